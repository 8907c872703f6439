// A commit's changed files inside the detail's scrolling area, as a flat list or a folder
// tree. Only the rows near the screen are mounted (and only mounted, open rows ask for their
// diffs); rows are measured, since an open row is as tall as its diff.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { CommitFileStat } from '@shared/types/git.js';
import { CommitFileDiff } from './CommitFileDiff.js';
import type { ChangesetViewMode } from './CommitDetailPanel.js';

interface CommitFileListProps {
  files: CommitFileStat[];
  mode: ChangesetViewMode;
  commitHash: string;
  repoPath: string;
  expandedFiles: ReadonlySet<string>;
  onExpandedFilesChange(paths: ReadonlySet<string>): void;
  onOpenInFilesTab?(path: string): void;
  scrollElement: RefObject<HTMLDivElement | null>;
}

// A closed row: its header line and the gap below it.
const CLOSED_ROW_HEIGHT = 40;

export function CommitFileList({
  files,
  commitHash,
  repoPath,
  expandedFiles,
  onExpandedFilesChange,
  onOpenInFilesTab,
  scrollElement,
}: CommitFileListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // The fields and message above the list move it down; its offset is where row 0 starts.
  useLayoutEffect(() => {
    const list = listRef.current;
    const above = list?.previousElementSibling;
    if (!list || !above) return;
    const measure = () => setScrollMargin(list.offsetTop);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(above);
    return () => observer.disconnect();
  }, []);

  const virtualizer = useVirtualizer({
    count: files.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: (index) =>
      expandedFiles.has(files[index]!.path) ? 12 * CLOSED_ROW_HEIGHT : CLOSED_ROW_HEIGHT,
    overscan: 6,
    scrollMargin,
    getItemKey: (index) => files[index]!.path,
    initialRect: { width: 0, height: 800 },
  });

  const toggle = (path: string) => {
    const next = new Set(expandedFiles);
    if (!next.delete(path)) next.add(path);
    onExpandedFilesChange(next);
  };

  return (
    <div
      ref={listRef}
      className="relative px-4 pb-4"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const file = files[item.index]!;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="absolute inset-x-0 top-0 pb-2"
            style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            <CommitFileDiff
              file={file}
              isExpanded={expandedFiles.has(file.path)}
              onToggle={() => toggle(file.path)}
              repoPath={repoPath}
              commitHash={commitHash}
              onOpenInFilesTab={onOpenInFilesTab}
            />
          </div>
        );
      })}
    </div>
  );
}
