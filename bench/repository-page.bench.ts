// Opening a repository in the running application on the large repository, against the page's
// first-paint queries sent through the channel at once, each once, in the same run. Opening
// should show history page one within 1.5x of those calls and start no more git processes.
//
// How an opening is timed: a user picks a repository in the sidebar of a running application,
// so the bundle's boot is no part of it, but nothing of that repository may be cached. Each
// round therefore reloads the page (untimed: it empties the query cache), shows a small
// repository's history as the repository open before, and then times the switch to the large
// one until its first commit row is painted; the page keeps the History view across the switch.
import { execFileSync } from 'node:child_process';
import { ensureRepo, type RepoShape } from './lib/generate.js';
import type { BenchCase } from './lib/measure.js';
import { pageSession, type PageSession } from './lib/page.js';
import { LARGE_REPO } from './lib/shapes.js';
import { requestCommand } from '../test/support/app.js';

const SMALL: RepoShape = { commits: 1, files: 1 };
const ROUNDS = 5;
// git runs are counted when they start; this long without a new one means the opening's
// queries have all started.
const SETTLED_MS = 750;

// What history page one costs in raw git, as the runner table's base.
const RAW_PAGE = [['log', '-z', '--max-count=51', '--end-of-options', 'HEAD']];

/** The queries whose answers the first screen draws, with the page's own inputs. */
function firstPaintQueries(repoPath: string): [string, unknown][] {
  const repo = { repoPath };
  return [
    ['repository.getInfo', { path: repoPath }],
    ['workingCopy.getStatus', repo],
    ['branches.list', repo],
    ['conflict.getMergeState', repo],
    ['commits.getHistory', { repoPath, limit: 50, offset: 0, includeGraph: true }],
    ['tags.list', repo],
    ['stash.list', repo],
    ['remotes.list', repo],
    ['github.getStatus', repo],
    ['github.listPRs', { repoPath, state: 'open' }],
  ];
}

const headOf = (path: string) =>
  execFileSync('git', ['rev-parse', 'HEAD'], { cwd: path }).toString().trim();

async function settled(session: PageSession): Promise<void> {
  let count = session.gitProcesses();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, SETTLED_MS));
    if (session.gitProcesses() === count) return;
    count = session.gitProcesses();
  }
}

const queriesAtOnce = (session: PageSession, repoPath: string) =>
  Promise.all(
    firstPaintQueries(repoPath).map(([path, input]) =>
      requestCommand(session.page, 'query', path, input),
    ),
  );

async function timedQueries(session: PageSession, repoPath: string) {
  const before = session.gitProcesses();
  const started = performance.now();
  await queriesAtOnce(session, repoPath);
  const ms = performance.now() - started;
  await settled(session);
  return { ms, processes: session.gitProcesses() - before };
}

async function opening(
  session: PageSession,
  large: { id: string; head: string },
  small: { id: string; head: string },
) {
  const { page } = session;
  await page.reload();
  await session.open(`/repo/${small.id}`);
  await page
    .locator('[data-panel-id="sidebar"]')
    .getByRole('button', { name: 'History', exact: true })
    .click();
  await page.locator(`[data-commit-row="${small.head}"]`).waitFor({ timeout: 60_000 });
  await settled(session);
  const before = session.gitProcesses();
  const ms = await session.timeUntil(
    () => session.open(`/repo/${large.id}`),
    `[data-commit-row="${large.head}"]`,
  );
  await settled(session);
  return { ms, processes: session.gitProcesses() - before };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function cases(): Promise<BenchCase[]> {
  const session = await pageSession();
  const largePath = (await ensureRepo(LARGE_REPO)).path;
  const smallPath = (await ensureRepo(SMALL)).path;
  const large = { id: await session.registerRepository(largePath), head: headOf(largePath) };
  const small = { id: await session.registerRepository(smallPath), head: headOf(smallPath) };

  const open: number[] = [];
  const atOnce: number[] = [];
  const openProcesses: number[] = [];
  const queryProcesses: number[] = [];
  // One round to warm up, then the measured ones, the two sides alternating.
  for (let round = 0; round <= ROUNDS; round++) {
    const opened = await opening(session, large, small);
    const queried = await timedQueries(session, largePath);
    if (round === 0) continue;
    open.push(opened.ms);
    openProcesses.push(opened.processes);
    atOnce.push(queried.ms);
    queryProcesses.push(queried.processes);
  }
  const openMs = median(open);
  const atOnceMs = median(atOnce);
  const ratio = openMs / atOnceMs;
  const gitOpen = Math.max(...openProcesses);
  const gitQueries = Math.min(...queryProcesses);
  console.log(
    `repository page opening until history page one (300,000 commits): ${openMs.toFixed(1)} ms; ` +
      `first-paint queries at once: ${atOnceMs.toFixed(1)} ms; x${ratio.toFixed(2)} ` +
      `(within 1.5x: ${ratio <= 1.5 ? 'ok' : 'OVER'})`,
  );
  console.log(
    `repository page git processes: ${gitOpen} per opening (most), ${gitQueries} for the ` +
      `queries (fewest): ${gitOpen <= gitQueries ? 'ok' : 'OVER'}`,
  );

  return [
    {
      name: 'repository page: first-paint queries at once (channel)',
      repo: LARGE_REPO,
      engine: () => queriesAtOnce(session, largePath),
      raw: RAW_PAGE,
    },
  ];
}
