// Plugins from the package registry. npm only downloads the package's tarball (checking it
// against the registry's integrity); nothing of the package runs: no install, no scripts. The
// tarball is unpacked here, plain files and folders only, within the archive limits.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, readFileSync } from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import * as tar from 'tar';
import { CommandError, execCommand } from '../github/exec.js';
import { ArchiveBudget } from './archive-limits.js';
import { pluginFolderName } from './package-names.js';
import type { AvailablePlugin } from './types.js';

export const NPM_TIMEOUT_MS = 120_000;

export interface NpmInstallerOptions {
  pluginsDir: string;
  /** The list of official plugins shipped with the application. */
  officialPluginsPath: string;
  /** npm's environment; the user's own npm configuration applies. */
  env: NodeJS.ProcessEnv;
  timeoutMs?: number;
}

export interface NpmInstaller {
  /** Places the package (a checked full name) in the plugins folder; answers its folder. */
  install(packageName: string): Promise<{ path: string }>;
  getAvailablePlugins(): AvailablePlugin[];
}

interface PackResult {
  filename: string;
  integrity: string;
}

export function createNpmInstaller(options: NpmInstallerOptions): NpmInstaller {
  return {
    async install(packageName) {
      const temp = join(options.pluginsDir, `_temp_${randomUUID()}`);
      await mkdir(temp, { recursive: true });
      try {
        const tarball = await pack(packageName, temp, options);
        const unpacked = join(temp, 'package');
        await unpackTarball(tarball, unpacked);
        const { name } = JSON.parse(await readFile(join(unpacked, 'package.json'), 'utf8')) as {
          name?: unknown;
        };
        if (name !== packageName) {
          throw new Error(`Package name mismatch: asked for ${packageName}, got ${String(name)}`);
        }
        const target = join(options.pluginsDir, pluginFolderName(packageName));
        await rm(target, { recursive: true, force: true });
        await rename(unpacked, target);
        return { path: target };
      } finally {
        await rm(temp, { recursive: true, force: true }).catch(() => {});
      }
    },
    getAvailablePlugins() {
      const list = JSON.parse(readFileSync(options.officialPluginsPath, 'utf8')) as unknown;
      if (!Array.isArray(list)) throw new Error('The official plugin list is not a list');
      return list as AvailablePlugin[];
    },
  };
}

/** `npm pack` of the registry's package into `dest`; answers the tarball's path. */
async function pack(packageName: string, dest: string, options: NpmInstallerOptions) {
  let stdout: string;
  try {
    ({ stdout } = await execCommand(
      'npm',
      ['pack', '--json', '--ignore-scripts', '--pack-destination', dest, '--', packageName],
      { cwd: dest, env: options.env, timeoutMs: options.timeoutMs ?? NPM_TIMEOUT_MS },
    ));
  } catch (error) {
    throw new Error(npmErrorSummary(error), { cause: error });
  }
  const [result] = JSON.parse(stdout) as PackResult[];
  if (!result) throw new Error(`npm packed nothing for ${packageName}`);
  const tarball = join(dest, result.filename);
  const digest = createHash('sha512')
    .update(await readFile(tarball))
    .digest('base64');
  if (result.integrity !== `sha512-${digest}`) {
    throw new Error(`Integrity check failed for ${packageName}`);
  }
  return tarball;
}

/** npm's own one-line summary of a failure (its JSON answer), else the runner's message. */
function npmErrorSummary(error: unknown): string {
  if (error instanceof CommandError) {
    try {
      const summary = (JSON.parse(error.stdout) as { error?: { summary?: unknown } }).error
        ?.summary;
      if (typeof summary === 'string' && summary) return summary;
    } catch {
      // Not npm's JSON: a time-out, or npm did not start.
    }
  }
  return error instanceof Error ? error.message : String(error);
}

/** Unpacks the tarball's top folder into `dest`; any entry but a file or folder fails it. */
async function unpackTarball(tarball: string, dest: string): Promise<void> {
  await mkdir(dest, { recursive: true });
  const budget = new ArchiveBudget();
  let refused: Error | undefined;
  const refuse = (error: Error) => {
    refused ??= error;
    return false;
  };
  // Stops reading the download at the first refused entry.
  const untilRefused = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      done(refused ?? null, refused ? undefined : chunk);
    },
  });
  const extractor = tar.x({
    cwd: dest,
    strip: 1,
    strict: true,
    // Modes from the registry are not kept: no set-user bits, no surprises.
    noChmod: true,
    filter: (path, entry) => {
      if (refused) return false;
      const { type, size } = entry as tar.ReadEntry;
      if (type !== 'File' && type !== 'Directory') {
        return refuse(new Error(`Package entry is not a plain file or folder: ${path}`));
      }
      try {
        // A tar entry's size is exactly what is written for it.
        budget.entry();
        budget.write(size ?? 0);
      } catch (error) {
        return refuse(error as Error);
      }
      return true;
    },
  });
  await pipeline(createReadStream(tarball), untilRefused, extractor);
  if (refused) throw refused;
}
