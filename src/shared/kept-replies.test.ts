import { describe, expect, it } from 'vitest';
import { KeptRepliesSender, sharedEnds, type KeptReplyHeader } from './kept-replies.js';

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

describe('the kept answers of the main side', () => {
  const header = (framed: string) =>
    JSON.parse(framed.slice(1, framed.indexOf('\n'))) as KeptReplyHeader;

  it('sends the changed part while the answer mostly is the kept one, else the whole', () => {
    const sender = new KeptRepliesSender();
    const kept = long(40_000);
    const first = header(sender.frame('q', undefined, kept));
    expect(first).toEqual({ version: first.version });
    const changed = kept.slice(0, 30_000) + 'Z' + kept.slice(30_001);
    const second = header(sender.frame('q', first.version, changed));
    expect(second).toMatchObject({ base: first.version, prefix: 30_000, suffix: 9_999 });
    // Changed at both ends: what the two share is too little to build on.
    const third = sender.frame('q', second.version, 'A' + changed.slice(1, -1) + 'B');
    expect(header(third)).toEqual({ version: second.version + 1 });
    expect(third.endsWith('A' + changed.slice(1, -1) + 'B')).toBe(true);
  });
});
