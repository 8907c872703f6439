/*
 * Drives the merge and rebase dialogs as a user would, against fake handlers for `branches.merge`
 * and `branches.rebase`, and checks the request sent, the toast shown and what the owner is told.
 * For the merge dialog, `merge` mounts it and logs the owner's callbacks into one `calls` array,
 * so a test can compare their order and not just their number; `choose` then opens the menu and
 * picks the kind of merge. The rebase suite has its own smaller helper with a plain success spy.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import '@renderer/i18n/index.js';
import type { BranchInfo } from '@shared/types/git.js';
import { button, mountDialog } from '../../../../../test/support/dialog-owner.js';
import { deferred, type Handler } from '../../../../../test/support/page-api.js';
import { MergeDialog } from './MergeDialog.js';
import { RebaseDialog } from './RebaseDialog.js';
import { wholeText } from '../../../../../test/support/text.js';

/**
 * The cast lets the fixture carry just `name` and `current`; a dialog that begins to read another
 * field of `BranchInfo` would find undefined here with no type error.
 */
const branch = (name: string, current = false) => ({ name, current }) as BranchInfo;
/**
 * `main` is flagged current and is also the `currentBranch` that `merge` passes, so the two must
 * change together.
 */
const LOCAL = [branch('main', true), branch('feature'), branch('fix')];

/**
 * Mounts the merge dialog over the given handlers. `localBranches` is looked up with `in`, so a
 * test can pass an explicit undefined through to the dialog; a `??` fallback would turn it back
 * into LOCAL.
 */
function merge(
  handlers: Record<string, Handler>,
  props: { contextBranch?: string | null; localBranches?: BranchInfo[] } = {},
) {
  const calls: string[] = [];
  const onSuccess = vi.fn(() => calls.push('success'));
  const onConflict = vi.fn((paths: string[]) => calls.push(`conflict ${paths.join(',')}`));
  const owned = mountDialog(handlers, (open, onOpenChange) => (
    <MergeDialog
      open={open}
      onOpenChange={(next) => {
        // Just the closings are logged; a call with true leaves no entry in `calls`.
        if (!next) calls.push('close');
        // The owner holds the open state, so the change has to be passed on for the dialog to
        // leave the page.
        onOpenChange(next);
      }}
      repoPath="/r"
      contextBranch={props.contextBranch ?? null}
      currentBranch="main"
      localBranches={'localBranches' in props ? props.localBranches : LOCAL}
      onSuccess={onSuccess}
      onConflict={onConflict}
    />
  ));
  return { ...owned, calls, onSuccess, onConflict };
}

/**
 * Two steps: the first click opens a menu, and `findByRole` waits for its item to be rendered. The
 * source must be set beforehand, as the button is disabled without one.
 */
async function choose(kind: string) {
  await userEvent.click(button(/^Merge/));
  await userEvent.click(await screen.findByRole('menuitem', { name: kind }));
}

describe('MergeDialog', () => {
  it('from the action bar: a choice among the branches but the current one, then a merge', async () => {
    // A null `conflicts` counts as a finished merge; the table of menu actions below answers with
    // an empty array for the same outcome.
    const { main, calls } = merge({ 'branches.merge': () => ({ conflicts: null }) });
    expect(button(/^Merge/).hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('...')).toBeTruthy();
    await userEvent.click(screen.getByRole('combobox', { name: 'Source branch' }));
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    // `main` is left out because a branch can't be merged into itself.
    expect(options).toEqual(['feature', 'fix']);
    await userEvent.click(screen.getByRole('option', { name: 'fix' }));
    expect(screen.getByRole('combobox', { name: 'Source branch' }).textContent).toBe('fix');
    await choose('Merge commit');
    await screen.findByText('Branch merged successfully');
    expect(main.inputsOf('branches.merge')).toEqual([
      { repoPath: '/r', branch: 'fix', squash: false },
    ]);
    expect(calls).toEqual(['close', 'success']);
  });

  it('a closed and reopened dialog forgets the choice', async () => {
    const { reopen } = merge({});
    await userEvent.click(screen.getByRole('combobox', { name: 'Source branch' }));
    await userEvent.click(screen.getByRole('option', { name: 'feature' }));
    reopen();
    expect(screen.getByRole('combobox', { name: 'Source branch' }).textContent).toBe(
      'Select a branch',
    );
  });

  it('without local branches the select is empty', async () => {
    // The key is present with the value undefined, which is how the dialog gets no list at all.
    merge({}, { localBranches: undefined });
    await userEvent.click(screen.getByRole('combobox', { name: 'Source branch' }));
    // `queryAllByRole` gives an empty array when nothing matches, where `getAllByRole` would
    // throw.
    expect(screen.queryAllByRole('option')).toEqual([]);
  });

  it.each([
    [
      'Squash and merge',
      'branches.merge',
      { repoPath: '/r', branch: 'feature', squash: true },
      'Branch merged successfully',
    ],
    ['Rebase', 'branches.rebase', { repoPath: '/r', onto: 'feature' }, 'Branch rebased'],
  ])('from a branch menu, %s sends %s', async (kind, path, input, done) => {
    // The computed key registers a handler for this row's path alone.
    const { main } = merge({ [path]: () => ({ conflicts: [] }) }, { contextBranch: 'feature' });
    // A context branch fixes the source, so there is no select to choose from.
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getAllByText('feature').length).toBeGreaterThan(0);
    await choose(kind);
    await screen.findByText(done);
    expect(main.inputsOf(path)).toEqual([input]);
  });

  it.each([
    ['Merge commit', 'branches.merge', 'Merge completed with 2 conflict(s). Please resolve them.'],
    ['Rebase', 'branches.rebase', 'Rebase has 2 conflict(s). Please resolve them.'],
  ])(
    '%s stopping on conflicts warns, closes, hands the paths over, then succeeds',
    async (kind, path, warning) => {
      const { calls } = merge(
        { [path]: () => ({ conflicts: ['a.txt', 'b.txt'] }) },
        { contextBranch: 'feature' },
      );
      await choose(kind);
      await screen.findByText(warning);
      // The order is part of the contract: the dialog is gone before the owner receives the paths,
      // and the refresh comes last.
      expect(calls).toEqual(['close', 'conflict a.txt,b.txt', 'success']);
    },
  );

  it('is busy while it runs; a failure keeps the dialog with its source', async () => {
    // Holding the answer back keeps the request pending for as long as the busy state is being
    // checked.
    const answer = deferred<never>();
    const { onSuccess } = merge(
      { 'branches.merge': () => answer.promise },
      { contextBranch: 'feature' },
    );
    await choose('Merge commit');
    await waitFor(() => expect(button(/^Merge/).hasAttribute('disabled')).toBe(true));
    answer.reject(new Error('error: Your local changes would be overwritten by merge'));
    await screen.findByText(
      'Merge failed: error: Your local changes would be overwritten by merge',
    );
    expect(button(/^Merge/).hasAttribute('disabled')).toBe(false);
    // The search is confined to the dialog, so a match elsewhere on the page can't pass for the
    // kept source.
    expect(within(screen.getByRole('dialog')).getAllByText('feature').length).toBeGreaterThan(0);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('RebaseDialog', () => {
  const rebase = (handler: Handler) => {
    const onSuccess = vi.fn();
    const { main } = mountDialog({ 'branches.rebase': handler }, (open, onOpenChange) => (
      <RebaseDialog
        open={open}
        onOpenChange={onOpenChange}
        repoPath="/r"
        contextBranch="main"
        onSuccess={onSuccess}
      />
    ));
    return { main, onSuccess };
  };

  // Both outcomes close the dialog and refresh once; the text alone differs, with null giving the
  // success and one path giving the count 1.
  it.each([
    [null, 'Rebase completed'],
    [['a.txt'], 'Rebase has 1 conflict(s). Please resolve them.'],
  ])('conflicts %j: shows %j, closes and succeeds', async (conflicts, text) => {
    const { main, onSuccess } = rebase(() => ({ conflicts }));
    expect(screen.getByText(wholeText('Rebase current branch onto "main"?'))).toBeTruthy();
    await userEvent.click(button('Rebase'));
    await screen.findByText(text);
    expect(main.inputsOf('branches.rebase')).toEqual([{ repoPath: '/r', onto: 'main' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('a failure stays open', async () => {
    rebase(() => {
      throw new Error('cannot rebase: You have unstaged changes.');
    });
    await userEvent.click(button('Rebase'));
    await screen.findByText('Rebase failed: cannot rebase: You have unstaged changes.');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
