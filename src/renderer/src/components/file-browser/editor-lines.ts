// What the built-in editor derives from its text on every keystroke: the lines and the width
// of the widest, in columns. Highlighting happens only for the rows drawn (markup-cache.ts).
export const TAB_SIZE = 4;

export interface EditorLines {
  lines: string[];
  /** Columns of the widest line, tabs widened to their stops. */
  columns: number;
}

export function editorLines(text: string): EditorLines {
  const lines = text.split('\n');
  let columns = 0;
  for (const line of lines) {
    let width = line.length;
    if (line.includes('\t')) {
      width = 0;
      for (const char of line)
        width = char === '\t' ? width + TAB_SIZE - (width % TAB_SIZE) : width + 1;
    }
    if (width > columns) columns = width;
  }
  return { lines, columns };
}
