// The plugin settings screens in the real application: the sample plugin installed three ways
// (an official card from a fake registry, a folder and a ZIP file through the in-page prompt),
// enabled, its settings and repository settings tabs, and a rescan that meets a permission
// added on disk: the plugin is switched off with the reason until the user enables it again;
// then, in the file browser, the plugin's Markdown preview and its editor, which saves the file.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import * as tar from 'tar';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Plugin, Repository } from '../src/shared/types/records.js';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import { startFakeRegistry, type FakeRegistry } from '../test/support/fake-registry.js';
import { copySamplePlugin } from '../test/support/plugins.js';
import { createRepo } from '../test/support/repo.js';
import { makeTempDir } from '../test/support/temp.js';
import { entriesOf, writeZip } from '../test/support/zip-writer.js';

/**
 * These are filled in by the outer beforeAll and shared by the tests, which must run in order: the
 * permission test needs the folder plugin enabled by the test before it, and the file browser
 * tests need the grant it then receives.
 */
let launched: LaunchedApp;
let page: Page;
let registry: FakeRegistry;
let repository: Repository;
/**
 * appPage takes a function, not the page itself, because `page` is still unassigned when this line
 * runs.
 */
const { command, register, show, closeToasts, workspace } = appPage(() => page);
const repo = createRepo({ withInitialCommit: true });
const JSON_FILE = 'config.json';
// The text ends with a newline, so what the last test types after Control+End lands on a second
// line and leaves the first one unchanged.
repo.commit('config', { [JSON_FILE]: '{"a": 1}\n' });

/** A copy of the sample plugin under its own package and display name. */
function sampleCopy(name: string, displayName: string): string {
  // The folder must be called `package`: beforeAll packs one of these copies into a tarball under
  // that name.
  const dir = copySamplePlugin(join(makeTempDir('corvel-plugin-'), 'package'));
  const file = join(dir, 'package.json');
  const pkg = JSON.parse(readFileSync(file, 'utf8')) as {
    name: string;
    scripts?: unknown;
    corvel: { displayName: string; permissions: string[] };
  };
  // The package name tells the three copies apart as plugins in `plugins.list`, and the display
  // name is what `card` looks for on the installed tab.
  pkg.name = name;
  pkg.corvel.displayName = displayName;
  // Without a `scripts` entry the copy gives npm no lifecycle script to run when the package is
  // installed.
  delete pkg.scripts;
  writeFileSync(file, JSON.stringify(pkg, null, 2));
  return dir;
}

/**
 * The path is kept because the permission test edits package.json in this same folder after the
 * plugin was installed from it.
 */
const folderCopy = sampleCopy('@corvel-test/folder-sample', 'Sample from a folder');
const zipPath = writeZip(
  join(makeTempDir('corvel-zip-'), 'sample.zip'),
  entriesOf(sampleCopy('@corvel-test/zip-sample', 'Sample from a ZIP'), 'sample/'),
);

/**
 * `:visible` skips hidden toasts, and `first()` avoids Playwright's strict mode error, which
 * waitFor would raise if two toasts carried the same text.
 */
const toast = (text: string | RegExp) =>
  page.locator('[data-sonner-toast]:visible').filter({ hasText: text }).first();
/**
 * A string name matches as a case-insensitive substring, so on a tab listing the copies
 * `card('sample')` would match "Sample from a folder" too. The short name is therefore used on the
 * official tab, and full display names elsewhere.
 */
const card = (name: string) => page.getByRole('article', { name });
const installed = () => command<Plugin[]>('query', 'plugins.list');

/**
 * The hash goes to `#/` first because setting it to the value it already has changes nothing.
 * Leaving and coming back opens the settings page anew, which makes it read its plugin tabs again.
 * The inner tab's pattern is anchored at the start alone, so text after the label does no harm.
 */
async function openPluginsTab(inner: 'Official Plugins' | 'Installed Plugins') {
  await page.evaluate(() => (window.location.hash = '#/'));
  await page.evaluate(() => (window.location.hash = '#/settings'));
  await page.getByRole('tab', { name: 'Plugins', exact: true }).click();
  await page.getByRole('tab', { name: new RegExp(`^${inner}`) }).click();
}

async function answerPrompt(label: 'Folder path' | 'File path', path: string) {
  const field = page.getByRole('textbox', { name: label });
  await field.fill(path);
  await field.press('Enter');
}

/** The frame of the enabled plugin's page for `ext`, once it is there. */
async function pageFrame(ext: 'markdown' | 'editor'): Promise<Frame> {
  // The frames are searched again on each poll, since the iframe may be attached some time after
  // the file is selected. The `ext` suffix at the end of the URL separates the preview page from
  // the editor page.
  const find = () => page.frames().find((frame) => frame.url().endsWith(`&ext=${ext}`));
  await expect.poll(() => find() !== undefined).toBe(true);
  return find()!;
}

/** The plugin's page frame once its context has arrived. */
async function frameShowing(text: string): Promise<Frame> {
  const find = () =>
    page.frames().find((frame) => /^http:\/\/[0-9a-f-]+\.localhost:\d+\//.test(frame.url()));
  await expect.poll(() => find() !== undefined).toBe(true);
  const frame = find()!;
  // The frame exists before its context has arrived, so finding it is not enough; the wait ends
  // when `#context` holds the expected text.
  await frame.locator('#context', { hasText: text }).waitFor();
  return frame;
}

beforeAll(async () => {
  registry = await startFakeRegistry();
  const tarball = join(makeTempDir('corvel-tgz-'), 'package.tgz');
  const official = sampleCopy('@corvel-dev/plugin-sample', 'Sample from the registry');
  // Packing from the parent folder makes the entries start with `package/`, the layout of an npm
  // tarball. `portable` leaves out machine-specific metadata such as user and group ids.
  await tar.c({ gzip: true, file: tarball, cwd: join(official, '..'), portable: true }, [
    'package',
  ]);
  registry.publish('@corvel-dev/plugin-sample', '1.0.0', tarball);
  const list = join(makeTempDir('corvel-official-'), 'official-plugins.json');
  // Name and version repeat what was just published, so that the card's install can find it in the
  // registry. The `shortName` is the name by which the first test finds the card.
  writeFileSync(
    list,
    JSON.stringify([
      {
        name: '@corvel-dev/plugin-sample',
        shortName: 'sample',
        version: '1.0.0',
        description: 'The sample plugin, from the registry',
      },
    ]),
  );
  launched = await launchApp({ plugins: { officialPluginsPath: list, npmEnv: registry.env } });
  page = launched.page;
  repository = await register(repo.path);
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever was not started is still
  // undefined, and the hook does not add a second error.
  await launched?.quit();
  await registry?.close();
});

// Toasts left by one test could satisfy the next one's wait for a toast. An error while closing
// them is ignored and does not fail the test.
beforeEach(() => closeToasts().catch(() => {}));

describe('installing', () => {
  it('installs the official card, a folder and a ZIP file, each disabled', async () => {
    await openPluginsTab('Official Plugins');
    const officialCard = card('sample');
    await officialCard.getByRole('button', { name: 'Install' }).click();
    await toast('Plugin installed successfully').waitFor();
    await officialCard.getByText('Installed').waitFor();

    await openPluginsTab('Installed Plugins');
    await page.getByRole('button', { name: 'Select Folder' }).click();
    await answerPrompt('Folder path', folderCopy);
    await card('Sample from a folder').waitFor();
    await page.getByRole('button', { name: 'Upload ZIP' }).click();
    await answerPrompt('File path', zipPath);
    await card('Sample from a ZIP').waitFor();

    const rows = await installed();
    expect(rows.map((row) => [row.name, row.enabled]).sort()).toEqual([
      ['@corvel-dev/plugin-sample', false],
      ['@corvel-test/folder-sample', false],
      ['@corvel-test/zip-sample', false],
    ]);
    await expect
      .poll(() => card('Sample from a folder').getByRole('button', { name: 'Disabled' }).count())
      .toBe(1);
  });

  it('enables one; its settings and repository settings tabs show its page', async () => {
    await openPluginsTab('Installed Plugins');
    await card('Sample from a folder').getByRole('button', { name: 'Disabled' }).click();
    await toast('Plugin enabled').waitFor();
    await card('Sample from a folder').getByRole('button', { name: 'Enabled' }).waitFor();

    // The settings page reads its plugin tabs when it opens.
    await openPluginsTab('Installed Plugins');
    // The tab reads "Sample", not the display name given to this copy, and the exact match keeps
    // longer names out.
    await page.getByRole('tab', { name: 'Sample', exact: true }).click();
    await frameShowing('Repository: none');

    await show(repository.id);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('tab', { name: 'Sample', exact: true }).click();
    await frameShowing(`Repository: ${repo.path}`);
  });
});

describe('a permission added on disk', () => {
  it('switches the plugin off at Rescan with the reason; Enable grants it', async () => {
    // The edit happens behind the app's back in the installed folder, while the plugin is enabled;
    // the app learns of it at Rescan.
    const file = join(folderCopy, 'package.json');
    const pkg = JSON.parse(readFileSync(file, 'utf8')) as { corvel: { permissions: string[] } };
    pkg.corvel.permissions.push('git:write');
    writeFileSync(file, JSON.stringify(pkg, null, 2));

    await openPluginsTab('Installed Plugins');
    await page.getByRole('button', { name: 'Rescan' }).click();
    await toast('1 plugin(s) auto-updated').waitFor();
    const folder = card('Sample from a folder');
    await folder.getByRole('button', { name: 'Disabled' }).waitFor();
    await folder.getByText('Permissions changed: enable the plugin again to accept them').waitFor();

    await folder.getByRole('button', { name: 'Disabled' }).click();
    await folder.getByRole('button', { name: 'Enabled' }).waitFor();
    expect(await folder.getByRole('alert').count()).toBe(0);

    await show(repository.id);
    await page.getByRole('button', { name: 'Sample from a folder' }).click();
    const frame = await frameShowing(`Repository: ${repo.path}`);
    // Playwright sends this function to the plugin's frame as source text, so it can use the
    // frame's `window` but no variable of the test; the file name and content are therefore
    // literals.
    const write = () =>
      (
        window as unknown as {
          corvel: { fs: { writeFile(path: string, content: string): Promise<unknown> } };
        }
      ).corvel.fs.writeFile('granted.txt', 'yes');
    expect(await frame.evaluate(write)).toEqual({
      success: true,
    });
    // The relative path was resolved against the repository shown, which reading the file from
    // disk confirms.
    expect(readFileSync(join(repo.path, 'granted.txt'), 'utf8')).toBe('yes');
  });
});

describe('in the file browser', () => {
  const browser = () => page.locator('[data-file-browser]');
  // Waiting for the title to name the file ensures that the lookup of a plugin frame afterwards
  // concerns this selection.
  const selectFile = async (path: string) => {
    await browser().getByRole('tree').locator(`[data-path="${path}"]`).click();
    await browser().locator('[data-file-title]').filter({ hasText: path }).waitFor();
  };

  beforeAll(async () => {
    await show(repository.id);
    await workspace('Files').click();
    await browser().waitFor();
  });

  it("draws a Markdown file's preview in the plugin's frame, as tall as the page asks", async () => {
    await selectFile('README.md');
    const frame = await pageFrame('markdown');
    await frame.locator('#preview', { hasText: '# Test' }).waitFor();
    // 500 pixels asked for, and the page's own margins.
    const element = page.locator('iframe[src$="&ext=markdown"]');
    // 500 requested pixels plus 32 for the margins make 532. The height is polled because it
    // changes after the page has loaded, and a missing bounding box gives undefined, which keeps
    // the poll going.
    await expect.poll(async () => (await element.boundingBox())?.height).toBe(532);
  });

  it("saves a JSON file edited in the plugin's editor by Ctrl+S", async () => {
    await selectFile(JSON_FILE);
    const frame = await pageFrame('editor');
    const editor = frame.locator('#editor');
    // The content must have arrived before anything is typed, or the keys would go into an editor
    // that is still to be filled.
    await expect.poll(() => editor.inputValue()).toBe('{"a": 1}\n');
    await editor.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('{"b": 2}');
    await browser().getByText('(unsaved)').waitFor();
    // The page writes the file itself, as the grant above lets it.
    await page.keyboard.press('Control+s');
    await browser().getByText('(unsaved)').waitFor({ state: 'detached' });
    expect(readFileSync(join(repo.path, JSON_FILE), 'utf8')).toBe('{"a": 1}\n{"b": 2}');
    expect(repo.git('diff', '--', JSON_FILE)).toContain('+{"b": 2}');
  });
});
