// The shown window under a real X server with a window manager: its size, and minimise,
// maximise/restore and full screen as the browser's own window commands report them.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../test/support/app.js';

const started: ChildProcess[] = [];
let launched: LaunchedApp;

function freeDisplay(): number {
  for (let display = 90 + Math.floor(Math.random() * 100); ; display++) {
    if (!existsSync(`/tmp/.X${display}-lock`) && !existsSync(`/tmp/.X11-unix/X${display}`))
      return display;
  }
}

async function waitFor(check: () => boolean, what: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

beforeAll(async () => {
  const number = freeDisplay();
  const display = `:${number}`;
  const xvfb = spawn('Xvfb', [display, '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  started.push(xvfb);
  await waitFor(() => existsSync(`/tmp/.X11-unix/X${number}`), 'Xvfb');
  // Without a window manager the window commands change nothing.
  started.push(
    spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } }),
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  launched = await launchApp({ display });
});

afterAll(async () => {
  await launched?.quit();
  for (const child of started.reverse()) child.kill();
});

/** What the browser reports for the app window. */
async function windowState() {
  return launched.window.getBounds();
}

describe('the shown window', () => {
  it('opens at 1400 by 900', async () => {
    expect(await windowState()).toMatchObject({ width: 1400, height: 900, windowState: 'normal' });
  });

  it('minimises, maximises and restores through the bridge', async () => {
    const { page } = launched;
    await page.evaluate(() => window.appAPI!.minimize());
    await expect.poll(async () => (await windowState()).windowState).toBe('minimized');
    await page.evaluate(() => window.appAPI!.maximize());
    await expect.poll(async () => (await windowState()).windowState).toBe('maximized');
    await page.evaluate(() => window.appAPI!.maximize());
    await expect.poll(async () => (await windowState()).windowState).toBe('normal');
  });

  it('enters and leaves full screen from the menu and tells the page', async () => {
    const { page } = launched;
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { seen: boolean[] }).seen = seen;
      window.appAPI!.onFullScreenChange((value) => seen.push(value));
    });
    const toggle = () =>
      page.evaluate(async () => {
        const menu = await window.desktopShell!.getMenu();
        const section = menu.findIndex((entry) => entry.label === 'View');
        const item = menu[section]!.items.findIndex(
          (entry) => entry.type === 'role' && entry.role === 'togglefullscreen',
        );
        await window.desktopShell!.runMenuItem(section, item);
      });

    await toggle();
    await expect.poll(async () => (await windowState()).windowState).toBe('fullscreen');
    expect(await page.evaluate(() => window.appAPI!.isFullScreen())).toBe(true);
    await toggle();
    await expect.poll(async () => (await windowState()).windowState).toBe('normal');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: boolean[] }).seen))
      .toEqual([true, false]);
  });
});
