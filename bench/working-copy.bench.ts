// The working-copy view in the real application: 50,000 changed files (half modified, half
// untracked) in list and tree mode, and one file's diff of 20,000 changed lines. The runner's
// table compares a whole opening with the raw git run it needs; the figures the view answers
// for are printed below it: rows in the DOM at the top and the end, the longest task, and the
// time from the answer's arrival in the page to the painted rows, beside the raw git run timed
// in the same round.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { createRepo } from '../test/support/repo.js';
import { answerToPaint, watchAnswers } from './lib/answer-paint.js';
import type { RepoShape } from './lib/generate.js';
import { bigSource } from './lib/shapes.js';
import { runRaw, type BenchCase } from './lib/measure.js';
import { nextPaint, pageSession, type PageSession } from './lib/page.js';

const CHANGES: RepoShape = { commits: 2, files: 25_000, dirtyFiles: 25_000 };
const STATUS = ['status', '--porcelain=v2', '-z', '--untracked-files=all'];
const DIFF = ['diff', '--no-ext-diff', '--', ':(literal)big.ts'];
const DIFF_LINES = 20_000;
const MAX_LIST_ROWS = 150;
const MAX_DIFF_ROWS = 200;

interface Sample {
  answerToPaintMs: number;
  /** From the user's click (its press in the page) to the painted result. */
  totalMs?: number;
  /** The raw git run of the same round. */
  rawMs?: number;
  rows: number[];
  longestTaskMs?: number;
}
const samples = new Map<string, Sample[]>();

function record(name: string, sample: Sample) {
  samples.set(name, [...(samples.get(name) ?? []), sample]);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

// After every load: the page's long tasks.
const TASKS = () => {
  const w = window as unknown as { __tasks: { start: number; duration: number }[] };
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

let observed: Promise<void> | undefined;
function observeTasks(page: Page) {
  observed ??= page.addInitScript(TASKS).then(() => undefined);
  return observed;
}

/** A fresh page (nothing of an earlier round cached) on the settings route. */
async function freshPage(session: PageSession) {
  await observeTasks(session.page);
  await watchAnswers(session.page);
  await session.open('/settings');
  await session.page.reload();
}

/** Milliseconds of one raw git run made here, beside the page. */
async function rawMs(args: readonly string[], cwd: string): Promise<number> {
  const started = performance.now();
  await runRaw(args, cwd);
  return performance.now() - started;
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());
const longestSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks
          .filter((t) => t.start >= from)
          .map((t) => t.duration),
      ),
    since,
  );

/** Rows in the DOM at the top of a scroll box and after scrolling it to the end. */
async function rowsTopAndEnd(session: PageSession, box: string, row: string): Promise<number[]> {
  const { page } = session;
  const top = await session.count(row);
  await page.locator(box).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await nextPaint(page);
  await nextPaint(page);
  return [top, await session.count(row)];
}

const LIST = '[role="listbox"]';
const OPTION = '[role="option"]';

/** Opens the repository's page fresh; answers the status answer's time to painted rows. */
async function openChanges(session: PageSession, repoPath: string): Promise<number> {
  const id = await session.registerRepository(repoPath);
  await freshPage(session);
  const timing = await answerToPaint(session.page, () => session.open(`/repo/${id}`), OPTION);
  return timing.answerToPaintMs;
}

let bigRepo: string | undefined;
function bigDiffRepo(): string {
  if (bigRepo) return bigRepo;
  const repo = createRepo({ withInitialCommit: true });
  const text = (word: string) => bigSource(word, DIFF_LINES);
  repo.commit('big file', { 'big.ts': text('before') });
  writeFileSync(repo.file('big.ts'), text('after'));
  bigRepo = repo.path;
  return bigRepo;
}

const cases: BenchCase[] = [
  {
    name: 'working copy, 50,000 changes: open to painted list',
    repo: CHANGES,
    engine: async (path) => {
      const session = await pageSession();
      const statusMs = await rawMs(STATUS, path);
      const answerMs = await openChanges(session, path);
      const rows = await rowsTopAndEnd(session, LIST, OPTION);
      record('list', { answerToPaintMs: answerMs, rawMs: statusMs, rows });
    },
    raw: [STATUS],
  },
  {
    name: 'working copy, 50,000 changes: tree mode, top and end',
    repo: CHANGES,
    engine: async (path) => {
      const session = await pageSession();
      await openChanges(session, path);
      const { page } = session;
      const started = await pageNow(page);
      const switchMs = await session.timeUntil(
        () => page.getByRole('button', { name: 'Tree View' }).click(),
        '[role="tree"] [role="treeitem"]',
      );
      const rows = await rowsTopAndEnd(session, '[role="tree"]', '[role="treeitem"]');
      record('tree', {
        answerToPaintMs: switchMs,
        rows,
        longestTaskMs: await longestSince(page, started),
      });
    },
    raw: [STATUS],
  },
  {
    name: 'working copy, 20,000-line diff: select to painted rows',
    repo: { commits: 1, files: 1 },
    engine: async () => {
      const session = await pageSession();
      const { page } = session;
      const repoPath = bigDiffRepo();
      const id = await session.registerRepository(repoPath);
      await freshPage(session);
      await session.open(`/repo/${id}`);
      const file = page.locator(`${OPTION}[data-path="big.ts"]`);
      await file.waitFor();
      await nextPaint(page);
      const diffMs = await rawMs(DIFF, repoPath);
      const started = await pageNow(page);
      const timing = await answerToPaint(page, () => file.click(), '[data-line-type]');
      const top = await session.count('[data-line-type]');
      await page
        .locator('[data-line-type]')
        .first()
        .locator('xpath=ancestor::div[contains(@class,"overflow-auto")][1]')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await nextPaint(page);
      await nextPaint(page);
      const end = await session.count('[data-line-type]');
      record('diff', {
        answerToPaintMs: timing.answerToPaintMs,
        totalMs: timing.pressToPaintMs,
        rawMs: diffMs,
        rows: [top, end],
        longestTaskMs: await longestSince(page, started),
      });
    },
    raw: [],
  },
];

// The raw diff runs in the repository made for it, not in the generated one.
Object.defineProperty(cases[2]!, 'raw', { get: () => [['-C', bigDiffRepo(), ...DIFF]] });

process.once('exit', () => {
  const line = (label: string, key: string, maxRows: number, what: string) => {
    const runs = samples.get(key);
    if (!runs) return;
    const rows = Math.max(...runs.flatMap((r) => r.rows));
    const tasks = runs.flatMap((r) => (r.longestTaskMs === undefined ? [] : [r.longestTaskMs]));
    const raws = runs.flatMap((r) => (r.rawMs === undefined ? [] : [r.rawMs]));
    const paint = median(runs.map((r) => r.answerToPaintMs));
    const raw = raws.length ? median(raws) : undefined;
    const totals = runs.flatMap((r) => (r.totalMs === undefined ? [] : [r.totalMs]));
    if (totals.length && raw !== undefined) {
      const total = median(totals);
      console.log(
        `${label}: from the action to painted rows median ${total.toFixed(1)} ms ` +
          `(raw git ${raw.toFixed(1)} ms; within 100 ms of it: ${total <= raw + 100 ? 'ok' : 'OVER'})`,
      );
    }
    console.log(
      `${label}: ${what} median ${paint.toFixed(1)} ms` +
        (raw === undefined ? '' : ` (raw git ${raw.toFixed(1)} ms, x${(paint / raw).toFixed(2)})`) +
        '; ' +
        `at most ${rows} rows in the DOM (limit ${maxRows})` +
        (tasks.length ? `; longest task ${Math.max(...tasks).toFixed(0)} ms` : ''),
    );
  };
  line('list, 50,000 changes', 'list', MAX_LIST_ROWS, 'status answer to painted rows');
  line('tree, 50,000 changes', 'tree', MAX_LIST_ROWS, 'switch to painted tree');
  line('20,000-line diff', 'diff', MAX_DIFF_ROWS, 'diff answer to painted rows');
});

export default cases;
