/*
 * Checks the two groups of file-opening items inside a real context menu, with a fake main process
 * recording the requests. Both groups are mounted in one menu with the same paths, so their joint
 * order can be compared and each item can be clicked by its label. The cases are a known
 * repository, a page that offers the Files view, and a repository path that is not there yet,
 * where a click must send nothing.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import '@renderer/i18n/index.js';
import {
  installFakeMainProcess,
  renderPage,
  untilQuiet,
} from '../../../../../test/support/page-api.js';
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuSeparator,
  ContextMenuTrigger,
} from '../ui/context-menu.js';
import { FileLocationItems, FileOpenItems } from './file-open-items.js';

const OPERATIONS = {
  Open: 'repository.openFile',
  'Open with VS Code': 'repository.openFileInVSCode',
  'Reveal in Finder': 'repository.revealFileInFinder',
  'Open in Terminal': 'repository.openFileInTerminal',
};

/**
 * Passing undefined as repoPath stands for a repository that is still loading; the items are drawn
 * all the same. Every operation has a handler, so a request sent by mistake is recorded like an
 * expected one.
 */
function setUp(repoPath: string | undefined, onOpenInFilesTab?: (path: string) => void) {
  const main = installFakeMainProcess(
    Object.fromEntries(Object.values(OPERATIONS).map((op) => [op, () => undefined])),
  );
  renderPage(
    <ContextMenu>
      <ContextMenuTrigger>
        <div>row</div>
      </ContextMenuTrigger>
      <ContextMenuContent>
        <FileOpenItems
          repoPath={repoPath}
          filePath="src/a b.ts"
          onOpenInFilesTab={onOpenInFilesTab}
        />
        <ContextMenuSeparator />
        <FileLocationItems repoPath={repoPath} filePath="src/a b.ts" />
      </ContextMenuContent>
    </ContextMenu>,
  );
  return main;
}

/**
 * Returns the menu element, so the callers can limit their lookups to it.
 */
async function openMenu() {
  fireEvent.contextMenu(screen.getByText('row'));
  return screen.findByRole('menu');
}

describe('file-opening menu items', () => {
  it.each(Object.entries(OPERATIONS))('%s sends %s for the relative path', async (item, op) => {
    const main = setUp('/work/repo');
    await userEvent.click(within(await openMenu()).getByRole('menuitem', { name: item }));
    // The request leaves asynchronously after the click, hence the wait. Comparing the whole list
    // of inputs also rules out a second request.
    await waitFor(() =>
      expect(main.inputsOf(op)).toEqual([{ repoPath: '/work/repo', filePath: 'src/a b.ts' }]),
    );
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('offers "Open in Files Tab" only when the page gives it', async () => {
    // Collects every path handed over, so the final comparison shows both the value and that the
    // callback ran once.
    const chosen: string[] = [];
    setUp('/work/repo', (path) => chosen.push(path));
    const menu = await openMenu();
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual([
      'Open',
      'Open with VS Code',
      'Open in Files Tab',
      'Reveal in Finder',
      'Open in Terminal',
    ]);
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Open in Files Tab' }));
    expect(chosen).toEqual(['src/a b.ts']);
  });

  it('sends nothing while the repository path is unknown', async () => {
    const main = setUp(undefined);
    const menu = await openMenu();
    expect(within(menu).queryByRole('menuitem', { name: 'Open in Files Tab' })).toBeNull();
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Open' }));
    // That nothing happens cannot be awaited as such: without this pause the check could pass
    // before a late request had been recorded.
    await untilQuiet(main);
    expect(main.calls).toEqual([]);
  });
});
