// What the worktree dialogs hand to the page, which turns them into its worktree changes.

export interface CreateWorktreeOptions {
  /** The new branch, exactly as typed. */
  branchName: string;
  /** Where the new branch starts; absent for the current HEAD. */
  baseBranch?: string;
  /** The folder as typed; absent to let the folder be chosen beside the repository. */
  customPath?: string;
  /** Link the shared untracked files (environment files) from the main worktree. */
  setupSymlinks: boolean;
}

export interface DeleteWorktreeOptions {
  /** Delete the worktree's branch once the worktree is gone. */
  deleteBranch: boolean;
  /** Remove despite uncommitted changes; with `deleteBranch`, delete an unmerged branch too. */
  force: boolean;
}
