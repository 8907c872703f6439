// The repository sidebar in the real application on 5,000 branches three folders deep (each
// with an upstream on origin) and 5,000 tags, against a 50-branch repository in the same run:
// drawing once the branch list arrives, a folder toggle, a branch menu and the upstream choice.
// Times are taken inside the page, from the action to the paint of the frame that shows it.
import type { Page } from 'playwright-core';
import { GitRunner } from '../src/main/git/runner.js';
import { GitService } from '../src/main/git/service.js';
import { BRANCH_LISTING_ARGS } from '../src/shared/branch-listing.js';
import type { BranchList } from '../src/shared/types/git.js';
import { ensureRepo, type RepoShape } from './lib/generate.js';
import type { BenchCase } from './lib/measure.js';
import { pageSession, shown, wallClock, watchPaint, type PageSession } from './lib/page.js';

const LARGE: RepoShape = {
  commits: 5_000,
  files: 200,
  branches: 5_000,
  branchDepth: 3,
  tags: 5_000,
};
const SMALL: RepoShape = { commits: 5_000, files: 200, branches: 50, branchDepth: 3, tags: 50 };
const ROUNDS = 7;
/** The drawing of a changed list is timed more often: it is short beside a frame (1/60 s). */
const DRAW_ROUNDS = 15;
const FRAME_MS = 1000 / 60;
const MAX_SECTION_ROWS = 150;
const SECTIONS = '[data-testid="sidebar-sections"]';
const RAW_BRANCHES = [BRANCH_LISTING_ARGS];
const LISTING = BRANCH_LISTING_ARGS.join(' ');

// The branch list is held on its way to the page until the measurement starts, and gains one
// branch per round, so the page has something new to draw each time. In the rounds that change
// every branch, each subject gains the round's number too: nothing of the page's earlier answer
// can then be built on, and the whole list crosses to the page.
let gate: { arrived: () => void; release: Promise<void> } | null = null;
let extra = 0;
let changeEvery = false;
// git's own listing is what changes, as it would in the application; the bench's making of it
// is no part of what the page waits for once the list is released.
const raw = GitRunner.prototype.raw;
GitRunner.prototype.raw = async function (this: GitRunner, args, options) {
  const output = await raw.call(this, args, options);
  if (args.join(' ') !== LISTING) return output;
  const added = ['', `refs/heads/bench/round-${extra}`, '0'.repeat(7), '', '', '', ''].join('\0');
  return `${added}\n${changeEvery ? output.replaceAll('\n', ` ${extra}\n`) : output}`;
};
const getBranches = GitService.prototype.getBranches;
GitService.prototype.getBranches = async function (this: GitService): Promise<BranchList> {
  const list = await getBranches.call(this);
  const held = gate;
  if (held) {
    gate = null;
    held.arrived();
    await held.release;
  }
  return list;
};

interface Action {
  kind: 'click' | 'contextmenu';
  selector: string;
  /** Of the matching elements, the first whose text begins so. */
  text?: string;
}

/** Done once at least `min` elements match, or none when `min` is 0. */
interface Condition {
  selector: string;
  min: number;
}

/** Runs `act` in the page and answers the milliseconds until `done` holds and is painted. */
async function timeInPage(page: Page, act: Action, done: Condition): Promise<number> {
  const count = `document.querySelectorAll(${JSON.stringify(done.selector)}).length`;
  const painted = await watchPaint(
    page,
    done.min === 0 ? `${count} === 0` : `${count} >= ${done.min}`,
  );
  const started = await page.evaluate((action) => {
    const target = [...document.querySelectorAll<HTMLElement>(action.selector)].find(
      (element) => !action.text || element.textContent?.startsWith(action.text),
    );
    if (!target) throw new Error(`nothing matches ${action.selector}`);
    const at = performance.timeOrigin + performance.now();
    if (action.kind === 'click') target.click();
    else {
      const box = target.getBoundingClientRect();
      target.dispatchEvent(
        new MouseEvent('contextmenu', {
          bubbles: true,
          cancelable: true,
          clientX: box.x + 10,
          clientY: box.y + 10,
        }),
      );
    }
    return at;
  }, act);
  return (await painted()).wallMs - started;
}

/**
 * Stamps, on the wall clock, when the page's thread starts on the branch list: the first of its
 * lines that the unpacking worker hands over, the unpacking of its first piece (before the
 * worker runs), or its parse when it came unpacked. Installed once per page; only the branch
 * list is packed or carries the round's branch while a round is timed.
 */
const STAMP_ARRIVAL = `{
  if (!globalThis.__benchArrival) {
    const arrival = (globalThis.__benchArrival = { at: 0 });
    const stamp = () => (arrival.at ||= performance.timeOrigin + performance.now());
    const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data');
    Object.defineProperty(MessageEvent.prototype, 'data', {
      ...data,
      get() {
        const value = data.get.call(this);
        if (Array.isArray(value?.lines)) stamp();
        return value;
      },
    });
    const fromBase64 = Uint8Array.fromBase64;
    if (fromBase64)
      Uint8Array.fromBase64 = (text, options) => (stamp(), fromBase64.call(Uint8Array, text, options));
    const parse = JSON.parse;
    JSON.parse = (text, reviver) => {
      if (typeof text === 'string' && text.includes('"bench/round-')) stamp();
      return parse.call(JSON, text, reviver);
    };
  }
  globalThis.__benchArrival.at = 0;
}`;

/**
 * From the branch list leaving the main process to the painted tree that shows it (transfer
 * included), the part of it from the answer's arrival on the page, and the page's longest task
 * meanwhile (its drawing, when over 50 ms).
 */
async function drawAfterList(
  session: PageSession,
  everyBranchChanged = false,
): Promise<{ total: number; onPage: number; longest: number }> {
  const { page } = session;
  extra += 1;
  changeEvery = everyBranchChanged;
  let arrived!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  gate = { arrived, release: new Promise<void>((resolve) => (release = resolve)) };
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await reached;
  const painted = await watchPaint(page, shown(`button[title="bench/round-${extra}"]`));
  await page.evaluate(STAMP_ARRIVAL);
  // Released at a random point of the page's frame: the steps before end on a painted frame
  // and take about as long each round, so the wait for the frame that shows the list would
  // otherwise stay the same through a run, long in one run and short in the next.
  await new Promise((resolve) => setTimeout(resolve, Math.random() * FRAME_MS));
  let total = 0;
  let paintedAt = 0;
  const { longestMs } = await session.longestTask(async () => {
    const started = wallClock();
    release();
    paintedAt = (await painted()).wallMs;
    total = paintedAt - started;
  });
  const arrivedAt = await page.evaluate(
    () => (globalThis as unknown as { __benchArrival: { at: number } }).__benchArrival.at,
  );
  return { total, onPage: paintedAt - arrivedAt, longest: longestMs };
}

const BRANCH = `${SECTIONS} button[title^="team-"]:has(.lucide-git-branch)`;
const TEAM_FOLDER = `${SECTIONS} button[aria-expanded]:has(.lucide-folder-open)`;

/** Collapses the folder team-0 when it is open, else opens it. */
async function toggleFolder(page: Page): Promise<number> {
  const inside = `${SECTIONS} button[title^="team-0/"]`;
  const open = (await page.locator(inside).count()) > 0;
  return timeInPage(
    page,
    { kind: 'click', selector: TEAM_FOLDER, text: 'team-0' },
    { selector: inside, min: open ? 0 : 1 },
  );
}

async function openMenu(page: Page): Promise<number> {
  const ms = await timeInPage(
    page,
    { kind: 'contextmenu', selector: BRANCH },
    { selector: '[role="menu"]', min: 1 },
  );
  await closeMenus(page);
  return ms;
}

async function openTrackUpstream(page: Page): Promise<number> {
  await page.locator(BRANCH).first().click({ button: 'right' });
  await page.locator('[role="menu"]').waitFor();
  const ms = await timeInPage(
    page,
    { kind: 'click', selector: '[role="menu"] [aria-haspopup="menu"]' },
    { selector: '[role="menu"]', min: 2 },
  );
  await closeMenus(page);
  return ms;
}

async function closeMenus(page: Page): Promise<void> {
  while ((await page.locator('[role="menu"]').count()) > 0) await page.keyboard.press('Escape');
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Opens a repository with Branches, Tags and origin expanded. */
async function openRepository(session: PageSession, shape: RepoShape): Promise<void> {
  const { path } = await ensureRepo(shape);
  const id = await session.registerRepository(path);
  await session.open(`/repo/${id}`);
  const { page } = session;
  await page.locator(BRANCH).first().waitFor();
  const header = (name: string) =>
    page.locator(SECTIONS).getByRole('button', { name, exact: true });
  const setOpen = async (name: string, open: boolean) => {
    const row = header(name);
    if ((await row.getAttribute('aria-expanded')) !== String(open)) await row.click();
  };
  // Each header is in view (drawn) only while the sections above it are closed.
  await setOpen('Branches', false);
  await setOpen('Tags', false);
  await setOpen('Remotes', true);
  await setOpen('origin', true);
  await setOpen('Tags', true);
  await setOpen('Branches', true);
  await page.locator(BRANCH).first().waitFor();
}

async function measureRepository(session: PageSession, shape: RepoShape) {
  await openRepository(session, shape);
  const { page } = session;
  const figures = {
    draw: [] as number[],
    drawWhole: [] as number[],
    drawWholeOnPage: [] as number[],
    drawTask: [] as number[],
    toggle: [] as number[],
    menu: [] as number[],
    upstream: [] as number[],
  };
  // One round to warm up, then the measured ones.
  for (let round = 0; round <= ROUNDS; round++) {
    const draw = await drawAfterList(session);
    const toggle = await toggleFolder(page);
    const toggleBack = await toggleFolder(page);
    const menu = await openMenu(page);
    const upstream = await openTrackUpstream(page);
    if (round === 0) continue;
    figures.draw.push(draw.total);
    figures.drawTask.push(draw.longest);
    figures.toggle.push(toggle, toggleBack);
    figures.menu.push(menu);
    figures.upstream.push(upstream);
  }
  // Apart, since the next round of the others would find nothing to build on either.
  for (let round = 0; round <= DRAW_ROUNDS; round++) {
    const { total, onPage } = await drawAfterList(session, true);
    if (round === 0) continue;
    figures.drawWhole.push(total);
    figures.drawWholeOnPage.push(onPage);
  }
  // Scrolled to the middle of the remote branches, the list still draws only the rows in view.
  await page.locator(`${SECTIONS} > div`).evaluate((box) => (box.scrollTop = box.scrollHeight / 2));
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const rows = await page.locator(`${SECTIONS} [data-index]`).count();
  await page.locator(`${SECTIONS} > div`).evaluate((box) => (box.scrollTop = 0));
  await page.locator(BRANCH).first().waitFor();
  return {
    draw: median(figures.draw),
    drawWhole: median(figures.drawWhole),
    drawWholeOnPage: median(figures.drawWholeOnPage),
    drawTask: median(figures.drawTask),
    toggle: median(figures.toggle),
    menu: median(figures.menu),
    upstream: median(figures.upstream),
    rows,
  };
}

export default async function cases(): Promise<BenchCase[]> {
  const session = await pageSession();
  const small = await measureRepository(session, SMALL);
  const large = await measureRepository(session, LARGE);
  const line = (label: string, big: number, little: number, budget: number) => {
    const ratio = big / Math.max(little, 1);
    const verdict = big <= budget && ratio <= 3 ? 'ok' : 'OVER';
    console.log(
      `sidebar ${label}: ${big.toFixed(1)} ms (5,000 branches), ${little.toFixed(1)} ms (50), ` +
        `x${ratio.toFixed(2)}, budget ${budget} ms and x3: ${verdict}`,
    );
  };
  line('draw after branches.list, transfer included', large.draw, small.draw, 100);
  line('draw after branches.list, every branch changed', large.drawWhole, small.drawWhole, 100);
  line(
    'draw after branches.list, every branch changed, from its arrival on the page',
    large.drawWholeOnPage,
    small.drawWholeOnPage,
    100,
  );
  line('longest page task while drawing it', large.drawTask, small.drawTask, 100);
  line('folder toggle', large.toggle, small.toggle, 100);
  line('branch menu', large.menu, small.menu, 100);
  console.log(
    `sidebar Track Upstream, 5,000 entries: ${large.upstream.toFixed(1)} ms ` +
      `(budget 300 ms: ${large.upstream <= 300 ? 'ok' : 'OVER'})`,
  );
  console.log(
    `sidebar section rows in the DOM: ${large.rows} (at most ${MAX_SECTION_ROWS}: ` +
      `${large.rows <= MAX_SECTION_ROWS ? 'ok' : 'OVER'})`,
  );

  // The runner's table: the same actions on the large repository, which stays open, timed from
  // the bench process, against the branch listing the tree rests on.
  // Other page cases of the run may have moved the page meanwhile: the runner's warm-up call
  // opens the large repository again before the timed ones.
  const { page } = session;
  const largeRoute = `#/repo/${await session.registerRepository((await ensureRepo(LARGE)).path)}`;
  const onLarge = (name: string, action: (page: Page) => Promise<unknown>): BenchCase => ({
    name: `sidebar ${name} (5,000 branches)`,
    repo: LARGE,
    async engine() {
      if ((await page.evaluate(() => window.location.hash)) !== largeRoute)
        await openRepository(session, LARGE);
      return action(page);
    },
    raw: RAW_BRANCHES,
  });
  return [
    onLarge('folder toggle', toggleFolder),
    onLarge('branch menu', openMenu),
    onLarge('Track Upstream opening', openTrackUpstream),
  ];
}
