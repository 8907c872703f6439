// A cheap stamp of what a history listing reads besides immutable objects: HEAD and every ref
// (the tip and the decorations), the shallow and graft files. It is read from the files'
// metadata without starting git: every ref update writes a lock file and renames it into
// place, so it changes the file's inode or its folder's modification time.
import { readdirSync, statSync, type Dirent } from 'node:fs';
import { join, resolve } from 'node:path';
import type { GitRunner } from './runner.js';

interface Places {
  /** The work tree's own git folder (its HEAD and per-worktree refs). */
  gitDir: string;
  /** The folder shared by all work trees (refs, packed-refs). */
  commonDir: string;
}

interface Watched {
  /** Files whose replacement changes the state. */
  files: string[];
  /** Folders holding loose refs, where an update renames a lock file into place. */
  roots: string[];
  /** Every folder under the roots, as last walked, and what their stat said then. */
  folders: string[];
  foldersStamp: string;
}

// Asked of git once per folder: a repository's folders do not move.
const watchedOf = new Map<string, Promise<Watched>>();

function watched(git: GitRunner): Promise<Watched> {
  const folder = resolve(git.cwd ?? '.');
  let found = watchedOf.get(folder);
  if (!found) {
    found = git.revparse(['--absolute-git-dir', '--git-common-dir']).then((output) => {
      const [gitDir = '', common = ''] = output.split('\n');
      const { files, roots } = placesOf({ gitDir, commonDir: resolve(folder, common) });
      return { files, roots, folders: [], foldersStamp: '' };
    });
    watchedOf.set(folder, found);
    found.catch(() => watchedOf.delete(folder));
  }
  return found;
}

function placesOf({ gitDir, commonDir }: Places) {
  const roots = [join(commonDir, 'refs'), join(commonDir, 'reftable')];
  if (gitDir !== commonDir) roots.push(join(gitDir, 'refs'));
  const files = [
    join(gitDir, 'HEAD'),
    join(commonDir, 'packed-refs'),
    join(commonDir, 'reftable', 'tables.list'),
    join(commonDir, 'shallow'),
    join(commonDir, 'info', 'grafts'),
  ];
  return { files, roots };
}

/** A change made this recently may share its timestamp with a later one (coarse clocks). */
const RACY_MS = 15;
let racyCount = 0;

/**
 * Each path's identity and times, one line each; `racy` when one changed too recently to be
 * told from a later change. Synchronous: a few metadata reads cost less than a trip through
 * the thread pool.
 */
function describe(paths: readonly string[]): { text: string; racy: boolean } {
  const now = BigInt(Date.now()) * 1_000_000n;
  const limit = BigInt(RACY_MS) * 1_000_000n;
  let racy = false;
  const lines = paths.map((path) => {
    const info = statSync(path, { bigint: true, throwIfNoEntry: false });
    if (!info) return `${path}:-`;
    const changed = info.mtimeNs > info.ctimeNs ? info.mtimeNs : info.ctimeNs;
    if (now - changed < limit) racy = true;
    return `${path}:${info.ino}:${info.size}:${info.mtimeNs}:${info.ctimeNs}`;
  });
  return { text: lines.join('\n'), racy };
}

/** Every folder under `roots`, each root first; links are not followed. */
function walk(roots: readonly string[]): string[] {
  const found: string[] = [];
  for (const root of roots) {
    const start = found.push(root) - 1;
    for (let i = start; i < found.length; i++) {
      let entries: Dirent[] = [];
      try {
        entries = readdirSync(found[i]!, { withFileTypes: true });
      } catch {
        // Missing (no reftable, no per-worktree refs).
      }
      for (const entry of entries) if (entry.isDirectory()) found.push(join(found[i]!, entry.name));
    }
  }
  return found;
}

/**
 * The stamp of the ref state of the runner's repository. Two equal stamps mean git would list
 * the same history with the same decorations; a change made within the last moments gives a
 * stamp that equals no other, so that it is never taken for the state before it. The folders
 * are walked again only when one of them changed.
 */
export async function refStamp(git: GitRunner): Promise<string> {
  const place = await watched(git);
  let folders = describe(place.folders);
  if (folders.text !== place.foldersStamp || place.folders.length === 0) {
    place.folders = walk(place.roots);
    folders = describe(place.folders);
    place.foldersStamp = folders.text;
  }
  const files = describe(place.files);
  const text = `${files.text}\n${folders.text}`;
  return files.racy || folders.racy ? `${text}\nracy ${++racyCount}` : text;
}
