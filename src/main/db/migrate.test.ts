/*
 * Runs the real migrations against real database folders and compares what the engine then reports
 * with the tables written out in EXPECTED. `catalogue` reads the live columns and
 * `expectedCatalogue` brings EXPECTED to the same text, so a difference shows as a changed line.
 * The tests of a first start share one folder and the module's single database, and each goes on
 * from the state the one before it left. The last group damages copies of a finished folder to
 * reach both outcomes of opening a broken one.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { sql } from 'drizzle-orm';
import { migrate } from 'drizzle-orm/pglite/migrator';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { migratedTemplate } from '../../../test/support/db.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { databaseFolder, READY_MARKER } from './connection.js';
import { findMigrationsFolder } from './migrate.js';
import * as store from './index.js';

const { db } = store;

// Each table after the last migration: column, type, nullability, default ("-" for none).
const EXPECTED: Record<string, string> = {
  Repository: `
    id varchar notnull -
    name varchar notnull -
    path varchar notnull -
    groupId varchar null -
    lastOpenedAt timestamp null -
    isFavorite boolean notnull false
    displayOrder integer notnull 0
    createdAt timestamp notnull now()
    worktreeEnabled boolean notnull false
    worktreeSymlinkPatterns text null -
    issuesEnabled boolean notnull false`,
  RepositoryGroup: `
    id varchar notnull -
    name varchar notnull -
    color varchar null -
    displayOrder integer notnull 0
    isExpanded boolean notnull true
    createdAt timestamp notnull now()`,
  Settings: `
    id varchar notnull 'default'
    theme varchar notnull 'system'
    language varchar notnull 'en'
    defaultClonePath varchar null -
    diffViewMode varchar notnull 'inline'
    showHiddenFiles boolean notnull false
    autoFetchInterval integer null 300000
    gitPath varchar null -
    sshKeyPath varchar null -
    commitMessageTemplate text null -
    aiProvider varchar null -
    aiApiKey varchar null -
    aiModel varchar null -
    ollamaBaseUrl varchar null 'http://localhost:11434'
    aiLanguage varchar null 'en'
    prTemplate text null -
    codeReviewPrompt text null -
    showCommitGraph boolean notnull true
    updatedAt timestamp notnull now()`,
  CommitTemplate: `
    id varchar notnull -
    name varchar notnull -
    template text notnull -
    isDefault boolean notnull false
    createdAt timestamp notnull now()`,
  Update: `
    id varchar notnull 'default'
    version varchar notnull -
    releaseDate varchar notnull -
    releaseNotes text null -`,
  Plugin: `
    id varchar notnull -
    name varchar notnull -
    displayName varchar notnull -
    version varchar notnull -
    description text null -
    author varchar null -
    path varchar notnull -
    enabled boolean notnull true
    permissions text notnull -
    manifest text notnull -
    error text null -
    installedAt timestamp notnull now()
    updatedAt timestamp notnull now()`,
  PluginSettings: `
    id varchar notnull -
    pluginId varchar notnull -
    key varchar notnull -
    value text null -
    createdAt timestamp notnull now()
    updatedAt timestamp notnull now()`,
  RepositoryPluginSettings: `
    id varchar notnull -
    repositoryId varchar notnull -
    pluginId varchar notnull -
    enabled boolean notnull -
    createdAt timestamp notnull now()
    updatedAt timestamp notnull now()`,
  RepositoryPrompts: `
    id varchar notnull -
    repositoryId varchar notnull -
    commitMessageTemplate text null -
    codeReviewPrompt text null -
    prTemplate text null -
    aiLanguage varchar null -
    createdAt timestamp notnull now()
    updatedAt timestamp notnull now()`,
};

/**
 * Only the long names are shortened; a type not listed here, such as `text` or `boolean`, passes
 * through as the engine spells it.
 */
const TYPE_NAMES: Record<string, string> = {
  'character varying': 'varchar',
  'timestamp without time zone': 'timestamp',
};

/**
 * The cast is unchecked: `T` must match the column aliases in the query.
 */
async function rows<T>(query: ReturnType<typeof sql>): Promise<T[]> {
  return (await db.execute(query)).rows as T[];
}

/**
 * Gives one text per table with a line per column, in the form EXPECTED uses. A `character
 * varying` column `theme` with `is_nullable` NO and default `'system'::character varying` becomes
 * `theme varchar notnull 'system'`. Only the `public` schema is read, which leaves out the
 * runner's own record table in schema `drizzle`.
 */
async function catalogue(): Promise<Record<string, string>> {
  const columns = await rows<{
    t: string;
    c: string;
    type: string;
    nullable: string;
    def: string | null;
  }>(sql`
    select table_name as t, column_name as c, data_type as type, is_nullable as nullable, column_default as def
    from information_schema.columns where table_schema = 'public' order by table_name, column_name`);
  const tables: Record<string, string[]> = {};
  for (const col of columns) {
    const def = col.def === null ? '-' : col.def.replace(/::character varying$/, '');
    const line = `${col.c} ${TYPE_NAMES[col.type] ?? col.type} ${col.nullable === 'YES' ? 'null' : 'notnull'} ${def}`;
    (tables[col.t] ??= []).push(line);
  }
  return Object.fromEntries(Object.entries(tables).map(([t, lines]) => [t, lines.join('\n')]));
}

/**
 * EXPECTED does not list columns by name, while the query sorts them so, and the texts are
 * compared whole. The lines are therefore trimmed and sorted here by their first word, the column
 * name. The order of the tables does not matter, since toEqual ignores key order.
 */
function expectedCatalogue(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(EXPECTED).map(([table, text]) => [
      table,
      text
        .trim()
        .split('\n')
        .map((line) => line.trim())
        .sort((a, b) =>
          a.split(' ')[0]!.localeCompare(b.split(' ')[0]!, 'en', { sensitivity: 'variant' }),
        )
        .join('\n'),
    ]),
  );
}

/** A copy of the migrations folder whose journal lists only the first `count` entries. */
function partialMigrations(count: number): string {
  const source = findMigrationsFolder();
  const target = join(makeTempDir('corvel-migrations-'), 'migrations');
  cpSync(source, target, { recursive: true });
  const journal = JSON.parse(readFileSync(join(source, 'meta', '_journal.json'), 'utf8'));
  // The SQL files of the later entries stay in the copy unused, because the runner takes its list
  // from the journal. A count of 5 leaves 0000 to 0004.
  journal.entries = journal.entries.slice(0, count);
  writeFileSync(join(target, 'meta', '_journal.json'), JSON.stringify(journal));
  return target;
}

afterAll(() => store.closeDatabase());

describe('the journal', () => {
  it('lists 0000 to 0011 in order with rising times, each file present', () => {
    const folder = findMigrationsFolder();
    const journal = JSON.parse(readFileSync(join(folder, 'meta', '_journal.json'), 'utf8'));
    expect(journal).toMatchObject({ version: '7', dialect: 'postgresql' });
    expect(journal.entries.map((e: { idx: number }) => e.idx)).toEqual([...Array(12).keys()]);
    journal.entries.forEach(
      (entry: { idx: number; tag: string; when: number; version: string }, i: number) => {
        expect(entry.tag.startsWith(String(i).padStart(4, '0') + '_')).toBe(true);
        expect(entry.version).toBe('7');
        // Equal times fail as well: on a database where the earlier entry is the last one applied,
        // the runner would skip the later one.
        if (i > 0) expect(entry.when).toBeGreaterThan(journal.entries[i - 1].when);
        expect(existsSync(join(folder, `${entry.tag}.sql`))).toBe(true);
      },
    );
  });
});

describe('a first start', () => {
  // Shared by the tests of this group, which must run in order: the first creates and migrates the
  // database, the next two inspect it, the last closes and reopens it.
  const dataDir = makeTempDir('corvel-data-');

  it('waits with work sent before the database opens, then migrates an empty folder to the schema', async () => {
    // Not awaited here: nothing has opened the engine yet, so the promise cannot settle before
    // openDatabase runs and an await would hang.
    const early = db.execute(sql`select 1 as one`);
    await store.openDatabase(dataDir);
    await expect(early).resolves.toMatchObject({ rows: [{ one: 1 }] });
    expect(existsSync(join(databaseFolder(dataDir), READY_MARKER))).toBe(true);

    // Settings and repositories written by an old schema take the later columns' defaults.
    await migrate(db, { migrationsFolder: partialMigrations(5) });
    // Plain SQL, because the record functions work with the final schema, whose later columns do
    // not exist after five migrations.
    await db.execute(sql`insert into "Settings" ("id") values ('default')`);
    await db.execute(sql`insert into "Repository" ("id", "name", "path") values ('r', 'r', '/r')`);

    // Seven entries are left, 0005 to 0011, and they run over a database that already holds rows.
    await store.runMigrate();
    expect(await catalogue()).toEqual(expectedCatalogue());
    expect(await store.getSettings()).toMatchObject({ showCommitGraph: true, aiLanguage: 'en' });
    expect(await store.getRepository('r')).toMatchObject({
      worktreeEnabled: false,
      issuesEnabled: false,
    });
  });

  it('has the two named unique constraints, primary keys, and nothing else', async () => {
    const constraints = await rows<{ t: string; name: string; type: string }>(sql`
      select table_name as t, constraint_name as name, constraint_type as type
      from information_schema.table_constraints
      where table_schema = 'public' and constraint_type in ('PRIMARY KEY', 'UNIQUE', 'FOREIGN KEY')
      order by 1, 3`);
    const unique = constraints.filter((c) => c.type === 'UNIQUE').map((c) => c.name);
    expect(unique.sort()).toEqual([
      'RepositoryPrompts_repositoryId_unique',
      'Repository_path_unique',
    ]);
    // Without foreign keys the engine neither refuses nor cascades a delete, so removing dependent
    // rows is left to the callers.
    expect(constraints.filter((c) => c.type === 'FOREIGN KEY')).toEqual([]);
    expect(
      constraints
        .filter((c) => c.type === 'PRIMARY KEY')
        .map((c) => c.t)
        .sort(),
    ).toEqual(Object.keys(EXPECTED).sort());
    const indexes = await rows<{ n: number }>(
      sql`select count(*)::int as n from pg_indexes where schemaname = 'public'`,
    );
    // Postgres backs each primary key and unique constraint with an index: nine tables plus two
    // constraints make 11. A higher count means a separate index was added.
    expect(indexes[0]!.n).toBe(Object.keys(EXPECTED).length + 2);
  });

  it('applies nothing on a second run and still writes both lines', async () => {
    const count = async () =>
      (
        await rows<{ n: number }>(sql`select count(*)::int as n from drizzle.__drizzle_migrations`)
      )[0]!.n;
    expect(await count()).toBe(12);
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await store.runMigrate();
      const printed = lines.mock.calls.map((call) => call.join(' '));
      expect(printed[0]).toBe('[info] Running migrations...');
      expect(printed[1]).toMatch(/^\[info\] Migrations completed in \d+ ms$/);
    } finally {
      lines.mockRestore();
    }
    expect(await count()).toBe(12);
  });

  it('fails work after closing and keeps the rows for the next opening', async () => {
    await store.upsertSettings({ theme: 'dark' });
    await store.closeDatabase();
    // Closing puts an already rejected engine behind `db`, so this fails at once instead of
    // waiting for the next opening.
    await expect(store.getSettings()).rejects.toThrow('The database is closed');
    await store.openDatabase(dataDir);
    expect(await store.getSettings()).toMatchObject({ theme: 'dark' });
    // Needed by the next group: while this database is open, openDatabase would return without
    // looking at another folder.
    await store.closeDatabase();
  });
});

describe('a folder left by an interrupted first start', () => {
  // Files the engine writes last when it first creates a folder.
  const LATE_FILES = ['pg_hba.conf', 'pg_ident.conf', 'pg_hosts.conf', 'postgresql.auto.conf'];

  // Copies a finished database and removes files from it, so that the engine cannot start on it.
  // The marker alone then decides which way openFolder goes.
  async function brokenFolder(withMarker: boolean): Promise<string> {
    const dataDir = makeTempDir('corvel-data-');
    const folder = databaseFolder(dataDir);
    mkdirSync(dataDir, { recursive: true });
    cpSync(await migratedTemplate(), folder, { recursive: true });
    for (const file of LATE_FILES) rmSync(join(folder, file), { force: true });
    // No `force` here: a template that lacks the marker throws, so the two cases are sure to
    // differ by it.
    if (!withMarker) rmSync(join(folder, READY_MARKER));
    return dataDir;
  }

  it('is moved aside with its contents and a new database is made', async () => {
    const dataDir = await brokenFolder(false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await store.openDatabase(dataDir);
    } finally {
      warn.mockRestore();
    }
    // The suffix goes onto the folder's own name, so the old one lies beside the new `db` as
    // `db.incomplete-` and a time in milliseconds.
    const aside = readdirSync(dataDir).filter((name) => name.startsWith('db.incomplete-'));
    expect(aside).toHaveLength(1);
    expect(existsSync(join(dataDir, aside[0]!, 'PG_VERSION'))).toBe(true);
    // The replacement has no tables yet, so the migrations must run before settings can be read as
    // missing.
    await store.runMigrate();
    expect(await store.getSettings()).toBeNull();
    await store.closeDatabase();
  });

  it('is left in place, and opening fails, once it had opened completely', async () => {
    const dataDir = await brokenFolder(true);
    await expect(store.openDatabase(dataDir)).rejects.toThrow();
    // Work sent to `db` fails along with the opening, because openDatabase rejects the promise
    // that work waits on.
    await expect(store.getSettings()).rejects.toThrow();
    // Matches a name made by adding a dotted suffix to `db`, but not `db` itself.
    expect(readdirSync(dataDir).filter((name) => name.startsWith('db.'))).toEqual([]);
  });
});
