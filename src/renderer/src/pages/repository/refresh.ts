// What the repository page asks again after each successful change. A failed change refreshes
// nothing. Conditional invalidations (a selected file's diff, the repository list after a
// worktree change) are decided by the handler and passed as `extra`.

/** The page's own queries that a change refetches with their current input. */
export type RefetchTarget =
  'status' | 'info' | 'branches' | 'mergeState' | 'tags' | 'stashes' | 'worktrees';

/** Cached answers of an operation marked stale, for every input unless the target names one. */
export type InvalidateTarget =
  'fileDiff' | 'existingPR' | 'parentBranch' | 'openPullRequests' | 'repositoryList' | 'repository';

export interface RefreshRule {
  refetch: readonly RefetchTarget[];
  invalidate?: readonly InvalidateTarget[];
  /** Start the history again from its first page. */
  history?: boolean;
}

const CHECKOUT: RefreshRule = {
  refetch: ['status', 'info', 'branches'],
  invalidate: ['existingPR', 'parentBranch'],
  history: true,
};

export const REFRESH = {
  stage: { refetch: ['status'] },
  unstage: { refetch: ['status'] },
  stageAll: { refetch: ['status'] },
  discard: { refetch: ['status'] },
  deleteFile: { refetch: ['status'] },
  deleteFiles: { refetch: ['status'] },
  commit: { refetch: ['status', 'info', 'mergeState'], history: true },
  abortOrContinue: { refetch: ['status', 'mergeState', 'info', 'branches'] },
  // The branch list carries the remote branches and ahead/behind counts a fetch changes.
  fetch: { refetch: ['info', 'branches'] },
  // A pull can stop in a merge or rebase, which the working copy's banner shows.
  pull: { refetch: ['status', 'info', 'mergeState'], history: true },
  // As with fetch, the sidebar's counts come from the branch list.
  push: { refetch: ['info', 'branches'] },
  checkout: CHECKOUT,
  revertOrCherryPick: { refetch: ['status', 'info'], history: true },
  tagDelete: { refetch: ['tags'] },
  tagPush: { refetch: [] },
  stashCreateOrApply: { refetch: ['status', 'stashes'] },
  stashDrop: { refetch: ['stashes'] },
  setUpstream: { refetch: ['branches'] },
  createPR: { refetch: ['info'], invalidate: ['openPullRequests'] },
  worktreeCreateOrRemove: { refetch: ['worktrees', 'branches'] },
  worktreeLock: { refetch: ['worktrees'] },
  worktreeOpen: { refetch: [] },
  enableWorktrees: { refetch: [], invalidate: ['repository'] },
  // Renaming the current branch, or removing the remote branch it tracks, changes the summary.
  branchRenameOrDelete: { refetch: ['branches', 'info'] },
  createBranch: CHECKOUT,
  merge: { refetch: ['status', 'info', 'branches', 'mergeState'], history: true },
  rebase: { refetch: ['status', 'info', 'mergeState'], history: true },
  pullDialog: { refetch: ['status', 'info', 'mergeState'], history: true },
  pushOrPublishDialog: { refetch: ['info', 'branches'] },
  reset: { refetch: ['status', 'info', 'branches'], history: true },
  createTag: { refetch: ['tags'] },
  conflictResolved: { refetch: ['status', 'mergeState'] },
} as const satisfies Record<string, RefreshRule>;

export type RefreshName = keyof typeof REFRESH;

export interface RefreshTargets {
  refetch(target: RefetchTarget): void;
  invalidate(target: InvalidateTarget): void;
  refreshHistory(): void;
}

export function runRefresh(
  rule: RefreshRule,
  targets: RefreshTargets,
  extra: readonly InvalidateTarget[] = [],
): void {
  for (const target of rule.refetch) targets.refetch(target);
  for (const target of [...(rule.invalidate ?? []), ...extra]) targets.invalidate(target);
  if (rule.history) targets.refreshHistory();
}
