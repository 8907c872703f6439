// Records of the working-copy view, as the repository page builds them.
import type { FileStatus } from '@shared/types/git.js';

/** One row of the working-copy list; a path staged and changed again gives two rows. */
export interface WorkingCopyFile extends FileStatus {
  isStaged: boolean;
}

/** The working-copy file whose diff shows; `from` is a rename's old name. */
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
