/*
 * Checks how `parseDiff` cuts text into hunks and numbers the lines on each side. Most cases go
 * through `rows`, which flattens every line into one string, so a wrong type, number or content
 * shows up in a single comparison.
 */
import { describe, expect, it } from 'vitest';
import { parseDiff } from './parse-diff.js';

/**
 * The `---` and `+++` lines start with the delete and add markers, so cases that use this header
 * also prove that nothing before the first "@@" becomes a row.
 */
const HEADER = 'diff --git a/f.txt b/f.txt\nindex 1..2 100644\n--- a/f.txt\n+++ b/f.txt\n';

/** Each line as marker, old and new number, and content. */
const rows = (text: string) =>
  parseDiff(text).map((hunk) => [
    hunk.header,
    hunk.lines.map(
      (l) => `${l.type[0]} ${l.oldLineNumber ?? '.'} ${l.newLineNumber ?? '.'} ${l.content}`,
    ),
  ]);

describe('parseDiff', () => {
  it.each([
    ['empty text', '', []],
    ['no text', null, []],
    ['only a file header', HEADER, []],
  ])('gives no hunks for %s', (_, text, expected) => {
    expect(parseDiff(text)).toEqual(expected);
  });

  it.each([
    [
      'a final line feed adds no empty context line',
      `${HEADER}@@ -3,2 +3,2 @@ fn()\n a\n-b\n+c\n`,
      [['@@ -3,2 +3,2 @@ fn()', ['c 3 3 a', 'd 4 . b', 'a . 4 c']]],
    ],
    [
      'an empty line inside a hunk is a context line',
      '@@ -1,3 +1,3 @@\n a\n\n b',
      [['@@ -1,3 +1,3 @@', ['c 1 1 a', 'c 2 2 ', 'c 3 3 b']]],
    ],
    [
      'lines whose text starts with their own marker',
      '@@ -1 +1 @@\n---x\n+++y\n',
      [['@@ -1 +1 @@', ['d 1 . --x', 'a . 1 ++y']]],
    ],
    [
      'a header without counts sets both starts',
      '@@ -7 +9 @@\n x\n',
      [['@@ -7 +9 @@', ['c 7 9 x']]],
    ],
    [
      'a new file numbers its added lines from 1',
      '@@ -0,0 +1,2 @@\n+one\n+two\n',
      [['@@ -0,0 +1,2 @@', ['a . 1 one', 'a . 2 two']]],
    ],
    [
      'an unreadable header opens a hunk that goes on counting',
      '@@ -5,1 +6,1 @@\n-a\n+b\n@@ weird @@\n c\n',
      [
        ['@@ -5,1 +6,1 @@', ['d 5 . a', 'a . 6 b']],
        ['@@ weird @@', ['c 6 7 c']],
      ],
    ],
    ['an unreadable first header counts from 0', '@@ weird\n x\n', [['@@ weird', ['c 0 0 x']]]],
    [
      'the missing-newline line makes no row and leaves the numbers',
      '@@ -1,1 +1,2 @@\n-a\n\\ No newline at end of file\n+a\n+b\n\\ No newline at end of file\n',
      [['@@ -1,1 +1,2 @@', ['d 1 . a', 'a . 1 a', 'a . 2 b']]],
    ],
    [
      'a carriage return stays in the content',
      '@@ -1 +1 @@\r\n-a\r\n+b\r\n',
      [['@@ -1 +1 @@\r', ['d 1 . a\r', 'a . 1 b\r']]],
    ],
  ])('%s', (_, text, expected) => {
    expect(rows(text)).toEqual(expected);
  });
});
