// The sections region as one flat list of rows, headers included, so that one virtual list
// draws it whatever the number of branches, tags and remote branches.
import type { RemoteInfo, TagInfo, WorktreeInfo } from '@shared/types/git.js';
import type { ExpandedSections, SidebarSection } from '@renderer/types/repository-page.js';
import type { BranchTreeNode } from './branch-tree.js';
import type { RemoteBranchEntry } from './remote-groups.js';

export type SidebarRow =
  | { kind: 'gap'; section: SidebarSection }
  | { kind: 'header'; section: SidebarSection; expanded: boolean }
  | { kind: 'empty'; section: 'tags' | 'worktrees' | 'remotes' }
  | {
      kind: 'folder';
      node: BranchTreeNode;
      depth: number;
      expanded: boolean;
      /** Branches under the folder, at any depth. */
      count: number;
      holdsCurrent: boolean;
    }
  | { kind: 'branch'; node: BranchTreeNode; depth: number }
  | { kind: 'tag'; tag: TagInfo }
  | { kind: 'worktree'; worktree: WorktreeInfo }
  | { kind: 'newWorktree' }
  | { kind: 'remote'; name: string; expanded: boolean }
  | { kind: 'remoteBranch'; entry: RemoteBranchEntry; remoteName: string };

export type SidebarRowKind = SidebarRow['kind'];

export interface SidebarRowsInput {
  expandedSections: ExpandedSections;
  /** Absent while the branch list loads. */
  branchTree?: readonly BranchTreeNode[];
  /** A folder missing from the map is expanded. */
  expandedBranchFolders: Readonly<Record<string, boolean>>;
  tags?: readonly TagInfo[];
  worktreeEnabled?: boolean;
  worktrees?: readonly WorktreeInfo[];
  remotes?: readonly RemoteInfo[];
  remoteBranchesByRemote: ReadonlyMap<string, readonly RemoteBranchEntry[]>;
  /** A remote missing from the map is collapsed. */
  expandedRemotes: Readonly<Record<string, boolean>>;
}

/**
 * The row's identity for drawing, by full name. Made only for the rows in view: the list is
 * built again on every toggle and every new answer, with thousands of rows.
 */
export function rowKey(row: SidebarRow): string {
  switch (row.kind) {
    case 'gap':
    case 'header':
    case 'empty':
      return `${row.kind}:${row.section}`;
    case 'folder':
    case 'branch':
      return `${row.kind}:${row.node.fullName}`;
    case 'tag':
      return `tag:${row.tag.name}`;
    case 'worktree':
      return `worktree:${row.worktree.path}`;
    case 'newWorktree':
      return 'new-worktree';
    case 'remote':
      return `remote:${row.name}`;
    case 'remoteBranch':
      return `remote-branch:${row.entry.fullName}`;
  }
}

// Counted rather than listed, and once per folder of a tree: the rows are built again on every
// toggle and every new list, and only an opened folder menu needs the names.
const branchCounts = new WeakMap<BranchTreeNode, number>();

function countBranches(node: BranchTreeNode): number {
  if (!node.isFolder) return 1;
  let count = branchCounts.get(node);
  if (count === undefined) {
    count = 0;
    for (const child of node.children) count += countBranches(child);
    branchCounts.set(node, count);
  }
  return count;
}

function pushTree(
  rows: SidebarRow[],
  nodes: readonly BranchTreeNode[],
  depth: number,
  expandedFolders: Readonly<Record<string, boolean>>,
  current: string | undefined,
): void {
  for (const node of nodes) {
    if (!node.isFolder) {
      rows.push({ kind: 'branch', node, depth });
      continue;
    }
    const expanded = expandedFolders[node.fullName] ?? true;
    rows.push({
      kind: 'folder',
      node,
      depth,
      expanded,
      count: countBranches(node),
      holdsCurrent: current?.startsWith(`${node.fullName}/`) ?? false,
    });
    if (expanded) pushTree(rows, node.children, depth + 1, expandedFolders, current);
  }
}

function currentBranchOf(nodes: readonly BranchTreeNode[]): string | undefined {
  for (const node of nodes) {
    if (node.isCurrent) return node.fullName;
    const inside = node.isFolder ? currentBranchOf(node.children) : undefined;
    if (inside !== undefined) return inside;
  }
  return undefined;
}

export function buildSidebarRows(input: SidebarRowsInput): SidebarRow[] {
  const rows: SidebarRow[] = [];
  const { expandedSections: open } = input;
  const header = (section: SidebarSection) => {
    if (rows.length > 0) rows.push({ kind: 'gap', section });
    rows.push({ kind: 'header', section, expanded: open[section] });
    return open[section];
  };

  if (header('branches') && input.branchTree) {
    const tree = input.branchTree;
    pushTree(rows, tree, 0, input.expandedBranchFolders, currentBranchOf(tree));
  }

  if (header('tags') && input.tags) {
    if (input.tags.length === 0) rows.push({ kind: 'empty', section: 'tags' });
    for (const tag of input.tags) rows.push({ kind: 'tag', tag });
  }

  if (input.worktreeEnabled && header('worktrees')) {
    const worktrees = input.worktrees ?? [];
    if (worktrees.length === 0) rows.push({ kind: 'empty', section: 'worktrees' });
    for (const worktree of worktrees) rows.push({ kind: 'worktree', worktree });
    rows.push({ kind: 'newWorktree' });
  }

  if (header('remotes') && input.remotes) {
    if (input.remotes.length === 0) rows.push({ kind: 'empty', section: 'remotes' });
    for (const { name } of input.remotes) {
      const expanded = input.expandedRemotes[name] ?? false;
      rows.push({ kind: 'remote', name, expanded });
      if (!expanded) continue;
      for (const entry of input.remoteBranchesByRemote.get(name) ?? [])
        rows.push({ kind: 'remoteBranch', entry, remoteName: name });
    }
  }

  header('submodules');
  return rows;
}
