/*
 * Runs the updater end to end against a local release feed, with stub packages and real folders on
 * disk. `setup` starts the feed and lays out an installed application, then hands back `make` for
 * updaters and `release` for publishing. The tests publish, check, and call `onQuit` themselves
 * where the application would while quitting, then compare the recorded events with what is on
 * disk. The feed is shared through a module variable that `setup` fills and the hook after each
 * test closes.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  makeReleaseKeys,
  serveReleaseFeed,
  stubPackage,
  type ReleaseFeed,
} from '../../../../test/support/release-feed.js';
import { makeTempDir } from '../../../../test/support/temp.js';
import { FeedUpdater } from './feed-updater.js';
import { previousFolder } from './install.js';

const keys = makeReleaseKeys();
let feed: ReleaseFeed | undefined;

afterEach(async () => {
  await feed?.close();
  feed = undefined;
});

/**
 * `runningVersion` only stamps the installed folder; the version an updater believes it is comes
 * from the argument to `make`, so a test has to keep the two in step.
 */
async function setup(runningVersion = '0.1.0') {
  feed = await serveReleaseFeed();
  const work = makeTempDir('corvel-update-');
  const appRoot = stubPackage(join(work, 'Corvel'), runningVersion);
  // Not created here: the updater makes it on its first download, and a finished install removes
  // it again.
  const downloadDir = join(work, 'data', 'updates');
  const quit = vi.fn();
  // Each call gives a fresh updater over the same folders, which is how a test plays the
  // application's next start.
  const make = (currentVersion: string) => {
    const updater = new FeedUpdater({
      feedUrl: feed!.url,
      publicKey: keys.publicKey,
      currentVersion,
      appRoot,
      downloadDir,
      quit,
    });
    // Both switches start as false in the class; without them a check would only announce the
    // version, and `onQuit` would do nothing unless an install was requested.
    updater.autoDownload = true;
    updater.autoInstallOnAppQuit = true;
    const events: Array<[string, unknown]> = [];
    updater.on('update-available', (info) => events.push(['available', info.version]));
    updater.on('update-downloaded', (info) => events.push(['downloaded', info.version]));
    // Needed beyond recording: an EventEmitter throws when 'error' is emitted without a listener.
    updater.on('error', (error) => events.push(['error', (error as Error).message]));
    return { updater, events };
  };
  const release = (version: string, spoil?: 'checksum' | 'signature') =>
    feed!.publish({
      version,
      folder: stubPackage(join(work, `build-${version}-${spoil ?? 'good'}`), version),
      keys,
      ...(spoil ? { spoil } : {}),
    });
  return { work, appRoot, downloadDir, quit, make, release };
}

const build = (folder: string) => readFileSync(join(folder, 'build.txt'), 'utf8');

describe('the feed updater', () => {
  it('downloads a newer version once and installs it on quit, keeping the old folder', async () => {
    const { appRoot, downloadDir, make, release } = await setup();
    release('0.2.0');
    const { updater, events } = make('0.1.0');
    await updater.checkForUpdates();
    // The second check announces both events again, but `download` returns early because
    // pending.json names the same version and digest and the package is still there. Hence four
    // events and one package request.
    await updater.checkForUpdates();
    expect(events).toEqual([
      ['available', '0.2.0'],
      ['downloaded', '0.2.0'],
      ['available', '0.2.0'],
      ['downloaded', '0.2.0'],
    ]);
    expect(feed!.requests().filter((path) => path.endsWith('.tar.gz'))).toHaveLength(1);
    // The exact list also shows that no .partial file is left behind.
    expect(readdirSync(downloadDir).sort()).toEqual(['Corvel-0.2.0.tar.gz', 'pending.json']);

    await updater.onQuit();
    expect(build(appRoot)).toBe('0.2.0');
    expect(build(previousFolder(appRoot))).toBe('0.1.0');
    expect(existsSync(downloadDir)).toBe(false);

    // The new version's first check clears the old folder and finds nothing newer.
    const next = make('0.2.0');
    // 0.2.0 against 0.2.0 compares as 0, so the answer is null; the clean-up of the previous
    // folder runs before the feed is even fetched.
    expect(await next.updater.checkForUpdates()).toBeNull();
    expect(next.events).toEqual([]);
    expect(existsSync(previousFolder(appRoot))).toBe(false);
  });

  it.each([
    ['checksum', 'Update package checksum does not match'],
    ['signature', 'Update package signature is not valid'],
  ] as const)('refuses a package with a wrong %s', async (spoil, message) => {
    const { appRoot, downloadDir, make, release } = await setup();
    release('0.2.0', spoil);
    const { updater, events } = make('0.1.0');
    expect(await updater.checkForUpdates()).toBeNull();
    // 'available' is emitted before the download starts, so it appears even though the package is
    // then refused; 'downloaded' is not reached.
    expect(events).toEqual([
      ['available', '0.2.0'],
      ['error', message],
    ]);
    // The download folder exists but is empty: it is made before the fetch, and the partial file
    // is removed in the `finally` block.
    expect(readdirSync(downloadDir)).toEqual([]);
    // With no pending.json there is nothing to install, so quitting leaves the application's
    // folder as it was.
    await updater.onQuit();
    expect(build(appRoot)).toBe('0.1.0');
  });

  it('finds nothing in a version that is not newer', async () => {
    const { make, release } = await setup('0.2.0');
    // Covers both sides of the `<= 0` comparison: an equal version and an older one.
    for (const version of ['0.2.0', '0.1.9']) {
      release(version);
      const { updater, events } = make('0.2.0');
      expect(await updater.checkForUpdates()).toBeNull();
      expect(events).toEqual([]);
    }
  });

  it('reports an unreachable feed as an error', async () => {
    const { make } = await setup();
    // Nothing has been published yet, so the feed's address answers 404.
    const { updater, events } = make('0.1.0');
    await updater.checkForUpdates();
    expect(events).toEqual([['error', 'Release feed answered HTTP 404']]);
  });

  it('quits to install only with a verified download', async () => {
    const { appRoot, quit, make, release } = await setup();
    const { updater, events } = make('0.1.0');
    // With automatic install off, the install at the end can only come from the request that
    // `quitAndInstall` records.
    updater.autoInstallOnAppQuit = false;
    updater.quitAndInstall();
    expect(quit).not.toHaveBeenCalled();
    expect(events).toEqual([['error', 'No downloaded update to install']]);

    release('0.2.0');
    await updater.checkForUpdates();
    updater.quitAndInstall();
    // `quit` is a mock and ends nothing, so the test calls `onQuit` itself to run the install.
    expect(quit).toHaveBeenCalledOnce();
    await updater.onQuit();
    expect(build(appRoot)).toBe('0.2.0');
  });

  it('leaves the folder in place when the package holds another version', async () => {
    const { work, appRoot, make } = await setup();
    // The feed and the signature say 0.2.0 while the folder inside is stamped 0.3.0. Digest and
    // signature hold, so the mismatch surfaces only after unpacking, before the installed folder
    // is renamed.
    feed!.publish({ version: '0.2.0', folder: stubPackage(join(work, 'odd'), '0.3.0'), keys });
    const { updater, events } = make('0.1.0');
    await updater.checkForUpdates();
    await updater.onQuit();
    expect(events.at(-1)).toEqual(['error', 'The update package does not hold a packaged 0.2.0']);
    expect(build(appRoot)).toBe('0.1.0');
    // Unpacking happens in a sibling of the application's folder named `.Corvel-update-` plus
    // random characters; it must be gone after a failure too.
    expect(readdirSync(work).filter((name) => name.includes('update-'))).toEqual([]);
  });
});
