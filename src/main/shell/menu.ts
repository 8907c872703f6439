// The application menu as data. The page draws it and catches its shortcuts; choosing an item
// comes back here, where the system's own commands become events for the page.
import type { MenuCommand, MenuItem, MenuRole, MenuSection } from '../../shared/types/bridge.js';
import { APP_NAME } from './paths.js';

/**
 * What the menu's shape depends on: the platform decides where Quit, Close and the macOS items go,
 * and `isDev` adds the reload and developer tools items to View.
 */
export interface MenuOptions {
  platform: NodeJS.Platform;
  isDev: boolean;
}

/**
 * The Record type demands a label for each role, so a new role does not compile until it has one
 * here. Roles that appear on macOS alone are listed too.
 */
const ROLE_LABELS: Record<MenuRole, string> = {
  about: `About ${APP_NAME}`,
  services: 'Services',
  hide: `Hide ${APP_NAME}`,
  hideOthers: 'Hide Others',
  unhide: 'Show All',
  quit: 'Quit',
  close: 'Close',
  undo: 'Undo',
  redo: 'Redo',
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  pasteAndMatchStyle: 'Paste and Match Style',
  delete: 'Delete',
  selectAll: 'Select All',
  reload: 'Reload',
  forceReload: 'Force Reload',
  toggleDevTools: 'Toggle Developer Tools',
  resetZoom: 'Actual Size',
  zoomIn: 'Zoom In',
  zoomOut: 'Zoom Out',
  togglefullscreen: 'Toggle Full Screen',
  minimize: 'Minimize',
  zoom: 'Zoom',
  front: 'Bring All to Front',
  windowList: 'Window',
};

/**
 * One object stands at every separator position of every menu, so changing it in one place would
 * change them all.
 */
const separator: MenuItem = { type: 'separator' };
const role = (name: MenuRole): MenuItem => ({ type: 'role', role: name, label: ROLE_LABELS[name] });
/**
 * The accelerator is kept as text such as 'CmdOrCtrl+O'; nothing here registers or interprets it.
 */
const command = (name: MenuCommand, label: string, accelerator: string): MenuItem => ({
  type: 'command',
  command: name,
  label,
  accelerator,
});

/** Built once at start-up; neither the mode nor the window changes it afterwards. */
export function createApplicationMenu({ platform, isDev }: MenuOptions): MenuSection[] {
  // Every platform other than macOS gets the same layout.
  const mac = platform === 'darwin';
  const sections: MenuSection[] = [];
  if (mac) {
    sections.push({
      label: APP_NAME,
      items: [
        role('about'),
        separator,
        { type: 'checkForUpdates', label: 'Check for Updates...' },
        separator,
        role('services'),
        separator,
        role('hide'),
        role('hideOthers'),
        role('unhide'),
        separator,
        role('quit'),
      ],
    });
  }
  // These five follow the application menu on macOS and stand alone elsewhere, so their indexes
  // differ: File is section 1 on macOS and section 0 on Linux. A position is therefore valid only
  // for the menu it was read from.
  sections.push(
    {
      label: 'File',
      items: [
        command('addRepository', 'Add Repository...', 'CmdOrCtrl+O'),
        command('cloneRepository', 'Clone Repository...', 'CmdOrCtrl+Shift+O'),
        separator,
        role(mac ? 'close' : 'quit'),
      ],
    },
    {
      label: 'Edit',
      items: [
        role('undo'),
        role('redo'),
        separator,
        role('cut'),
        role('copy'),
        role('paste'),
        ...(mac
          ? [role('pasteAndMatchStyle'), role('delete'), role('selectAll')]
          : [role('delete'), separator, role('selectAll')]),
      ],
    },
    {
      label: 'Repository',
      items: [
        command('commit', 'Commit...', 'CmdOrCtrl+Enter'),
        separator,
        command('push', 'Push', 'CmdOrCtrl+Shift+P'),
        command('pull', 'Pull', 'CmdOrCtrl+Shift+L'),
        command('fetch', 'Fetch', 'CmdOrCtrl+Shift+F'),
        separator,
        command('stash', 'Stash Changes...', 'CmdOrCtrl+Shift+S'),
      ],
    },
    {
      label: 'View',
      items: [
        ...(isDev ? [role('reload'), role('forceReload'), role('toggleDevTools'), separator] : []),
        role('resetZoom'),
        role('zoomIn'),
        role('zoomOut'),
        separator,
        role('togglefullscreen'),
      ],
    },
    {
      label: 'Window',
      items: [
        role('minimize'),
        role('zoom'),
        ...(mac ? [separator, role('front'), separator, role('windowList')] : [role('close')]),
      ],
    },
  );
  return sections;
}

/** What choosing an item may do in the main process; the page acts on the rest itself. */
export interface MenuActions {
  /**
   * Returns nothing to wait for, unlike the window actions below: `runMenuItem` finishes without
   * learning how the command went.
   */
  sendCommand(command: MenuCommand): void;
  showUpdateDialog(): Promise<void>;
  showAbout(): Promise<void>;
  quit(): void;
  closeWindow(): Promise<void>;
  minimize(): Promise<void>;
  toggleMaximize(): Promise<void>;
  toggleFullScreen(): Promise<void>;
  /**
   * True for Force Reload, false for a plain Reload.
   */
  reload(bypassCache: boolean): Promise<void>;
}

/** Runs the item at [section, index]; edit, zoom and developer items are the page's own. */
export async function runMenuItem(
  menu: readonly MenuSection[],
  section: number,
  index: number,
  actions: MenuActions,
): Promise<void> {
  // A section or index out of range gives undefined here, not an exception, and both then end in
  // the same error. Since the function is async, the caller sees a rejected promise.
  const item = menu[section]?.items[index];
  if (!item) throw new Error('No such menu item');
  if (item.type === 'command') return actions.sendCommand(item.command);
  if (item.type === 'checkForUpdates') return actions.showUpdateDialog();
  // A separator is a real entry, so choosing one does nothing and is not an error. Past this line
  // the type is narrowed to items that carry a role.
  if (item.type !== 'role') return;
  switch (item.role) {
    case 'about':
      return actions.showAbout();
    case 'quit':
      return actions.quit();
    case 'close':
      return actions.closeWindow();
    case 'minimize':
      return actions.minimize();
    // This role concerns the window's size; the page's magnification has the separate roles
    // resetZoom, zoomIn and zoomOut, which fall through to the default.
    case 'zoom':
      return actions.toggleMaximize();
    case 'togglefullscreen':
      return actions.toggleFullScreen();
    case 'reload':
      return actions.reload(false);
    case 'forceReload':
      return actions.reload(true);
    // Roles without a case, such as undo, zoomIn or services, resolve without calling an action. A
    // new role that needs the main process must get its own case, or choosing it silently does
    // nothing here.
    default:
      return;
  }
}
