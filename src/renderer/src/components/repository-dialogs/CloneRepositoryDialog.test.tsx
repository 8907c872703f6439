/*
 * Drives the clone dialog as a user would, through labels and button names, against a fake main
 * process whose handlers supply the answers. `setUp` installs that process, renders the dialog
 * with a button that opens it, and hands back lookups for its controls. The tests then check both
 * what is on screen and which inputs reached the handlers. Promises settled by hand hold a request
 * open where the busy state has to be seen.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHarness } from '../../../../../test/support/dialog-harness.js';
import {
  deferred,
  installFakeMainProcess,
  renderPage,
  type Handler,
} from '../../../../../test/support/page-api.js';
import { CloneRepositoryDialog } from './CloneRepositoryDialog.js';

// The dialog logs its failures with `console.error`, which would clutter the output of the failure
// test. Vitest runs the function returned here as cleanup after each test, which puts the real
// method back.
beforeEach(() => {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  return () => spy.mockRestore();
});

/**
 * The given handlers are spread last, so a test replaces a default by using the same key and keeps
 * the others.
 */
function setUp(handlers: Record<string, Handler> = {}) {
  const main = installFakeMainProcess({
    'repository.list': () => [],
    'repository.clone': ({ path }: { path: string }) => ({ id: 'c-1', name: 'x', path }),
    ...handlers,
  });
  const page = renderPage(<DialogHarness dialog={CloneRepositoryDialog} opener="open clone" />);
  const user = userEvent.setup();
  // These are functions, not elements, because the controls exist only while the dialog is open
  // and each lookup must find the current ones.
  const open = () => user.click(screen.getByRole('button', { name: 'open clone' }));
  const url = () => screen.getByLabelText('Repository URL');
  const destination = () => screen.getByLabelText('Destination');
  // The same button reads "Loading..." while a clone runs, so the pattern accepts both labels.
  const cloneButton = () => screen.getByRole('button', { name: /^(Clone|Loading\.\.\.)$/ });
  return { main, page, user, open, url, destination, cloneButton };
}

describe('CloneRepositoryDialog', () => {
  it('enables Clone only with both texts, clones into a folder named after the URL and opens it', async () => {
    // Left pending until the test resolves it; with an immediate answer the disabled "Loading..."
    // state could be gone before it was checked.
    const cloned = deferred<{ id: string; name: string; path: string }>();
    const { main, page, user, open, url, destination, cloneButton } = setUp({
      'repository.clone': () => cloned.promise,
    });
    await open();
    expect(cloneButton()).toBeDisabled();
    await user.type(url(), 'git@github.com:owner/widgets.git');
    expect(cloneButton()).toBeDisabled();
    await user.type(destination(), '/home/me/src');
    expect(cloneButton()).toBeEnabled();

    await user.click(cloneButton());
    expect(await screen.findByRole('button', { name: 'Loading...' })).toBeDisabled();
    // The folder name is what follows the last "/" in the URL, "widgets.git", less ".git"; joined
    // to the typed destination it gives "/home/me/src/widgets".
    expect(main.inputsOf('repository.clone')).toEqual([
      { url: 'git@github.com:owner/widgets.git', path: '/home/me/src/widgets' },
    ]);
    cloned.resolve({ id: 'c-1', name: 'widgets', path: '/home/me/src/widgets' });
    await waitFor(() => expect(page.location().pathname).toBe('/repo/c-1'));
    expect(await screen.findByText('Repository cloned')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Opening again shows that success emptied the fields and did not merely hide them.
    await open();
    expect(url()).toHaveValue('');
    expect(destination()).toHaveValue('');
  });

  it('keeps both texts and the dialog open when the clone fails', async () => {
    const { page, user, open, url, destination, cloneButton } = setUp({
      'repository.clone': () => Promise.reject(new Error("fatal: repository 'x' not found")),
    });
    await open();
    await user.type(url(), '/srv/x.git');
    await user.type(destination(), '/tmp');
    await user.click(cloneButton());
    // The toast is expected to join the dialog's own message and the text of the error with a
    // colon.
    expect(
      await screen.findByText("Failed to clone repository: fatal: repository 'x' not found"),
    ).toBeInTheDocument();
    expect(url()).toHaveValue('/srv/x.git');
    expect(destination()).toHaveValue('/tmp');
    expect(cloneButton()).toBeEnabled();
    expect(page.location().pathname).toBe('/');
  });

  it('fills the destination from the picker, which reads "..." while open; a cancel leaves it', async () => {
    const picked = deferred<string | null>();
    // One answer is taken per call: the first stays pending until `picked` is resolved, the second
    // is null, which stands for a cancelled picker.
    const answers = [() => picked.promise, () => null];
    const { main, user, open, destination } = setUp({
      'repository.selectFolder': () => answers.shift()!(),
    });
    await open();
    await user.click(screen.getByRole('button', { name: 'Browse' }));
    expect(await screen.findByRole('button', { name: '...' })).toBeDisabled();
    picked.resolve('/picked/folder');
    await waitFor(() => expect(destination()).toHaveValue('/picked/folder'));
    await user.click(screen.getByRole('button', { name: 'Browse' }));
    // Waiting for the second request comes first, because the destination already holds the
    // expected text and the next check would pass even if the picker had never been asked.
    await waitFor(() => expect(main.inputsOf('repository.selectFolder')).toHaveLength(2));
    expect(destination()).toHaveValue('/picked/folder');
    expect(main.inputsOf('repository.selectFolder')[0]).toEqual({
      title: 'Select destination folder',
    });
  });

  // The two rows differ by design: Cancel only hides the dialog, while Escape goes through its
  // `onOpenChange`, which also empties the fields.
  it.each([
    [
      'Cancel keeps',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'Cancel' }));
      },
      'https://x/o/a.git',
    ],
    [
      'Escape empties',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.keyboard('{Escape}');
      },
      '',
    ],
  ])('%s the texts for the next opening', async (_name, close, expected) => {
    const { user, open, url } = setUp();
    await open();
    await user.type(url(), 'https://x/o/a.git');
    await close(user);
    // The old dialog has to be gone before the next opening, so that the field read afterwards
    // belongs to the new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await open();
    expect(url()).toHaveValue(expected);
  });
});
