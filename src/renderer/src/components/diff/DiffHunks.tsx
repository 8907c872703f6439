// The hunk renderer: a file's hunks as header rows and DiffLine rows in one virtualised scroll
// box, the header of the hunk at the top of the view pinned there. The working-copy, commit,
// stash, file-history and pull-request diffs all draw through it and differ only in the slots:
//
//   <DiffHunks
//     className="h-full"
//     hunks={fileDiff.hunks}
//     filename={fileDiff.path}
//     collapsible
//     renderGutterButton={(anchor) => <CommentButton … />}   // rows with a number only
//     renderBelow={(anchor) => comments under that line}
//     isSelected={(anchor) => …}
//     onLinePointerEnter={(anchor) => …}
//   />
//
// Collapsed hunks and lines shown in full are remembered per file name and forgotten when it
// changes.
import { useCallback, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { HunkLine } from '@shared/types/git.js';
import { cn } from '@renderer/lib/utils.js';
import { VirtualRows } from '../virtual-list/VirtualRows.js';
import { DiffLine } from './DiffLine.js';
import { flattenHunks, lineAnchor, type LineAnchor, type RenderedHunk } from './diff-rows.js';

export interface DiffHunksProps {
  hunks: readonly RenderedHunk[];
  filename: string;
  renderGutterButton?: (anchor: LineAnchor, line: HunkLine) => ReactNode;
  renderBelow?: (anchor: LineAnchor, line: HunkLine) => ReactNode;
  isSelected?: (anchor: LineAnchor) => boolean;
  onLinePointerEnter?: (anchor: LineAnchor) => void;
  /** Header rows get a button that folds the hunk's lines away. */
  collapsible?: boolean;
  /** With `onToggleHunk`: the caller keeps which hunks are open; all others are folded. */
  expandedHunks?: ReadonlySet<number>;
  onToggleHunk?: (hunk: number) => void;
  className?: string;
}

const LINE_HEIGHT = 20;
const HEADER_HEIGHT = 24;

interface FileFlags {
  file: string;
  collapsed: ReadonlySet<number>;
  /** Rows (by key) whose long line is shown in full. */
  expanded: ReadonlySet<number>;
}

// Shared by every file not yet folded or opened; never changed, only replaced.
const NOTHING: ReadonlySet<number> = new Set();

function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
}

function HunkHeader({
  header,
  collapsed,
  onToggle,
  pinned = false,
}: {
  header: string;
  collapsed: boolean;
  onToggle?: () => void;
  pinned?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <div
      className="flex h-6 items-center gap-1 border-y bg-muted px-2 font-mono text-[11px] text-muted-foreground"
      data-hunk-header={pinned ? 'pinned' : 'row'}
    >
      {onToggle && (
        <button
          type="button"
          className="rounded p-0.5 hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
          aria-expanded={!collapsed}
          aria-label={collapsed ? t('diff.expandHunk') : t('diff.collapseHunk')}
          title={collapsed ? t('diff.expandHunk') : t('diff.collapseHunk')}
          onClick={onToggle}
        >
          {collapsed ? <ChevronRight className="size-3" /> : <ChevronDown className="size-3" />}
        </button>
      )}
      <span className="truncate">{header}</span>
    </div>
  );
}

interface Shown {
  hunks: readonly RenderedHunk[];
  filename: string;
}

const NOT_YET: Shown = { hunks: [], filename: '' };

export function DiffHunks({
  hunks: givenHunks,
  filename: givenFilename,
  renderGutterButton,
  renderBelow,
  isSelected,
  onLinePointerEnter,
  collapsible = false,
  expandedHunks,
  onToggleHunk,
  className,
}: DiffHunksProps) {
  // The rows of a new diff are drawn in a render of their own that yields to the browser, so a
  // diff of many thousand lines never holds the page in one long task; the file it replaces
  // (or nothing, at first) stays until then.
  const given = useMemo(
    () => ({ hunks: givenHunks, filename: givenFilename }),
    [givenHunks, givenFilename],
  );
  const { hunks, filename } = useDeferredValue(given, NOT_YET);
  const [stored, setFlags] = useState<FileFlags>(() => ({
    file: filename,
    collapsed: NOTHING,
    expanded: NOTHING,
  }));
  const flags =
    stored.file === filename ? stored : { file: filename, collapsed: NOTHING, expanded: NOTHING };
  const controlled = expandedHunks !== undefined && onToggleHunk !== undefined;
  const collapsed = useMemo(
    () =>
      controlled
        ? new Set([...hunks.keys()].filter((hunk) => !expandedHunks.has(hunk)))
        : flags.collapsed,
    [controlled, hunks, expandedHunks, flags.collapsed],
  );
  // A long diff has tens of thousands of rows: they are laid out again only when the hunks or
  // the folding change, not on every scroll or hover.
  const rows = useMemo(() => flattenHunks(hunks, collapsed), [hunks, collapsed]);
  const getKey = useCallback((i: number) => rows[i]!.key, [rows]);

  const toggleHunk = !collapsible
    ? undefined
    : controlled
      ? onToggleHunk
      : (hunk: number) => setFlags({ ...flags, collapsed: toggled(flags.collapsed, hunk) });

  const header = (hunk: number, pinned = false) => (
    <HunkHeader
      header={hunks[hunk]!.header}
      collapsed={collapsed.has(hunk)}
      onToggle={toggleHunk && (() => toggleHunk(hunk))}
      pinned={pinned}
    />
  );

  return (
    <VirtualRows
      className={cn('h-full', className)}
      count={rows.length}
      // Rows of a diff are heavy to draw (highlighted text, gutter, tint): a few beyond the view
      // suffice while scrolling, and each one more is drawn before the first paint.
      overscan={4}
      estimateSize={(i) => (rows[i]!.kind === 'header' ? HEADER_HEIGHT : LINE_HEIGHT)}
      getKey={getKey}
      renderPinned={(first) => {
        const row = rows[first];
        // A header row in view is its own pin.
        return row && row.kind === 'line' ? header(row.hunk, true) : null;
      }}
      renderRow={(i) => {
        const row = rows[i]!;
        if (row.kind === 'header') return header(row.hunk);
        const anchor = lineAnchor(row.line);
        return (
          <DiffLine
            line={row.line}
            filename={filename}
            gutterButton={anchor && renderGutterButton?.(anchor, row.line)}
            below={anchor && renderBelow?.(anchor, row.line)}
            isSelected={anchor ? (isSelected?.(anchor) ?? false) : false}
            onPointerEnter={
              anchor && onLinePointerEnter ? () => onLinePointerEnter(anchor) : undefined
            }
            showAll={flags.expanded.has(row.key)}
            onShowAll={() => setFlags({ ...flags, expanded: toggled(flags.expanded, row.key) })}
          />
        );
      }}
    />
  );
}
