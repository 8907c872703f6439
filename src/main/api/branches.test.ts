/*
 * Drives the branch procedures through an in-process tRPC caller and then checks the result with
 * plain git commands in the same repository. Each test builds its own repository, so no test
 * depends on branches another one left behind.
 */
import { describe, expect, it } from 'vitest';
import { createOrigin, createRepo } from '../../../test/support/repo.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

const api = createCallerFactory(appRouter)({});

describe('branches', () => {
  it('creates and checks out, lists, renames and deletes', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const repoPath = repo.path;

    await api.branches.create({ repoPath, name: 'feature' });
    expect(repo.branch()).toBe('feature');
    // Back on main before the later steps: the list must report main as current, and git refuses
    // to delete a branch that is checked out.
    await api.branches.checkout({ repoPath, name: 'main' });
    await api.branches.rename({ repoPath, oldName: 'feature', newName: 'topic' });

    const list = await api.branches.list({ repoPath });
    expect(list.current).toBe('main');
    expect(list.local.map((b) => b.name).sort()).toEqual(['main', 'topic']);

    // No force is needed, because topic still points at main's commit and so holds nothing
    // unmerged.
    await api.branches.delete({ repoPath, name: 'topic' });
    expect(repo.git('branch', '--format=%(refname:short)')).toBe('main');
  });

  it('merges with conflicts as a result, not a failure', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.git('checkout', '-q', '-b', 'other');
    repo.commit('other', { 'f.txt': 'other\n' });
    repo.git('checkout', '-q', 'main');
    // Both branches add f.txt with different text from a base without it, so git cannot merge the
    // file by itself.
    repo.commit('mine', { 'f.txt': 'mine\n' });

    expect(await api.branches.merge({ repoPath: repo.path, branch: 'other' })).toEqual({
      conflicts: ['f.txt'],
    });
  });

  it('sets an upstream and removes it with null', async () => {
    const repo = createRepo({ withInitialCommit: true });
    createOrigin(repo);
    // git fails this command when there is no upstream, so it also proves that the setup left one
    // to remove.
    repo.git('branch', '--unset-upstream');

    await api.branches.setUpstream({
      repoPath: repo.path,
      localBranch: 'main',
      remoteBranch: 'origin/main',
    });
    expect(repo.git('rev-parse', '--abbrev-ref', 'main@{upstream}')).toBe('origin/main');
    await api.branches.setUpstream({
      repoPath: repo.path,
      localBranch: 'main',
      remoteBranch: null,
    });
    // With no upstream configured, rev-parse cannot resolve the name and exits with an error,
    // which the helper turns into a throw.
    expect(() => repo.git('rev-parse', '--abbrev-ref', 'main@{upstream}')).toThrow();
  });
});
