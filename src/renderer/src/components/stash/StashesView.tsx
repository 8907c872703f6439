// The stashes view: the page's stash list, and the selected stash's message, date, actions and
// files, each opening to its diff. The selection is a position in the list; its reads are keyed
// by the stash's hash too, so a changed list never shows one stash's files under another.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Archive } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { StashEntry } from '@shared/types/git.js';
import { formatRelativeTime } from '@renderer/lib/relative-time.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { cn } from '@renderer/lib/utils.js';
import { Button } from '../ui/button.js';
import { Name } from '../ui/name.js';
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuTrigger,
} from '../ui/context-menu.js';
import { Separator } from '../ui/separator.js';
import { ChangedFiles, toggledPath } from '../history/ChangedFiles.js';
import type { ChangesetViewMode } from '../history/CommitDetailPanel.js';
import { ChangesetModeButtons, ExpandAllButton, Field } from '../history/DetailPieces.js';
import { VirtualRows } from '../virtual-list/VirtualRows.js';
import { StashFileDiff } from './StashFileDiff.js';

export interface StashesViewProps {
  /** Absent while the page's stash list has not arrived. */
  stashes?: StashEntry[];
  /**
   * Part of every file and diff read, beside the stash's index and hash.
   */
  repoPath: string;
  /**
   * With `pop` true the stash is deleted after it is applied, with false it is kept. The hash goes
   * along because an index is only a position: once stash@{0} is dropped, the former stash@{1}
   * answers to 0, and the hash still tells the two apart.
   */
  onApply(index: number, pop: boolean, hash: string): void;
  onDrop(index: number, hash: string): void;
  onOpenInFilesTab?(path: string): void;
}

/**
 * Pixels, used as the estimate for rows not yet measured. At Tailwind's default scale it follows
 * from the row's classes: 8 + 8 vertical padding, 20 for the message line, 16 for the stash@{n}
 * line and 1 for the border make 53. Change it together with those classes.
 */
const ROW_HEIGHT = 53;

/**
 * A click selects the row, while the context menu acts on the row it was opened on, whether or not
 * that one is selected. Both pass the entry's own index and hash, so an action never depends on
 * the current selection.
 */
function StashRow({
  entry,
  selected,
  onSelect,
  onApply,
  onDrop,
}: {
  entry: StashEntry;
  selected: boolean;
  onSelect(): void;
} & Pick<StashesViewProps, 'onApply' | 'onDrop'>) {
  // The button itself is the menu's trigger through asChild, so no extra element comes between the
  // row and the list. In the stash@ label the outer braces are JSX and the ones inside the
  // template are printed: index 2 reads stash@{2}.
  return (
    <ContextMenu>
      <ContextMenuTrigger asChild>
        <button
          type="button"
          data-stash-row={entry.index}
          className={cn(
            'flex w-full items-center gap-2 border-b px-3 py-2 text-left outline-none hover:bg-accent/60 focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset',
            selected && 'bg-primary text-primary-foreground hover:bg-primary',
          )}
          aria-current={selected}
          onClick={onSelect}
        >
          <Archive className="size-4 shrink-0 opacity-70" />
          <span className="min-w-0 flex-1">
            <span className="block truncate text-sm" title={entry.message}>
              <Name value={entry.message} />
            </span>
            <span className="block font-mono text-xs opacity-70">stash@{`{${entry.index}}`}</span>
          </span>
          <span className="shrink-0 text-xs opacity-70">{formatRelativeTime(entry.date)}</span>
        </button>
      </ContextMenuTrigger>
      <ContextMenuContent>
        <ContextMenuItem onClick={() => onApply(entry.index, false, entry.hash)}>
          Apply Stash
        </ContextMenuItem>
        <ContextMenuItem onClick={() => onApply(entry.index, true, entry.hash)}>
          Pop Stash (Apply & Delete)
        </ContextMenuItem>
        <ContextMenuSeparator />
        <ContextMenuItem
          className="text-destructive focus:text-destructive"
          onClick={() => onDrop(entry.index, entry.hash)}
        >
          Drop Stash
        </ContextMenuItem>
      </ContextMenuContent>
    </ContextMenu>
  );
}

export function StashesView({
  stashes,
  repoPath,
  onApply,
  onDrop,
  onOpenInFilesTab,
}: StashesViewProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  // Null until a row is clicked. After a drop the position stays while the list moves up: with 0,
  // 1 and 2 listed and 1 selected, dropping 1 leaves the former 2 selected as the new 1; had 2
  // been selected and dropped, nothing would match and the hint would return.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  // Holds paths, not stash and path pairs, so a file open in one stash is also open in the next
  // one selected if it has the same path. The set is read-only because React redraws only for a
  // new set, not for one changed in place.
  const [expandedFiles, setExpandedFiles] = useState<ReadonlySet<string>>(() => new Set());
  // Kept here and not per stash, so the chosen mode carries over from one selection to the next.
  const [viewMode, setViewMode] = useState<ChangesetViewMode>('changeset');
  // Undefined in three cases: the list has not arrived, nothing is selected, or the selected
  // position is no longer in the list. All three show the same hint on the right.
  const selected = stashes?.find((entry) => entry.index === selectedIndex);

  // The fallback index and hash only fill in the input's types: they stand in when nothing is
  // selected, and `enabled` then keeps the request from being made. Index and hash are both in the
  // query key, so a different stash at the same position is read anew, while returning to one
  // already read reuses its files.
  const filesQuery = useQuery({
    ...api.stash.getFiles.queryOptions({
      repoPath,
      index: selected?.index ?? 0,
      hash: selected?.hash ?? '',
    }),
    enabled: selected !== undefined,
    staleTime: Infinity,
  });
  // Loading and failure both read as no files, so the count shows 0 and there are no paths to
  // expand until the files arrive.
  const files = filesQuery.data ?? [];

  // The left column tells three states apart: an absent list draws nothing, an empty one says "No
  // stashes", a filled one draws rows. Loading is thus not mistaken for having none. Rows are
  // keyed by hash and not by index, so each row stays with its stash when a drop shifts the
  // positions.
  return (
    <div className="flex h-full min-h-0">
      <div className="flex w-[350px] shrink-0 flex-col border-r">
        {stashes?.length === 0 && (
          <p className="p-4 text-center text-sm text-muted-foreground">No stashes</p>
        )}
        {stashes && stashes.length > 0 && (
          <VirtualRows
            className="flex-1"
            aria-label="Stashes"
            count={stashes.length}
            estimateSize={() => ROW_HEIGHT}
            getKey={(i) => stashes[i]!.hash}
            renderRow={(i) => (
              <StashRow
                entry={stashes[i]!}
                selected={stashes[i]!.index === selectedIndex}
                onSelect={() => setSelectedIndex(stashes[i]!.index)}
                onApply={onApply}
                onDrop={onDrop}
              />
            )}
          />
        )}
      </div>
      <div className="flex min-w-0 flex-1 flex-col">
        {selected === undefined ? (
          <div className="flex flex-1 flex-col items-center justify-center gap-3 text-sm text-muted-foreground">
            <Archive className="size-12 opacity-40" />
            {t('stash.selectStash', 'Select a stash to view details')}
          </div>
        ) : (
          <>
            <div className="flex h-12 shrink-0 items-center gap-2 border-b px-4">
              <span className="font-mono text-sm">stash@{`{${selected.index}}`}</span>
              <ChangesetModeButtons
                className="ml-auto"
                viewMode={viewMode}
                onViewModeChange={setViewMode}
              />
            </div>
            <ChangedFiles
              files={files}
              mode={viewMode}
              renderFile={(file, depth) => (
                <StashFileDiff
                  file={file}
                  isExpanded={expandedFiles.has(file.path)}
                  onToggle={() => setExpandedFiles(toggledPath(expandedFiles, file.path))}
                  repoPath={repoPath}
                  stash={selected}
                  depth={depth}
                  onOpenInFilesTab={onOpenInFilesTab}
                />
              )}
              leading={
                <div className="space-y-2 p-4 pb-3">
                  <Field label="Message">
                    <Name value={selected.message} />
                  </Field>
                  <Field label="Date">{new Date(selected.date).toLocaleString()}</Field>
                  <Separator className="my-3" />
                  <div className="flex gap-2">
                    <Button
                      size="sm"
                      variant="outline"
                      onClick={() => onApply(selected.index, false, selected.hash)}
                    >
                      Apply
                    </Button>
                    <Button
                      size="sm"
                      variant="outline"
                      onClick={() => onApply(selected.index, true, selected.hash)}
                    >
                      Pop
                    </Button>
                    <Button
                      size="sm"
                      variant="destructive"
                      onClick={() => onDrop(selected.index, selected.hash)}
                    >
                      Drop
                    </Button>
                  </div>
                  <Separator className="my-3" />
                  <div className="flex items-center justify-between gap-2">
                    <ExpandAllButton
                      paths={files.map((file) => file.path)}
                      expandedFiles={expandedFiles}
                      onExpandedFilesChange={setExpandedFiles}
                    />
                    <span className="text-xs text-muted-foreground">
                      {t('commits.changedFiles', '{{count}} changed file(s)', {
                        count: files.length,
                      })}
                    </span>
                  </div>
                </div>
              }
            />
          </>
        )}
      </div>
    </div>
  );
}
