// Row model of the hunk renderer: hunks flattened to header and line rows, and the number and
// side by which a line is addressed (comments, selections).
import type { DiffHunk, HunkLine } from '@shared/types/git.js';

export type DiffSide = 'old' | 'new';

/** What the renderer reads of a hunk: the pull-request parser's hunks carry no ranges. */
export type RenderedHunk = Pick<DiffHunk, 'header' | 'lines'>;

/** Where a line stands: a removed line by its old number, any other by its new one. */
export interface LineAnchor {
  number: number;
  side: DiffSide;
}

/**
 * Row keys are numbers, cheap to look up for every row of a long diff: a header is -1 less its
 * hunk's position, a line its position among all lines of the file (collapsed hunks counted),
 * so a row keeps its key while other hunks fold.
 */
export type DiffRow =
  | { kind: 'header'; hunk: number; key: number }
  | { kind: 'line'; hunk: number; line: HunkLine; key: number };

/** The row's number and side, or null when the line has no number on its side. */
export function lineAnchor(line: HunkLine): LineAnchor | null {
  const number = line.type === 'delete' ? line.oldLineNumber : line.newLineNumber;
  if (number === undefined) return null;
  return { number, side: line.type === 'delete' ? 'old' : 'new' };
}

/** Every hunk's header row, then its lines unless the hunk is collapsed. */
export function flattenHunks(
  hunks: readonly RenderedHunk[],
  collapsed: ReadonlySet<number>,
): DiffRow[] {
  const rows: DiffRow[] = [];
  let first = 0;
  hunks.forEach((hunk, h) => {
    rows.push({ kind: 'header', hunk: h, key: -1 - h });
    if (!collapsed.has(h))
      hunk.lines.forEach((line, i) => rows.push({ kind: 'line', hunk: h, line, key: first + i }));
    first += hunk.lines.length;
  });
  return rows;
}
