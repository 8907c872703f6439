// Stashes, addressed by their position in git's stash list (0 is the newest) together with the
// stash's own commit id, so that a list changed meanwhile never turns an action onto another stash.
import type { ConflictResult, FileDiff, StashEntry, StashFile } from '../../shared/types/git.js';
import { runReportingConflicts } from './integration.js';
import { parseDiffs } from './parsers/diff.js';
import type { GitRunner } from './runner.js';

export interface StashOptions {
  includeUntracked?: boolean;
  keepIndex?: boolean;
}

export const STASH_LIST_CHANGED = 'The stash list has changed; refresh and try again';

/**
 * The stash at `index` as git must be told. git reads a large number in "stash@{…}" as a time
 * and wraps others into a small index, so it would act on another stash: only a position inside
 * the list as it stands, holding the stash the caller saw, reaches git.
 */
async function stashRef(git: GitRunner, index: number, hash: string): Promise<string> {
  if (!Number.isSafeInteger(index) || index < 0) {
    throw new Error(`Invalid stash index ${index}: there is no such stash`);
  }
  const entries = await git.stashList();
  if (index >= entries.length)
    throw new Error(`Invalid stash index ${index}: there is no such stash`);
  if (entries[index]!.hash !== hash) throw new Error(STASH_LIST_CHANGED);
  return `stash@{${index.toFixed(0)}}`;
}

/** A stash's own commit, or null when `hash` names no stash of the list. */
async function stashCommit(git: GitRunner, hash: string): Promise<string | null> {
  const entries = await git.stashList().catch(() => []);
  return entries.some((entry) => entry.hash === hash) ? hash : null;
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
  hash: string,
  pop = false,
): Promise<ConflictResult> {
  const ref = await stashRef(git, index, hash);
  return runReportingConflicts(git, ['stash', pop ? 'pop' : 'apply', ref]);
}

export async function stashDrop(git: GitRunner, index: number, hash: string): Promise<void> {
  await git.raw(['stash', 'drop', await stashRef(git, index, hash)]);
}

export async function stashClear(git: GitRunner): Promise<void> {
  await git.raw(['stash', 'clear']);
}

/**
 * The stash's tracked changes and, from its third parent (where `stash push -u` keeps them; git
 * before 2.32 cannot show them with the stash), its untracked files. Empty when it cannot be shown.
 */
async function showStash(git: GitRunner, hash: string, format: readonly string[]): Promise<string> {
  const commit = await stashCommit(git, hash);
  if (commit === null) return '';
  const [tracked, untracked] = await Promise.all([
    git.raw(['stash', 'show', '--no-ext-diff', ...format, commit]).catch(() => ''),
    git
      .raw([
        'diff-tree',
        '-r',
        '--root',
        '--no-commit-id',
        '--no-ext-diff',
        ...format,
        `${commit}^3`,
      ])
      .catch(() => ''),
  ]);
  return tracked + untracked;
}

/** The stash's changes against the commit it was made on; empty when it cannot be shown. */
export async function getStashDiff(git: GitRunner, hash: string): Promise<FileDiff[]> {
  return parseDiffs(await showStash(git, hash, ['-p']));
}

/**
 * Parses `--name-status -z`: the code, then the path (the old and the new path for a rename or
 * copy), each ended by NUL; names come unquoted.
 */
export function parseStashFiles(output: string): StashFile[] {
  const fields = output.split('\0');
  const files: StashFile[] = [];
  let i = 0;
  while (i < fields.length) {
    const status = fields[i++]!.replace(/^\n/, '');
    if (status === '') continue;
    if (/^[RC]/.test(status)) {
      const oldPath = fields[i++] ?? '';
      files.push({ status, path: fields[i++] ?? '', oldPath });
    } else {
      files.push({ status, path: fields[i++] ?? '' });
    }
  }
  return files;
}

export async function getStashFiles(git: GitRunner, hash: string): Promise<StashFile[]> {
  return parseStashFiles(await showStash(git, hash, ['--name-status', '-z']));
}
