// What the built-in editor derives from its text on every keystroke: the lines and the width
// of the widest, in columns. Highlighting happens only for the rows drawn (markup-cache.ts).
import { widestLine } from '../../lib/text-columns.js';

export interface EditorLines {
  lines: string[];
  columns: number;
}

export function editorLines(text: string): EditorLines {
  const lines = text.split('\n');
  return { lines, columns: widestLine(lines) };
}
