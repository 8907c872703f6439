// The updater: reads the release feed, downloads a newer package by itself, keeps it only when
// its digest and signature hold, and installs it as the application quits.
import { EventEmitter } from 'node:events';
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { log } from '../../logger.js';
import type { FeedUpdateInfo, Updater, UpdaterEvents } from './updater.js';
import { parseFeed, type FeedRelease, type UpdateSettings } from './feed.js';
import { installPackage, removePreviousFolder } from './install.js';
import { checkSignedDigest, verifyPackageFile, type SignedDigest } from './verify.js';
import { compareVersions } from './version.js';

const FEED_TIMEOUT_MS = 30_000;
const DOWNLOAD_TIMEOUT_MS = 30 * 60_000;
/** Describes the verified package waiting in the download folder. */
const PENDING_FILE = 'pending.json';

export interface FeedUpdaterOptions extends UpdateSettings {
  currentVersion: string;
  /** The packaged folder that an install replaces. */
  appRoot: string;
  /** Where downloads are kept, inside the application-data folder. */
  downloadDir: string;
  /** Asks the application to quit; the install runs in `onQuit`. */
  quit(): void;
}

interface Pending extends SignedDigest {
  file: string;
}

function toInfo(release: FeedRelease): FeedUpdateInfo {
  return {
    version: release.version,
    releaseDate: release.releaseDate ?? null,
    releaseNotes: release.releaseNotes ?? null,
  };
}

export class FeedUpdater implements Updater {
  autoDownload = false;
  autoInstallOnAppQuit = false;
  private readonly events = new EventEmitter();
  private checking: Promise<FeedUpdateInfo | null> | undefined;
  private startedCleanUp = false;
  private installRequested = false;

  constructor(private readonly options: FeedUpdaterOptions) {}

  on<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): void {
    this.events.on(event, listener);
  }

  /** Failures are the error event; the answer is then null. One check runs at a time. */
  checkForUpdates(): Promise<FeedUpdateInfo | null> {
    this.checking ??= this.check()
      .catch((error: unknown) => {
        this.events.emit('error', error);
        return null;
      })
      .finally(() => (this.checking = undefined));
    return this.checking;
  }

  quitAndInstall(): void {
    if (!existsSync(join(this.options.downloadDir, PENDING_FILE))) {
      this.events.emit('error', new Error('No downloaded update to install'));
      return;
    }
    this.installRequested = true;
    this.options.quit();
  }

  /** Run as the application quits, after its window and database have closed. */
  async onQuit(): Promise<void> {
    if (!this.installRequested && !this.autoInstallOnAppQuit) return;
    try {
      await this.install();
    } catch (error) {
      this.events.emit('error', error);
    }
  }

  private async check(): Promise<FeedUpdateInfo | null> {
    if (!this.startedCleanUp) {
      // Checks begin only once this version is up and running: the folder it replaced can go.
      this.startedCleanUp = true;
      await removePreviousFolder(this.options.appRoot);
    }
    const response = await fetch(this.options.feedUrl, {
      cache: 'no-store',
      signal: AbortSignal.timeout(FEED_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`Release feed answered HTTP ${response.status}`);
    const release = parseFeed(await response.text(), this.options.feedUrl);
    if (compareVersions(release.version, this.options.currentVersion) <= 0) return null;
    const info = toInfo(release);
    this.events.emit('update-available', info);
    if (this.autoDownload) {
      await this.download(release);
      this.events.emit('update-downloaded', info);
    }
    return info;
  }

  private async readPending(): Promise<Pending | null> {
    try {
      return JSON.parse(
        await readFile(join(this.options.downloadDir, PENDING_FILE), 'utf8'),
      ) as Pending;
    } catch {
      return null;
    }
  }

  private async download(release: FeedRelease): Promise<void> {
    const { downloadDir, publicKey } = this.options;
    const expected: SignedDigest = {
      version: release.version,
      sha512: release.sha512,
      signature: release.signature,
    };
    const pending = await this.readPending();
    if (
      pending?.version === release.version &&
      pending.sha512 === release.sha512 &&
      existsSync(join(downloadDir, pending.file))
    ) {
      // Downloaded before (this run or an earlier one); it is checked again at install.
      return;
    }
    await mkdir(downloadDir, { recursive: true });
    const file = `Corvel-${release.version}.tar.gz`;
    const partial = join(downloadDir, `${file}.${randomBytes(6).toString('hex')}.partial`);
    try {
      const response = await fetch(release.url, {
        signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS),
      });
      if (!response.ok || !response.body)
        throw new Error(`Update download failed: HTTP ${response.status}`);
      const hash = createHash('sha512');
      const hashing = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          hash.update(chunk);
          done(null, chunk);
        },
      });
      await pipeline(
        Readable.fromWeb(response.body as import('node:stream/web').ReadableStream),
        hashing,
        createWriteStream(partial, { mode: 0o600 }),
      );
      checkSignedDigest(hash.digest('base64'), expected, publicKey);
      // Only a verified package gets its name; the description follows it, never precedes it.
      await rename(partial, join(downloadDir, file));
      const record: Pending = { ...expected, file };
      await writeFile(join(downloadDir, PENDING_FILE), JSON.stringify(record), { mode: 0o600 });
    } finally {
      await rm(partial, { force: true });
    }
    for (const entry of await readdir(downloadDir)) {
      if (entry !== file && entry !== PENDING_FILE)
        await rm(join(downloadDir, entry), { recursive: true, force: true });
    }
    log.info('Update package verified:', release.version);
  }

  private async install(): Promise<void> {
    const pending = await this.readPending();
    if (!pending || compareVersions(pending.version, this.options.currentVersion) <= 0) return;
    const archive = join(this.options.downloadDir, basename(pending.file));
    // The stored package is checked again: what is installed is exactly what was signed.
    await verifyPackageFile(archive, pending, this.options.publicKey);
    log.info('Installing update', pending.version);
    await installPackage(archive, this.options.appRoot, pending.version);
    await rm(this.options.downloadDir, { recursive: true, force: true });
  }
}
