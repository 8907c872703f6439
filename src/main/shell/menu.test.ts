/*
 * Checks the menu as plain data and then what choosing its items does. The first tests build menus
 * for given platforms and modes and compare them in a short form of names and dashes. The later
 * ones pass positions in such a menu to `runMenuItem` with recording actions, and compare the
 * calls with a table that has a row for each role.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem, MenuRole, MenuSection } from '../../shared/types/bridge.js';
import { createApplicationMenu, runMenuItem, type MenuActions } from './menu.js';

/**
 * Shortens items for comparison: a dash for a separator, the role name for a role, and the label
 * for the rest, such as 'Check for Updates...'.
 */
const names = (items: MenuItem[]) =>
  items.map((item) =>
    item.type === 'separator' ? '-' : item.type === 'role' ? item.role : item.label,
  );
/**
 * The assertion holds for labels the menu has; a wrong label shows up as a TypeError when its
 * items are read.
 */
const section = (menu: MenuSection[], label: string) =>
  menu.find((entry) => entry.label === label)!;

describe('the application menu', () => {
  it('on Linux and Windows has no application menu, File ends with Quit and Window with Close', () => {
    // Both platforms share one expected layout, because the builder only distinguishes macOS from
    // the rest.
    for (const platform of ['linux', 'win32'] as const) {
      const menu = createApplicationMenu({ platform, isDev: false });
      expect(menu.map((entry) => entry.label)).toEqual([
        'File',
        'Edit',
        'Repository',
        'View',
        'Window',
      ]);
      expect(names(section(menu, 'File').items).at(-1)).toBe('quit');
      expect(names(section(menu, 'Window').items)).toEqual(['minimize', 'zoom', 'close']);
      expect(names(section(menu, 'Edit').items)).toEqual([
        'undo',
        'redo',
        '-',
        'cut',
        'copy',
        'paste',
        'delete',
        '-',
        'selectAll',
      ]);
    }
  });

  it('on macOS starts with the application menu and its update item', () => {
    const menu = createApplicationMenu({ platform: 'darwin', isDev: false });
    expect(menu[0]!.label).toBe('Corvel');
    expect(names(menu[0]!.items)).toEqual([
      'about',
      '-',
      'Check for Updates...',
      '-',
      'services',
      '-',
      'hide',
      'hideOthers',
      'unhide',
      '-',
      'quit',
    ]);
    // On macOS Quit sits in the application menu, so File ends with Close instead, and Window has
    // no Close of its own.
    expect(names(section(menu, 'File').items).at(-1)).toBe('close');
    expect(names(section(menu, 'Window').items)).toEqual([
      'minimize',
      'zoom',
      '-',
      'front',
      '-',
      'windowList',
    ]);
  });

  // Development mode puts three items and a separator in front of the usual ones and leaves the
  // rest in place.
  it.each([
    [false, ['resetZoom', 'zoomIn', 'zoomOut', '-', 'togglefullscreen']],
    [
      true,
      [
        'reload',
        'forceReload',
        'toggleDevTools',
        '-',
        'resetZoom',
        'zoomIn',
        'zoomOut',
        '-',
        'togglefullscreen',
      ],
    ],
  ])('with development %s has the View items %j', (isDev, expected) => {
    expect(
      names(section(createApplicationMenu({ platform: 'linux', isDev }), 'View').items),
    ).toEqual(expected);
  });

  it('gives the system commands their shortcuts', () => {
    const menu = createApplicationMenu({ platform: 'linux', isDev: false });
    // Separators and roles map to an empty array and so drop out. A command is wrapped twice
    // because flatMap removes one level, which leaves one triple per command.
    const commands = [...section(menu, 'File').items, ...section(menu, 'Repository').items].flatMap(
      (item) => (item.type === 'command' ? [[item.command, item.label, item.accelerator]] : []),
    );
    expect(commands).toEqual([
      ['addRepository', 'Add Repository...', 'CmdOrCtrl+O'],
      ['cloneRepository', 'Clone Repository...', 'CmdOrCtrl+Shift+O'],
      ['commit', 'Commit...', 'CmdOrCtrl+Enter'],
      ['push', 'Push', 'CmdOrCtrl+Shift+P'],
      ['pull', 'Pull', 'CmdOrCtrl+Shift+L'],
      ['fetch', 'Fetch', 'CmdOrCtrl+Shift+F'],
      ['stash', 'Stash Changes...', 'CmdOrCtrl+Shift+S'],
    ]);
  });

  // What choosing each item does in the main process: the action it calls (with its
  // arguments), or nothing for the page's own roles and for macOS items that a browser window
  // cannot act on.
  const MAIN_EFFECT: Record<MenuRole, [keyof MenuActions, ...unknown[]] | null> = {
    about: ['showAbout'],
    quit: ['quit'],
    close: ['closeWindow'],
    minimize: ['minimize'],
    zoom: ['toggleMaximize'],
    togglefullscreen: ['toggleFullScreen'],
    reload: ['reload', false],
    forceReload: ['reload', true],
    undo: null,
    redo: null,
    cut: null,
    copy: null,
    paste: null,
    pasteAndMatchStyle: null,
    delete: null,
    selectAll: null,
    resetZoom: null,
    zoomIn: null,
    zoomOut: null,
    toggleDevTools: null,
    services: null,
    hide: null,
    hideOthers: null,
    unhide: null,
    front: null,
    windowList: null,
  };

  it('runs every item of every menu as its row says', async () => {
    const calls: unknown[][] = [];
    // Any property read from this proxy gives a function that records its own name and arguments.
    // An action called by mistake is therefore recorded too, and does not fail as undefined.
    const actions = new Proxy({} as MenuActions, {
      get:
        (_target, name) =>
        async (...args: unknown[]) =>
          void calls.push([name, ...args]),
    });
    const roles = new Set<MenuRole>();
    // Two platforms are enough to reach both sides of the builder's macOS check, and both modes
    // are needed for the reload and developer items.
    for (const platform of ['darwin', 'linux'] as const) {
      for (const isDev of [false, true]) {
        const menu = createApplicationMenu({ platform, isDev });
        for (const [s, entry] of menu.entries()) {
          for (const [i, item] of entry.items.entries()) {
            // A separator has no label or effect to compare, but it still takes up an index, so
            // `i` stays the position that `runMenuItem` expects.
            if (item.type === 'separator') continue;
            if (item.type === 'role') roles.add(item.role);
            const expected =
              item.type === 'command'
                ? [['sendCommand', item.command]]
                : item.type === 'checkForUpdates'
                  ? [['showUpdateDialog']]
                  : MAIN_EFFECT[item.role]
                    ? [MAIN_EFFECT[item.role]]
                    : [];
            // Emptied in place, because the proxy's functions push to this same array.
            calls.length = 0;
            await runMenuItem(menu, s, i, actions);
            // The item's name stands on both sides so that a failure inside the loops shows which
            // item it was.
            expect({ item: `${entry.label} > ${item.label}`, calls }).toEqual({
              item: `${entry.label} > ${item.label}`,
              calls: expected,
            });
          }
        }
      }
    }
    // The type makes the table list every role; this makes every listed role turn up in at least
    // one of the four menus. A role that is added but placed in no menu fails here.
    expect([...roles].sort()).toEqual(Object.keys(MAIN_EFFECT).sort());
  });

  it('refuses an item that is not there', async () => {
    const menu = createApplicationMenu({ platform: 'linux', isDev: false });
    // An empty object will do, since the position is checked before any action is touched.
    const actions = {} as MenuActions;
    await expect(runMenuItem(menu, 0, 99, actions)).rejects.toThrow('No such menu item');
    await expect(runMenuItem(menu, 99, 0, actions)).rejects.toThrow('No such menu item');
  });
});
