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

/** A section's rows by its list, with the state they were made in. */
type SectionCache<K extends object> = WeakMap<K, { state: readonly unknown[]; rows: SidebarRow[] }>;

/**
 * A section's rows, made again only when its list or the state it is shown in is another: a new
 * answer mostly changes one section of thousands of rows, and the others are kept.
 */
function sectionRows<K extends object>(
  cache: SectionCache<K>,
  list: K,
  state: readonly unknown[],
  make: () => SidebarRow[],
): SidebarRow[] {
  const made = cache.get(list);
  if (made && made.state.every((value, index) => value === state[index])) return made.rows;
  const rows = make();
  cache.set(list, { state, rows });
  return rows;
}

const branchSections: SectionCache<readonly BranchTreeNode[]> = new WeakMap();
const tagSections: SectionCache<readonly TagInfo[]> = new WeakMap();
const remoteSections: SectionCache<ReadonlyMap<string, readonly RemoteBranchEntry[]>> =
  new WeakMap();

export function buildSidebarRows(input: SidebarRowsInput): SidebarRow[] {
  const rows: SidebarRow[] = [];
  const { expandedSections: open } = input;
  const header = (section: SidebarSection) => {
    if (rows.length > 0) rows.push({ kind: 'gap', section });
    rows.push({ kind: 'header', section, expanded: open[section] });
    return open[section];
  };
  const append = (section: readonly SidebarRow[]) => {
    for (const row of section) rows.push(row);
  };

  if (header('branches') && input.branchTree) {
    const tree = input.branchTree;
    const folders = input.expandedBranchFolders;
    append(
      sectionRows(branchSections, tree, [folders], () => {
        const section: SidebarRow[] = [];
        pushTree(section, tree, 0, folders, currentBranchOf(tree));
        return section;
      }),
    );
  }

  if (header('tags') && input.tags) {
    const { tags } = input;
    append(
      sectionRows(tagSections, tags, [], () =>
        tags.length === 0
          ? [{ kind: 'empty', section: 'tags' }]
          : tags.map((tag): SidebarRow => ({ kind: 'tag', tag })),
      ),
    );
  }

  if (input.worktreeEnabled && header('worktrees')) {
    const worktrees = input.worktrees ?? [];
    if (worktrees.length === 0) rows.push({ kind: 'empty', section: 'worktrees' });
    for (const worktree of worktrees) rows.push({ kind: 'worktree', worktree });
    rows.push({ kind: 'newWorktree' });
  }

  if (header('remotes') && input.remotes) {
    const { remotes, remoteBranchesByRemote: groups, expandedRemotes } = input;
    append(
      sectionRows(remoteSections, groups, [remotes, expandedRemotes], () => {
        const section: SidebarRow[] = [];
        if (remotes.length === 0) section.push({ kind: 'empty', section: 'remotes' });
        for (const { name } of remotes) {
          const expanded = expandedRemotes[name] ?? false;
          section.push({ kind: 'remote', name, expanded });
          if (!expanded) continue;
          for (const entry of groups.get(name) ?? [])
            section.push({ kind: 'remoteBranch', entry, remoteName: name });
        }
        return section;
      }),
    );
  }

  header('submodules');
  return rows;
}
