/*
 * Feeds flat path lists to buildFileTree and checks the nesting, the order of siblings and the
 * treatment of repeated paths. The table cases compare a compact shape of names only; the last
 * test looks at whole nodes and at the input records.
 */
import { describe, expect, it } from 'vitest';
import { buildFileTree, type PathTreeNode } from './build-file-tree.js';

type Rec = { path: string; tag?: string };

// The tree as nested [name, children] pairs for folders and names for files.
function shape(nodes: PathTreeNode<Rec>[]): unknown[] {
  // Branching on `isDirectory` tells a folder from a file of the same name: the paths `a` and
  // `a/b` give ['a', ['b']] followed by 'a'.
  return nodes.map((n) => (n.isDirectory ? [n.name, shape(n.children)] : n.name));
}

describe('buildFileTree', () => {
  it.each<[string, string[], unknown[]]>([
    [
      'folders before files, each sorted by locale',
      ['b.txt', 'a/x.txt', 'a/b/y.txt', 'A.txt'],
      [['a', [['b', ['y.txt']], 'x.txt']], 'A.txt', 'b.txt'],
    ],
    ['a file replaced by a folder of its name', ['a', 'a/b'], [['a', ['b']], 'a']],
    ['every segment its own level', ['docs/guide/intro.md'], [['docs', [['guide', ['intro.md']]]]]],
    [
      'not numerically, not by code',
      ['file2', 'file10', 'B.txt', 'a.txt'],
      ['a.txt', 'B.txt', 'file10', 'file2'],
    ],
    ['an empty segment like any other', ['a//b'], [['a', [['', ['b']]]]]],
  ])('%s', (_, paths, expected) => {
    expect(shape(buildFileTree(paths.map((path) => ({ path }))))).toEqual(expected);
  });

  it('gives nodes their joined paths and keeps the first record of a path seen twice', () => {
    const staged = { path: 'src/a.ts', tag: 'staged' };
    const input = [staged, { path: 'src/a.ts', tag: 'unstaged' }];
    const [src] = buildFileTree(input);
    // toMatchObject lets `children` go unchecked here; the exact comparison below covers it, and
    // its single node holding `staged` shows the second record was skipped.
    expect(src).toMatchObject({ name: 'src', path: 'src', isDirectory: true });
    expect(src!.children).toEqual([
      { name: 'a.ts', path: 'src/a.ts', isDirectory: false, children: [], file: staged },
    ]);
    // The input records are left alone.
    expect(input).toEqual([staged, { path: 'src/a.ts', tag: 'unstaged' }]);
  });
});
