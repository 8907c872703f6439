/*
 * Checks the update notices and the update dialog against a fake updater, with no feed, window or
 * database. Tests emit updater events or put a record into an in-memory slot, then look at which
 * callbacks ran and which message boxes were asked for. The slot links the two halves: a
 * downloaded update is written to it, and the dialog reads from it. Each call to setup makes a new
 * instance, so the memory of versions already announced does not carry over between tests.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { UpdateInfo } from '../../shared/types/bridge.js';
import { createAutoUpdate, type AutoUpdateDeps } from './auto-update.js';
import type { MessageBoxOptions } from './message-box.js';
import type { FeedUpdateInfo, Updater } from './updater/updater.js';

/**
 * A real event emitter, so the listeners that setupAutoUpdater attaches do run; the methods are
 * spies that neither download nor quit.
 */
class FakeUpdater extends EventEmitter implements Updater {
  autoDownload = false;
  autoInstallOnAppQuit = false;
  checkForUpdates = vi.fn(async () => null);
  quitAndInstall = vi.fn();
}

/**
 * Overrides are spread last and replace the defaults. Replacing setUpdateInfo also cuts the link
 * to the in-memory slot, so the dialog would no longer find what a download event stored.
 */
function setup(overrides: Partial<AutoUpdateDeps> = {}) {
  const updater = new FakeUpdater();
  let stored: UpdateInfo | null = null;
  const boxes: MessageBoxOptions[] = [];
  // Index of the button that the fake box reports. The default 0 means Later, so a test must
  // choose 1 to see an install.
  let answer = 0;
  const deps: AutoUpdateDeps = {
    updater,
    isDev: false,
    appVersion: '1.2.0',
    notifyAvailable: vi.fn(),
    notifyDownloaded: vi.fn(),
    hasLiveWindow: () => true,
    showMessageBox: async (box) => {
      boxes.push(box);
      return answer;
    },
    getUpdateInfo: async () => stored,
    setUpdateInfo: vi.fn(async (info: UpdateInfo) => void (stored = info)),
    now: () => new Date('2025-01-31T09:00:00.000Z'),
    ...overrides,
  };
  const autoUpdate = createAutoUpdate(deps);
  autoUpdate.setupAutoUpdater();
  return {
    updater,
    deps,
    autoUpdate,
    boxes,
    answer: (response: number) => (answer = response),
    store: (info: UpdateInfo | null) => (stored = info),
    emit: async (event: 'update-available' | 'update-downloaded', info: FeedUpdateInfo) => {
      updater.emit(event, info);
      // Emitting returns before the download handler has finished waiting for the store. One turn
      // of the event loop lets those promise steps complete before a test checks the notices.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

describe('update notices', () => {
  it('announces a version found at three checks once', async () => {
    const { emit, deps } = setup();
    for (let check = 0; check < 3; check++)
      await emit('update-available', { version: '1.3.0', releaseDate: '2025-02-01' });
    expect(deps.notifyAvailable).toHaveBeenCalledTimes(1);
    expect(deps.notifyAvailable).toHaveBeenCalledWith({
      version: '1.3.0',
      releaseDate: '2025-02-01',
    });
  });

  it('stores every download but announces each version once', async () => {
    const { emit, deps } = setup();
    // Notes given as a list are joined with line breaks into the one string that is stored and
    // announced.
    const notes = [{ note: 'First fix' }, { note: 'Second fix' }];
    await emit('update-downloaded', { version: '1.3.0', releaseNotes: notes });
    await emit('update-downloaded', { version: '1.3.0', releaseNotes: notes });
    // Storing comes before the check for a repeated version, so a repeat is written again but not
    // announced again.
    expect(deps.setUpdateInfo).toHaveBeenCalledTimes(2);
    expect(deps.notifyDownloaded).toHaveBeenCalledTimes(1);
    expect(deps.notifyDownloaded).toHaveBeenCalledWith({
      version: '1.3.0',
      // No release date in the feed: the current time.
      releaseDate: '2025-01-31T09:00:00.000Z',
      releaseNotes: 'First fix\nSecond fix',
    });
  });

  it('keeps quiet about a download it could not store, and retries on the next', async () => {
    const setUpdateInfo = vi
      .fn<(info: UpdateInfo) => Promise<void>>()
      .mockRejectedValueOnce(new Error('relation "Update" does not exist'))
      .mockResolvedValue(undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { emit, deps } = setup({ setUpdateInfo });
    await emit('update-downloaded', { version: '1.3.0', releaseNotes: 'Fixes' });
    expect(deps.notifyDownloaded).not.toHaveBeenCalled();
    // A version is remembered as announced only after it has been stored. The failed first attempt
    // therefore leaves 1.3.0 unannounced, and the same event can succeed now.
    await emit('update-downloaded', { version: '1.3.0', releaseNotes: 'Fixes' });
    expect(deps.notifyDownloaded).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('wires nothing in development', async () => {
    const { emit, deps, updater } = setup({ isDev: true });
    expect(updater.listenerCount('update-available')).toBe(0);
    await emit('update-available', { version: '1.3.0' });
    expect(deps.notifyAvailable).not.toHaveBeenCalled();
  });
});

describe('showUpdateDialog', () => {
  // A stored record that equals the running version 1.2.0 has nothing left to install, so it is
  // treated like no record at all.
  it.each([
    ['no stored update', null],
    ['the running version stored', { version: '1.2.0', releaseDate: '2025-01-01' }],
  ])('reports up to date with %s', async (_case, stored) => {
    const { autoUpdate, boxes, store, updater } = setup();
    store(stored);
    await autoUpdate.showUpdateDialog();
    // showUpdateDialog does not wait for this box to be answered, but the fake records it as soon
    // as it is called, so it is already in the list.
    expect(boxes).toEqual([
      {
        type: 'info',
        title: 'No Updates Available',
        message: "You're up to date!",
        detail: 'Corvel 1.2.0 is the latest version.',
        buttons: ['OK'],
      },
    ]);
    expect(updater.quitAndInstall).not.toHaveBeenCalled();
  });

  // The numbers are the chosen button and the expected installs. Button 1 is Restart Now; 0 is
  // both Later and the cancelId, so Escape gives the same result.
  it.each([
    ['Restart Now', 1, 1],
    ['Later or Escape', 0, 0],
  ])('offers a downloaded version; %s', async (_case, response, installs) => {
    const { autoUpdate, boxes, store, answer, updater } = setup();
    store({ version: '1.3.0', releaseDate: '2025-02-01' });
    answer(response);
    await autoUpdate.showUpdateDialog();
    expect(boxes).toEqual([
      {
        type: 'info',
        title: 'Update Available',
        message: 'Version 1.3.0 is ready to install',
        detail: 'The update has been downloaded. Restart to apply the update.',
        buttons: ['Later', 'Restart Now'],
        defaultId: 1,
        cancelId: 0,
      },
    ]);
    expect(updater.quitAndInstall).toHaveBeenCalledTimes(installs);
  });

  it('shows nothing without a live window, and starts no check in development', async () => {
    // With no window to attach a box to, the dialog returns before it even reads the stored
    // update.
    const { autoUpdate, boxes } = setup({ hasLiveWindow: () => false });
    await autoUpdate.showUpdateDialog();
    expect(boxes).toEqual([]);

    // Development mode leaves the events unwired but does not block the dialog, which still offers
    // a version that is already stored.
    const dev = setup({ isDev: true });
    dev.store({ version: '1.3.0', releaseDate: '2025-02-01' });
    await dev.autoUpdate.showUpdateDialog();
    expect(dev.boxes[0]?.title).toBe('Update Available');
    expect(dev.updater.checkForUpdates).not.toHaveBeenCalled();
  });
});
