// The file browser's folder listings: the top of the repository, and each open folder's own
// listing, asked only while the folder is open and shown (its parents open and listing it).
// Listings stay cached per (repository, folder, untracked switch). Nothing is asked while the
// view is hidden: the page mounts it with every repository, and most openings never show it.
import { useQueries, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCommandApi } from '@renderer/lib/trpc.js';
import type { FileTreeItem } from '@shared/types/files.js';
import type { PathTreeNode } from '../path-tree/build-file-tree.js';
import { getParentPaths } from './file-browser-store.js';

export type TreeNode = PathTreeNode<FileTreeItem>;

// One node list per answer, so the tree keeps its rows while nothing changed.
const nodeLists = new WeakMap<FileTreeItem[], TreeNode[]>();

function toNodes(items: FileTreeItem[]): TreeNode[] {
  let nodes = nodeLists.get(items);
  if (!nodes) {
    nodes = items.map((item) => ({
      name: item.name,
      path: item.path,
      isDirectory: item.type === 'directory',
      children: [],
      file: item,
    }));
    nodeLists.set(items, nodes);
  }
  return nodes;
}

export function useFolderListings(
  repoPath: string,
  expandedPaths: ReadonlySet<string>,
  trackedOnly: boolean,
  shown: boolean,
) {
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const input = (dirPath?: string) => ({
    repoPath,
    trackedOnly,
    ...(dirPath !== undefined ? { dirPath } : {}),
  });
  const enabled = shown && !!repoPath;
  const top = useQuery(api.repository.getFileTree.queryOptions(input(), { enabled }));

  // Open folders whose parents are open too, parents first.
  const open = [...expandedPaths]
    .filter((path) => getParentPaths(path).every((parent) => expandedPaths.has(parent)))
    .sort((a, b) => a.length - b.length);
  /** True when the folder's parent listing, as cached now, shows it. */
  const listed = (path: string) => {
    const parents = getParentPaths(path);
    const parent = parents[parents.length - 1];
    const items =
      parent === undefined
        ? top.data
        : queryClient.getQueryData(api.repository.getFileTree.queryKey(input(parent)));
    return !!items?.some((item) => item.path === path && item.type === 'directory');
  };
  const folders = useQueries({
    queries: open.map((dirPath) =>
      api.repository.getFileTree.queryOptions(input(dirPath), {
        enabled: enabled && listed(dirPath),
      }),
    ),
  });

  const byPath = new Map<string, TreeNode[] | 'loading' | null>();
  open.forEach((path, i) => {
    const result = folders[i]!;
    byPath.set(path, result.data ? toNodes(result.data) : result.isError ? null : 'loading');
  });
  // The tree draws again only when this view does: on a change of the store or of a listing.
  const children = (path: string) => byPath.get(path) ?? 'loading';

  return {
    top: top.data ? toNodes(top.data) : undefined,
    isLoading: top.isPending && !!repoPath,
    children,
  };
}
