/*
 * Cuts texts into shared ends and a changed middle, puts them together again and expects the new
 * text back. The first suite does this on strings, the last on the separate lines the page keeps.
 * The suites between play the page towards a KeptRepliesSender: they read the version from one
 * framed header and name it as the base of the next call, so the order of calls within a test
 * matters. Each of those tests makes its own sender, so kept answers and versions start afresh.
 */
import { describe, expect, it } from 'vitest';
import {
  KeptRepliesSender,
  rebuildLines,
  sharedEnds,
  type KeptReplyHeader,
} from './kept-replies.js';

/**
 * Lower-case letters only, so a "Z", "!" or "NEW" put in differs from whatever it replaces. Two
 * seeds whose difference is not a multiple of 26 give texts that differ at every position.
 */
const long = (length: number, seed = 0) =>
  Array.from({ length }, (_, index) => String.fromCharCode(97 + ((index * 7 + seed) % 26))).join(
    '',
  );
const base = long(20_000);

describe('sharedEnds', () => {
  // Each row gives the new text before the previous one. With the change at 9,000 the prefix takes
  // two blocks (8,192) and then single characters; the suffix gets to 10,999, which leaves "Z" as
  // the middle.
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
    // The ends may not overlap in the shorter text: for "aaaa" after "aaaaaa" the prefix takes all
    // 4 and leaves the suffix 0.
    expect(prefix + suffix).toBeLessThanOrEqual(Math.min(previous.length, next.length));
    const middle = next.slice(prefix, next.length - suffix);
    // Cut at the length minus the suffix, since slice(-suffix) would give the whole text for a
    // suffix of 0.
    expect(previous.slice(0, prefix) + middle + previous.slice(previous.length - suffix)).toBe(
      next,
    );
    // The rebuild would also hold with both ends at 0, so equal texts are asked to share
    // everything.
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
    // In the first case the texts agree through the first half of the pair, a prefix of 2. It
    // steps back to 1, so the middle is the whole emoji.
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
    // The 39,999 shared characters are far above an eighth of the answer, so only the "Z" crosses.
    expect(second).toMatchObject({ base: first.version, prefix: 30_000, suffix: 9_999 });
    // Changed at both ends: what the two share is too little to build on.
    const third = sender.frame('q', second.version, 'A' + changed.slice(1, -1) + 'B');
    expect(header(third)).toEqual({ version: second.version + 1 });
    expect(third.endsWith('A' + changed.slice(1, -1) + 'B')).toBe(true);
  });
});

describe('the kept answers of the main side, for answers in lines', () => {
  const header = (text: string) => JSON.parse(text.slice(1, text.indexOf('\n'))) as KeptReplyHeader;
  /** Lines of 5,000 characters; records which of them were made. */
  const inLines = (seeds: number[]) => {
    const made = new Set<number>();
    const line = (index: number) => (made.add(index), long(5_000, seeds[index]));
    const text = () => seeds.map((_, index) => line(index)).join('\n');
    return { count: seeds.length, line, text, made };
  };
  const seeds = Array.from({ length: 10 }, (_, index) => index);

  it('sends it whole from its first lines when its ends differ, else as the part that changed', () => {
    const sender = new KeptRepliesSender();
    const first = sender.frameLines('q', undefined, inLines(seeds));
    if (!('header' in first)) throw new Error('a first answer goes whole');
    first.keep();
    const version = header(first.header).version;

    // One line in the middle changed: built on the kept text.
    const middle = inLines(seeds.map((seed, index) => (index === 5 ? 99 : seed)));
    const part = sender.frameLines('q', version, middle);
    if (!('text' in part)) throw new Error('a changed middle goes as the part');
    expect(header(part.text)).toMatchObject({ base: version });

    // Both ends changed: whole, decided from the lines at the ends alone.
    const ends = inLines(
      seeds.map((seed, index) => (index === 0 || index === 9 ? seed + 50 : seed)),
    );
    const whole = sender.frameLines('q', header(part.text).version, ends);
    expect('header' in whole).toBe(true);
    // Neither end line shares a character with the kept text: 0 of the 10,002 made, which settles
    // it. A call to text() would have put all ten indices here.
    expect([...ends.made].sort((a, b) => a - b)).toEqual([0, 9]);
  });

  it('keeps an answer sent in lines only when no later one was kept meanwhile', () => {
    const sender = new KeptRepliesSender();
    const earlier = sender.frameLines('q', undefined, inLines(seeds));
    const later = sender.frame('q', undefined, long(40_000, 3));
    if (!('keep' in earlier)) throw new Error('a first answer goes whole');
    earlier.keep();
    // The page holds the later answer: built on, it is still the main side's kept one.
    const next = sender.frame('q', header(later).version, long(40_000, 3) + 'x');
    // Had the earlier answer replaced the later one, the versions would not match and the header
    // would name no base.
    expect(header(next)).toMatchObject({ base: header(later).version });
  });
});

describe('the page rebuilding an answer on the lines it keeps', () => {
  const kept = ['[0,"alpha",1]', '[0,"beta",2]', '[0,"gamma",3]', '[0,"delta",4]'];
  const text = kept.join('\n');
  it.each([
    ['the same text', text],
    ['a change inside a middle line', text.replace('beta', 'BETA')],
    ['two lines joined', text.replace('2]\n[0', '2],[0')],
    ['a line inserted', text.replace('\n[0,"gamma"', '\n[9]\n[0,"gamma"')],
    ['the first line gone', kept.slice(1).join('\n')],
    ['the last line gone', kept.slice(0, -1).join('\n')],
    ['a new first line', `[7]\n${text}`],
    ['a new last line', `${text}\n[7]`],
    ['every line changed', kept.map((line) => line.replace('0', '5')).join('\n')],
  ])('%s', (_, next) => {
    const { prefix, suffix } = sharedEnds(text, next);
    const middle = next.slice(prefix, next.length - suffix);
    expect(rebuildLines(kept, prefix, suffix, middle)).toEqual(next.split('\n'));
  });

  it('cuts at line starts and ends that the shared ends fall on exactly', () => {
    // The prefix ends where a line starts, the suffix starts where one ends.
    const second = text.indexOf('[0,"beta"');
    const thirdEnd = text.indexOf('\n[0,"delta"');
    // One character moves the line breaks: with ends of 14 and 14 the middle's two lines stand
    // alone between the first and last kept lines, with 13 and 13 they are joined onto them.
    for (const [prefix, suffix] of [
      [second, text.length - thirdEnd],
      [second - 1, text.length - thirdEnd - 1],
      [0, 0],
      [text.length, 0],
      [0, text.length],
    ] as const) {
      const middle = '[1]\n[2]';
      const expected = text.slice(0, prefix) + middle + text.slice(text.length - suffix);
      expect(rebuildLines(kept, prefix, suffix, middle)).toEqual(expected.split('\n'));
    }
    expect(rebuildLines(['{"one":"line"}'], 8, 2, 'two')).toEqual(['{"one":"two"}']);
  });

  it('refuses ends that the kept text cannot hold', () => {
    // One character too many in total, then a negative and a fractional count. slice would accept
    // the last two, counting -1 from the end and cutting 0.5 to 0, so they must be refused before
    // it.
    for (const [prefix, suffix] of [
      [text.length, 1],
      [-1, 0],
      [0.5, 0],
    ])
      expect(() => rebuildLines(kept, prefix!, suffix!, '')).toThrow('arrived broken');
  });
});
