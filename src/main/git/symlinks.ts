// Shares the main worktree's untracked environment files with a linked worktree by symbolic
// links. Blocking calls on purpose: a handful of patterns, one after another.
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readlinkSync,
  realpathSync,
  symlinkSync,
  unlinkSync,
} from 'node:fs';
import { basename, dirname, join, normalize, resolve } from 'node:path';
import type { SymlinkCheckResult } from '../../shared/types/git.js';
import { log } from '../logger.js';
import { parentStaysWithin, realPathSoFar, resolveWithin } from '../files/contained.js';

export const DEFAULT_SYMLINK_PATTERNS: readonly string[] = [
  '.env',
  '.env.local',
  '.env.development.local',
  '.env.production.local',
  '.env.test.local',
];

/**
 * A pattern names one file by its path relative to both worktrees. One that is absolute or
 * leaves either folder after normalisation could make the link step delete or link over
 * files anywhere, so it is refused before anything is touched.
 */
function assertPatterns(patterns: readonly string[], roots: readonly string[]): void {
  for (const pattern of patterns) {
    if (roots.some((root) => resolveWithin(resolve(root), pattern) === null)) {
      throw new Error(
        `Invalid symlink pattern "${pattern}": it must be a relative path inside the worktree`,
      );
    }
  }
}

function isSymbolicLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

export class SymlinkManager {
  /** The folder the links point into. */
  readonly mainWorktreePath: string;

  constructor(mainWorktreePath: string) {
    this.mainWorktreePath = mainWorktreePath;
  }

  /** Links each pattern whose file exists in the main worktree; returns those linked. */
  setupSymlinks(
    worktreePath: string,
    patterns: readonly string[] = DEFAULT_SYMLINK_PATTERNS,
  ): string[] {
    assertPatterns(patterns, [this.mainWorktreePath, worktreePath]);
    const worktreeReal = realpathSync(worktreePath);
    const linked: string[] = [];
    for (const pattern of patterns) {
      const source = join(this.mainWorktreePath, normalize(pattern));
      const target = join(worktreePath, normalize(pattern));
      if (!existsSync(source)) continue;

      // A folder link inside the new worktree must not carry the link step elsewhere.
      if (!parentStaysWithin(worktreeReal, target)) {
        log.warn(
          `Failed to create symlink for ${pattern}:`,
          new Error(`${target} leads outside the worktree`),
        );
        continue;
      }
      mkdirSync(dirname(target), { recursive: true });

      // The same file seen from both sides (the worktree is the main one): deleting the
      // target would delete the source.
      const sourceEntry = join(realPathSoFar(dirname(source)), basename(source));
      const targetEntry = join(realpathSync(dirname(target)), basename(target));
      if (sourceEntry === targetEntry) {
        log.warn(
          `Failed to create symlink for ${pattern}:`,
          new Error('the target is its own source'),
        );
        continue;
      }

      if (existsSync(target)) {
        const entry = lstatSync(target);
        if (entry.isFile() || entry.isSymbolicLink()) unlinkSync(target);
      }
      try {
        symlinkSync(source, target);
        linked.push(pattern);
      } catch (error) {
        log.warn(`Failed to create symlink for ${pattern}:`, error);
      }
    }
    return linked;
  }

  checkSymlinks(
    worktreePath: string,
    patterns: readonly string[] = DEFAULT_SYMLINK_PATTERNS,
  ): SymlinkCheckResult {
    assertPatterns(patterns, [this.mainWorktreePath, worktreePath]);
    const result: SymlinkCheckResult = { linked: [], missing: [], broken: [] };
    for (const pattern of patterns) {
      const target = join(worktreePath, normalize(pattern));
      if (!existsSync(target)) {
        (isSymbolicLink(target) ? result.broken : result.missing).push(pattern);
        continue;
      }
      if (!isSymbolicLink(target)) {
        result.missing.push(pattern);
        continue;
      }
      try {
        const content = readlinkSync(target);
        const pointsAt = resolve(dirname(target), content);
        (existsSync(pointsAt) ? result.linked : result.broken).push(pattern);
      } catch {
        result.broken.push(pattern);
      }
    }
    return result;
  }
}
