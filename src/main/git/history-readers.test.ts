import { readdirSync, readFileSync, readlinkSync, realpathSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { buildHistoryFixture } from '../../../test/support/history-repo.js';
import { createRepo, type TestRepo } from '../../../test/support/repo.js';
import type { HistoryPage } from '../../shared/types/git.js';
import { gitProcessesStarted } from './exec.js';
import {
  getHistory,
  getHistoryPage,
  getHistoryWithGraph,
  type HistoryPageOptions,
} from './history.js';
import { closeHistoryReaders, keptHistoryReaders } from './history-readers.js';
import { calculateGraphLayout } from './lanes.js';
import { GitRunner } from './runner.js';

const LIMIT = 4;
const PAGES = 20;

/**
 * 90-odd commits by one fast-import run, committer dates shuffled so that parents are often
 * newer than their children: a main line that merges a side commit every seventh commit, a
 * file that is renamed half-way (old.txt to f.txt) and changed every third commit, "fix" in
 * every fourth subject, tags, and a branch "topic" that is never checked out.
 */
function pagedRepo(): TestRepo {
  const repo = createRepo();
  const lines: string[] = [];
  let mark = 0;
  const commit = (ref: string, subject: string, parents: number[], change: string) => {
    mark += 1;
    const time = 1_704_067_200 + ((mark * 37) % 101) * 60;
    lines.push(
      `commit ${ref}`,
      `mark :${mark}`,
      `author Dev <dev@example.com> ${time} +0000`,
      `committer Dev <dev@example.com> ${time} +0000`,
      `data ${subject.length}`,
      subject,
      ...(parents[0] ? [`from :${parents[0]}`] : []),
      ...parents.slice(1).map((parent) => `merge :${parent}`),
      change,
      '',
    );
    return mark;
  };
  const file = (n: number) => (n < 40 ? 'old.txt' : 'f.txt');
  const main: number[] = [];
  for (let n = 1; n <= 70; n++) {
    const subject = n % 4 === 0 ? `fix ${n}` : `change ${n}`;
    const change =
      n === 40
        ? 'R old.txt f.txt'
        : n % 3 === 0 || n === 1
          ? `M 100644 inline ${file(n)}\ndata ${String(n).length}\n${n}`
          : `M 100644 inline other${n % 5}.txt\ndata ${String(n).length}\n${n}`;
    if (n % 7 === 0 && main.length > 3) {
      const side = commit(
        'refs/heads/side',
        `side ${n}`,
        [main.at(-3)!],
        `M 100644 inline s.txt\ndata 1\n${n % 10}`,
      );
      main.push(commit('refs/heads/main', `Merge ${subject}`, [main.at(-1)!, side], change));
    } else {
      main.push(commit('refs/heads/main', subject, main.length ? [main.at(-1)!] : [], change));
    }
    if (n % 15 === 0) lines.push(`reset refs/tags/v${n}`, `from :${main.at(-1)!}`, '');
  }
  let topic = main[30]!;
  for (let n = 1; n <= 12; n++)
    topic = commit(
      'refs/heads/topic',
      n % 4 === 0 ? `fix topic ${n}` : `topic ${n}`,
      [topic],
      `M 100644 inline t.txt\ndata ${String(n).length}\n${n}`,
    );
  repo.gitWith({ input: lines.join('\n') + '\n' }, 'fast-import', '--quiet');
  repo.git('reset', '-q', '--hard');
  return repo;
}

/** A commit made outside the application, on top of the case's branch, matching its filters. */
function commitOutside(repo: TestRepo, options: HistoryPageOptions): void {
  const env = { GIT_AUTHOR_DATE: '1704000000 +0000', GIT_COMMITTER_DATE: '1704000000 +0000' };
  if (options.branch) {
    const tip = repo.git('rev-parse', options.branch);
    const made = repo.gitWith(
      { env },
      'commit-tree',
      `${tip}^{tree}`,
      '-p',
      tip,
      '-m',
      'fix outside',
    );
    repo.git('update-ref', `refs/heads/${options.branch}`, made);
    return;
  }
  repo.write('f.txt', 'outside\n').git('add', 'f.txt');
  repo.gitWith({ env }, 'commit', '-q', '-m', 'fix outside');
}

function lanes(page: Omit<HistoryPage, 'graph'>): HistoryPage {
  const layout = calculateGraphLayout(page.commits);
  return {
    ...page,
    graph: {
      rows: page.commits.map(({ hash }) => {
        const node = layout.nodes.get(hash)!;
        return { hash, dot: { x: node.x, color: node.color } };
      }),
      maxX: layout.maxX,
    },
  };
}

type Graph = 'git' | 'lanes' | 'none';

/**
 * What `--skip` answers at this moment. git's `--skip` does not count the commits `--follow`
 * lists (every page after the first comes back empty), so a followed path is compared with
 * its whole listing cut into pages.
 */
async function skipAnswer(git: GitRunner, options: HistoryPageOptions, graph: Graph) {
  if (graph === 'git') return getHistoryWithGraph(git, options);
  let page;
  if (options.path) {
    const whole = await getHistory(git, { ...options, offset: 0, limit: 100_000 });
    const offset = options.offset ?? 0;
    page = {
      commits: whole.commits.slice(offset, offset + LIMIT),
      hasMore: whole.commits.length > offset + LIMIT,
    };
  } else {
    page = await getHistory(git, options);
  }
  return graph === 'lanes' ? lanes(page) : { ...page, graph: null };
}

/** Every commit of the listing, in its order, by one plain run. */
function wholeListing(repo: TestRepo, options: HistoryPageOptions, graph: Graph): string[] {
  const args = ['log', '--format=%H'];
  if (graph === 'git') args.push('--topo-order');
  if (options.searchQuery) args.push(`--grep=${options.searchQuery}`, '-i');
  if (options.path) args.push('--follow', '--', options.path);
  else args.push(options.branch ?? 'HEAD');
  return repo.git(...args).split('\n');
}

afterAll(() => closeHistoryReaders());

describe('kept history pages', () => {
  it.each([
    {
      name: 'the history with git’s lanes',
      options: { includeGraph: true },
      graph: 'git' as const,
      commitGraph: true,
    },
    {
      name: 'the history laid out without a commit-graph file',
      options: { includeGraph: true },
      graph: 'lanes' as const,
      commitGraph: false,
    },
    { name: 'the history without a graph', options: {}, graph: 'none' as const, commitGraph: true },
    {
      name: 'a search',
      options: { searchQuery: 'FIX', includeGraph: true },
      graph: 'lanes' as const,
      commitGraph: true,
    },
    {
      name: 'a followed path',
      options: { path: 'f.txt', includeGraph: true },
      graph: 'lanes' as const,
      commitGraph: true,
    },
    {
      name: 'a branch not checked out',
      options: { branch: 'topic', includeGraph: true },
      graph: 'git' as const,
      commitGraph: true,
    },
    {
      name: 'a search on a branch not checked out',
      options: { branch: 'topic', searchQuery: 'fix' },
      graph: 'none' as const,
      commitGraph: false,
    },
  ])(
    'answers $name as --skip would, page after page and after an outside commit',
    async ({ options, graph, commitGraph }) => {
      const repo = pagedRepo();
      if (commitGraph) repo.git('commit-graph', 'write', '--reachable');
      const git = new GitRunner(repo.path);
      const page = (n: number) => ({ ...options, limit: LIMIT, offset: (n - 1) * LIMIT });

      let processes = 0;
      for (let n = 1; n <= PAGES; n++) {
        const before = gitProcessesStarted();
        const kept = await getHistoryPage(git, page(n));
        // Page 4 starts afresh after the outside commit (and so may the next ones while the
        // change is too recent to tell from the refs' timestamps); later pages run no git.
        if (n > 10) processes += gitProcessesStarted() - before;
        expect(kept, `page ${n}`).toEqual(await skipAnswer(git, page(n), graph));
        if (n === 3) {
          commitOutside(repo, options);
          if (commitGraph) repo.git('commit-graph', 'write', '--reachable');
        }
      }
      expect(processes).toBe(0);

      // A refresh asks from the first page again: the new commit on top, then every commit once.
      const joined: string[] = [];
      for (let n = 1; ; n++) {
        const kept = await getHistoryPage(git, page(n));
        expect(kept, `page ${n} after the refresh`).toEqual(await skipAnswer(git, page(n), graph));
        if (n === 1) expect(kept.commits[0]!.message).toBe('fix outside');
        joined.push(...kept.commits.map((commit) => commit.hash));
        if (!kept.hasMore) break;
      }
      expect(joined).toEqual(wholeListing(repo, options, graph));
    },
  );
});

/** git processes whose working folder is `path` (Linux). */
function gitProcessesIn(path: string): number {
  const folder = realpathSync(path);
  let count = 0;
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const running = readFileSync(`/proc/${pid}/comm`, 'utf8').trim() === 'git';
      if (running && readlinkSync(`/proc/${pid}/cwd`) === folder) count += 1;
    } catch {
      // Gone meanwhile.
    }
  }
  return count;
}

describe('kept history listings', () => {
  it.runIf(process.platform === 'linux')(
    'keep at most eight listings, and end their git on close',
    async () => {
      const { repo } = buildHistoryFixture();
      const git = new GitRunner(repo.path);
      // Nine revisions of a 5,000-commit history: each listing reads a page and what follows
      // it, then waits with its git alive (unless git printed all before it was held).
      for (let back = 0; back < 9; back++)
        await getHistoryPage(git, { branch: `main~${back}`, limit: 50 });
      expect(keptHistoryReaders()).toBe(8);
      await expect.poll(() => gitProcessesIn(repo.path)).toBeLessThanOrEqual(8);

      closeHistoryReaders();
      expect(keptHistoryReaders()).toBe(0);
      await expect.poll(() => gitProcessesIn(repo.path)).toBe(0);
    },
  );

  it('asks git with --skip for a page far past what was read, and keeps no listing for it', async () => {
    const { repo } = buildHistoryFixture();
    const git = new GitRunner(repo.path);
    closeHistoryReaders();
    const before = gitProcessesStarted();
    const far = await getHistoryPage(git, { limit: 50, offset: 4_000 });
    // Where the ref files are, then the one run with --skip.
    expect(gitProcessesStarted() - before).toBe(2);
    expect(keptHistoryReaders()).toBe(0);
    expect(far).toEqual({ ...(await getHistory(git, { limit: 50, offset: 4_000 })), graph: null });
  });
});
