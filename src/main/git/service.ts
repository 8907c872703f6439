// The engine object: one per request, bound to a repository folder, nothing cached. Its methods
// live in modules by concern; this class only gathers them.
import { getGravatarUrl } from './gravatar.js';
import { GitRunner } from './runner.js';

export class GitService {
  readonly git: GitRunner;

  constructor(repoPath: string) {
    this.git = new GitRunner(repoPath);
  }

  getGravatarUrl(email: string, size = 32): string {
    return getGravatarUrl(email, size);
  }

  /** Runs the caller's argument list and returns git's output unchanged. */
  execRaw(args: readonly string[]): Promise<string> {
    return this.git.raw(args);
  }

  /** The top folder of the work tree that holds the bound folder (a linked worktree's own). */
  async getMainWorktreePath(): Promise<string> {
    return (await this.git.revparse(['--show-toplevel'])).trim();
  }

  // Each concern below delegates to its own module; add a concern's methods under its heading.

  // Repository summary, status, staging and commit (status.ts, staging.ts, commit.ts)

  // History, commit details and graph (history.ts, graph.ts)

  // Branches, remotes and synchronisation (branches.ts, remotes.ts, sync.ts)

  // Diffs and hunks (diff.ts)

  // Stashes and tags (stash.ts, tags.ts)

  // Merge state, conflicts and operations in progress (conflicts.ts)

  // Worktrees (worktrees.ts)

  // Reflog and search in files (reflog.ts, search.ts)

  // Blame, submodules, configuration and clone (blame.ts, submodules.ts, config.ts, clone.ts)
}

export function createGitService(repoPath: string): GitService {
  return new GitService(repoPath);
}

export async function isValidGitRepository(path: string): Promise<boolean> {
  try {
    await new GitRunner(path).revparse(['--git-dir']);
    return true;
  } catch {
    return false;
  }
}
