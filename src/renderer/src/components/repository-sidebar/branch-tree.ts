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

/** Folders first, each kind by segment name. */
const compareNodes = (a: BranchTreeNode, b: BranchTreeNode) =>
  a.isFolder === b.isFolder
    ? nameCollator.compare(a.name, b.name)
    : Number(b.isFolder) - Number(a.isFolder);

export function buildBranchTree(branches: readonly BranchInfo[]): BranchTreeNode[] {
  const root: BranchTreeNode[] = [];
  // Folders by their whole name, so each branch finds its folder with one lookup however deep
  // it sits, among thousands.
  const folders = new Map<string, BranchTreeNode>();
  const childrenOf = (path: string): BranchTreeNode[] => {
    let folder = folders.get(path);
    if (!folder) {
      const slash = path.lastIndexOf('/');
      folder = {
        name: path.slice(slash + 1),
        fullName: path,
        isFolder: true,
        isCurrent: false,
        children: [],
      };
      folders.set(path, folder);
      // The parent first, so every level keeps the order in which its entries appeared.
      (slash < 0 ? root : childrenOf(path.slice(0, slash))).push(folder);
    }
    return folder.children;
  };
  // Only folders are reused: a branch feature beside feature/login keeps both nodes.
  let folderPath = '';
  let folderChildren: BranchTreeNode[] | undefined;
  for (const branch of branches) {
    const { name } = branch;
    const slash = name.lastIndexOf('/');
    let level = root;
    if (slash >= 0) {
      // git lists branches in name order, so most sit in the folder of the one before.
      if (!folderChildren || slash !== folderPath.length || !name.startsWith(folderPath)) {
        folderPath = name.slice(0, slash);
        folderChildren = childrenOf(folderPath);
      }
      level = folderChildren;
    }
    level.push(branchNode(name.slice(slash + 1), branch));
  }
  // The nodes are this call's own: each level is sorted where it stands.
  root.sort(compareNodes);
  for (const folder of folders.values()) folder.children.sort(compareNodes);
  return root;
}

/** Every branch under a node at any depth, in the tree's order; a branch node gives itself. */
export function collectBranchesInFolder(node: BranchTreeNode): string[] {
  if (!node.isFolder) return [node.fullName];
  return node.children.flatMap(collectBranchesInFolder);
}
