/*
 * Checks quick open from a single score up to the drawn row. Expected scores are worked out by
 * hand from the tiers (whole path, file name, name prefix, substring, scattered characters), then
 * the ranking is checked through the order of the returned paths, and the emphasis through a
 * bracketed string.
 */
import { describe, expect, it } from 'vitest';
import { fuzzyMatch, highlightQuery, lowerPaths, rankFiles } from './fuzzy-match.js';

describe('fuzzyMatch', () => {
  // "amc" hits three separate characters of "app/main.c", so the bonus resets between them and 10
  // + 10 + 10 gives 30. Fourteen hits in a row give 140 + 455 = 595, and the one after the gap
  // adds a bare 10.
  it.each([
    ['readme.md', 'README.md', 1000],
    ['readme.md', 'docs/README.md', 900],
    ['read', 'docs/README.md', 800],
    ['src', 'app/src/main.c', 500 + (100 * 4) / 14],
    // The last occurrence counts.
    ['a', 'xa/ya', 500 + (100 * 4) / 5],
    ['amc', 'app/main.c', 30],
    ['abc', 'ab/x', 0],
    // Fourteen in a row, a gap, the fifteenth: no cap on the bonus.
    ['abcdefghijklmno', 'abcdefghijklmn-o', 605],
    ['ab ', 'ab', 0],
  ])('%j against %j scores %d', (query, path, score) => {
    expect(fuzzyMatch(query, path)).toBeCloseTo(score, 10);
  });
});

describe('rankFiles', () => {
  const rank = (query: string, paths: string[]) => rankFiles(query, paths, lowerPaths(paths));

  it('keeps the list order for a blank query and for equal scores', () => {
    const paths = Array.from({ length: 80 }, (_, i) => `dir/f${String(i).padStart(2, '0')}.ts`);
    expect(rank('   ', paths)).toEqual(paths.slice(0, 50));
    // All 80 names start with "f" and score 800, so a later equal score must not push out an
    // earlier path.
    expect(rank('f', paths)).toEqual(paths.slice(0, 50));
  });

  it('keeps the best 50 by score, highest first', () => {
    // The sixty fillers score 75 as scattered hits and fill the 50 places first, so the last three
    // paths must displace them. The two paths scoring 900 keep their list order.
    const paths = [
      ...Array.from({ length: 60 }, (_, i) => `x/a${i}/m/a/i/n.c`),
      'main.c',
      'src/main.c',
      'app/src/main.c',
    ];
    const rows = rank('main.c', paths);
    expect(rows).toHaveLength(50);
    expect(rows.slice(0, 3)).toEqual(['main.c', 'src/main.c', 'app/src/main.c']);
  });

  it('drops paths that do not match and matches a trailing blank only with a blank', () => {
    expect(rank('abc', ['ab/x', 'a/b/c'])).toEqual(['a/b/c']);
    expect(rank('my ', ['my file.txt', 'myfile.txt'])).toEqual(['my file.txt']);
  });
});

describe('highlightQuery', () => {
  const strong = (text: string, query: string) =>
    highlightQuery(text, query)
      .map((part) => (part.strong ? `[${part.text}]` : part.text))
      .join('');

  it.each([
    ['README.md', '', 'README.md'],
    ['README.md', 'read', '[READ]ME.md'],
    ['app/main.c', 'amc', '[a]pp/[m]ain.[c]'],
    // Found characters stay emphasised though the query is not found whole.
    ['abc', 'axz', '[a]bc'],
    ['İstanbul.txt', 'stan', 'İ[stan]bul.txt'],
  ])('%s with %j', (text, query, drawn) => {
    expect(strong(text, query)).toBe(drawn);
  });
});
