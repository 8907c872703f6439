// Where the application lives and what it is: its folder, version, whether it runs from a
// packaged build, and the development flag derived from that.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The packaging step leaves this file beside the built application. */
export const PACKAGED_MARKER = '.packaged';

/** The folder that holds package.json, from this module's place in the source or the build. */
function findAppRoot(start = dirname(fileURLToPath(import.meta.url))): string {
  for (let dir = start; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) throw new Error(`No package.json above ${start}`);
  }
}

export interface AppInfo {
  root: string;
  version: string;
  isPackaged: boolean;
  /** Development mode: NODE_ENV says so, or the application runs unpackaged. */
  isDev: boolean;
}

/** The package.json of the application at `root`. */
export function readManifest(root: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, unknown>;
}

export function readAppInfo(root = findAppRoot(), env: NodeJS.ProcessEnv = process.env): AppInfo {
  const version = readManifest(root).version as string;
  const isPackaged = existsSync(join(root, PACKAGED_MARKER));
  return { root, version, isPackaged, isDev: env.NODE_ENV === 'development' || !isPackaged };
}
