// Stashes, addressed by their position in git's stash list (0 is the newest).
import type { ConflictResult, FileDiff, StashEntry, StashFile } from '../../shared/types/git.js';
import { runReportingConflicts } from './integration.js';
import { parseDiffs } from './parsers/diff.js';
import type { GitRunner } from './runner.js';

export interface StashOptions {
  includeUntracked?: boolean;
  keepIndex?: boolean;
}

/**
 * The stash at `index` as git must be told, or null when the list has no such entry. git reads
 * a large number in "stash@{…}" as a time and wraps others into a small index, so it would act
 * on another stash: only a position inside the list as it stands reaches git.
 */
async function existingStashRef(git: GitRunner, index: number): Promise<string | null> {
  if (!Number.isSafeInteger(index) || index < 0) return null;
  const count = (await git.stashList()).length;
  return index < count ? `stash@{${index.toFixed(0)}}` : null;
}

async function stashRef(git: GitRunner, index: number): Promise<string> {
  const ref = await existingStashRef(git, index);
  if (ref === null) throw new Error(`Invalid stash index ${index}: there is no such stash`);
  return ref;
}

/** A stash's output for the readers that answer empty instead of failing. */
async function showStash(git: GitRunner, args: readonly string[], index: number): Promise<string> {
  const ref = await existingStashRef(git, index).catch(() => null);
  if (ref === null) return '';
  return git.raw(['stash', 'show', ...args, ref]).catch(() => '');
}

export async function getStashes(git: GitRunner): Promise<StashEntry[]> {
  return (await git.stashList()).map((entry, index) => ({ index, ...entry }));
}

export async function stash(
  git: GitRunner,
  message?: string,
  options: StashOptions = {},
): Promise<void> {
  const args = ['stash', 'push'];
  if (message) args.push('-m', message);
  if (options.includeUntracked) args.push('-u');
  if (options.keepIndex) args.push('--keep-index');
  await git.raw(args);
}

/** Conflicts leave the stash in place (also for a pop) and the work tree conflicted. */
export async function stashApply(
  git: GitRunner,
  index: number,
  pop = false,
): Promise<ConflictResult> {
  return runReportingConflicts(git, ['stash', pop ? 'pop' : 'apply', await stashRef(git, index)]);
}

export async function stashDrop(git: GitRunner, index: number): Promise<void> {
  await git.raw(['stash', 'drop', await stashRef(git, index)]);
}

export async function stashClear(git: GitRunner): Promise<void> {
  await git.raw(['stash', 'clear']);
}

/** The stash's changes against the commit it was made on; empty when it cannot be shown. */
export async function getStashDiff(git: GitRunner, index: number): Promise<FileDiff[]> {
  return parseDiffs(await showStash(git, ['--no-ext-diff', '-p'], index));
}

/** Parses `git stash show --name-status`: the code, a tab, the path (both paths for a rename). */
export function parseStashFiles(output: string): StashFile[] {
  return output
    .trim()
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const [status = '', ...path] = line.split('\t');
      return { status, path: path.join('\t') };
    });
}

export async function getStashFiles(git: GitRunner, index: number): Promise<StashFile[]> {
  return parseStashFiles(await showStash(git, ['--name-status'], index));
}
