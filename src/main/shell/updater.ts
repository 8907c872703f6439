// The updater behind auto-update: checks a release feed, downloads by itself and installs on
// quit. This build ships one that never finds anything; a real feed plugs in behind the same
// interface.

/** A version as the feed describes it. */
export interface FeedUpdateInfo {
  version: string;
  releaseDate?: string | null;
  releaseNotes?: string | ReadonlyArray<{ version?: string; note: string | null }> | null;
}

export interface UpdaterEvents {
  'update-available': (info: FeedUpdateInfo) => void;
  'update-downloaded': (info: FeedUpdateInfo) => void;
  error: (error: unknown) => void;
}

export interface Updater {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  on<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): void;
  checkForUpdates(): Promise<unknown>;
  quitAndInstall(): void;
}

export class NoUpdater implements Updater {
  autoDownload = false;
  autoInstallOnAppQuit = false;
  on(): void {}
  async checkForUpdates(): Promise<null> {
    return null;
  }
  quitAndInstall(): void {}
}
