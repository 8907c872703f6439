// A cheap stamp of what a history listing reads besides immutable objects: HEAD and every ref
// (the tip and the decorations), the shallow and graft files. It is read from the files'
// metadata without starting git: every ref update writes a lock file and renames it into
// place, so it changes the file's inode or its folder's modification time.
import { readdir, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { GitRunner } from './runner.js';

interface Places {
  /** The work tree's own git folder (its HEAD and per-worktree refs). */
  gitDir: string;
  /** The folder shared by all work trees (refs, packed-refs). */
  commonDir: string;
}

// Asked of git once per folder: a repository's folders do not move.
const placesOf = new Map<string, Promise<Places>>();

function places(git: GitRunner): Promise<Places> {
  const folder = resolve(git.cwd ?? '.');
  let found = placesOf.get(folder);
  if (!found) {
    found = git.revparse(['--absolute-git-dir', '--git-common-dir']).then((output) => {
      const [gitDir = '', commonDir = ''] = output.split('\n');
      return { gitDir, commonDir: resolve(folder, commonDir) };
    });
    placesOf.set(folder, found);
    found.catch(() => placesOf.delete(folder));
  }
  return found;
}

/** A change made this recently may share its timestamp with a later one (coarse clocks). */
const RACY_MS = 15;
let racyCount = 0;

async function describe(path: string): Promise<{ text: string; racy: boolean }> {
  try {
    const info = await stat(path, { bigint: true });
    const changed = info.mtimeNs > info.ctimeNs ? info.mtimeNs : info.ctimeNs;
    const ageMs = Date.now() - Number(changed / 1_000_000n);
    return {
      text: `${path}:${info.ino}:${info.size}:${info.mtimeNs}:${info.ctimeNs}`,
      racy: ageMs < RACY_MS,
    };
  } catch {
    return { text: `${path}:-`, racy: false };
  }
}

/** Every folder under `root`, itself first; links are not followed. */
async function folders(root: string): Promise<string[]> {
  const found = [root];
  for (let i = 0; i < found.length; i++) {
    const entries = await readdir(found[i]!, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) if (entry.isDirectory()) found.push(join(found[i]!, entry.name));
  }
  return found;
}

/**
 * The stamp of the ref state of the runner's repository. Two equal stamps mean git would list
 * the same history with the same decorations; a change made within the last moments gives a
 * stamp that equals no other, so that it is never taken for the state before it.
 */
export async function refStamp(git: GitRunner): Promise<string> {
  const { gitDir, commonDir } = await places(git);
  const refFolders = [join(commonDir, 'refs'), join(commonDir, 'reftable')];
  if (gitDir !== commonDir) refFolders.push(join(gitDir, 'refs'));
  const paths = [
    join(gitDir, 'HEAD'),
    join(commonDir, 'packed-refs'),
    join(commonDir, 'reftable', 'tables.list'),
    join(commonDir, 'shallow'),
    join(commonDir, 'info', 'grafts'),
    ...(await Promise.all(refFolders.map(folders))).flat(),
  ];
  const described = await Promise.all(paths.map(describe));
  const text = described.map((entry) => entry.text).join('\n');
  return described.some((entry) => entry.racy) ? `${text}\nracy ${++racyCount}` : text;
}
