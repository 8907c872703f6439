import { describe, expect, it } from 'vitest';
import { sharedEnds } from './kept-replies.js';

const long = (length: number, seed = 0) =>
  Array.from({ length }, (_, index) => String.fromCharCode(97 + ((index * 7 + seed) % 26))).join(
    '',
  );
const base = long(20_000);

describe('sharedEnds', () => {
  it.each([
    ['the same text', base, base],
    ['one character changed deep inside', base.slice(0, 9_000) + 'Z' + base.slice(9_001), base],
    ['an insertion at the start', 'NEW' + base, base],
    ['an insertion at the end', base + 'NEW', base],
    ['a shorter text', base.slice(5_000, 15_000), base],
    ['nothing before', base, ''],
    ['nothing after', '', base],
    ['a repeated run that could be counted twice', 'aaaa', 'aaaaaa'],
    ['a change on a block boundary', base.slice(0, 4_096) + '!' + base.slice(4_097), base],
  ])('%s: the ends and the middle rebuild the new text', (_, next, previous) => {
    const { prefix, suffix } = sharedEnds(previous, next);
    expect(prefix + suffix).toBeLessThanOrEqual(Math.min(previous.length, next.length));
    const middle = next.slice(prefix, next.length - suffix);
    expect(previous.slice(0, prefix) + middle + previous.slice(previous.length - suffix)).toBe(
      next,
    );
    if (next === previous) expect(middle).toBe('');
  });

  it('keeps surrogate pairs whole on both ends of the middle', () => {
    // 😀 and 😃 share their first half; 😀 and 🙀 their second.
    const cases = [
      ['x😀y', 'x😃y'],
      ['x😀y', 'x🙀y'],
      ['😀', '😃'],
      [base + '😀' + base, base + '🙀' + base],
    ];
    for (const [previous, next] of cases) {
      const { prefix, suffix } = sharedEnds(previous!, next!);
      const middle = next!.slice(prefix, next!.length - suffix);
      // A lone half would not survive the trip through UTF-8.
      expect(Buffer.from(middle).toString(), `${previous} to ${next}`).toBe(middle);
      expect(previous!.slice(0, prefix) + middle + previous!.slice(previous!.length - suffix)).toBe(
        next,
      );
    }
  });
});
