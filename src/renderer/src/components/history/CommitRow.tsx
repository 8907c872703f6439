// One row of the commit list (always ROW_HEIGHT high, the graph's row height) and its menu.
import { memo, useState } from 'react';
import { Copy, GitBranch, MessageSquare, RotateCcw, Tag, Undo2 } from 'lucide-react';
import type { CommitSummary } from '@shared/types/git.js';
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuTrigger,
} from '@renderer/components/ui/context-menu.js';
import { listDate } from '@renderer/lib/commit-dates.js';
import { cn } from '@renderer/lib/utils.js';
import { isolatedList } from '@renderer/lib/names.js';
import { Name } from '../ui/name.js';
import { refLabel, refTone, rowRefs, type RefTone } from './refs.js';
import { isRowActivation } from '@renderer/lib/keys.js';

/**
 * Height in pixels that rows and graph must share. CommitList gives it to the virtualizer as each
 * row's size, multiplies it by the commit count for the height of the list, and passes it to
 * GitGraph as rowHeight. Rows are not measured after drawing, so a row of another height would
 * drift from its dot. Row 10 starts at 10 * 48 = 480.
 */
export const ROW_HEIGHT = 48;

/**
 * Each handler is optional and the menu calls it with `?.`, so an entry whose handler is absent
 * still shows and does nothing when clicked. Handlers get the full hash, except onCopyCommitInfo,
 * which gets the whole commit.
 */
export interface CommitActions {
  onCopyCommitHash?(hash: string): void;
  onCopyCommitInfo?(commit: CommitSummary): void;
  onCheckout?(hash: string): void;
  onResetHead?(hash: string): void;
  onRevert?(hash: string): void;
  onCherryPick?(hash: string): void;
  onCreateBranch?(hash: string): void;
  onCreateTag?(hash: string): void;
  onExplainCommit?(hash: string): void;
}

/**
 * The `satisfies` clause rejects a name that is not a key of CommitActions, but it does not notice
 * a key left out here. A new action has to be added to both by hand.
 */
export const ACTION_NAMES = [
  'onCopyCommitHash',
  'onCopyCommitInfo',
  'onCheckout',
  'onResetHead',
  'onRevert',
  'onCherryPick',
  'onCreateBranch',
  'onCreateTag',
  'onExplainCommit',
] as const satisfies readonly (keyof CommitActions)[];

interface CommitRowProps {
  commit: CommitSummary;
  selected: boolean;
  onSelect(hash: string): void;
  /**
   * One object serves all rows. Its identity matters more than its contents, since CommitRow's
   * memo compares it by reference.
   */
  actions: CommitActions;
  /** The menu ends with the AI explanation. */
  canExplain: boolean;
  /** The row's offset from the top of the list. */
  top: number;
}

/**
 * Used on unselected rows only. The Record type makes a RefTone without classes a compile error.
 */
const TONES: Record<RefTone, string> = {
  head: 'bg-green-500/15 text-green-700 dark:text-green-300',
  branch: 'bg-blue-500/15 text-blue-700 dark:text-blue-300',
  tag: 'bg-yellow-500/15 text-yellow-700 dark:text-yellow-300',
};

/**
 * Shows the picture when the commit has a URL for one and it loads, else the author's initial.
 */
function Avatar({ commit }: { commit: CommitSummary }) {
  // Once set, this stays for as long as the row is mounted. CommitList keys rows by hash, so a
  // failure never carries over to another commit, and a row scrolled out and back in tries its
  // picture again.
  const [failed, setFailed] = useState(false);
  // charAt gives an empty string for an empty author, so the circle is then blank instead of
  // throwing.
  const initial = commit.author.charAt(0).toUpperCase();
  return (
    <div className="flex size-8 shrink-0 items-center justify-center overflow-hidden rounded-full bg-muted text-xs font-medium text-muted-foreground">
      {commit.gravatarUrl && !failed ? (
        <img
          src={commit.gravatarUrl}
          alt={commit.author}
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
 * Long labels are cut at 100px, which is why each chip also carries its text in a title.
 */
const BADGE =
  'min-w-0 max-w-[100px] truncate rounded px-1.5 py-px text-[10px] leading-4 font-medium';
/**
 * Replaces the tone on a selected row, whose primary background the tone colours are not meant
 * for.
 */
const SELECTED_BADGE = 'bg-primary-foreground/15 text-primary-foreground';

/**
 * Expects the ref as the commit holds it, not its label: refTone picks the colour from that name,
 * and refLabel derives the text separately.
 */
function RefBadge({ name, selected }: { name: string; selected: boolean }) {
  return (
    <span
      className={cn(BADGE, 'min-w-8', selected ? SELECTED_BADGE : TONES[refTone(name)])}
      title={refLabel(name)}
      data-ref-badge=""
    >
      <Name value={refLabel(name)} reveal />
    </span>
  );
}

/** A count chip standing for refs that are not drawn; their names are its tooltip. */
function RefCount({
  refs,
  selected,
  className,
  ...data
}: {
  /**
   * The refs this chip counts, chosen by the caller. If rowRefs showed 2 of 5 refs, the wide
   * layout would pass the 3 hidden ones and read "+3", while the narrow one passes all 5 and reads
   * "+5".
   */
  refs: readonly string[];
  selected: boolean;
  className?: string;
} & Record<`data-${string}`, string>) {
  return (
    <span
      className={cn(
        BADGE,
        'shrink-0',
        selected ? SELECTED_BADGE : 'bg-muted text-muted-foreground',
        className,
      )}
      title={isolatedList(refs.map(refLabel), ', ', { reveal: true })}
      {...data}
    >
      +{refs.length}
    </span>
  );
}

/**
 * The first badges and "+N" for the rest, shrinking far ahead of the author. Where the row's
 * text column is too narrow for even one badge, a single count stands for them all.
 */
function RefBadges({ refs, selected }: { refs: readonly string[]; selected: boolean }) {
  // The count for the narrow layout below is rendered without a check of its own, so without this
  // return a commit with no refs would show "+0" there.
  if (refs.length === 0) return null;
  const { shown, hidden } = rowRefs(refs);
  return (
    <span className="flex min-w-min shrink-[100] items-center gap-1 overflow-hidden">
      <span className="contents @max-[10rem]:hidden">
        {shown.map((ref) => (
          <RefBadge key={ref} name={ref} selected={selected} />
        ))}
        {hidden.length > 0 && <RefCount refs={hidden} selected={selected} data-more-refs="" />}
      </span>
      <RefCount
        refs={refs}
        selected={selected}
        className="hidden @max-[10rem]:inline-block"
        data-all-refs=""
      />
    </span>
  );
}

function CommitMenu({
  commit,
  actions,
  canExplain,
}: {
  commit: CommitSummary;
  actions: CommitActions;
  canExplain: boolean;
}) {
  // Handlers receive the full hash; the abbreviated one appears only in the labels.
  const { hash } = commit;
  const short = `"${commit.abbreviatedHash}"`;
  return (
    <ContextMenuContent className="w-72">
      <ContextMenuItem onClick={() => actions.onCopyCommitHash?.(hash)}>
        <Copy /> Copy Commit Hash to Clipboard
      </ContextMenuItem>
      <ContextMenuItem onClick={() => actions.onCopyCommitInfo?.(commit)}>
        <Copy /> Copy Commit Info to Clipboard
      </ContextMenuItem>
      <ContextMenuSeparator />
      <ContextMenuItem inset onClick={() => actions.onCheckout?.(hash)}>
        Check Out {short}
      </ContextMenuItem>
      <ContextMenuItem onClick={() => actions.onResetHead?.(hash)}>
        <RotateCcw /> Reset HEAD to {short}...
      </ContextMenuItem>
      <ContextMenuItem onClick={() => actions.onRevert?.(hash)}>
        <Undo2 /> Revert...
      </ContextMenuItem>
      <ContextMenuItem inset onClick={() => actions.onCherryPick?.(hash)}>
        Cherry-Pick {short}...
      </ContextMenuItem>
      <ContextMenuSeparator />
      <ContextMenuItem onClick={() => actions.onCreateBranch?.(hash)}>
        <GitBranch /> Create New Branch from {short}...
      </ContextMenuItem>
      <ContextMenuItem onClick={() => actions.onCreateTag?.(hash)}>
        <Tag /> Create New Tag from {short}...
      </ContextMenuItem>
      {canExplain && (
        <>
          <ContextMenuSeparator />
          <ContextMenuItem onClick={() => actions.onExplainCommit?.(hash)}>
            <MessageSquare /> Explain Commit with AI
          </ContextMenuItem>
        </>
      )}
    </ContextMenuContent>
  );
}

/**
 * The memo lets a scroll step or a new selection redraw only the rows whose props changed: moving
 * the selection flips `selected` on two rows. This holds only while the parent passes the same
 * onSelect and actions objects between renders; inline ones would redraw every mounted row.
 */
export const CommitRow = memo(function CommitRow({
  commit,
  selected,
  onSelect,
  actions,
  canExplain,
  top,
}: CommitRowProps) {
  // The menu's items are made only while it is open: a list of rows need not build them all.
  const [menuOpen, setMenuOpen] = useState(false);
  // Selecting the selected row again does nothing, so onSelect never acts as a toggle.
  const select = () => {
    if (!selected) onSelect(commit.hash);
  };
  return (
    <ContextMenu onOpenChange={setMenuOpen}>
      <ContextMenuTrigger>
        <div
          role="button"
          tabIndex={0}
          aria-pressed={selected}
          data-commit-row={commit.hash}
          style={{ height: ROW_HEIGHT, transform: `translateY(${top}px)` }}
          className={cn(
            'absolute inset-x-0 top-0 flex cursor-pointer items-center gap-2 border-b px-2.5 outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset',
            selected ? 'bg-primary text-primary-foreground' : 'hover:bg-accent/60',
          )}
          onClick={select}
          onKeyDown={(event) => {
            // A div with the button role gets no click from the keyboard as a real button does, so
            // keys are handled here. preventDefault stops the browser from acting on the same key
            // as well, as it does when Space scrolls.
            if (isRowActivation(event)) {
              event.preventDefault();
              select();
            }
          }}
        >
          <Avatar commit={commit} />
          <div className="@container min-w-0 flex-1">
            <div className="flex min-w-0 items-center gap-1.5 overflow-hidden">
              <span className="max-w-[120px] min-w-0 truncate text-sm font-medium">
                <Name value={commit.author} />
              </span>
              <RefBadges refs={commit.refs} selected={selected} />
            </div>
            <div
              className={cn(
                'flex min-w-0 items-center gap-1 text-xs',
                selected ? 'text-primary-foreground/80' : 'text-muted-foreground',
              )}
            >
              <span className="shrink-0 font-mono">{commit.abbreviatedHash}</span>
              <span className="shrink-0">·</span>
              <span className="truncate">
                <Name value={commit.message} />
              </span>
            </div>
          </div>
          <span
            className={cn(
              'shrink-0 text-xs',
              selected ? 'text-primary-foreground/80' : 'text-muted-foreground',
            )}
          >
            {listDate(commit.date)}
          </span>
        </div>
      </ContextMenuTrigger>
      {menuOpen && <CommitMenu commit={commit} actions={actions} canExplain={canExplain} />}
    </ContextMenu>
  );
});
