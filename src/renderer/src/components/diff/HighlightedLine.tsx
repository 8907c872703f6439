// One line of code coloured by its file's language, as one inline run. Diff rows, conflict
// panes and the file browser draw their lines with it:
//
//   <HighlightedLine content={line.content} filename="src/App.tsx" lineType="add" />
import { memo, useMemo } from 'react';
import type { HunkLine } from '@shared/types/git.js';
import { getLanguageFromPath, highlightCode, PLAIN_TEXT } from '@renderer/lib/highlight.js';

export interface HighlightedLineProps {
  /** The line's text, without a diff marker. */
  content: string;
  /** The file's path; its extension picks the language. Without it the line is plain. */
  filename?: string;
  /** Given by diff views; it does not change the output. */
  lineType?: HunkLine['type'];
}

export const HighlightedLine = memo(function HighlightedLine({
  content,
  filename,
}: HighlightedLineProps) {
  // Kept per line, so a row drawn again is not highlighted again unless its text or its
  // language changed.
  const language = useMemo(
    () => (filename ? getLanguageFromPath(filename) : PLAIN_TEXT),
    [filename],
  );
  const markup = useMemo(
    () => (content ? highlightCode(content, language) : ''),
    [content, language],
  );
  if (!markup) return <span>{content}</span>;
  // The markup is the highlighter's or escapeHtml's, both of which escape the text.
  return <span className="hljs" dangerouslySetInnerHTML={{ __html: markup }} />;
});
