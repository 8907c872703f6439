// The updater behind auto-update: checks a release feed, downloads by itself and installs on
// quit. Without a feed address the application runs the one below, which never finds anything;
// the feed's own is in updater/.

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
  /** Run as the application quits, once its window and database have closed. */
  onQuit?(): Promise<void>;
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
