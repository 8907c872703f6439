// The Markdown preview slot of the file browser. A Markdown plugin may draw the file here; until
// one does, the slot shows the interface's own Markdown view.
import { Markdown } from '../markdown/Markdown.js';

export interface ExtendedMarkdownProps {
  /** The text shown, unsaved edits included. */
  content: string;
  /** Repository-relative path of the file. */
  filePath: string;
  repoPath: string;
  repositoryId: string;
  className?: string;
}

export function ExtendedMarkdown({ content, className }: ExtendedMarkdownProps) {
  return <Markdown className={className}>{content}</Markdown>;
}
