// The scrolling body of a commit's or stash's details: the detail rows first, then the changed
// files as a flat list or a folder tree. Only rows near the view are mounted, so only those of
// the open files ask for their diffs; rows are measured, an open one being as tall as its diff.
import { useMemo, type ReactNode } from 'react';
import { PathTree } from '../path-tree/PathTree.js';
import { buildFileTree, type PathTreeNode } from '../path-tree/build-file-tree.js';
import { VirtualRows } from '../virtual-list/VirtualRows.js';
import { TREE_INDENT } from './CommitFileDiff.js';
import type { ChangesetViewMode } from './CommitDetailPanel.js';

/** The set of open paths with one path opened or closed. */
export function toggledPath(paths: ReadonlySet<string>, path: string): ReadonlySet<string> {
  const next = new Set(paths);
  if (!next.delete(path)) next.add(path);
  return next;
}

interface ChangedFilesProps<T extends { path: string }> {
  files: readonly T[];
  mode: ChangesetViewMode;
  /** The detail rows above the files. */
  leading: ReactNode;
  /** One file's box at a level of the folder tree (0 in the flat list). */
  renderFile(file: T, depth: number): ReactNode;
}

// A closed file row: its 32 px header, its border and the gap below it.
const FILE_ROW_HEIGHT = 40;

// Folder rows stand 8 px, then 12 px per level, right of the file boxes (inset 16 px, then
// 12 px per level of their own).
const folderIndent = (depth: number) => 16 + 8 + TREE_INDENT * depth;

export function ChangedFiles<T extends { path: string }>({
  files,
  mode,
  leading,
  renderFile,
}: ChangedFilesProps<T>) {
  const tree = useMemo(() => (mode === 'tree' ? buildFileTree(files) : []), [files, mode]);
  const fileRow = (file: T, depth: number) => (
    <div className="px-4 pb-2">{renderFile(file, depth)}</div>
  );

  if (mode === 'tree') {
    return (
      <PathTree
        className="min-h-0 flex-1"
        nodes={tree}
        leading={leading}
        indent={folderIndent}
        rowHeight={FILE_ROW_HEIGHT}
        renderFile={(node: PathTreeNode<T>, _indent, depth) => fileRow(node.file!, depth)}
      />
    );
  }
  return (
    <VirtualRows
      className="min-h-0 flex-1"
      count={files.length + 1}
      estimateSize={(i) => (i === 0 ? 400 : FILE_ROW_HEIGHT)}
      getKey={(i) => (i === 0 ? 'details' : `f:${files[i - 1]!.path}`)}
      renderRow={(i) => (i === 0 ? leading : fileRow(files[i - 1]!, 0))}
    />
  );
}
