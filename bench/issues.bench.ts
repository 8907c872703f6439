// The issues view in the real application on 1,000 open issues of GitHub's real record size
// (about 3 KB each, 10 pages of 100), served by the fake `gh`: from the refresh button to the
// painted first rows of the new answer, against the listing's two raw `gh` runs in the same
// run, and the rows the virtual list keeps in the page at the top, the middle and the end.
import { spawn } from 'node:child_process';
import { delimiter } from 'node:path';
import { requestCommand } from '../test/support/app.js';
import {
  installFakeGh,
  replaceFakeGhScenario,
  type FakeIssue,
} from '../test/support/fake-gh/index.js';
import { ensureRepo, type RepoShape } from './lib/generate.js';
import type { BenchCase } from './lib/measure.js';
import { pageSession, shown, watchPaint, type PageSession } from './lib/page.js';

const REPO: RepoShape = { commits: 10, files: 10 };
const ISSUES = 1_000;
const MAX_ROWS = 80;
const ROW = '[data-issue-row]';
const LIST = '[aria-label="Issues"][class*="overflow-auto"]';
const REFRESH = 'section[aria-label="Issues"] button[aria-label="Refresh"]';
const LISTING = ['api', 'repos/octo/widgets/issues?state=open&per_page=100', '--paginate'];

/** An issue as GitHub's REST listing gives it, with its usual fields and a body of 2 KB. */
function restIssue(number: number, round: number): FakeIssue {
  const user = {
    login: `user-${number % 97}`,
    id: 1000 + number,
    node_id: 'MDQ6VXNlcjE=',
    avatar_url: '',
    url: `https://api.github.com/users/user-${number % 97}`,
    html_url: `https://github.com/user-${number % 97}`,
    type: 'User',
    site_admin: false,
  };
  const base = `https://api.github.com/repos/octo/widgets/issues/${number}`;
  return {
    number,
    title: number === ISSUES ? `Round ${round}: the newest issue` : `Issue number ${number}`,
    state: 'open',
    user,
    url: base,
    repository_url: 'https://api.github.com/repos/octo/widgets',
    labels_url: `${base}/labels{/name}`,
    comments_url: `${base}/comments`,
    events_url: `${base}/events`,
    html_url: `https://github.com/octo/widgets/issues/${number}`,
    id: 2_000_000 + number,
    node_id: `I_kwDOA${number}`,
    labels: [
      { id: 1, node_id: 'LA_1', url: '', name: 'bug', color: 'd73a4a', default: true },
      { id: 2, node_id: 'LA_2', url: '', name: 'ui', color: 'a2eeef', default: false },
    ].slice(0, number % 3),
    assignees: [],
    milestone: null,
    locked: false,
    comments: number % 5,
    created_at: '2024-04-01T00:00:00Z',
    updated_at: '2024-04-02T00:00:00Z',
    closed_at: null,
    author_association: 'CONTRIBUTOR',
    reactions: { url: `${base}/reactions`, total_count: 0, '+1': 0, '-1': 0, laugh: 0 },
    timeline_url: `${base}/timeline`,
    body: `Steps to reproduce issue ${number}:\n\n${'- a step that explains what happens\n'.repeat(55)}`,
  };
}

const issues = (round: number) =>
  Array.from({ length: ISSUES }, (_, i) => restIssue(ISSUES - i, round));

/** One run of the fake `gh` as the application starts it, its output collected. */
function runGh(binDir: string, cwd: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(`${binDir}/gh`, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', () => {});
    child.stderr.on('data', () => {});
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`gh exited ${code}`))));
  });
}

/** Scrolls the list to a share of its height and counts the rows in the page. */
async function rowsAt(session: PageSession, share: number): Promise<number> {
  await session.page.evaluate(
    ([selector, at]) => {
      const box = document.querySelector<HTMLElement>(selector)!;
      box.scrollTop = (box.scrollHeight - box.clientHeight) * at;
    },
    [LIST, share] as const,
  );
  await session.page.evaluate(() => new Promise(requestAnimationFrame));
  return session.count(ROW);
}

export default async function cases(): Promise<BenchCase[]> {
  const session = await pageSession();
  const { page } = session;
  const { path } = await ensureRepo(REPO);
  let round = 0;
  const gh = installFakeGh({ issues: issues(round) });
  // The application runs `gh` through the PATH of the moment: the fake is first on it only
  // while this file's rounds run.
  gh.restore();
  const withFake = async <T>(run: () => Promise<T>): Promise<T> => {
    const saved = process.env.PATH;
    process.env.PATH = `${gh.binDir}${delimiter}${saved}`;
    try {
      return await run();
    } finally {
      process.env.PATH = saved;
    }
  };

  const id = await session.registerRepository(path);
  await requestCommand(page, 'mutation', 'repository.update', { id, issuesEnabled: true });
  // Other files' cases show other screens in between.
  const showIssues = async () => {
    if ((await page.locator(ROW).count()) > 0) return;
    await session.open(`/repo/${id}`);
    await page
      .locator('[data-panel-id="sidebar"]')
      .getByRole('button', { name: /^Issues/ })
      .click();
    await page.locator(ROW).first().waitFor({ timeout: 60_000 });
  };
  await withFake(showIssues);

  const sidebarCount = await page
    .locator('[data-panel-id="sidebar"]')
    .getByRole('button', { name: `Issues ${ISSUES}`, exact: true })
    .count();
  const rows = [await rowsAt(session, 0), await rowsAt(session, 0.5), await rowsAt(session, 1)];
  const lastShown = (await page.locator('[data-issue-row="1"]').count()) === 1;
  await rowsAt(session, 0);
  console.log(
    `issues view, ${ISSUES} open issues: rows in the page at top, middle, end ${rows.join(', ')} ` +
      `(at most ${MAX_ROWS}: ${rows.every((n) => n <= MAX_ROWS) ? 'ok' : 'OVER'}); ` +
      `last issue reachable: ${lastShown ? 'ok' : 'NO'}; sidebar count ${ISSUES}: ` +
      `${sidebarCount === 1 ? 'ok' : 'NO'}`,
  );

  return [
    {
      name: `issues view: ${ISSUES} open issues, refresh to painted first rows`,
      repo: REPO,
      raw: [],
      rawRun: () =>
        runGh(gh.binDir, path, ['repo', 'view', '--json', 'nameWithOwner']).then(() =>
          runGh(gh.binDir, path, LISTING),
        ),
      budget: { plusMs: 400 },
      engine: () =>
        withFake(async () => {
          await showIssues();
          round += 1;
          replaceFakeGhScenario(gh, { issues: issues(round) });
          await page.waitForFunction(
            (selector) => document.querySelector(selector)?.hasAttribute('disabled') === false,
            REFRESH,
          );
          const before = gh.calls().length;
          const painted = await watchPaint(page, shown(ROW, `Round ${round}:`));
          // Clicked inside the page, so the span starts at the click itself.
          const started = await page.evaluate((selector) => {
            const at = performance.timeOrigin + performance.now();
            document.querySelector<HTMLElement>(selector)!.click();
            return at;
          }, REFRESH);
          const timedMs = (await painted()).wallMs - started;
          if (round === 1) console.error(`gh runs per refresh: ${gh.calls().length - before}`);
          return { timedMs };
        }),
    },
  ];
}
