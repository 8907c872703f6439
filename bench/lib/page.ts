// The page benchmark harness: the real application started once per benchmark run, headless,
// on its own data folder, so page cases measure what a user waits for (Command API call, git,
// rendering) and compare it with the raw git runs of the same round.
//
//   const session = await pageSession();
//   const id = await session.registerRepository(repoPath);
//   await session.open(`/repo/${id}`);
//   const ms = await session.timeUntil(() => session.open(...), '[data-commit-row]');
import type { Page } from 'playwright-core';
import superjson from 'superjson';
import { gitProcessesStarted } from '../../src/main/git/exec.js';
import { launchApp, requestCommand, type LaunchedApp } from '../../test/support/app.js';

export interface PageSession {
  app: LaunchedApp;
  page: Page;
  /** Registers a repository through the Command API (once per path) and answers its id. */
  registerRepository(path: string): Promise<string>;
  /** Shows a route of the page ("/", "/repo/<id>") and waits until the router has it. */
  open(route: string): Promise<void>;
  /** Milliseconds from starting `action` until the frame showing `selector` is painted. */
  timeUntil(action: () => Promise<unknown>, selector: string): Promise<number>;
  /** The longest main-thread task of the page (ms) while `action` runs, and its duration. */
  longestTask(action: () => Promise<unknown>): Promise<{ longestMs: number; totalMs: number }>;
  /** Elements matching `selector` in the page now (for "at most N rows in the DOM" checks). */
  count(selector: string): Promise<number>;
  /** git processes the application has started so far (the engine's own counter). */
  gitProcesses(): number;
}

let session: Promise<PageSession> | undefined;
const registered = new Map<string, string>();

/** The wall clock in milliseconds, with the page's own `wallMs` stamps on the same scale. */
export const wallClock = (): number => performance.timeOrigin + performance.now();

export interface PaintStamp {
  /** On the page's `performance.now()` clock (for its long-task entries). */
  pageMs: number;
  /** On the wall clock, comparable with `wallClock()` here. */
  wallMs: number;
}

let nextWatch = 0;

/**
 * Starts watching for `condition`, a JavaScript expression over the page's document that holds
 * once the awaited result is shown, and answers a wait for the frame drawing it to be painted.
 * The condition is tried at each frame; the stamp is taken in a task queued from the frame in
 * which it first holds, and that task runs after the frame's paint. Start the watch before the
 * action, while the condition does not hold yet.
 */
export async function watchPaint(
  page: Page,
  condition: string,
): Promise<() => Promise<PaintStamp>> {
  const key = `watch${nextWatch++}`;
  // Text, not a function: the bench's compiler would wrap inner functions in a helper the page
  // may lack.
  await page.evaluate(`{
    const watches = (window.__benchPaint ??= {});
    watches[${JSON.stringify(key)}] = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error(${JSON.stringify(`not shown within 60 s: ${condition}`)})), 60000);
      const frame = () => {
        if (!(${condition})) return requestAnimationFrame(frame);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const pageMs = performance.now();
          resolve({ pageMs, wallMs: performance.timeOrigin + pageMs });
        };
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    });
    // Not the promise: the evaluation would wait for it.
    undefined;
  }`);
  return () =>
    page.evaluate<PaintStamp>(`(async () => {
      const stamp = await window.__benchPaint[${JSON.stringify(key)}];
      delete window.__benchPaint[${JSON.stringify(key)}];
      return stamp;
    })()`);
}

/** A `watchPaint` condition: an element matching `selector` (and holding `text`) is visible. */
export function shown(selector: string, text?: string): string {
  return `[...document.querySelectorAll(${JSON.stringify(selector)})].some(
    (element) => element.checkVisibility() &&
      (${JSON.stringify(text ?? null)} === null ||
        (element.textContent ?? '').includes(${JSON.stringify(text ?? '')})))`;
}

/** Waits for the frame after the next one, so what the last change drew has been painted. */
export function nextPaint(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

async function start(): Promise<PageSession> {
  const app = await launchApp();
  const { page } = app;
  await page.setViewportSize({ width: 1400, height: 900 });
  // Long tasks are collected from the start of every load, so a case that reloads the page
  // leaves `longestTask` working for the cases after it. tsx names functions inside the page's
  // callbacks with a helper the page lacks; it is defined at every load too.
  const observeTasks = `{
    globalThis.__name ??= (fn) => fn;
    const tasks = (globalThis.__benchTasks = []);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  }`;
  await page.context().addInitScript({ content: observeTasks });
  await page.evaluate(observeTasks);

  const open = async (route: string) => {
    await page.evaluate((hash) => {
      window.location.hash = hash;
    }, `#${route}`);
    await page.waitForFunction((hash) => window.location.hash === hash, `#${route}`);
  };

  return {
    app,
    page,
    async registerRepository(path) {
      const known = registered.get(path);
      if (known) return known;
      const response = await requestCommand(page, 'mutation', 'repository.add', { path });
      if (!response.ok) throw new Error(`Could not register ${path}`);
      const record = superjson.deserialize<{ id: string }>(
        response.data as Parameters<typeof superjson.deserialize>[0],
      );
      registered.set(path, record.id);
      return record.id;
    },
    open,
    async timeUntil(action, selector) {
      const painted = await watchPaint(page, shown(selector));
      const started = wallClock();
      await action();
      return (await painted()).wallMs - started;
    },
    async longestTask(action) {
      const from = await page.evaluate(() => performance.now());
      const started = performance.now();
      await action();
      await nextPaint(page);
      const totalMs = performance.now() - started;
      const longestMs = await page.evaluate(
        (since) =>
          Math.max(
            0,
            ...(
              window as unknown as { __benchTasks: { start: number; duration: number }[] }
            ).__benchTasks
              .filter((task) => task.start >= since)
              .map((task) => task.duration),
          ),
        from,
      );
      return { longestMs, totalMs };
    },
    count: (selector) => page.locator(selector).count(),
    gitProcesses: gitProcessesStarted,
  };
}

/** The run's one application, started on first use. */
export function pageSession(): Promise<PageSession> {
  session ??= start();
  return session;
}

/** Quits the application if a page case started it (the runner calls this at the end). */
export async function closePageSession(): Promise<void> {
  if (!session) return;
  const { app } = await session;
  session = undefined;
  registered.clear();
  await app.quit();
}
