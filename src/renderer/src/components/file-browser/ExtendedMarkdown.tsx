// The Markdown preview slot of the file browser. A Markdown plugin may draw the file here; until
// one does, the slot shows the interface's own Markdown view.
import { PluginMarkdownHost } from '../plugins/PluginMarkdownHost.js';

export interface ExtendedMarkdownProps {
  /** The text shown, unsaved edits included. */
  content: string;
  /** Repository-relative path of the file. */
  filePath: string;
  repoPath: string;
  repositoryId: string;
  className?: string;
}

export function ExtendedMarkdown({
  content,
  filePath,
  repositoryId,
  className,
}: ExtendedMarkdownProps) {
  return (
    <PluginMarkdownHost filename={filePath} repositoryId={repositoryId} className={className}>
      {content}
    </PluginMarkdownHost>
  );
}
