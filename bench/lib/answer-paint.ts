// Answer-to-paint timing for page cases: when a Command API answer reaches the page and when the
// frame that shows its result has been painted, both stamped in the page with user timing.
//
//   await watchAnswers(session.page);               // once, before the page loads
//   const { answerToPaintMs } = await answerToPaint(session.page, () => row.click(),
//     '[data-line-type]');
//
// An answer counts as arrived when the page starts to read the channel's text, before it is
// unpacked, decoded or drawn.
import type { Page } from 'playwright-core';
import { shown, watchPaint } from './page.js';

/** Answers shorter than this are not stamped (the many small queries of a page). */
const LARGE_ANSWER = 10_000;

// Text, not a function: the bench's compiler would wrap inner functions in a helper the page
// lacks. A plain reply arrives when its JSON parse starts. The page's long tasks are collected
// too.
const INSTALL = `(() => {
  const minimum = ${LARGE_ANSWER};
  if (window.__benchAnswers) return;
  window.__benchAnswers = true;
  const tasks = [];
  window.__benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    if (typeof text === 'string' && text.length >= minimum)
      performance.mark('bench:answer', { detail: text.length });
    return parse(text, reviver);
  };
  // A packed reply is unpacked by the page's worker, which hands the page its lines: the
  // first of them is its arrival on the page's thread, and its length is theirs together.
  const packed = new Map();
  const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data');
  Object.defineProperty(MessageEvent.prototype, 'data', {
    ...data,
    get() {
      const value = data.get.call(this);
      if (typeof value?.reply !== 'string') return value;
      if (Array.isArray(value.lines)) {
        const reply = packed.get(value.reply) ?? { at: performance.now(), length: 0 };
        for (const line of value.lines) reply.length += line.length;
        packed.set(value.reply, reply);
      } else if (packed.has(value.reply)) {
        const { at, length } = packed.get(value.reply);
        packed.delete(value.reply);
        if (length >= minimum) performance.mark('bench:answer', { startTime: at, detail: length });
      }
      return value;
    },
  });
})()`;

const installed = new WeakSet<Page>();

/** Stamps every large answer from now on, also after the page loads again. */
export async function watchAnswers(page: Page): Promise<void> {
  if (installed.has(page)) return;
  installed.add(page);
  await page.addInitScript(INSTALL);
  await page.evaluate(INSTALL);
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
  /**
   * From the first press the page received meanwhile (the click itself, without the driver's
   * waiting for the target to be steady and hit) until that frame; NaN when there was none.
   */
  pressToPaintMs: number;
  /** From the largest answer that arrived meanwhile until that frame was painted. */
  answerToPaintMs: number;
  /** That answer's length in characters (0 when none arrived). */
  answerLength: number;
}

/**
 * Runs `action` and waits until an element matching `selector` (and holding `text`, when given)
 * is visible and the frame drawing it has been painted (see `watchPaint`).
 */
export async function answerToPaint(
  page: Page,
  action: () => Promise<unknown>,
  selector: string,
  text?: string,
): Promise<AnswerToPaint> {
  const since = await page.evaluate(() => {
    const stamps = window as unknown as { __benchPressAt?: number };
    stamps.__benchPressAt = undefined;
    const press = () => (stamps.__benchPressAt ??= performance.now());
    window.addEventListener('pointerdown', press, { capture: true, once: true });
    return performance.now();
  });
  const painted = await watchPaint(page, shown(selector, text));
  await action();
  const paintedAt = (await painted()).pageMs;
  const pressedAt = await page.evaluate(
    () => (window as unknown as { __benchPressAt?: number }).__benchPressAt ?? NaN,
  );
  const answer = await page.evaluate((from) => {
    const marks = performance
      .getEntriesByName('bench:answer', 'mark')
      .filter((mark) => mark.startTime >= from) as PerformanceMark[];
    performance.clearMarks('bench:answer');
    let largest: { at: number; length: number } | undefined;
    for (const mark of marks) {
      const length = Number(mark.detail);
      // A packed answer is stamped twice, on arrival and at its parse: the earlier one counts.
      if (
        !largest ||
        length > largest.length ||
        (length === largest.length && mark.startTime < largest.at)
      )
        largest = { at: mark.startTime, length };
    }
    return largest;
  }, since);
  return {
    paintedAt,
    totalMs: paintedAt - since,
    pressToPaintMs: paintedAt - pressedAt,
    answerToPaintMs: answer ? paintedAt - answer.at : NaN,
    answerLength: answer?.length ?? 0,
  };
}
