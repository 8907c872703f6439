/*
 * Drives the dialogs for renaming, deleting and creating a local branch as a user would, against
 * handlers that stand in for the main process. Each suite has a small helper that mounts its
 * dialog with mountDialog and a handler per command; the tests then type and click, wait for the
 * toast, and compare the recorded inputs with the exact requests expected. A handler that throws
 * plays git's refusal, and a deferred one holds the answer back so that the busy state can be
 * seen.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import '@renderer/i18n/index.js';
import { button, disabled, field, mountDialog } from '../../../../../test/support/dialog-owner.js';
import { deferred, type Handler } from '../../../../../test/support/page-api.js';
import { CreateBranchDialog } from './CreateBranchDialog.js';
import { DeleteBranchDialog } from './DeleteBranchDialog.js';
import { RenameBranchDialog } from './RenameBranchDialog.js';
import { displayStartPoint } from './start-point.js';
import { wholeText } from '../../../../../test/support/text.js';

describe('RenameBranchDialog', () => {
  // Takes the handler as a parameter, so a test chooses between success and refusal; onSuccess is
  // a fresh spy for each mount.
  function rename(handler: Handler) {
    const onSuccess = vi.fn();
    const { main, reopen } = mountDialog({ 'branches.rename': handler }, (open, onOpenChange) => (
      <RenameBranchDialog
        open={open}
        onOpenChange={onOpenChange}
        repoPath="/r"
        contextBranch="feature/a"
        onSuccess={onSuccess}
      />
    ));
    return { main, onSuccess, reopen };
  }

  // Covers the effect that refills the field on opening: without it, 'half-typed' would still be
  // there after the cancel.
  it('drops what was typed when it closes: each opening starts from the branch name', async () => {
    const { main, reopen } = rename(() => undefined);
    await userEvent.clear(field('New branch name'));
    await userEvent.type(field('New branch name'), 'half-typed');
    await userEvent.click(button('Cancel'));
    expect(screen.queryByRole('dialog')).toBeNull();
    reopen();
    expect(field('New branch name').value).toBe('feature/a');
    // Cancelling and reopening must not send a request.
    expect(main.inputsOf('branches.rename')).toEqual([]);
  });

  it('starts from the branch name, needs a name, and sends an unchanged name too', async () => {
    const { main, onSuccess } = rename(() => undefined);
    expect(field('New branch name').value).toBe('feature/a');
    await userEvent.clear(field('New branch name'));
    // An empty field disables the button, so the check in the handler is not the only barrier.
    expect(disabled('Rename Branch')).toBe(true);
    // The {Enter} at the end is a key press and not text. The empty list after it shows that Enter
    // in the field does not submit; the click that follows does.
    await userEvent.type(field('New branch name'), 'feature/a{Enter}');
    expect(main.inputsOf('branches.rename')).toEqual([]);
    await userEvent.click(button('Rename Branch'));
    await screen.findByText('Branch renamed');
    // Old and new name are equal here on purpose: the dialog does not filter out an unchanged
    // name.
    expect(main.inputsOf('branches.rename')).toEqual([
      { repoPath: '/r', oldName: 'feature/a', newName: 'feature/a' },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it("a refusal shows git's message and keeps the dialog and its field", async () => {
    // The throw reaches the dialog as a failed mutation, so onError runs and onSuccess does not.
    const { onSuccess } = rename(() => {
      throw new Error("fatal: a branch named 'main' already exists");
    });
    await userEvent.clear(field('New branch name'));
    await userEvent.type(field('New branch name'), 'main');
    await userEvent.click(button('Rename Branch'));
    // The toast is the dialog's own text, a colon and git's message unchanged.
    await screen.findByText("Failed to rename branch: fatal: a branch named 'main' already exists");
    expect(field('New branch name').value).toBe('main');
    // The button is enabled again once the request has ended, so another name can be tried at
    // once.
    expect(disabled('Rename Branch')).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('DeleteBranchDialog', () => {
  // No onSuccess is passed, so these tests also run the dialog without that callback.
  const remove = (handler: Handler) =>
    mountDialog({ 'branches.delete': handler }, (open, onOpenChange) => (
      <DeleteBranchDialog
        open={open}
        onOpenChange={onOpenChange}
        repoPath="/r"
        contextBranch="old"
      />
    ));

  it('sends force from the box, is busy while it runs, and every opening starts unforced', async () => {
    // Left unresolved until the busy state has been checked; a handler that answered at once could
    // finish before the button was looked at.
    const answer = deferred<undefined>();
    const { main, setOpen } = remove(() => answer.promise);
    expect(
      screen.getByText(wholeText('Are you sure you want to delete the branch "old"?')),
    ).toBeTruthy();
    await userEvent.click(screen.getByText('Force delete (even if not fully merged)'));
    await userEvent.click(button('Delete'));
    await waitFor(() => expect(disabled('Delete')).toBe(true));
    // The box was ticked before the click, so force must be true in the one request sent.
    expect(main.inputsOf('branches.delete')).toEqual([
      { repoPath: '/r', name: 'old', force: true },
    ]);
    answer.resolve(undefined);
    await screen.findByText('Branch deleted');
    // Force must be asked for anew each time, so the tick from the first deletion may not survive
    // into the second opening.
    setOpen(true);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  });

  it("a branch that is not merged is refused with git's message; the dialog stays", async () => {
    remove(() => {
      throw new Error("error: the branch 'old' is not fully merged");
    });
    // The box is left alone here, so this is the plain deletion, the one git can refuse for
    // unmerged work.
    await userEvent.click(button('Delete'));
    await screen.findByText("Failed to delete branch: error: the branch 'old' is not fully merged");
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('CreateBranchDialog', () => {
  // The rows pin the limits of the shortening. Null and an empty name give the fallback text. Ten
  // characters, as in 'abcdefghij', stay whole; eleven, as in 'abcdefghijk', are cut to the first
  // seven. The cut goes by length and not by whether the text is a hash, so the 13 characters of
  // 'feature/login' become 'feature'.
  it.each([
    [null, 'current HEAD'],
    ['', 'current HEAD'],
    ['0123456789abcdef0123456789abcdef01234567', '0123456'],
    ['rel-2.0', 'rel-2.0'],
    ['abcdefghij', 'abcdefghij'],
    ['abcdefghijk', 'abcdefg'],
    ['feature/login', 'feature'],
  ])('start point %j shows as %j', (startPoint, shown) => {
    expect(displayStartPoint(startPoint, 'current HEAD')).toBe(shown);
  });

  // The given handlers are spread last, so a test can replace the default 'branches.create', which
  // succeeds, or add others beside it.
  const create = (startPoint: string | null, handlers: Record<string, Handler> = {}) =>
    mountDialog({ 'branches.create': () => undefined, ...handlers }, (open, onOpenChange) => (
      <CreateBranchDialog
        open={open}
        onOpenChange={onOpenChange}
        repoPath="/r"
        startPoint={startPoint}
      />
    ));

  // Shortening is for display alone: the 40-character hash must be sent in full. For null the
  // expected input has no startPoint; toEqual treats a key set to undefined like a missing one, so
  // either form passes.
  it.each([
    [null, { repoPath: '/r', name: 'topic' }],
    ['main', { repoPath: '/r', name: 'topic', startPoint: 'main' }],
    [
      '0123456789abcdef0123456789abcdef01234567',
      { repoPath: '/r', name: 'topic', startPoint: '0123456789abcdef0123456789abcdef01234567' },
    ],
  ])('from %j sends the whole start point or none', async (startPoint, sent) => {
    const { main } = create(startPoint);
    // No name has been typed yet, so there is nothing to create.
    expect(disabled('Create Branch')).toBe(true);
    await userEvent.type(field('Branch name'), 'topic');
    await userEvent.click(button('Create Branch'));
    await screen.findByText('Branch created');
    expect(main.inputsOf('branches.create')).toEqual([sent]);
  });

  it('the title shows the shortened start point; a new opening is empty and focused', async () => {
    const { reopen } = create('0123456789abcdef0123456789abcdef01234567');
    // wholeText matches the sentence as a whole.
    expect(screen.getByText(wholeText('Create New Branch from "0123456"...'))).toBeTruthy();
    await userEvent.type(field('Branch name'), 'half typed');
    reopen();
    expect(field('Branch name').value).toBe('');
    // Focus is waited for, since it may move only after the dialog has been drawn.
    await waitFor(() => expect(document.activeElement).toBe(field('Branch name')));
  });

  it('the AI answer replaces what was typed; its failure leaves the field', async () => {
    // Held back so that the test can type while the generation is still running.
    const answer = deferred<{ branchName: string }>();
    const { main } = create(null, { 'ai.generateBranchNameFromDiff': () => answer.promise });
    await userEvent.click(button('Generate from current changes'));
    await waitFor(() => expect(disabled('Generate from current changes')).toBe(true));
    // The field stays editable during the generation, and 'mine' is there when the answer arrives,
    // which makes the replacement visible.
    await userEvent.type(field('Branch name'), 'mine');
    answer.resolve({ branchName: 'feat/from-ai' });
    await screen.findByText('Branch name generated from changes');
    expect(field('Branch name').value).toBe('feat/from-ai');
    expect(main.inputsOf('ai.generateBranchNameFromDiff')).toEqual([{ repoPath: '/r' }]);
    // Generating fills the field and nothing more; the branch is created only on the user's own
    // click.
    expect(main.inputsOf('branches.create')).toEqual([]);

    // Swaps the handler under the dialog already mounted, so the failure meets a field that holds
    // the earlier answer.
    main.serve({
      'ai.generateBranchNameFromDiff': () => {
        throw new Error('No changes to generate branch name from');
      },
    });
    await userEvent.click(button('Generate from current changes'));
    await screen.findByText('Failed to generate: No changes to generate branch name from');
    // The name from the first answer must survive the failed second one.
    expect(field('Branch name').value).toBe('feat/from-ai');
  });

  it("git's refusal of a name keeps the dialog open with it", async () => {
    create('feature/', {
      'branches.create': () => {
        throw new Error("fatal: not a valid object name: 'feature/'");
      },
    });
    // Three spaces count as a name: the button is enabled and they are sent untrimmed, so the
    // refusal comes from the handler and not from a check in the dialog.
    await userEvent.type(field('Branch name'), '   ');
    await userEvent.click(button('Create Branch'));
    await screen.findByText("Failed to create branch: fatal: not a valid object name: 'feature/'");
    // The field keeps exactly what was typed, spaces included, so the user can correct it.
    expect(field('Branch name').value).toBe('   ');
  });
});
