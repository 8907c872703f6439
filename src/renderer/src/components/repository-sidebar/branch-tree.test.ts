import { describe, expect, it } from 'vitest';
import type { BranchInfo } from '@shared/types/git.js';
import { buildBranchTree, collectBranchesInFolder, type BranchTreeNode } from './branch-tree.js';
import { groupRemoteBranches } from './remote-groups.js';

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
    const count = collectBranchesInFolder(node).length;
    return [`${pad}+ ${node.name} (${count})`, ...outline(node.children, depth + 1)];
  });
}

describe('buildBranchTree', () => {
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
    expect(outline(tree)).toEqual(['+ feature (1)', '  - login', '* abc1234', '- main']);
    const [folder, head, main] = tree;
    expect(folder).toMatchObject({ fullName: 'feature', isFolder: true, isCurrent: false });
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
    expect(collectBranchesInFolder(folder!)).toEqual(['feature/deep/b', 'feature/a', 'feature/z']);
    expect(collectBranchesInFolder(lone!)).toEqual(['solo']);
  });
});

describe('groupRemoteBranches', () => {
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
