/*
 * Runs cloneRepository against real git repositories in temp folders and checks the copy it leaves
 * on disk. The helper origin builds the bare source and target names a fresh destination, so each
 * test clones into its own place. The copy is then read with plain git commands, independent of
 * the code under test.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createOrigin, createRepo, TestRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { cloneRepository } from './clone.js';

/** A bare origin with main (three commits), develop (one more) and a submodule on main. */
function origin(): TestRepo {
  // The initial commit, the submodule commit and "third" make three commits on main. The one on
  // develop makes a fourth there.
  const lib = createRepo({ withInitialCommit: true });
  const work = createRepo({ withInitialCommit: true });
  work.git('submodule', 'add', '-q', lib.path, 'libs/ui');
  work.commit('add submodule');
  work.commit('third', { 'a.txt': 'a\n' });
  work.git('checkout', '-q', '-b', 'develop');
  work.commit('on develop', { 'd.txt': 'd\n' });
  work.git('checkout', '-q', 'main');
  return createOrigin(work);
}

/**
 * The "copy" folder does not exist yet, so git creates it, and a new temp folder per call keeps
 * clones apart.
 */
const target = () => join(makeTempDir('corvel-clone-target-'), 'copy');

describe('cloneRepository', () => {
  it('clones a bare repository by path: full history, submodules left alone', async () => {
    const bare = origin();
    const path = target();
    // A depth of 0 is falsy, so no --depth is passed and all three commits of main arrive.
    await cloneRepository(bare.path, path, { depth: 0 });
    const copy = new TestRepo(path);
    expect(copy.branch()).toBe('main');
    expect(copy.git('rev-list', '--count', 'HEAD')).toBe('3');
    expect(existsSync(join(path, 'libs/ui/README.md'))).toBe(false);
  });

  it('clones by file:// URL with branch, depth and recursive', async () => {
    const bare = origin();
    const path = target();
    // The URL form matters: git ignores --depth when it clones from a plain local path, and the
    // count below would be 4, not 1.
    await cloneRepository(pathToFileURL(bare.path).href, path, {
      branch: 'develop',
      depth: 1,
      recursive: true,
    });
    const copy = new TestRepo(path);
    expect(copy.branch()).toBe('develop');
    expect(copy.git('rev-list', '--count', 'HEAD')).toBe('1');
    expect(existsSync(join(path, 'libs/ui/README.md'))).toBe(true);
  });

  it('refuses URLs and branches that look like options, and passes git errors on', async () => {
    const bare = origin();
    await expect(cloneRepository('--upload-pack=touch /tmp/x', target())).rejects.toThrow(
      /must not start with "-"/,
    );
    await expect(cloneRepository(bare.path, target(), { branch: '-x' })).rejects.toThrow(
      /must not start with "-"/,
    );
    await expect(cloneRepository(bare.path, target(), { branch: 'nope' })).rejects.toThrow(/nope/);
    // One file is enough to make the folder non-empty, which git refuses as a clone destination.
    const occupied = makeTempDir();
    new TestRepo(occupied).write('keep.txt', 'x');
    await expect(cloneRepository(bare.path, occupied)).rejects.toThrow(/not an empty directory/);
  });
});
