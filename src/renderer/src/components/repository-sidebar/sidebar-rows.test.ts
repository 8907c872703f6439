/*
 * Checks that sidebar rows are cached per section without going stale. Row builders remember their
 * result by the identity of a section's list, so the tests spread one shared input and replace
 * single fields: what is not replaced stays the same object and can hit the cache. The first test
 * proves reuse with toBe, the second that changed state or a new list still gives new rows.
 */
import { describe, expect, it } from 'vitest';
import type { BranchInfo, RemoteInfo, TagInfo } from '@shared/types/git.js';
import { buildBranchTree } from './branch-tree.js';
import { groupRemoteBranches } from './remote-groups.js';
import { buildSidebarRows, type SidebarRow, type SidebarRowsInput } from './sidebar-rows.js';

const branch = (name: string): BranchInfo => ({
  name,
  current: false,
  commit: 'c0ffee0',
  label: '',
});
const tags: TagInfo[] = [
  { name: 'v1', hash: 'a' },
  { name: 'v2', hash: 'b' },
];
const remotes: RemoteInfo[] = [{ name: 'origin', fetchUrl: 'u', pushUrl: 'u' }];
/**
 * The worktrees section gives no rows here, although it is marked as expanded, because
 * worktreeEnabled is absent. Folders missing from their map count as open, but remotes count as
 * closed, so origin has to be set to true.
 */
const input: SidebarRowsInput = {
  expandedSections: {
    branches: true,
    tags: true,
    worktrees: true,
    remotes: true,
    submodules: true,
  },
  branchTree: buildBranchTree([branch('main'), branch('team/a')]),
  expandedBranchFolders: {},
  tags,
  remotes,
  remoteBranchesByRemote: groupRemoteBranches([branch('origin/main'), branch('origin/team/a')]),
  expandedRemotes: { origin: true },
};

const ofKind = (rows: SidebarRow[], ...kinds: SidebarRow['kind'][]) =>
  rows.filter((row) => kinds.includes(row.kind));

describe('buildSidebarRows', () => {
  it('keeps the rows of the sections whose lists stayed, and makes those that changed anew', () => {
    const before = buildSidebarRows(input);
    const tree = buildBranchTree([branch('main'), branch('team/a'), branch('team/b')]);
    const after = buildSidebarRows({ ...input, branchTree: tree });
    expect(ofKind(after, 'tag', 'remote', 'remoteBranch')).toEqual(
      ofKind(before, 'tag', 'remote', 'remoteBranch'),
    );
    // The outer array is new on each call, so identity is checked row by row.
    ofKind(after, 'tag', 'remoteBranch').forEach((row, index) =>
      expect(row).toBe(ofKind(before, 'tag', 'remoteBranch')[index]),
    );
    expect(
      ofKind(after, 'branch').map((row) => row.kind === 'branch' && row.node.fullName),
    ).toEqual(['team/a', 'team/b', 'main']);
  });

  it('follows a section’s state and list, not only its own rows made before', () => {
    // Fills the caches first, so that the calls below meet stored rows for the same lists.
    buildSidebarRows(input);
    // The map of remote branches is the same cache key as before; only the expandedRemotes object
    // differs, and that alone must cause new rows.
    const closed = buildSidebarRows({ ...input, expandedRemotes: { origin: false } });
    expect(ofKind(closed, 'remoteBranch')).toEqual([]);
    const folded = buildSidebarRows({ ...input, expandedBranchFolders: { team: false } });
    // Closing team hides team/a and leaves main as the one branch row.
    expect(ofKind(folded, 'branch')).toHaveLength(1);
    const fewer = buildSidebarRows({ ...input, tags: [tags[0]!] });
    expect(ofKind(fewer, 'tag')).toHaveLength(1);
    expect(ofKind(buildSidebarRows({ ...input, tags: [] }), 'empty')).toEqual([
      { kind: 'empty', section: 'tags' },
    ]);
  });
});
