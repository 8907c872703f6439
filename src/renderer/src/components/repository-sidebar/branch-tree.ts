// Local branches as a tree whose folders are the "/"-separated parts of their names.
import type { BranchInfo } from '@shared/types/git.js';

export interface BranchTreeNode {
  /** The folder's own segment, or the branch name's last segment. */
  name: string;
  /** The segments from the root down to this node joined by "/"; a branch's whole name. */
  fullName: string;
  isFolder: boolean;
  isCurrent: boolean;
  /** The upstream's name; absent on folders. */
  tracking?: string | null;
  children: BranchTreeNode[];
}

// One collator for every comparison: the user's locale with its default collation, so alpha
// comes before Zeta whatever the character codes say.
export const nameCollator = new Intl.Collator();

function branchNode(name: string, branch: BranchInfo): BranchTreeNode {
  return {
    name,
    fullName: branch.name,
    isFolder: false,
    isCurrent: branch.current,
    tracking: branch.tracking,
    children: [],
  };
}

/** Copies of the nodes, folders first, each kind by segment name, every level sorted. */
export function sortNodes(nodes: readonly BranchTreeNode[]): BranchTreeNode[] {
  return nodes
    .map((node) => (node.isFolder ? { ...node, children: sortNodes(node.children) } : node))
    .sort((a, b) =>
      a.isFolder === b.isFolder
        ? nameCollator.compare(a.name, b.name)
        : Number(b.isFolder) - Number(a.isFolder),
    );
}

export function buildBranchTree(branches: readonly BranchInfo[]): BranchTreeNode[] {
  const root: BranchTreeNode[] = [];
  // The folders of each level by name, so thousands of branches do not search lists.
  const foldersOf = new Map<BranchTreeNode[], Map<string, BranchTreeNode>>([[root, new Map()]]);
  for (const branch of branches) {
    const segments = branch.name.split('/');
    let level = root;
    // Only folders are reused: a branch feature beside feature/login keeps both nodes.
    for (let i = 0; i < segments.length - 1; i += 1) {
      const segment = segments[i]!;
      const folders = foldersOf.get(level)!;
      let folder = folders.get(segment);
      if (!folder) {
        folder = {
          name: segment,
          fullName: segments.slice(0, i + 1).join('/'),
          isFolder: true,
          isCurrent: false,
          children: [],
        };
        level.push(folder);
        folders.set(segment, folder);
        foldersOf.set(folder.children, new Map());
      }
      level = folder.children;
    }
    level.push(branchNode(segments.at(-1)!, branch));
  }
  return sortNodes(root);
}

/** Every branch under a node at any depth, in the tree's order; a branch node gives itself. */
export function collectBranchesInFolder(node: BranchTreeNode): string[] {
  if (!node.isFolder) return [node.fullName];
  return node.children.flatMap(collectBranchesInFolder);
}
