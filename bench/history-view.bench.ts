// The history view in the real application on 300,000 commits: the first page drawn (with and
// without a commit-graph file) and paging to page 50, each against the raw git runs the page
// needs; the root commit's 100,000 files; and one scroll step of the graph drawing on long
// synthetic lists.
import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import type { CommitSummary, HistoryGraph } from '../src/shared/types/git.js';
import { COMMIT_FILES_ARGS } from '../src/main/git/history.js';
import { DRAWN_PAGE_FORMAT } from '../src/main/git/parsers/graph.js';
import { DETAIL_FORMAT, pageFormat } from '../src/main/git/parsers/history.js';
import { GitService } from '../src/main/git/service.js';
import {
  buildGraphModel,
  edgePath,
  laneWidth,
} from '../src/renderer/src/components/history/graph-geometry.js';
import { createRepo } from '../test/support/repo.js';
import { answerToPaint, watchAnswers } from './lib/answer-paint.js';
import { ensureRepo } from './lib/generate.js';
import { runRaw, type BenchCase, type SelfTimed } from './lib/measure.js';
import {
  nextPaint,
  pageSession,
  shown,
  wallClock,
  watchPaint,
  type PageSession,
} from './lib/page.js';
import { bigSource, LARGE_REPO, LARGE_REPO_SHAPES } from './lib/shapes.js';

const PAGE = 50;
const HEAD = ['--end-of-options', 'HEAD'];
const ROW_LIMIT = 200;
const windowAt = (offset: number) => [
  `--max-count=${PAGE + 1}`,
  ...(offset > 0 ? [`--skip=${offset}`] : []),
];

/**
 * What one page with its graph costs git: drawn where a commit-graph file exists, else plain.
 * Where the file would be is asked once per repository (the warm-up round), so not here.
 */
function pageRuns(offset: number, commitGraph: boolean): string[][] {
  if (!commitGraph) return [['log', '-z', pageFormat(true), ...windowAt(offset), ...HEAD]];
  return [['log', '--graph', '-z', DRAWN_PAGE_FORMAT, ...windowAt(offset), ...HEAD]];
}

const HISTORY_BUTTON = `[...document.querySelectorAll('button')].find((button) =>
  (button.textContent ?? '').trim().startsWith('History'))`;

/**
 * Stamps, on the wall clock, when the page starts to read the history page's answer (its
 * JSON parse: a page of 50 commits travels unpacked). Installed once per page.
 */
const STAMP_HISTORY_ANSWER = `{
  if (!globalThis.__benchHistory) {
    const stamps = (globalThis.__benchHistory = { at: 0 });
    const parse = JSON.parse;
    JSON.parse = (text, reviver) => {
      if (!stamps.at && typeof text === 'string' && text.includes('"abbreviatedHash"'))
        stamps.at = performance.timeOrigin + performance.now();
      return parse.call(JSON, text, reviver);
    };
  }
  globalThis.__benchHistory.at = 0;
}`;

/**
 * The first page's time per round, from the route change: to the answer's arrival in the page,
 * to the click on History, and from the later of the two to the painted rows.
 */
const firstPageSplits: { toAnswer: number; toClick: number; toPaint: number }[] = [];

/**
 * The history view shown afresh: the repository page mounted anew, its first page asked again.
 * Timed from the route change, through the click on History, to the paint of the first page's
 * rows and graph.
 */
async function showHistory(repoPath: string): Promise<SelfTimed & { session: PageSession }> {
  const session = await pageSession();
  const id = await session.registerRepository(repoPath);
  await session.open('/settings');
  const { page } = session;
  await page.evaluate(STAMP_HISTORY_ANSWER);
  const painted = await watchPaint(
    page,
    `${shown('[data-commit-row]')} && ${shown('[data-graph-dot]')}`,
  );
  const started = wallClock();
  await session.open(`/repo/${id}`);
  await page
    .getByRole('button', { name: /^History/ })
    .first()
    .waitFor();
  const clickedAt = await page.evaluate(
    `(${HISTORY_BUTTON}.click(), performance.timeOrigin + performance.now())`,
  );
  const paintedAt = (await painted()).wallMs;
  const answeredAt = await page.evaluate(
    () => (globalThis as unknown as { __benchHistory: { at: number } }).__benchHistory.at,
  );
  if (answeredAt > 0)
    firstPageSplits.push({
      toAnswer: answeredAt - started,
      toClick: Number(clickedAt) - started,
      toPaint: paintedAt - Math.max(answeredAt, Number(clickedAt)),
    });
  return { timedMs: paintedAt - started, session };
}

process.once('exit', () => {
  if (firstPageSplits.length === 0) return;
  const part = (key: 'toAnswer' | 'toClick' | 'toPaint') =>
    median(firstPageSplits.map((split) => split[key])).toFixed(0);
  console.log(
    `history view first page, from the route change: the page's answer in the page ` +
      `${part('toAnswer')} ms, the click on History ${part('toClick')} ms, then to the ` +
      `painted rows ${part('toPaint')} ms (medians of ${firstPageSplits.length})`,
  );
});

const listed = (session: PageSession) =>
  session.page.locator('[data-commit-rows]').evaluate((element) => element.clientHeight / 48);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Pages 2 to 50, one scroll to the end each, from the scroll to the paint of the taller list;
 * every step's time and the most rows shown. Timed: the steps together.
 */
async function pageToFifty(repoPath: string): Promise<SelfTimed> {
  const { session } = await showHistory(repoPath);
  await nextPaint(session.page);
  const steps: number[] = [];
  let most = 0;
  for (let n = 2; n <= PAGE; n++) {
    const before = await listed(session);
    const painted = await watchPaint(
      session.page,
      `document.querySelector('[data-commit-rows]').clientHeight / 48 > ${before}`,
    );
    const started = await session.page.locator('[data-commit-list]').evaluate((element) => {
      const at = performance.timeOrigin + performance.now();
      element.scrollTop = element.scrollHeight;
      return at;
    });
    steps.push((await painted()).wallMs - started);
    most = Math.max(most, await session.count('[data-commit-row]'));
  }
  if (most > ROW_LIMIT) throw new Error(`${most} rows in the page, more than ${ROW_LIMIT}`);
  console.log(
    `  history pages 2-50: median step ${median(steps).toFixed(0)} ms, most rows ${most}`,
  );
  return { timedMs: steps.reduce((sum, step) => sum + step, 0) };
}

function pageCases(suffix: string, repo: typeof LARGE_REPO): BenchCase[] {
  const commitGraph = repo.commitGraph === true;
  return [
    {
      name: `history view first page${suffix}`,
      repo,
      engine: (path) => showHistory(path),
      // Without a commit-graph file the bar is one plain page.
      raw: pageRuns(0, commitGraph),
      budget: { plusMs: 300 },
    },
    {
      name: `history view pages to 50${suffix}`,
      repo,
      engine: (path) => pageToFifty(path),
      raw: Array.from({ length: PAGE - 1 }, (_, i) => pageRuns((i + 1) * PAGE, commitGraph)).flat(),
      // Each step within its page's raw time + 100 ms, so all of them together.
      budget: { plusMs: (PAGE - 1) * 100 },
    },
  ];
}

/** One scroll step of the drawing: the edges meeting a window of rows and their paths. */
function graphStepMs(count: number): number {
  const hash = (i: number) => i.toString(16).padStart(40, '0');
  const commits = Array.from(
    { length: count },
    (_, i) =>
      ({
        hash: hash(i),
        parents: i % 50 === 0 ? [hash(i + 1), hash(i + 3)] : [hash(i + 1)],
      }) as CommitSummary,
  );
  const graph: HistoryGraph = {
    rows: commits.map((c, i) => ({ hash: c.hash, dot: { x: i % 50 < 3 ? 1 : 0, color: 0 } })),
    maxX: 1,
  };
  const metrics = { rowHeight: 48, columnWidth: 12, nodeRadius: 3, maxWidth: 120 };
  const model = buildGraphModel(commits, graph);
  const lane = laneWidth(graph, metrics);
  const rounds = 2000;
  let sink = 0;
  const started = performance.now();
  for (let round = 0; round < rounds; round++) {
    const first = Math.floor(((round * 7919) % count) * 0.9);
    for (const edge of model.index.meeting(first, first + 40))
      sink += edgePath(edge, lane, metrics).length;
  }
  if (sink === 0) throw new Error('nothing drawn');
  return (performance.now() - started) / rounds;
}

function measureGraphSteps(): void {
  const sizes = [2_500, 25_000, 250_000];
  const times = sizes.map(graphStepMs);
  const line = sizes
    .map((size, i) => `${size.toLocaleString('en')}: ${(times[i]! * 1000).toFixed(1)} µs`)
    .join(', ');
  console.log(
    `graph scroll step (${line}); largest/smallest ${(times[2]! / times[0]!).toFixed(2)}`,
  );
}

const DIFF_LINES = 20_000;
let bigCommit: { path: string; hash: string } | undefined;

/** A repository whose last commit changes every one of a file's 20,000 lines. */
function bigCommitRepo(): { path: string; hash: string } {
  if (bigCommit) return bigCommit;
  const repo = createRepo({ withInitialCommit: true });
  const text = (word: string) => bigSource(word, DIFF_LINES);
  repo.commit('big file', { 'big.ts': text('before') });
  const hash = repo.commit('every line changed', { 'big.ts': text('after') });
  bigCommit = { path: repo.path, hash };
  return bigCommit;
}

/** The git run behind one file's diff in a commit's details. */
const commitDiffRun = ({ hash }: { hash: string }) => [
  'diff',
  '--no-ext-diff',
  '-M',
  `${hash}^`,
  hash,
  '--',
  ':(literal)big.ts',
];

const diffSplits: {
  totalMs: number;
  pressToPaintMs: number;
  answerToPaintMs: number;
  rawMs: number;
}[] = [];

/**
 * The history view of that repository, its last commit selected, fresh (nothing cached); timed
 * from the click on the file's row in the details (its press in the page) to the paint of its
 * first diff rows.
 */
async function openCommitDiff(): Promise<SelfTimed> {
  const session = await pageSession();
  const { page } = session;
  const repo = bigCommitRepo();
  const id = await session.registerRepository(repo.path);
  await watchAnswers(page);
  await session.open('/settings');
  await page.reload();
  await session.open(`/repo/${id}`);
  await page
    .getByRole('button', { name: /^History/ })
    .first()
    .waitFor();
  await page.evaluate(`${HISTORY_BUTTON}.click()`);
  await page.locator('[data-commit-row]').first().click();
  const file = page.locator('[data-commit-file="big.ts"] button').first();
  await file.waitFor();
  await nextPaint(page);
  const started = performance.now();
  await runRaw(commitDiffRun(repo), repo.path);
  const rawMs = performance.now() - started;
  const timing = await answerToPaint(page, () => file.click(), '[data-line-type]');
  diffSplits.push({ ...timing, rawMs });
  return { timedMs: timing.pressToPaintMs };
}

process.once('exit', () => {
  if (diffSplits.length === 0) return;
  const part = (key: keyof (typeof diffSplits)[number]) =>
    median(diffSplits.map((split) => split[key])).toFixed(0);
  console.log(
    `history view 20,000-line commit diff: click to painted rows ${part('pressToPaintMs')} ms ` +
      `(${part('totalMs')} ms from the driver's click call), of it the answer's arrival to ` +
      `painted rows ${part('answerToPaintMs')} ms (raw git ${part('rawMs')} ms)`,
  );
});

export default async function cases(): Promise<BenchCase[]> {
  measureGraphSteps();
  const { path } = await ensureRepo(LARGE_REPO);
  const root = execFileSync('git', ['rev-list', '--max-parents=0', 'HEAD'], { cwd: path })
    .toString()
    .trim();
  const rootCase: BenchCase = {
    name: 'commit details of the root commit (100,000 files)',
    repo: LARGE_REPO,
    engine: (repoPath) => new GitService(repoPath).getCommit(root),
    raw: [
      ['log', '-1', '-z', DETAIL_FORMAT, '--end-of-options', root],
      [...COMMIT_FILES_ARGS, '--end-of-options', root],
    ],
    rawParallel: true,
    budget: { rawTimes: 2, plusMs: 500 },
  };
  const commitDiffCase: BenchCase = {
    name: 'history view, 20,000-line commit diff: click to painted rows',
    repo: { commits: 1, files: 1 },
    engine: () => openCommitDiff(),
    raw: [],
    budget: { plusMs: 100 },
  };
  // The raw diff runs in the repository made for it, not in the generated one.
  Object.defineProperty(commitDiffCase, 'raw', {
    get: () => [['-C', bigCommitRepo().path, ...commitDiffRun(bigCommitRepo())]],
  });
  return [
    ...LARGE_REPO_SHAPES.flatMap(([suffix, repo]) => pageCases(suffix, repo)),
    rootCase,
    commitDiffCase,
  ];
}
