/*
 * Runs the `remotes` procedures through an in-process caller against real temporary repositories,
 * then checks the outcome with git commands run directly on those repositories. Each test builds
 * its own repositories, so the tests don't depend on their order. Where a second user matters, a
 * clone of the origin plays that part next to the local repository. The push tests compare commit
 * ids on the origin, because a push that resolves says nothing about which commit arrived.
 */
import { describe, expect, it } from 'vitest';
import { cloneRepo, createOrigin, createRepo } from '../../../test/support/repo.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

const api = createCallerFactory(appRouter)({});

describe('remotes', () => {
  it('adds, changes, lists and removes a remote', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const repoPath = repo.path;

    await api.remotes.add({ repoPath, name: 'upstream', url: '/first' });
    await api.remotes.setUrl({ repoPath, name: 'upstream', url: '/second' });
    expect(await api.remotes.list({ repoPath })).toEqual([
      { name: 'upstream', fetchUrl: '/second', pushUrl: '/second' },
    ]);
    await api.remotes.remove({ repoPath, name: 'upstream' });
    expect(await api.remotes.list({ repoPath })).toEqual([]);
  });

  it('prunes on fetch unless told not to', async () => {
    const source = createRepo({ withInitialCommit: true });
    // Created before the origin and the clone, so the clone starts out with `origin/gone`.
    // Deleting it on the origin afterwards leaves a stale tracking ref that only pruning removes.
    source.git('branch', 'gone');
    const origin = createOrigin(source);
    const clone = cloneRepo(origin);
    origin.git('branch', '-D', 'gone');
    const remoteBranches = () => clone.git('branch', '-r', '--format=%(refname:short)');

    await api.remotes.fetch({ repoPath: clone.path, prune: false });
    expect(remoteBranches()).toContain('origin/gone');
    // No `prune` is sent, so this call covers the router's default of true.
    await api.remotes.fetch({ repoPath: clone.path });
    expect(remoteBranches()).not.toContain('origin/gone');
  });

  it('pushes and pulls through the upstream', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    const other = cloneRepo(origin);
    // Committed after `other` was cloned, so `other` can only get it through the pull below.
    const pushed = repo.commit('pushed', { 'p.txt': 'p\n' });

    await api.remotes.push({ repoPath: repo.path });
    expect(origin.git('rev-parse', 'main')).toBe(pushed);
    expect(await api.remotes.pull({ repoPath: other.path })).toEqual({ conflicts: null });
    expect(other.head()).toBe(pushed);
  });

  it('from HEAD sends the checked-out commit, never a stale local branch of that name', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    repo.git('fetch', 'origin');
    const staleMain = repo.head();
    // From here HEAD is on `feature` while local `main` stays one commit behind. Pushing `main` by
    // name would send the old commit.
    repo.git('switch', '-c', 'feature');
    const work = repo.commit('feature work', { 'f.txt': 'f\n' });

    await api.remotes.push({
      repoPath: repo.path,
      remote: 'origin',
      branch: 'main',
      fromHead: true,
    });
    expect(origin.git('rev-parse', 'main')).toBe(work);
    expect(repo.git('rev-parse', 'main')).toBe(staleMain);
  });

  it('force leases: a commit pushed by someone else since our last fetch is kept', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    repo.git('fetch', 'origin');
    const other = cloneRepo(origin);
    const theirs = other.commit('theirs', { 't.txt': 't\n' });
    // This push comes from the other clone, so `repo` keeps the older `origin/main` of its own
    // fetch, and the lease is compared with that value.
    other.git('push', 'origin', 'main');
    repo.commit('ours', { 'o.txt': 'o\n' });

    await expect(
      api.remotes.push({
        repoPath: repo.path,
        remote: 'origin',
        branch: 'main',
        fromHead: true,
        force: true,
      }),
    ).rejects.toThrow(/stale info|rejected/);
    expect(origin.git('rev-parse', 'main')).toBe(theirs);

    // Once fetched, the remote is where we last saw it, so the lease lets the force through.
    repo.git('fetch', 'origin');
    await api.remotes.push({
      repoPath: repo.path,
      remote: 'origin',
      branch: 'main',
      fromHead: true,
      force: true,
    });
    expect(origin.git('rev-parse', 'main')).toBe(repo.head());
  });
});
