// One reflog entry in the list, with its menu: copy the hash, check out, reset to, branch from.
import { memo, useState } from 'react';
import type { ReflogEntry } from '@shared/types/git.js';
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuTrigger,
} from '@renderer/components/ui/context-menu.js';
import { Name } from '@renderer/components/ui/name.js';
import { cn } from '@renderer/lib/utils.js';
import { useTranslation } from 'react-i18next';
import { formatRelativeTime, getActionColor } from './reflog-format.js';
import { isRowActivation } from '@renderer/lib/keys.js';

/**
 * React writes this bare number as pixels in the row's inline style. The height is fixed whatever
 * the content, so both text lines have to fit in it, and long text is truncated instead of
 * wrapped.
 */
export const ROW_HEIGHT = 52;

/**
 * Each handler gets the full hash, though the menu's labels show the short one. The optional ones
 * are called with `?.`, so without a handler the item is still listed and choosing it does
 * nothing.
 */
export interface ReflogActions {
  onCopyHash(hash: string): void;
  onCheckout?(hash: string): void;
  onResetHead?(hash: string): void;
  onCreateBranch?(hash: string): void;
}

function Avatar({ entry }: { entry: ReflogEntry }) {
  // Set by the image's `onError`, which swaps the broken picture for the initial.
  const [failed, setFailed] = useState(false);
  // An empty author falls back to the action, so author "" with action "commit" shows "C".
  // `charAt` gives an empty string for empty text, where indexing would give undefined and fail on
  // `toUpperCase`.
  const initial = (entry.author || entry.action).charAt(0).toUpperCase();
  return (
    <div className="flex size-8 shrink-0 items-center justify-center overflow-hidden rounded bg-muted text-xs font-medium text-muted-foreground">
      {entry.gravatarUrl && !failed ? (
        <img
          src={entry.gravatarUrl}
          alt={entry.author || entry.action}
          className="size-full object-cover"
          onError={() => setFailed(true)}
        />
      ) : (
        initial
      )}
    </div>
  );
}

/**
 * The action picks the colour but the text is the selector, since the row already writes the
 * action beside it.
 */
export function ActionBadge({ entry, selected }: { entry: ReflogEntry; selected: boolean }) {
  const color = getActionColor(entry.action, selected);
  return (
    <span
      className={cn(
        'shrink-0 rounded px-1.5 py-px font-mono text-[10px] leading-4 font-medium',
        color.text,
        color.badge,
      )}
    >
      {entry.selector}
    </span>
  );
}

function ReflogMenu({ entry, actions }: { entry: ReflogEntry; actions: ReflogActions }) {
  const { t } = useTranslation();
  // For the labels only; the handlers are given `entry.hash`.
  const short = `"${entry.abbreviatedHash}"`;
  return (
    <ContextMenuContent>
      <ContextMenuItem onClick={() => actions.onCopyHash(entry.hash)}>
        {t('reflog.copyHash', 'Copy Commit Hash to Clipboard')}
      </ContextMenuItem>
      <ContextMenuSeparator />
      <ContextMenuItem onClick={() => actions.onCheckout?.(entry.hash)}>
        {t('reflog.checkout', 'Check Out')} {short}
      </ContextMenuItem>
      <ContextMenuItem onClick={() => actions.onResetHead?.(entry.hash)}>
        {t('reflog.resetHead', 'Reset HEAD to')} {short}...
      </ContextMenuItem>
      <ContextMenuSeparator />
      <ContextMenuItem onClick={() => actions.onCreateBranch?.(entry.hash)}>
        {t('reflog.createBranch', 'Create New Branch from')} {short}...
      </ContextMenuItem>
    </ContextMenuContent>
  );
}

/**
 * `memo` compares props by identity, so `entry`, `onSelect` and `actions` must stay the same
 * objects between the parent's renders; a fresh closure or object literal would render every row
 * again. When they do, moving the selection renders just the rows whose `selected` flips.
 */
export const ReflogRow = memo(function ReflogRow({
  entry,
  selected,
  onSelect,
  actions,
}: {
  entry: ReflogEntry;
  selected: boolean;
  /**
   * Receives the entry, so one function can serve all rows and the parent needs no closure for
   * each.
   */
  onSelect(entry: ReflogEntry): void;
  actions: ReflogActions;
}) {
  // The menu's items are made only while it is open.
  const [menuOpen, setMenuOpen] = useState(false);
  // Secondary text has to change with the selection, because the selected row is filled with the
  // primary colour.
  const muted = selected ? 'text-primary-foreground/80' : 'text-muted-foreground';
  return (
    <ContextMenu onOpenChange={setMenuOpen}>
      <ContextMenuTrigger>
        <div
          role="button"
          tabIndex={0}
          aria-pressed={selected}
          data-reflog-row={entry.selector}
          style={{ height: ROW_HEIGHT }}
          className={cn(
            'flex cursor-pointer items-center gap-3 border-b px-3 outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset',
            selected ? 'bg-primary text-primary-foreground' : 'hover:bg-accent/60',
          )}
          onClick={() => onSelect(entry)}
          onKeyDown={(event) => {
            // A `div` with the button role gets focus from `tabIndex` but, unlike a real button,
            // no click from the keyboard, so activation keys are handled here.
            if (isRowActivation(event)) {
              // Stops the key's own effect in the browser, such as Space scrolling the list.
              event.preventDefault();
              onSelect(entry);
            }
          }}
        >
          <Avatar entry={entry} />
          <div className="min-w-0 flex-1">
            <div className="flex min-w-0 items-center gap-1.5">
              <span className="min-w-0 truncate text-sm font-medium">{entry.action}</span>
              <ActionBadge entry={entry} selected={selected} />
            </div>
            <div className={cn('flex min-w-0 items-center gap-1 text-xs', muted)}>
              <span className="shrink-0 font-mono">{entry.abbreviatedHash}</span>
              <span className="shrink-0">·</span>
              <span className="truncate" title={entry.message || entry.action}>
                <Name value={entry.message || entry.action} />
              </span>
            </div>
          </div>
          <span className={cn('shrink-0 text-xs', muted)}>{formatRelativeTime(entry.date)}</span>
        </div>
      </ContextMenuTrigger>
      {menuOpen && <ReflogMenu entry={entry} actions={actions} />}
    </ContextMenu>
  );
});
