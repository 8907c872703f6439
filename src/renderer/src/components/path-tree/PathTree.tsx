// A folder tree drawn as one virtualised list of the nodes that are open to view. The caller
// draws the file rows; folders get a default row (chevron, folder icon, muted name) that opens
// and closes them. Folders start open; a folder's flag is kept by its path for as long as a
// folder of that path stays in the tree.
//
//   <PathTree
//     className="h-full"
//     nodes={buildFileTree(files)}
//     renderFile={(node, indent) => <FileRow style={{ paddingLeft: indent }} file={node.file!} />}
//   />
//
// `indent(depth)` gives the left padding of a row at a depth (16 + 16 × depth by default).
//
// With `lazy`, the caller owns which folders are open and hands each open folder's entries
// when it has them (the file browser lists a folder only while it is open):
//
//   <PathTree nodes={top} renderFile={…}
//     lazy={{ expanded, onToggle, children: (path) => listings.get(path) ?? 'loading', loadingText: 'Loading...' }} />
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ChevronDown, ChevronRight, Folder, FolderOpen } from 'lucide-react';
import { VirtualRows } from '../virtual-list/VirtualRows.js';
import { Name } from '../ui/name.js';
import type { PathTreeNode } from './build-file-tree.js';

/** Folders opened by the caller, their entries handed over as they arrive. */
export interface LazyFolders<T> {
  expanded: ReadonlySet<string>;
  onToggle: (path: string) => void;
  /** An open folder's entries; 'loading' while none have arrived; null when none can be had. */
  children: (path: string) => PathTreeNode<T>[] | 'loading' | null;
  /** The text of the row under an open folder whose entries are on their way. */
  loadingText: string;
}

export interface PathTreeProps<T> {
  nodes: PathTreeNode<T>[];
  /** One file row; `indent` is its left padding in pixels. */
  renderFile: (node: PathTreeNode<T>, indent: number, depth: number) => ReactNode;
  indent?: (depth: number) => number;
  /** Estimated row height before it is measured. */
  rowHeight?: number;
  /**
   * Every file row is exactly `rowHeight` high, as the folder rows are at 28 px: nothing is
   * measured, so a tree of many thousand rows lays out at once. Not with `leading`.
   */
  uniformRows?: boolean;
  className?: string;
  'aria-label'?: string;
  /** Drawn above the tree's first row, scrolling with the rows (a commit's details). */
  leading?: ReactNode;
  /** Folders open only when the caller says so, and filled as the caller lists them. */
  lazy?: LazyFolders<T>;
}

type VisibleNode<T> = { node: PathTreeNode<T>; depth: number } | { loading: string; depth: number };

/** Which folders are open and what they hold: the tree's own flags, or the caller's. */
interface Openness<T> {
  isOpen: (path: string) => boolean;
  children: (node: PathTreeNode<T>) => PathTreeNode<T>[] | 'loading' | null;
}

const defaultIndent = (depth: number) => 16 + 16 * depth;

function visibleNodes<T>(
  nodes: PathTreeNode<T>[],
  open: Openness<T>,
  depth = 0,
  out: VisibleNode<T>[] = [],
): VisibleNode<T>[] {
  for (const node of nodes) {
    out.push({ node, depth });
    if (!node.isDirectory || !open.isOpen(node.path)) continue;
    const children = open.children(node);
    if (children === 'loading') out.push({ loading: node.path, depth: depth + 1 });
    else if (children) visibleNodes(children, open, depth + 1, out);
  }
  return out;
}

function folderPaths<T>(nodes: PathTreeNode<T>[], out = new Set<string>()): Set<string> {
  for (const node of nodes) {
    if (!node.isDirectory) continue;
    out.add(node.path);
    folderPaths(node.children, out);
  }
  return out;
}

export function PathTree<T>({
  nodes,
  renderFile,
  indent = defaultIndent,
  rowHeight = 28,
  uniformRows = false,
  className,
  'aria-label': ariaLabel,
  leading,
  lazy,
}: PathTreeProps<T>) {
  const [closed, setClosed] = useState<ReadonlySet<string>>(new Set());
  const isOpen = useCallback(
    (path: string) => (lazy ? lazy.expanded.has(path) : !closed.has(path)),
    [lazy, closed],
  );
  const rows = useMemo(
    () =>
      visibleNodes(nodes, {
        isOpen,
        children: (node) => (lazy ? lazy.children(node.path) : node.children),
      }),
    [nodes, isOpen, lazy],
  );

  // A folder that leaves the tree forgets its flag: it comes back open.
  useEffect(() => {
    if (lazy) return;
    const present = folderPaths(nodes);
    setClosed((current) => {
      const kept = [...current].filter((path) => present.has(path));
      return kept.length === current.size ? current : new Set(kept);
    });
  }, [nodes, lazy]);

  const toggle = (path: string) => {
    if (lazy) return lazy.onToggle(path);
    setClosed((current) => {
      const next = new Set(current);
      if (!next.delete(path)) next.add(path);
      return next;
    });
  };

  const offset = leading === undefined ? 0 : 1;
  const getKey = useCallback(
    (i: number) => {
      if (i < offset) return 'leading';
      const row = rows[i - offset]!;
      if ('loading' in row) return `l:${row.loading}`;
      return `${row.node.isDirectory ? 'd' : 'f'}:${row.node.path}`;
    },
    [rows, offset],
  );
  return (
    <VirtualRows
      className={className}
      role="tree"
      aria-label={ariaLabel}
      count={rows.length + offset}
      {...(uniformRows && offset === 0
        ? { rowHeight }
        : { estimateSize: (i: number) => (i < offset ? 400 : rowHeight) })}
      getKey={getKey}
      renderRow={(i) => {
        if (i < offset) return leading;
        const row = rows[i - offset]!;
        if ('loading' in row) {
          return (
            <div
              className="py-1 pr-2 text-sm text-muted-foreground"
              style={{ paddingLeft: indent(row.depth) }}
            >
              {lazy?.loadingText}
            </div>
          );
        }
        const { node, depth } = row;
        if (!node.isDirectory) return renderFile(node, indent(depth), depth);
        const open = isOpen(node.path);
        const FolderIcon = lazy && open ? FolderOpen : Folder;
        return (
          <button
            type="button"
            role="treeitem"
            aria-expanded={open}
            className="flex w-full items-center gap-1 py-1 pr-2 text-left text-sm text-muted-foreground hover:bg-accent/50 focus-visible:bg-accent focus-visible:outline-none"
            style={{ paddingLeft: indent(depth) }}
            onClick={() => toggle(node.path)}
          >
            {open ? (
              <ChevronDown className="size-3.5 shrink-0" />
            ) : (
              <ChevronRight className="size-3.5 shrink-0" />
            )}
            <FolderIcon className="size-3.5 shrink-0" />
            <span className="truncate">
              <Name value={node.name} reveal />
            </span>
          </button>
        );
      }}
    />
  );
}
