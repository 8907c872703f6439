import type { DiffHunk, FileDiff, HunkLine } from '../../../shared/types/git.js';

// Anchored: a line inside a hunk always starts with its marker (" ", "+", "-"), so "@@" at the
// very start of a line can only be git's own header, never file content such as a patch file.
const HUNK_HEADER = /^@@ -(\d+),?(\d*) \+(\d+),?(\d*) @@(.*)/;

// git writes this line in place of hunks; content lines carry a marker, so it cannot be content.
const BINARY_LINE = /^Binary files .* differ$/m;

// Each file of a multi-file diff starts at a line beginning with this.
const FILE_START = /^diff --git /m;

function splitLines(text: string): string[] {
  const lines = text.split('\n');
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

export function parseHunks(text: string): DiffHunk[] {
  const hunks: DiffHunk[] = [];
  let hunk: DiffHunk | null = null;
  let oldLine = 0;
  let newLine = 0;

  for (const line of splitLines(text)) {
    const header = HUNK_HEADER.exec(line);
    if (header) {
      hunk = {
        oldStart: parseInt(header[1]!, 10),
        oldLines: header[2] ? parseInt(header[2], 10) : 1,
        newStart: parseInt(header[3]!, 10),
        newLines: header[4] ? parseInt(header[4], 10) : 1,
        header: line,
        lines: [],
      };
      hunks.push(hunk);
      oldLine = hunk.oldStart;
      newLine = hunk.newStart;
      continue;
    }
    if (!hunk) continue;

    let entry: HunkLine;
    const marker = line[0];
    if (marker === '+') {
      entry = { type: 'add', content: line.slice(1), newLineNumber: newLine++ };
    } else if (marker === '-') {
      entry = { type: 'delete', content: line.slice(1), oldLineNumber: oldLine++ };
    } else if (marker === ' ' || line === '') {
      entry = {
        type: 'context',
        content: line.slice(1),
        oldLineNumber: oldLine++,
        newLineNumber: newLine++,
      };
    } else {
      // "\ No newline at end of file" and the like describe the line before; they are no line.
      continue;
    }
    hunk.lines.push(entry);
  }
  return hunks;
}

export function parseDiff(text: string, path: string): FileDiff {
  const hunks = parseHunks(text);
  let additions = 0;
  let deletions = 0;
  for (const hunk of hunks) {
    for (const line of hunk.lines) {
      if (line.type === 'add') additions += 1;
      else if (line.type === 'delete') deletions += 1;
    }
  }
  return { path, hunks, isBinary: BINARY_LINE.test(text), additions, deletions };
}

/** "a/<p> b/<p>": an unrenamed file, whose name may itself hold " b/". */
function isSameOnBothSides(line: string): boolean {
  if ((line.length - 5) % 2 !== 0) return false;
  const half = (line.length - 5) / 2;
  return (
    line.slice(2, 2 + half) === line.slice(half + 5) && line.slice(2 + half, half + 5) === ' b/'
  );
}

const ESCAPES: Readonly<Record<string, number>> = {
  a: 7,
  b: 8,
  t: 9,
  n: 10,
  v: 11,
  f: 12,
  r: 13,
  '"': 34,
  '\\': 92,
};

/**
 * A name as git quotes it ("…" with C escapes and octal bytes), read from `text[start]` (the
 * opening quote): the name and the index after the closing quote. git quotes names with a tab,
 * a quote or a backslash even with `core.quotePath=false`.
 */
function readQuoted(text: string, start: number): { name: string; end: number } | null {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = start + 1; i < text.length; i += 1) {
    const char = text[i]!;
    if (char === '"') return { name: Buffer.from(bytes).toString('utf8'), end: i + 1 };
    if (char !== '\\') {
      bytes.push(...encoder.encode(char));
      continue;
    }
    const next = text[i + 1] ?? '';
    const octal = /^[0-7]{3}/.exec(text.slice(i + 1, i + 4));
    if (octal) {
      bytes.push(parseInt(octal[0], 8));
      i += 3;
    } else if (next in ESCAPES) {
      bytes.push(ESCAPES[next]!);
      i += 1;
    } else {
      return null;
    }
  }
  return null;
}

/**
 * The path of one file's piece (the text after "diff --git "). For a rename it is the path
 * before the rename; a quoted name comes back unquoted.
 */
function piecePath(piece: string): string | null {
  const lineEnd = piece.indexOf('\n');
  const firstLine = lineEnd < 0 ? piece : piece.slice(0, lineEnd);
  if (firstLine.startsWith('"a/')) {
    const quoted = readQuoted(firstLine, 0);
    return quoted ? quoted.name.slice(2) : null;
  }
  if (!firstLine.startsWith('a/')) return null;
  if (isSameOnBothSides(firstLine)) return firstLine.slice(2, 2 + (firstLine.length - 5) / 2);
  // Only the new side quoted (a rename to an odd name): the old side ends before its quote.
  const quotedNew = firstLine.lastIndexOf(' "b/');
  if (quotedNew >= 2 && firstLine.endsWith('"')) return firstLine.slice(2, quotedNew);
  const lastB = firstLine.lastIndexOf(' b/');
  return lastB >= 2 ? firstLine.slice(2, lastB) : null;
}

export function parseDiffs(text: string): FileDiff[] {
  if (text.trim() === '') return [];
  const diffs: FileDiff[] = [];
  for (const piece of text.split(FILE_START)) {
    if (piece === '') continue;
    const path = piecePath(piece);
    if (path === null) continue;
    diffs.push(parseDiff(`diff --git ${piece}`, path));
  }
  return diffs;
}
