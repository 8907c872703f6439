/*
 * Checks the submodule list and update against real repositories: one serves as the library, one
 * embeds it, and a clone of the second starts without the library's files. The list is read before
 * and after the update to see the status change.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createRepo, TestRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

const api = createCallerFactory(appRouter)({});

describe('submodules', () => {
  it('lists none in a plain repository and a submodule once added; an update checks it out', async () => {
    const repo = createRepo({ withInitialCommit: true });
    expect(await api.submodules.list({ repoPath: repo.path })).toEqual([]);

    const library = createRepo({ withInitialCommit: true });
    // Recent git refuses to clone a submodule from a local path by default; `-c` lifts that for
    // this one command and leaves the configuration alone.
    repo.git('-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', library.path, 'lib');
    repo.git('commit', '-q', '-m', 'add lib');
    const [entry] = await api.submodules.list({ repoPath: repo.path });
    expect(entry).toMatchObject({ path: 'lib' });

    // A fresh clone has the submodule's folder but not its files until the update.
    const clone = new TestRepo(makeTempDir());
    clone.git('clone', '-q', repo.path, '.');
    expect(await api.submodules.list({ repoPath: clone.path })).toMatchObject([
      { path: 'lib', status: 'uninitialized' },
    ]);
    // `init` is needed because a fresh clone knows the submodule from `.gitmodules` but has not
    // registered it yet.
    await api.submodules.update({ repoPath: clone.path, path: 'lib', init: true });
    // The hash is the commit the outer repository recorded, which is still the library's head as
    // nothing was committed there since.
    expect(await api.submodules.list({ repoPath: clone.path })).toEqual([
      { name: 'lib', path: 'lib', url: '', hash: library.head(), status: 'initialized' },
    ]);
    expect(existsSync(clone.file('lib/README.md'))).toBe(true);
  });

  it('answers an empty list outside a repository', async () => {
    // The folder does not exist at all, and the list still resolves instead of rejecting.
    const folder = createRepo().path + '/missing';
    expect(await api.submodules.list({ repoPath: folder })).toEqual([]);
  });
});
