// Answer-to-paint timing for page cases: when a Command API answer reaches the page and when the
// frame that shows its result has been painted, both stamped in the page with user timing.
//
//   await watchAnswers(session.page);               // once, before the page loads
//   const { answerToPaintMs } = await answerToPaint(session.page, () => row.click(),
//     '[data-line-type]');
//
// The channel hands every answer to the page as JSON text; the moment its parse starts is the
// moment the answer arrived, before the page decodes or draws anything of it.
import type { Page } from 'playwright-core';

/** Answers shorter than this are not stamped (the many small queries of a page). */
const LARGE_ANSWER = 10_000;

const INSTALL = (minimum: number) => {
  const scope = window as unknown as {
    __benchAnswers?: boolean;
    __benchLongTasks?: { start: number; duration: number }[];
  };
  if (scope.__benchAnswers) return;
  scope.__benchAnswers = true;
  const tasks: { start: number; duration: number }[] = [];
  scope.__benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const parse = JSON.parse;
  JSON.parse = function (text: string, reviver?: Parameters<typeof JSON.parse>[1]) {
    if (typeof text === 'string' && text.length >= minimum)
      performance.mark('bench:answer', { detail: text.length });
    return parse(text, reviver);
  } as typeof JSON.parse;
};

const installed = new WeakSet<Page>();

/** Stamps every large answer from now on, also after the page loads again. */
export async function watchAnswers(page: Page): Promise<void> {
  if (installed.has(page)) return;
  installed.add(page);
  await page.addInitScript(INSTALL, LARGE_ANSWER);
  await page.evaluate(INSTALL, LARGE_ANSWER);
}

/** The longest main-thread task (ms, 0 when none passed 50 ms) that started at `since` or later. */
export function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(
          (window as unknown as { __benchLongTasks?: { start: number; duration: number }[] })
            .__benchLongTasks ?? []
        )
          .filter((task) => task.start >= from)
          .map((task) => task.duration),
      ),
    since,
  );
}

export interface AnswerToPaint {
  /** When that frame had been painted, on the page's clock. */
  paintedAt: number;
  /** From the start of `action` until the frame showing `selector` was painted. */
  totalMs: number;
  /** From the largest answer that arrived meanwhile until that frame was painted. */
  answerToPaintMs: number;
  /** That answer's length in characters (0 when none arrived). */
  answerLength: number;
}

/**
 * Runs `action` and waits until an element matching `selector` (and holding `text`, when given)
 * is in the DOM and the frame drawing it has been painted: the element is looked for at each
 * frame, and the stamp is taken in a task queued from that frame, which runs after its paint.
 */
export async function answerToPaint(
  page: Page,
  action: () => Promise<unknown>,
  selector: string,
  text?: string,
): Promise<AnswerToPaint> {
  const since = await page.evaluate(() => performance.now());
  // Text, not a function: the bench's compiler would wrap the inner functions in a helper
  // the page does not have.
  const painted = page.evaluate<number>(`new Promise((resolve) => {
    const wanted = ${JSON.stringify(selector)};
    const holding = ${JSON.stringify(text ?? null)};
    const found = () =>
      [...document.querySelectorAll(wanted)].some(
        (element) => holding === null || (element.textContent ?? '').includes(holding),
      );
    const frame = () => {
      if (!found()) return requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(frame);
  })`);
  await action();
  const paintedAt = await painted;
  const answer = await page.evaluate((from) => {
    const marks = performance
      .getEntriesByName('bench:answer', 'mark')
      .filter((mark) => mark.startTime >= from) as PerformanceMark[];
    performance.clearMarks('bench:answer');
    let largest: { at: number; length: number } | undefined;
    for (const mark of marks) {
      const length = Number(mark.detail);
      if (!largest || length >= largest.length) largest = { at: mark.startTime, length };
    }
    return largest;
  }, since);
  return {
    paintedAt,
    totalMs: paintedAt - since,
    answerToPaintMs: answer ? paintedAt - answer.at : NaN,
    answerLength: answer?.length ?? 0,
  };
}
