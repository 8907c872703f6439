/*
 * Exercises the history, commit and reset procedures through an in-process caller, on small
 * repositories whose commits are known by message. The history tests compare pages with their
 * graph rows and with each other, while the reset tests compare the answers with what git reports.
 * The paging test is the exception in size: it uses a long shared fixture so that a listing is
 * still unfinished when the reset arrives.
 */
import { describe, expect, it } from 'vitest';
import { buildHistoryFixture } from '../../../test/support/history-repo.js';
import { createRepo } from '../../../test/support/repo.js';
import { closeHistoryReaders } from '../git/history-readers.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

const api = createCallerFactory(appRouter)({});

/** main: a - b - merge(c on side) - d, so git's graph has two lanes. */
function branchyRepo() {
  const repo = createRepo({ withInitialCommit: true });
  repo.commit('fix parser', { 'a.txt': 'a\n' });
  repo.git('checkout', '-q', '-b', 'side');
  repo.commit('side work', { 's.txt': 's\n' });
  repo.git('checkout', '-q', 'main');
  // Committing on main after side has forked makes the two histories diverge, so the merge below
  // joins two real lines of work.
  repo.commit('main work', { 'b.txt': 'b\n' });
  repo.git('merge', '-q', '--no-ff', '-m', 'merge side', 'side');
  return repo;
}

describe('commits.getHistory', () => {
  it('draws git lanes for a plain page and the lane layout for a search or path', async () => {
    const repo = branchyRepo();
    const repoPath = repo.path;

    const plain = await api.commits.getHistory({ repoPath, includeGraph: true });
    // Row i must belong to commit i, so the hashes are compared in order and not as sets.
    expect(plain.graph!.rows.map((r) => r.hash)).toEqual(plain.commits.map((c) => c.hash));
    // The side branch needs a second lane, so the drawing has to reach beyond x = 0.
    expect(plain.graph!.maxX).toBeGreaterThan(0);

    const searched = await api.commits.getHistory({
      repoPath,
      includeGraph: true,
      searchQuery: 'work',
    });
    // "work" occurs in two of the five messages; "fix parser", "merge side" and the initial commit
    // drop out, and the later commit comes first.
    expect(searched.commits.map((c) => c.message)).toEqual(['main work', 'side work']);
    expect(searched.graph!.rows.map((r) => r.hash)).toEqual(searched.commits.map((c) => c.hash));

    const byPath = await api.commits.getHistory({ repoPath, includeGraph: true, path: 'a.txt' });
    expect(byPath.commits.map((c) => c.message)).toEqual(['fix parser']);
    expect(byPath.graph!.rows).toHaveLength(1);

    // Empty filters count as not given.
    const empty = await api.commits.getHistory({
      repoPath,
      includeGraph: true,
      searchQuery: '',
      path: '',
    });
    // The whole answer is compared, graph included, so an empty string may not switch to the
    // filtered layout either.
    expect(empty).toEqual(plain);

    const noGraph = await api.commits.getHistory({ repoPath, limit: 2 });
    // The repository has five commits, so a limit of 2 leaves more to read; the graph is null
    // because it was not asked for.
    expect(noGraph).toMatchObject({ graph: null, hasMore: true });
    expect(noGraph.commits).toHaveLength(2);
  });

  it('holds no lock between pages: a reset waits for no paused listing, and the next page sees it', async () => {
    const { repo } = buildHistoryFixture();
    const repoPath = repo.path;
    const first = await api.commits.getHistory({ repoPath, limit: 50 });
    // The listing of 5,000 commits now waits, its git alive, for the next page.
    const target = first.commits[10]!.hash;
    // A soft reset moves only the branch, so main now starts at what was index 10 of the first
    // page.
    await api.commits.resetHead({ repoPath, hash: target, mode: 'soft' });
    const again = await api.commits.getHistory({ repoPath, limit: 50 });
    const hashes = (commits: { hash: string }[]) => commits.map((commit) => commit.hash);
    // The first page held indexes 0 to 49. With ten commits gone from the top, its indexes 10 to
    // 49 must be the new page's 0 to 39, an overlap of 40.
    expect(hashes(again.commits.slice(0, 40))).toEqual(hashes(first.commits.slice(10, 50)));
    expect(again.commits[0]!.refs).toContain('HEAD -> main');
    // Neither page came near the end of the history, so listings can still be waiting at this
    // point.
    closeHistoryReaders();
  });

  it('fails when the page itself cannot be read', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // A failing graph run alone falls back to another layout, but here the commits are unreadable
    // too, and the caller must get an error and not an empty page.
    await expect(
      api.commits.getHistory({ repoPath: repo.path, branch: 'missing', includeGraph: true }),
    ).rejects.toThrow();
  });
});

describe('commits changes', () => {
  it('resets in mixed mode when no mode is given, and lists the reflog', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const first = repo.head();
    repo.commit('second', { 'a.txt': 'a\n' });

    await api.commits.resetHead({ repoPath: repo.path, hash: first });
    expect(repo.head()).toBe(first);
    // Mixed: the change is back in the work tree, not staged.
    expect(repo.git('status', '--porcelain')).toBe('?? a.txt');

    const reflog = await api.commits.getReflog({ repoPath: repo.path, limit: 1 });
    expect(reflog.entries).toHaveLength(1);
    // The newest entry is the reset itself, and an entry's hash is where HEAD went, not where it
    // came from.
    expect(reflog.entries[0]!.hash).toBe(first);
  });

  it('reverts and cherry-picks by hash, and answers a commit’s details', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.git('checkout', '-q', '-b', 'topic');
    const picked = repo.commit('topic change', { 't.txt': 't\n' });
    repo.git('checkout', '-q', 'main');

    await api.commits.cherryPick({ repoPath: repo.path, hash: picked });
    expect(repo.read('t.txt')).toBe('t\n');
    // A revision name such as HEAD is accepted in the `hash` field. Undoing the picked commit
    // removes t.txt again, which leaves README.md alone.
    await api.commits.revert({ repoPath: repo.path, hash: 'HEAD' });
    expect(repo.git('ls-files')).toBe('README.md');

    const detail = await api.commits.getCommit({ repoPath: repo.path, hash: picked });
    expect(detail).toMatchObject({ hash: picked, message: 'topic change' });
  });
});

describe('commits.previewReset', () => {
  /** main: initial - kept(tracks t.txt) - lost 1 - lost 2, with local changes of three kinds. */
  function repoWithLosses() {
    const repo = createRepo({ withInitialCommit: true });
    const target = repo.commit('kept', { 'a.txt': 'a\n', 't.txt': 'tracked\n' });
    // Dropping t.txt from the later commits is what lets it exist as an untracked file below while
    // the target still tracks it.
    repo.git('rm', '-q', 't.txt');
    repo.git('commit', '-q', '-m', 'lost 1');
    repo.commit('lost 2', { 'b.txt': 'b\n' });
    // One file per kind: a.txt is tracked and modified, staged.txt is new and gets added to the
    // index, and t.txt stays untracked in the place where the target has its own version.
    repo.write('a.txt', 'modified\n').write('staged.txt', 'new\n').write('t.txt', 'untracked\n');
    repo.git('add', 'staged.txt');
    return { repo, target };
  }

  it('names the changed files, the untracked files the target tracks and the lost commits', async () => {
    const { repo, target } = repoWithLosses();
    // Taken before the preview and compared after it, to show that previewing changes neither the
    // index nor the work tree.
    const before = repo.git('status', '--porcelain');

    expect(await api.commits.previewReset({ repoPath: repo.path, hash: target })).toEqual({
      changedFiles: ['a.txt', 'staged.txt'],
      overwrittenFiles: ['t.txt'],
      unreachableCount: 2,
      unreachableSubjects: ['lost 2', 'lost 1'],
    });
    expect(repo.git('status', '--porcelain')).toBe(before);
  });

  it('counts no commit that another branch, a tag or a remote branch holds', async () => {
    const { repo, target } = repoWithLosses();
    // HEAD~1 is "lost 1", so the tag keeps that commit reachable and only "lost 2" would be lost.
    repo.git('tag', 'keep', 'HEAD~1');
    const preview = await api.commits.previewReset({ repoPath: repo.path, hash: target });
    expect([preview.unreachableCount, preview.unreachableSubjects]).toEqual([1, ['lost 2']]);

    // A branch at HEAD holds both commits, so the count falls from 1 to 0.
    repo.git('branch', 'other');
    const held = await api.commits.previewReset({ repoPath: repo.path, hash: target });
    expect(held.unreachableCount).toBe(0);
  });

  // The first value reads as a git option that selects many commits, the second is an ordinary
  // name that resolves to nothing; both must reject and not give an empty preview.
  it.each([['--all'], ['no-such-commit']])('refuses %s as a commit', async (hash) => {
    const { repo } = repoWithLosses();
    await expect(api.commits.previewReset({ repoPath: repo.path, hash })).rejects.toThrow();
  });
});
