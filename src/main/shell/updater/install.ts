// Installing a package: it is unpacked beside the application's folder (same file system, so
// the swap is two renames), checked, and swapped in. The replaced folder stays as the previous
// one until the new version has started.
import { existsSync } from 'node:fs';
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { PACKAGED_MARKER, readManifest } from '../app-info.js';
import { runToolOrFail } from '../tools.js';

/** Where the replaced folder waits until the new version has started. */
export function previousFolder(appRoot: string): string {
  return `${appRoot}.previous`;
}

async function unpack(archive: string, into: string): Promise<void> {
  await runToolOrFail('tar', ['-xzf', archive, '-C', into]);
}

/** Replaces `appRoot` by the package's contents; on any failure the old folder stays in place. */
export async function installPackage(
  archive: string,
  appRoot: string,
  version: string,
): Promise<void> {
  const staging = await mkdtemp(join(dirname(appRoot), `.${basename(appRoot)}-update-`));
  try {
    await unpack(archive, staging);
    const found = existsSync(join(staging, 'package.json'))
      ? readManifest(staging).version
      : undefined;
    // A package that would start unpackaged, or as another version, is not installed.
    if (found !== version || !existsSync(join(staging, PACKAGED_MARKER)))
      throw new Error(`The update package does not hold a packaged ${version}`);
    const previous = previousFolder(appRoot);
    await rm(previous, { recursive: true, force: true });
    await rename(appRoot, previous);
    try {
      await rename(staging, appRoot);
    } catch (error) {
      await rename(previous, appRoot);
      throw error;
    }
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

export async function removePreviousFolder(appRoot: string): Promise<void> {
  await rm(previousFolder(appRoot), { recursive: true, force: true });
}
