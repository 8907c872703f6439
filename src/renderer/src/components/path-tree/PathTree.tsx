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
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ChevronDown, ChevronRight, Folder } from 'lucide-react';
import { VirtualRows } from '../virtual-list/VirtualRows.js';
import { Name } from '../ui/name.js';
import type { PathTreeNode } from './build-file-tree.js';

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
}

interface VisibleNode<T> {
  node: PathTreeNode<T>;
  depth: number;
}

const defaultIndent = (depth: number) => 16 + 16 * depth;

function visibleNodes<T>(
  nodes: PathTreeNode<T>[],
  closed: ReadonlySet<string>,
  depth = 0,
  out: VisibleNode<T>[] = [],
): VisibleNode<T>[] {
  for (const node of nodes) {
    out.push({ node, depth });
    if (node.isDirectory && !closed.has(node.path))
      visibleNodes(node.children, closed, depth + 1, out);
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
}: PathTreeProps<T>) {
  const [closed, setClosed] = useState<ReadonlySet<string>>(new Set());
  const rows = useMemo(() => visibleNodes(nodes, closed), [nodes, closed]);

  // A folder that leaves the tree forgets its flag: it comes back open.
  useEffect(() => {
    const present = folderPaths(nodes);
    setClosed((current) => {
      const kept = [...current].filter((path) => present.has(path));
      return kept.length === current.size ? current : new Set(kept);
    });
  }, [nodes]);

  const toggle = (path: string) =>
    setClosed((current) => {
      const next = new Set(current);
      if (!next.delete(path)) next.add(path);
      return next;
    });

  const offset = leading === undefined ? 0 : 1;
  const getKey = useCallback(
    (i: number) => {
      if (i < offset) return 'leading';
      const { node } = rows[i - offset]!;
      return `${node.isDirectory ? 'd' : 'f'}:${node.path}`;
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
        const { node, depth } = rows[i - offset]!;
        if (!node.isDirectory) return renderFile(node, indent(depth), depth);
        const open = !closed.has(node.path);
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
            <Folder className="size-3.5 shrink-0" />
            <span className="truncate">
              <Name value={node.name} reveal />
            </span>
          </button>
        );
      }}
    />
  );
}
