// Right-click menus of the branch tree: a branch, a folder, and a branch's upstream choice.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { BranchInfo } from '@shared/types/git.js';
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuSub,
  ContextMenuSubContent,
  ContextMenuSubTrigger,
  ContextMenuTrigger,
} from '@renderer/components/ui/context-menu.js';
import { Name, withNames } from '@renderer/components/ui/name.js';
import { VirtualRows } from '@renderer/components/virtual-list/VirtualRows.js';
import { collectBranchesInFolder, nameCollator, type BranchTreeNode } from './branch-tree.js';
import type { RepositorySidebarProps } from './sidebar-props.js';

/**
 * The row height in pixels that the virtual list reckons with. It has to agree with the h-7 class
 * on the entries, which is 28 pixels at the usual 16 pixel root size; change both together. The
 * 240 pixels of max-h-60 then show about eight and a half entries.
 */
const CHOICE_HEIGHT = 28;

/**
 * The remote branches the upstream choice offers. Read only by an open menu, so that a new
 * branch list does not draw every branch row again.
 */
export const RemoteBranchesContext = createContext<readonly BranchInfo[]>([]);

/**
 * Used for the delete items here and in the remote branch menu. The focus class is needed too,
 * since a focused menu item would otherwise take its ordinary focus colour.
 */
export const DESTRUCTIVE_ITEM = 'text-destructive focus:text-destructive';

/**
 * Calls the function from inside a component of its own, so the items are made when this component
 * is drawn and not when the row is. It is a plain call and not an element of type "items": callers
 * pass a new arrow function on each draw, and React would take that for a new component type and
 * mount the open menu's items again.
 */
function MenuItems({ items }: { items: () => ReactNode }) {
  return items();
}

/**
 * A row menu whose items are made only while it is open: the rows draw again with each answer
 * of the page, and most of their menus are never opened.
 */
export function RowMenuContent({ items }: { items: () => ReactNode }) {
  return (
    <ContextMenuContent className="max-w-96">
      <MenuItems items={items} />
    </ContextMenuContent>
  );
}

/**
 * Picked from the sidebar's own props, so a changed signature there is a type error here instead
 * of a silent mismatch.
 */
type BranchCallbacks = Pick<
  RepositorySidebarProps,
  | 'onCheckout'
  | 'onPull'
  | 'onPush'
  | 'onMerge'
  | 'onRebase'
  | 'onRename'
  | 'onDelete'
  | 'onCreate'
  | 'onSetUpstream'
>;

/** The tracked branch first, then the others in name order. */
export function upstreamChoices(remote: readonly BranchInfo[], tracking?: string | null) {
  // A tracked name that is missing from the remote list is left out, and then no entry carries the
  // mark. The filter takes the tracked name out before the sort, so it is not listed twice, and it
  // makes a new array, so the sort leaves the given order of names alone. Tracking upstream/fix
  // among upstream/fix, origin/zeta and origin/main gives upstream/fix, origin/main, origin/zeta.
  const names = remote.map((branch) => branch.name);
  const rest = names.filter((name) => name !== tracking).sort(nameCollator.compare);
  return tracking && names.includes(tracking) ? [tracking, ...rest] : rest;
}

/**
 * The mark is hidden from assistive technology, so an entry's accessible name is just its branch
 * name or "No Tracking".
 */
function CheckColumn({ checked }: { checked: boolean }) {
  // Keeps its width when empty, so the labels line up.
  return (
    <span aria-hidden className="inline-block w-3 shrink-0 text-center">
      {checked ? '✓' : ''}
    </span>
  );
}

/**
 * A component of its own so that its hooks run inside the open menu. Reading the context in
 * BranchContextMenu instead would tie every branch row to the remote list.
 */
function TrackUpstreamSubmenu({
  node,
  onSetUpstream,
}: {
  node: BranchTreeNode;
  /**
   * Takes the local branch's full name and the chosen upstream; null stands for no upstream.
   */
  onSetUpstream: RepositorySidebarProps['onSetUpstream'];
}) {
  const { t } = useTranslation();
  const remote = useContext(RemoteBranchesContext);
  // The sort is repeated only when the remote list or the tracked name changes, not on each draw
  // of the open submenu.
  const choices = useMemo(() => upstreamChoices(remote, node.tracking), [remote, node.tracking]);
  return (
    <ContextMenuSub>
      <ContextMenuSubTrigger>
        {t('branches.trackUpstream', 'Track Upstream Branch')}
      </ContextMenuSubTrigger>
      <ContextMenuSubContent className="max-w-96">
        <ContextMenuItem onSelect={() => onSetUpstream(node.fullName, null)}>
          <CheckColumn checked={!node.tracking} />
          {t('branches.noTracking', 'No Tracking')}
        </ContextMenuItem>
        <ContextMenuSeparator />
        {/* Thousands of remote branches: only the entries in view are drawn. */}
        <VirtualRows
          className="max-h-60"
          count={choices.length}
          estimateSize={() => CHOICE_HEIGHT}
          getKey={(index) => choices[index]!}
          renderRow={(index) => {
            // The list asks for indexes below count, which is the length of this same array, so
            // the entry exists.
            const name = choices[index]!;
            return (
              <ContextMenuItem className="h-7" onSelect={() => onSetUpstream(node.fullName, name)}>
                <CheckColumn checked={name === node.tracking} />
                <span className="truncate">
                  <Name value={name} reveal />
                </span>
              </ContextMenuItem>
            );
          }}
        />
      </ContextMenuSubContent>
    </ContextMenuSub>
  );
}

/**
 * The items that make no sense on the checked-out branch are disabled there and not left out, so
 * the menu keeps one shape: check out, merge, rebase and delete. Pull, push, rename, the upstream
 * choice and creating a branch stay open to it.
 */
export function BranchContextMenu({
  node,
  callbacks,
  children,
}: {
  node: BranchTreeNode;
  callbacks: BranchCallbacks;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  // The whole path, such as feature/a, though the row may show only its last part; the callbacks
  // and the item texts both use it.
  const branch = node.fullName;
  const current = node.isCurrent;
  return (
    <ContextMenu>
      <ContextMenuTrigger>{children}</ContextMenuTrigger>
      <RowMenuContent
        items={() => (
          <>
            <ContextMenuItem disabled={current} onSelect={() => callbacks.onCheckout(branch)}>
              {withNames((v) => t('branches.checkoutBranch', 'Check Out "{{branch}}"', v), {
                branch,
              })}
            </ContextMenuItem>
            <ContextMenuSeparator />
            <ContextMenuItem onSelect={() => callbacks.onPull(branch)}>
              {t('remotes.pull', 'Pull...')}
            </ContextMenuItem>
            <ContextMenuItem onSelect={() => callbacks.onPush(branch)}>
              {t('remotes.push', 'Push...')}
            </ContextMenuItem>
            <ContextMenuSeparator />
            <ContextMenuItem disabled={current} onSelect={() => callbacks.onMerge(branch)}>
              {withNames((v) => t('branches.mergeInto', 'Merge "{{branch}}" into Current...', v), {
                branch,
              })}
            </ContextMenuItem>
            <ContextMenuItem disabled={current} onSelect={() => callbacks.onRebase(branch)}>
              {withNames((v) => t('branches.rebaseOn', 'Rebase Current on "{{branch}}"...', v), {
                branch,
              })}
            </ContextMenuItem>
            <TrackUpstreamSubmenu node={node} onSetUpstream={callbacks.onSetUpstream} />
            <ContextMenuSeparator />
            <ContextMenuItem onSelect={() => callbacks.onRename(branch)}>
              {withNames((v) => t('branches.renameBranch', 'Rename "{{branch}}"...', v), {
                branch,
              })}
            </ContextMenuItem>
            <ContextMenuItem
              disabled={current}
              className={DESTRUCTIVE_ITEM}
              onSelect={() => callbacks.onDelete(branch)}
            >
              {withNames((v) => t('branches.deleteBranch', 'Delete "{{branch}}"...', v), {
                branch,
              })}
            </ContextMenuItem>
            <ContextMenuSeparator />
            <ContextMenuItem onSelect={() => callbacks.onCreate(branch)}>
              {withNames(
                (v) => t('branches.createFrom', 'Create New Branch from "{{branch}}"...', v),
                { branch },
              )}
            </ContextMenuItem>
          </>
        )}
      />
    </ContextMenu>
  );
}

/**
 * The caller supplies the count and whether the folder holds the current branch; they only shape
 * the delete item's text and state. The names to delete are collected from the node when the item
 * is chosen, so drawing the menu does not walk the folder. Creating passes the folder's full path
 * with a slash, feature/b/ for the folder b inside feature, as the beginning of the new name,
 * while the text shows just b.
 */
export function FolderContextMenu({
  node,
  count,
  holdsCurrent,
  onCreate,
  onDeleteFolder,
  children,
}: {
  node: BranchTreeNode;
  count: number;
  holdsCurrent: boolean;
  onCreate: RepositorySidebarProps['onCreate'];
  /**
   * May be absent, and then choosing the delete item does nothing.
   */
  onDeleteFolder: RepositorySidebarProps['onDeleteFolder'];
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <ContextMenu>
      <ContextMenuTrigger>{children}</ContextMenuTrigger>
      <RowMenuContent
        items={() => (
          <>
            <ContextMenuItem onSelect={() => onCreate(`${node.fullName}/`)}>
              {withNames(
                (v) => t('branches.createInFolder', 'Create Branch in "{{folder}}"...', v),
                {
                  folder: node.name,
                },
              )}
            </ContextMenuItem>
            <ContextMenuSeparator />
            <ContextMenuItem
              disabled={holdsCurrent}
              className={DESTRUCTIVE_ITEM}
              onSelect={() => onDeleteFolder?.(node.fullName, collectBranchesInFolder(node))}
            >
              {t('branches.deleteFolder', 'Delete Folder')} ({count})
            </ContextMenuItem>
          </>
        )}
      />
    </ContextMenu>
  );
}
