// The one database handle of the main process. `db` exists from module load; the engine behind
// it opens later (after the instance lock is taken), and work sent before then waits for it.
import { existsSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { constants } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { drizzle } from 'drizzle-orm/pglite';
import { log } from '../logger.js';
import { acquireInstanceLock, type InstanceLock } from '../shell/instance-lock.js';
import { DATA_DIR_VARIABLE, getAppDataPath, getDatabasePath } from '../shell/paths.js';
import * as schema from './schema.js';

/** Written into the database folder once the engine has opened it completely at least once. */
export const READY_MARKER = 'corvel-ready';

interface Pending {
  promise: Promise<PGlite>;
  resolve(engine: PGlite): void;
  reject(error: unknown): void;
  settled: boolean;
}

function pending(): Pending {
  const state = { settled: false } as Pending;
  state.promise = new Promise<PGlite>((resolve, reject) => {
    state.resolve = (engine) => {
      state.settled = true;
      resolve(engine);
    };
    state.reject = (error) => {
      state.settled = true;
      reject(error);
    };
  });
  // Waiters see the rejection; nobody waiting is not an unhandled failure.
  state.promise.catch(() => {});
  return state;
}

let engine = pending();
let opened: { pg: PGlite; lock: InstanceLock } | null = null;
let opening: Promise<void> | null = null;

// Drizzle needs only these two calls of its client; each waits for the engine of the moment.
const client = {
  query: async (...args: Parameters<PGlite['query']>) => (await engine.promise).query(...args),
  transaction: async <T>(fn: Parameters<PGlite['transaction']>[0]) =>
    (await engine.promise).transaction(fn) as Promise<T>,
};

export const db = drizzle({ client: client as unknown as PGlite, schema });
export type Database = typeof db;

/**
 * The engine's shared buffers. Its default of 128 MB is all touched when it starts, and was most
 * of the main process's memory; the application's tables are a few rows each.
 */
const SHARED_BUFFERS = '16MB';

async function startEngine(folder: string): Promise<PGlite> {
  const pg = new PGlite(folder, {
    startParams: [...PGlite.defaultStartParams, '-c', `shared_buffers=${SHARED_BUFFERS}`],
  });
  try {
    await pg.waitReady;
    return pg;
  } catch (error) {
    await pg.close().catch(() => {});
    throw error;
  }
}

function isEmptyOrMissing(folder: string): boolean {
  return !existsSync(folder) || readdirSync(folder).length === 0;
}

/**
 * Opens the engine on a folder. A folder that never finished its first creation (the process
 * was stopped while the engine was writing it) fails to open forever after; such a folder has
 * no ready marker, so it is moved aside with its contents and a new database is made instead.
 * A folder with the marker is a real database and is never moved.
 */
async function openFolder(folder: string): Promise<PGlite> {
  const marker = join(folder, READY_MARKER);
  if (isEmptyOrMissing(folder) || existsSync(marker)) {
    const pg = await startEngine(folder);
    if (!existsSync(marker)) writeFileSync(marker, '');
    return pg;
  }
  try {
    const pg = await startEngine(folder);
    writeFileSync(marker, '');
    return pg;
  } catch (error) {
    const aside = `${folder}.incomplete-${Date.now()}`;
    log.warn(
      `Database folder ${folder} could not be opened and was never completed; moved to ${aside}:`,
      error,
    );
    renameSync(folder, aside);
    const pg = await startEngine(folder);
    writeFileSync(marker, '');
    return pg;
  }
}

/** The database folder inside a data folder ("db", or "db-dev" in development). */
export function databaseFolder(dataDir: string): string {
  return getDatabasePath({ ...process.env, [DATA_DIR_VARIABLE]: dataDir });
}

/**
 * Takes the instance lock of the data folder, then opens the database in it. Fails, and so does
 * all work waiting on `db`, when the lock is held by another process or the engine cannot open.
 */
export function openDatabase(dataDir: string = getAppDataPath()): Promise<void> {
  if (opened) return Promise.resolve();
  opening ??= (async () => {
    if (engine.settled) engine = pending();
    const waiting = engine;
    let lock: InstanceLock | undefined;
    try {
      lock = acquireInstanceLock(dataDir);
      const pg = await openFolder(databaseFolder(dataDir));
      // `now()` defaults and JavaScript dates must agree whatever the machine's zone.
      await pg.exec(`SET TIME ZONE 'UTC'`);
      opened = { pg, lock };
      waiting.resolve(pg);
    } catch (error) {
      lock?.release();
      waiting.reject(error);
      throw error;
    } finally {
      opening = null;
    }
  })();
  return opening;
}

/** Closes the engine and releases the instance lock; later work fails until it opens again. */
export async function closeDatabase(): Promise<void> {
  if (opening) await opening.catch(() => {});
  if (!opened) return;
  const { pg, lock } = opened;
  opened = null;
  engine = pending();
  engine.reject(new Error('The database is closed'));
  try {
    await pg.close();
  } finally {
    lock.release();
  }
}

let signalsWired = false;

/** On SIGINT and SIGTERM the database is closed cleanly before the process ends. */
export function closeDatabaseOnSignals(): void {
  if (signalsWired) return;
  signalsWired = true;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void closeDatabase()
        .catch((error: unknown) => log.error('Failed to close the database:', error))
        .finally(() => process.exit(128 + constants.signals[signal]));
    });
  }
}
