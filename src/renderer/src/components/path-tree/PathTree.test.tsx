/*
 * Mounts PathTree through two small wrappers and reads back the rows that reach the DOM. `Tree`
 * builds its nodes from plain paths and leaves the open flags to the component, while `Lazy`
 * passes the open folders and their listings in from the test. Both wrappers draw file rows under
 * the same test id, so `files` serves both suites. The layout stub is installed once before the
 * tests and undone after them.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stubLayout } from '../../../../../test/support/layout.js';
import { buildFileTree } from './build-file-tree.js';
import { PathTree } from './PathTree.js';

let restore: () => void;
beforeAll(() => {
  restore = stubLayout({ viewHeight: 600, rowHeight: 28 });
});
afterAll(() => restore());

function Tree({ paths }: { paths: string[] }) {
  return (
    <PathTree
      nodes={buildFileTree(paths.map((path) => ({ path })))}
      renderFile={(node, indent) => (
        <div data-testid="file" data-indent={indent}>
          {node.file!.path}
        </div>
      )}
    />
  );
}

/**
 * The query variant returns an empty list instead of throwing when no file row is drawn, and DOM
 * order stands for row order.
 */
const files = () => screen.queryAllByTestId('file').map((f) => f.textContent);

describe('PathTree', () => {
  it('opens every folder at first and indents by depth', () => {
    render(<Tree paths={['top.txt', 'a/b/deep.txt', 'a/x.txt']} />);
    expect(files()).toEqual(['a/b/deep.txt', 'a/x.txt', 'top.txt']);
    // The default indent is 16 + 16 × depth: deep.txt at depth 2 gets 48, x.txt at depth 1 gets 32
    // and top.txt at depth 0 gets 16.
    expect(screen.getAllByTestId('file').map((f) => f.dataset.indent)).toEqual(['48', '32', '16']);
    expect(screen.getByRole('treeitem', { name: 'b' })).toHaveStyle({ paddingLeft: '32px' });
  });

  it('keeps a closed folder closed across refreshes and forgets it once the folder goes', async () => {
    const { rerender } = render(<Tree paths={['a/x.txt', 'b/y.txt']} />);
    await userEvent.click(screen.getByRole('treeitem', { name: 'a' }));
    expect(screen.getByRole('treeitem', { name: 'a' })).toHaveAttribute('aria-expanded', 'false');
    expect(files()).toEqual(['b/y.txt']);

    // The nodes are all new objects here, so the folder stays closed only because its flag is kept
    // by path; the added a/z.txt stays hidden with it.
    rerender(<Tree paths={['a/x.txt', 'a/z.txt', 'b/y.txt']} />);
    expect(files()).toEqual(['b/y.txt']);

    // This render without `a` has to come between the two: its effect drops the path from the
    // closed set, so the next render finds no flag and shows the folder open.
    rerender(<Tree paths={['b/y.txt']} />);
    rerender(<Tree paths={['a/x.txt', 'b/y.txt']} />);
    expect(files()).toEqual(['a/x.txt', 'b/y.txt']);
  });

  it('draws only the rows in view of a large tree', () => {
    const paths = Array.from({ length: 5_000 }, (_, i) => `dir${i % 50}/file${i}.ts`);
    render(<Tree paths={paths} />);
    // Folder rows carry the treeitem role and file rows only the test id, so the sum counts every
    // drawn row. With everything open there are 50 + 5,000 rows; about 22 of 28 px fit in 600 px,
    // and the limit of 60 leaves room for rows drawn beyond the view.
    expect(screen.getAllByRole('treeitem').length + files().length).toBeLessThanOrEqual(60);
  });
});

describe('PathTree with lazy folders', () => {
  // `children` can stay empty even for folders, because in lazy mode the tree asks `lazy.children`
  // for entries and does not read the node's own.
  const node = (path: string, isDirectory: boolean) => ({
    name: path.slice(path.lastIndexOf('/') + 1),
    path,
    isDirectory,
    children: [],
    file: { path },
  });
  // One folder for each answer a listing can give: entries, still loading, and none to be had.
  const listings: Record<string, ReturnType<typeof node>[] | 'loading' | null> = {
    a: [node('a/b', true), node('a/x.txt', false)],
    'a/b': 'loading',
    c: null,
  };

  function Lazy({ expanded, onToggle }: { expanded: string[]; onToggle: (p: string) => void }) {
    return (
      <PathTree
        nodes={[node('a', true), node('c', true), node('top.txt', false)]}
        renderFile={(n) => <div data-testid="file">{n.path}</div>}
        lazy={{
          expanded: new Set(expanded),
          onToggle,
          // Tested with `in` and not `??`, since the null stored for `c` is an answer of its own
          // and would otherwise turn into 'loading'.
          children: (path) => (path in listings ? listings[path]! : 'loading'),
          loadingText: 'Loading...',
        }}
      />
    );
  }

  it('opens only what the caller opens, with a loading row while a listing is on its way', async () => {
    const toggled: string[] = [];
    const { rerender } = render(<Lazy expanded={[]} onToggle={(p) => toggled.push(p)} />);
    expect(files()).toEqual(['top.txt']);
    await userEvent.click(screen.getByRole('treeitem', { name: 'a' }));
    expect(toggled).toEqual(['a']);
    // The tree keeps no flag of its own: still closed until the caller says otherwise.
    expect(screen.getByRole('treeitem', { name: 'a' })).toHaveAttribute('aria-expanded', 'false');

    rerender(<Lazy expanded={['a', 'a/b', 'c']} onToggle={() => {}} />);
    // `a` adds its entries, `a/b` adds a single loading row in place of entries, and `c` adds
    // none, which leaves two file rows.
    expect(files()).toEqual(['a/x.txt', 'top.txt']);
    expect(screen.getAllByText('Loading...')).toHaveLength(1);
    // A folder whose listing failed shows nothing under it.
    expect(screen.getByRole('treeitem', { name: 'c' })).toHaveAttribute('aria-expanded', 'true');
  });
});
