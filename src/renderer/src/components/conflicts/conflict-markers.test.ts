/*
 * Pins down how marker lines split a text into hunks and conflict-free lines, and how one hunk is
 * swapped for a resolution. The parse tests compare whole hunks, so the line counts matter as much
 * as the sides. The resolve tests pick a conflict by its position and check that the text outside
 * it, other conflicts included, comes back unchanged. Most texts are lists of lines joined by line
 * feeds, while the CRLF cases join theirs with both characters.
 */
import { describe, expect, it } from 'vitest';
import { parseConflictMarkers, resolveConflict } from './conflict-markers.js';

const S = '<<<<<<< HEAD';
const B = '||||||| base';
const E = '>>>>>>> feature';
const text = (...lines: string[]) => lines.join('\n');

describe('parseConflictMarkers', () => {
  it('splits a conflict into its sides and the lines around it', () => {
    // One conflict-free line, "a", comes first, so endLine is 1 and startLine 2. Both count
    // conflict-free lines, not lines of the input.
    expect(parseConflictMarkers(text('a', S, 'x', '=======', 'y', E, 'b'))).toEqual({
      beforeConflict: 'a',
      hunks: [{ startLine: 2, endLine: 1, ours: 'x', theirs: 'y' }],
      afterConflict: 'b',
      hasConflicts: true,
    });
  });

  // With no closed conflict the content comes back whole, not as the free lines gathered so far,
  // which for the unclosed text would be just "a". In the last row U+2028 does not split the text,
  // but "." in the marker pattern stops at it, so the line is no start marker.
  it.each([
    ['no start marker', text('a', '=======', E, B, 'b')],
    ['a conflict without an end marker', text('a', S, 'x', '=======', 'y')],
    ['labelled markers with a line separator in the label', text(`${S}\u2028x`, '=======', E)],
  ])('%s: no hunks, the whole text before', (_name, content) => {
    expect(parseConflictMarkers(content)).toEqual({
      beforeConflict: content,
      hunks: [],
      afterConflict: '',
      hasConflicts: false,
    });
  });

  // A marker only switches the section that later lines go to. A section entered twice therefore
  // keeps growing: "o" and then "p" both land in base. The base key is set only once that section
  // holds a line.
  it.each([
    [
      'three-way style',
      [S, 'x', B, 'o1', 'o2', '=======', 'y', E],
      { ours: 'x', base: 'o1\no2', theirs: 'y' },
    ],
    ['two-way style has no base at all', [S, 'x', '=======', 'y', E], { ours: 'x', theirs: 'y' }],
    [
      'base marker with no line behind it',
      [S, 'x', B, '=======', 'y', E],
      { ours: 'x', theirs: 'y' },
    ],
    ['empty ours and theirs', [S, '=======', E], { ours: '', theirs: '' }],
    [
      'eight "=" and "=======" with a blank are content',
      [S, '========', '======= ', '=======', 'y', E],
      { ours: '========\n======= ', theirs: 'y' },
    ],
    [
      'eight "<" and ">" are markers',
      ['<<<<<<<<', 'x', '=======', 'y', '>>>>>>>>'],
      { ours: 'x', theirs: 'y' },
    ],
    [
      'bare markers without labels',
      ['<<<<<<<', 'x', '=======', 'y', '>>>>>>>'],
      { ours: 'x', theirs: 'y' },
    ],
    [
      'a start marker inside is content',
      [S, 'x', '<<<<<<< other', '=======', 'y', E],
      { ours: `x\n<<<<<<< other`, theirs: 'y' },
    ],
    [
      'a second separator is dropped',
      [S, 'x', '=======', 'y', '=======', 'z', E],
      { ours: 'x', theirs: 'y\nz' },
    ],
    [
      'a base marker after the separator goes back to base',
      [S, 'x', B, 'o', '=======', 'y', B, 'p', E],
      { ours: 'x', base: 'o\np', theirs: 'y' },
    ],
  ])('%s', (_name, lines, sides) => {
    const [hunk] = parseConflictMarkers(text(...lines)).hunks;
    // Nothing precedes these conflicts, so the free count is 0 for each row.
    expect(hunk).toEqual({ startLine: 1, endLine: 0, ...sides });
  });

  it('counts conflict-free lines only, markers outside a conflict among them', () => {
    const parsed = parseConflictMarkers(
      text(
        '=======',
        E,
        S,
        'x',
        '=======',
        'y',
        E,
        S,
        'p',
        '=======',
        'q',
        E,
        'm',
        S,
        '=======',
        E,
        'end',
        '',
      ),
    );
    // The first two lines are markers outside a conflict and count as free, giving [3, 2]. The
    // second conflict follows with no free line between, so it repeats those numbers; "m" then
    // moves the third to [4, 3].
    expect(parsed.hunks.map((h) => [h.startLine, h.endLine])).toEqual([
      [3, 2],
      [3, 2],
      [4, 3],
    ]);
    expect(parsed.beforeConflict).toBe(text('=======', E));
    // Free lines from index 3 on are "end" and an empty one. The "m" between two conflicts belongs
    // to neither the text before nor the text after.
    expect(parsed.afterConflict).toBe('end\n');
  });

  it('finds CRLF markers; content lines keep their carriage returns', () => {
    const crlf = ['a', S, 'x', '=======', 'y', E, 'b', ''].join('\r\n');
    expect(parseConflictMarkers(crlf)).toEqual({
      beforeConflict: 'a\r',
      hunks: [{ startLine: 2, endLine: 1, ours: 'x\r', theirs: 'y\r' }],
      afterConflict: 'b\r\n',
      hasConflicts: true,
    });
    // Only one carriage return belongs to the line break.
    expect(parseConflictMarkers(text('=======\r\r')).hasConflicts).toBe(false);
    // Taking one carriage return off leaves "=======" plus another, which the separator pattern
    // refuses, so the line stays in our side.
    expect(parseConflictMarkers(text(S, 'x', '=======\r\r', E)).hunks[0]!.ours).toBe(
      'x\n=======\r\r',
    );
  });
});

describe('resolveConflict', () => {
  // The second conflict has a base section, so taking a side there must drop "o" as well.
  const two = text('a', S, 'x', '=======', 'y', E, 'm', S, 'p', B, 'o', '=======', 'q', E, 'b');

  // The resolution goes in as one piece between the untouched lines: a text with a line feed
  // becomes two lines, and an empty one leaves an empty line where the conflict stood.
  it.each([
    ['ours', 0, text('a', 'x', 'm', S, 'p', B, 'o', '=======', 'q', E, 'b')],
    ['theirs', 1, text('a', S, 'x', '=======', 'y', E, 'm', 'q', 'b')],
    ['both', 0, text('a', 'x', 'y', 'm', S, 'p', B, 'o', '=======', 'q', E, 'b')],
    ['custom\ntext', 1, text('a', S, 'x', '=======', 'y', E, 'm', 'custom', 'text', 'b')],
    ['', 0, text('a', '', 'm', S, 'p', B, 'o', '=======', 'q', E, 'b')],
  ])('%j at %i replaces only that conflict', (resolution, index, expected) => {
    expect(resolveConflict(two, index, resolution)).toBe(expected);
  });

  // Position -1 does not count from the end; like 2, it finds no entry and the content is
  // returned.
  it.each([
    ['a position past the end', two, 2],
    ['a negative position', two, -1],
    ['a text without conflicts', text('a', '=======', 'b'), 0],
    ['an unclosed conflict', text('a', S, 'x'), 0],
  ])('leaves %s unchanged', (_name, content, index) => {
    expect(resolveConflict(content, index, 'ours')).toBe(content);
  });

  it('"both" with an empty ours side gives an empty line, then theirs', () => {
    expect(resolveConflict(text('a', S, '=======', 'y', E), 0, 'both')).toBe(text('a', '', 'y'));
  });

  it('skips a start marker inside the first conflict when finding the second', () => {
    // The inner start marker is content of the first conflict, so position 1 means the "p" and "q"
    // conflict.
    const nested = text(S, 'x', '<<<<<<< inner', '=======', 'y', E, S, 'p', '=======', 'q', E);
    expect(resolveConflict(nested, 1, 'theirs')).toBe(
      text(S, 'x', '<<<<<<< inner', '=======', 'y', E, 'q'),
    );
  });

  it('keeps a CRLF file CRLF when taking a side or both', () => {
    const crlf = ['a', S, 'x', '=======', 'y', E, 'b'].join('\r\n');
    expect(resolveConflict(crlf, 0, 'theirs')).toBe('a\r\ny\r\nb');
    expect(resolveConflict(crlf, 0, 'both')).toBe('a\r\nx\r\ny\r\nb');
  });
});
