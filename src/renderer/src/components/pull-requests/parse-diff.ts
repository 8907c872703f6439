// One file's unified diff text, as GitHub or git gives it for a pull request, cut into hunks of
// numbered lines. The file header before the first "@@" line is left out, and so is the
// "\ No newline at end of file" line, which belongs to no side.
import type { HunkLine } from '@shared/types/git.js';

export interface ParsedDiffHunk {
  /** The whole "@@" line. */
  header: string;
  lines: HunkLine[];
}

// Only the two start numbers are read: the counts after the commas may be absent.
const RANGES = /@@ -(\d+)(?:,\d+)? \+(\d+)(?:,\d+)? @@/;

export function parseDiff(text: string | null | undefined): ParsedDiffHunk[] {
  if (!text) return [];
  const lines = text.split('\n');
  // A final line feed ends the last line; it starts no empty one.
  if (text.endsWith('\n')) lines.pop();

  const hunks: ParsedDiffHunk[] = [];
  let hunk: ParsedDiffHunk | null = null;
  let oldLine = 0;
  let newLine = 0;
  for (const line of lines) {
    if (line.startsWith('@@')) {
      if (hunk) hunks.push(hunk);
      hunk = { header: line, lines: [] };
      // A header without readable ranges goes on from the numbers before it.
      const ranges = RANGES.exec(line);
      if (ranges) {
        oldLine = Number.parseInt(ranges[1]!, 10);
        newLine = Number.parseInt(ranges[2]!, 10);
      }
      continue;
    }
    if (!hunk) continue;
    const marker = line.charAt(0);
    const content = line.slice(1);
    if (marker === '+') {
      hunk.lines.push({ type: 'add', content, newLineNumber: newLine++ });
    } else if (marker === '-') {
      hunk.lines.push({ type: 'delete', content, oldLineNumber: oldLine++ });
    } else if (marker === ' ' || line === '') {
      hunk.lines.push({
        type: 'context',
        content,
        oldLineNumber: oldLine++,
        newLineNumber: newLine++,
      });
    }
  }
  if (hunk) hunks.push(hunk);
  return hunks;
}
