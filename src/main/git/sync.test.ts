/*
 * Drives fetch, pull and push through the git service against real repositories. shared() builds a
 * triangle: the repository under test, its origin, and a second clone that plays another user.
 * Commits travel from that clone through origin, and each test then checks the refs on the side
 * that should have changed. Local and remote state build up within a test, so its steps depend on
 * their order. The last tests count git processes and elapsed time, to show that bad input is
 * refused early and that a credential request does not hang.
 */
import { describe, expect, it } from 'vitest';
import { withCredentialAskingServer } from '../../../test/support/credential-server.js';
import { cloneRepo, createOrigin, createRepo, type TestRepo } from '../../../test/support/repo.js';
import { gitProcessesStarted } from './exec.js';
import { createGitService } from './service.js';

/** A repository with an origin and a second user's clone of it. */
function shared(): { repo: TestRepo; origin: TestRepo; other: TestRepo } {
  // The order matters: origin is made from the repository's first commit, and the clone from
  // origin, so all three begin with common history.
  const repo = createRepo({ withInitialCommit: true });
  const origin = createOrigin(repo);
  return { repo, origin, other: cloneRepo(origin) };
}

describe('fetch', () => {
  it('fetches from a remote, pruning gone branches and taking all tags when asked', async () => {
    const { repo, other } = shared();
    other.git('push', '-q', 'origin', 'HEAD:doomed');
    const service = createGitService(repo.path);
    await service.fetch('origin');
    expect(repo.git('branch', '-r', '--format=%(refname:short)')).toContain('origin/doomed');

    // Deleting the branch on origin does not touch the copy under origin/ in the repository. That
    // copy stays until a fetch prunes it.
    other.git('push', '-q', 'origin', '--delete', 'doomed');
    other.git('tag', 'v1');
    other.git('push', '-q', 'origin', 'v1');
    // Without options no --prune is passed, so the stale origin/doomed must survive this fetch.
    // That makes the pruning below the effect of the option alone.
    await service.fetch();
    expect(repo.git('branch', '-r', '--format=%(refname:short)')).toContain('origin/doomed');
    await service.fetch('origin', { prune: true, tags: true });
    expect(repo.git('branch', '-r', '--format=%(refname:short)')).not.toContain('doomed');
    expect(repo.git('tag')).toBe('v1');
  });
});

describe('pull', () => {
  it('reports a conflicted pull as data', async () => {
    const { repo, other } = shared();
    other.commit('theirs', { 'c.txt': 'theirs\n' });
    other.git('push', '-q', 'origin', 'main');
    // Both sides add c.txt with different content on top of the same commit, so a merge and a
    // rebase both stop at that file.
    repo.commit('ours', { 'c.txt': 'ours\n' });
    // Since git 2.27 a divergent pull wants the user's choice between merge and rebase.
    repo.git('config', 'pull.rebase', 'false');
    const service = createGitService(repo.path);
    expect(await service.pull('origin', 'main')).toEqual({ conflicts: ['c.txt'] });
    // The unfinished merge has to go first, or the next pull would fail because of it instead of
    // reaching its own conflict.
    repo.git('merge', '--abort');
    // With neither remote nor branch, git takes both from the upstream. The explicit --rebase
    // overrides the pull.rebase=false set above.
    expect(await service.pull(undefined, undefined, { rebase: true })).toEqual({
      conflicts: ['c.txt'],
    });
  });

  it('merges diverged branches when asked to, whatever the configuration says', async () => {
    const { repo, other } = shared();
    other.commit('theirs', { 'c.txt': 'theirs\n' });
    other.git('push', '-q', 'origin', 'main');
    repo.commit('ours', { 'c.txt': 'ours\n' });
    const service = createGitService(repo.path);
    // The test has set no pull.rebase so far. The false becomes --no-rebase, which settles the
    // choice git would otherwise demand for diverged branches.
    expect(await service.pull('origin', 'main', { rebase: false })).toEqual({
      conflicts: ['c.txt'],
    });
    // The conflict list looks the same for a merge and a rebase. MERGE_HEAD exists only while a
    // merge is in progress, so it tells them apart, and it names the commit being merged.
    expect(repo.git('rev-parse', '-q', '--verify', 'MERGE_HEAD')).toBe(other.head());
    repo.git('merge', '--abort');

    // The configuration now asks for the opposite, so a merge in progress afterwards shows that
    // the option wins.
    repo.git('config', 'pull.rebase', 'true');
    await service.pull('origin', 'main', { rebase: false });
    expect(repo.git('rev-parse', '-q', '--verify', 'MERGE_HEAD')).toBe(other.head());
  });

  it("pulls from the upstream, and fails with git's message when there is nothing to pull from", async () => {
    const { repo, other } = shared();
    const theirs = other.commit('theirs');
    other.git('push', '-q', 'origin', 'main');
    const service = createGitService(repo.path);
    // The repository has no commits of its own here, so the pull fast-forwards and its head
    // becomes exactly the other user's commit.
    expect(await service.pull()).toEqual({ conflicts: null });
    expect(repo.head()).toBe(theirs);

    repo.git('branch', '--unset-upstream');
    await expect(service.pull()).rejects.toThrow(/no tracking information/);
  });

  it('brings a branch given alone up to date from its own upstream', async () => {
    const { repo, other } = shared();
    repo.git('push', '-q', 'origin', 'main:topic');
    repo.git('fetch', '-q');
    // The branch is created with an upstream but not checked out, which sends pull down the path
    // that fetches straight into refs/heads/topic.
    repo.git('branch', '-q', '--track', 'topic', 'origin/topic');
    other.git('fetch', '-q');
    other.git('checkout', '-q', 'topic');
    const topic = other.commit('topic work');
    other.git('push', '-q', 'origin', 'topic');
    other.git('checkout', '-q', 'main');
    // Main moves on origin as well, so the later check of main can only pass through its own pull.
    const main = other.commit('main work');
    other.git('push', '-q', 'origin', 'main');
    const service = createGitService(repo.path);

    // Not checked out: fast-forwarded without touching the current branch.
    expect(await service.pull(undefined, 'topic')).toEqual({ conflicts: null });
    // The upstream's remote and ref come from the for-each-ref listing, and the fetch writes to
    // the local branch directly, with no work tree involved.
    expect(repo.git('rev-parse', 'topic')).toBe(topic);
    expect(repo.branch()).toBe('main');
    // Checked out: an ordinary pull.
    expect(await service.pull(undefined, 'main')).toEqual({ conflicts: null });
    expect(repo.head()).toBe(main);

    repo.git('checkout', '-q', 'topic');
    // Topic gets one commit here and a different one on origin, so it can no longer fast-forward.
    // Switching back to main keeps the pull on the fetch path, whose refspec has no leading "+"
    // and so refuses to drop the local commit.
    repo.commit('local topic work');
    other.git('checkout', '-q', 'topic');
    other.commit('more topic work');
    other.git('push', '-q', 'origin', 'topic');
    repo.git('checkout', '-q', 'main');
    await expect(service.pull(undefined, 'topic')).rejects.toThrow(/non-fast-forward|rejected/);
    // A branch started from a local one gets no upstream by default, so pullBranch finds empty
    // upstream fields and throws before any fetch.
    repo.git('branch', '-q', 'lonely');
    await expect(service.pull(undefined, 'lonely')).rejects.toThrow(/has no upstream/);
  });
});

describe('push', () => {
  it('pushes a branch with its upstream, tags, and forced when asked', async () => {
    const { repo, origin, other } = shared();
    const service = createGitService(repo.path);
    repo.git('checkout', '-q', '-b', 'feature');
    const feature = repo.commit('feature');
    repo.git('tag', 'v2');
    await service.push('origin', 'feature', { setUpstream: true });
    expect(origin.git('rev-parse', 'feature')).toBe(feature);
    expect(repo.git('rev-parse', '--abbrev-ref', 'feature@{upstream}')).toBe('origin/feature');
    // The branch push above did not carry the tag. This call names no branch and relies on --tags
    // to deliver v2.
    await service.push('origin', undefined, { tags: true });
    expect(origin.git('tag')).toBe('v2');

    other.git('fetch', '-q');
    other.git('checkout', '-q', 'feature');
    const theirs = other.commit('theirs');
    // Origin's feature is now one commit ahead, while the repository's origin/feature still names
    // the old commit. A plain push is refused, and the lease fails because the remote is not where
    // it was last seen.
    other.git('push', '-q', 'origin', 'feature');
    await expect(service.push()).rejects.toThrow(/rejected/);
    // Force leases: a commit we have not fetched is never overwritten.
    await expect(service.push('origin', 'feature', { force: true })).rejects.toThrow(/stale info/);
    expect(origin.git('rev-parse', 'feature')).toBe(theirs);
    // Fetching moves origin/feature to the other user's commit. The lease then matches, and the
    // same forced push that failed before replaces that commit.
    repo.git('fetch', '-q', 'origin');
    await service.push('origin', 'feature', { force: true });
    expect(origin.git('rev-parse', 'feature')).toBe(feature);
  });

  it('refuses option-like remotes and branches before starting git', async () => {
    const service = createGitService(createRepo({ withInitialCommit: true }).path);
    const before = gitProcessesStarted();
    // The calls are wrapped in functions so that each starts only when its turn comes and its
    // rejection is awaited at once.
    for (const call of [
      () => service.push('--mirror'),
      () => service.push('origin', '--delete'),
      () => service.fetch('--upload-pack=touch x'),
      () => service.pull('origin', '--rebase=i'),
      () => service.pull(undefined, '-x'),
    ]) {
      await expect(call()).rejects.toThrow(/must not start with "-"/);
    }
    // An unchanged counter proves that the arguments were rejected before git ran, not by git
    // itself.
    expect(gitProcessesStarted()).toBe(before);
  });

  it("fails at once with git's message when an HTTP remote asks for credentials", async () => {
    await withCredentialAskingServer(async (url) => {
      const repo = createRepo({ withInitialCommit: true });
      repo.git('remote', 'add', 'private', url);
      const service = createGitService(repo.path);
      const started = Date.now();
      await expect(service.fetch('private')).rejects.toThrow(/terminal prompts disabled/);
      await expect(service.push('private', 'main')).rejects.toThrow(/terminal prompts disabled/);
      // A git process waiting for a user name would never finish. The generous bound covers both
      // calls and fails only if one of them stalls.
      expect(Date.now() - started).toBeLessThan(10_000);
    });
  });
});
