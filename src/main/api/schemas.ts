// Input shapes shared by the repository areas, and the file guard that runs before the lock.
import { z } from 'zod';
import { validatePathWithinRepo, type PathGuardOptions } from '../files/path-guard.js';

/**
 * A path, name, reference, revision or address. The system ends such a text at a NUL, and a
 * long path list goes to git NUL-separated, where "a\0secret.env" would name a second file.
 */
export const pathOrName = z.string().refine((text) => !text.includes('\0'), {
  message: 'must not contain a NUL character',
});

export const repoPathInput = z.object({ repoPath: pathOrName });
export type RepoPathInput = z.infer<typeof repoPathInput>;

export const repoFileInput = repoPathInput.extend({ file: pathOrName });
export const repoFilesInput = repoPathInput.extend({ files: z.array(pathOrName) });
export const repoHashInput = repoPathInput.extend({ hash: pathOrName });
// A position in the stash list: a safe integer, so that it reaches git as plain digits.
export const stashIndexInput = repoPathInput.extend({ index: z.int().nonnegative() });
export const worktreePathInput = repoPathInput.extend({ worktreePath: pathOrName });
export const configScope = z.enum(['local', 'global']);
export const symlinkPatterns = z.array(pathOrName);

type Resolver<I, R> = (options: { input: I }) => Promise<R>;

/** The page's repository-relative paths of a call; missing optional ones are skipped. */
type PathsOf<I> = (input: NoInfer<I>) => ReadonlyArray<string | undefined>;

/**
 * Passes every path the page sent through the repository guard before the lock is asked for,
 * so a refused path neither waits behind other work nor reaches git or the disk. `options`
 * says whether the file itself is followed: only for calls that read or write its content.
 */
export function guarded<I extends RepoPathInput, R>(
  pathsOf: PathsOf<I>,
  resolver: Resolver<I, R>,
  options: PathGuardOptions = {},
): Resolver<I, R> {
  return async ({ input }) => {
    for (const path of pathsOf(input)) {
      if (path !== undefined) validatePathWithinRepo(input.repoPath, path, options);
    }
    return resolver({ input });
  };
}

/** The content readers' and writers' guard: a link that leads outside is refused too. */
export const FOLLOW_FILE: PathGuardOptions = { followFinalLink: true };
