/*
 * Checks the two response rules, the loopback name match and the header removal, and then the
 * serving of page files from a real folder. The fixture folders and files are made in the body of
 * the describe block, which runs while tests are collected, so they exist before the first request
 * is read.
 */
import { join } from 'node:path';
import { mkdirSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/support/temp.js';
import { readPageFile } from './page-files.js';
import { isLoopbackHost, withoutFrameOptions } from './responses.js';

describe('the response rule', () => {
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['127.0.0.2', false],
    ['example.com', false],
    ['localhost.example.com', false],
  ])('%s is a loopback name: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  // The two spellings are separate keys of the object, and both have to go.
  it('drops every spelling of X-Frame-Options and keeps the rest', () => {
    expect(
      withoutFrameOptions({
        'x-frame-options': 'DENY',
        'X-Frame-Options': 'SAMEORIGIN',
        'content-type': 'text/html',
      }),
    ).toEqual({ 'content-type': 'text/html' });
  });
});

describe('serving the built page', () => {
  const base = makeTempDir('corvel-page-');
  // The root sits one level below the temporary folder, which leaves room for a file just outside
  // it.
  const root = join(base, 'page');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html></html>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  // This file exists, so the 404 for it comes from the containment check and not from a failed
  // read.
  writeFileSync(join(base, 'corvel-page-outside.txt'), 'secret');

  // "/%2e%2e/" decodes to "/../" and is turned down like the plain form. "/%E0%A4%A" ends in an
  // incomplete escape, which makes decoding throw.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/../corvel-page-outside.txt', 404, 'text/plain; charset=utf-8'],
    ['/%2e%2e/corvel-page-outside.txt', 404, 'text/plain; charset=utf-8'],
    ['/%E0%A4%A', 404, 'text/plain; charset=utf-8'],
  ])('%s answers %i', async (path, status, contentType) => {
    const file = await readPageFile(root, path);
    expect([file.status, file.contentType]).toEqual([status, contentType]);
  });
});
