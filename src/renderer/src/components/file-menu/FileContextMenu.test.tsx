/*
 * Opens the context menu of a single row and checks which items it lists and what choosing them
 * does. The items fall into three kinds: those that send a request to the main process, those
 * handled in the page (the clipboard and the Files view callback), and the one that opens the
 * history dialog. Requests are read back from the fake main process, while the other effects are
 * seen through spies and rendered text. Each test mounts its own menu through setUp and picks an
 * item through choose, except the listing test, which reads the open menu directly.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '@renderer/i18n/index.js';
import { installFakeMainProcess, renderPage } from '../../../../../test/support/page-api.js';
import { FileContextMenu } from './FileContextMenu.js';

/**
 * From an item's visible label to the operation it sends. The table supplies both the fake
 * handlers and the cases of the request test, so one entry covers both.
 */
const OPERATIONS = {
  Open: 'repository.openFile',
  'Open with VS Code': 'repository.openFileInVSCode',
  'Reveal in Finder': 'repository.revealFileInFinder',
  'Open in Terminal': 'repository.openFileInTerminal',
};

/**
 * The history handler returns no commits, so the dialog opened from the menu ends at its empty
 * text. The space in the file path makes any escaping on the way to a request or the clipboard
 * show up as a mismatch.
 */
function setUp(onOpenInFilesTab?: (path: string) => void) {
  const main = installFakeMainProcess({
    ...Object.fromEntries(Object.values(OPERATIONS).map((op) => [op, () => undefined])),
    'commits.getHistory': () => ({ commits: [], hasMore: false, graph: null }),
  });
  renderPage(
    <FileContextMenu
      filePath="docs/a b.md"
      repoPath="/work/repo"
      onOpenInFilesTab={onOpenInFilesTab}
    >
      <div>row</div>
    </FileContextMenu>,
  );
  return main;
}

/**
 * Searches inside the open menu only. A string name has to match the whole label, so 'Open' does
 * not also find 'Open with VS Code'.
 */
async function choose(item: string) {
  fireEvent.contextMenu(screen.getByText('row'));
  await userEvent.click(
    within(await screen.findByRole('menu')).getByRole('menuitem', { name: item }),
  );
}

// Takes the clipboard spy off again, so it does not reach into the next test.
afterEach(() => vi.restoreAllMocks());

describe('FileContextMenu', () => {
  // The two cases differ only in the callback; with it, 'Open in Files Tab' appears in third
  // place. The full list is compared, so a changed order fails as well as a missing item.
  it.each([
    [
      'without',
      undefined,
      [
        'Open',
        'Open with VS Code',
        'Copy File Path',
        'Reveal in Finder',
        'Open in Terminal',
        'Show File History',
      ],
    ],
    [
      'with',
      () => {},
      [
        'Open',
        'Open with VS Code',
        'Open in Files Tab',
        'Copy File Path',
        'Reveal in Finder',
        'Open in Terminal',
        'Show File History',
      ],
    ],
  ])('lists its items %s the Files view', async (_name, onOpenInFilesTab, items) => {
    setUp(onOpenInFilesTab);
    fireEvent.contextMenu(screen.getByText('row'));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(items);
  });

  it.each(Object.entries(OPERATIONS))('%s sends %s for the file', async (item, operation) => {
    const main = setUp();
    await choose(item);
    await waitFor(() =>
      expect(main.inputsOf(operation)).toEqual([
        { repoPath: '/work/repo', filePath: 'docs/a b.md' },
      ]),
    );
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('hands the relative path to the Files view', async () => {
    const onOpenInFilesTab = vi.fn();
    setUp(onOpenInFilesTab);
    await choose('Open in Files Tab');
    expect(onOpenInFilesTab).toHaveBeenCalledWith('docs/a b.md');
  });

  it('copies the relative path and says so once the clipboard took it, or that it refused', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText');
    // Holds for one call only, so the same mounted menu can meet a success first and a refusal on
    // the second choice.
    writeText.mockResolvedValueOnce(undefined);
    setUp();
    await choose('Copy File Path');
    expect(writeText).toHaveBeenCalledWith('docs/a b.md');
    expect(await screen.findByText('File path copied to clipboard')).toBeInTheDocument();

    writeText.mockRejectedValueOnce(new Error('denied'));
    await choose('Copy File Path');
    expect(await screen.findByText('Failed to copy to clipboard')).toBeInTheDocument();
  });

  it('Show File History opens its own dialog for the file, mounted only while open', async () => {
    const main = setUp();
    expect(screen.queryByRole('dialog')).toBeNull();
    await choose('Show File History');
    const dialog = await screen.findByRole('dialog', { name: 'File History: docs/a b.md' });
    expect(await within(dialog).findByText('No commits found for this file')).toBeInTheDocument();
    expect(main.inputsOf('commits.getHistory')).toEqual([
      { repoPath: '/work/repo', limit: 100, path: 'docs/a b.md' },
    ]);
    // Escape makes the dialog report false, which clears the menu's own flag and unmounts the
    // dialog.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
