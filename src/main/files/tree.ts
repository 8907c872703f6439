// One folder level of the file browser: its entries, optionally only those git tracks, with
// git's own folders left out. One `git ls-files` per listing.
import { readdir, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { FileTreeItem } from '../../shared/types/files.js';

export interface FileTreeOptions {
  /** The repository folder the listing is relative to. */
  repoPath: string;
  /** The absolute folder to list (already checked to lie inside the repository). */
  folder: string;
  trackedOnly: boolean;
  /** The repository's tracked paths, "/"-separated; asked for only when `trackedOnly` is set. */
  trackedPaths(): Promise<string[]>;
}

/** Locale-aware, so letters compare alphabetically before case ("A.txt" before "b.txt"). */
export const fileNameOrder = new Intl.Collator();

/** ".git" and its kin (".github", ".gitmodules" …) never show; ".gitignore" does. */
function isHidden(name: string): boolean {
  return name.startsWith('.git') && name !== '.gitignore';
}

async function sizeOf(path: string): Promise<number> {
  try {
    return (await stat(path)).size;
  } catch {
    return 0;
  }
}

/** Names of the folder's entries that are tracked themselves or hold tracked paths, in one pass. */
function trackedEntryNames(tracked: readonly string[], base: string): Set<string> {
  const prefix = base ? `${base}/` : '';
  const names = new Set<string>();
  for (const path of tracked) {
    if (path.startsWith(prefix)) names.add(path.slice(prefix.length).split('/', 1)[0]!);
  }
  return names;
}

export async function listFolder(options: FileTreeOptions): Promise<FileTreeItem[]> {
  const { repoPath, folder } = options;
  // Outside a repository, or with git failing, nothing is filtered.
  const tracked = options.trackedOnly ? await options.trackedPaths().catch(() => null) : null;
  const trackedFiles = tracked && new Set(tracked);
  const entries = await readdir(folder, { withFileTypes: true });
  const base = relative(repoPath, folder).split(sep).filter(Boolean).join('/');
  const trackedNames = tracked && trackedEntryNames(tracked, base);

  const items = await Promise.all(
    entries
      .filter((entry) => !isHidden(entry.name))
      .map(async (entry): Promise<FileTreeItem | null> => {
        const path = base ? `${base}/${entry.name}` : entry.name;
        // A link is listed as a file, even one that leads to a folder.
        if (entry.isDirectory()) {
          if (trackedNames && !trackedNames.has(entry.name)) return null;
          return { name: entry.name, path, type: 'directory', size: 0 };
        }
        if (trackedFiles && !trackedFiles.has(path)) return null;
        return {
          name: entry.name,
          path,
          type: 'file',
          size: await sizeOf(join(folder, entry.name)),
        };
      }),
  );

  return items
    .filter((item): item is FileTreeItem => item !== null)
    .sort((a, b) =>
      a.type === b.type ? fileNameOrder.compare(a.name, b.name) : a.type === 'directory' ? -1 : 1,
    );
}
