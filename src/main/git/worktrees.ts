// Linked worktrees: git's own records are read on every call; nothing is kept here.
import { realpathSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { WorktreeInfo } from '../../shared/types/git.js';
import { log } from '../logger.js';
import { assertNotOption } from './args.js';
import { deleteBranch } from './branches.js';
import { getTopFolder } from './git-dir.js';
import { parseWorktreeList } from './parsers/worktrees.js';
import type { GitRunner } from './runner.js';

export interface WorktreeAddOptions {
  /** The new branch to create. */
  branch: string;
  /** Where the new branch starts; HEAD when absent. */
  baseBranch?: string;
  /** The folder; beside the repository, named after it and the branch, when absent or empty. */
  path?: string;
  checkout?: boolean;
  track?: boolean;
}

export interface WorktreeRemoveOptions {
  force?: boolean;
  deleteBranch?: boolean;
}

export interface WorktreeRemoval {
  /** Why the worktree's branch was kept when its deletion was asked for; null otherwise. */
  branchError: string | null;
}

export interface WorktreePruneOptions {
  dryRun?: boolean;
  verbose?: boolean;
}

export async function getWorktrees(git: GitRunner): Promise<WorktreeInfo[]> {
  return parseWorktreeList(await git.raw(['worktree', 'list', '--porcelain']));
}

/**
 * The folder a worktree goes to. The top folder is read even when a folder is given, so both
 * add operations fail outside a work tree.
 */
async function worktreeFolder(git: GitRunner, branch: string, path?: string): Promise<string> {
  const top = await getTopFolder(git);
  if (path) return path;
  return join(dirname(top), `${basename(top)}-${branch.replaceAll('/', '-')}`);
}

export async function createWorktree(git: GitRunner, options: WorktreeAddOptions): Promise<string> {
  assertNotOption(options.branch, 'branch name');
  if (options.baseBranch) assertNotOption(options.baseBranch, 'base branch');
  if (options.path) assertNotOption(options.path, 'worktree path');
  const folder = await worktreeFolder(git, options.branch, options.path);
  const args = ['worktree', 'add'];
  if (options.checkout === false) args.push('--no-checkout');
  if (options.track) args.push('--track');
  args.push(folder, '-b', options.branch);
  if (options.baseBranch) args.push(options.baseBranch);
  await git.raw(args);
  return folder;
}

export async function createWorktreeFromBranch(
  git: GitRunner,
  branch: string,
  worktreePath?: string,
): Promise<string> {
  assertNotOption(branch, 'branch name');
  if (worktreePath) assertNotOption(worktreePath, 'worktree path');
  const folder = await worktreeFolder(git, branch, worktreePath);
  await git.raw(['worktree', 'add', folder, branch]);
  return folder;
}

/** Folders compared by where they really are, so a link or a relative path names the same one. */
function realFolder(path: string, cwd: string | undefined): string {
  const absolute = resolve(cwd ?? '.', path);
  try {
    return realpathSync(absolute);
  } catch {
    return absolute;
  }
}

export async function removeWorktree(
  git: GitRunner,
  worktreePath: string,
  options: WorktreeRemoveOptions = {},
): Promise<WorktreeRemoval> {
  assertNotOption(worktreePath, 'worktree path');
  const force = options.force ?? false;
  let branch: string | null = null;
  if (options.deleteBranch) {
    const wanted = realFolder(worktreePath, git.cwd);
    const entry = (await getWorktrees(git)).find((w) => realFolder(w.path, git.cwd) === wanted);
    branch = entry?.branch ?? null;
  }

  await git.raw(['worktree', 'remove', ...(force ? ['--force'] : []), worktreePath]);

  if (branch === null) return { branchError: null };
  // The worktree is gone either way; a branch git refuses to delete (unmerged work) stays,
  // and the caller is told so instead of reading the removal as complete.
  try {
    await deleteBranch(git, branch, force);
    return { branchError: null };
  } catch (error) {
    log.warn(`Warning: Could not delete branch ${branch}:`, error);
    return { branchError: error instanceof Error ? error.message : String(error) };
  }
}

export async function lockWorktree(
  git: GitRunner,
  worktreePath: string,
  reason?: string,
): Promise<void> {
  assertNotOption(worktreePath, 'worktree path');
  await git.raw(['worktree', 'lock', ...(reason ? ['--reason', reason] : []), worktreePath]);
}

export async function unlockWorktree(git: GitRunner, worktreePath: string): Promise<void> {
  assertNotOption(worktreePath, 'worktree path');
  await git.raw(['worktree', 'unlock', worktreePath]);
}

/**
 * git's report: with `verbose`, what is or would be removed. git prints those lines on its
 * error stream, so that stands in when standard output is empty.
 */
export async function pruneWorktrees(
  git: GitRunner,
  options: WorktreePruneOptions = {},
): Promise<string> {
  const args = ['worktree', 'prune'];
  if (options.dryRun) args.push('--dry-run');
  if (options.verbose) args.push('--verbose');
  const { stdout, stderr } = await git.exec(args);
  return stdout.length > 0 ? stdout.toString('utf8') : stderr;
}
