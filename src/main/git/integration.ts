// Bringing work together: merge, rebase, cherry-pick, revert and reset.
import { lstat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ConflictResult, ResetPreview } from '../../shared/types/git.js';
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

const PREVIEW_SUBJECTS = 5;

const nulList = (output: string): string[] => output.split('\0').filter((name) => name !== '');

/** What `git reset --hard <hash>` would throw away; reads only. */
export async function previewReset(git: GitRunner, hash: string): Promise<ResetPreview> {
  assertNotOption(hash, 'commit');
  const target = await git.revparse(['--verify', '--end-of-options', `${hash}^{commit}`]);
  const branch = (await git.raw(['symbolic-ref', '-q', '--short', 'HEAD']).catch(() => '')).trim();
  // The current branch moves with the reset, so it holds nothing once it is done.
  const unreachable = ['HEAD', '--not', target];
  if (branch !== '') unreachable.push(`--exclude=${branch}`);
  unreachable.push('--branches', '--tags', '--remotes');
  const [staged, unstaged, missingFromIndex, count, subjects] = await Promise.all([
    git.raw(['diff', '--cached', '--name-only', '-z', '--no-renames']),
    git.raw(['diff', '--name-only', '-z', '--no-renames']),
    // Files of the target that the index lacks: on disk they are untracked or ignored.
    git.raw(['diff', '--cached', '--name-only', '-z', '--no-renames', '--diff-filter=D', target]),
    git.raw(['rev-list', '--count', ...unreachable]),
    git.raw(['log', '-z', '--format=%s', `-${PREVIEW_SUBJECTS}`, ...unreachable]),
  ]);
  const root = git.cwd ?? process.cwd();
  const onDisk = await Promise.all(
    nulList(missingFromIndex).map(async (path) =>
      (await lstat(join(root, path)).then(
        () => true,
        () => false,
      ))
        ? path
        : null,
    ),
  );
  return {
    changedFiles: [...new Set([...nulList(staged), ...nulList(unstaged)])].sort(),
    overwrittenFiles: onDisk.filter((path): path is string => path !== null),
    unreachableCount: Number.parseInt(count.trim(), 10) || 0,
    unreachableSubjects: nulList(subjects).map((subject) => subject.replace(/^\n/, '')),
  };
}
