/*
 * Drives the stash view in a rendered page against a faked main process and checks its file list,
 * diffs, row menu and tree mode. File lists and patches come from two tables keyed by hash, so the
 * text that appears tells which stash was asked for. A small stateful wrapper owns the stash list
 * and hands out a function that shifts it from outside. Tests with a filled list start from
 * `setup`; those that select a stash then await text, because the answers arrive asynchronously.
 */
import '@renderer/i18n/index.js';
import { useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FileDiff, StashEntry, StashFile } from '@shared/types/git.js';
import { stubLayout } from '../../../../../test/support/layout.js';
import { installFakeMainProcess, renderPage } from '../../../../../test/support/page-api.js';
import { StashesView } from './StashesView.js';
import { wholeText } from '../../../../../test/support/text.js';

/**
 * With these numbers a view has room for 800 / 40 = 20 rows, well over the three stashes or files
 * a test lists. The stub hands back its own undo, kept here for the end of the run.
 */
let restoreLayout: () => void;
beforeAll(() => {
  restoreLayout = stubLayout({ viewHeight: 800, rowHeight: 40 });
});
afterAll(() => restoreLayout());

/**
 * The hash is repeated in the message, so a row can be found by its text. Index and hash are
 * separate arguments because the same stash must be able to turn up at another index.
 */
const entry = (index: number, hash: string): StashEntry => ({
  index,
  hash,
  message: `On main: ${hash}`,
  date: '2026-01-01T00:00:00Z',
});

/**
 * `s1` carries the interesting cases: a rename, a deletion and a nested addition. The nested file
 * is listed last on purpose of order checks: tree mode has to bring it to the front.
 */
const FILES: Record<string, StashFile[]> = {
  s0: [{ status: 'M', path: 'zero.txt' }],
  s1: [
    { status: 'R100', path: 'src/new.txt', oldPath: 'src/old.txt' },
    { status: 'D', path: 'gone.txt' },
    { status: 'A', path: 'src/a/deep.txt' },
  ],
  s2: [{ status: 'A', path: 'two.txt' }],
};

/**
 * Builds a patch of one hunk with one line. An addition has the old side at 0,0 and the new side
 * at 1,1; a deletion mirrors that. The line carries a number for its own side only, and in the
 * header a missing count means 1.
 */
const diff = (path: string, type: 'add' | 'delete', content: string): FileDiff => ({
  path,
  isBinary: false,
  additions: type === 'add' ? 1 : 0,
  deletions: type === 'delete' ? 1 : 0,
  hunks: [
    {
      oldStart: type === 'add' ? 0 : 1,
      oldLines: type === 'add' ? 0 : 1,
      newStart: type === 'add' ? 1 : 0,
      newLines: type === 'add' ? 1 : 0,
      header: type === 'add' ? '@@ -0,0 +1 @@' : '@@ -1 +0,0 @@',
      lines: [
        type === 'add' ? { type, content, newLineNumber: 1 } : { type, content, oldLineNumber: 1 },
      ],
    },
  ],
});

const DIFFS: Record<string, FileDiff[]> = {
  // The patch names a rename by its old path.
  s1: [
    diff('src/old.txt', 'add', 'renamed body'),
    diff('gone.txt', 'delete', 'gone body'),
    diff('src/a/deep.txt', 'add', 'deep body'),
  ],
  s2: [diff('two.txt', 'add', 'two body')],
};

/**
 * Does nothing until the wrapper has rendered; each render then replaces it with a setter for the
 * current mount. It changes React state, so call it inside `act`.
 */
let drop: () => void = () => {};
function Harness(props: { onApply: () => void; onDrop: () => void }) {
  const [stashes, setStashes] = useState([entry(0, 's0'), entry(1, 's1'), entry(2, 's2')]);
  // Removes `s0`, and the rest move up: `s1` goes from index 1 to 0 and `s2` from 2 to 1.
  drop = () => setStashes([entry(0, 's1'), entry(1, 's2')]);
  return <StashesView stashes={stashes} repoPath="/repo" {...props} />;
}

/**
 * A hash without a table entry, such as `s0` in the diffs, is answered with an empty list instead
 * of a failed call.
 */
function setup() {
  const main = installFakeMainProcess({
    'stash.getFiles': ({ hash }: { hash: string }) => FILES[hash] ?? [],
    'stash.getDiff': ({ hash }: { hash: string }) => DIFFS[hash] ?? [],
  });
  const onApply = vi.fn();
  const onDrop = vi.fn();
  renderPage(<Harness onApply={onApply} onDrop={onDrop} />);
  return { main, onApply, onDrop, user: userEvent.setup() };
}

/**
 * Renamed files are looked up by their new path. The `!` only quiets the type checker: a missing
 * row is null and fails at the next property access.
 */
const fileRow = (path: string) => document.querySelector(`[data-stash-file="${path}"]`)!;
const badge = (path: string) => fileRow(path).querySelector('[data-status]')!;

describe('StashesView', () => {
  it('shows a rename as git names it in blue and finds its diff under the old name', async () => {
    const { main, onDrop, onApply, user } = setup();
    expect(screen.getByText('Select a stash to view details')).toBeTruthy();
    // Nothing is requested before a stash is selected.
    expect(main.inputsOf('stash.getFiles')).toEqual([]);
    await user.click(screen.getByText('On main: s1'));
    await user.click(await screen.findByText(wholeText('src/old.txt → src/new.txt')));
    expect(await screen.findByText('renamed body')).toBeTruthy();
    expect(badge('src/new.txt').textContent).toBe('R100');
    expect(badge('src/new.txt').className).toContain('text-blue-700');
    expect(badge('gone.txt').className).toContain('text-red-700');
    await user.click(screen.getByRole('button', { name: 'Pop' }));
    await user.click(screen.getByRole('button', { name: 'Drop' }));
    // The second argument separates pop from apply: true here, false for Apply Stash in the row
    // menu test.
    expect(onApply).toHaveBeenCalledWith(1, true, 's1');
    expect(onDrop).toHaveBeenCalledWith(1, 's1');
    expect(main.inputsOf('stash.getDiff')).toEqual([{ repoPath: '/repo', index: 1, hash: 's1' }]);
  });

  // One patch covers the whole stash, so opening two of its files must still leave a single
  // request.
  it('draws a deletion with its old line number only, and asks for the patch once', async () => {
    const { main, user } = setup();
    await user.click(screen.getByText('On main: s1'));
    await user.click(await screen.findByText('gone.txt'));
    await user.click(screen.getByText('src/a/deep.txt'));
    await screen.findByText('deep body');
    const line = fileRow('gone.txt').querySelector('[data-line-type]')!;
    expect(line.getAttribute('data-line-type')).toBe('delete');
    // The text is the old line number 1, the minus marker and the content run together; a new line
    // number would add a further digit.
    expect(line.textContent).toBe('1-gone body');
    expect(main.inputsOf('stash.getDiff')).toHaveLength(1);
  });

  // Index 1 is selected while it holds `s1`. After the shift it holds `s2`, so files and diff must
  // follow the hash now at that index and not stay with the earlier answer.
  it('after the list moves, the same index shows the stash that holds it now', async () => {
    const { user } = setup();
    await user.click(screen.getByText('On main: s1'));
    await screen.findByText('gone.txt');
    act(() => drop());
    expect(await screen.findByText('two.txt')).toBeTruthy();
    expect(screen.queryByText('gone.txt')).toBeNull();
    await user.click(screen.getByText('two.txt'));
    expect(await screen.findByText('two body')).toBeTruthy();
  });

  it('expands every file, then reads Collapse All until one is closed', async () => {
    const { user } = setup();
    await user.click(screen.getByText('On main: s1'));
    await screen.findByText('3 changed file(s)');
    await user.click(screen.getByRole('button', { name: 'Expand All' }));
    expect(await screen.findByText('gone body')).toBeTruthy();
    expect(screen.getByText('deep body')).toBeTruthy();
    // Two of three files stay open, which is enough for the button to offer Expand All again.
    await user.click(screen.getByText('gone.txt'));
    expect(screen.getByRole('button', { name: 'Expand All' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Expand All' }));
    await user.click(screen.getByRole('button', { name: 'Collapse All' }));
    await waitFor(() => expect(screen.queryByText('gone body')).toBeNull());
  });

  it('in tree mode puts folders first and keeps full paths on the file rows', async () => {
    const { user } = setup();
    await user.click(screen.getByText('On main: s1'));
    await screen.findByText('gone.txt');
    await user.click(screen.getByRole('button', { name: /Tree/ }));
    // The query returns elements in document order, whichever half of the selector they match.
    // Folder rows have no file attribute, so they fall back to their text with a prefix.
    const order = [...document.querySelectorAll('[role="treeitem"], [data-stash-file]')].map(
      (el) => el.getAttribute('data-stash-file') ?? `folder ${el.textContent}`,
    );
    expect(order).toEqual(['folder src', 'folder a', 'src/a/deep.txt', 'src/new.txt', 'gone.txt']);
  });

  it('offers apply, pop and drop on a row without selecting it', async () => {
    const { onApply, onDrop } = setup();
    const row = screen.getByText('On main: s2');
    // The menu is opened afresh for each item. `onApply` gets two calls over the loop, hence the
    // check of the last call right after each click.
    for (const [item, check] of [
      ['Apply Stash', () => expect(onApply).toHaveBeenLastCalledWith(2, false, 's2')],
      ['Pop Stash (Apply & Delete)', () => expect(onApply).toHaveBeenLastCalledWith(2, true, 's2')],
      ['Drop Stash', () => expect(onDrop).toHaveBeenLastCalledWith(2, 's2')],
    ] as const) {
      fireEvent.contextMenu(row);
      fireEvent.click(await screen.findByRole('menuitem', { name: item }));
      check();
    }
    // The placeholder is still there, which shows that neither the right click nor the menu items
    // selected the row.
    expect(screen.getByText('Select a stash to view details')).toBeTruthy();
  });

  it('shows "No stashes" for an empty list and nothing while the list is absent', () => {
    installFakeMainProcess();
    const empty = renderPage(
      <StashesView stashes={[]} repoPath="/repo" onApply={vi.fn()} onDrop={vi.fn()} />,
    );
    expect(screen.getByText('No stashes')).toBeTruthy();
    // Without this the first page would still be in the document and its "No stashes" would fail
    // the check below.
    empty.unmount();
    renderPage(<StashesView repoPath="/repo" onApply={vi.fn()} onDrop={vi.fn()} />);
    expect(screen.queryByText('No stashes')).toBeNull();
    expect(document.querySelector('[data-stash-row]')).toBeNull();
  });
});
