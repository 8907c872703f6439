// Right-click menus of the tag and worktree rows.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { WorktreeInfo } from '@shared/types/git.js';
import {
  ContextMenu,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuTrigger,
} from '@renderer/components/ui/context-menu.js';
import { withNames } from '@renderer/components/ui/name.js';
import { DESTRUCTIVE_ITEM, RowMenuContent } from './BranchMenus.js';
import type { RepositorySidebarProps } from './sidebar-props.js';

/**
 * The row given as children becomes the right-click trigger. The entries reach RowMenuContent as a
 * function, not as ready elements, and each one hands the same tag name to one page callback
 * without waiting for a result. The checkout entry shares its translation with branches, whose
 * placeholder is branch, so the tag is passed there as { branch: tag }; passing { tag } would
 * leave that placeholder unfilled.
 */
export function TagContextMenu({
  tag,
  callbacks,
  children,
}: {
  tag: string;
  /**
   * These four are required in RepositorySidebarProps, so the entries call them without a check
   * for undefined.
   */
  callbacks: Pick<
    RepositorySidebarProps,
    'onTagCheckout' | 'onTagPush' | 'onTagDelete' | 'onCreateBranchFromTag'
  >;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <ContextMenu>
      <ContextMenuTrigger>{children}</ContextMenuTrigger>
      <RowMenuContent
        items={() => (
          <>
            <ContextMenuItem onSelect={() => callbacks.onTagCheckout(tag)}>
              {withNames((v) => t('branches.checkoutBranch', 'Check Out "{{branch}}"', v), {
                branch: tag,
              })}
            </ContextMenuItem>
            <ContextMenuSeparator />
            <ContextMenuItem onSelect={() => callbacks.onTagPush(tag)}>
              {withNames((v) => t('tags.pushToRemote', 'Push "{{tag}}" To Remote...', v), { tag })}
            </ContextMenuItem>
            <ContextMenuSeparator />
            <ContextMenuItem onSelect={() => callbacks.onCreateBranchFromTag(tag)}>
              {withNames(
                (v) => t('tags.createBranchFrom', 'Create New Branch from "{{tag}}"...', v),
                { tag },
              )}
            </ContextMenuItem>
            <ContextMenuItem
              className={DESTRUCTIVE_ITEM}
              onSelect={() => callbacks.onTagDelete(tag)}
            >
              {withNames((v) => t('tags.deleteBranch', 'Delete "{{tag}}"...', v), { tag })}
            </ContextMenuItem>
          </>
        )}
      />
    </ContextMenu>
  );
}

/**
 * What the menu offers depends on isMain first and isLocked second. The main worktree gets only
 * Open and Create; a locked linked one gets Open, Unlock, Delete and Create, and an unlocked one
 * has Lock in place of Unlock. Delete does not depend on the lock.
 */
export function WorktreeContextMenu({
  worktree,
  callbacks,
  children,
}: {
  worktree: WorktreeInfo;
  /**
   * All five are optional in the props, hence the optional calls below: an entry whose handler is
   * absent is still shown, and selecting it does nothing.
   */
  callbacks: Pick<
    RepositorySidebarProps,
    | 'onWorktreeOpen'
    | 'onWorktreeCreate'
    | 'onWorktreeDelete'
    | 'onWorktreeLock'
    | 'onWorktreeUnlock'
  >;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const { path, isMain, isLocked } = worktree;
  // An undefined branch becomes null because onWorktreeDelete takes a string or null. Create tells
  // the two cases apart by calling differently: a worktree on fix/one gives
  // onWorktreeCreate('fix/one'), one without a branch gives onWorktreeCreate() with no argument.
  const branch = worktree.branch ?? null;
  return (
    <ContextMenu>
      <ContextMenuTrigger>{children}</ContextMenuTrigger>
      <RowMenuContent
        items={() => (
          <>
            <ContextMenuItem onSelect={() => callbacks.onWorktreeOpen?.(path)}>
              {t('worktrees.open', 'Open Worktree')}
            </ContextMenuItem>
            <ContextMenuSeparator />
            {!isMain && (
              <>
                {isLocked ? (
                  <ContextMenuItem onSelect={() => callbacks.onWorktreeUnlock?.(path)}>
                    {t('worktrees.unlock', 'Unlock Worktree')}
                  </ContextMenuItem>
                ) : (
                  <ContextMenuItem onSelect={() => callbacks.onWorktreeLock?.(path)}>
                    {t('worktrees.lock', 'Lock Worktree')}
                  </ContextMenuItem>
                )}
                <ContextMenuSeparator />
                <ContextMenuItem
                  className={DESTRUCTIVE_ITEM}
                  onSelect={() => callbacks.onWorktreeDelete?.(path, branch)}
                >
                  {t('worktrees.delete', 'Delete Worktree')}...
                </ContextMenuItem>
                <ContextMenuSeparator />
              </>
            )}
            <ContextMenuItem
              onSelect={() =>
                branch ? callbacks.onWorktreeCreate?.(branch) : callbacks.onWorktreeCreate?.()
              }
            >
              {t('worktrees.createFromHere', 'Create Worktree from Here')}...
            </ContextMenuItem>
          </>
        )}
      />
    </ContextMenu>
  );
}
