// Values the repository page derives from its query answers; pure, so each rule is tested once.
import { gitHubWebUrl } from '@shared/github-remote.js';
import type { BranchList, RemoteInfo, RepositoryInfo, WorkingStatus } from '@shared/types/git.js';
import type { GitHubStatus } from '@shared/types/github.js';
import type { Settings } from '@shared/types/records.js';
import type {
  MultiSelectState,
  SelectedFile,
  WorkingCopyFile,
} from '@renderer/types/repository-page.js';

import {
  fileStatusLetter,
  getAllFiles,
} from '@renderer/components/working-copy/working-copy-files.js';

type Status = WorkingStatus | null | undefined;

/** Staged, unstaged and untracked entries added up; a file staged and changed again counts twice. */
export function totalChanges(status: Status): number {
  if (!status) return 0;
  return status.staged.length + status.unstaged.length + status.untracked.length;
}

export function conflictedFiles(status: Status): string[] {
  return status ? status.conflicted.map((file) => file.path) : [];
}

export function hasWorkingChanges(status: Status): boolean {
  return totalChanges(status) > 0;
}

/** Every changed path, staged first; a path staged and changed again stands twice. */
export function changedPaths(status: Status): string[] {
  return getAllFiles(status).map((file) => file.path);
}

/** The origin remote's (else the first remote's) GitHub web address, if it is on GitHub. */
export function githubUrl(remotes: readonly RemoteInfo[] | null | undefined): string | undefined {
  if (!remotes || remotes.length === 0) return undefined;
  const remote = remotes.find((r) => r.name === 'origin') ?? remotes[0]!;
  const url = remote.fetchUrl || remote.pushUrl;
  return (url && gitHubWebUrl(url)) || undefined;
}

/** The graph is on until a settings record says otherwise. */
export function showCommitGraph(settings: Settings | null | undefined): boolean {
  return settings?.showCommitGraph ?? true;
}

/** The selection a click on the row makes. */
export function selectionOf(file: WorkingCopyFile): SelectedFile {
  return {
    path: file.path,
    isStaged: file.isStaged,
    status: fileStatusLetter(file),
    ...(file.from ? { from: file.from } : {}),
  };
}

/**
 * The selected file as a new status lists it: its row on the side shown, else its row on the
 * other side (a resolved conflict is staged), else none, since it has no change left. The same
 * object when nothing about it changed.
 */
export function followStatus(selected: SelectedFile | null, status: Status): SelectedFile | null {
  if (!selected || !status) return selected;
  const rows = getAllFiles(status).filter((file) => file.path === selected.path);
  const row = rows.find((file) => file.isStaged === selected.isStaged) ?? rows[0];
  if (!row) return null;
  const next = selectionOf(row);
  return sameSelection(next, selected) ? selected : next;
}

/** Whether the two selections show the same diff. */
export function sameSelection(a: SelectedFile | null, b: SelectedFile | null): boolean {
  if (!a || !b) return a === b;
  return (
    a.path === b.path && a.isStaged === b.isStaged && a.status === b.status && a.from === b.from
  );
}

/**
 * A click on a working-copy row. With Shift and an anchor, the range between the two (by
 * their first places in `files`) becomes the multi-selection; a row not in the list leaves it.
 */
export function clickFile(
  current: MultiSelectState,
  files: readonly WorkingCopyFile[],
  file: WorkingCopyFile,
  shiftKey: boolean,
): { selectedFile: SelectedFile; multiSelectState: MultiSelectState } {
  const selectedFile = selectionOf(file);
  if (!shiftKey || current.lastClickedPath === null) {
    return {
      selectedFile,
      multiSelectState: { selectedPaths: new Set(), lastClickedPath: file.path },
    };
  }
  const anchor = files.findIndex((f) => f.path === current.lastClickedPath);
  const clicked = files.findIndex((f) => f.path === file.path);
  if (anchor < 0 || clicked < 0) return { selectedFile, multiSelectState: current };
  const [from, to] = anchor < clicked ? [anchor, clicked] : [clicked, anchor];
  return {
    selectedFile,
    multiSelectState: {
      selectedPaths: new Set(files.slice(from, to + 1).map((f) => f.path)),
      lastClickedPath: file.path,
    },
  };
}

/** Why creating a pull request is not possible now; `disabled` without a reason lacks a branch. */
export function pullRequestEnablement(
  githubStatus: GitHubStatus | null | undefined,
  repoInfo: RepositoryInfo | null | undefined,
): { disabled: boolean; reasonKey?: string; reason?: string } {
  if (!githubStatus?.installed)
    return {
      disabled: true,
      reasonKey: 'github.ghNotInstalled',
      reason: 'GitHub CLI (gh) is not installed',
    };
  if (!githubStatus.authenticated)
    return {
      disabled: true,
      reasonKey: 'github.notAuthenticated',
      reason: 'Not authenticated with GitHub',
    };
  const branch = repoInfo?.currentBranch;
  if (branch === 'main' || branch === 'master')
    return {
      disabled: true,
      reasonKey: 'github.cannotCreatePRFromMain',
      reason: 'Cannot create PR from main/master branch',
    };
  return { disabled: !branch };
}

/** The remote a sidebar push goes to: the branch's upstream remote, else "origin". */
export function pushRemote(branches: BranchList | null | undefined, name: string): string {
  const tracking = branches?.local.find((b) => b.name === name)?.tracking;
  if (!tracking) return 'origin';
  const slash = tracking.indexOf('/');
  return slash < 0 ? tracking : tracking.slice(0, slash);
}

export function autoStashMessage(currentBranch: string | undefined, target: string): string {
  return `WIP on ${currentBranch || 'unknown'}: auto-stash before checkout to ${target}`;
}
