// The history view: search and graph switch above the commit list on the left, the selected
// commit's details and changed files on the right. Everything it shows comes from the
// repository page; it only calls back.
import { useCallback, useMemo, useRef, useState } from 'react';
import { GitGraph as GraphIcon, Loader2, RefreshCw, Search, Sparkles, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CommitDetail, CommitSummary, HistoryPage } from '@shared/types/git.js';
import { Button } from '@renderer/components/ui/button.js';
import { Input } from '@renderer/components/ui/input.js';
import {
  ResizableHandle,
  ResizablePanel,
  ResizablePanelGroup,
} from '@renderer/components/ui/resizable.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '@renderer/components/ui/tooltip.js';
import { cn } from '@renderer/lib/utils.js';
import { CommitDetailPanel, type ChangesetViewMode } from './CommitDetailPanel.js';
import { CommitList } from './CommitList.js';
import { ACTION_NAMES, type CommitActions } from './CommitRow.js';
import { useSearchText } from './useSearchText.js';

/**
 * `history` is null when there is nothing to list, while a page with no commits is a valid empty
 * result. `commitDetail` may be missing although a commit is selected, as the two arrive
 * separately. Optional callbacks also decide what is offered: without `onRetry` the error has no
 * button, and without `onAISearch` the AI search is not shown.
 */
export interface HistoryViewProps extends CommitActions {
  history: HistoryPage | null;
  commitDetail?: CommitDetail;
  selectedCommitHash: string | null;
  repoPath: string;
  onSelectCommit(hash: string): void;
  onLoadMore?(): void;
  hasMore: boolean;
  isLoadingMore: boolean;
  searchQuery?: string;
  onSearchChange?(text: string): void;
  /**
   * Counts as true when left out. It is the user's setting; a search hides the graph without
   * changing it.
   */
  showGraph?: boolean;
  onToggleGraph(): void;
  onOpenInFilesTab?(path: string): void;
  onAISearch?(): void;
  hasAIEnabled?: boolean;
  isError?: boolean;
  onRetry?(): void;
  isInitialLoading?: boolean;
}

/**
 * The label serves both as the button's accessible name and as its tooltip, since an icon alone
 * has no text. The remaining props go to the button, which is how `aria-pressed` and `disabled`
 * get there.
 */
function IconButton({
  label,
  className,
  ...props
}: React.ComponentProps<typeof Button> & { label: string }) {
  return (
    <Tooltip>
      <TooltipTrigger>
        <Button aria-label={label} className={className} {...props} />
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}

/**
 * Keeps just the view's own state: the typed search, the open files and the layout of the
 * changeset. The last two live here and not in the detail panel, so they outlast its rows. The
 * list gets callbacks that do not change between renders; the detail panel gets the page's
 * callbacks directly.
 */
export function HistoryView(props: HistoryViewProps) {
  const {
    history,
    selectedCommitHash,
    hasMore,
    isLoadingMore,
    onLoadMore,
    searchQuery = '',
    onSearchChange,
    showGraph = true,
    onToggleGraph,
    onAISearch,
    hasAIEnabled = false,
    isError = false,
    onRetry,
    isInitialLoading = false,
  } = props;
  const { t } = useTranslation();
  // `search.text` is what the field shows and can run ahead of `searchQuery`, because the page is
  // told after a pause, on Enter or on Clear.
  const search = useSearchText(searchQuery, onSearchChange);
  // Goes by the typed text, so the graph disappears and its switch is disabled from the first key,
  // before the page knows of the search.
  const searching = search.text !== '';
  // The paths of the open files. The set is read-only: a change has to pass a new set to the
  // setter, as React skips an update that hands it the same object.
  const [expandedFiles, setExpandedFiles] = useState<ReadonlySet<string>>(() => new Set());
  const [changesetViewMode, setChangesetViewMode] = useState<ChangesetViewMode>('changeset');

  // Callbacks that keep their identity across the page's renders, so rows redraw only when what
  // they show changes; each calls what the page passes now.
  const latest = useRef(props);
  // Written on each render, so a callback that fires later finds the props of the latest one.
  latest.current = props;
  // Built once, with an entry for each name in `ACTION_NAMES` even if the page passed no such
  // callback; calling that entry does nothing. Whether an action exists therefore can't be read
  // from this object, which is why the list is told `canExplain` separately.
  const actions = useMemo<CommitActions>(
    () =>
      Object.fromEntries(
        ACTION_NAMES.map((name) => [name, (value: never) => latest.current[name]?.(value)]),
      ) as CommitActions,
    [],
  );
  // Has no dependencies because it reads the callback through `latest`. Depending on the prop
  // would give it a new identity whenever the page passes a new function.
  const selectCommit = useCallback((hash: string) => latest.current.onSelectCommit(hash), []);
  // Taken from the props and not from `actions`, where it would be defined in every case.
  const onExplainCommit = props.onExplainCommit;

  // Undefined without a history. An empty array still counts as present below, so an empty search
  // result mounts the list, and an error message shows only when this is undefined.
  const commits: CommitSummary[] | undefined = history?.commits;
  // Null in three cases: the page has no graph, the user turned it off, or a search is typed. The
  // list then goes without lanes.
  const graph = history?.graph && showGraph && !searching ? history.graph : null;
  // Names what a press will do. It follows the setting alone, so during a search the disabled
  // switch still reads "Hide graph" if the graph is turned on.
  const graphLabel = showGraph
    ? t('commits.hideGraph', 'Hide graph')
    : t('commits.showGraph', 'Show graph');

  return (
    <ResizablePanelGroup direction="horizontal" autoSaveId="history-layout">
      <ResizablePanel defaultSize={30} minSize={20} maxSize={50} className="flex flex-col">
        <div className="flex h-12 shrink-0 items-center gap-2 border-b px-3">
          <div className="relative min-w-0 flex-1">
            <Search className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground" />
            <Input
              value={search.text}
              placeholder={t('commits.searchPlaceholder', 'Search commits...')}
              className="h-8 pr-8 pl-8"
              onChange={(event) => search.change(event.target.value)}
              onKeyDown={(event) => {
                // Sends the text now, without waiting for the pause in typing.
                if (event.key === 'Enter') search.submit();
              }}
            />
            <div className="absolute top-1/2 right-1 -translate-y-1/2">
              {searching ? (
                <IconButton
                  label={t('common.clear', 'Clear')}
                  variant="ghost"
                  size="icon"
                  className="size-6"
                  onClick={search.clear}
                >
                  <X className="size-3.5" />
                </IconButton>
              ) : (
                hasAIEnabled &&
                onAISearch && (
                  <IconButton
                    label={t('ai.commitSearch', 'AI Commit Search')}
                    variant="ghost"
                    size="icon"
                    className="size-6 text-purple-500 hover:text-purple-600"
                    onClick={onAISearch}
                  >
                    <Sparkles className="size-3.5" />
                  </IconButton>
                )
              )}
            </div>
          </div>
          <IconButton
            label={graphLabel}
            variant={showGraph ? 'secondary' : 'ghost'}
            size="icon"
            className={cn('size-8', showGraph && 'text-foreground')}
            aria-pressed={showGraph}
            disabled={searching}
            onClick={onToggleGraph}
          >
            <GraphIcon className="size-4" />
          </IconButton>
        </div>
        <div className="min-h-0 flex-1">
          {isInitialLoading && (
            <div className="flex items-center justify-center gap-2 p-6 text-sm text-muted-foreground">
              <Loader2 className="size-4 animate-spin" />
              {t('commits.loading', 'Loading commits...')}
            </div>
          )}
          {isError && !commits && (
            <div className="flex flex-col items-center gap-3 p-6 text-sm text-muted-foreground">
              {t('commits.loadError', 'Failed to load commit history')}
              {onRetry && (
                <Button variant="outline" size="sm" onClick={onRetry}>
                  <RefreshCw className="size-3.5" />
                  {t('common.retry', 'Retry')}
                </Button>
              )}
            </div>
          )}
          {commits && (
            <CommitList
              commits={commits}
              graph={graph}
              selectedCommitHash={selectedCommitHash}
              onSelectCommit={selectCommit}
              actions={actions}
              canExplain={onExplainCommit !== undefined}
              hasMore={hasMore}
              isLoadingMore={isLoadingMore}
              onLoadMore={onLoadMore}
            />
          )}
        </div>
      </ResizablePanel>
      <ResizableHandle />
      <ResizablePanel defaultSize={70} minSize={30}>
        <CommitDetailPanel
          detail={selectedCommitHash ? props.commitDetail : undefined}
          repoPath={props.repoPath}
          hasAIEnabled={hasAIEnabled}
          onExplainCommit={onExplainCommit}
          onOpenInFilesTab={props.onOpenInFilesTab}
          expandedFiles={expandedFiles}
          onExpandedFilesChange={setExpandedFiles}
          viewMode={changesetViewMode}
          onViewModeChange={setChangesetViewMode}
        />
      </ResizablePanel>
    </ResizablePanelGroup>
  );
}
