// Wires the updater to the page: one notice per version and run when a version is found and
// when it has been downloaded, the downloaded update stored for the update dialog, and quitting
// to install on request.
import type { UpdateAvailableNotice, UpdateInfo } from '../../shared/types/bridge.js';
import { log } from '../logger.js';
import type { MessageBoxOptions } from './message-box.js';
import type { FeedUpdateInfo, Updater } from './updater/updater.js';
import { APP_NAME } from './paths.js';

export interface AutoUpdateDeps {
  updater: Updater;
  isDev: boolean;
  appVersion: string;
  /** Drops the notice when there is no live main window. */
  notifyAvailable(notice: UpdateAvailableNotice): void;
  notifyDownloaded(info: UpdateInfo): void;
  hasLiveWindow(): boolean;
  /** A box attached to the main window; resolves with the chosen button. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  getUpdateInfo(): Promise<UpdateInfo | null>;
  setUpdateInfo(info: UpdateInfo): Promise<void>;
  now?: () => Date;
}

export interface AutoUpdate {
  setupAutoUpdater(): void;
  showUpdateDialog(): Promise<void>;
  quitAndInstall(): void;
  checkForUpdates(): void;
}

const RESTART_NOW = 1;

function releaseNotesText(notes: FeedUpdateInfo['releaseNotes']): string | undefined {
  if (typeof notes === 'string') return notes;
  if (Array.isArray(notes)) return notes.map((entry) => entry.note ?? '').join('\n');
  return undefined;
}

export function createAutoUpdate(deps: AutoUpdateDeps): AutoUpdate {
  const now = deps.now ?? (() => new Date());
  let lastNotifiedAvailableVersion: string | undefined;
  let lastNotifiedDownloadedVersion: string | undefined;

  const releaseDate = (info: FeedUpdateInfo) => info.releaseDate || now().toISOString();

  function onAvailable(info: FeedUpdateInfo): void {
    log.info('Update available:', info.version);
    if (info.version === lastNotifiedAvailableVersion) {
      log.info('Already notified about this version, skipping notification');
      return;
    }
    lastNotifiedAvailableVersion = info.version;
    deps.notifyAvailable({ version: info.version, releaseDate: releaseDate(info) });
  }

  async function onDownloaded(info: FeedUpdateInfo): Promise<void> {
    log.info('Update downloaded:', info.version);
    const notes = releaseNotesText(info.releaseNotes);
    const update: UpdateInfo = {
      version: info.version,
      releaseDate: releaseDate(info),
      ...(notes === undefined ? {} : { releaseNotes: notes }),
    };
    try {
      await deps.setUpdateInfo(update);
    } catch (error) {
      // Announcing an update the dialog cannot find would mislead; a later event tries again.
      log.error('Failed to store the downloaded update:', error);
      return;
    }
    if (info.version === lastNotifiedDownloadedVersion) {
      log.info('Already notified about this version download, skipping notification');
      return;
    }
    lastNotifiedDownloadedVersion = info.version;
    deps.notifyDownloaded(update);
  }

  return {
    setupAutoUpdater() {
      if (deps.isDev) {
        log.info('Auto-updater disabled in development mode');
        return;
      }
      deps.updater.on('update-available', onAvailable);
      deps.updater.on('update-downloaded', (info) => void onDownloaded(info));
      deps.updater.on('error', (error) => log.error('Auto updater error:', error));
    },

    async showUpdateDialog() {
      if (!deps.hasLiveWindow()) return;
      const stored = await deps.getUpdateInfo();
      if (!stored || stored.version === deps.appVersion) {
        void deps.showMessageBox({
          type: 'info',
          title: 'No Updates Available',
          message: "You're up to date!",
          detail: `${APP_NAME} ${deps.appVersion} is the latest version.`,
          buttons: ['OK'],
        });
        return;
      }
      const response = await deps.showMessageBox({
        type: 'info',
        title: 'Update Available',
        message: `Version ${stored.version} is ready to install`,
        detail: 'The update has been downloaded. Restart to apply the update.',
        buttons: ['Later', 'Restart Now'],
        defaultId: RESTART_NOW,
        cancelId: 0,
      });
      if (response === RESTART_NOW) deps.updater.quitAndInstall();
    },

    quitAndInstall() {
      deps.updater.quitAndInstall();
    },

    checkForUpdates() {
      // Failures arrive as the updater's error event; the promise only must not go unhandled.
      deps.updater
        .checkForUpdates()
        .catch((error: unknown) => log.error('Auto updater error:', error));
    },
  };
}
