/*
 * Runs the branch listing and the branch commands through the git service on real repositories,
 * built anew in each case, so no case depends on another. The listing cases bring a repository
 * into a state with plain git, some by stopping an operation on a conflict, and then check what
 * the service reports. The change cases work the other way round: they call the service and read
 * the outcome back with plain git, from the repository or from its origin.
 */
import { describe, expect, it } from 'vitest';
import { divergedRepo } from '../../../test/support/diverged-repo.js';
import { cloneRepo, createOrigin, createRepo, type TestRepo } from '../../../test/support/repo.js';
import { gitProcessesStarted } from './exec.js';
import { createGitService } from './service.js';

/** main and "feature" both change c.txt, so integrating one into the other conflicts. */
const featureRepo = (): TestRepo =>
  divergedRepo({
    branch: 'feature',
    theirs: { 'c.txt': 'feature\n' },
    ours: { 'c.txt': 'main\n' },
  });

/**
 * Runs a git command that is expected to stop on a conflict, which makes the helper throw. Every
 * other failure is swallowed too, so a case must check the state it ends up in.
 */
function attempt(repo: TestRepo, ...args: string[]): void {
  try {
    repo.git(...args);
  } catch {
    // stopping on the conflict is the point
  }
}

describe('getBranches', () => {
  it('reads upstreams, counts, gone upstreams and remote branches with slashes', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    // The clone pushes one commit and the repository adds another on the same starting point. The
    // fetch brings the first in without merging it, so main ends up ahead 1 and behind 1.
    const other = cloneRepo(origin);
    other.commit('theirs');
    other.git('push', '-q', 'origin', 'main');
    repo.commit('ours');
    repo.git('fetch', '-q');

    repo.git('checkout', '-q', '-b', 'feature/deep/x');
    repo.git('push', '-q', '-u', 'origin', 'feature/deep/x');
    repo.commit('two ahead 1');
    repo.commit('two ahead 2');
    repo.git('checkout', '-q', '-b', 'gone');
    repo.git('push', '-q', '-u', 'origin', 'gone');
    // Deleting the remote branch also drops the local remote-tracking reference, while the
    // configured upstream stays. Git then reports it as gone, which must come out as no tracking
    // and no counts.
    repo.git('push', '-q', 'origin', '--delete', 'gone');
    repo.git('checkout', '-q', '-b', 'wip', 'main');
    // The subject stands where a tracking label would, in the same brackets; only the missing
    // upstream tells the two apart.
    repo.commit('[WIP] not an upstream');
    repo.git('checkout', '-q', 'main');

    const list = await createGitService(repo.path).getBranches();
    expect(list.current).toBe('main');
    expect(
      list.local.map(({ name, current, tracking, ahead, behind }) => ({
        name,
        current,
        tracking,
        ahead,
        behind,
      })),
    ).toEqual([
      {
        name: 'feature/deep/x',
        current: false,
        tracking: 'origin/feature/deep/x',
        ahead: 2,
        behind: 0,
      },
      { name: 'gone', current: false, tracking: undefined, ahead: undefined, behind: undefined },
      { name: 'main', current: true, tracking: 'origin/main', ahead: 1, behind: 1 },
      { name: 'wip', current: false, tracking: undefined, ahead: undefined, behind: undefined },
    ]);
    const main = list.local.find((b) => b.name === 'main')!;
    // The label keeps git's bracketed text; the counts are read from it, not cut out. After
    // "[origin/main" the rest is ": ahead 1, behind 1] ours", which gives 1 and 1.
    expect(main.label).toBe('[origin/main: ahead 1, behind 1] ours');
    expect(main.commit).toBe(repo.git('rev-parse', '--short', 'main'));
    expect(list.local.find((b) => b.name === 'wip')!.label).toBe('[WIP] not an upstream');
    expect(list.remote.map((b) => b.name)).toEqual(['origin/feature/deep/x', 'origin/main']);
    expect(list.remote.every((b) => !b.current && b.tracking === undefined)).toBe(true);
  });

  it('adds the detached entry during a rebase and names the rebased branch current', async () => {
    const repo = featureRepo();
    repo.git('checkout', '-q', 'feature');
    attempt(repo, 'rebase', 'main');
    // Read while the rebase is stopped: this is the detached commit that the extra entry must
    // show.
    const head = repo.head();

    const list = await createGitService(repo.path).getBranches();
    expect(list.current).toBe('feature');
    expect(list.local[0]).toEqual({
      name: head.slice(0, 7),
      current: true,
      commit: head,
      label: '',
    });
    // The rebased branch is named by the list's current field, yet its own entry is not marked, so
    // only the detached entry counts as current. Git's own "(no branch…" line is dropped.
    expect(list.local.slice(1).map((b) => [b.name, b.current])).toEqual([
      ['feature', false],
      ['main', false],
    ]);
  });

  it('adds the entry during a merge or cherry-pick, but not during a revert', async () => {
    const repo = featureRepo();
    const service = createGitService(repo.path);
    attempt(repo, 'merge', 'feature');
    let list = await service.getBranches();
    expect(list.current).toBe('main');
    expect(list.local.map((b) => [b.name, b.current])).toEqual([
      [repo.head().slice(0, 7), true],
      ['feature', false],
      ['main', false],
    ]);

    // Git starts no cherry-pick while a conflicted merge is open, so each operation is aborted
    // before the next.
    repo.git('merge', '--abort');
    attempt(repo, 'cherry-pick', 'feature');
    expect((await service.getBranches()).local).toHaveLength(3);

    repo.git('cherry-pick', '--abort');
    // A second change to c.txt makes undoing the commit before it conflict, so the revert really
    // is in progress when the list is read.
    repo.commit('change again', { 'c.txt': 'main again\n' });
    attempt(repo, 'revert', 'HEAD~1');
    list = await service.getBranches();
    expect(list.local.map((b) => [b.name, b.current])).toEqual([
      ['feature', false],
      ['main', true],
    ]);
  });

  // HEAD does not resolve here and rev-parse exits with 1, which the listing accepts as "no
  // commit" instead of failing.
  it('lists nothing in a repository without commits', async () => {
    expect(await createGitService(createRepo().path).getBranches()).toEqual({
      local: [],
      remote: [],
      current: '',
    });
  });
});

describe('branch changes', () => {
  it('creates, checks out, renames and deletes branches', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const first = repo.head();
    repo.commit('second');
    const service = createGitService(repo.path);

    await service.createBranch('from-first', first);
    expect([repo.branch(), repo.head()]).toEqual(['from-first', first]);
    await service.createBranch('here');
    expect(repo.branch()).toBe('here');
    await service.checkout('main');
    await service.renameBranch('here', 'there');
    // This branch points at the first commit, which main contains, so deletion without force is
    // allowed.
    await service.deleteBranch('there');
    repo.git('checkout', '-q', '-b', 'unmerged');
    repo.commit('only here');
    // Git refuses to delete the branch that is checked out, so main comes first; the refusal that
    // follows is then about the unmerged commit alone.
    await service.checkout('main');
    await expect(service.deleteBranch('unmerged')).rejects.toThrow(/not fully merged/);
    await service.deleteBranch('unmerged', true);
    expect(repo.git('branch', '--format=%(refname:short)')).toBe('from-first\nmain');
    await service.checkout(first);
    expect(repo.branch()).toBe('HEAD');
  });

  it("checks out a branch named like a file without discarding that file's changes", async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('docs', { docs: 'committed\n' });
    repo.git('branch', 'docs');
    // The branch sits on the commit already checked out, so switching to it has no reason to touch
    // the file. Losing this edit would mean the name was taken as a path.
    repo.write('docs', 'my unsaved work\n');
    await createGitService(repo.path).checkout('docs');
    expect(repo.branch()).toBe('docs');
    expect(repo.read('docs')).toBe('my unsaved work\n');
  });

  it('refuses names that git would read as options before starting git', async () => {
    const service = createGitService(createRepo({ withInitialCommit: true }).path);
    // Counted after the repository is built, so that only processes started by the refused calls
    // could change the number.
    const before = gitProcessesStarted();
    // Wrapped in functions so that each call starts in its turn and its rejection is awaited at
    // once. The third has a valid name and fails on its start point.
    for (const call of [
      () => service.checkout('-f'),
      () => service.createBranch('--orphan'),
      () => service.createBranch('ok', '--detach'),
      () => service.deleteBranch('-r'),
      () => service.renameBranch('main', '-M'),
      () => service.setUpstreamBranch('main', '--unset-upstream'),
    ]) {
      await expect(call()).rejects.toThrow(/must not start with "-"/);
    }
    expect(gitProcessesStarted()).toBe(before);
  });

  it('sets and unsets the upstream', async () => {
    const repo = createRepo({ withInitialCommit: true });
    createOrigin(repo);
    // Removes the upstream that came with the origin, so the next check can pass only if the
    // service sets it.
    repo.git('branch', '--unset-upstream');
    const service = createGitService(repo.path);
    await service.setUpstreamBranch('main', 'origin/main');
    expect(repo.git('rev-parse', '--abbrev-ref', 'main@{upstream}')).toBe('origin/main');
    await service.setUpstreamBranch('main', null);
    expect(() => repo.git('rev-parse', '--abbrev-ref', 'main@{upstream}')).toThrow();
  });
});

describe('remote branches', () => {
  it('deletes a remote branch by its full name, also one named like an option', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    // Written as a bare reference, because git's branch command does not accept a name with a
    // leading dash.
    origin.git('update-ref', 'refs/heads/--force', 'main');
    await createGitService(repo.path).deleteRemoteBranch('origin', '--force');
    expect(origin.git('for-each-ref', '--format=%(refname)')).toBe('refs/heads/main');
  });

  it('renames a remote branch in one push', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    repo.git('push', '-q', 'origin', 'main:feature');
    // The rename takes the commit to push from the remote-tracking reference, so the branch must
    // be known locally first.
    repo.git('fetch', '-q');
    await createGitService(repo.path).renameRemoteBranch('origin', 'feature', 'renamed');
    expect(origin.git('for-each-ref', '--format=%(refname:short)')).toBe('main\nrenamed');
  });

  it('keeps the old name, and makes no new one, when others pushed to it since the last fetch', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    repo.git('push', '-q', 'origin', 'main:feature');
    repo.git('fetch', '-q');
    const other = cloneRepo(origin);
    other.git('checkout', '-q', 'feature');
    // This commit is never fetched into the first repository, so its lease still expects the older
    // one.
    const theirs = other.commit('their work');
    other.git('push', '-q', 'origin', 'feature');

    await expect(
      createGitService(repo.path).renameRemoteBranch('origin', 'feature', 'renamed'),
    ).rejects.toThrow(/stale info|rejected/);
    // The push is atomic: the refused deletion also cancels the new name, and the other clone's
    // commit stays on the old one.
    expect(origin.git('for-each-ref', '--format=%(refname:short) %(objectname)')).toBe(
      `feature ${theirs}\nmain ${repo.head()}`,
    );
  });
});
