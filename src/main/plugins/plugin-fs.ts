// Files inside a repository for plugin pages, text only. The repository must be registered
// (by real path), every path must stay inside it also through links, and the git folder is out
// of reach under any spelling, so a page cannot rewrite hooks or config.
import type { Dirent } from 'node:fs';
import {
  access,
  chmod,
  readdir,
  readFile,
  realpath,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { getRepositories } from '../db/index.js';
import { realPathSoFar, realTarget } from '../files/contained.js';
import { validatePathWithinRepo } from '../files/path-guard.js';

export const ACCESS_DENIED_MESSAGE = 'Access denied: path outside repository';
const NOT_REGISTERED_MESSAGE = 'Access denied: not a registered repository';
const GIT_FOLDER_MESSAGE = 'Access denied: the git folder is not available to plugins';

export interface PluginDirEntry {
  name: string;
  isDirectory: boolean;
  isFile: boolean;
}

export interface PluginFileStat {
  size: number;
  mode: number;
  isFile: boolean;
  isDirectory: boolean;
  mtime: string;
}

export interface PluginFsResult {
  success: boolean;
  error?: string;
  content?: string;
  entries?: PluginDirEntry[];
  stat?: PluginFileStat;
}

const hasGitSegment = (path: string) =>
  path.split(/[\\/]/).some((part) => part.toLowerCase() === '.git');

async function realOrNull(path: string): Promise<string | null> {
  try {
    return await realpath(path);
  } catch {
    return null;
  }
}

/**
 * The absolute path a plugin's request may act on, or a thrown refusal. `followFinalLink` is
 * false only for deleting, which acts on the entry itself.
 */
export async function pluginPath(
  repoPath: string,
  filePath: string,
  followFinalLink = true,
): Promise<string> {
  const repoReal = await realOrNull(resolve(repoPath));
  const registered = await Promise.all(
    (await getRepositories()).map((row) => realOrNull(row.path)),
  );
  if (!repoReal || !registered.includes(repoReal)) throw new Error(NOT_REGISTERED_MESSAGE);

  let absolute: string;
  try {
    absolute = validatePathWithinRepo(repoPath, filePath, { followFinalLink });
  } catch {
    throw new Error(ACCESS_DENIED_MESSAGE);
  }
  const real = followFinalLink
    ? realTarget(absolute)
    : join(realPathSoFar(dirname(absolute)), basename(absolute));
  if (
    hasGitSegment(relative(resolve(repoPath), absolute)) ||
    hasGitSegment(relative(repoReal, real).split(sep).join('/'))
  ) {
    throw new Error(GIT_FOLDER_MESSAGE);
  }
  return absolute;
}

/** Runs one file operation; the file system's failure becomes {success: false, error}. */
async function attempt(
  work: () => Promise<Omit<PluginFsResult, 'success'> | void>,
  onFailure: Omit<PluginFsResult, 'success' | 'error'> = {},
): Promise<PluginFsResult> {
  try {
    return { success: true, ...(await work()) };
  } catch (error) {
    return { success: false, error: (error as Error).message, ...onFailure };
  }
}

const entryOf = (entry: Dirent): PluginDirEntry => ({
  name: entry.name,
  isDirectory: entry.isDirectory(),
  isFile: entry.isFile(),
});

export const pluginFs = {
  async readFile(repoPath: string, filePath: string): Promise<PluginFsResult> {
    const path = await pluginPath(repoPath, filePath);
    return attempt(async () => ({ content: await readFile(path, 'utf8') }));
  },
  async writeFile(repoPath: string, filePath: string, content: string): Promise<PluginFsResult> {
    const path = await pluginPath(repoPath, filePath);
    return attempt(() => writeFile(path, content, 'utf8'));
  },
  async readdir(repoPath: string, dirPath: string): Promise<PluginFsResult> {
    const path = await pluginPath(repoPath, dirPath);
    return attempt(
      async () => ({ entries: (await readdir(path, { withFileTypes: true })).map(entryOf) }),
      { entries: [] },
    );
  },
  async exists(repoPath: string, filePath: string): Promise<{ exists: boolean }> {
    const path = await pluginPath(repoPath, filePath);
    return { exists: (await attempt(() => access(path))).success };
  },
  async unlink(repoPath: string, filePath: string): Promise<PluginFsResult> {
    const path = await pluginPath(repoPath, filePath, false);
    return attempt(() => unlink(path));
  },
  async chmod(repoPath: string, filePath: string, mode: number): Promise<PluginFsResult> {
    const path = await pluginPath(repoPath, filePath);
    // Permission bits only: a page never sets set-user, set-group or sticky bits.
    return attempt(() => chmod(path, mode & 0o777));
  },
  async stat(repoPath: string, filePath: string): Promise<PluginFsResult> {
    const path = await pluginPath(repoPath, filePath);
    return attempt(async () => {
      const info = await stat(path);
      return {
        stat: {
          size: info.size,
          mode: info.mode,
          isFile: info.isFile(),
          isDirectory: info.isDirectory(),
          mtime: info.mtime.toISOString(),
        },
      };
    });
  },
};
