/*
 * Pins the three levels of diff reading on literal text, without running git: hunks alone, one
 * file whose path the caller supplies, and a multi-file diff whose paths come from each "diff
 * --git" line. One two-file fixture serves both the line numbering and the file splitting tests,
 * so changing it affects both.
 */
import { describe, expect, it } from 'vitest';
import { parseDiff, parseDiffs, parseHunks } from './diff.js';

// Captured from git 2.39 on fixture repositories.
const TWO_FILES = [
  'diff --git a/a.txt b/a.txt',
  'index 7898192..6178079 100644',
  '--- a/a.txt',
  '+++ b/a.txt',
  '@@ -1 +1 @@',
  '-a',
  '+b',
  'diff --git a/src/main.c b/src/main.c',
  'index 1b2c3d4..5e6f7a8 100644',
  '--- a/src/main.c',
  '+++ b/src/main.c',
  '@@ -10,3 +10,4 @@ int main()',
  ' one',
  '',
  '+two\r',
  ' three',
  '\\ No newline at end of file',
  '',
].join('\n');

describe('parseHunks', () => {
  it.each([
    ['@@ -5 +5 @@', { oldStart: 5, oldLines: 1, newStart: 5, newLines: 1 }],
    ['@@ -0,0 +1,3 @@', { oldStart: 0, oldLines: 0, newStart: 1, newLines: 3 }],
    ['@@ -10,6 +10,7 @@ int main()', { oldStart: 10, oldLines: 6, newStart: 10, newLines: 7 }],
  ])('reads the header %s', (header, numbers) => {
    expect(parseHunks(`${header}\n`)).toEqual([{ ...numbers, header, lines: [] }]);
  });

  it('numbers lines, keeps carriage returns, takes an empty line as context and skips markers', () => {
    const [, hunk] = parseHunks(TWO_FILES);
    expect(hunk!.header).toBe('@@ -10,3 +10,4 @@ int main()');
    // The added line advances only the new counter, so "three" is 12 in the old file and 13 in the
    // new. The "\ No newline" marker takes no number.
    expect(hunk!.lines).toEqual([
      { type: 'context', content: 'one', oldLineNumber: 10, newLineNumber: 10 },
      { type: 'context', content: '', oldLineNumber: 11, newLineNumber: 11 },
      { type: 'add', content: 'two\r', newLineNumber: 12 },
      { type: 'context', content: 'three', oldLineNumber: 12, newLineNumber: 13 },
    ]);
  });

  it('opens hunks only at "@@" that starts a line, so a patch file in the content stays content', () => {
    // Each inner "@@" sits behind a prefix character, so it is never at column 0.
    const text = [
      '@@ -1,2 +1,3 @@',
      ' diff --git a/x b/x',
      '+@@ -1 +1 @@ inner',
      ' -old @@ -7 +7 @@',
      '-@@ -3 +3 @@',
      '',
    ].join('\n');
    const hunks = parseHunks(text);
    expect(hunks).toHaveLength(1);
    expect(hunks[0]!.lines.map((l) => [l.type, l.content])).toEqual([
      ['context', 'diff --git a/x b/x'],
      ['add', '@@ -1 +1 @@ inner'],
      ['context', '-old @@ -7 +7 @@'],
      ['delete', '@@ -3 +3 @@'],
    ]);
  });
});

describe('parseDiff', () => {
  it.each([
    [
      "git's own line",
      'diff --git a/logo.png b/logo.png\nindex 1..2 100644\nBinary files a/logo.png and b/logo.png differ\n',
      true,
    ],
    [
      'new binary file',
      'diff --git a/x.bin b/x.bin\nnew file mode 100644\nindex 0000000..1\nBinary files /dev/null and b/x.bin differ\n',
      true,
    ],
    [
      'the words inside content',
      'diff --git a/n.txt b/n.txt\n--- a/n.txt\n+++ b/n.txt\n@@ -1 +1 @@\n-x\n+Binary files a and b differ\n',
      false,
    ],
    ['an empty text', '', false],
  ])('is binary by %s: %s', (_case, text, binary) => {
    const diff = parseDiff(text, 'f');
    expect(diff.isBinary).toBe(binary);
    // The non-binary cases differ: the quoted words there follow a "+" inside a hunk, so they are
    // content.
    if (binary) expect(diff.hunks).toEqual([]);
  });

  it('counts additions and deletions over all hunks', () => {
    // Additions are 1 + 1 and deletions 2 + 0 across the two hunks.
    const text = '@@ -1,2 +1 @@\n-a\n-b\n+c\n@@ -9 +8,2 @@\n x\n+y\n';
    expect(parseDiff(text, 'x')).toMatchObject({ path: 'x', additions: 2, deletions: 2 });
  });
});

describe('parseDiffs', () => {
  it('splits files, and the last hunk of each ends with the text', () => {
    const diffs = parseDiffs(TWO_FILES);
    expect(diffs.map((d) => d.path)).toEqual(['a.txt', 'src/main.c']);
    // The line feed before the next "diff --git" must not become an empty context line, though an
    // empty line within a hunk does count as one.
    expect(diffs[0]!.hunks[0]!.lines).toHaveLength(2);
    expect(diffs[1]!.hunks[0]!.lines).toHaveLength(4);
  });

  // In "a/x b/y b/x b/y" both halves equal "x b/y" (5 characters), which settles where the name
  // ends. The rename's halves are also equally long, 12 characters, but differ in text, so the
  // last " b/" divides them.
  it.each([
    ['a rename takes the old path', 'a/old name.txt b/new name.txt', 'old name.txt'],
    ['a name holding " b/"', 'a/x b/y b/x b/y', 'x b/y'],
    ['quoted on both sides, unquoted', '"a/tab\\there" "b/tab\\there"', 'tab\there'],
    ['quoted on the new side only', 'a/plain "b/tab\\there"', 'plain'],
    ['quoted on the old side only', '"a/tab\\there" b/plain', 'tab\there'],
    ['a quote and a backslash', '"a/say \\"hi\\" \\\\" "b/say \\"hi\\" \\\\"', 'say "hi" \\'],
    ['octal bytes as UTF-8', '"a/caf\\303\\251" "b/caf\\303\\251"', 'café'],
  ])('%s', (_case, firstLine, path) => {
    // No hunk or "---" line follows, so the path can come only from the first line.
    expect(parseDiffs(`diff --git ${firstLine}\nsimilarity index 100%\n`)[0]!.path).toBe(path);
  });

  it('gives nothing for blank text or a piece without paths', () => {
    expect(parseDiffs(' \n\t')).toEqual([]);
    expect(parseDiffs('diff --git nothing here\n')).toEqual([]);
  });
});
