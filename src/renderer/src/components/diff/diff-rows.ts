// Row model of the hunk renderer: hunks flattened to header and line rows, and the number and
// side by which a line is addressed (comments, selections).
import type { DiffHunk, HunkLine } from '@shared/types/git.js';

export type DiffSide = 'old' | 'new';

/** Where a line stands: a removed line by its old number, any other by its new one. */
export interface LineAnchor {
  number: number;
  side: DiffSide;
}

export type DiffRow =
  | { kind: 'header'; hunk: number; key: string }
  | { kind: 'line'; hunk: number; line: HunkLine; key: string };

/** The row's number and side, or null when the line has no number on its side. */
export function lineAnchor(line: HunkLine): LineAnchor | null {
  const number = line.type === 'delete' ? line.oldLineNumber : line.newLineNumber;
  if (number === undefined) return null;
  return { number, side: line.type === 'delete' ? 'old' : 'new' };
}

/** Every hunk's header row, then its lines unless the hunk is collapsed. */
export function flattenHunks(hunks: DiffHunk[], collapsed: ReadonlySet<number>): DiffRow[] {
  const rows: DiffRow[] = [];
  hunks.forEach((hunk, h) => {
    rows.push({ kind: 'header', hunk: h, key: `h${h}` });
    if (collapsed.has(h)) return;
    hunk.lines.forEach((line, i) => rows.push({ kind: 'line', hunk: h, line, key: `${h}:${i}` }));
  });
  return rows;
}
