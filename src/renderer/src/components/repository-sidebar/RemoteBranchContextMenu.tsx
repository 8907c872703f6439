// The right-click menu of a remote branch row.
import type { ReactNode } from 'react';
import { Clipboard, GitBranch, GitBranchPlus, History, Pencil, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import {
  ContextMenu,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuTrigger,
} from '@renderer/components/ui/context-menu.js';
import { withNames } from '@renderer/components/ui/name.js';
import { DESTRUCTIVE_ITEM, RowMenuContent } from './BranchMenus.js';
import type { RemoteBranchEntry } from './remote-groups.js';

/**
 * The callbacks follow two conventions. Check out, create and reveal take one full name such as
 * origin/feature/x; rename and delete take the remote and the branch apart, as origin and
 * feature/x. Both are plain strings, so the compiler does not notice a mix-up. An absent callback
 * leaves its item in the menu, enabled and without effect.
 */
export interface RemoteBranchContextMenuProps {
  branch: RemoteBranchEntry;
  remoteName: string;
  onCheckout?: (branch: string) => void;
  onCreateBranchFrom?: (branch: string) => void;
  onRevealInHistory?: (branch: string) => void;
  onRename?: (remote: string, branch: string) => void;
  onDelete?: (remote: string, branch: string) => void;
  children: ReactNode;
}

/**
 * Shares the lazily made menu body with the local branch menu, so a remote with many branches does
 * not build the items of its closed menus.
 */
export function RemoteBranchContextMenu({
  branch,
  remoteName,
  onCheckout,
  onCreateBranchFrom,
  onRevealInHistory,
  onRename,
  onDelete,
  children,
}: RemoteBranchContextMenuProps) {
  const { t } = useTranslation();
  // The name lacks the remote and the full name has it. Check Out shows the full one, while Create
  // and Rename show the short one, even though Create still passes the full name on.
  const { name, fullName } = branch;

  // The toast waits for the clipboard's answer: a refused write must not read as copied.
  const handleCopyToClipboard = async () => {
    // The property access stands inside the try as well, so a missing clipboard object ends in the
    // same error toast as a rejected write.
    try {
      await navigator.clipboard.writeText(fullName);
      toast.success(t('common.copiedToClipboard', 'Copied to clipboard'));
    } catch {
      toast.error(t('common.copyFailed', 'Failed to copy to clipboard'));
    }
  };

  // The copy item drops its promise with void. That leaves no unhandled rejection from the
  // clipboard, because the handler catches the failure itself.
  return (
    <ContextMenu>
      <ContextMenuTrigger>{children}</ContextMenuTrigger>
      <RowMenuContent
        items={() => (
          <>
            <ContextMenuItem onSelect={() => onCheckout?.(fullName)}>
              <GitBranch className="size-4" />
              {withNames((v) => t('branches.checkoutBranch', 'Check Out "{{branch}}"', v), {
                branch: fullName,
              })}
            </ContextMenuItem>
            <ContextMenuSeparator />
            <ContextMenuItem onSelect={() => onCreateBranchFrom?.(fullName)}>
              <GitBranchPlus className="size-4" />
              {withNames(
                (v) => t('branches.createFrom', 'Create New Branch from "{{branch}}"...', v),
                { branch: name },
              )}
            </ContextMenuItem>
            <ContextMenuSeparator />
            <ContextMenuItem onSelect={() => onRevealInHistory?.(fullName)}>
              <History className="size-4" />
              {t('branches.revealInHistory', 'Reveal in History')}
            </ContextMenuItem>
            <ContextMenuItem onSelect={() => void handleCopyToClipboard()}>
              <Clipboard className="size-4" />
              {t('branches.copyName', 'Copy Branch Name')}
            </ContextMenuItem>
            <ContextMenuSeparator />
            <ContextMenuItem onSelect={() => onRename?.(remoteName, name)}>
              <Pencil className="size-4" />
              {withNames((v) => t('branches.renameRemoteBranch', 'Rename "{{branch}}"...', v), {
                branch: name,
              })}
            </ContextMenuItem>
            <ContextMenuItem
              className={DESTRUCTIVE_ITEM}
              onSelect={() => onDelete?.(remoteName, name)}
            >
              <Trash2 className="size-4" />
              {t('branches.deleteRemote', 'Delete Remote Branch')}
            </ContextMenuItem>
          </>
        )}
      />
    </ContextMenu>
  );
}
