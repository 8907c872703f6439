// Checks that keep the engine's own file writes inside a worktree, whatever links the
// worktree holds: a path is judged by its text and by where its folders really lead.
import { lstatSync, readlinkSync, realpathSync } from 'node:fs';
import { readFile, realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

/** True when `target` is `root` itself or lies below it (both absolute, normalised). */
export function isWithin(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === '' || (!isAbsolute(rel) && rel !== '..' && !rel.startsWith(`..${sep}`));
}

/**
 * The absolute path of `relativePath` under `root`, or null when its text is absolute, names
 * the root itself or leaves it after normalisation ("a/../../x").
 */
export function resolveWithin(root: string, relativePath: string): string | null {
  if (relativePath === '' || isAbsolute(relativePath)) return null;
  const absolute = resolve(root, relativePath);
  if (absolute === resolve(root) || !isWithin(resolve(root), absolute)) return null;
  return absolute;
}

/**
 * The real path of `path` as far as it exists: the nearest existing folder on its way is
 * resolved through links and the missing rest is joined back on.
 */
export function realPathSoFar(path: string): string {
  const missing: string[] = [];
  let current = path;
  for (;;) {
    try {
      return join(realpathSync(current), ...missing);
    } catch {
      const parent = dirname(current);
      if (parent === current) return path;
      missing.unshift(basename(current));
      current = parent;
    }
  }
}

// Links followed by hand for a link whose target does not exist (yet), as the system does.
const MAX_LINK_HOPS = 40;

/** Where `path` really leads, also through a link whose target is missing: a write would create it there. */
export function realTarget(path: string): string {
  let current = path;
  for (let hop = 0; hop < MAX_LINK_HOPS; hop++) {
    let isLink = false;
    try {
      isLink = lstatSync(current).isSymbolicLink();
    } catch {
      // Missing entry: judged by where it would be created.
    }
    if (!isLink) return realPathSoFar(current);
    try {
      return realpathSync(current);
    } catch {
      current = resolve(dirname(current), readlinkSync(current));
    }
  }
  return current;
}

/**
 * True when the folder that holds `absolutePath` really lies inside `rootReal` (the root's
 * real path), so that no folder link on the way leads elsewhere. The final component itself
 * is not followed.
 */
export function parentStaysWithin(rootReal: string, absolutePath: string): boolean {
  return isWithin(rootReal, realPathSoFar(dirname(absolutePath)));
}

/**
 * The text of `path` when the file, followed through every link, really lies inside `root`;
 * null when it is missing, unreadable or a link that leads outside, so that a repository
 * cannot make us read (and send on) a file elsewhere on the disk.
 */
export async function readFileWithin(root: string, path: string): Promise<string | null> {
  try {
    const [rootReal, fileReal] = await Promise.all([realpath(root), realpath(path)]);
    if (!isWithin(rootReal, fileReal)) return null;
    return await readFile(fileReal, 'utf8');
  } catch {
    return null;
  }
}
