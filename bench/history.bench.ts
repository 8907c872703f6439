// History pages on a long history, with and without a commit-graph file, against the git runs
// each page needs; and the lane layout alone on synthetic parent lists.
import { calculateGraphLayout, type LaneInput } from '../src/main/git/lanes.js';
import { DRAWN_PAGE_FORMAT } from '../src/main/git/parsers/graph.js';
import { PARENTS_FORMAT, pageFormat } from '../src/main/git/parsers/history.js';
import { GitService } from '../src/main/git/service.js';
import type { RepoShape } from './lib/generate.js';
import type { BenchCase } from './lib/measure.js';
import { LARGE_REPO_SHAPES } from './lib/shapes.js';

const WINDOW = ['--max-count=101'];
const DEEP_WINDOW = ['--max-count=101', '--skip=150000'];
const HEAD = ['--end-of-options', 'HEAD'];
function historyCases(suffix: string, repo: RepoShape): BenchCase[] {
  return [
    {
      name: `history page${suffix}`,
      repo,
      engine: (path) => new GitService(path).getHistoryPage({ limit: 100 }),
      raw: [['log', '-z', pageFormat(true), ...WINDOW, ...HEAD]],
    },
    {
      name: `history page at offset 150000${suffix}`,
      repo,
      engine: (path) => new GitService(path).getHistoryPage({ limit: 100, offset: 150_000 }),
      raw: [['log', '-z', pageFormat(true), ...DEEP_WINDOW, ...HEAD]],
    },
    {
      name: `history page with graph${suffix}`,
      repo,
      engine: (path) => new GitService(path).getHistoryPage({ limit: 100, includeGraph: true }),
      // git draws the page where a commit-graph file makes it cheap; without one the page is
      // read plainly and laid out from its parents. Where the file would be is asked once per
      // repository, in the warm-up round.
      raw: repo.commitGraph
        ? [['log', '--graph', '-z', DRAWN_PAGE_FORMAT, ...WINDOW, ...HEAD]]
        : [['log', '-z', pageFormat(true), ...WINDOW, ...HEAD]],
      rawParallel: false,
    },
    {
      name: `history page searched, with lanes${suffix}`,
      repo,
      engine: (path) =>
        new GitService(path).getHistoryPage({
          limit: 100,
          searchQuery: 'longer EXPLANATION',
          includeGraph: true,
        }),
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

export default function cases(): BenchCase[] {
  measureLanes();
  return LARGE_REPO_SHAPES.flatMap(([suffix, repo]) => historyCases(suffix, repo));
}
