/*
 * Checks the dialogs that rename or delete a remote branch and the one that deletes a folder of
 * local branches, over fake operations. The remote dialogs close as soon as they are confirmed and
 * report through toasts, so their tests hold the answer back and look at the page before and after
 * it. The folder dialog stays open while it sends its deletes one by one; `heldDeletes` records
 * each call with its own unsettled answer, which lets a test step through the run and read the
 * progress in between. The stubbed layout is shared by the whole file and put back at the end.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import '@renderer/i18n/index.js';
import {
  button,
  dialogShown,
  disabled,
  field,
  mountDialog,
} from '../../../../../test/support/dialog-owner.js';
import { stubLayout } from '../../../../../test/support/layout.js';
import { deferred, type Handler } from '../../../../../test/support/page-api.js';
import { DeleteBranchFolderDialog } from './DeleteBranchFolderDialog.js';
import { DeleteRemoteBranchDialog } from './DeleteRemoteBranchDialog.js';
import { RenameRemoteBranchDialog } from './RenameRemoteBranchDialog.js';
import { wholeText } from '../../../../../test/support/text.js';

let restoreLayout: () => void;
beforeAll(() => {
  restoreLayout = stubLayout();
});
// The arrow function is needed: `restoreLayout` is assigned in `beforeAll`, so passing the
// variable itself here would hand over undefined.
afterAll(() => restoreLayout());

describe('remote branch dialogs', () => {
  // Both dialogs accept the same props, which lets one mount function serve them.
  const DIALOGS = { rename: RenameRemoteBranchDialog, delete: DeleteRemoteBranchDialog };

  /** The dialog of `kind` on origin/feature/x, over the fake operation `path`. */
  function mountRemote(kind: keyof typeof DIALOGS, path: string, handler: Handler) {
    // The capitalised local is required, since JSX reads a lower-case tag as an HTML element.
    const Dialog = DIALOGS[kind];
    const onSuccess = vi.fn();
    const { main } = mountDialog({ [path]: handler }, (open, change) => (
      <Dialog
        open={open}
        onOpenChange={change}
        repoPath="/r"
        remote="origin"
        branchName="feature/x"
        onSuccess={onSuccess}
      />
    ));
    return { main, onSuccess };
  }

  it('rename starts from the branch, needs another name, and closes before the answer', async () => {
    // The answer stays pending until the test resolves it, so everything checked before that
    // happens while the rename is still running.
    const answer = deferred<undefined>();
    const { main, onSuccess } = mountRemote(
      'rename',
      'branches.renameRemote',
      () => answer.promise,
    );
    expect(screen.getByText(wholeText('Rename "origin/feature/x" to a new name.'))).toBeTruthy();
    expect(field('New branch name').value).toBe('feature/x');
    expect(disabled('Rename Branch')).toBe(true);
    // The space goes after the prefilled `feature/x`, and that difference alone is enough to
    // enable the button.
    await userEvent.type(field('New branch name'), ' ');
    expect(disabled('Rename Branch')).toBe(false);
    await userEvent.clear(field('New branch name'));
    await userEvent.type(field('New branch name'), 'feature/y{Enter}');
    // Enter in the field sends nothing; the rename goes out on the button click below.
    expect(main.inputsOf('branches.renameRemote')).toEqual([]);

    await userEvent.click(button('Rename Branch'));
    // The dialog is already closed although the answer is pending, so progress has to be shown by
    // the loading toast.
    expect(dialogShown()).toBe(false);
    await screen.findByText('Renaming remote branch...');
    expect(main.inputsOf('branches.renameRemote')).toEqual([
      { repoPath: '/r', remote: 'origin', oldName: 'feature/x', newName: 'feature/y' },
    ]);
    // A refresh at this point would still read the old name, so the owner is told after the
    // answer.
    expect(onSuccess).not.toHaveBeenCalled();
    answer.resolve(undefined);
    await screen.findByText('Remote branch renamed');
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('delete names the branch, closes at once and refreshes only after the answer', async () => {
    const answer = deferred<undefined>();
    const { main, onSuccess } = mountRemote(
      'delete',
      'branches.deleteRemote',
      () => answer.promise,
    );
    expect(
      screen.getByText(
        wholeText('Are you sure you want to delete the remote branch "origin/feature/x"?'),
      ),
    ).toBeTruthy();
    await userEvent.click(button('Delete'));
    expect(dialogShown()).toBe(false);
    // The toast repeats the full branch name because the dialog that showed it is gone by now.
    await screen.findByText('Deleting remote branch "origin/feature/x"...');
    expect(main.inputsOf('branches.deleteRemote')).toEqual([
      { repoPath: '/r', remote: 'origin', branchName: 'feature/x' },
    ]);
    expect(onSuccess).not.toHaveBeenCalled();
    answer.resolve(undefined);
    await screen.findByText('Remote branch deleted');
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  // Each row holds the dialog, its operation, its button and the whole toast. `as const` keeps the
  // first column as the literals `mountRemote` accepts instead of widening it to string.
  it.each([
    [
      'rename',
      'branches.renameRemote',
      'Rename Branch',
      'Failed to rename remote branch: ! [rejected] feature/x (stale info)',
    ],
    [
      'delete',
      'branches.deleteRemote',
      'Delete',
      "Failed to delete remote branch: error: unable to delete 'feature/x': remote ref does not exist",
    ],
  ] as const)(
    "a failed %s leaves the dialog closed with git's message",
    async (kind, path, action, text) => {
      // Cuts the toast's own prefix at the first ": " to get what git would have said. The delete
      // row yields "error: unable to delete 'feature/x': remote ref does not exist", whose later
      // colons stay in place.
      const message = text.slice(text.indexOf(': ') + 2);
      const { onSuccess } = mountRemote(kind, path, () => {
        throw new Error(message);
      });
      // Rename needs a name other than the current one before its button works, here
      // `feature/x-2`; the delete dialog can be confirmed as it is.
      if (kind === 'rename') await userEvent.type(field('New branch name'), '-2');
      await userEvent.click(button(action));
      await screen.findByText(text);
      expect(dialogShown()).toBe(false);
      expect(onSuccess).not.toHaveBeenCalled();
    },
  );
});

/**
 * The order matters: tests address a branch by its index, so `f/b` is call 1 of a run.
 */
const FOLDER = ['f/a', 'f/b', 'f/c', 'f/d', 'f/e'];

/**
 * `branches.delete` held call by call, so a test sees the dialog between the answers; each
 * call's answer is settled by the test.
 */
function heldDeletes() {
  const calls: { name: string; force: boolean; answer: ReturnType<typeof deferred<undefined>> }[] =
    [];
  // The returned `calls` is the same array the handler pushes to, so a test sees it grow as the
  // run proceeds.
  return {
    calls,
    handler: (input: { name: string; force: boolean }) => {
      const answer = deferred<undefined>();
      calls.push({ ...input, answer });
      return answer.promise;
    },
    /** Waits for the n-th call (from 1) to be sent. */
    sent: (n: number) => waitFor(() => expect(calls).toHaveLength(n)),
  };
}

/**
 * The input is typed `never` so that handlers declaring different input shapes can all be passed;
 * a concrete type would reject those that ask for other fields.
 */
function mountFolder(handler: (input: never) => unknown, onSuccess = vi.fn()) {
  const owned = mountDialog({ 'branches.delete': handler }, (open, change) => (
    <DeleteBranchFolderDialog
      open={open}
      onOpenChange={change}
      repoPath="/r"
      folderPath="f"
      branchesInFolder={FOLDER}
      onSuccess={onSuccess}
    />
  ));
  return { ...owned, onSuccess };
}

/**
 * Throws when no status is on the page, so it is for use during a run; its absence is checked with
 * `queryByRole`.
 */
const progress = () => screen.getByRole('status').textContent;
const NOT_MERGED = "error: the branch 'f/b' is not fully merged";

describe('DeleteBranchFolderDialog', () => {
  it('deletes one branch at a time, counting the successes, then closes', async () => {
    const held = heldDeletes();
    const { onSuccess } = mountFolder(held.handler);
    expect(screen.getByText(wholeText('Delete all 5 branches in folder "f"?'))).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(FOLDER);
    await userEvent.click(button('Delete All (5)'));
    for (const [index, name] of FOLDER.entries()) {
      // `sent` wants exactly this many calls, so a dialog that sent the deletes all at once would
      // fail here. The next call comes after the current answer is settled at the end of the loop
      // body.
      await held.sent(index + 1);
      expect(held.calls[index]).toMatchObject({ name, force: false });
      // The number counts finished deletes, not the one under way: while `f/c` at index 2 is
      // pending it reads 2/5.
      expect(progress()).toBe(`Deleting... ${index}/5`);
      expect(disabled('Cancel')).toBe(true);
      held.calls[index]!.answer.resolve(undefined);
    }
    await screen.findByText('5 branches deleted');
    expect(dialogShown()).toBe(false);
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('a failure does not advance the count; the run goes on and ends in a partial outcome', async () => {
    const held = heldDeletes();
    const { onSuccess } = mountFolder(held.handler);
    await userEvent.click(button('Delete All (5)'));
    await held.sent(1);
    held.calls[0]!.answer.resolve(undefined);
    await held.sent(2);
    expect(progress()).toBe('Deleting... 1/5');
    // `f/b` fails, yet the third call still arrives and the count stays at 1/5, since failures are
    // not added to it.
    held.calls[1]!.answer.reject(new Error(NOT_MERGED));
    await held.sent(3);
    expect(progress()).toBe('Deleting... 1/5');
    for (const index of [2, 3, 4]) {
      await held.sent(index + 1);
      held.calls[index]!.answer.resolve(undefined);
    }
    await screen.findByText('4 branches deleted, 1 failed');
    expect(screen.getByText('Some branches could not be deleted:')).toBeTruthy();
    expect(screen.getByText(`f/b: ${NOT_MERGED}`)).toBeTruthy();
    expect(dialogShown()).toBe(true);
    // A partly failed run has still changed the branches, so the owner is refreshed, once for the
    // whole run.
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(disabled('Delete All (5)')).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a forced second run tries every branch again; a reopening starts clean', async () => {
    // The fake remembers what it deleted across both runs. The first removes four and refuses
    // `f/b`; the forced one removes `f/b` and finds the other four gone, hence 1 deleted and 4
    // failed.
    const deleted = new Set<string>();
    const { main, reopen } = mountFolder(({ name, force }: { name: string; force: boolean }) => {
      if (deleted.has(name)) throw new Error(`error: branch '${name}' not found`);
      if (name === 'f/b' && !force) throw new Error(NOT_MERGED);
      deleted.add(name);
    });
    await userEvent.click(button('Delete All (5)'));
    await screen.findByText('4 branches deleted, 1 failed');
    await userEvent.click(screen.getByText('Force delete (even if not fully merged)'));
    await userEvent.click(button('Delete All (5)'));
    await screen.findByText('1 branches deleted, 4 failed');
    // The first five inputs belong to the unforced run, so the slice leaves the second run alone.
    expect(main.inputsOf('branches.delete').slice(5)).toEqual(
      FOLDER.map((name) => ({ repoPath: '/r', name, force: true })),
    );
    expect(screen.getByText("f/a: error: branch 'f/a' not found")).toBeTruthy();
    expect(deleted.size).toBe(5);

    reopen();
    // Reopening drops both the failure list and the force tick, so force has to be chosen again
    // for each opening.
    expect(screen.queryByText('Some branches could not be deleted:')).toBeNull();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  });

  it('all failing gives the error toast and the list, without a refresh', async () => {
    const { onSuccess } = mountFolder(() => {
      throw new Error('');
    });
    await userEvent.click(button('Delete All (5)'));
    await screen.findByText('Failed to delete branches');
    expect(screen.getByText('f/a: Unknown error')).toBeTruthy();
    expect(screen.getAllByText(/: Unknown error$/)).toHaveLength(5);
    // Nothing was deleted, so there is nothing for the owner to refresh.
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('a run closed half-way goes on to its toast but leaves the next opening alone', async () => {
    const held = heldDeletes();
    const { setOpen, onSuccess } = mountFolder(held.handler);
    await userEvent.click(button('Delete All (5)'));
    await held.sent(1);
    held.calls[0]!.answer.resolve(undefined);
    await held.sent(2);
    // The dialog closes while the delete of `f/b` is pending, and the new opening must show none
    // of that run's progress.
    setOpen(false);
    setOpen(true);
    expect(screen.queryByRole('status')).toBeNull();
    expect(disabled('Delete All (5)')).toBe(false);
    held.calls[1]!.answer.reject(new Error(NOT_MERGED));
    // The old run still sends its remaining deletes after the close; closing does not cancel it.
    for (const index of [2, 3, 4]) {
      await held.sent(index + 1);
      held.calls[index]!.answer.resolve(undefined);
    }
    await screen.findByText('4 branches deleted, 1 failed');
    // The refresh is owed for the branches deleted, even though the opening that began the run is
    // over.
    expect(onSuccess).toHaveBeenCalledOnce();
    // The old run's failures belong to a closed opening.
    expect(screen.queryByText('Some branches could not be deleted:')).toBeNull();
    expect(disabled('Delete All (5)')).toBe(false);
  });
});
