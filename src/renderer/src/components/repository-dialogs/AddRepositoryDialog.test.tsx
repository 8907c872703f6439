/*
 * Drives the dialog that adds a repository through a fake main process, from choosing a folder to
 * the page of the new repository. Each test decides what the folder picker and the git check
 * answer, and these answers lead to registering at once, to an offer to initialise the folder, or
 * to an error. `setUp` installs the handlers and renders a harness with the dialog closed, so a
 * test calls `open` before it touches the dialog. Results are read from the recorded inputs, the
 * visible dialog's name, the messages and the current location.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '@renderer/i18n/index.js';
import { DialogHarness } from '../../../../../test/support/dialog-harness.js';
import {
  deferred,
  installFakeMainProcess,
  renderPage,
  type Handler,
} from '../../../../../test/support/page-api.js';
import { AddRepositoryDialog } from './AddRepositoryDialog.js';

/**
 * What the fake `repository.add` returns, with the requested path put in. Its id is what the
 * location /repo/r-1 is built from.
 */
const repository = { id: 'r-1', name: 'widgets', path: '/src/widgets' };

/**
 * The given handlers are spread last and replace the defaults. The picker and the git check have
 * no default, so a test that gets that far supplies them. The default path check reports a folder
 * that exists but is no repository, which leads to the offer to initialise.
 */
function setUp(handlers: Record<string, Handler>) {
  const main = installFakeMainProcess({
    'repository.list': () => [],
    'repository.add': ({ path }: { path: string }) => ({ ...repository, path }),
    'repository.initRepository': () => ({ success: true }),
    'repository.validatePath': () => ({ valid: false, error: 'Not a git repository' }),
    ...handlers,
  });
  const page = renderPage(<DialogHarness dialog={AddRepositoryDialog} opener="open add" />);
  const user = userEvent.setup();
  const open = () => user.click(screen.getByRole('button', { name: 'open add' }));
  return { main, page, user, open };
}

// Failures are also written to the console; kept out of the test output, and checked.
let consoleError: ReturnType<typeof vi.spyOn>;
// Vitest runs the function returned here after each test, so the console is restored without a
// separate hook.
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  return () => consoleError.mockRestore();
});

/**
 * Accepts both labels, because the button reads "Loading..." while the picker is at work.
 */
const selectFolderButton = () => screen.getByRole('button', { name: /Select Folder|Loading/ });

describe('AddRepositoryDialog', () => {
  it('stays in the selection view when the picker is cancelled', async () => {
    const { main, user, open } = setUp({ 'repository.selectFolder': () => null });
    await open();
    await user.click(selectFolderButton());
    // Waits for the label to return, so the requests below are read after the cancelled pick has
    // been handled.
    await waitFor(() => expect(selectFolderButton()).toHaveTextContent('Select Folder'));
    expect(main.inputsOf('repository.selectFolder')).toEqual([{ title: 'Add Repository' }]);
    // A cancelled pick gives null, and no path may go on to the git check.
    expect(main.inputsOf('repository.checkIsGitRepository')).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Add Repository' })).toBeInTheDocument();
  });

  it('registers a repository at once, opens its page and reopens in the selection view', async () => {
    const { main, page, user, open } = setUp({
      'repository.selectFolder': () => '/src/widgets',
      'repository.checkIsGitRepository': () => true,
    });
    await open();
    await user.click(selectFolderButton());
    // Navigation is the last visible effect of success, so waiting for it covers the check and the
    // registration before it.
    await waitFor(() => expect(page.location().pathname).toBe('/repo/r-1'));
    expect(main.inputsOf('repository.add')).toEqual([{ path: '/src/widgets' }]);
    expect(await screen.findByText('Repository added')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Opening it again checks that nothing of the finished run is left in the dialog.
    await open();
    expect(screen.getByRole('dialog', { name: 'Add Repository' })).toBeInTheDocument();
  });

  // Same answer from the git check as for a plain folder; the error text of the path check alone
  // makes the difference. "Path does not exist" gives a message instead of the offer to
  // initialise.
  it('says that a typed folder does not exist and offers no initialisation for it', async () => {
    const { main, user, open } = setUp({
      'repository.selectFolder': () => '/src/missing',
      'repository.checkIsGitRepository': () => false,
      'repository.validatePath': () => ({ valid: false, error: 'Path does not exist' }),
    });
    await open();
    await user.click(selectFolderButton());
    expect(await screen.findByText('The folder does not exist: /src/missing')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Add Repository' })).toBeInTheDocument();
    expect(screen.queryByText('Initialize & Add')).not.toBeInTheDocument();
    expect(main.inputsOf('repository.initRepository')).toEqual([]);
  });

  it('offers to initialise a plain folder; Cancel goes back, Escape closes the dialog', async () => {
    const { main, user, open } = setUp({
      'repository.selectFolder': () => '/src/plain',
      'repository.checkIsGitRepository': () => false,
    });
    await open();
    await user.click(selectFolderButton());
    const confirm = await screen.findByRole('dialog', { name: 'Initialize Git Repository?' });
    expect(confirm).toHaveTextContent('/src/plain');
    // Cancel here is a step back: the dialog stays open and changes to the selection view.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('dialog', { name: 'Add Repository' })).toBeInTheDocument();

    await user.click(selectFolderButton());
    await screen.findByRole('dialog', { name: 'Initialize Git Repository?' });
    // Escape closes the dialog from the same view, where Cancel would have gone back.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Closed while confirming, the dialog must still start with the selection the next time.
    await open();
    expect(screen.getByRole('dialog', { name: 'Add Repository' })).toBeInTheDocument();
    // Neither way out of the confirmation may have registered the folder.
    expect(main.inputsOf('repository.add')).toEqual([]);
  });

  it('initialises, then registers and opens the folder, busy all the while', async () => {
    // Left unresolved so that the busy state can be examined before the initialisation ends.
    const init = deferred<{ success: true }>();
    const { main, page, user, open } = setUp({
      'repository.selectFolder': () => '/src/plain',
      'repository.checkIsGitRepository': () => false,
      'repository.initRepository': () => init.promise,
    });
    await open();
    await user.click(selectFolderButton());
    await user.click(await screen.findByRole('button', { name: 'Initialize & Add' }));
    // The action button changes its name while busy, so it is looked up again under the new one.
    const busy = await screen.findByRole('button', { name: 'Loading...' });
    expect(busy).toBeDisabled();
    // Going back is blocked as well while the folder is being initialised.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    init.resolve({ success: true });
    await waitFor(() => expect(page.location().pathname).toBe('/repo/r-1'));
    expect(main.inputsOf('repository.initRepository')).toEqual([{ path: '/src/plain' }]);
    expect(main.inputsOf('repository.add')).toEqual([{ path: '/src/plain' }]);
  });

  // The two cases fail at different steps. In the first the initialisation rejects; in the second
  // it succeeds through the default handler and the registration after it rejects. Both must end
  // in the same view with their own message.
  it.each([
    [
      'a failed initialisation keeps the confirmation view',
      { 'repository.initRepository': () => Promise.reject(new Error('fatal: permission denied')) },
      'Failed to initialize repository: fatal: permission denied',
      'Initialize Git Repository?',
    ],
    [
      'a failed registration after initialising keeps the confirmation view',
      {
        'repository.add': () => Promise.reject(new Error('duplicate key "Repository_path_unique"')),
      },
      'Failed to add repository: duplicate key "Repository_path_unique"',
      'Initialize Git Repository?',
    ],
  ])('%s', async (_name, handlers, toastText, view) => {
    const { page, user, open } = setUp({
      'repository.selectFolder': () => '/src/plain',
      'repository.checkIsGitRepository': () => false,
      ...handlers,
    });
    await open();
    await user.click(selectFolderButton());
    await user.click(await screen.findByRole('button', { name: 'Initialize & Add' }));
    expect(await screen.findByText(toastText)).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: view })).toHaveTextContent('/src/plain');
    // Enabled again, so the user can try once more from the same view.
    expect(screen.getByRole('button', { name: 'Initialize & Add' })).toBeEnabled();
    // Still the starting location: a failure must not open a repository page.
    expect(page.location().pathname).toBe('/');
  });

  // The first case is a repository already, so it is registered without the confirmation view and
  // fails there. The second fails in the picker, so it needs no handler for the git check.
  it.each([
    [
      'an already registered folder',
      {
        'repository.selectFolder': () => '/src/widgets',
        'repository.checkIsGitRepository': () => true,
        'repository.add': () => Promise.reject(new Error('duplicate key "Repository_path_unique"')),
      },
      'Failed to add repository: duplicate key "Repository_path_unique"',
    ],
    [
      'a failing picker',
      { 'repository.selectFolder': () => Promise.reject(new Error('zenity crashed')) },
      'Failed to select folder: zenity crashed',
    ],
  ] as [string, Record<string, Handler>, string][])(
    'shows %s as an error and stays in the selection view',
    async (_name, handlers, text) => {
      const { user, open } = setUp(handlers);
      await open();
      await user.click(selectFolderButton());
      expect(await screen.findByText(text)).toBeInTheDocument();
      // The error must reach the console as well as the screen.
      expect(consoleError).toHaveBeenCalled();
      expect(screen.getByRole('dialog', { name: 'Add Repository' })).toBeInTheDocument();
      expect(selectFolderButton()).toBeEnabled();
    },
  );

  it('keeps Select Folder disabled while the picker is open', async () => {
    // Stands for a picker the user has not answered yet.
    const picked = deferred<string | null>();
    const { main, user, open } = setUp({ 'repository.selectFolder': () => picked.promise });
    await open();
    await user.click(selectFolderButton());
    const busy = await screen.findByRole('button', { name: 'Loading...' });
    expect(busy).toBeDisabled();
    // A click on the disabled button must have no effect; the single recorded request at the end
    // proves it.
    await user.click(busy);
    // Null ends the wait like a cancelled pick, after which the button has to become usable again.
    picked.resolve(null);
    await waitFor(() => expect(selectFolderButton()).toBeEnabled());
    expect(main.inputsOf('repository.selectFolder')).toHaveLength(1);
  });
});
