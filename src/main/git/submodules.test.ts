/*
 * Covers reading git's submodule listing and updating submodules. The parser is tested on fixed
 * text, while the service runs against a parent repository that has another local repository added
 * at libs/ui. Fresh clones supply the uninitialized state that an update has to change, or has to
 * leave alone when the path matches nothing.
 */
import { describe, expect, it } from 'vitest';
import { createRepo, TestRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { parseSubmoduleStatus } from './parsers/submodules.js';
import { createGitService } from './service.js';

const ID = '1a2b3c'.padEnd(40, '0');

describe('parseSubmoduleStatus', () => {
  it('reads the state mark of every line, the first included', () => {
    // The first character of a line is its state, and a space is one of them, so trimming the
    // whole output would damage the first line. U is reported as initialized, and lines that do
    // not fit the pattern are skipped.
    const output = [
      ` ${ID} libs/ui (heads/main)`,
      `-${ID} libs/not yet`,
      `+${ID} libs/moved (v1.0-2-g1a2b3c)`,
      `U${ID} libs/conflict`,
      'garbage line',
      '',
    ].join('\n');
    expect(
      parseSubmoduleStatus(output).map((s) => [s.path, s.status, s.hash, s.name, s.url]),
    ).toEqual([
      ['libs/ui', 'initialized', ID, 'libs/ui', ''],
      ['libs/not yet', 'uninitialized', ID, 'libs/not yet', ''],
      ['libs/moved', 'modified', ID, 'libs/moved', ''],
      ['libs/conflict', 'initialized', ID, 'libs/conflict', ''],
    ]);
  });
});

describe('submodules', () => {
  function parentWithSubmodule() {
    const lib = createRepo({ withInitialCommit: true });
    const parent = createRepo({ withInitialCommit: true });
    parent.git('submodule', 'add', '-q', lib.path, 'libs/ui');
    parent.commit('add submodule');
    return { lib, parent };
  }

  it('lists initialized and modified submodules; none or a failure gives the empty list', async () => {
    const { lib, parent } = parentWithSubmodule();
    const service = createGitService(parent.path);

    expect(await service.getSubmodules()).toEqual([
      { name: 'libs/ui', path: 'libs/ui', url: '', hash: lib.head(), status: 'initialized' },
    ]);
    // Moves the submodule's HEAD past the commit the parent records, which git marks with a plus
    // sign.
    new TestRepo(parent.file('libs/ui')).commit('ahead');
    expect((await service.getSubmodules())[0]?.status).toBe('modified');

    expect(
      await createGitService(createRepo({ withInitialCommit: true }).path).getSubmodules(),
    ).toEqual([]);
    // Outside a repository the git command fails, and the listing turns that into an empty list.
    expect(await createGitService(makeTempDir()).getSubmodules()).toEqual([]);
  });

  it('initialises and updates a fresh clone', async () => {
    const { parent } = parentWithSubmodule();
    const clone = new TestRepo(makeTempDir());
    // A plain clone does not fetch submodules, so libs/ui starts out uninitialized.
    clone.git('clone', '-q', parent.path, '.');
    const service = createGitService(clone.path);
    expect((await service.getSubmodules())[0]?.status).toBe('uninitialized');

    await service.updateSubmodule('libs/ui', { init: true, recursive: true });

    expect((await service.getSubmodules())[0]?.status).toBe('initialized');
    await expect(service.updateSubmodule('libs/none')).rejects.toThrow();
  });

  it('takes the path literally: a wildcard names no submodule', async () => {
    const { lib, parent } = parentWithSubmodule();
    // With two submodules under libs, a wildcard read as a pattern would match both.
    parent.git('submodule', 'add', '-q', lib.path, 'libs/api');
    parent.commit('second submodule');
    const clone = new TestRepo(makeTempDir());
    clone.git('clone', '-q', parent.path, '.');
    const service = createGitService(clone.path);

    for (const path of ['libs/*', '*']) {
      await expect(service.updateSubmodule(path, { init: true })).rejects.toThrow(/did not match/);
    }
    // Both are still uninitialized, so the refused updates left neither one set up, even with init
    // requested.
    expect((await service.getSubmodules()).map((s) => s.status)).toEqual([
      'uninitialized',
      'uninitialized',
    ]);
  });
});
