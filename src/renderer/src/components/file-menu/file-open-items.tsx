// Menu items that open a repository file outside the page, shared by the working-copy row menu
// and the file context menu of the other file lists. Put them inside a ContextMenuContent:
//
//   <ContextMenuContent>
//     <FileOpenItems repoPath={repoPath} filePath={path} onOpenInFilesTab={onOpenInFilesTab} />
//     <ContextMenuSeparator />
//     <FileLocationItems repoPath={repoPath} filePath={path} />
//   </ContextMenuContent>
//
// The requests run at once and report nothing: the main process refuses a path outside the
// repository, and opening a missing file simply shows nothing. Without a repository path no
// request is sent.
import { useMutation } from '@tanstack/react-query';
import { ExternalLink, File, FolderSearch, SquareTerminal } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { ContextMenuItem } from '../ui/context-menu.js';

export interface FileItemsProps {
  /** The repository's absolute path; absent while it loads. */
  repoPath: string | undefined;
  /** Relative to the repository. */
  filePath: string;
}

/** The four file-opening requests of one repository. */
export function useFileOpeners(repoPath: string | undefined) {
  const api = useCommandApi();
  const open = useMutation(api.repository.openFile.mutationOptions());
  const openInVSCode = useMutation(api.repository.openFileInVSCode.mutationOptions());
  const reveal = useMutation(api.repository.revealFileInFinder.mutationOptions());
  const openInTerminal = useMutation(api.repository.openFileInTerminal.mutationOptions());
  const send = (mutation: typeof open) => (filePath: string) => {
    if (repoPath) mutation.mutate({ repoPath, filePath });
  };
  return {
    open: send(open),
    openInVSCode: send(openInVSCode),
    reveal: send(reveal),
    openInTerminal: send(openInTerminal),
  };
}

/** "Open", "Open with VS Code" and, when the page offers it, "Open in Files Tab". */
export function FileOpenItems({
  repoPath,
  filePath,
  onOpenInFilesTab,
}: FileItemsProps & { onOpenInFilesTab?: (filePath: string) => void }) {
  const { t } = useTranslation();
  const openers = useFileOpeners(repoPath);
  return (
    <>
      <ContextMenuItem onSelect={() => openers.open(filePath)}>
        <ExternalLink className="size-3.5" />
        {t('contextMenu.open', 'Open')}
      </ContextMenuItem>
      <ContextMenuItem onSelect={() => openers.openInVSCode(filePath)}>
        <ExternalLink className="size-3.5" />
        {t('contextMenu.openInVSCode', 'Open with VS Code')}
      </ContextMenuItem>
      {onOpenInFilesTab && (
        <ContextMenuItem onSelect={() => onOpenInFilesTab(filePath)}>
          <File className="size-3.5" />
          {t('contextMenu.openInFilesTab', 'Open in Files Tab')}
        </ContextMenuItem>
      )}
    </>
  );
}

/** "Reveal in Finder" and "Open in Terminal" (a terminal opens on macOS only). */
export function FileLocationItems({ repoPath, filePath }: FileItemsProps) {
  const { t } = useTranslation();
  const openers = useFileOpeners(repoPath);
  return (
    <>
      <ContextMenuItem onSelect={() => openers.reveal(filePath)}>
        <FolderSearch className="size-3.5" />
        {t('contextMenu.revealInFinder', 'Reveal in Finder')}
      </ContextMenuItem>
      <ContextMenuItem onSelect={() => openers.openInTerminal(filePath)}>
        <SquareTerminal className="size-3.5" />
        {t('contextMenu.openInTerminal', 'Open in Terminal')}
      </ContextMenuItem>
    </>
  );
}
