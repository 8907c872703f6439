// The file browser's folder tree: the top of the repository, folders listed one level at a
// time while open, file rows with their icons and sizes and the file menu.
import { useTranslation } from 'react-i18next';
import { cn } from '@renderer/lib/utils.js';
import { FileContextMenu } from '../file-menu/FileContextMenu.js';
import { PathTree } from '../path-tree/PathTree.js';
import { Name } from '../ui/name.js';
import { FileIcon, formatSize } from './file-kinds.js';
import { useFolderListings, type TreeNode } from './use-folder-listings.js';

export const TREE_ROW_HEIGHT = 28;
const indent = (depth: number) => depth * 16 + 8;

export interface FileTreeProps {
  repoPath: string;
  trackedOnly: boolean;
  /** The view is shown: listings are asked only then. */
  shown: boolean;
  selectedFile: string | null;
  expandedPaths: ReadonlySet<string>;
  onSelectFile: (path: string) => void;
  onToggleExpand: (path: string) => void;
  /** A double click: the file in the system's default application. */
  onOpenFile: (path: string) => void;
}

export function FileTree({
  repoPath,
  trackedOnly,
  shown,
  selectedFile,
  expandedPaths,
  onSelectFile,
  onToggleExpand,
  onOpenFile,
}: FileTreeProps) {
  const { t } = useTranslation();
  const { top, isLoading, children } = useFolderListings(
    repoPath,
    expandedPaths,
    trackedOnly,
    shown,
  );

  if (isLoading) {
    return <p className="p-3 text-sm text-muted-foreground">{t('common.loading', 'Loading...')}</p>;
  }
  if (!top?.length) {
    return (
      <p className="p-3 text-sm text-muted-foreground">{t('fileBrowser.empty', 'No files')}</p>
    );
  }

  const renderFile = (node: TreeNode, left: number) => {
    const selected = node.path === selectedFile;
    return (
      <FileContextMenu filePath={node.path} repoPath={repoPath}>
        <button
          type="button"
          role="treeitem"
          aria-selected={selected}
          data-path={node.path}
          className={cn(
            'flex h-7 w-full items-center gap-1 pr-2 text-left text-sm hover:bg-accent/50 focus-visible:bg-accent focus-visible:outline-none',
            selected && 'bg-accent text-accent-foreground',
          )}
          style={{ paddingLeft: left }}
          onClick={() => onSelectFile(node.path)}
          onDoubleClick={() => onOpenFile(node.path)}
        >
          {/* As wide as a folder's chevron, so file and folder icons line up. */}
          <span className="size-3.5 shrink-0" />
          <FileIcon name={node.name} className="size-3.5 shrink-0 text-muted-foreground" />
          <Name value={node.name} reveal className="min-w-0 flex-1 truncate" />
          <span className="shrink-0 text-xs text-muted-foreground tabular-nums">
            {formatSize(node.file?.size ?? 0)}
          </span>
        </button>
      </FileContextMenu>
    );
  };

  return (
    <PathTree
      className="h-full"
      aria-label={t('sidebar.files', 'Files')}
      nodes={top}
      indent={indent}
      rowHeight={TREE_ROW_HEIGHT}
      uniformRows
      renderFile={renderFile}
      lazy={{
        expanded: expandedPaths,
        onToggle: onToggleExpand,
        children,
        // A fixed text, as the folder rows have no text table of their own.
        loadingText: 'Loading...',
      }}
    />
  );
}
