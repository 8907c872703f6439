/*
 * Drives the menu bar through real DOM events, first alone with a callback, then joined to a faked
 * desktop shell. The first group covers how Alt shows and hides the bar and how a choice is
 * reported. The second checks where a choice or shortcut ends up: zoom changes the page, other
 * items reach the shell as a section and item index. Window listeners and the page zoom outlive a
 * single render, so the tests clean up what they put on window and on the root element.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopShellAPI, MenuSection } from '@shared/types/bridge.js';
import { ApplicationMenuBar } from './ApplicationMenuBar.js';
import { MenuBar } from './MenuBar.js';
import { pageZoom } from './page-roles.js';

/**
 * The expected indices count separators: Add Repository is (0, 0), the separator takes (0, 1), and
 * Quit is therefore (0, 2).
 */
const MENU: MenuSection[] = [
  {
    label: 'File',
    items: [
      {
        type: 'command',
        command: 'addRepository',
        label: 'Add Repository...',
        accelerator: 'CmdOrCtrl+O',
      },
      { type: 'separator' },
      { type: 'role', role: 'quit', label: 'Quit' },
    ],
  },
  {
    label: 'View',
    items: [
      { type: 'role', role: 'zoomIn', label: 'Zoom In' },
      { type: 'role', role: 'resetZoom', label: 'Actual Size' },
    ],
  },
];

/**
 * Press and release with nothing between them. As in a browser, the release no longer reports
 * altKey, so the bar has to recognise it by the key name.
 */
const pressAlt = () => {
  fireEvent.keyDown(window, { key: 'Alt', code: 'AltLeft', altKey: true });
  fireEvent.keyUp(window, { key: 'Alt', code: 'AltLeft' });
};
/**
 * Role queries skip hidden elements, so this gives null while the bar is in the DOM but not shown.
 */
const bar = () => screen.queryByRole('menubar', { name: 'Application menu' });

// The zoom is a style on the root element, which unmounting does not reset. Left in place, it
// would shift the 1.1 that later tests expect.
afterEach(() => {
  delete window.desktopShell;
  document.documentElement.style.removeProperty('zoom');
});

describe('the menu bar', () => {
  it('stays hidden until Alt is pressed alone, and hides on the next Alt', () => {
    render(<MenuBar menu={MENU} mac={false} onChoose={() => {}} />);
    expect(bar()).toBeNull();
    // Alt+F is a chord: the F press between Alt down and Alt up has to cancel the toggle.
    fireEvent.keyDown(window, { key: 'Alt', altKey: true });
    fireEvent.keyDown(window, { key: 'f', code: 'KeyF', altKey: true });
    fireEvent.keyUp(window, { key: 'Alt' });
    expect(bar()).toBeNull();
    act(pressAlt);
    expect(bar()).toBeVisible();
    expect(screen.getByRole('menuitem', { name: 'File' })).toHaveFocus();
    act(pressAlt);
    expect(bar()).toBeNull();
  });

  it('draws the items with their shortcuts and reports the one chosen, then hides', async () => {
    const onChoose = vi.fn();
    const user = userEvent.setup();
    render(<MenuBar menu={MENU} mac={false} onChoose={onChoose} />);
    act(pressAlt);
    await user.click(screen.getByRole('menuitem', { name: 'File' }));
    const item = await screen.findByRole('menuitem', { name: /Add Repository/ });
    expect(item).toHaveTextContent('Ctrl+O');
    await user.click(item);
    // The choice is reported only when the dropdown closes, after the click itself, hence the
    // wait.
    await waitFor(() => expect(onChoose).toHaveBeenCalledWith(0, 0));
    expect(bar()).toBeNull();
  });
});

describe('the application menu bar', () => {
  // Called before rendering, so the shell is already on window when the component mounts.
  function installShell() {
    const shell = {
      getMenu: vi.fn(async () => MENU),
      runMenuItem: vi.fn(async () => {}),
    } satisfies DesktopShellAPI;
    window.desktopShell = shell;
    return shell;
  }

  it('runs zoom in the page and window items in the main process', async () => {
    const shell = installShell();
    const user = userEvent.setup();
    render(<ApplicationMenuBar />);
    await waitFor(() => expect(shell.getMenu).toHaveBeenCalled());
    act(pressAlt);
    await user.click(await screen.findByRole('menuitem', { name: 'View' }));
    await user.click(await screen.findByRole('menuitem', { name: /Zoom In/ }));
    await waitFor(() => expect(pageZoom()).toBe(1.1));
    act(pressAlt);
    await user.click(await screen.findByRole('menuitem', { name: 'File' }));
    await user.click(await screen.findByRole('menuitem', { name: /Quit/ }));
    await waitFor(() => expect(shell.runMenuItem).toHaveBeenCalledWith(0, 2));
    // The single call is Quit, which proves that Zoom In was handled without the shell.
    expect(shell.runMenuItem).toHaveBeenCalledTimes(1);
  });

  it('catches the shortcuts of the items, unless a view took the key first', async () => {
    const shell = installShell();
    render(<ApplicationMenuBar />);
    const ctrlO = { key: 'o', code: 'KeyO', ctrlKey: true };
    // The menu arrives asynchronously, and a key pressed before that finds no item. The press is
    // therefore repeated until one gets through.
    await waitFor(() => {
      fireEvent.keyDown(window, ctrlO);
      expect(shell.runMenuItem).toHaveBeenCalledWith(0, 0);
    });
    // Forgets the calls of the warm-up, so the next check sees only the press that was taken.
    shell.runMenuItem.mockClear();
    const taken = (event: KeyboardEvent) => event.preventDefault();
    window.addEventListener('keydown', taken, { capture: true });
    fireEvent.keyDown(window, ctrlO);
    window.removeEventListener('keydown', taken, { capture: true });
    expect(shell.runMenuItem).not.toHaveBeenCalled();
    // This item carries no accelerator in the menu data; its shortcut comes from the role.
    fireEvent.keyDown(window, { key: '=', code: 'Equal', ctrlKey: true });
    expect(pageZoom()).toBe(1.1);
  });

  it('keeps it from the menu although its listener came after the menu', async () => {
    const shell = installShell();
    render(<ApplicationMenuBar />);
    const ctrlO = { key: 'o', code: 'KeyO', ctrlKey: true };
    await waitFor(() => {
      fireEvent.keyDown(window, ctrlO);
      expect(shell.runMenuItem).toHaveBeenCalledTimes(1);
    });
    // Added after the menu's own listener, so the menu has to let later listeners speak before it
    // acts. The claimed press adds nothing, and the one after removal brings the count from 1 to
    // 2.
    const claim = (event: KeyboardEvent) => event.preventDefault();
    window.addEventListener('keydown', claim);
    fireEvent.keyDown(window, ctrlO);
    window.removeEventListener('keydown', claim);
    fireEvent.keyDown(window, ctrlO);
    expect(shell.runMenuItem).toHaveBeenCalledTimes(2);
  });
});
