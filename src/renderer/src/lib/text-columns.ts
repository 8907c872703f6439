// How wide a text is drawn in a monospace font without wrapping, for the layered editors that
// size their layer to their text.
export const TAB_SIZE = 4;

/** Columns of the widest line, tabs widened to their stops. */
export function widestLine(lines: readonly string[]): number {
  let widest = 0;
  for (const line of lines) {
    let columns = line.length;
    if (line.includes('\t')) {
      columns = 0;
      for (const char of line)
        columns = char === '\t' ? columns + TAB_SIZE - (columns % TAB_SIZE) : columns + 1;
    }
    if (columns > widest) widest = columns;
  }
  return widest;
}
