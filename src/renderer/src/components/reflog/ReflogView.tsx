// The reflog view: HEAD's movements, newest first, in pages of 50 that load as the end of the
// list comes into view, filtered by text over what is loaded; the selected entry's commit with
// its changed files beside them.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { History, Loader2, RefreshCw, Search, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { ReflogEntry, ReflogPage } from '@shared/types/git.js';
import { Button } from '@renderer/components/ui/button.js';
import { Input } from '@renderer/components/ui/input.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '@renderer/components/ui/tooltip.js';
import { commandApi, useCommandApi } from '@renderer/lib/trpc.js';
import { VirtualRows } from '../virtual-list/VirtualRows.js';
import { ReflogDetail } from './ReflogDetail.js';
import { ROW_HEIGHT, ReflogRow, type ReflogActions } from './ReflogRow.js';

export interface ReflogViewProps {
  repoPath: string;
  onCheckout?(hash: string): void;
  onResetHead?(hash: string): void;
  onCreateBranch?(hash: string): void;
  /** Told after a hash was copied. */
  onCopyCommitHash?(hash: string): void;
  onOpenInFilesTab?(path: string): void;
}

/**
 * The first query and each later one ask for this many entries. A later one starts at the number
 * of entries loaded so far, so no page number is kept.
 */
export const REFLOG_PAGE_SIZE = 50;

/** Pages appended to one first page; they are dropped when another first page arrives. */
interface Appended {
  /**
   * The first page object these entries continue. It is compared by reference, so it must be the
   * object the query returned and not a copy.
   */
  basis: ReflogPage;
  entries: ReflogEntry[];
  /**
   * Taken from the last page appended; it replaces the first page's own flag while `basis` is
   * current.
   */
  hasMore: boolean;
}

/**
 * Expects `needle` in lower case already, since just the fields are lowered here: "Topic" has to
 * arrive as "topic" to find an action "merge TOPIC". A hit in one field is enough; selector and
 * author are not searched.
 */
function matches(entry: ReflogEntry, needle: string): boolean {
  return [entry.message, entry.action, entry.hash, entry.abbreviatedHash].some((field) =>
    field.toLowerCase().includes(needle),
  );
}

function EndMarker({
  text,
  loading,
  root,
  watchKey,
  onVisible,
}: {
  text: string;
  loading: boolean;
  root: HTMLElement | null;
  /** A new value tests the marker again (a page was appended). */
  watchKey: number;
  onVisible(): void;
}) {
  // State instead of a plain ref, so that mounting the element renders again and runs the effect
  // below with it.
  const [marker, setMarker] = useState<HTMLDivElement | null>(null);
  // The parent passes a new closure on each render. Reading it through a ref keeps it out of the
  // effect's dependencies; otherwise every render would open a new watch that reports at once, and
  // a failed page would be asked for again without pause.
  const latest = useRef(onVisible);
  latest.current = onVisible;
  // A fresh watch reports at once, so pages keep coming while the marker stays in view; after
  // a failed page the watch stays, so the next try waits until the marker comes back into view.
  useEffect(() => {
    if (!marker) return;
    // A null `root` means the viewport. Once the scroll box is known, the changed `root` replaces
    // this watch with one measured against the list.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { root, threshold: 0.1 },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [marker, root, watchKey]);
  return (
    <div
      ref={setMarker}
      data-reflog-end=""
      className="flex items-center justify-center gap-2 text-xs text-muted-foreground"
      style={{ height: ROW_HEIGHT }}
    >
      {loading && <Loader2 className="size-3.5 animate-spin" />}
      {text}
    </div>
  );
}

export function ReflogView({
  repoPath,
  onCheckout,
  onResetHead,
  onCreateBranch,
  onCopyCommitHash,
  onOpenInFilesTab,
}: ReflogViewProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const client = commandApi.useTRPCClient();
  // No offset is sent for the first page. With an empty `repoPath` the query stays idle and
  // pending, which shows the spinner below.
  const first = useQuery({
    ...api.commits.getReflog.queryOptions({ repoPath, limit: REFLOG_PAGE_SIZE }),
    enabled: repoPath !== '',
  });
  const [appended, setAppended] = useState<Appended | null>(null);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  // The whole entry is kept, not its index, so the details stay when a search hides the row or a
  // refresh moves it.
  const [selectedEntry, setSelectedEntry] = useState<ReflogEntry | null>(null);
  const [expandedFiles, setExpandedFiles] = useState<ReadonlySet<string>>(() => new Set());
  // Held in state so that the end marker is rendered again with its real root once the box is
  // mounted.
  const [scrollBox, setScrollBox] = useState<HTMLDivElement | null>(null);

  // The cache hands back the very same object when a refetch brings an equal first page, so
  // pages appended to it stay; a first page that differs in value starts the list afresh.
  const basis = first.data;
  // Nothing clears `appended` when the first page changes: pages of another basis are just left
  // out here, and the next append replaces them.
  const own = appended !== null && appended.basis === basis ? appended : null;
  const entries = useMemo(
    () => (basis ? (own ? [...basis.entries, ...own.entries] : basis.entries) : []),
    [basis, own],
  );
  const hasMore = own ? own.hasMore : (basis?.hasMore ?? false);
  // Not trimmed, so a space counts as part of the search. An empty needle skips the filter.
  const needle = searchQuery.toLowerCase();
  // Searches the loaded entries alone. If few match, the marker stays in view, and each page that
  // arrives changes its `watchKey` and so triggers the next load until the reflog ends.
  const shown = useMemo(
    () => (needle ? entries.filter((entry) => matches(entry, needle)) : entries),
    [entries, needle],
  );

  // Refreshed on each render so that `loadMore` can read current values without depending on them,
  // which keeps the callback stable between pages.
  const latest = useRef({ basis, entries, hasMore, isLoadingMore });
  latest.current = { basis, entries, hasMore, isLoadingMore };
  const loadMore = useCallback(async () => {
    const now = latest.current;
    if (!now.basis || !now.hasMore || now.isLoadingMore) return;
    // The state set below reaches the ref with the next render. Marking the ref now stops a second
    // report before that from asking for the same offset twice.
    latest.current = { ...now, isLoadingMore: true };
    setIsLoadingMore(true);
    try {
      // The offset counts loaded entries, not shown ones: with 50 loaded and one matching the
      // search, the next request starts at 50, not 1.
      const page = await client.commits.getReflog.query({
        repoPath,
        limit: REFLOG_PAGE_SIZE,
        offset: now.entries.length,
      });
      const onto = now.basis;
      // Tagged with the first page that was current when the request began. If another first page
      // has arrived meanwhile, `own` ignores this result instead of joining it to the wrong list.
      setAppended((current) => ({
        basis: onto,
        entries: [...(current?.basis === onto ? current.entries : []), ...page.entries],
        hasMore: page.hasMore,
      }));
    } catch (error) {
      // The loaded entries and `hasMore` stay as they were, so a later try asks for the same
      // offset.
      console.error('Failed to load more reflog entries:', error);
    } finally {
      // Runs after a failure too; a flag left set would make the guard above refuse every later
      // page.
      setIsLoadingMore(false);
    }
  }, [client, repoPath]);

  // The empty hash just fills the input's type while nothing is selected; `enabled` keeps that
  // query from running.
  const detail = useQuery({
    ...api.commits.getCommit.queryOptions({ repoPath, hash: selectedEntry?.hash ?? '' }),
    enabled: repoPath !== '' && !!selectedEntry?.hash,
  });

  const actions = useMemo<ReflogActions>(
    () => ({
      onCopyHash(hash) {
        // A refused write is not reported; the caller is told all the same.
        navigator.clipboard?.writeText(hash).catch(() => {});
        onCopyCommitHash?.(hash);
      },
      onCheckout,
      onResetHead,
      onCreateBranch,
    }),
    [onCopyCommitHash, onCheckout, onResetHead, onCreateBranch],
  );

  // A refetch keeps the old data, so the list stays visible during a refresh. A failed first load
  // is no longer pending and falls through to the empty list's text.
  if (!first.data && first.isPending) {
    return (
      <div className="flex h-full items-center justify-center">
        <Loader2 className="size-6 animate-spin text-muted-foreground" aria-label="Loading" />
      </div>
    );
  }

  // Loading is tested first because `hasMore` is still true while a page is on its way.
  let markerText = t('reflog.noMoreEntries', 'No more entries');
  if (isLoadingMore) markerText = t('common.loading', 'Loading...');
  else if (hasMore) markerText = t('common.scrollForMore', 'Scroll for more');

  // The list has one row more than `shown`: with 50 entries, index 50 is the end marker. Keys and
  // selection use hash and selector together, since several entries can point at the same commit.
  // When no entry is shown there is no marker either, so a search without hits loads no further
  // pages.
  return (
    <div className="flex h-full min-h-0">
      <div className="flex w-[350px] shrink-0 flex-col border-r">
        <div className="flex h-12 shrink-0 items-center gap-2 border-b px-3">
          <div className="relative min-w-0 flex-1">
            <Search className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground" />
            <Input
              value={searchQuery}
              placeholder={t('reflog.searchPlaceholder', 'Search reflog...')}
              className="h-8 pr-8 pl-8"
              onChange={(event) => setSearchQuery(event.target.value)}
            />
            {searchQuery && (
              <Button
                variant="ghost"
                size="icon"
                aria-label={t('common.clear', 'Clear')}
                className="absolute top-1/2 right-1 size-6 -translate-y-1/2"
                onClick={() => setSearchQuery('')}
              >
                <X className="size-3.5" />
              </Button>
            )}
          </div>
          <Tooltip>
            <TooltipTrigger>
              <Button
                variant="ghost"
                size="icon"
                className="size-8"
                aria-label={t('common.refresh', 'Refresh')}
                onClick={() => void first.refetch()}
              >
                <RefreshCw className="size-4" />
              </Button>
            </TooltipTrigger>
            <TooltipContent>{t('common.refresh', 'Refresh')}</TooltipContent>
          </Tooltip>
        </div>
        {shown.length === 0 ? (
          <p className="p-6 text-center text-sm text-muted-foreground">
            {searchQuery
              ? t('reflog.noResults', 'No matching entries')
              : t('reflog.noEntries', 'No activity log entries')}
          </p>
        ) : (
          <VirtualRows
            className="flex-1"
            scrollRef={setScrollBox}
            aria-label="Reflog"
            count={shown.length + 1}
            estimateSize={() => ROW_HEIGHT}
            getKey={(i) => (i < shown.length ? `${shown[i]!.hash}:${shown[i]!.selector}` : 'end')}
            renderRow={(i) =>
              i < shown.length ? (
                <ReflogRow
                  entry={shown[i]!}
                  selected={
                    selectedEntry?.hash === shown[i]!.hash &&
                    selectedEntry.selector === shown[i]!.selector
                  }
                  onSelect={setSelectedEntry}
                  actions={actions}
                />
              ) : (
                <EndMarker
                  text={markerText}
                  loading={isLoadingMore}
                  root={scrollBox}
                  watchKey={entries.length}
                  onVisible={() => void loadMore()}
                />
              )
            }
          />
        )}
      </div>
      <div className="flex min-w-0 flex-1 flex-col">
        {selectedEntry === null ? (
          <div className="flex flex-1 flex-col items-center justify-center gap-3 text-sm text-muted-foreground">
            <History className="size-12 opacity-40" />
            {t('reflog.selectEntry', 'Select an entry to view details')}
          </div>
        ) : detail.data ? (
          <ReflogDetail
            entry={selectedEntry}
            detail={detail.data}
            repoPath={repoPath}
            expandedFiles={expandedFiles}
            onExpandedFilesChange={setExpandedFiles}
            onOpenInFilesTab={onOpenInFilesTab}
          />
        ) : (
          <div className="flex flex-1 items-center justify-center">
            <Loader2 className="size-6 animate-spin text-muted-foreground" aria-label="Loading" />
          </div>
        )}
      </div>
    </div>
  );
}
