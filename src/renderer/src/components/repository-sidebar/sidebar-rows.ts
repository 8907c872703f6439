// The sections region as one flat list of rows, headers included, so that one virtual list
// draws it whatever the number of branches, tags and remote branches.
import type { RemoteInfo, TagInfo, WorktreeInfo } from '@shared/types/git.js';
import type { ExpandedSections, SidebarSection } from '@renderer/types/repository-page.js';
import type { BranchTreeNode } from './branch-tree.js';
import type { RemoteBranchEntry } from './remote-groups.js';

export type SidebarRow = { key: string } & (
  | { kind: 'gap' }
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
  | { kind: 'remoteBranch'; entry: RemoteBranchEntry; remoteName: string }
);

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

// Counted rather than listed: the rows are built again on every toggle and every new list,
// and only an opened folder menu needs the names.
function countBranches(node: BranchTreeNode): number {
  if (!node.isFolder) return 1;
  let count = 0;
  for (const child of node.children) count += countBranches(child);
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
      rows.push({ key: `branch:${node.fullName}`, kind: 'branch', node, depth });
      continue;
    }
    const expanded = expandedFolders[node.fullName] ?? true;
    rows.push({
      key: `folder:${node.fullName}`,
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
    if (rows.length > 0) rows.push({ key: `gap:${section}`, kind: 'gap' });
    rows.push({ key: `header:${section}`, kind: 'header', section, expanded: open[section] });
    return open[section];
  };

  if (header('branches') && input.branchTree) {
    const tree = input.branchTree;
    pushTree(rows, tree, 0, input.expandedBranchFolders, currentBranchOf(tree));
  }

  if (header('tags') && input.tags) {
    if (input.tags.length === 0) rows.push({ key: 'empty:tags', kind: 'empty', section: 'tags' });
    for (const tag of input.tags) rows.push({ key: `tag:${tag.name}`, kind: 'tag', tag });
  }

  if (input.worktreeEnabled && header('worktrees')) {
    const worktrees = input.worktrees ?? [];
    if (worktrees.length === 0)
      rows.push({ key: 'empty:worktrees', kind: 'empty', section: 'worktrees' });
    for (const worktree of worktrees)
      rows.push({ key: `worktree:${worktree.path}`, kind: 'worktree', worktree });
    rows.push({ key: 'new-worktree', kind: 'newWorktree' });
  }

  if (header('remotes') && input.remotes) {
    if (input.remotes.length === 0)
      rows.push({ key: 'empty:remotes', kind: 'empty', section: 'remotes' });
    for (const { name } of input.remotes) {
      const expanded = input.expandedRemotes[name] ?? false;
      rows.push({ key: `remote:${name}`, kind: 'remote', name, expanded });
      if (!expanded) continue;
      for (const entry of input.remoteBranchesByRemote.get(name) ?? [])
        rows.push({
          key: `remote-branch:${entry.fullName}`,
          kind: 'remoteBranch',
          entry,
          remoteName: name,
        });
    }
  }

  header('submodules');
  return rows;
}
