// How long ago a moment was, as a short text in the active language ("5 min. ago").
import i18n from '../i18n/index.js';

const STEPS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 7],
  ['week', 4.35],
  ['month', 12],
  ['year', Infinity],
];

/** `dateText` is any text the page's date parser reads; an unreadable one gives "". */
export function formatRelativeTime(dateText: string, now: Date = new Date()): string {
  const then = new Date(dateText).getTime();
  if (Number.isNaN(then)) return '';
  const format = new Intl.RelativeTimeFormat(i18n.language || 'en', {
    numeric: 'auto',
    style: 'short',
  });
  // A moment slightly ahead (clocks of two machines) reads as now rather than "in 3 sec.".
  let amount = Math.max(0, (now.getTime() - then) / 1000);
  for (const [unit, size] of STEPS) {
    if (amount < size) return format.format(-Math.floor(amount), unit);
    amount /= size;
  }
  return '';
}
