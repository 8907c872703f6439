// The scrolling list of commits with the graph beside it. Only the rows on screen (and a few
// around them) are in the page; the graph draws the same rows. The end marker sits under the
// last row and asks for the next page when it comes into view.
import { useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CommitSummary, HistoryGraph } from '@shared/types/git.js';
import { CommitRow, ROW_HEIGHT, type CommitActions } from './CommitRow.js';
import { GitGraph } from './GitGraph.js';

export const GRAPH_MAX_WIDTH = 120;

interface CommitListProps {
  commits: CommitSummary[];
  /** null hides the graph column. */
  graph: HistoryGraph | null;
  selectedCommitHash: string | null;
  onSelectCommit(hash: string): void;
  actions: CommitActions;
  canExplain: boolean;
  hasMore: boolean;
  isLoadingMore: boolean;
  onLoadMore?(): void;
}

// Rows drawn beyond each edge of the screen, so a scroll step rarely shows an empty strip.
const OVERSCAN = 10;

function EndMarker({
  hasMore,
  isLoadingMore,
  onLoadMore,
  rows,
}: {
  hasMore: boolean;
  isLoadingMore: boolean;
  onLoadMore?: () => void;
  /** Rows listed above the marker. */
  rows: number;
}) {
  const { t } = useTranslation();
  const [marker, setMarker] = useState<HTMLDivElement | null>(null);
  const listed = useRef(rows);
  listed.current = rows;

  // A fresh watch reports at once, so pages keep coming while the marker stays in view. A page
  // can land between the browser's look and its report: that report is about a marker since
  // pushed down, so it is dropped, and the watch set up for the longer list reports afresh.
  useEffect(() => {
    if (!marker) return;
    const watched = rows;
    const observer = new IntersectionObserver(
      (entries) => {
        if (listed.current !== watched) return;
        if (entries.some((entry) => entry.isIntersecting) && hasMore && !isLoadingMore)
          onLoadMore?.();
      },
      { threshold: 0.1 },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [marker, hasMore, isLoadingMore, onLoadMore, rows]);

  let content = null;
  if (isLoadingMore)
    content = (
      <>
        <Loader2 className="size-3.5 animate-spin" /> {t('common.loading', 'Loading...')}
      </>
    );
  else if (hasMore) content = t('common.scrollForMore', 'Scroll for more');
  else if (rows > 0) content = t('commits.noMoreCommits', 'No more commits');
  return (
    <div
      ref={setMarker}
      data-history-end=""
      className="flex items-center justify-center gap-2 text-xs text-muted-foreground"
      style={{ height: ROW_HEIGHT }}
    >
      {content}
    </div>
  );
}

export function CommitList({
  commits,
  graph,
  selectedCommitHash,
  onSelectCommit,
  actions,
  canExplain,
  hasMore,
  isLoadingMore,
  onLoadMore,
}: CommitListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: commits.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    // A screenful before the first measurement, so the first paint already shows rows.
    initialRect: { width: 0, height: 20 * ROW_HEIGHT },
  });
  const items = virtualizer.getVirtualItems();
  const firstRow = items[0]?.index ?? 0;
  const lastRow = items.at(-1)?.index ?? -1;
  const height = commits.length * ROW_HEIGHT;

  return (
    <div
      ref={scrollRef}
      className="h-full overflow-y-auto [scrollbar-width:thin]"
      data-commit-list=""
    >
      <div className="flex">
        {graph && (
          <div
            className="shrink-0 overflow-x-auto overflow-y-hidden border-r [scrollbar-width:thin]"
            style={{ maxWidth: GRAPH_MAX_WIDTH, height }}
          >
            <GitGraph
              commits={commits}
              graph={graph}
              rowHeight={ROW_HEIGHT}
              columnWidth={12}
              nodeRadius={3}
              selectedHash={selectedCommitHash}
              maxWidth={GRAPH_MAX_WIDTH}
              firstRow={firstRow}
              lastRow={lastRow}
            />
          </div>
        )}
        <div className="min-w-0 flex-1">
          <div className="relative" style={{ height }} data-commit-rows="">
            {items.map((item) => {
              const commit = commits[item.index]!;
              return (
                <CommitRow
                  key={commit.hash}
                  commit={commit}
                  top={item.start}
                  selected={commit.hash === selectedCommitHash}
                  onSelect={onSelectCommit}
                  actions={actions}
                  canExplain={canExplain}
                />
              );
            })}
          </div>
          <EndMarker
            hasMore={hasMore}
            isLoadingMore={isLoadingMore}
            onLoadMore={onLoadMore}
            rows={commits.length}
          />
        </div>
      </div>
    </div>
  );
}
