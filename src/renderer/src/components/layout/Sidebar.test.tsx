/*
 * Drives the sidebar through a fake main process and fake window bridges, and checks what the user
 * sees, what is sent and where the router ends up. `setUp` installs the fakes before rendering,
 * because the sidebar asks for its list and version once it is mounted. Most tests render the
 * sidebar alone; the last group adds the real home page beside it, since removing the open
 * repository depends on the two sharing the cached list.
 */
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppAPI } from '@shared/types/bridge.js';
import type { Repository } from '@shared/types/records.js';
import { getOrCreateState } from '@renderer/hooks/terminal-sessions.js';
import { HomePage } from '@renderer/pages/HomePage.js';
import {
  deferred,
  installFakeMainProcess,
  renderPage,
  untilQuiet,
  type Handler,
} from '../../../../../test/support/page-api.js';
import { Sidebar, type SidebarProps } from './Sidebar.js';

/**
 * Builds a complete record, so that a test states only what it depends on. Without a date the
 * repository counts as never opened.
 */
function repo(id: string, name: string, path: string, lastOpenedAt: string | null = null) {
  return {
    id,
    name,
    path,
    lastOpenedAt: lastOpenedAt ? new Date(lastOpenedAt) : null,
    groupId: null,
    isFavorite: false,
    displayOrder: 0,
    createdAt: new Date('2025-01-01T00:00:00Z'),
    worktreeEnabled: false,
    worktreeSymlinkPatterns: null,
    issuesEnabled: false,
  } satisfies Repository;
}

/**
 * The order is neither alphabetical nor by last opening, both of which would put Alpha first, so
 * an assertion on the order shows that the sidebar does not sort. Only the first two paths contain
 * 'work', and no name does, which lets a filter test tell a path match from a name match.
 */
const LIST = [
  repo('a', 'zeta-service', '/work/zeta-service', '2025-05-01T10:00:00Z'),
  repo('b', 'Alpha', '/work/alpha', '2025-05-03T10:00:00Z'),
  repo('c', 'tools', '/home/me/tools'),
];

/** The bridge's application object, with the menu commands fired by the test. */
function installAppAPI(version = '1.2.3') {
  const menu: Record<string, () => void> = {};
  const api: Partial<AppAPI> = {
    getVersion: () => Promise.resolve(version),
    // Registering stores the callback under its command, and the returned function deletes it
    // again, as the bridge's unsubscribe would. A test can therefore fire a command only while the
    // sidebar is subscribed.
    onMenuAddRepository: (callback) => ((menu.add = callback), () => delete menu.add),
    onMenuCloneRepository: (callback) => ((menu.clone = callback), () => delete menu.clone),
  };
  window.appAPI = api as AppAPI;
  return menu;
}

// The bridges live on the global window, so one left behind would leak into the next test.
afterEach(() => {
  delete window.appAPI;
  delete window.terminalAPI;
});

// Vitest runs the function returned from beforeEach as cleanup after the test, which restores the
// real console.error.
beforeEach(() => {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  return () => spy.mockRestore();
});

function setUp({
  handlers = {},
  route = '/',
  props = {},
}: { handlers?: Record<string, Handler>; route?: string; props?: Partial<SidebarProps> } = {}) {
  // The given handlers are spread last, so a test can replace the default list as well as add
  // operations.
  const main = installFakeMainProcess({ 'repository.list': () => LIST, ...handlers });
  const menu = installAppAPI();
  const page = renderPage(
    <Sidebar isFullScreen={false} collapsed={false} onToggle={() => {}} {...props} />,
    { route },
  );
  return { main, menu, page, user: userEvent.setup() };
}

/**
 * The sidebar takes `collapsed` from its parent and only reports a toggle. This parent holds the
 * state, so the same mounted sidebar can go through both forms and keep its filter.
 */
function CollapsibleSidebar() {
  const [collapsed, setCollapsed] = useState(false);
  return (
    <Sidebar isFullScreen={false} collapsed={collapsed} onToggle={() => setCollapsed(!collapsed)} />
  );
}

/**
 * Prefers the aria-label, because a collapsed tile's text is cut short while its label keeps the
 * whole name. The query variant returns an empty array when there are no rows, so empty lists can
 * be compared too.
 */
const rowNames = () =>
  within(screen.getByRole('navigation', { name: 'Repositories' }))
    .queryAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? button.textContent);

describe('Sidebar list', () => {
  it('shows the repositories in the order listed and marks the open one', async () => {
    setUp({ route: '/repo/b' });
    await waitFor(() => expect(rowNames()).toEqual(['zeta-service', 'Alpha', 'tools']));
    const alpha = screen.getByRole('button', { name: 'Alpha' });
    expect(alpha).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'tools' })).not.toHaveAttribute('aria-current');
  });

  // Spaces alone filter nothing out. 'WORK' is found only in the paths of the first two rows, so
  // it covers both the path match and the ignored case.
  it.each([
    ['   ', ['zeta-service', 'Alpha', 'tools'], null],
    ['WORK', ['zeta-service', 'Alpha'], null],
    ['nothing here', [], 'No results found'],
  ])('filters by %j', async (text, shown, notice) => {
    const { user } = setUp();
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    await user.type(screen.getByPlaceholderText('Search repositories...'), text);
    expect(rowNames()).toEqual(shown);
    if (notice) expect(screen.getByText(notice)).toBeInTheDocument();
    else expect(screen.queryByText('No results found')).not.toBeInTheDocument();
    // Clear is offered in all three cases, even when the text is only spaces.
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(rowNames()).toHaveLength(3);
  });

  it.each([
    ['an empty list', () => [], 'No repositories'],
    ['a failed list', () => Promise.reject(new Error('db down')), null],
  ])('with %s shows at most its notice', async (_name, list, notice) => {
    const { main } = setUp({ handlers: { 'repository.list': list } });
    if (notice) expect(await screen.findByText(notice)).toBeInTheDocument();
    else await untilQuiet(main, 'repository.list');
    expect(rowNames()).toEqual([]);
    if (!notice) expect(screen.queryByText('No repositories')).not.toBeInTheDocument();
  });

  it('collapsed, shows short tiles and keeps the filter typed before', async () => {
    installFakeMainProcess({ 'repository.list': () => LIST });
    installAppAPI();
    const user = userEvent.setup();
    renderPage(<CollapsibleSidebar />);
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    await user.type(screen.getByPlaceholderText('Search repositories...'), 'e');
    await user.click(screen.getByRole('button', { name: 'Collapse sidebar' }));
    expect(screen.queryByPlaceholderText('Search repositories...')).not.toBeInTheDocument();
    // 'e' is in the name 'zeta-service' and in the path '/home/me/tools', but in neither the name
    // nor the path of Alpha. The filter thus still applies while its field is hidden.
    expect(rowNames()).toEqual(['zeta-service', 'tools']);
    // The tile shows the first five characters, so 'zeta-service' becomes 'zeta-' and 'tools' fits
    // whole. The button is still found by its full name.
    expect(screen.getByRole('button', { name: 'zeta-service' })).toHaveTextContent(/^zeta-$/);
    expect(screen.getByRole('button', { name: 'tools' })).toHaveTextContent(/^tools$/);
    await user.click(screen.getByRole('button', { name: 'Expand sidebar' }));
    expect(screen.getByPlaceholderText('Search repositories...')).toHaveValue('e');
  });

  it('opens a repository on a click and goes home without a redirect from the logo', async () => {
    const { page, user } = setUp();
    await user.click(await screen.findByRole('button', { name: 'tools' }));
    expect(page.location().pathname).toBe('/repo/c');
    await user.click(screen.getByRole('button', { name: /Corvel/ }));
    expect(page.location().pathname).toBe('/');
    // The state is what tells the home page to stay put instead of redirecting to a repository.
    expect(page.location().state).toEqual({ noRedirect: true });
  });
});

describe('Sidebar frame', () => {
  it('shows the version, and leaves out the drag strip in full screen', async () => {
    const { page } = setUp();
    expect(await screen.findByText('v1.2.3')).toBeInTheDocument();
    expect(screen.getByTestId('drag-strip')).toBeInTheDocument();
    // The first sidebar has to go before the second is rendered, or its drag strip would still be
    // found below.
    page.unmount();
    setUp({ props: { isFullScreen: true } });
    // Waits until the sidebar has rendered its version, so the missing strip is not merely a page
    // that is not ready.
    await screen.findByText('v1.2.3');
    expect(screen.queryByTestId('drag-strip')).not.toBeInTheDocument();
  });

  it.each([
    ['add', 'Add Repository'],
    ['clone', 'Clone'],
  ])('opens its own %s dialog on the menu command', async (command, title) => {
    const { menu } = setUp();
    // By the time the version is shown the sidebar has mounted and subscribed; before that the
    // menu entry would be undefined.
    await screen.findByText('v1.2.3');
    // Called outside any React event, so `act` is needed to flush the state change that opens the
    // dialog.
    act(() => menu[command]!());
    expect(await screen.findByRole('dialog', { name: title })).toBeInTheDocument();
  });

  it('highlights the settings link on its route', async () => {
    setUp({ route: '/settings' });
    expect(await screen.findByRole('link', { name: 'Settings' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  it('marks a repository whose terminal runs a program', async () => {
    // Opening a repository's terminal tabs gives it its first tab.
    const [tools] = getOrCreateState('/home/me/tools').tabs;
    const [alpha] = getOrCreateState('/work/alpha').tabs;
    window.terminalAPI = {
      // Three answers by tab id: Alpha's tab rejects, the tab of 'tools' is running, and any other
      // tab is idle.
      hasRunningProcess: (id: string) =>
        id === alpha!.id ? Promise.reject(new Error('gone')) : Promise.resolve(id === tools!.id),
    } as unknown as typeof window.terminalAPI;
    setUp();
    const toolsRow = await screen.findByRole('button', { name: 'tools' });
    // Waiting for the mark on 'tools' first shows that answers have been applied before Alpha is
    // checked for having none.
    await waitFor(() =>
      expect(within(toolsRow).getByTitle('Terminal process running')).toBeInTheDocument(),
    );
    // A failing answer counts as idle.
    expect(
      within(screen.getByRole('button', { name: 'Alpha' })).queryByTitle(
        'Terminal process running',
      ),
    ).not.toBeInTheDocument();
  });
});

async function openContextMenu(name: string) {
  // The row may still be loading, so it is awaited before the right click, and the menu after it.
  fireEvent.contextMenu(await screen.findByRole('button', { name }));
  return screen.findByRole('menu');
}

describe('Sidebar context menu', () => {
  it('offers the items in order, naming the repository', async () => {
    setUp();
    const menu = await openContextMenu('Alpha');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Open "Alpha"',
      'Reveal in Finder',
      'Open in Terminal',
      'Open in VS Code',
      'Open in GitHub',
      'Rename',
      'Remove Repository "Alpha"',
    ]);
  });

  it.each([
    ['Reveal in Finder', 'repository.openInFinder'],
    ['Open in Terminal', 'repository.openInTerminal'],
    ['Open in VS Code', 'repository.openInVSCode'],
  ])('%s sends %s with the path and shows nothing', async (item, operation) => {
    const { main, user } = setUp({ handlers: { [operation]: () => undefined } });
    await user.click(within(await openContextMenu('Alpha')).getByRole('menuitem', { name: item }));
    // Comparing the whole array of inputs also proves that the operation was sent exactly once.
    await waitFor(() => expect(main.inputsOf(operation)).toEqual([{ path: '/work/alpha' }]));
  });

  it('shows why Open in GitHub failed', async () => {
    const { user } = setUp({
      handlers: {
        'repository.openInGitHub': () => Promise.reject(new Error('No origin remote found')),
      },
    });
    await user.click(
      within(await openContextMenu('Alpha')).getByRole('menuitem', { name: 'Open in GitHub' }),
    );
    // The error's own message is shown, with no prefix before it.
    expect(await screen.findByText('No origin remote found')).toBeInTheDocument();
  });

  it('renames with the name trimmed and refuses a blank one', async () => {
    // Keeps the update unanswered until the test resolves it, so that the disabled Save button can
    // be seen while the request is running.
    const renamed = deferred<undefined>();
    // The handler reads this variable at each call, so assigning a new list later changes what the
    // next reload returns.
    let list = LIST;
    const { main, user } = setUp({
      handlers: {
        'repository.list': () => list,
        'repository.update': () => renamed.promise,
      },
    });
    await user.click(
      within(await openContextMenu('Alpha')).getByRole('menuitem', { name: 'Rename' }),
    );
    const input = screen.getByRole('textbox', { name: 'Repository name' });
    expect(input).toHaveValue('Alpha');
    expect(input).toHaveFocus();
    await user.clear(input);
    await user.type(input, '   ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // Adds to the three spaces already in the field. Save is enabled by now, yet Enter must send
    // nothing: only the button saves.
    await user.type(input, ' tools  {Enter}');
    expect(main.inputsOf('repository.update')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // Swapped before the update is resolved, because success starts the reload. The new name can
    // reach the rows only through that reload, which proves that the list was invalidated.
    list = [LIST[0]!, { ...LIST[1]!, name: 'tools' }, LIST[2]!];
    renamed.resolve(undefined);
    expect(await screen.findByText('Repository renamed')).toBeInTheDocument();
    expect(main.inputsOf('repository.update')).toEqual([{ id: 'b', name: 'tools' }]);
    // Two rows may carry the same name; the id tells them apart.
    await waitFor(() => expect(rowNames()).toEqual(['zeta-service', 'tools', 'tools']));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps the rename dialog open with its text when the rename fails', async () => {
    const { user } = setUp({
      handlers: { 'repository.update': () => Promise.reject(new Error('db is read-only')) },
    });
    await user.click(
      within(await openContextMenu('tools')).getByRole('menuitem', { name: 'Rename' }),
    );
    // The typed '2' is added to the prefilled 'tools', and the resulting 'tools2' must survive the
    // failure.
    await user.type(screen.getByRole('textbox', { name: 'Repository name' }), '2');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('Failed to rename repository: db is read-only'),
    ).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Repository name' })).toHaveValue('tools2');
  });

  it('removing a repository whose page is not open leaves the route', async () => {
    // The open page is 'a' and the removed repository is 'c', so the route check in the dialog
    // does not match.
    const { main, page, user } = setUp({
      route: '/repo/a',
      handlers: { 'repository.remove': () => undefined },
    });
    await user.click(
      within(await openContextMenu('tools')).getByRole('menuitem', { name: /Remove Repository/ }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Remove Repository' });
    expect(dialog).toHaveTextContent('Are you sure you want to remove "tools"?');
    await user.click(within(dialog).getByRole('button', { name: 'Remove Repository' }));
    expect(await screen.findByText('Repository removed from list')).toBeInTheDocument();
    expect(main.inputsOf('repository.remove')).toEqual([{ id: 'c' }]);
    expect(page.location().pathname).toBe('/repo/a');
  });
});

describe('removing the open repository', () => {
  // Shared by the tests of this group: the remove handler records ids here, and a list handler can
  // leave them out. It is cleared before each test.
  const removed = new Set<string>();
  beforeEach(() => removed.clear());

  // Renders the sidebar next to the routes, so that a removal in one can redirect through the
  // other. The list comes in as a function, which lets each test decide what a reload answers.
  function renderFrame(list: () => unknown, route: string) {
    const main = installFakeMainProcess({
      'repository.list': list as Handler,
      'repository.remove': ({ id }: { id: string }) => void removed.add(id),
      'repository.getById': () => null,
    });
    installAppAPI();
    const page = renderPage(
      <>
        <Sidebar isFullScreen={false} collapsed={false} onToggle={() => {}} />
        <Routes>
          <Route path="/" element={<HomePage />} />
          <Route path="/repo/:id" element={<p>repository page</p>} />
        </Routes>
      </>,
      { route },
    );
    return { main, page, user: userEvent.setup() };
  }

  // Goes through the context menu and the confirmation, and returns after the click without
  // waiting for the removal to finish.
  async function remove(user: ReturnType<typeof userEvent.setup>, name: string) {
    await user.click(
      within(await openContextMenu(name)).getByRole('menuitem', { name: /Remove Repository/ }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Remove Repository' });
    await user.click(within(dialog).getByRole('button', { name: 'Remove Repository' }));
  }

  it('goes on to the repository opened last among the others, never back, while the list reloads', async () => {
    // The reload after the removal hangs, so only the cached list can decide.
    const reload = deferred<unknown>();
    let calls = 0;
    // The first call fills the cache with all three rows; every later one gets the same promise,
    // which is never resolved.
    const { page, user } = renderFrame(() => (++calls === 1 ? LIST : reload.promise), '/repo/b');
    await remove(user, 'Alpha');
    await waitFor(() => expect(page.location().pathname).toBe('/repo/a'));
    // Alpha was opened last, on 3 May, so the home page would return to '/repo/b' if its row were
    // still cached. With it gone, zeta-service of 1 May is the latest, and 'tools' was never
    // opened.
    expect(page.visited).toEqual(['/repo/b', '/', '/repo/a']);
    // The redirect replaces the home page's history entry, so going back does not land on '/' and
    // get redirected again.
    expect(page.navigationType()).toBe('REPLACE');
    expect(rowNames()).toEqual(['zeta-service', 'tools']);
  });

  it('stays on the home page when no other repository was ever opened', async () => {
    // Only Alpha has an opening date here, so after its removal the home page has no repository to
    // go on to.
    const list = [LIST[1]!, LIST[2]!];
    const { page, user } = renderFrame(() => list.filter(({ id }) => !removed.has(id)), '/repo/b');
    await remove(user, 'Alpha');
    await waitFor(() => expect(page.location().pathname).toBe('/'));
    expect(await screen.findByText('Recent Repositories')).toBeInTheDocument();
    await waitFor(() => expect(rowNames()).toEqual(['tools']));
    // Checked again once the reloaded list is on screen, to catch a redirect that only the reload
    // would set off.
    expect(page.location().pathname).toBe('/');
  });
});
