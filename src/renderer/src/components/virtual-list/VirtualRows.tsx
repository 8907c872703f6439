// A scroll box that draws only the rows in view (plus a few either side), each row measured
// after it is drawn, so rows may differ in height (wrapped lines, a comment form under a
// row). The working-copy list, the path tree and the hunk renderer draw through it.
//
//   <VirtualRows
//     className="h-full"
//     count={files.length}
//     estimateSize={() => 28}
//     getKey={(i) => files[i].path}
//     renderRow={(i) => <FileRow file={files[i]} />}
//   />
//
// `renderPinned` draws something pinned to the top of the box over the rows, given the index
// of the first row in view (the hunk renderer pins the current hunk's header with it).
//
// Every row's position is worked out again whenever `count` or the `getKey` function changes, a
// pass over all rows: keep `getKey` the same function while the rows stay the same. Lists whose
// rows all have one height pass `rowHeight` instead of `estimateSize`: nothing is measured and
// the pass runs only when `count` changes. Lists that know each row's height pass `exactSize`:
// nothing is measured either, and the pass runs when `count` or `exactSize` changes.
import { useCallback, useRef, type ReactNode, type Ref } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cn } from '@renderer/lib/utils.js';

export interface VirtualRowsProps {
  count: number;
  /** Required unless `rowHeight` or `exactSize` is given. */
  estimateSize?: (index: number) => number;
  /** Every row is exactly this many pixels high. */
  rowHeight?: number;
  /** Each row's exact height; a new function stands for new heights. */
  exactSize?: (index: number) => number;
  getKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  renderPinned?: (firstVisibleIndex: number) => ReactNode;
  className?: string;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  /** The scroll box itself, for callers that scroll it. */
  scrollRef?: Ref<HTMLDivElement | null>;
  role?: string;
  'aria-label'?: string;
}

export function VirtualRows({
  count,
  estimateSize,
  rowHeight,
  exactSize,
  getKey,
  renderRow,
  renderPinned,
  className,
  overscan = 8,
  scrollRef,
  role,
  'aria-label': ariaLabel,
}: VirtualRowsProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const fixed = rowHeight !== undefined;
  const measured = !fixed && exactSize === undefined;
  // Known heights are kept by position, and a new key function is what makes the list lay the
  // rows out again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const positionKey = useCallback((index: number) => index, [exactSize]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => boxRef.current,
    estimateSize: fixed ? () => rowHeight : (exactSize ?? estimateSize!),
    // Where nothing is measured there are no sizes to keep per row, so positions serve as keys.
    ...(fixed ? {} : { getItemKey: measured ? getKey : positionKey }),
    overscan,
    // React 19 warns about synchronous flushes from inside its own updates.
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  const first = virtualizer.range?.startIndex;

  const setBox = (node: HTMLDivElement | null) => {
    boxRef.current = node;
    if (typeof scrollRef === 'function') scrollRef(node);
    else if (scrollRef) scrollRef.current = node;
  };

  return (
    <div
      ref={setBox}
      className={cn('relative min-h-0 overflow-auto', className)}
      role={role}
      aria-label={ariaLabel}
    >
      {renderPinned && first !== undefined && first < count && (
        // No height of its own, so pinning it does not push the rows down.
        <div className="sticky top-0 z-10 h-0 overflow-visible">{renderPinned(first)}</div>
      )}
      <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <div
            key={measured ? item.key : getKey(item.index)}
            data-index={item.index}
            ref={measured ? virtualizer.measureElement : undefined}
            className="absolute top-0 left-0 w-full"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderRow(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
