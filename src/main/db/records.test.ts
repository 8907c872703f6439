/*
 * Exercises the record functions against a real database and pins what callers may rely on: what a
 * missing row gives, how undefined and null differ in an update, the order of lists and the
 * outcome of racing writes. Rows stay between tests, so some tests build on earlier ones, as the
 * settings tests do on the first theme written, while others keep apart through random ids or
 * their own path prefix. `db` and the schema are used directly where the stored row itself
 * matters.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'drizzle-orm';
import { describe, expect, expectTypeOf, it } from 'vitest';
import type * as Records from '../../shared/types/records.js';
import { useTestDatabase } from '../../../test/support/db.js';
import * as store from './index.js';
import * as schema from './schema.js';

const { db } = store;

useTestDatabase();

describe('stored records match the shared types', () => {
  // These checks live in the type checker and do nothing when the test runs. toEqualTypeOf wants
  // the same type both ways, so a column missing on one side, or nullable on only one, is a
  // compile error.
  it('has one shape per table on both sides', () => {
    expectTypeOf<typeof schema.repository.$inferSelect>().toEqualTypeOf<Records.Repository>();
    expectTypeOf<
      typeof schema.repositoryGroup.$inferSelect
    >().toEqualTypeOf<Records.RepositoryGroup>();
    expectTypeOf<typeof schema.settings.$inferSelect>().toEqualTypeOf<Records.Settings>();
    expectTypeOf<
      typeof schema.repositoryPrompts.$inferSelect
    >().toEqualTypeOf<Records.RepositoryPrompts>();
    expectTypeOf<
      typeof schema.commitTemplate.$inferSelect
    >().toEqualTypeOf<Records.CommitTemplate>();
    expectTypeOf<typeof schema.plugin.$inferSelect>().toEqualTypeOf<Records.Plugin>();
    expectTypeOf<
      typeof schema.pluginSettings.$inferSelect
    >().toEqualTypeOf<Records.PluginSettings>();
    expectTypeOf<
      typeof schema.repositoryPluginSettings.$inferSelect
    >().toEqualTypeOf<Records.RepositoryPluginSettings>();
    expectTypeOf<typeof schema.update.$inferSelect>().toEqualTypeOf<Records.Update>();
  });
});

describe('repositories and groups', () => {
  // The rows go in as b, a, c with orders 2, 1, 3, so the listing cannot pass by insertion order.
  // The `/r/` prefix keeps out rows of other tests.
  it('adds a repository with the column defaults and lists by displayOrder', async () => {
    const first = await store.addRepository({
      id: randomUUID(),
      name: 'b',
      path: '/r/b',
      displayOrder: 2,
    });
    expect(first).toMatchObject({
      groupId: null,
      lastOpenedAt: null,
      isFavorite: false,
      worktreeEnabled: false,
      worktreeSymlinkPatterns: null,
      issuesEnabled: false,
    });
    expect(first.createdAt).toBeInstanceOf(Date);
    await store.addRepository({ id: randomUUID(), name: 'a', path: '/r/a', displayOrder: 1 });
    await store.addRepository({ id: randomUUID(), name: 'c', path: '/r/c', displayOrder: 3 });
    const names = (await store.getRepositories())
      .filter((r) => r.path.startsWith('/r/'))
      .map((r) => r.name);
    expect(names).toEqual(['a', 'b', 'c']);
  });

  // All three take the default displayOrder 0. Postgres writes an updated row as a new version,
  // which a scan may meet later than its neighbours, so without a second sort key the first two
  // could move behind the third.
  it('keeps rows of equal order in the order they were added, also after an update', async () => {
    const ids = [randomUUID(), randomUUID(), randomUUID()];
    for (const [i, id] of ids.entries()) {
      await store.addRepository({ id, name: `same-${i}`, path: `/same/${i}` });
    }
    await store.updateRepository(ids[0]!, { lastOpenedAt: new Date() });
    await store.updateRepository(ids[1]!, { name: 'same-1 renamed' });
    const listed = (await store.getRepositories()).filter((r) => r.path.startsWith('/same/'));
    expect(listed.map((r) => r.id)).toEqual(ids);
  });

  it('keeps paths unique as exact text', async () => {
    // The repeat below has a fresh id, so only the path can collide.
    await store.addRepository({ id: randomUUID(), name: 'x', path: '/u/x' });
    // The engine's own message, not the query builder's statement dump.
    await expect(
      store.addRepository({ id: randomUUID(), name: 'x', path: '/u/x' }),
    ).rejects.toThrow(/^duplicate key value violates unique constraint "Repository_path_unique"/);
    // The same folder with a trailing separator is another text and is accepted.
    await expect(
      store.addRepository({ id: randomUUID(), name: 'x', path: '/u/x/' }),
    ).resolves.toBeDefined();
  });

  // Undefined counts as not given, while null is a value and is written: `name: undefined` keeps
  // `n`, `groupId: null` clears `g1`.
  it('updates only the fields given, and an empty update or a missing id changes nothing', async () => {
    const id = randomUUID();
    await store.addRepository({ id, name: 'n', path: `/upd/${id}`, groupId: 'g1' });
    const opened = new Date('2024-05-06T07:08:09.123Z');
    const changed = await store.updateRepository(id, {
      lastOpenedAt: opened,
      isFavorite: true,
      name: undefined,
    });
    expect(changed).toMatchObject({
      name: 'n',
      groupId: 'g1',
      isFavorite: true,
      lastOpenedAt: opened,
    });
    expect(await store.updateRepository(id, { groupId: null })).toMatchObject({
      groupId: null,
      name: 'n',
    });
    expect(await store.updateRepository(id, {})).toEqual(await store.getRepository(id));
    // An update that finds no row gives undefined, whereas getRepository gives null; a caller must
    // test for the right one.
    expect(await store.updateRepository(randomUUID(), { name: 'z' })).toBeUndefined();
    expect(await store.updateRepository(randomUUID(), {})).toBeUndefined();
  });

  it('deletes a group without touching the repositories that name it', async () => {
    const group = await store.addRepositoryGroup({ id: randomUUID(), name: 'G' });
    expect(group).toMatchObject({ color: null, displayOrder: 0, isExpanded: true });
    const repoId = randomUUID();
    await store.addRepository({
      id: repoId,
      name: 'in',
      path: `/grp/${repoId}`,
      groupId: group.id,
    });
    expect(
      await store.updateRepositoryGroup(group.id, { isExpanded: false, color: '#f00' }),
    ).toMatchObject({
      name: 'G',
      isExpanded: false,
      color: '#f00',
    });
    expect(await store.updateRepositoryGroup(group.id, {})).toMatchObject({ color: '#f00' });
    await store.deleteRepositoryGroup(group.id);
    expect((await store.getRepositoryGroups()).map((g) => g.id)).not.toContain(group.id);
    // No foreign key links the two tables, so the repository keeps the id of a group that no
    // longer exists, and readers must cope with that.
    expect((await store.getRepository(repoId))?.groupId).toBe(group.id);
    await store.deleteRepository(repoId);
    expect(await store.getRepository(repoId)).toBeNull();
  });
});

describe('settings', () => {
  // Needs a database without a settings row, so it has to run before the other tests that write
  // settings.
  it('reads null before the first write, then inserts defaults with the given fields', async () => {
    expect(await store.getSettings()).toBeNull();
    const row = await store.upsertSettings({ theme: 'dark' });
    expect(row).toMatchObject({
      id: 'default',
      theme: 'dark',
      language: 'en',
      diffViewMode: 'inline',
      showHiddenFiles: false,
      autoFetchInterval: 300000,
      aiProvider: null,
      ollamaBaseUrl: 'http://localhost:11434',
      aiLanguage: 'en',
      showCommitGraph: true,
    });
  });

  // The `dark` expected below was written by the test before this one.
  it('keeps earlier fields, writes null when given, and an empty upsert only moves updatedAt', async () => {
    const before = await store.upsertSettings({ gitPath: '/usr/bin/git', aiModel: 'm' });
    const after = await store.upsertSettings({ aiModel: null, language: 'ja' });
    expect(after).toMatchObject({
      theme: 'dark',
      gitPath: '/usr/bin/git',
      aiModel: null,
      language: 'ja',
    });
    const touched = await store.upsertSettings({});
    expect({ ...touched, updatedAt: null }).toEqual({ ...after, updatedAt: null });
    // Not strictly greater, since the calls can fall into the same millisecond.
    expect(touched.updatedAt.getTime()).toBeGreaterThanOrEqual(before.updatedAt.getTime());
  });

  it('never makes a second row, even for racing first writes', async () => {
    // Removes the row left by the tests above, so both calls below are first writes.
    await db.delete(schema.settings);
    await Promise.all([
      store.upsertSettings({ theme: 'light' }),
      store.upsertSettings({ language: 'ja' }),
    ]);
    const rows = await db.select().from(schema.settings);
    expect(rows).toHaveLength(1);
    // Whichever call inserts the row, the other must change just its own field. Writing a whole
    // row would put the first one's field back to its default, for example `light` to `system`.
    expect(rows[0]).toMatchObject({ theme: 'light', language: 'ja' });
  });
});

describe('commit templates and the stored update', () => {
  it('adds templates by insert only', async () => {
    const id = randomUUID();
    expect(await store.addCommitTemplate({ id, name: 'feat', template: 'feat: ' })).toMatchObject({
      isDefault: false,
    });
    // Unlike the settings, a repeated id is refused and not merged, so the first template keeps
    // its name.
    await expect(store.addCommitTemplate({ id, name: 'again', template: '' })).rejects.toThrow();
    expect((await store.getCommitTemplates()).map((t) => t.name)).toContain('feat');
    await store.deleteCommitTemplate(id);
    expect(await store.getCommitTemplates()).toEqual([]);
  });

  it('stores one update, with absent notes as null and read back without the field', async () => {
    expect(await store.getUpdateInfo()).toBeNull();
    await store.setUpdateInfo({ version: '1.0.0', releaseDate: '2025-01-01', releaseNotes: 'n' });
    // Leaving out the notes must clear the `n` of 1.0.0; otherwise old notes would appear under
    // the new version.
    await store.setUpdateInfo({ version: '1.1.0', releaseDate: '2025-02-01' });
    // toStrictEqual also fails on a `releaseNotes: undefined` property, which toEqual would let
    // through.
    expect(await store.getUpdateInfo()).toStrictEqual({
      version: '1.1.0',
      releaseDate: '2025-02-01',
    });
    expect(await db.select().from(schema.update)).toEqual([
      { id: 'default', version: '1.1.0', releaseDate: '2025-02-01', releaseNotes: null },
    ]);
  });
});

describe('plugins', () => {
  // The plugins added below share this name and path, which the table allows since only its id is
  // unique. permissions and manifest are passed as values and end up in the row as JSON text.
  const base = {
    name: '@corvel-dev/plugin-x',
    version: '1.0.0',
    description: null,
    author: 'me',
    path: '/plugins/x',
    permissions: ['ui:sidebar'],
    manifest: { displayName: 'X', permissions: ['ui:sidebar'] },
  };

  // The column's own default is true, so `enabled: false` on the first plugin comes from
  // addPlugin. A row inserted directly without the field would start switched on.
  it('adds switched off unless told, stores JSON text, and sorts by displayName', async () => {
    const off = await store.addPlugin({ ...base, id: randomUUID(), displayName: 'Zed' });
    const on = await store.addPlugin({
      ...base,
      id: randomUUID(),
      displayName: 'Alpha',
      enabled: true,
    });
    expect(off).toMatchObject({ enabled: false, permissions: '["ui:sidebar"]', error: null });
    expect(JSON.parse(off.manifest)).toEqual(base.manifest);
    // Zed was added first, so this order comes from the sort. The list is the whole table, so no
    // earlier test may leave a plugin behind.
    expect((await store.getPlugins()).map((p) => p.displayName)).toEqual(['Alpha', 'Zed']);
    expect((await store.getEnabledPlugins()).map((p) => p.id)).toEqual([on.id]);
  });

  it('updates given fields with updatedAt, clears error only when given null', async () => {
    const added = await store.addPlugin({ ...base, id: randomUUID(), displayName: 'Upd' });
    const failed = await store.updatePlugin(added.id, { error: 'boom', manifest: { v: 2 } });
    expect(failed).toMatchObject({ error: 'boom', manifest: '{"v":2}', version: '1.0.0' });
    expect(failed!.updatedAt.getTime()).toBeGreaterThanOrEqual(added.updatedAt.getTime());
    // The error survives switching the plugin on; it takes an explicit null, as in the next call,
    // to clear it.
    expect(await store.updatePlugin(added.id, { enabled: true })).toMatchObject({ error: 'boom' });
    expect(await store.updatePlugin(added.id, { error: null, permissions: [] })).toMatchObject({
      error: null,
      permissions: '[]',
    });
    expect(await store.updatePlugin(added.id, {})).toMatchObject({ enabled: true });
    expect(await store.updatePlugin(randomUUID(), { enabled: false })).toBeUndefined();
    await store.deletePlugin(added.id);
    expect(await store.getPlugin(added.id)).toBeNull();
  });

  it('reads setting values back as JSON, falsy ones included, one row per key', async () => {
    const pluginId = randomUUID();
    // A truthiness test on the value would lose false, 0 and the empty string. A colon also joins
    // the parts of a row id, as in `${pluginId}:raw` below, so a key holding one must still come
    // back whole.
    const cases: [string, unknown][] = [
      ['flag', false],
      ['count', 0],
      ['text', ''],
      ['nested', { a: [1, null] }],
      ['a:b', 'colon key'],
    ];
    for (const [key, value] of cases) await store.upsertPluginSetting(pluginId, key, value);
    await store.upsertPluginSetting(pluginId, 'count', 5);
    // Inserted directly to get a SQL null in `value` instead of JSON text; reading must give null
    // and still list the key.
    await db
      .insert(schema.pluginSettings)
      .values({ id: `${pluginId}:raw`, pluginId, key: 'raw', value: null });
    const read = Object.fromEntries(
      (await store.getPluginSettings(pluginId)).map((e) => [e.key, e.value]),
    );
    expect(read).toEqual({
      flag: false,
      count: 5,
      text: '',
      nested: { a: [1, null] },
      'a:b': 'colon key',
      raw: null,
    });
    // Five keys from `cases` and the raw one make six; the second write of `count` added none. The
    // column name is quoted because Postgres folds unquoted names to lower case.
    expect(
      await db
        .select()
        .from(schema.pluginSettings)
        .where(sql`"pluginId" = ${pluginId}`),
    ).toHaveLength(6);
    await store.deletePluginSettings(pluginId);
    expect(await store.getPluginSettings(pluginId)).toEqual([]);
  });

  it('keeps one switch per repository and plugin, and removes them by either side', async () => {
    const [repoA, repoB, pluginX, pluginY] = [
      randomUUID(),
      randomUUID(),
      randomUUID(),
      randomUUID(),
    ];
    await store.upsertRepositoryPluginSetting(repoA, pluginX, true);
    // The same pair again: the row id is the two ids joined by a colon, so this flips the switch
    // instead of adding a row.
    await store.upsertRepositoryPluginSetting(repoA, pluginX, false);
    await store.upsertRepositoryPluginSetting(repoA, pluginY, true);
    await store.upsertRepositoryPluginSetting(repoB, pluginX, false);
    const rowsA = await store.getRepositoryPluginSettings(repoA);
    expect(rowsA.map((r) => [r.id, r.enabled]).sort()).toEqual(
      [
        [`${repoA}:${pluginX}`, false],
        [`${repoA}:${pluginY}`, true],
      ].sort(),
    );
    await store.deleteRepositoryPluginSetting(repoA, pluginY);
    expect(await store.getRepositoryPluginSettings(repoA)).toHaveLength(1);
    // Removes by plugin across repositories: A and B each have just the row for pluginX left, so
    // both end empty.
    await store.deletePluginFromAllRepositories(pluginX);
    expect(await store.getRepositoryPluginSettings(repoA)).toEqual([]);
    expect(await store.getRepositoryPluginSettings(repoB)).toEqual([]);
    await store.upsertRepositoryPluginSetting(repoB, pluginY, false);
    await store.deleteAllRepositoryPluginSettings(repoB);
    expect(await store.getRepositoryPluginSettings(repoB)).toEqual([]);
  });
});

describe('repository prompts', () => {
  it('makes one row per repository whose id is the repository id, writing only given fields', async () => {
    const repositoryId = randomUUID();
    expect(await store.getRepositoryPrompts(repositoryId)).toBeNull();
    const first = await store.upsertRepositoryPrompts(repositoryId, {
      prTemplate: 'pr',
      aiLanguage: 'ja',
    });
    expect(first).toMatchObject({
      id: repositoryId,
      repositoryId,
      prTemplate: 'pr',
      aiLanguage: 'ja',
      codeReviewPrompt: null,
    });
    // Two racing updates of different fields. Neither may write back an old value for the other's
    // field, or one change would be missing from the final read.
    const [second] = await Promise.all([
      store.upsertRepositoryPrompts(repositoryId, { aiLanguage: null }),
      store.upsertRepositoryPrompts(repositoryId, { codeReviewPrompt: 'cr' }),
    ]);
    expect(second).toMatchObject({ prTemplate: 'pr' });
    expect(await store.getRepositoryPrompts(repositoryId)).toMatchObject({
      prTemplate: 'pr',
      aiLanguage: null,
      codeReviewPrompt: 'cr',
    });
    expect(
      await db
        .select()
        .from(schema.repositoryPrompts)
        .where(sql`"repositoryId" = ${repositoryId}`),
    ).toHaveLength(1);
  });

  // Prompts are found by repository id and not by path, so the old row stays under the old id and
  // the new registration, with a fresh id, does not see it. Adding the path again works only
  // because the first repository row is gone, since paths are unique.
  it('outlives the removal of its repository; the same folder registered again starts without prompts', async () => {
    const oldId = randomUUID();
    await store.addRepository({ id: oldId, name: 'p', path: '/prompts/p' });
    await store.upsertRepositoryPrompts(oldId, { prTemplate: 'kept' });
    await store.deleteAllRepositoryPluginSettings(oldId);
    await store.deleteRepository(oldId);
    expect(await store.getRepositoryPrompts(oldId)).toMatchObject({ prTemplate: 'kept' });
    const again = await store.addRepository({ id: randomUUID(), name: 'p', path: '/prompts/p' });
    expect(await store.getRepositoryPrompts(again.id)).toBeNull();
  });
});
