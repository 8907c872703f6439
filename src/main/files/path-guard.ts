// The guard for file paths that the page sends relative to a repository. The text is judged
// first; then the real location, so that no folder link inside the repository leads outside.
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import { isWithin, realPathSoFar, realTarget } from './contained.js';

export const OUTSIDE_REPOSITORY_MESSAGE = 'Invalid path: access outside repository is not allowed';

export interface PathGuardOptions {
  /**
   * Also follow the file itself when it is a link. Operations that read or write content
   * through the path need this; those that act on the entry (stage, discard, delete) must not,
   * so that tracked links keep working.
   */
  followFinalLink?: boolean;
}

/** The absolute path of the file, or the error above when it lies outside the repository. */
export function validatePathWithinRepo(
  repoPath: string,
  filePath: string,
  options: PathGuardOptions = {},
): string {
  const root = resolve(repoPath);
  const absolute = resolve(root, filePath);
  const rel = relative(root, absolute);
  // Deliberately the plain text test: a name such as "..foo" is refused too.
  if (rel.startsWith('..') || isAbsolute(rel)) throw new Error(OUTSIDE_REPOSITORY_MESSAGE);

  const rootReal = realPathSoFar(root);
  const real = options.followFinalLink ? realTarget(absolute) : realPathSoFar(dirname(absolute));
  if (!isWithin(rootReal, real)) throw new Error(OUTSIDE_REPOSITORY_MESSAGE);
  return absolute;
}
