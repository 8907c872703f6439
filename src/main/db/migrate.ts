import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrate } from 'drizzle-orm/pglite/migrator';
import { log } from '../logger.js';
import { db } from './connection.js';

/**
 * The `migrations` folder shipped beside the code. Looked up from this module's folder upwards,
 * since the source tree and a bundled build put this module at different depths.
 */
export function findMigrationsFolder(from = dirname(fileURLToPath(import.meta.url))): string {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'migrations');
    if (existsSync(join(candidate, 'meta', '_journal.json'))) return candidate;
    if (dirname(dir) === dir) throw new Error(`No migrations folder found above ${from}`);
  }
}

/**
 * Applies the migrations the database has not recorded. The runner applies an entry only when
 * its journal `when` is later than the last applied one, so those times must keep rising.
 */
export async function runMigrate(): Promise<void> {
  log.info('Running migrations...');
  const started = performance.now();
  await migrate(db, { migrationsFolder: findMigrationsFolder() });
  log.info('Migrations completed in', Math.round(performance.now() - started), 'ms');
}
