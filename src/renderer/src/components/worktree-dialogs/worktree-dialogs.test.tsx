/*
 * Drives the three worktree dialogs as a user would and checks what each hands to its callback.
 * The mount helpers put a dialog under an owner that holds `open`, which lets a test open it again
 * and look for the defaults, and they return the spy beside the owner's controls. Fields and
 * buttons are found by their default English texts, so changing a label means changing the tests
 * as well. The last block skips the owner and renders each dialog open and pending, to look at its
 * button alone.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import '@renderer/i18n/index.js';
import {
  box,
  button,
  disabled,
  field,
  mountDialog,
} from '../../../../../test/support/dialog-owner.js';
import { CreateWorktreeDialog } from './CreateWorktreeDialog.js';
import { DeleteWorktreeDialog } from './DeleteWorktreeDialog.js';
import { EnableWorktreeDialog } from './EnableWorktreeDialog.js';
import { wholeText } from '../../../../../test/support/text.js';

/**
 * Mounts the create dialog under an owner of its `open` state. The base branch is the input that
 * the tests vary.
 */
function mountCreate(baseBranch: string | null, isPending = false) {
  const onCreate = vi.fn();
  const owned = mountDialog({}, (open, change) => (
    <CreateWorktreeDialog
      open={open}
      onOpenChange={change}
      baseBranch={baseBranch}
      onCreate={onCreate}
      isPending={isPending}
    />
  ));
  // The spy is returned with the owner's controls, so a test can take `reopen` and `onCreate` from
  // one result.
  return { ...owned, onCreate };
}

describe('CreateWorktreeDialog', () => {
  // Covers the smallest choice: a name alone, with neither base nor path.
  it('hands the name with its blanks and leaves out an empty path and a missing base', async () => {
    const { onCreate } = mountCreate(null);
    expect(screen.getByText('Create a new worktree with a new branch').textContent).toBe(
      'Create a new worktree with a new branch',
    );
    // Checked before any typing, because `userEvent.type` clicks the field first and would give it
    // the focus itself. The wait allows for focus that arrives after the mount.
    await waitFor(() => expect(document.activeElement).toBe(field('Branch name')));
    // Three blanks trim to "", so the button has to stay disabled.
    await userEvent.type(field('Branch name'), '   ');
    expect(disabled('Create Worktree')).toBe(true);
    // Without clearing, the three blanks would stay in front of the next text and the expected
    // name would be wrong.
    await userEvent.clear(field('Branch name'));
    // `{Enter}` is a key press, not text, so the field holds " topic ". The next check shows that
    // Enter alone creates nothing.
    await userEvent.type(field('Branch name'), ' topic {Enter}');
    expect(onCreate).not.toHaveBeenCalled();
    await userEvent.click(button('Create Worktree'));
    // The outer array lists the calls and the inner one the arguments, so this also proves that a
    // single call was made.
    expect(onCreate.mock.calls).toEqual([[{ branchName: ' topic ', setupSymlinks: true }]]);
    // The page closes it on success; the dialog itself stays.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  // The opposite case: every option differs from its default, so all four keys must arrive.
  it('from a base names it, carries it, the path as typed and the unticked links', async () => {
    const { onCreate } = mountCreate('develop');
    // The sentence is put together from the description, the quotes and a `Name` child, hence
    // `wholeText` in place of a plain string.
    expect(
      screen.getByText(wholeText('Create a new worktree with a new branch from "develop"')),
    ).toBeTruthy();
    await userEvent.type(field('Branch name'), 'topic');
    await userEvent.type(field('Worktree path (optional)'), '../elsewhere');
    // Clicks the label's text, not the box, so the tie between the two is tested too; the box goes
    // from ticked to unticked.
    await userEvent.click(screen.getByText('Setup symlinks for shared files (.env, etc.)'));
    await userEvent.click(button('Create Worktree'));
    expect(onCreate.mock.calls).toEqual([
      [
        {
          branchName: 'topic',
          baseBranch: 'develop',
          customPath: '../elsewhere',
          setupSymlinks: false,
        },
      ],
    ]);
  });

  // All three fields are first moved off their defaults, so each check after `reopen` has
  // something to prove.
  it('keeps its fields while the page answers and resets them at the next opening', async () => {
    const { reopen } = mountCreate(null);
    await userEvent.type(field('Branch name'), 'topic');
    await userEvent.type(field('Worktree path (optional)'), '/tmp/wt');
    await userEvent.click(box(/Setup symlinks/));
    reopen();
    expect(field('Branch name').value).toBe('');
    expect(field('Worktree path (optional)').value).toBe('');
    // The state is read from `aria-checked`, whose value is the string "true", not a boolean.
    expect(box(/Setup symlinks/).getAttribute('aria-checked')).toBe('true');
  });
});

/**
 * The path is fixed; the tests vary the branch, since null changes what the dialog shows.
 */
function mountDelete(branchName: string | null, isPending = false) {
  const onDelete = vi.fn();
  const owned = mountDialog({}, (open, change) => (
    <DeleteWorktreeDialog
      open={open}
      onOpenChange={change}
      worktreePath="/work/repo-feature-wt"
      branchName={branchName}
      onDelete={onDelete}
      isPending={isPending}
    />
  ));
  return { ...owned, onDelete };
}

describe('DeleteWorktreeDialog', () => {
  // One mounted dialog serves both choices, because it stays open after the first press. The first
  // call carries the untouched defaults, the second both boxes flipped.
  it('offers the branch, hands both boxes, and every opening starts from the defaults', async () => {
    const { onDelete, reopen } = mountDelete('feature/wt');
    expect(screen.getByText('/work/repo-feature-wt')).toBeTruthy();
    await userEvent.click(button('Delete Worktree'));
    await userEvent.click(screen.getByText(wholeText('Also delete branch "feature/wt"')));
    await userEvent.click(screen.getByText('Force delete (ignore uncommitted changes)'));
    await userEvent.click(button('Delete Worktree'));
    expect(onDelete.mock.calls).toEqual([
      [{ deleteBranch: true, force: false }],
      [{ deleteBranch: false, force: true }],
    ]);
    // The boxes now stand at false and true, the reverse of the defaults, so the checks below can
    // pass only after a reset.
    reopen();
    expect(box(/Also delete branch/).getAttribute('aria-checked')).toBe('true');
    expect(box(/Force delete/).getAttribute('aria-checked')).toBe('false');
  });

  // `queryByText` returns null for a missing text, where `getByText` would throw.
  it('a worktree without a branch shows no branch box and still sends deleteBranch', async () => {
    const { onDelete } = mountDelete(null);
    expect(screen.queryByText(/Also delete branch/)).toBeNull();
    await userEvent.click(button('Delete Worktree'));
    // Hiding the box leaves its state alone, so the default of true is still handed over.
    expect(onDelete.mock.calls).toEqual([[{ deleteBranch: true, force: false }]]);
  });
});

describe('EnableWorktreeDialog', () => {
  it('lists the benefits and asks the page to switch the feature on', async () => {
    const onEnable = vi.fn();
    mountDialog({}, (open, change) => (
      <EnableWorktreeDialog
        open={open}
        onOpenChange={change}
        onEnable={onEnable}
        isPending={false}
      />
    ));
    // Compares the whole list, so a missing, extra or reordered benefit fails.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Work on multiple branches without stashing',
      'Quick context switching between tasks',
      'Automatic symlink setup for shared files',
    ]);
    await userEvent.click(button('Enable Worktree Feature'));
    expect(onEnable).toHaveBeenCalledOnce();
  });
});

// Each row pairs the button's name with a dialog that is already open and pending. A plain
// `render` is enough, as nothing here closes or reopens.
describe('while the page runs the change', () => {
  const noop = () => undefined;
  it.each([
    [
      'Create Worktree',
      <CreateWorktreeDialog open onOpenChange={noop} baseBranch={null} onCreate={noop} isPending />,
    ],
    [
      'Delete Worktree',
      <DeleteWorktreeDialog
        open
        onOpenChange={noop}
        worktreePath="/w"
        branchName="b"
        onDelete={noop}
        isPending
      />,
    ],
    [
      'Enable Worktree Feature',
      <EnableWorktreeDialog open onOpenChange={noop} onEnable={noop} isPending />,
    ],
  ])('%s is disabled', (name, dialog) => {
    render(dialog);
    expect(disabled(name)).toBe(true);
  });
});
