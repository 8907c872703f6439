import { describe, expect, it, vi } from 'vitest';
import type { MenuItem, MenuSection } from '../../shared/types/bridge.js';
import { createApplicationMenu, runMenuItem, type MenuActions } from './menu.js';

const names = (items: MenuItem[]) =>
  items.map((item) =>
    item.type === 'separator' ? '-' : item.type === 'role' ? item.role : item.label,
  );
const section = (menu: MenuSection[], label: string) =>
  menu.find((entry) => entry.label === label)!;

describe('the application menu', () => {
  it('on Linux and Windows has no application menu, File ends with Quit and Window with Close', () => {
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

  it('runs a chosen item: commands go to the page, window roles to the window', async () => {
    const menu = createApplicationMenu({ platform: 'darwin', isDev: false });
    const actions = Object.fromEntries(
      [
        'sendCommand',
        'showUpdateDialog',
        'showAbout',
        'quit',
        'closeWindow',
        'minimize',
        'toggleMaximize',
        'toggleFullScreen',
        'reload',
      ].map((name) => [name, vi.fn(async () => {})]),
    ) as unknown as Record<keyof MenuActions, ReturnType<typeof vi.fn>>;
    const run = (label: string, index: number) =>
      runMenuItem(
        menu,
        menu.indexOf(section(menu, label)),
        index,
        actions as unknown as MenuActions,
      );
    await run('File', 0);
    expect(actions.sendCommand).toHaveBeenCalledWith('addRepository');
    await run('Corvel', 2);
    expect(actions.showUpdateDialog).toHaveBeenCalled();
    await run('View', 4);
    expect(actions.toggleFullScreen).toHaveBeenCalled();
    await run('Edit', 3);
    expect(Object.values(actions).filter((action) => action.mock.calls.length > 0)).toHaveLength(3);
    await expect(run('File', 99)).rejects.toThrow('No such menu item');
  });
});
