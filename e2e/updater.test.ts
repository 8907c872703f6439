// Updating a packaged folder from a signed release feed on 127.0.0.1: spoiled downloads refused,
// a good one announced once, stored and offered, installed on quit, and the next start current.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureBuilt } from '../scripts/build-lib.mjs';
import { readAppInfo } from '../src/main/shell/app-info.js';
import type { Updater } from '../src/main/shell/updater/updater.js';
import { createUpdater } from '../src/main/shell/updater/index.js';
import { previousFolder } from '../src/main/shell/updater/install.js';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import {
  makeReleaseKeys,
  packagedApp,
  serveReleaseFeed,
  type ReleaseFeed,
  type ReleaseSettings,
} from '../test/support/release-feed.js';
import { makeTempDir } from '../test/support/temp.js';

/**
 * One key pair serves the whole run: the packaged settings carry the public key, and each
 * published release is given the pair.
 */
const keys = makeReleaseKeys();
let feed: ReleaseFeed;
let settings: ReleaseSettings;
let work: string;
/**
 * Both tests work on this one folder. The first must leave it at 0.1.0, because the second starts
 * from there and updates it to 0.2.0.
 */
let appRoot: string;
let launched: LaunchedApp | undefined;

beforeAll(async () => {
  // The build has to exist before a packaged folder is made from it.
  await ensureBuilt();
  feed = await serveReleaseFeed();
  settings = { feedUrl: feed.url, publicKey: keys.publicKey };
  work = makeTempDir('corvel-packaged-');
  appRoot = packagedApp(join(work, 'Corvel'), '0.1.0', settings);
});

afterAll(async () => {
  await launched?.quit();
  await feed?.close();
});

/** Starts the packaged folder with the updater it makes itself, kept at hand for more checks. */
async function start(dataDir = makeTempDir('corvel-data-')) {
  // The updater asks the application to quit, and the application is made with the updater.
  const quit = { app: undefined as LaunchedApp | undefined };
  const updater: Updater = createUpdater({
    info: readAppInfo(appRoot),
    dataDir,
    // Looks the application up when called, not when the updater is made, so it finds the value
    // assigned after launch. Until then it does nothing.
    quit: () => void quit.app?.quit(),
  });
  // Also stored in launched, so afterAll quits the latest application even when a test stops
  // halfway.
  const app = (quit.app = launched = await launchApp({ appRoot, dataDir, updater }));
  // The list lives on the page's global scope so that later evaluate calls can read it. It starts
  // empty with each start and keeps the order of the notices.
  await app.page.evaluate(() => {
    const notices: string[] = [];
    (window as unknown as { notices: string[] }).notices = notices;
    window.appAPI!.onUpdateAvailable(({ version }) => notices.push(`available ${version}`));
    window.appAPI!.onUpdateDownloaded(({ version }) => notices.push(`downloaded ${version}`));
  });
  return { app, updater, dataDir };
}

const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { notices: string[] }).notices);

/**
 * Asks for a check as the page would and returns the dialog it leads to. Neither the call nor its
 * result is awaited, so the caller can go on to find and answer the dialog even if the check lasts
 * until then.
 */
async function updateDialog(page: Page, title: string) {
  void page.evaluate(() => void window.appAPI!.checkForUpdates());
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  return dialog;
}

describe('updates of a packaged folder', () => {
  it('refuses a download with a wrong checksum or signature and reports it', async () => {
    // Without a replacement the spy still prints the errors and only records them.
    const errors = vi.spyOn(console, 'error');
    const { app, updater, dataDir } = await start();
    expect(app.app.info).toMatchObject({ isPackaged: true, isDev: false });
    // Each way of spoiling the release must fail with its own message, so one check cannot stand
    // in for the other.
    for (const [spoil, message] of [
      ['checksum', 'checksum does not match'],
      ['signature', 'signature is not valid'],
    ] as const) {
      feed.publish({
        version: '0.2.0',
        folder: packagedApp(join(work, `spoiled-${spoil}`), '0.2.0', settings),
        keys,
        spoil,
      });
      await updater.checkForUpdates();
      expect(
        errors.mock.calls.some(
          ([, label, error]) => label === 'Auto updater error:' && String(error).includes(message),
        ),
      ).toBe(true);
    }
    // Two checks found 0.2.0, yet it is announced once, and no downloaded notice follows because
    // both downloads were refused.
    expect(await notices(app.page)).toEqual(['available 0.2.0']);
    // A refused download leaves nothing behind in the updates folder.
    expect(readdirSync(join(dataDir, 'updates'))).toEqual([]);
    const none = await updateDialog(app.page, 'No Updates Available');
    await none.getByRole('button', { name: 'OK' }).click();
    // Quitting is the moment an update would be installed, so the version is read from the folder
    // only afterwards and must still be 0.1.0.
    await app.quit();
    errors.mockRestore();
    expect(JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')).version).toBe('0.1.0');
  });

  it('announces, stores and offers a good download, installs it on quit, then is current', async () => {
    feed.publish({
      version: '0.2.0',
      folder: packagedApp(join(work, 'build-0.2.0'), '0.2.0', settings),
      keys,
      releaseDate: '2025-03-01T10:00:00.000Z',
      releaseNotes: 'Faster history',
    });
    const { app, updater, dataDir } = await start();
    await updater.checkForUpdates();
    // The repeated check is deliberate: the exact list below then shows that neither notice is
    // sent twice.
    await updater.checkForUpdates();
    await expect.poll(() => notices(app.page)).toEqual(['available 0.2.0', 'downloaded 0.2.0']);
    await app.page.getByText('Update v0.2.0 is ready to install').waitFor();

    const offer = await updateDialog(app.page, 'Update Available');
    await offer.getByText('Version 0.2.0 is ready to install').waitFor();
    // Later only closes the offer; the stored update is still installed by the quit that follows.
    await offer.getByRole('button', { name: 'Later' }).click();
    await app.quit();

    expect(readAppInfo(appRoot).version).toBe('0.2.0');
    // The replaced version is kept beside the new one until the next start has run.
    expect(readAppInfo(previousFolder(appRoot)).version).toBe('0.1.0');

    // Starts on the same data folder, so the updater meets whatever the previous run stored there.
    const next = await start(dataDir);
    expect(next.app.app.info.version).toBe('0.2.0');
    await next.updater.checkForUpdates();
    expect(existsSync(previousFolder(appRoot))).toBe(false);
    const current = await updateDialog(next.app.page, 'No Updates Available');
    await current.getByText("You're up to date!").waitFor();
    await current.getByText('Corvel 0.2.0 is the latest version.').waitFor();
    // The running version now equals the published one, so this fresh page has been told nothing.
    expect(await notices(next.app.page)).toEqual([]);
  });
});
