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
