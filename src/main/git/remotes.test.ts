/*
 * Runs the remote calls of the service against temporary repositories: one test follows a remote
 * from adding to removal, the other checks that option-like values are refused. Expected listings
 * are in name order, which is also the order of adding here.
 */
import { describe, expect, it } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { gitProcessesStarted } from './exec.js';
import { createGitService } from './service.js';

describe('remotes', () => {
  it('adds, lists, changes and removes remotes', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const service = createGitService(repo.path);
    expect(await service.getRemotes()).toEqual([]);

    await service.addRemote('origin', 'https://example.com/a.git');
    await service.addRemote('team/upstream', '/srv/git/b.git');
    // Gives origin a push URL of its own. The other remote has none, so git reports its fetch URL
    // for both directions, also after setRemoteUrl.
    repo.git('remote', 'set-url', '--push', 'origin', 'git@example.com:a.git');
    await service.setRemoteUrl('team/upstream', '/srv/git/c.git');
    expect(await service.getRemotes()).toEqual([
      { name: 'origin', fetchUrl: 'https://example.com/a.git', pushUrl: 'git@example.com:a.git' },
      { name: 'team/upstream', fetchUrl: '/srv/git/c.git', pushUrl: '/srv/git/c.git' },
    ]);

    await service.removeRemote('origin');
    expect((await service.getRemotes()).map((r) => r.name)).toEqual(['team/upstream']);
    // A second removal fails with git's own message instead of passing silently.
    await expect(service.removeRemote('origin')).rejects.toThrow(/No such remote/);
  });

  it('refuses names and URLs that git would read as options', async () => {
    const service = createGitService(createRepo().path);
    const before = gitProcessesStarted();
    for (const call of [
      () => service.addRemote('-f', '/srv/x.git'),
      () => service.addRemote('origin', '--upload-pack=touch /tmp/owned'),
      () => service.setRemoteUrl('origin', '--push'),
      () => service.removeRemote('-v'),
    ]) {
      await expect(call()).rejects.toThrow(/must not start with "-"/);
    }
    // An unchanged count proves that the refusal came before git was started, not from git.
    expect(gitProcessesStarted()).toBe(before);
  });
});
