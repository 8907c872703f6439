// One running instance per data folder. The embedded database has no folder lock of its own and
// two processes writing one folder silently lose rows, so this lock is taken before it opens.
import { linkSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_NAME, ensurePrivateFolder } from './paths.js';

export const LOCK_FILE_NAME = 'instance.lock';

/** Another live process holds the lock: the application is running there already. */
export class AlreadyRunningError extends Error {
  constructor(holder: number) {
    super(`${APP_NAME} is already running (process ${holder}).`);
    this.name = 'AlreadyRunningError';
  }
}

export interface InstanceLock {
  readonly path: string;
  release(): void;
}

// The start-up and the database opener both ask for the lock; within one process it is shared.
const held = new Map<string, { count: number }>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readHolder(path: string): number | null {
  try {
    const pid = Number.parseInt(readFileSync(path, 'utf8').trim(), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function tryCreate(path: string): boolean {
  // The pid is written to a private file first and then linked into place: the link fails when
  // the lock exists, and a lock file is never seen half-written.
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, `${process.pid}\n`, { mode: 0o600 });
  try {
    linkSync(temp, path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    rmSync(temp, { force: true });
  }
}

export function acquireInstanceLock(dataDir: string): InstanceLock {
  ensurePrivateFolder(dataDir);
  const path = join(dataDir, LOCK_FILE_NAME);
  let entry = held.get(path);
  if (!entry) {
    // Two tries: the second follows the removal of a lock whose holder has died.
    for (let attempt = 0; ; attempt++) {
      if (tryCreate(path)) break;
      const holder = readHolder(path);
      if (holder !== null && holder !== process.pid && isAlive(holder))
        throw new AlreadyRunningError(holder);
      if (attempt > 0) throw new Error(`Could not take the instance lock ${path}.`);
      // A dead holder, our own pid left by an earlier run, or an unreadable file: the lock is stale.
      try {
        unlinkSync(path);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    entry = { count: 0 };
    held.set(path, entry);
  }
  entry.count++;
  const owned = entry;
  let released = false;
  return {
    path,
    release() {
      if (released) return;
      released = true;
      if (--owned.count > 0) return;
      held.delete(path);
      // Only remove the file while it still names us.
      if (readHolder(path) === process.pid) unlinkSync(path);
    },
  };
}
