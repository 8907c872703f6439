/*
 * Checks how the feed's text becomes a release and how the application's package.json yields its
 * release settings. Feed cases are plain strings passed to `parseFeed`; settings cases write a
 * manifest into a temporary folder and read it back.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../../test/support/temp.js';
import { parseFeed, readUpdateSettings } from './feed.js';

const FEED = 'https://updates.example.test/corvel/latest.json';
/**
 * `parseFeed` only requires the digest and signature to be non-empty text, so these short values
 * pass; verification happens elsewhere.
 */
const entry = { version: '0.2.0', path: 'Corvel-0.2.0.tar.gz', sha512: 'AA==', signature: 'AA==' };

describe('the release feed', () => {
  it('resolves the package address against the feed', () => {
    expect(parseFeed(JSON.stringify(entry), FEED).url.href).toBe(
      'https://updates.example.test/corvel/Corvel-0.2.0.tar.gz',
    );
  });

  // `JSON.stringify` drops an undefined property, so the third case lacks the signature
  // altogether. The fourth passes the schema, but an absolute address replaces the feed's base and
  // fails the protocol check.
  it.each([
    ['not JSON', '{', 'not valid JSON'],
    ['a bad version', JSON.stringify({ ...entry, version: '../0.2' }), 'Invalid release feed'],
    ['no signature', JSON.stringify({ ...entry, signature: undefined }), 'Invalid release feed'],
    ['a file address', JSON.stringify({ ...entry, path: 'file:///etc/passwd' }), 'Unsupported'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseFeed(text, FEED)).toThrow(message);
  });
});

describe('release settings', () => {
  const withManifest = (manifest: object) => {
    const root = makeTempDir();
    writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '0.1.0', ...manifest }));
    return root;
  };

  it('are none without a feed address', () => {
    expect(readUpdateSettings(withManifest({}))).toBeNull();
  });

  it('need the release key beside the feed', () => {
    expect(readUpdateSettings(withManifest({ updates: { feed: FEED, publicKey: 'KEY' } }))).toEqual(
      { feedUrl: FEED, publicKey: 'KEY' },
    );
    // A feed address without a key throws rather than returning null, so a half-filled
    // configuration is not mistaken for having no updates.
    expect(() => readUpdateSettings(withManifest({ updates: { feed: FEED } }))).toThrow();
  });
});
