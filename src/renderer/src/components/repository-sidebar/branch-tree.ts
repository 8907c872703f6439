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

/** Past this many changes a list is drawn as a new tree: built whole, it costs less. */
const MAX_PATCHES = 64;

/** A branch gone, come, or drawn otherwise: with both records when its name stayed. */
interface Change {
  before?: BranchInfo;
  after?: BranchInfo;
}

/** Whether the tree draws the two records of one name alike. */
const sameInTree = (a: BranchInfo, b: BranchInfo) =>
  a.current === b.current && a.tracking === b.tracking;

/**
 * The changes from one list to the next, both in strictly rising name order; undefined when
 * either is not in that order, or when there are too many to be worth patching.
 */
function listChanges(before: readonly BranchInfo[], after: readonly BranchInfo[]) {
  const changes: Change[] = [];
  let i = 0;
  let j = 0;
  while (i < before.length || j < after.length) {
    const old = before[i];
    const next = after[j];
    if (old && next && old.name === next.name) {
      if (!sameInTree(old, next)) changes.push({ before: old, after: next });
      i++;
      j++;
    } else if (old && (!next || old.name < next.name)) {
      changes.push({ before: old });
      i++;
    } else {
      changes.push({ after: next });
      j++;
    }
    if (changes.length > MAX_PATCHES) return undefined;
    if (i > 1 && !(before[i - 2]!.name < before[i - 1]!.name)) return undefined;
    if (j > 1 && !(after[j - 2]!.name < after[j - 1]!.name)) return undefined;
  }
  return changes;
}

/**
 * Where a node of this kind and name is, or would go, among nodes in the tree's order. Undefined
 * when the collation ranks it equal with a node of another name: their order is then the one
 * they came in, which only a new build knows.
 */
function place(nodes: readonly BranchTreeNode[], name: string, isFolder: boolean) {
  const rank = (node: BranchTreeNode) =>
    node.isFolder === isFolder ? nameCollator.compare(node.name, name) : node.isFolder ? -1 : 1;
  let low = 0;
  let high = nodes.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const order = rank(nodes[middle]!);
    if (order < 0) low = middle + 1;
    else if (order > 0) high = middle;
    else return nodes[middle]!.name === name ? { index: middle, found: true } : undefined;
  }
  const tied = (index: number) => index >= 0 && index < nodes.length && rank(nodes[index]!) === 0;
  return tied(low - 1) || tied(low) ? undefined : { index: low, found: false };
}

/** Thrown where the earlier tree does not hold what the earlier list says it does. */
const MISMATCH = new Error('the tree does not match its list');

/**
 * Applies the changes to a copy of the tree. Only the folders on a changed branch's path are
 * copied; every other node is the earlier tree's own. Undefined where a new build must decide.
 */
function patchTree(tree: readonly BranchTreeNode[], changes: readonly Change[]) {
  const root = tree.slice();
  // Folders copied (or made) by this patch: changed in place from then on.
  const own = new Set<BranchTreeNode>();
  /** The children of the folder at `index` of `level`, the folder copied first unless own. */
  const openFolder = (level: BranchTreeNode[], index: number): BranchTreeNode[] => {
    let folder = level[index]!;
    if (!own.has(folder)) {
      folder = { ...folder, children: folder.children.slice() };
      own.add(folder);
      level[index] = folder;
    }
    return folder.children;
  };
  /** Walks down to the branch's level; the folders passed, with where each sits in its level. */
  const descend = (name: string, create: boolean) => {
    const segments = name.split('/');
    const leaf = segments.pop()!;
    const path: { level: BranchTreeNode[]; index: number }[] = [];
    let level = root;
    let fullName = '';
    for (const segment of segments) {
      fullName = path.length === 0 ? segment : `${fullName}/${segment}`;
      const spot = place(level, segment, true);
      if (!spot) return undefined;
      if (!spot.found) {
        if (!create) throw MISMATCH;
        const folder: BranchTreeNode = {
          name: segment,
          fullName,
          isFolder: true,
          isCurrent: false,
          children: [],
        };
        own.add(folder);
        level.splice(spot.index, 0, folder);
      }
      path.push({ level, index: spot.index });
      level = openFolder(level, spot.index);
    }
    const spot = place(level, leaf, false);
    return spot && { path, level, leaf, spot };
  };
  try {
    for (const { before, after } of changes) {
      const branch = (after ?? before)!;
      const found = descend(branch.name, !before);
      if (!found) return undefined;
      const { path, leaf, spot } = found;
      let { level } = found;
      if (spot.found !== !!before) throw MISMATCH;
      if (before && after) level[spot.index] = branchNode(leaf, after);
      else if (after) level.splice(spot.index, 0, branchNode(leaf, after));
      else {
        level.splice(spot.index, 1);
        // A folder lives only while it holds a branch.
        for (let up = path.pop(); up && level.length === 0; up = path.pop()) {
          up.level.splice(up.index, 1);
          level = up.level;
        }
      }
    }
  } catch (error) {
    if (error === MISMATCH) return undefined;
    throw error;
  }
  return root;
}

/**
 * The tree of `branches`, given the tree of the list before it: where the two differ in a few
 * branches only, that tree patched, so that a new answer whose names mostly stayed (a refetch
 * after a fetch, a new branch) does not rebuild thousands of nodes. The same as
 * `buildBranchTree(branches)` either way; the earlier tree itself when nothing it draws changed.
 */
export function updateBranchTree(
  before: readonly BranchInfo[],
  tree: readonly BranchTreeNode[],
  branches: readonly BranchInfo[],
): readonly BranchTreeNode[] {
  const changes = listChanges(before, branches);
  if (!changes) return buildBranchTree(branches);
  if (changes.length === 0) return tree;
  return patchTree(tree, changes) ?? buildBranchTree(branches);
}

/** Every branch under a node at any depth, in the tree's order; a branch node gives itself. */
export function collectBranchesInFolder(node: BranchTreeNode): string[] {
  if (!node.isFolder) return [node.fullName];
  return node.children.flatMap(collectBranchesInFolder);
}
