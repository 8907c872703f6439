// The shown window under a real X server with a window manager: an app window (no browser
// chrome, focus in the page, no second page), its size, minimise, maximise/restore and full
// screen, and a browser profile that records a clean exit over several starts. Keys are typed
// through the X server, so the browser's own shortcuts see them as a user's keys.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECOND_START_MESSAGE } from '../src/main/app/application.js';
import { launchApp, requestCommand, runEntry, type LaunchedApp } from '../test/support/app.js';
import { createRepo } from '../test/support/repo.js';

/**
 * Helper processes in the order they were started; afterAll stops them in the opposite order.
 */
const started: ChildProcess[] = [];
let launched: LaunchedApp;
let display: string;

/**
 * Starts at a random number from 90 to 189 and counts up past displays whose lock file or socket
 * exists. With 120 taken and 121 free, a start at 120 gives 121. The random start makes it less
 * likely that two runs at once choose the same number.
 */
function freeDisplay(): number {
  for (let number = 90 + Math.floor(Math.random() * 100); ; number++) {
    if (!existsSync(`/tmp/.X${number}-lock`) && !existsSync(`/tmp/.X11-unix/X${number}`))
      return number;
  }
}

/**
 * Checks up to 100 times with 100 ms between, so it gives up after about ten seconds plus the time
 * the checks take. An exception from check is not caught here and ends the wait at once.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Runs xdotool on the test's display and answers its output. */
function xdotool(...args: string[]): string {
  // Throws when xdotool exits with an error, which the wait for the window manager relies on.
  // Trimming removes the final newline, so window names can be compared exactly.
  return execFileSync('xdotool', args, {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
    .toString()
    .trim();
}

/**
 * Two xdotool commands in one call: the first selects the active window and the second prints that
 * window's name.
 */
const activeWindowName = () => xdotool('getactivewindow', 'getwindowname');

beforeAll(async () => {
  const number = freeDisplay();
  display = `:${number}`;
  const xvfb = spawn('Xvfb', [display, '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  // Recorded before the wait, so the server is stopped even if the wait times out.
  started.push(xvfb);
  // The socket must exist before the window manager and xdotool can connect to this display.
  await waitFor(() => existsSync(`/tmp/.X11-unix/X${number}`), 'Xvfb');
  // Without a window manager the window commands change nothing.
  started.push(
    spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } }),
  );
  // xdotool reads the desktop only from a window manager that says it keeps one.
  await waitFor(() => {
    // A failing call means not ready yet, so it is turned into false and tried again.
    try {
      xdotool('get_desktop');
      return true;
    } catch {
      return false;
    }
  }, 'the window manager');
  // The application comes last, so its window appears on a display that is already managed.
  launched = await launchApp({ display });
});

afterAll(async () => {
  // The application quits while its display still exists; then the window manager is stopped, and
  // the X server last.
  await launched?.quit();
  for (const child of started.reverse()) child.kill();
});

/** What the browser reports for the app window. */
async function windowState() {
  // The bounds hold windowState beside the width and height, so one call serves the size and state
  // checks.
  return launched.window.getBounds();
}

/**
 * A function rather than a fixed locator, because launched is replaced when the application is
 * started again.
 */
const menuBar = () => launched.page.getByRole('menubar', { name: 'Application menu' });

describe('the app window', () => {
  it('starts with the focus in the page, so Alt alone shows the menu bar', async () => {
    const { page } = launched;
    await expect.poll(activeWindowName).toBe('Corvel');
    expect(await page.evaluate(() => document.hasFocus())).toBe(true);
    // The key goes to whatever has the focus. Nothing is clicked first, so the menu bar appears
    // only if the page already had it.
    xdotool('key', 'alt');
    await menuBar().waitFor();
    xdotool('key', 'Escape');
    await menuBar().waitFor({ state: 'hidden' });
  });

  it('has a title bar alone above the page: no tab strip, address bar or toolbar', async () => {
    // The height the browser's window takes beyond the page itself.
    const chrome = await launched.page.evaluate(() => window.outerHeight - window.innerHeight);
    // The window manager draws the title bar outside the browser's own frame; a tab strip with
    // an address bar would add some 90 pixels here.
    expect(chrome).toBeLessThanOrEqual(40);
  });

  it.each(['ctrl+t', 'ctrl+n', 'ctrl+shift+n'])(
    'closes the page %s opens and keeps the focus in the app window',
    async (keys) => {
      const context = launched.page.context();
      // Listens before the key is pressed, so the new page's event cannot be missed.
      const opened = new Promise((resolve) => context.once('page', resolve));
      xdotool('key', keys);
      // Without this wait the count below could be 1 simply because the new page had not opened
      // yet.
      await opened;
      await expect.poll(() => context.pages().length).toBe(1);
      await expect.poll(activeWindowName).toBe('Corvel');
    },
  );
});

describe('the shown window', () => {
  it('opens at 1400 by 900', async () => {
    expect(await windowState()).toMatchObject({ width: 1400, height: 900, windowState: 'normal' });
  });

  it('minimises, maximises and restores through the bridge', async () => {
    const { page } = launched;
    await page.evaluate(() => window.appAPI!.minimize());
    await expect.poll(async () => (await windowState()).windowState).toBe('minimized');
    // The same call does two things: from the minimised state it maximises the window, and when
    // the window is already maximised it restores it to normal.
    await page.evaluate(() => window.appAPI!.maximize());
    await expect.poll(async () => (await windowState()).windowState).toBe('maximized');
    await page.evaluate(() => window.appAPI!.maximize());
    await expect.poll(async () => (await windowState()).windowState).toBe('normal');
  });

  it('enters and leaves full screen from the menu and tells the page', async () => {
    const { page } = launched;
    // The listener is in place before the first toggle, so both changes are recorded.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { seen: boolean[] }).seen = seen;
      window.appAPI!.onFullScreenChange((value) => seen.push(value));
    });
    const toggle = () => runMenuItem('View', 'togglefullscreen');

    await toggle();
    await expect.poll(async () => (await windowState()).windowState).toBe('fullscreen');
    expect(await page.evaluate(() => window.appAPI!.isFullScreen())).toBe(true);
    await toggle();
    await expect.poll(async () => (await windowState()).windowState).toBe('normal');
    // The exact list requires one event for each change, in order, with no repeats.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: boolean[] }).seen))
      .toEqual([true, false]);
  });
});

describe('a small window', () => {
  it('scrolls a home page taller than the window from its top', async () => {
    const { page } = launched;
    // Five repositories make the list long enough to overflow a window 500 pixels high.
    for (let index = 0; index < 5; index++) {
      const repo = createRepo();
      await requestCommand(page, 'mutation', 'repository.add', { path: repo.path });
    }
    // The window is resized through the browser's own protocol, which addresses it by the id
    // looked up here.
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const resize = (width: number, height: number) =>
      cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
    await resize(700, 500);
    try {
      // Draws the home page afresh at the small size, with the repositories just added.
      await page.reload();
      await page.getByRole('heading', { name: 'Recent Repositories' }).waitFor();
      // All values are read in one call, so they describe the same layout. A negative columnTop at
      // scrollTop 0 would mean that the top of the column lies where no scrolling can reach it.
      const layout = await page.evaluate(() => {
        const scroller = document.querySelector('main > div')!;
        const column = scroller.firstElementChild!;
        return {
          overflows: scroller.scrollHeight > scroller.clientHeight,
          columnTop: column.getBoundingClientRect().top - scroller.getBoundingClientRect().top,
          scrollTop: scroller.scrollTop,
        };
      });
      // Taller than the window, and its top inside the scrolled area rather than above it.
      expect(layout.overflows).toBe(true);
      expect(layout.scrollTop).toBe(0);
      expect(layout.columnTop).toBeGreaterThanOrEqual(0);
      await page
        .getByRole('button', { name: 'Clone', exact: true })
        .last()
        .scrollIntoViewIfNeeded();
      expect(
        await page.getByRole('button', { name: 'Clone', exact: true }).last().isVisible(),
      ).toBe(true);
    } finally {
      // The later tests share this window, so its size is put back even when a check fails.
      await resize(1400, 900);
      await cdp.detach();
    }
  });
});

/**
 * Runs a menu entry the way the page does, by position. The section is found by its label and the
 * item by its role, so callers do not depend on the order of the menu. An unknown label fails when
 * the items of a missing section are read.
 */
async function runMenuItem(sectionLabel: string, role: string): Promise<void> {
  await launched.page.evaluate(
    async ([label, itemRole]) => {
      const menu = await window.desktopShell!.getMenu();
      const section = menu.findIndex((entry) => entry.label === label);
      const item = menu[section]!.items.findIndex(
        (entry) => entry.type === 'role' && entry.role === itemRole,
      );
      await window.desktopShell!.runMenuItem(section, item);
    },
    [sectionLabel, role] as const,
  );
}

describe('a second start', () => {
  it('brings the running window to the front and exits', async () => {
    // Minimised first, so that the return to normal below can be credited to the second start.
    await launched.page.evaluate(() => window.appAPI!.minimize());
    await expect.poll(async () => (await windowState()).windowState).toBe('minimized');

    // The shared data folder is what makes this a second start of the same application. It must
    // end with status 0, with its message on stderr and nothing on stdout.
    const second = await runEntry({ CORVEL_DATA_DIR: launched.dataDir, DISPLAY: display });
    expect(second).toEqual({ status: 0, stdout: '', stderr: `${SECOND_START_MESSAGE}\n` });
    await expect.poll(async () => (await windowState()).windowState).toBe('normal');
    await expect.poll(activeWindowName).toBe('Corvel');
  });
});

describe('quitting and starting again', () => {
  // Reads the exit type the browser stored in its profile, or undefined when the field is absent.
  // Call it after the application has exited, since the browser may still write the file until
  // then.
  const exitType = () => {
    const preferences = join(launched.dataDir, 'browser-profile', 'Default', 'Preferences');
    return (JSON.parse(readFileSync(preferences, 'utf8')) as { profile?: { exit_type?: string } })
      .profile?.exit_type;
  };
  // The page that chose Quit may be gone before its call is answered.
  const quitFromMenu = () => runMenuItem('File', 'quit').catch(() => {});
  // Each way is followed by a new start, so leaving by the menu is tried both before and after the
  // window has been closed by keyboard.
  const ways: [string, () => Promise<void>][] = [
    ['File > Quit', quitFromMenu],
    ['closing the window', async () => void xdotool('key', 'alt+F4')],
    ['File > Quit', quitFromMenu],
  ];

  it('records a clean exit every time, so no start offers to restore pages', async () => {
    // Every start in the loop reuses this folder, and so the same browser profile; a new profile
    // would have no earlier exit to remember.
    const { dataDir } = launched;
    const pageHeight = () => launched.page.evaluate(() => window.innerHeight);
    const firstHeight = await pageHeight();
    for (const [way, leave] of ways) {
      await leave();
      await launched.app.exited;
      // The way is part of the compared value only so that a failure names it.
      expect({ way, exitType: exitType() }).toEqual({ way, exitType: 'Normal' });
      // Replacing launched points the helpers, the next round and afterAll at the new application.
      launched = await launchApp({ display, dataDir });
      await expect.poll(activeWindowName).toBe('Corvel');
      // A restore bar above the page would take height from it.
      expect(await pageHeight()).toBe(firstHeight);
    }
  });
});
