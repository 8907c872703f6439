// The repository summary, the working-copy status and the markers of operations in progress.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileStatus, RepositoryInfo, WorkingStatus } from '../../shared/types/git.js';
import { logEntrySummary } from './log-entry.js';
import type { GitRunner } from './runner.js';
import type { RunnerFileEntry, RunnerStatus } from './runner-types.js';

export interface InProgressOperations {
  rebaseInProgress: boolean;
  mergeInProgress: boolean;
  cherryPickInProgress: boolean;
  revertInProgress: boolean;
  /** The short name of the branch being rebased; null when none or unreadable. */
  rebaseBranchName: string | null;
}

const exists = (path: string): Promise<boolean> =>
  stat(path).then(
    () => true,
    () => false,
  );

async function readRebaseBranch(folder: string): Promise<string | null> {
  try {
    const text = await readFile(join(folder, 'head-name'), 'utf8');
    return text.trim().replace(/^refs\/heads\//, '');
  } catch {
    return null;
  }
}

/**
 * Reads git's marker files in `gitDir`, the absolute git folder (`getAbsoluteGitDir`). A linked
 * worktree keeps its markers in its own folder under the main repository, not under `.git` of
 * its top folder (there `.git` is a file), so the folder must come from git.
 */
export async function checkInProgressOperations(gitDir: string): Promise<InProgressOperations> {
  const has = (name: string) => exists(join(gitDir, name));
  const [rebaseMerge, rebaseApply, merge, cherryPick, revert] = await Promise.all([
    has('rebase-merge'),
    has('rebase-apply'),
    has('MERGE_HEAD'),
    has('CHERRY_PICK_HEAD'),
    has('REVERT_HEAD'),
  ]);
  const rebaseInProgress = rebaseMerge || rebaseApply;
  const rebaseBranchName = rebaseInProgress
    ? await readRebaseBranch(join(gitDir, rebaseMerge ? 'rebase-merge' : 'rebase-apply'))
    : null;
  return {
    rebaseInProgress,
    mergeInProgress: merge,
    cherryPickInProgress: cherryPick,
    revertInProgress: revert,
    rebaseBranchName,
  };
}

// Status runs going for the two readers below, by folder.
const statusRuns = new Map<string, Promise<RunnerStatus>>();

/**
 * The page asks for the status and for the summary at once, and both need the same git run. Both
 * are read under the repository's shared lock (their Command API handlers take it), which no
 * write of ours can take while a run is going, so a second call joins the run under way. Other
 * callers read the status themselves: one writing under the exclusive lock must see its write.
 */
function sharedStatus(git: GitRunner): Promise<RunnerStatus> {
  const key = git.cwd ?? '';
  let run = statusRuns.get(key);
  if (!run) {
    run = git.status().finally(() => statusRuns.delete(key));
    statusRuns.set(key, run);
  }
  return run;
}

export async function getRepositoryInfo(git: GitRunner): Promise<RepositoryInfo> {
  const [status, branches, latest, folders] = await Promise.all([
    sharedStatus(git),
    git.branches(),
    // A repository without commits has no log; that only leaves the last commit out.
    git.log().then(
      (result) => result.latest,
      () => null,
    ),
    // Both folders in one run; git prints them in the order asked.
    git.revparse(['--show-toplevel', '--absolute-git-dir']),
  ]);
  const [topFolder = '', gitDir = ''] = folders.split('\n');
  const operations = await checkInProgressOperations(gitDir);

  let currentBranch = branches.current;
  let isDetached = branches.detached;
  if (operations.rebaseInProgress && operations.rebaseBranchName) {
    currentBranch = operations.rebaseBranchName;
    isDetached = false;
  } else if (
    (currentBranch === '' || currentBranch.startsWith('(no')) &&
    status.current !== '' &&
    status.current !== 'HEAD'
  ) {
    // No branch listed: before the first commit the status header still names the branch.
    currentBranch = status.current;
  }

  const info: RepositoryInfo = {
    path: topFolder,
    currentBranch,
    isDetached,
    hasUncommittedChanges: !status.isClean,
    stagedCount: status.staged.length,
    unstagedCount: status.modified.length + status.deleted.length,
    untrackedCount: status.not_added.length,
    conflictedCount: status.conflicted.length,
    ahead: status.ahead,
    behind: status.behind,
    trackingBranch: status.tracking || null,
    rebaseInProgress: operations.rebaseInProgress,
    mergeInProgress: operations.mergeInProgress,
    cherryPickInProgress: operations.cherryPickInProgress,
    revertInProgress: operations.revertInProgress,
  };
  if (latest) info.lastCommit = logEntrySummary(latest);
  return info;
}

function toFileStatus(entry: RunnerFileEntry): FileStatus {
  const file: FileStatus = { path: entry.path, index: entry.index, workingDir: entry.working_dir };
  if (entry.from !== undefined) file.from = entry.from;
  return file;
}

/** Sorts the status reader's entries into the working copy's four lists; see `getStatus`. */
function workingStatusOf(status: RunnerStatus): WorkingStatus {
  const result: WorkingStatus = { staged: [], unstaged: [], untracked: [], conflicted: [] };
  const conflicted = new Set(status.conflicted);
  for (const entry of status.files) {
    const file = toFileStatus(entry);
    if (conflicted.has(entry.path)) result.conflicted.push(file);
    else if (entry.index !== ' ' && entry.index !== '?') result.staged.push(file);
    // A path may stand in two lists: staged and modified again, or conflicted with a work-tree letter.
    if (entry.working_dir !== ' ' && entry.working_dir !== '?') result.unstaged.push(file);
    else if (entry.working_dir === '?') result.untracked.push(file);
  }
  return result;
}

export async function getStatus(git: GitRunner): Promise<WorkingStatus> {
  return workingStatusOf(await sharedStatus(git));
}
