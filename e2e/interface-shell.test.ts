// The interface shell as a new user meets it, in the real application: the empty home page,
// adding, initialising and cloning repositories, what survives a restart, the stored theme
// and language, and where removing the open repository leads.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repository } from '../src/shared/types/records.js';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { afterRender, pageCommand } from '../test/support/app-page.js';
import { runGit } from '../test/support/repo.js';
import { makeTempDir } from '../test/support/temp.js';

let launched: LaunchedApp;
let dataDir: string;
const workspace = makeTempDir('corvel-shell-');

/** A folder with a readable name, made a repository with one commit unless `plain`. */
function folder(name: string, { plain = false } = {}): string {
  const path = join(workspace, name);
  mkdirSync(path, { recursive: true });
  if (!plain) {
    runGit(path, ['init', '-q', '--initial-branch=main']);
    runGit(path, ['commit', '-q', '--allow-empty', '-m', 'initial commit']);
  }
  return path;
}

const listRepositories = (page: Page) =>
  pageCommand<Repository[]>(page, 'query', 'repository.list');

async function restart(): Promise<Page> {
  await launched.quit();
  launched = await launchApp({ dataDir });
  return launched.page;
}

// No hash at all is the start route.
const route = (page: Page) => new URL(page.url()).hash.replace(/^#/, '') || '/';
const sidebar = (page: Page) => page.getByRole('complementary', { name: 'Sidebar' });
// Sorted: rows of equal display order come back in whatever order the database keeps them.
const sidebarRows = async (page: Page) =>
  (await sidebar(page).getByRole('navigation').getByRole('button').allTextContents()).sort();

/** Answers the in-page folder prompt that stands in for the desktop's picker. */
async function pickFolder(page: Page, path: string) {
  const field = page.getByRole('textbox', { name: 'Folder path' });
  await field.fill(path);
  await field.press('Enter');
}

/** The route of a repository by its folder, once the page shows it. */
async function expectOpened(page: Page, path: string, name: string) {
  await expect.poll(async () => (await listRepositories(page)).map((r) => r.path)).toContain(path);
  const { id } = (await listRepositories(page)).find((r) => r.path === path)!;
  await expect.poll(() => route(page)).toBe(`/repo/${id}`);
  await page.getByRole('heading', { name }).waitFor();
  // The page records the moment it was shown; later steps rely on it.
  await expect
    .poll(async () => (await listRepositories(page)).find((r) => r.id === id)!.lastOpenedAt)
    .not.toBeNull();
  return id;
}

beforeAll(async () => {
  launched = await launchApp();
  dataDir = launched.dataDir;
});

afterAll(async () => {
  await launched?.quit();
});

describe('the interface shell', () => {
  const widgets = folder('widgets');
  const notes = folder('notes', { plain: true });
  const origin = join(workspace, 'toolkit.git');
  runGit(workspace, ['clone', '-q', '--bare', widgets, origin]);
  const clones = folder('clones', { plain: true });
  const ids: Record<string, string> = {};

  it('starts on the empty home page', async () => {
    const { page } = launched;
    await page.getByRole('heading', { name: 'Welcome to Corvel' }).waitFor();
    await page.getByText('Add your first repository to get started').waitFor();
    await sidebar(page).getByText('No repositories').waitFor();
    expect(route(page)).toBe('/');
  });

  it('adds an existing repository from the home page and opens it', async () => {
    const { page } = launched;
    await page.getByRole('main').getByRole('button', { name: 'Add Repository' }).click();
    await page.getByRole('button', { name: 'Select Folder' }).click();
    await pickFolder(page, widgets);
    ids.widgets = await expectOpened(page, widgets, 'widgets');
    await page.getByText('Repository added').waitFor();
    expect(await sidebarRows(page)).toEqual(['widgets']);
  });

  it('initialises a plain folder from the sidebar and opens it', async () => {
    const { page } = launched;
    await sidebar(page).getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: 'Select Folder' }).click();
    await pickFolder(page, notes);
    await page.getByText('The selected folder is not a Git repository.').waitFor();
    await page.getByRole('button', { name: 'Initialize & Add' }).click();
    ids.notes = await expectOpened(page, notes, 'notes');
    expect(existsSync(join(notes, '.git'))).toBe(true);
    expect(await sidebarRows(page)).toEqual(['notes', 'widgets']);
  });

  it('clones a local bare repository into the destination and opens it', async () => {
    const { page } = launched;
    await sidebar(page).getByRole('button', { name: 'Clone', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Clone' });
    await dialog.getByLabel('Repository URL').fill(origin);
    await dialog.getByLabel('Destination').fill(clones);
    await dialog.getByRole('button', { name: 'Clone', exact: true }).click();
    const target = join(clones, 'toolkit');
    ids.toolkit = await expectOpened(page, target, 'toolkit');
    await page.getByText('Repository cloned').waitFor();
    expect(runGit(target, ['log', '--format=%s'])).toBe('initial commit\n');
  });

  it('returns to the repository shown last and keeps the sidebar collapsed after a restart', async () => {
    let page = launched.page;
    // Opened by hand, so the last one shown is not simply the last one added.
    await sidebar(page).getByRole('button', { name: 'notes' }).click();
    await expectOpened(page, notes, 'notes');
    await sidebar(page).getByRole('button', { name: 'Collapse sidebar' }).click();
    await sidebar(page).getByRole('button', { name: 'Expand sidebar' }).waitFor();

    page = await restart();
    await expect.poll(() => route(page)).toBe(`/repo/${ids.notes}`);
    await page.getByRole('heading', { name: 'notes' }).waitFor();
    await sidebar(page).getByRole('button', { name: 'Expand sidebar' }).click();
    await sidebar(page).getByPlaceholder('Search repositories...').waitFor();
  });

  it('shows the home page with the repositories listed from the logo', async () => {
    const { page } = launched;
    await sidebar(page)
      .getByRole('button', { name: /Corvel/ })
      .click();
    await page.getByText('Recent Repositories').waitFor();
    const recent = page.getByRole('main').getByRole('button', { name: /^(widgets|notes|toolkit)/ });
    await expect.poll(() => recent.count()).toBe(3);
    expect(route(page)).toBe('/');
  });

  it('applies a stored dark theme and Japanese once the settings load, and after a restart', async () => {
    let page = launched.page;
    await pageCommand(page, 'mutation', 'settings.update', { language: 'ja', theme: 'dark' });
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('dark'));
    expect(await dark()).toBe(false);
    // The settings page asks for the record again; the frame applies what it brings.
    await sidebar(page).getByRole('link', { name: 'Settings' }).click();
    await sidebar(page).getByRole('link', { name: '設定' }).waitFor();
    await expect.poll(dark).toBe(true);

    page = await restart();
    await sidebar(page).getByRole('link', { name: '設定' }).waitFor();
    await expect.poll(dark).toBe(true);
    await pageCommand(page, 'mutation', 'settings.update', { language: 'en', theme: 'light' });
    await sidebar(page).getByRole('link', { name: '設定' }).click();
    await sidebar(page).getByRole('link', { name: 'Settings' }).waitFor();
    await expect.poll(dark).toBe(false);
  });

  it('after removing the open repository goes on to the one shown last among the rest, then home', async () => {
    const { page } = launched;
    const remove = async (name: string) => {
      await sidebar(page).getByRole('button', { name, exact: true }).click({ button: 'right' });
      await page.getByRole('menuitem', { name: `Remove Repository "${name}"` }).click();
      const dialog = page.getByRole('dialog', { name: 'Remove Repository' });
      await dialog.getByRole('button', { name: 'Remove Repository' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    // Shown in the order widgets, notes, toolkit, notes: toolkit is next after notes.
    await sidebar(page).getByRole('button', { name: 'notes' }).click();
    await expectOpened(page, notes, 'notes');
    await remove('notes');
    await expect.poll(() => route(page)).toBe(`/repo/${ids.toolkit}`);
    await page.getByRole('heading', { name: 'toolkit' }).waitFor();
    // The list's reload changes nothing: the page stays where the cached list led.
    await expect.poll(async () => (await listRepositories(page)).length).toBe(2);
    // The sidebar has drawn the reloaded list, and the page had a turn to act on it.
    await expect.poll(async () => (await sidebarRows(page)).length).toBe(2);
    await afterRender(page);
    expect(route(page)).toBe(`/repo/${ids.toolkit}`);

    await remove('toolkit');
    await expect.poll(() => route(page)).toBe(`/repo/${ids.widgets}`);

    // A repository that was never shown does not qualify: the home page stays.
    await pageCommand(page, 'mutation', 'repository.add', { path: folder('scratch') });
    await remove('widgets');
    await expect.poll(() => route(page)).toBe('/');
    await page.getByText('Recent Repositories').waitFor();
    expect(await sidebarRows(page)).toEqual(['scratch']);
  });
});
