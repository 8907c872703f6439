/*
 * Pins the branch tree's shape with short text outlines, then takes a full build as the reference
 * that a patched tree must equal. Content is compared with toEqual, while toBe proves that an
 * unchanged node, tree or map is the very same object and was not rebuilt. Patching needs lists in
 * strictly rising name order, so the update tests sort a copy where they want that path and pass
 * unsorted lists where a rebuild must give the same answer. Remote groups get the same two kinds
 * of check.
 */
import { describe, expect, it } from 'vitest';
import type { BranchInfo } from '@shared/types/git.js';
import {
  buildBranchTree,
  collectBranchesInFolder,
  updateBranchTree,
  type BranchTreeNode,
} from './branch-tree.js';
import { groupRemoteBranches, updateRemoteGroups } from './remote-groups.js';

/**
 * The extra fields are spread last, so they override the defaults. Without them tracking stays
 * undefined, which toEqual treats as absent.
 */
const branch = (name: string, extra: Partial<BranchInfo> = {}): BranchInfo => ({
  name,
  current: false,
  commit: 'c0ffee0',
  label: '',
  ...extra,
});

/** The tree as indented lines: "+" a folder with its count, "-" a branch, "*" the current one. */
function outline(nodes: readonly BranchTreeNode[], depth = 0): string[] {
  return nodes.flatMap((node) => {
    const pad = '  '.repeat(depth);
    if (!node.isFolder) return [`${pad}${node.isCurrent ? '*' : '-'} ${node.name}`];
    // The count comes from collectBranchesInFolder, so every outline with a folder also checks
    // that function. For feature/a and feature/b/c it is 2 on feature and 1 on b.
    const count = collectBranchesInFolder(node).length;
    return [`${pad}+ ${node.name} (${count})`, ...outline(node.children, depth + 1)];
  });
}

describe('buildBranchTree', () => {
  // The collation case would fail under character codes, where Z (90) sorts before a (97). It also
  // expects team before Team, so it relies on a collator that puts lower case first when names
  // differ only in case.
  it.each([
    {
      case: 'folders first, then branches, each level sorted, counts at any depth',
      names: ['main', 'feature/a', 'feature/b/c', 'fix'],
      tree: ['+ feature (2)', '  + b (1)', '    - c', '  - a', '- fix', '- main'],
    },
    {
      case: 'a branch and a folder of the same name stay apart',
      names: ['feature/x', 'feature'],
      tree: ['+ feature (1)', '  - x', '- feature'],
    },
    {
      case: 'the locale collation, not character codes',
      names: ['Zeta', 'alpha', 'team/Zed', 'team/beta', 'Team/x'],
      tree: ['+ team (2)', '  - beta', '  - Zed', '+ Team (1)', '  - x', '- alpha', '- Zeta'],
    },
    {
      case: 'one folder per level and name, however many branches pass through it',
      names: ['a/b/one', 'a/c', 'a/b/two', 'a/b/x/y'],
      tree: ['+ a (4)', '  + b (3)', '    + x (1)', '      - y', '    - one', '    - two', '  - c'],
    },
  ])('$case', ({ names, tree }) => {
    expect(outline(buildBranchTree(names.map((name) => branch(name))))).toEqual(tree);
  });

  it('keeps full names, current flags and tracking; a merge entry is a current root branch', () => {
    const tree = buildBranchTree([
      branch('abc1234', { current: true }),
      branch('feature/login', { tracking: 'origin/feature/login' }),
      branch('main', { tracking: 'origin/main' }),
    ]);
    // The folder leads although abc1234 sorts before feature: kind is compared before name.
    expect(outline(tree)).toEqual(['+ feature (1)', '  - login', '* abc1234', '- main']);
    const [folder, head, main] = tree;
    expect(folder).toMatchObject({ fullName: 'feature', isFolder: true, isCurrent: false });
    // toEqual checks the whole node here, so a field added to branch nodes with a defined value
    // breaks this test; the toMatchObject checks around it would let it pass.
    expect(folder!.children[0]).toEqual({
      name: 'login',
      fullName: 'feature/login',
      isFolder: false,
      isCurrent: false,
      tracking: 'origin/feature/login',
      children: [],
    });
    expect(head).toMatchObject({ fullName: 'abc1234', isCurrent: true });
    expect(main).toMatchObject({ fullName: 'main', tracking: 'origin/main' });
  });

  it('lists a folder’s branches in the tree’s order; a branch lists itself', () => {
    const [folder, lone] = buildBranchTree([
      branch('feature/z'),
      branch('feature/deep/b'),
      branch('feature/a'),
      branch('solo'),
    ]);
    // The input order was z, deep/b, a. The folder deep comes before the branches, which are then
    // sorted, so its branch is listed first.
    expect(collectBranchesInFolder(folder!)).toEqual(['feature/deep/b', 'feature/a', 'feature/z']);
    expect(collectBranchesInFolder(lone!)).toEqual(['solo']);
  });
});

describe('groupRemoteBranches', () => {
  // The slash must sit past index 0 to name a remote: lonely gives -1 and /leading gives 0, so
  // both are dropped. In my/fork/main the first slash is at 2, which leaves my and fork/main.
  it.each([
    {
      case: 'splits at the first "/" and keeps the list order',
      names: ['origin/main', 'upstream/feature/x', 'origin/feature/x'],
      groups: {
        origin: [
          ['main', 'origin/main'],
          ['feature/x', 'origin/feature/x'],
        ],
        upstream: [['feature/x', 'upstream/feature/x']],
      },
    },
    {
      case: 'leaves out names without a remote part',
      names: ['lonely', '/leading', 'origin/ok'],
      groups: { origin: [['ok', 'origin/ok']] },
    },
    {
      case: 'a remote named with a "/" groups under its first part',
      names: ['my/fork/main'],
      groups: { my: [['fork/main', 'my/fork/main']] },
    },
  ])('$case', ({ names, groups }) => {
    const result = groupRemoteBranches(names.map((name) => branch(name)));
    // The Map is turned into a plain object for the comparison, which ignores key order. Only the
    // order of entries inside each group is checked, not that of the remotes.
    expect(
      Object.fromEntries(
        [...result].map(([remote, entries]) => [
          remote,
          entries.map((entry) => [entry.name, entry.fullName]),
        ]),
      ),
    ).toEqual(groups);
  });
});

describe('updateBranchTree', () => {
  const list = (names: string[], extra: Record<string, Partial<BranchInfo>> = {}) =>
    names.map((name) => branch(name, extra[name]));
  // Already in rising name order, as patching requires. The position of fix/one at index 2 matters
  // too, because the sharing check below refers to before[2].
  const before = list(['feature/a', 'feature/deep/b', 'fix/one', 'main', 'team/x/y'], {
    main: { current: true, tracking: 'origin/main' },
  });
  // As git lists them.
  const inOrder = (branches: BranchInfo[]) =>
    branches.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  // More than the 64 changes that patching accepts: in the sorted run the 65th addition, many/064,
  // makes it give up. Padding the numbers keeps text order equal to numeric order.
  const many = Array.from({ length: 100 }, (_, index) => `many/${String(index).padStart(3, '0')}`);

  // Rows with patched set also check that untouched folders are shared. For names the collation
  // ranks equal, a search by collator cannot tell which comes first, so the update falls back to a
  // full build, which keeps their input order.
  it.each([
    { patched: true, case: 'a branch added to a folder', after: [...before, branch('feature/c')] },
    { patched: true, case: 'a branch added in new folders', after: [branch('a/b/c'), ...before] },
    {
      patched: true,
      case: 'the last branch of nested folders gone',
      after: before.filter((b) => b.name !== 'team/x/y'),
    },
    {
      patched: true,
      case: 'a branch renamed',
      after: before.map((b) => (b.name === 'fix/one' ? branch('fix/two') : b)),
    },
    {
      patched: true,
      case: 'the current branch moved and an upstream set',
      after: list(['feature/a', 'feature/deep/b', 'fix/one', 'main', 'team/x/y'], {
        'feature/a': { current: true },
        'fix/one': { tracking: 'origin/fix/one' },
      }),
    },
    {
      case: 'a list out of name order',
      after: [branch('zz'), ...before, branch('aa')],
      unordered: true,
    },
    {
      case: 'names the collation ranks equal',
      after: [...before, branch('team/x/y\u0301'), branch('team/x/ý')],
    },
    { case: 'more changes than patching is worth', after: [...before, ...list(many)] },
    { case: 'nothing left', after: [] },
  ])('$case: the same tree as a new build', ({ after, unordered, patched }) => {
    // Takes the list as written. Where a row appends feature/c after team/x/y the order is broken,
    // so this call rebuilds; the sorted call below is the one that patches.
    const updated = updateBranchTree(before, buildBranchTree(before), after);
    expect(updated).toEqual(buildBranchTree(after));
    if (!unordered) {
      // inOrder sorts in place, so it gets a copy and the row's own list stays as it was.
      const ordered = inOrder([...after]);
      const tree = buildBranchTree(before);
      const patch = updateBranchTree(before, tree, ordered);
      expect(patch).toEqual(buildBranchTree(ordered));
      // Patched, the folders off the changed paths are the earlier tree's own.
      const fix = (nodes: readonly BranchTreeNode[]) => nodes.find((node) => node.name === 'fix');
      // Skips rows that touch the fix folder. The record is compared by identity, so both the
      // rename to fix/two and the row that creates new records for all names are left out; the
      // other three patched rows reach the check.
      if (patched && !ordered.some((b) => b.name.startsWith('fix/') && b !== before[2]))
        expect(fix(patch)).toBe(fix(tree));
    }
  });

  it('keeps what did not change: the tree itself, or the folders off the changed paths', () => {
    const tree = buildBranchTree(before);
    const relabelled = before.map((b) => ({ ...b, label: 'fetched', commit: 'beef' }));
    // Label and commit are not drawn in the tree, so new values there count as no change and the
    // earlier tree itself comes back.
    expect(updateBranchTree(before, tree, relabelled)).toBe(tree);
    // Without the sort feature/c would follow team/x/y, the tree would be rebuilt, and the
    // identity checks below would fail.
    const added = updateBranchTree(before, tree, inOrder([...before, branch('feature/c')]));
    const [feature, fix, team] = tree;
    // feature lies on the path of feature/c, so it is copied before its children change; fix and
    // team are not on that path.
    expect(added[0]).not.toBe(feature);
    expect(added.slice(1, 3)).toEqual([fix, team]);
    expect(added[1]).toBe(fix);
    expect(added[2]).toBe(team);
    // The earlier tree is left as it was.
    expect(tree).toEqual(buildBranchTree(before));
  });
});

describe('updateRemoteGroups', () => {
  it('keeps the groups while names and current flags stay, else groups anew', () => {
    const before = ['origin/a', 'origin/b', 'upstream/a'].map((name) => branch(name));
    const groups = groupRemoteBranches(before);
    const moved = before.map((b) => ({ ...b, commit: 'beef' }));
    expect(updateRemoteGroups(before, groups, moved)).toBe(groups);
    // The length stays at three, so the difference is found by comparing names at index 2, not by
    // the length check.
    const renamed = [...before.slice(0, 2), branch('upstream/c')];
    expect(updateRemoteGroups(before, groups, renamed)).toEqual(groupRemoteBranches(renamed));
  });
});
