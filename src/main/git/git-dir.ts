import { GitRunner } from './runner.js';

/**
 * The repository's own git folder as an absolute path. In a linked worktree `.git` is a file
 * and the markers of operations in progress (MERGE_HEAD, rebase-merge, …) live in the
 * worktree's folder under the main repository, which this names.
 */
export async function getAbsoluteGitDir(git: GitRunner): Promise<string> {
  return git.revparse(['--absolute-git-dir']);
}

/** The top folder of the work tree that holds the runner's folder (a linked worktree's own). */
export async function getTopFolder(git: GitRunner): Promise<string> {
  return (await git.revparse(['--show-toplevel'])).trim();
}

/**
 * The git folder of the repository at `repoPath`, for writes of its files to start in (see
 * `writeFileContent`); undefined when the folder is no repository, whose files git lists not.
 */
export async function scratchFolderOf(repoPath: string): Promise<string | undefined> {
  return getAbsoluteGitDir(new GitRunner(repoPath)).catch(() => undefined);
}
