// The editor slot of the file browser. An editor plugin may take a file here; until one does,
// the slot shows the built-in editor it is given as `fallback`. The props carry what a plugin
// host needs to show, edit and save the file on its own.
import type { ReactNode } from 'react';
import { PluginEditorHost } from '../plugins/PluginEditorHost.js';

export interface ExtendedEditorProps {
  /** The text shown: the edit buffer, else the loaded text ("" when none). */
  content: string;
  /** Repository-relative path of the file. */
  filePath: string;
  /** The highlighter's language id of the file (`getLanguageFromPath`). */
  language: string;
  repoPath: string;
  repositoryId: string;
  /** An edit: the new whole text becomes the edit buffer. */
  onChange: (content: string) => void;
  /** The host saved the file itself with this text: it becomes the buffer and the cache is read again. */
  onSaved: (content: string) => void;
  /** The built-in editor, shown when no plugin takes the file. */
  fallback: ReactNode;
}

export function ExtendedEditor({
  content,
  filePath,
  repoPath,
  repositoryId,
  onChange,
  onSaved,
  fallback,
}: ExtendedEditorProps) {
  return (
    <PluginEditorHost
      content={content}
      filename={filePath}
      repoPath={repoPath}
      repositoryId={repositoryId}
      onChange={onChange}
      onSaved={onSaved}
      renderFallback={() => fallback}
    />
  );
}
