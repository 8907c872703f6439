// Bringing work together: merge, rebase, cherry-pick, revert and reset.
import type { ConflictResult } from '../../shared/types/git.js';
import { assertNotOption } from './args.js';
import { failureMessage, GitError } from './exec.js';
import type { GitRunner } from './runner.js';

export interface MergeOptions {
  noFastForward?: boolean;
  squash?: boolean;
  message?: string;
}

export type ResetMode = 'soft' | 'mixed' | 'hard';

// A stopped merge exits non-zero; whether that was a conflict only the status afterwards tells.
const ANY_EXIT_CODE: ReadonlySet<number> = new Set(Array.from({ length: 256 }, (_, i) => i));

/**
 * Runs a merge-like command. A failure that leaves conflicted paths (also ones that were there
 * before) is reported as those paths; any other failure is git's own.
 */
export async function runReportingConflicts(
  git: GitRunner,
  args: readonly string[],
): Promise<ConflictResult> {
  const result = await git.exec(args, { successExitCodes: ANY_EXIT_CODE });
  if (result.exitCode === 0) return { conflicts: null };
  const { conflicted } = await git.status();
  if (conflicted.length > 0) return { conflicts: conflicted };
  const message = failureMessage(result.stderr, result.stdout.toString('utf8'), result.exitCode);
  throw new GitError(message, result.exitCode, result.stderr, args);
}

export async function merge(
  git: GitRunner,
  branch: string,
  options: MergeOptions = {},
): Promise<ConflictResult> {
  assertNotOption(branch, 'branch');
  const args = ['merge', branch];
  if (options.noFastForward) args.push('--no-ff');
  if (options.squash) args.push('--squash');
  if (options.message) args.push('-m', options.message);
  return runReportingConflicts(git, args);
}

export async function rebase(git: GitRunner, onto: string): Promise<ConflictResult> {
  assertNotOption(onto, 'branch');
  return runReportingConflicts(git, ['rebase', onto]);
}

export async function rebaseContinue(git: GitRunner): Promise<void> {
  await git.raw(['rebase', '--continue']);
}

export async function rebaseAbort(git: GitRunner): Promise<void> {
  await git.raw(['rebase', '--abort']);
}

/** A conflicting pick fails with git's message and stays in progress for the conflict screens. */
export async function cherryPick(git: GitRunner, hash: string, noCommit = false): Promise<void> {
  assertNotOption(hash, 'commit');
  await git.raw(['cherry-pick', hash, ...(noCommit ? ['--no-commit'] : [])]);
}

/** Leaves the reverting changes in the index and work tree; the user commits them. */
export async function revert(git: GitRunner, hash: string): Promise<void> {
  assertNotOption(hash, 'commit');
  await git.raw(['revert', '--no-commit', hash]);
}

const RESET_MODES: ReadonlySet<string> = new Set<ResetMode>(['soft', 'mixed', 'hard']);

export async function resetHead(
  git: GitRunner,
  hash: string,
  mode: ResetMode = 'mixed',
): Promise<void> {
  if (!RESET_MODES.has(mode)) throw new Error(`Invalid reset mode "${String(mode)}"`);
  assertNotOption(hash, 'commit');
  // "--": a commit id that is also a file name still names the commit.
  await git.raw(['reset', `--${mode}`, hash, '--']);
}
