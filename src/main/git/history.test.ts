import { describe, expect, it } from 'vitest';
import { createRepo, nextCommitDate } from '../../../test/support/repo.js';
import { gitProcessesStarted } from './exec.js';
import { getHistoryPage } from './history.js';
import { calculateGraphLayout } from './lanes.js';
import { parseShowStat } from './parsers/show-stat.js';
import { GitRunner } from './runner.js';
import type { GitRunOptions } from './exec.js';
import { createGitService } from './service.js';

function dated(env: Record<string, string> = {}) {
  const date = nextCommitDate();
  return { env: { GIT_AUTHOR_DATE: date, GIT_COMMITTER_DATE: date, ...env } };
}

/**
 * initial ← A (tag v1) ← M1 (with a body) ← merge; side: A ← S1. Six commits in all, with a
 * rename of a.txt to b.txt on M1.
 */
function branchy() {
  const repo = createRepo({ withInitialCommit: true });
  const root = repo.head();
  const a = repo.commit('A subject only', { 'a.txt': 'line 1\nline 2\nline 3\n' });
  repo.git('tag', 'v1');
  repo.git('checkout', '-q', '-b', 'side');
  const s1 = repo.commit('side work', { 's.txt': 's' });
  repo.git('checkout', '-q', 'main');
  repo.git('mv', 'a.txt', 'b.txt');
  const m1 = repo.commit('main work\n\n  body line\nsecond line\n');
  repo.gitWith(dated(), 'merge', '-q', '--no-ff', '-m', 'Merge side', 'side');
  return { repo, root, a, s1, m1, merge: repo.head() };
}

const hashes = (page: { commits: { hash: string }[] }) => page.commits.map((c) => c.hash);

describe('getHistory', () => {
  it('reads each commit’s fields, parents, body and decorations in one run', async () => {
    const { repo, root, a, s1, m1, merge } = branchy();
    const git = createGitService(repo.path);
    const before = gitProcessesStarted();
    const page = await git.getHistory();
    expect(gitProcessesStarted() - before).toBe(1);

    expect(hashes(page)).toEqual([merge, m1, s1, a, root]);
    expect(page.hasMore).toBe(false);
    const [mergeCommit, main, , tagged, rootCommit] = page.commits;
    expect(mergeCommit).toMatchObject({
      message: 'Merge side',
      parents: [m1, s1],
      refs: ['HEAD -> main'],
      author: 'Test User',
      authorEmail: 'test@example.com',
      gravatarUrl: git.getGravatarUrl('test@example.com'),
    });
    expect(mergeCommit!.abbreviatedHash).toBe(repo.git('log', '-1', '--format=%h'));
    expect(mergeCommit!.date).toMatch(/^2024-01-01T\d\d:\d\d:00\+00:00$/);
    expect(main!.body).toBe('body line\nsecond line');
    expect(tagged).toMatchObject({ parents: [root], refs: ['tag: v1'] });
    expect(tagged).not.toHaveProperty('body');
    expect(rootCommit).toMatchObject({ parents: [], refs: [] });
  });

  it.each([
    { limit: 2, offset: 0, count: 2, hasMore: true },
    { limit: 4, offset: 0, count: 4, hasMore: true },
    { limit: 5, offset: 0, count: 5, hasMore: false },
    { limit: 2, offset: 3, count: 2, hasMore: false },
    { limit: 0, offset: 0, count: 5, hasMore: false },
    { limit: 3, offset: 9, count: 0, hasMore: false },
  ])('pages with limit $limit and offset $offset', async ({ limit, offset, count, hasMore }) => {
    const { repo } = branchy();
    const all = hashes(await createGitService(repo.path).getHistory());
    const page = await createGitService(repo.path).getHistory({ limit, offset });
    expect(hashes(page)).toEqual(all.slice(offset, offset + count));
    expect(page.hasMore).toBe(hasMore);
  });

  it('reads 100 commits when the limit is 0', async () => {
    const repo = createRepo();
    const marks = Array.from({ length: 101 }, (_, i) => {
      const parent = i === 0 ? '' : `from :${i}\n`;
      return `commit refs/heads/main\nmark :${i + 1}\ncommitter T <t@e> ${1_704_067_200 + i} +0000\ndata 2\nc\n${parent}`;
    });
    repo.gitWith({ input: marks.join('\n') }, 'fast-import', '--quiet');
    const page = await createGitService(repo.path).getHistory({ limit: 0 });
    expect(page.commits).toHaveLength(100);
    expect(page.hasMore).toBe(true);
  });

  it('finds messages by a case-blind regular expression, with two runs', async () => {
    const { repo, s1, m1 } = branchy();
    const git = createGitService(repo.path);
    const before = gitProcessesStarted();
    const page = await git.getHistory({ searchQuery: 'WORK$' });
    expect(gitProcessesStarted() - before).toBe(2);
    expect(hashes(page)).toEqual([m1, s1]);
    expect(page.commits[0]!.parents).toHaveLength(1);

    expect(await git.getHistory({ searchQuery: 'no such message' })).toEqual({
      commits: [],
      hasMore: false,
    });
  });

  it('gives no parents to filtered matches beyond the unfiltered window', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const other = { GIT_AUTHOR_NAME: 'Other Person', GIT_AUTHOR_EMAIL: 'other@example.com' };
    repo.gitWith(dated(other), 'commit', '-q', '--allow-empty', '-m', 'by other');
    for (const n of [1, 2, 3]) repo.commit(`mine ${n}`);
    const page = await createGitService(repo.path).getHistory({ author: 'other', limit: 1 });
    expect(page.commits.map((c) => [c.author, c.parents])).toEqual([['Other Person', []]]);
  });

  it('applies date filters', async () => {
    const { repo, merge } = branchy();
    const newest = repo.git('log', '-1', '--format=%aI');
    const page = await createGitService(repo.path).getHistory({ since: newest, until: newest });
    expect(hashes(page)).toEqual([merge]);
  });

  it('follows a path across renames from HEAD, ignoring the branch', async () => {
    const { repo, a, m1 } = branchy();
    repo.git('checkout', '-q', 'side');
    repo.write('*.txt', 'star').write('c.txt', 'c');
    repo.commit('two text files');
    const git = createGitService(repo.path);
    repo.git('checkout', '-q', 'main');
    const page = await git.getHistory({ path: 'b.txt', branch: 'side' });
    expect(hashes(page)).toEqual([m1, a]);
    expect(page.commits[0]!.parents).toHaveLength(1);
    // A name with glob characters is that file only.
    repo.git('checkout', '-q', 'side');
    expect((await git.getHistory({ path: '*.txt' })).commits.map((c) => c.message)).toEqual([
      'two text files',
    ]);
  });

  it('lists from a detached HEAD, which git decorates without a branch', async () => {
    const { repo, m1, a } = branchy();
    repo.git('checkout', '-q', '--detach', m1);
    const page = await createGitService(repo.path).getHistory({ limit: 1 });
    expect(page.commits[0]).toMatchObject({ hash: m1, refs: ['HEAD'], parents: [a] });
  });

  it.each([
    { name: 'an option for a branch', options: { branch: '--all' }, error: /must not start/ },
    { name: 'an unknown branch', options: { branch: 'nope' }, error: /nope/ },
  ])('refuses $name', async ({ options, error }) => {
    const { repo } = branchy();
    await expect(createGitService(repo.path).getHistory(options)).rejects.toThrow(error);
  });

  it('fails with git’s message in a repository without commits', async () => {
    const repo = createRepo();
    await expect(createGitService(repo.path).getHistory()).rejects.toThrow(
      /unknown revision|does not have any commits/,
    );
  });
});

/** A runner whose graph drawing fails as git would, to reach the fallback. */
class NoGraphRunner extends GitRunner {
  override raw(args: readonly string[], options?: GitRunOptions): Promise<string> {
    if (args.includes('--graph')) return Promise.reject(new Error('graph failed'));
    return super.raw(args, options);
  }
}

describe('getHistoryPage', () => {
  it('has no graph unless asked', async () => {
    const { repo } = branchy();
    const page = await createGitService(repo.path).getHistoryPage({ limit: 2 });
    expect(page.graph).toBeNull();
    expect(page.commits).toHaveLength(2);
  });

  it('uses git’s drawing for an unfiltered page', async () => {
    const { repo } = branchy();
    const git = createGitService(repo.path);
    const page = await git.getHistoryPage({ includeGraph: true, limit: 3 });
    const withGraph = await git.getHistoryWithGraph({ limit: 3 });
    expect(page).toEqual({ ...withGraph });
  });

  it.each([
    { name: 'a search', options: { searchQuery: 'work' } },
    { name: 'a path', options: { path: 'b.txt' } },
    { name: 'an author', options: { author: 'Test' } },
  ])('lays out the page from its parents for $name', async ({ options }) => {
    const { repo } = branchy();
    const page = await createGitService(repo.path).getHistoryPage({
      ...options,
      includeGraph: true,
    });
    const layout = calculateGraphLayout(page.commits);
    expect(page.commits.length).toBeGreaterThan(0);
    expect(page.graph).toEqual({
      rows: page.commits.map(({ hash }) => {
        const node = layout.nodes.get(hash)!;
        return { hash, dot: { x: node.x, color: node.color } };
      }),
      maxX: layout.maxX,
    });
  });

  it('falls back to the lane layout when git’s drawing fails, and fails only without a page', async () => {
    const { repo, merge, m1, s1 } = branchy();
    const runner = new NoGraphRunner(repo.path);
    const page = await getHistoryPage(runner, { includeGraph: true, limit: 3 });
    expect(hashes(page).slice(0, 1)).toEqual([merge]);
    expect(new Set(hashes(page).slice(1))).toEqual(new Set([m1, s1]));
    expect(page.graph!.rows.map((row) => row.dot.x)).toContain(1);
    await expect(getHistoryPage(runner, { includeGraph: true, branch: 'nope' })).rejects.toThrow(
      /nope/,
    );
  });
});

describe('getCommit', () => {
  it('reads the details, parents and changed text files of a commit', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('base', { 'text.txt': 'one\ntwo\n', 'image.bin': Buffer.from([0, 1, 2]) });
    const hash = repo.commit('change\n\nwith a body', {
      'text.txt': 'one\nthree\nfour\nfive\n',
      'image.bin': Buffer.from([0, 9, 9, 9]),
    });
    const parent = repo.git('rev-parse', 'HEAD~1');
    const detail = await createGitService(repo.path).getCommit(hash);
    expect(detail).toMatchObject({
      hash,
      abbreviatedHash: hash.slice(0, 7),
      message: 'change',
      parents: [parent],
      refs: ['HEAD -> main'],
      files: [{ path: 'text.txt', status: 'modified', insertions: 3, deletions: 1 }],
    });
    expect(detail.body.trim()).toBe('with a body');
  });

  it('lists both parents of a merge, first parent first', async () => {
    const { repo, merge, m1, s1 } = branchy();
    const detail = await createGitService(repo.path).getCommit(merge);
    expect(detail.parents).toEqual([m1, s1]);
    expect(detail.body).toBe('');
  });

  it.each([
    {
      name: 'an unknown commit',
      hash: 'f'.repeat(40),
      error: /bad object|unknown revision|ambiguous/,
    },
    { name: 'an option', hash: '--all', error: /must not start/ },
  ])('fails for $name', async ({ hash, error }) => {
    const repo = createRepo({ withInitialCommit: true });
    await expect(createGitService(repo.path).getCommit(hash)).rejects.toThrow(error);
  });
});

describe('parseShowStat', () => {
  it('reads file lines and skips binary and summary lines', () => {
    const text = [
      ' src/app.ts           | 4 +++-',
      ' docs/{old.md => new.md} | 0',
      ' logo.png             | Bin 0 -> 120 bytes',
      ' big.txt              | 900 ++++++++++++++++++++++++++++++++++--------',
      ' 4 files changed, 905 insertions(+), 9 deletions(-)',
      '',
    ].join('\n');
    expect(parseShowStat(text)).toEqual([
      { path: 'src/app.ts', status: 'modified', insertions: 3, deletions: 1 },
      { path: 'docs/{old.md => new.md}', status: 'modified', insertions: 0, deletions: 0 },
      { path: 'big.txt', status: 'modified', insertions: 34, deletions: 8 },
    ]);
    expect(parseShowStat('')).toEqual([]);
  });
});

describe('AI log readers', () => {
  it('reads one commit, or fails in its own words', async () => {
    const { repo, merge } = branchy();
    const git = createGitService(repo.path);
    expect(await git.getCommitByHash(merge)).toEqual({
      hash: merge,
      message: 'Merge side',
      author_name: 'Test User',
      author_email: 'test@example.com',
      date: repo.git('log', '-1', '--format=%aI'),
    });
    for (const hash of ['0123456', '--all'])
      await expect(git.getCommitByHash(hash)).rejects.toThrow(`Commit ${hash} not found`);
  });

  it('lists a range in git’s order', async () => {
    const { repo, a, m1, s1, merge } = branchy();
    const { all } = await createGitService(repo.path).getLogWithOptions([`${a}..HEAD`]);
    expect(all.map((entry) => entry.hash)).toEqual([merge, m1, s1]);
    expect(all[0]).toEqual({
      hash: merge,
      message: 'Merge side',
      author_name: 'Test User',
      author_email: 'test@example.com',
      date: expect.any(String),
    });
  });
});
