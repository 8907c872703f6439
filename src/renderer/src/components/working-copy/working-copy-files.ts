// The working-copy rows as the view and the repository page both list them.
import type { WorkingStatus } from '@shared/types/git.js';
import type { WorkingCopyFile } from '@renderer/types/repository-page.js';

/** Staged, unstaged, then untracked (marked "?"); conflicted files come in as unstaged. */
export function getAllFiles(status: WorkingStatus | null | undefined): WorkingCopyFile[] {
  if (!status) return [];
  return [
    ...status.staged.map((file) => ({ ...file, isStaged: true })),
    ...status.unstaged.map((file) => ({ ...file, isStaged: false })),
    ...status.untracked.map((file) => ({ ...file, index: '?', isStaged: false })),
  ];
}

const isBlank = (letter: string | undefined) => !letter || letter === ' ';

/** The letter a row is shown with: the index's, else the work tree's, else "?". */
export function fileStatusLetter(file: Pick<WorkingCopyFile, 'index' | 'workingDir'>): string {
  if (!isBlank(file.index)) return file.index;
  if (!isBlank(file.workingDir)) return file.workingDir;
  return '?';
}
