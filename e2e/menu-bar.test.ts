// The menu bar in the real application: hidden until Alt, its items and their shortcuts
// sending the same commands, and "Add Repository..." opening the add dialog.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../test/support/app.js';

let launched: LaunchedApp;
let page: Page;

beforeAll(async () => {
  launched = await launchApp();
  page = launched.page;
  // The handlers live in the page, so their record does too: the local array and `window.seen` are
  // one object, which the test side can reach in later calls.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const app = window.appAPI!;
    app.onMenuCommit(() => seen.push('commit'));
    app.onMenuPush(() => seen.push('push'));
    app.onMenuPull(() => seen.push('pull'));
    app.onMenuFetch(() => seen.push('fetch'));
    app.onMenuStash(() => seen.push('stash'));
  });
});

afterAll(async () => {
  await launched?.quit();
});

const bar = () => page.getByRole('menubar', { name: 'Application menu' });
/**
 * Reading consumes: `splice(0)` returns what has arrived and empties the same array the handlers
 * push to. Assigning a new array here would cut them off from it.
 */
const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen.splice(0));

/**
 * Needs a hidden bar at the start and waits for a hidden one at the end, so that calls can follow
 * one another.
 */
async function choose(section: string, item: string) {
  await page.keyboard.press('Alt');
  await bar().getByRole('menuitem', { name: section }).click();
  // A string name matches any part of an item's name, ignoring case, and a click on two matches
  // throws. A second visible item containing "Push" would break that row.
  await page.getByRole('menuitem', { name: item }).click();
  await bar().waitFor({ state: 'hidden' });
}

describe('the menu bar', () => {
  it('appears on Alt with the menus of this platform and mode, and goes on Escape', async () => {
    await expect.poll(() => bar().isVisible()).toBe(false);
    await page.keyboard.press('Alt');
    await bar().waitFor();
    // This read does not wait, so it relies on the bar being visible already. The order of the
    // titles is compared too.
    expect(await bar().getByRole('menuitem').allTextContents()).toEqual([
      'File',
      'Edit',
      'Repository',
      'View',
      'Window',
    ]);
    // A run from the checkout is development mode: the View menu starts with Reload.
    await bar().getByRole('menuitem', { name: 'View' }).click();
    await expect
      .poll(() => page.getByRole('menu').getByRole('menuitem').first().textContent())
      .toMatch(/^Reload/);
    // The first Escape closes the menu and gives the focus back to its title; the second,
    // pressed there, hides the bar.
    await page.keyboard.press('Escape');
    // Waiting for the focus matters: a second Escape sent too early would not be pressed on the
    // title.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('View');
    await page.keyboard.press('Escape');
    await bar().waitFor({ state: 'hidden' });
  });

  it.each([
    ['Commit...', 'Control+Enter', 'commit'],
    ['Push', 'Control+Shift+KeyP', 'push'],
    ['Pull', 'Control+Shift+KeyL', 'pull'],
    ['Fetch', 'Control+Shift+KeyF', 'fetch'],
    ['Stash Changes...', 'Control+Shift+KeyS', 'stash'],
  ])('"%s" and %s both send %s', async (item, keys, command) => {
    await choose('Repository', item);
    // This poll takes the menu's command out, for example `['push']`, and leaves `[]`. The next
    // poll can therefore pass only on a command that arrives later, from the shortcut. A command
    // sent twice reads as `['push', 'push']` and does not match.
    await expect.poll(seen).toEqual([command]);
    await page.keyboard.press(keys);
    await expect.poll(seen).toEqual([command]);
  });

  it('opens the add dialog from "Add Repository..." and from its shortcut', async () => {
    const dialog = page.getByRole('dialog', { name: 'Add Repository' });
    const shown = () => dialog.isVisible();
    expect(await shown()).toBe(false);
    await choose('File', 'Add Repository...');
    await expect.poll(shown).toBe(true);
    // Closing the dialog in between makes the second opening the shortcut's own work.
    await page.keyboard.press('Escape');
    await expect.poll(shown).toBe(false);
    await page.keyboard.press('Control+KeyO');
    await expect.poll(shown).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(shown).toBe(false);
  });

  it('zooms the page from the View menu', async () => {
    // With no inline zoom set, the page counts as being at '1', its actual size.
    const zoom = () => page.evaluate(() => document.documentElement.style.zoom || '1');
    await choose('View', 'Zoom In');
    await expect.poll(zoom).toBe('1.1');
    await choose('View', 'Actual Size');
    await expect.poll(zoom).toBe('1');
  });
});
