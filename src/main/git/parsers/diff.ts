import type { FileDiff } from '../../../shared/types/git.js';
import { parseDiff as readDiff } from '../../../shared/diff-text.js';
import { withDiffText } from '../../../shared/record-tables.js';

export { parseHunks } from '../../../shared/diff-text.js';

// Each file of a multi-file diff starts at a line beginning with this.
const FILE_START = /^diff --git /m;

/** One file's diff, noted as read from `text`, so the channel may carry the text instead. */
export function parseDiff(text: string, path: string): FileDiff {
  return withDiffText(readDiff(text, path), text);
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
