// Records of the file browser: one listed entry, and one file read for the editor.

export interface FileTreeItem {
  name: string;
  /** Repository-relative, "/"-separated. */
  path: string;
  type: 'directory' | 'file';
  /** Bytes; 0 for a folder and for a file whose status cannot be read. */
  size: number;
}

export interface FileContent {
  /** The file as UTF-8 text; null when it is binary or too large. */
  content: string | null;
  isBinary: boolean;
  /** Larger than 1 MiB. */
  isTooLarge: boolean;
  /**
   * False when the text holds bytes that are not valid UTF-8 (shown with replacement
   * characters; a save is refused, so the editor opens it read-only). False too while
   * `content` is null.
   */
  isUtf8: boolean;
  size: number;
}

/** `repository.validatePath`'s error for a path where nothing exists; the add dialog reads it. */
export const PATH_DOES_NOT_EXIST = 'Path does not exist';
