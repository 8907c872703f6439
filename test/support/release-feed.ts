// A release feed for update tests: a key pair made for the test run, packaged folders, and a
// server on 127.0.0.1 that serves the feed and the package archives, optionally spoiled.
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { archivePackage, assemblePackage, PACKAGED_MARKER } from '../../scripts/package.mjs';
import { releaseMessage, type UpdateSettings } from '../../src/main/shell/updater/feed.js';
import { makeTempDir } from './temp.js';

export interface ReleaseKeys {
  /** PEM text, as the application's release settings hold it. */
  publicKey: string;
  sign(version: string, sha512: string): string;
}

export function makeReleaseKeys(): ReleaseKeys {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return {
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    sign: (version, sha512) =>
      sign(null, releaseMessage(version, sha512), privateKey).toString('base64'),
  };
}

/** The release settings a packaged application ships with. */
export type ReleaseSettings = UpdateSettings;

const updatesField = (settings?: ReleaseSettings) =>
  settings ? { updates: { feed: settings.feedUrl, publicKey: settings.publicKey } } : {};

/** The real built application laid out as a package (dependencies left out). */
export function packagedApp(folder: string, version: string, settings?: ReleaseSettings): string {
  assemblePackage({
    outDir: folder,
    manifest: { version, ...updatesField(settings) },
    installDependencies: false,
  });
  return folder;
}

/** A stand-in package: the manifest, the marker and one file to tell versions apart. */
export function stubPackage(folder: string, version: string, settings?: ReleaseSettings): string {
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: 'corvel', version, ...updatesField(settings) }),
  );
  writeFileSync(join(folder, PACKAGED_MARKER), `${version}\n`);
  writeFileSync(join(folder, 'build.txt'), version);
  return folder;
}

export interface Release {
  version: string;
  /** The package folder to archive and serve. */
  folder: string;
  keys: ReleaseKeys;
  releaseDate?: string;
  releaseNotes?: string | Array<{ version?: string; note: string | null }>;
  /** Serve bytes that differ from the digest, or a digest signed by another key. */
  spoil?: 'checksum' | 'signature';
}

export interface ReleaseFeed {
  /** The feed's address; answers 404 until a release is published. */
  url: string;
  publish(release: Release): void;
  /** Paths requested so far. */
  requests(): string[];
  close(): Promise<void>;
}

export async function serveReleaseFeed(): Promise<ReleaseFeed> {
  const files = new Map<string, Buffer>();
  const requests: string[] = [];
  const archives = makeTempDir('corvel-release-');
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(path);
    const body = files.get(path);
    response.writeHead(body ? 200 : 404, { 'Content-Type': 'application/octet-stream' });
    response.end(body ?? 'Not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/releases/latest.json`;

  return {
    url,
    publish(release) {
      const name = `Corvel-${release.version}.tar.gz`;
      const archive = join(archives, name);
      const sha512 = archivePackage(release.folder, archive);
      const signer = release.spoil === 'signature' ? makeReleaseKeys() : release.keys;
      let bytes = readFileSync(archive);
      if (release.spoil === 'checksum') bytes = Buffer.concat([bytes, Buffer.from('\n')]);
      files.set(`/releases/${name}`, bytes);
      const feed = {
        version: release.version,
        ...(release.releaseDate ? { releaseDate: release.releaseDate } : {}),
        ...(release.releaseNotes ? { releaseNotes: release.releaseNotes } : {}),
        path: name,
        sha512,
        signature: signer.sign(release.version, sha512),
      };
      files.set('/releases/latest.json', Buffer.from(JSON.stringify(feed)));
    },
    requests: () => [...requests],
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections of the client would hold the server open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
