/*
 * Runs SymlinkManager on real git worktrees in temporary folders and judges it by what is left on
 * disk. Most cases start from setup(), which gives a main worktree holding ".env", a linked
 * worktree without it, and a manager rooted in the main one. A test then arranges files on either
 * side, calls setupSymlinks or checkSymlinks, and compares both the returned pattern lists and the
 * files. The refusal cases also look at the files that had to survive. Where a warning is
 * expected, console.warn is stubbed and restored at the end of the test.
 */
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { DEFAULT_SYMLINK_PATTERNS, SymlinkManager } from './symlinks.js';

/** A repository with ".env" in its main worktree (untracked) and a fresh linked worktree. */
function setup(tracked: Record<string, string> = {}) {
  const repo = createRepo({ withInitialCommit: true });
  // Tracked files are committed before the worktree is added, so its checkout contains them.
  // ".env" is written afterwards and never committed here, so the worktree starts without it.
  if (Object.keys(tracked).length > 0) repo.commit('tracked', tracked);
  repo.write('.env', 'SECRET=main\n');
  const worktree = join(makeTempDir('corvel-wt-'), 'wt');
  repo.git('worktree', 'add', '-q', worktree, '-b', 'wt');
  return { repo, worktree, links: new SymlinkManager(repo.path) };
}

describe('setupSymlinks', () => {
  it('links only what exists, replacing a tracked copy, and creates sub-folders', () => {
    const { repo, worktree, links } = setup({ '.env.local': 'tracked\n' });
    repo.write('config/.env', 'NESTED=1\n');
    // With the source gone from the main worktree, the existsSync(source) check skips the pattern
    // before the unlink step. The worktree's own checked-out copy therefore keeps its content.
    repo.remove('.env.local');

    // Six patterns go in and two have a source. The result keeps the order of the patterns, not of
    // the folder.
    const linked = links.setupSymlinks(worktree, [...DEFAULT_SYMLINK_PATTERNS, 'config/.env']);

    // .env.local is tracked and checked out in the worktree, but missing in the main one.
    expect(linked).toEqual(['.env', 'config/.env']);
    // The link text is the path joined from the manager's main worktree path, so it is compared as
    // written, without resolving it.
    expect(readlinkSync(join(worktree, '.env'))).toBe(join(repo.path, '.env'));
    expect(readFileSync(join(worktree, 'config/.env'), 'utf8')).toBe('NESTED=1\n');
    expect(readFileSync(join(worktree, '.env.local'), 'utf8')).toBe('tracked\n');
  });

  it('replaces a tracked file in the new worktree by the link', () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('tracked env', { '.env': 'tracked\n' });
    // The uncommitted edit makes the two copies differ: the worktree checks out "tracked", the
    // main folder holds "local edit". Reading "local edit" through the worktree later proves that
    // the link leads to the main file.
    repo.write('.env', 'local edit\n');
    const worktree = join(makeTempDir(), 'wt');
    repo.git('worktree', 'add', '-q', worktree, '-b', 'wt');

    expect(new SymlinkManager(repo.path).setupSymlinks(worktree)).toEqual(['.env']);
    expect(lstatSync(join(worktree, '.env')).isSymbolicLink()).toBe(true);
    expect(readFileSync(join(worktree, '.env'), 'utf8')).toBe('local edit\n');
  });

  it('leaves a folder in the way alone and logs the pattern', () => {
    const { worktree, links } = setup();
    // A folder is neither a file nor a link, so it is not unlinked. symlinkSync then fails because
    // the path is taken, and the catch turns that into a warning and an unlisted pattern.
    mkdirSync(join(worktree, '.env'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(links.setupSymlinks(worktree, ['.env'])).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      '[warn]',
      'Failed to create symlink for .env:',
      expect.anything(),
    );
    expect(lstatSync(join(worktree, '.env')).isDirectory()).toBe(true);
    warn.mockRestore();
  });

  // Patterns are judged after normalisation: "a/../../outside.env" becomes "../outside.env", and
  // "a/.." becomes the worktree folder itself, which is not a file inside it.
  it.each(['/etc/passwd', '../outside.env', 'a/../../outside.env', '.', 'a/..', ''])(
    'refuses the pattern %j before touching anything',
    (pattern) => {
      const { worktree, links } = setup();
      // The valid ".env" comes first on purpose. If patterns were checked one at a time inside the
      // link loop, it would already be linked when the bad one throws.
      expect(() => links.setupSymlinks(worktree, ['.env', pattern])).toThrow(
        /Invalid symlink pattern/,
      );
      expect(existsSync(join(worktree, '.env'))).toBe(false);
      expect(() => links.checkSymlinks(worktree, [pattern])).toThrow(/Invalid symlink pattern/);
    },
  );

  it('never follows a folder link of the new worktree out of it', () => {
    const { repo, worktree, links } = setup();
    const outside = makeTempDir();
    writeFileSync(join(outside, '.env'), 'victim\n');
    // Through this link "config/.env" in the worktree is really the outside file, which the unlink
    // step would delete and replace by a link.
    symlinkSync(outside, join(worktree, 'config'));
    repo.write('config/.env', 'main\n');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(links.setupSymlinks(worktree, ['config/.env'])).toEqual([]);
    // lstat looks at the entry itself, so a link put in the file's place would show up here.
    expect(lstatSync(join(outside, '.env')).isFile()).toBe(true);
    expect(readFileSync(join(outside, '.env'), 'utf8')).toBe('victim\n');
    warn.mockRestore();
  });

  it('never deletes a file that is its own source', () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('.env', 'keep\n');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The main worktree named through a link is still the same folder.
    const alias = join(makeTempDir(), 'alias');
    // The source and target strings differ, but their parent folders have the same real path.
    // Without that comparison the only copy of ".env" would be unlinked and replaced by a link.
    symlinkSync(repo.path, alias);

    expect(new SymlinkManager(repo.path).setupSymlinks(alias)).toEqual([]);
    expect(lstatSync(repo.file('.env')).isFile()).toBe(true);
    expect(repo.read('.env')).toBe('keep\n');
    warn.mockRestore();
  });
});

describe('checkSymlinks', () => {
  it('tells linked, missing and broken apart', () => {
    const { repo, worktree, links } = setup();
    repo.write('.env.local', 'L=1\n');
    links.setupSymlinks(worktree);
    // A regular file at the target counts as missing, not linked, because checkSymlinks reports on
    // links and not on content.
    writeFileSync(join(worktree, '.env.test.local'), 'plain file\n');
    // A relative link counts from its own folder.
    symlinkSync('../wt/.env.test.local', join(worktree, 'relative.env'));

    expect(
      links.checkSymlinks(worktree, [
        '.env',
        '.env.local',
        '.env.test.local',
        '.env.production.local',
        'relative.env',
      ]),
    ).toEqual({
      linked: ['.env', '.env.local', 'relative.env'],
      missing: ['.env.test.local', '.env.production.local'],
      broken: [],
    });

    // The link now dangles. existsSync follows it and reports false, while lstat still sees the
    // link, and that pair is what separates broken from missing.
    rmSync(repo.file('.env'));
    expect(links.checkSymlinks(worktree, ['.env'])).toEqual({
      linked: [],
      missing: [],
      broken: ['.env'],
    });
  });

  it('keeps the default patterns in their order', () => {
    const { worktree, links } = setup();
    expect(links.checkSymlinks(worktree).missing).toEqual([...DEFAULT_SYMLINK_PATTERNS]);
  });
});
