/*
 * Renders the two stash dialogs against a fake main process and drives them as a user would, by
 * typing, clicking and reading the screen. Small stateful wrappers stand in for the page, since
 * the dialogs leave their open, message or busy state to the owner. A button beside the dialog
 * flips the busy state in mid-test, so one render covers both sides of it. The fake process has to
 * be installed before rendering, and the i18n import lets the queries use the English texts.
 */
import '@renderer/i18n/index.js';
import { useState } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  deferred,
  installFakeMainProcess,
  renderPage,
} from '../../../../../test/support/page-api.js';
import { StashBeforeCheckoutDialog } from './StashBeforeCheckoutDialog.js';
import { StashDialog } from './StashDialog.js';
import { wholeText } from '../../../../../test/support/text.js';

/**
 * The message starts as 'typed' so that a test can tell a replaced text from one that was merely
 * filled in.
 */
function StashHarness({ onStash, busy }: { onStash: () => void; busy: boolean }) {
  const [open, setOpen] = useState(true);
  const [message, setMessage] = useState('typed');
  // `busy` only seeds the state; from then on the "done" button is what ends the running stash.
  const [isPending, setPending] = useState(busy);
  return (
    <>
      <button onClick={() => setPending(false)}>done</button>
      <StashDialog
        open={open}
        onOpenChange={setOpen}
        repoPath="/repo"
        message={message}
        setMessage={setMessage}
        onStash={onStash}
        isPending={isPending}
      />
    </>
  );
}

describe('StashDialog', () => {
  it('submits by Enter and closes at once, but not while a stash runs', async () => {
    installFakeMainProcess();
    const onStash = vi.fn();
    const user = userEvent.setup();
    renderPage(<StashHarness onStash={onStash} busy />);
    await user.type(
      screen.getByPlaceholderText('Enter a description for this stash...'),
      '{Enter}',
    );
    // The key was pressed while a stash ran, so this checks the guard in submit itself, which the
    // disabled button alone would not prove.
    expect(onStash).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Stash Changes' })).toHaveProperty('disabled', true);

    // fireEvent sends the click straight to the button, without the pointer-events check
    // user-event makes, so an open modal dialog cannot block a button outside it.
    fireEvent.click(screen.getByText('done'));
    await user.type(
      screen.getByPlaceholderText('Enter a description for this stash...'),
      '{Enter}',
    );
    // Exactly one call also shows that the earlier Enter was dropped, not held back until the
    // stash finished.
    expect(onStash).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('replaces the typed message with the generated one, and reports a refusal', async () => {
    // A promise resolved by hand keeps the request open, long enough to see the button disabled
    // before the answer arrives.
    const answer = deferred<{ stashName: string }>();
    const main = installFakeMainProcess({ 'ai.generateStashName': () => answer.promise });
    const user = userEvent.setup();
    renderPage(<StashHarness onStash={vi.fn()} busy={false} />);
    const button = screen.getByRole('button', { name: 'Generate from changes' });
    await user.click(button);
    await waitFor(() => expect(button).toHaveProperty('disabled', true));
    answer.resolve({ stashName: 'WIP: parser' });
    await screen.findByText('Stash name generated');
    expect(screen.getByPlaceholderText('Enter a description for this stash...')).toHaveProperty(
      'value',
      'WIP: parser',
    );
    expect(main.inputsOf('ai.generateStashName')).toEqual([{ repoPath: '/repo' }]);

    // Swaps the handler for one that throws, so the second click of the same button takes the
    // failure path.
    main.serve({
      'ai.generateStashName': () => {
        throw new Error('No changes to generate stash name from');
      },
    });
    await user.click(button);
    await screen.findByText('Failed to generate: No changes to generate stash name from');
    // A failed generation must leave the dialog open, so the user can still type a message.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('StashBeforeCheckoutDialog', () => {
  it('names the branch, disables both choices while busy and never Cancel', async () => {
    installFakeMainProcess();
    const stash = vi.fn();
    const discard = vi.fn();
    const onOpenChange = vi.fn();
    const props = {
      open: true,
      onOpenChange,
      targetBranch: 'feature/x',
      onStashAndCheckout: stash,
      onCheckoutWithoutStash: discard,
    };
    const user = userEvent.setup();
    // Declared once inside the test, so its identity is stable across its own redraws and the
    // dialog keeps its place when isPending changes.
    function Harness() {
      const [isPending, setPending] = useState(false);
      return (
        <>
          <button onClick={() => setPending(true)}>busy</button>
          <StashBeforeCheckoutDialog {...props} isPending={isPending} />
        </>
      );
    }
    renderPage(<Harness />);
    expect(screen.getByText(wholeText(/before switching to "feature\/x"\?/))).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Stash & Switch' }));
    await user.click(screen.getByRole('button', { name: 'Discard Changes' }));
    expect([stash.mock.calls.length, discard.mock.calls.length]).toEqual([1, 1]);
    // Neither choice may close the dialog by itself; that is left to the owner.
    expect(onOpenChange).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('busy'));
    expect(screen.getByRole('button', { name: 'Stash & Switch' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Discard Changes' })).toHaveProperty(
      'disabled',
      true,
    );
    // Clicked while busy, which shows that Cancel still works then.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
