// Records the repository page builds and hands to its sidebar, action bar, views and dialogs.
import type { FileStatus } from '@shared/types/git.js';

/** The view the repository page shows; a plugin's view is "plugin:" and the plugin's id. */
export type RepositoryViewKey =
  | 'workingCopy'
  | 'history'
  | 'stashes'
  | 'reflog'
  | 'pullRequests'
  | 'issues'
  | 'terminal'
  | 'files'
  | 'settings'
  | `plugin:${string}`;

/** One row of the working-copy list; a path staged and changed again gives two rows. */
export interface WorkingCopyFile extends FileStatus {
  isStaged: boolean;
}

/** The working-copy file whose diff shows; `from` is a staged rename's old name. */
export interface SelectedFile {
  path: string;
  isStaged: boolean;
  status: string;
  from?: string;
}

export interface MultiSelectState {
  selectedPaths: Set<string>;
  /** The anchor of Shift-click ranges. */
  lastClickedPath: string | null;
}

export interface ExpandedSections {
  branches: boolean;
  tags: boolean;
  remotes: boolean;
  submodules: boolean;
  worktrees: boolean;
}

export type SidebarSection = keyof ExpandedSections;

/** The remote branch the remote-branch dialogs are opened for. */
export interface ContextRemoteBranch {
  remote: string;
  /** Without the remote and its "/". */
  branchName: string;
}
