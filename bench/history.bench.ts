// History pages on a long history, with and without a commit-graph file, against the git runs
// each page needs; paging deep into it page by page, as the history view scrolls; and the lane
// layout alone on synthetic parent lists.
import { calculateGraphLayout, type LaneInput } from '../src/main/git/lanes.js';
import { DRAWN_PAGE_FORMAT } from '../src/main/git/parsers/graph.js';
import { PARENTS_FORMAT, pageFormat } from '../src/main/git/parsers/history.js';
import { closeHistoryReaders } from '../src/main/git/history-readers.js';
import { GitService } from '../src/main/git/service.js';
import { ensureRepo, type RepoShape } from './lib/generate.js';
import type { BenchCase } from './lib/measure.js';
import { LARGE_REPO, LARGE_REPO_SHAPES } from './lib/shapes.js';

const WINDOW = ['--max-count=101'];
const DEEP_WINDOW = ['--max-count=101', '--skip=150000'];
const HEAD = ['--end-of-options', 'HEAD'];
const PAGE = 50;
const DEPTH = 50_000;

/**
 * A page as the repository shows it: a new listing, as at opening, unless `kept` (the pages
 * asked before it are kept between pages).
 */
function page(path: string, offset: number, kept = false) {
  if (!kept) closeHistoryReaders();
  return new GitService(path).getHistoryPage({ limit: PAGE, offset, includeGraph: true });
}

/** The history view's pages one after another from the top, to `depth`. */
async function pageTo(path: string, depth: number): Promise<void> {
  closeHistoryReaders();
  for (let offset = 0; offset < depth; offset += PAGE) await page(path, offset, true);
}

function historyCases(suffix: string, repo: RepoShape): BenchCase[] {
  // The order of the history view's pages: git's graph order where a commit-graph file makes
  // it cheap.
  const order = repo.commitGraph ? ['--topo-order'] : [];
  return [
    {
      name: `history page${suffix}`,
      repo,
      engine: (path) => {
        closeHistoryReaders();
        return new GitService(path).getHistoryPage({ limit: 100 });
      },
      raw: [['log', '-z', pageFormat(true), ...WINDOW, ...HEAD]],
    },
    {
      name: `history page at offset 150000${suffix}`,
      repo,
      // Asked at once, without the pages before it: the listing reads up to it.
      engine: (path) => {
        closeHistoryReaders();
        return new GitService(path).getHistoryPage({ limit: 100, offset: 150_000 });
      },
      raw: [['log', '-z', pageFormat(true), ...DEEP_WINDOW, ...HEAD]],
    },
    {
      name: `history page with graph${suffix}`,
      repo,
      engine: (path) => {
        closeHistoryReaders();
        return new GitService(path).getHistoryPage({ limit: 100, includeGraph: true });
      },
      // git's lanes where a commit-graph file makes git's graph order cheap (the drawing run
      // they were read from before, for comparison); without one the page is read plainly and
      // laid out from its parents. Where the files are is asked once per repository, in the
      // warm-up round.
      raw: repo.commitGraph
        ? [['log', '--graph', '-z', DRAWN_PAGE_FORMAT, ...WINDOW, ...HEAD]]
        : [['log', '-z', pageFormat(true), ...WINDOW, ...HEAD]],
      rawParallel: false,
    },
    {
      name: `history paged to depth 50000, 50 a page${suffix}`,
      repo,
      engine: (path) => pageTo(path, DEPTH),
      raw: [['log', '-z', pageFormat(true), `--max-count=${DEPTH}`, ...HEAD]],
      budget: { rawTimes: 4, plusMs: 0 },
    },
    {
      name: `history page at depth 50000 after the pages before it${suffix}`,
      repo,
      engine: async (path) => {
        await pageTo(path, DEPTH);
        const started = performance.now();
        await page(path, DEPTH, true);
        return { timedMs: performance.now() - started };
      },
      // The page at depth 0, as git lists it.
      raw: [['log', '-z', pageFormat(true), ...order, `--max-count=${PAGE + 1}`, ...HEAD]],
      budget: { rawTimes: 1.5, plusMs: 0 },
    },
    {
      name: `history page searched, with lanes${suffix}`,
      repo,
      engine: (path) => {
        closeHistoryReaders();
        return new GitService(path).getHistoryPage({
          limit: 100,
          searchQuery: 'longer EXPLANATION',
          includeGraph: true,
        });
      },
      raw: [
        ['log', '-z', pageFormat(false), ...WINDOW, '--grep=longer EXPLANATION', '-i', ...HEAD],
        ['log', PARENTS_FORMAT, ...WINDOW, ...HEAD],
      ],
      rawParallel: true,
    },
  ];
}

/**
 * Newest first, from commit `first` on: a main line with a side line merged back every 50
 * commits, hashes as long as git's.
 */
function syntheticHistory(first: number, count: number): LaneInput[] {
  const hash = (i: number) => i.toString(16).padStart(40, '0');
  const commits: LaneInput[] = [];
  for (let i = first; i < first + count; i++) {
    const parents = i % 50 === 0 ? [hash(i + 1), hash(i + 3)] : [hash(i + 1)];
    commits.push({ hash: hash(i), parents });
  }
  return commits;
}

/** Commits per second over `lists`, the median of five rounds after one warm-up round. */
function layoutRate(lists: readonly LaneInput[][]): number {
  const total = lists.reduce((sum, list) => sum + list.length, 0);
  const rates: number[] = [];
  for (let round = 0; round < 6; round++) {
    const started = performance.now();
    for (const list of lists) calculateGraphLayout(list);
    if (round > 0) rates.push(total / ((performance.now() - started) / 1000));
  }
  return rates.sort((a, b) => a - b)[2]!;
}

// The history view lays out one page at a time; one long list shows how it scales.
function measureLanes(): void {
  const pages = Array.from({ length: 10_000 }, (_, p) => syntheticHistory(p * 100, 100));
  const format = (rate: number) => Math.round(rate).toLocaleString('en');
  console.log(`lane layout, 10,000 pages of 100: ${format(layoutRate(pages))} commits/s`);
  const long = [syntheticHistory(0, 1_000_000)];
  console.log(`lane layout, one list of 1,000,000: ${format(layoutRate(long))} commits/s`);
}

const megabytes = (bytes: number) => `${Math.round(bytes / 1_048_576)} MB`;

/** The process's memory before and after paging to depth 50,000 (the listing kept). */
async function measurePagingMemory(): Promise<void> {
  const { path } = await ensureRepo(LARGE_REPO);
  await page(path, 0);
  closeHistoryReaders();
  const before = process.memoryUsage();
  await pageTo(path, DEPTH);
  const after = process.memoryUsage();
  console.log(
    `memory paging to depth 50,000: resident ${megabytes(before.rss)} -> ${megabytes(after.rss)}, ` +
      `heap ${megabytes(before.heapUsed)} -> ${megabytes(after.heapUsed)}`,
  );
  closeHistoryReaders();
}

export default async function cases(): Promise<BenchCase[]> {
  measureLanes();
  await measurePagingMemory();
  return LARGE_REPO_SHAPES.flatMap(([suffix, repo]) => historyCases(suffix, repo));
}
