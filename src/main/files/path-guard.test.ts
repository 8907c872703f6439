/*
 * Checks which paths the guard accepts, using real folders and links on disk. One setup builds a
 * repository folder and a separate outside folder, with links that stay inside, lead outside or
 * point at nothing. The cases share those two paths and leave them unchanged, so their order does
 * not matter. Results are compared as whole paths, because the guard returns the path that was
 * asked for, never a link's target.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/support/temp.js';
import { OUTSIDE_REPOSITORY_MESSAGE, validatePathWithinRepo } from './path-guard.js';

let repo: string;
let outside: string;

beforeAll(() => {
  repo = makeTempDir('corvel-guard-repo-');
  outside = makeTempDir('corvel-guard-outside-');
  mkdirSync(join(repo, 'src'));
  writeFileSync(join(repo, 'src', 'a.txt'), 'a');
  writeFileSync(join(outside, 'secret.txt'), 's');
  symlinkSync(outside, join(repo, 'escape'));
  symlinkSync(join(outside, 'secret.txt'), join(repo, 'secret-link'));
  // The target is never created. A write through such a link would create the file outside, so a
  // missing target must not make the link pass.
  symlinkSync(join(outside, 'not-yet.txt'), join(repo, 'dangling-link'));
  symlinkSync('src/a.txt', join(repo, 'inner-link'));
});

describe('validatePathWithinRepo', () => {
  it.each([
    ['src/a.txt', 'src/a.txt'],
    ['new/folder/file.txt', 'new/folder/file.txt'],
    ['src/../src/a.txt', 'src/a.txt'],
    ['inner-link', 'inner-link'],
  ])('accepts %s', (input, expected) => {
    expect(validatePathWithinRepo(repo, input)).toBe(join(repo, expected));
  });

  it('returns an absolute path inside the repository as it is', () => {
    expect(validatePathWithinRepo(repo, join(repo, 'src', 'a.txt'))).toBe(
      join(repo, 'src', 'a.txt'),
    );
  });

  it.each([
    ['../x'],
    ['a/../../x'],
    ['..foo'],
    ['/etc/passwd'],
    // A folder link that leads outside: the real parent folder is elsewhere.
    ['escape/secret.txt'],
    ['escape/new.txt'],
  ])('refuses %s', (input) => {
    expect(() => validatePathWithinRepo(repo, input)).toThrow(OUTSIDE_REPOSITORY_MESSAGE);
  });

  it('follows the file itself only for content operations', () => {
    // Acting on the entry keeps tracked links usable; reading or writing through it must not escape.
    expect(validatePathWithinRepo(repo, 'secret-link')).toBe(join(repo, 'secret-link'));
    for (const link of ['secret-link', 'dangling-link']) {
      expect(() => validatePathWithinRepo(repo, link, { followFinalLink: true })).toThrow(
        OUTSIDE_REPOSITORY_MESSAGE,
      );
    }
    expect(validatePathWithinRepo(repo, 'inner-link', { followFinalLink: true })).toBe(
      join(repo, 'inner-link'),
    );
  });

  it('judges a repository reached through a link by its real location', () => {
    // Root and file are both resolved before they are compared; resolving only the file would
    // refuse every path here. The result still runs through the link, as the caller gave it.
    const viaLink = join(makeTempDir('corvel-guard-via-'), 'repo');
    symlinkSync(repo, viaLink);
    expect(validatePathWithinRepo(viaLink, 'src/a.txt', { followFinalLink: true })).toBe(
      join(viaLink, 'src', 'a.txt'),
    );
  });
});
