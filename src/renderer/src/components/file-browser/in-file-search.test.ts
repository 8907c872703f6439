/*
 * Follows a match from finding it to drawing it. The first two suites cover the edit buffer:
 * offsets are found per line, grouped by line number, then used to cut the line into pieces. The
 * last covers a search-in-files row, where trimming the line shifts the offsets.
 */
import { describe, expect, it } from 'vitest';
import { lineSegments, matchesByLine, searchMatches } from './in-file-search.js';
import { highlightMatch } from './search-highlight.js';

describe('searchMatches', () => {
  it.each([
    [
      'aaaa',
      'aa',
      [
        [1, 0],
        [1, 1],
        [1, 2],
      ],
    ],
    [
      'foo\nFOO x fOo',
      'Foo',
      [
        [1, 0],
        [2, 0],
        [2, 6],
      ],
    ],
    // A CR stays part of its line; a blank query is taken as typed.
    ['a \r\nb', ' \r', [[1, 1]]],
    // Lower-casing "İ" would make it two characters and move every later mark.
    ['İİ abc', 'abc', [[1, 3]]],
    ['', 'a', []],
    ['abc', '', []],
  ])('%j for %j', (text, query, found) => {
    expect(searchMatches(text, query).map((m) => [m.lineNumber, m.startIndex])).toEqual(found);
    // Offsets index the line as typed, so a match must be as wide as the query even where case
    // folding is involved.
    for (const match of searchMatches(text, query)) {
      expect(match.endIndex - match.startIndex).toBe(query.length);
    }
  });

  it('finds nothing without a buffer', () => {
    expect(searchMatches(null, 'a')).toEqual([]);
  });
});

describe('lineSegments', () => {
  it('draws every character once, overlapping matches included, the current one told apart', () => {
    const matches = matchesByLine(searchMatches('aaaa', 'aa'), 1).get(1)!;
    const segments = lineSegments('aaaa', matches);
    expect(segments.map((s) => s.text).join('')).toBe('aaaa');
    expect(segments).toEqual([
      { text: 'aa', mark: 'match' },
      { text: 'a', mark: 'current' },
      { text: 'a', mark: 'match' },
    ]);
  });

  it('keeps the plain text around the marks', () => {
    const matches = matchesByLine(searchMatches('x Foo y', 'foo'), 0).get(1)!;
    expect(lineSegments('x Foo y', matches)).toEqual([
      { text: 'x ' },
      { text: 'Foo', mark: 'current' },
      { text: ' y' },
    ]);
  });
});

describe('highlightMatch', () => {
  // In the first row the offset is 4, so 8 and 10 become 4 and 6. In the second, 1 becomes -3,
  // which lies in the trimmed blanks, so no mark is drawn. An end past the text is cut at its end,
  // and an empty range marks nothing.
  it.each([
    // Four blanks trimmed: the mark moves four places left.
    [{ lineContent: '    abcdefgh', matchStart: 8, matchEnd: 10 }, ['abcd', 'ef', 'gh']],
    [{ lineContent: '    x', matchStart: 1, matchEnd: 3 }, ['x', null, '']],
    [{ lineContent: 'ab', matchStart: 1, matchEnd: 9 }, ['a', 'b', '']],
    [{ lineContent: 'ab', matchStart: 1, matchEnd: 1 }, ['ab', null, '']],
  ])('%j', (match, [before, marked, after]) => {
    expect(highlightMatch(match)).toEqual({ before, match: marked, after });
  });
});
