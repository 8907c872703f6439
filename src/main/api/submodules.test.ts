import { describe, expect, it } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

const api = createCallerFactory(appRouter)({});

describe('submodules', () => {
  it('lists none in a plain repository and a submodule once added; updates it', async () => {
    const repo = createRepo({ withInitialCommit: true });
    expect(await api.submodules.list({ repoPath: repo.path })).toEqual([]);

    const library = createRepo({ withInitialCommit: true });
    repo.git('-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', library.path, 'lib');
    repo.git('commit', '-q', '-m', 'add lib');
    const [entry] = await api.submodules.list({ repoPath: repo.path });
    expect(entry).toMatchObject({ path: 'lib' });

    await expect(
      api.submodules.update({ repoPath: repo.path, path: 'lib', init: true }),
    ).resolves.toBeUndefined();
  });

  it('answers an empty list outside a repository', async () => {
    const folder = createRepo().path + '/missing';
    expect(await api.submodules.list({ repoPath: folder })).toEqual([]);
  });
});
