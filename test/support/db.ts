// A fresh, fully migrated database for a test file. Creating a database folder takes seconds,
// so one migrated folder is made per machine and migration set, and each test file gets a copy.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { drizzle } from 'drizzle-orm/pglite';
import { migrate } from 'drizzle-orm/pglite/migrator';
import { afterAll, beforeAll } from 'vitest';
import { closeDatabase, openDatabase, runMigrate } from '../../src/main/db/index.js';
import { databaseFolder, READY_MARKER } from '../../src/main/db/connection.js';
import { findMigrationsFolder } from '../../src/main/db/migrate.js';
import { makeTempDir } from './temp.js';

function templateKey(migrations: string): string {
  const hash = createHash('sha256');
  hash.update(
    readFileSync(new URL('../../node_modules/@electric-sql/pglite/package.json', import.meta.url)),
  );
  for (const file of readdirSync(migrations).sort()) {
    if (file.endsWith('.sql')) hash.update(file).update(readFileSync(join(migrations, file)));
  }
  hash.update(readFileSync(join(migrations, 'meta', '_journal.json')));
  return hash.digest('hex').slice(0, 16);
}

/** A closed database folder with every migration applied, shared by all test processes. */
export async function migratedTemplate(): Promise<string> {
  const migrations = findMigrationsFolder();
  const template = join(tmpdir(), `corvel-db-template-${templateKey(migrations)}`);
  if (existsSync(join(template, READY_MARKER))) return template;
  // Built under a private name and renamed into place, so parallel test files never see half of one.
  const building = `${template}.${process.pid}.building`;
  rmSync(building, { recursive: true, force: true });
  const pg = new PGlite(building);
  await migrate(drizzle({ client: pg }), { migrationsFolder: migrations });
  await pg.close();
  writeFileSync(join(building, READY_MARKER), '');
  try {
    renameSync(building, template);
  } catch {
    rmSync(building, { recursive: true, force: true }); // another process won the race
  }
  return template;
}

/**
 * Call at the top of a test file (or a describe block): before its tests the process's database
 * opens on a copy of the migrated template in a new data folder, and it is closed after them.
 */
export function useTestDatabase(): { readonly dataDir: string } {
  const state = { dataDir: '' };
  beforeAll(async () => {
    const dataDir = makeTempDir('corvel-data-');
    cpSync(await migratedTemplate(), databaseFolder(dataDir), { recursive: true });
    await openDatabase(dataDir);
    await runMigrate();
    state.dataDir = dataDir;
  });
  afterAll(() => closeDatabase());
  return state;
}
