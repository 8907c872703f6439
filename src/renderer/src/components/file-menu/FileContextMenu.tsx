// The right-click menu of a repository file in the lists outside the working copy (a commit's
// or a stash's changed files, pull-request diffs, the file browser). It wraps the row it is
// given, which serves as the trigger itself.
//
//   <FileContextMenu filePath="src/a.ts" repoPath={repoPath} onOpenInFilesTab={…}>
//     <div>…row…</div>
//   </FileContextMenu>
import { useState, type ReactElement } from 'react';
import { Copy, History } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuTrigger,
} from '../ui/context-menu.js';
import { FileHistoryDialog } from '../file-history/FileHistoryDialog.js';
import { FileLocationItems, FileOpenItems } from './file-open-items.js';

export interface FileContextMenuProps {
  /** Relative to the repository. */
  filePath: string;
  repoPath: string;
  children: ReactElement;
  onOpenInFilesTab?: (filePath: string) => void;
}

export function FileContextMenu({
  filePath,
  repoPath,
  children,
  onOpenInFilesTab,
}: FileContextMenuProps) {
  const { t } = useTranslation();
  const [showHistory, setShowHistory] = useState(false);

  // Success is told only once the clipboard has taken the text; a refusal is told too.
  const copyPath = () =>
    Promise.resolve()
      .then(() => navigator.clipboard.writeText(filePath))
      .then(
        () => toast.success(t('contextMenu.pathCopied', 'File path copied to clipboard')),
        () => toast.error(t('contextMenu.copyFailed', 'Failed to copy to clipboard')),
      );

  return (
    <>
      <ContextMenu>
        <ContextMenuTrigger>{children}</ContextMenuTrigger>
        <ContextMenuContent className="w-56">
          <FileOpenItems
            repoPath={repoPath}
            filePath={filePath}
            onOpenInFilesTab={onOpenInFilesTab}
          />
          <ContextMenuItem onSelect={() => void copyPath()}>
            <Copy />
            {t('contextMenu.copyPath', 'Copy File Path')}
          </ContextMenuItem>
          <ContextMenuSeparator />
          <FileLocationItems repoPath={repoPath} filePath={filePath} />
          <ContextMenuSeparator />
          <ContextMenuItem onSelect={() => setShowHistory(true)}>
            <History />
            {t('contextMenu.showFileHistory', 'Show File History')}
          </ContextMenuItem>
        </ContextMenuContent>
      </ContextMenu>
      {/* Drawn only while open: a long file list would otherwise mount one per row. */}
      {showHistory && (
        <FileHistoryDialog
          open
          onOpenChange={setShowHistory}
          repoPath={repoPath}
          filePath={filePath}
        />
      )}
    </>
  );
}
