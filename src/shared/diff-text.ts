// One file's unified diff text, as git prints it, read into hunks and lines. Pure and free of
// Node's APIs: the main side reads git's output with it, and the page reads the same text with
// it when a diff crosses the channel as git's text rather than as records (record-tables.ts).
import type { DiffHunk, FileDiff, HunkLine } from './types/git.js';

// Anchored: a line inside a hunk always starts with its marker (" ", "+", "-"), so "@@" at the
// very start of a line can only be git's own header, never file content such as a patch file.
const HUNK_HEADER = /^@@ -(\d+),?(\d*) \+(\d+),?(\d*) @@(.*)/;

// git writes this line in place of hunks; content lines carry a marker, so it cannot be content.
const BINARY_LINE = /^Binary files .* differ$/m;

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
    // Only a line starting with "@" can be a header: the others skip the pattern.
    const header = line.charCodeAt(0) === 64 ? HUNK_HEADER.exec(line) : null;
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
