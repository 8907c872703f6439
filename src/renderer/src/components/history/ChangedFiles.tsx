// The scrolling body of a commit's details: the detail rows first, then the changed files as a
// flat list or a folder tree. Only rows near the view are mounted, so only those of the open
// files ask for their diffs; rows are measured, an open one being as tall as its diff.
import { useMemo, type ReactNode } from 'react';
import type { CommitDetail, CommitFileStat } from '@shared/types/git.js';
import { PathTree } from '../path-tree/PathTree.js';
import { buildFileTree, type PathTreeNode } from '../path-tree/build-file-tree.js';
import { VirtualRows } from '../virtual-list/VirtualRows.js';
import { CommitFileDiff, TREE_INDENT } from './CommitFileDiff.js';
import type { ChangesetViewMode } from './CommitDetailPanel.js';

/** The commit's files as a folder tree: folders first, each level by name. */
export const buildCommitFileTree = (files: readonly CommitFileStat[]) => buildFileTree(files);

interface ChangedFilesProps {
  detail: CommitDetail;
  mode: ChangesetViewMode;
  repoPath: string;
  expandedFiles: ReadonlySet<string>;
  onExpandedFilesChange(paths: ReadonlySet<string>): void;
  onOpenInFilesTab?(path: string): void;
  /** The detail rows above the files. */
  leading: ReactNode;
}

// A closed file row: its 32 px header, its border and the gap below it.
const FILE_ROW_HEIGHT = 40;

// Folder rows stand 8 px, then 12 px per level, right of the file boxes (inset 16 px, then
// 12 px per level of their own).
const folderIndent = (depth: number) => 16 + 8 + TREE_INDENT * depth;

export function ChangedFiles({
  detail,
  mode,
  repoPath,
  expandedFiles,
  onExpandedFilesChange,
  onOpenInFilesTab,
  leading,
}: ChangedFilesProps) {
  const files = detail.files;
  const tree = useMemo(() => (mode === 'tree' ? buildCommitFileTree(files) : []), [files, mode]);

  const fileRow = (file: CommitFileStat, depth = 0) => (
    <div className="px-4 pb-2">
      <CommitFileDiff
        file={file}
        isExpanded={expandedFiles.has(file.path)}
        onToggle={() => {
          const next = new Set(expandedFiles);
          if (!next.delete(file.path)) next.add(file.path);
          onExpandedFilesChange(next);
        }}
        repoPath={repoPath}
        commitHash={detail.hash}
        depth={depth}
        onOpenInFilesTab={onOpenInFilesTab}
      />
    </div>
  );

  if (mode === 'tree') {
    return (
      <PathTree
        className="min-h-0 flex-1"
        nodes={tree}
        leading={leading}
        indent={folderIndent}
        rowHeight={FILE_ROW_HEIGHT}
        renderFile={(node: PathTreeNode<CommitFileStat>, _indent, depth) =>
          fileRow(node.file!, depth)
        }
      />
    );
  }
  return (
    <VirtualRows
      className="min-h-0 flex-1"
      count={files.length + 1}
      estimateSize={(i) => (i === 0 ? 400 : FILE_ROW_HEIGHT)}
      getKey={(i) => (i === 0 ? 'details' : `f:${files[i - 1]!.path}`)}
      renderRow={(i) => (i === 0 ? leading : fileRow(files[i - 1]!))}
    />
  );
}
