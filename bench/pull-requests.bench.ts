// The pull-request view in the running application against the fake gh: 1,000 open pull
// requests (100 listed) and one of 300 files, from a fork so each file's diff is its own
// `gh pr diff`, whose start and end the fake logs.
//
// - Selecting the large pull request paints its detail within the raw gh runs it needs (the
//   detail, reviews and comments, started at once and left unparsed) + 300 ms.
// - No diff is asked for before a box opens.
// - "Expand All" keeps at most 4 diffs in flight and no page task over 200 ms.
//
// Each round reloads the page (untimed: it empties the query cache) and shows the view again.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureRepo } from './lib/generate.js';
import type { BenchCase } from './lib/measure.js';
import {
  nextPaint,
  pageSession,
  shown,
  wallClock,
  watchPaint,
  type PageSession,
} from './lib/page.js';
import {
  installFakeGh,
  mostAtOnce,
  type FakeGh,
  type FakePullRequest,
} from '../test/support/fake-gh/index.js';

const ROUNDS = 5;
const OPEN_PRS = 1_000;
const FILES = 300;
const DETAIL_BUDGET_MS = 300;
const TASK_BUDGET_MS = 200;
const IN_FLIGHT = 4;

const filePath = (i: number) => `src/module-${String(i).padStart(3, '0')}/file-${i}.ts`;

function largeDiff(): string {
  const sections: string[] = [];
  for (let i = 0; i < FILES; i++) {
    const path = filePath(i);
    sections.push(
      `diff --git a/${path} b/${path}`,
      'index 1111111..2222222 100644',
      `--- a/${path}`,
      `+++ b/${path}`,
      '@@ -1,3 +1,3 @@',
      ' export const a = 1;',
      `-export const b = ${i};`,
      `+export const b = ${i + 1};`,
      ' export const c = 3;',
    );
  }
  return `${sections.join('\n')}\n`;
}

function scenario(): FakePullRequest[] {
  const pulls: FakePullRequest[] = [];
  for (let n = 1; n <= OPEN_PRS; n++) {
    pulls.push({
      number: n,
      title: `Pull request number ${n}`,
      state: 'OPEN',
      headRefName: `topic/${n}`,
      baseRefName: 'main',
      author: { login: `dev${n % 17}`, is_bot: false },
      isDraft: false,
      isCrossRepository: true,
      createdAt: '2024-03-01T10:00:00Z',
      updatedAt: '2024-03-02T10:00:00Z',
      url: `https://github.com/octo/widgets/pull/${n}`,
      body: n === 1 ? 'A large change across many files.' : '',
      additions: n === 1 ? FILES : 1,
      deletions: n === 1 ? FILES : 1,
      changedFiles: n === 1 ? FILES : 1,
      files:
        n === 1
          ? Array.from({ length: FILES }, (_, i) => ({
              path: filePath(i),
              additions: 1,
              deletions: 1,
            }))
          : [],
      mergeable: 'MERGEABLE',
      mergeStateStatus: 'CLEAN',
      reviewDecision: 'REVIEW_REQUIRED',
      reviews: [],
      comments: [],
      lineComments: [],
      ...(n === 1 ? { diff: largeDiff() } : {}),
    });
  }
  return pulls;
}

/** One run of the fake, as the main process starts gh, output collected and left unparsed. */
function runGh(gh: FakeGh, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(gh.binDir, 'gh'), args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.resume();
    child.stderr.resume();
    child.on('error', reject);
    child.on('close', () => resolve());
  });
}

const DETAIL_FIELDS =
  'number,title,body,state,author,headRefName,baseRefName,isDraft,createdAt,updatedAt,url,additions,deletions,changedFiles,files';

/** What a selection starts at once: the detail, the reviews and the comments (three in a row). */
async function rawSelection(gh: FakeGh, cwd: string): Promise<number> {
  const started = performance.now();
  await Promise.all([
    runGh(gh, ['pr', 'view', '1', '--json', DETAIL_FIELDS], cwd),
    runGh(gh, ['pr', 'view', '1', '--json', 'reviews'], cwd),
    (async () => {
      await runGh(gh, ['repo', 'view', '--json', 'nameWithOwner'], cwd);
      await runGh(
        gh,
        ['api', 'repos/octo/widgets/issues/1/comments?per_page=100', '--paginate'],
        cwd,
      );
      await runGh(
        gh,
        ['api', 'repos/octo/widgets/pulls/1/comments?per_page=100', '--paginate'],
        cwd,
      );
    })(),
  ]);
  return performance.now() - started;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const diffCalls = (gh: FakeGh, since: number) =>
  gh.spans().filter((span) => span.startedAt >= since && span.args[1] === 'diff');

async function showView(session: PageSession, id: string) {
  const { page } = session;
  await page.reload();
  await session.open(`/repo/${id}`);
  await page
    .locator('[data-panel-id="sidebar"]')
    .getByRole('button', { name: /^Pull Requests/ })
    .click();
  await page.locator('[data-pr-row="1"]').waitFor({ timeout: 60_000 });
}

export default async function cases(): Promise<BenchCase[]> {
  const session = await pageSession();
  const repoPath = (await ensureRepo({ commits: 1, files: 1 })).path;
  const id = await session.registerRepository(repoPath);
  // After the application took the login shell's PATH: its gh runs see this one first.
  const gh = installFakeGh({ pullRequests: scenario() });
  const { page } = session;

  const detail: number[] = [];
  const raw: number[] = [];
  const longest: number[] = [];
  let rows = 0;
  let headers = 0;
  let diffsBeforeOpening = 0;
  let mostInFlight = 0;
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      await showView(session, id);
      rows = await session.count('[data-pr-row]');
      const before = Date.now();
      const painted = await watchPaint(
        page,
        `${shown('[data-pr-detail="1"]')} && ${shown('[data-pr-detail="1"]', `${FILES} changed file(s)`)} && ${shown('[data-pr-file]')}`,
      );
      const started = wallClock();
      await page.locator('[data-pr-row="1"]').click();
      const ms = (await painted()).wallMs - started;
      headers = await session.count('[data-pr-file]');
      await nextPaint(page);
      diffsBeforeOpening = Math.max(diffsBeforeOpening, diffCalls(gh, before).length);
      const rawMs = await rawSelection(gh, repoPath);

      const expandFrom = Date.now();
      const task = await session.longestTask(async () => {
        await page.getByRole('button', { name: 'Expand All' }).click();
        await page.locator('[data-pr-file] [data-line-type]').first().waitFor({ timeout: 60_000 });
        // Every box in view has its diff once no request has run or started for a while.
        let seen = -1;
        for (;;) {
          await new Promise((resolve) => setTimeout(resolve, 300));
          const spans = diffCalls(gh, expandFrom);
          const idle = spans.length > 0 && spans.every((span) => span.endedAt !== null);
          if (idle && spans.length === seen) break;
          seen = spans.length;
        }
      });
      mostInFlight = Math.max(mostInFlight, mostAtOnce(diffCalls(gh, expandFrom)));
      if (round === 0) continue;
      detail.push(ms);
      raw.push(rawMs);
      longest.push(task.longestMs);
    }
  } finally {
    gh.restore();
  }

  const detailMs = median(detail);
  const rawMs = median(raw);
  const longestMs = Math.max(...longest);
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
  const listed = gh
    .calls()
    .find((call) => call.args[1] === 'list')
    ?.args.at(-1);
  console.log(
    `pull requests: ${listed} listed of ${OPEN_PRS} open (${rows} rows in the DOM); detail of ${FILES} files painted in ` +
      `${detailMs.toFixed(1)} ms, raw gh ${rawMs.toFixed(1)} ms ` +
      `(within raw + ${DETAIL_BUDGET_MS}: ${verdict(detailMs <= rawMs + DETAIL_BUDGET_MS)}); ` +
      `${headers} file headers in the DOM of ${FILES} (the rest virtual)`,
  );
  console.log(
    `pull requests: diff requests before a box opened: ${diffsBeforeOpening} ` +
      `(${verdict(diffsBeforeOpening === 0)}); Expand All: at most ${mostInFlight} in flight ` +
      `(${verdict(mostInFlight <= IN_FLIGHT)}), longest page task ${longestMs.toFixed(1)} ms ` +
      `(${verdict(longestMs <= TASK_BUDGET_MS)})`,
  );
  return [];
}
