/*
 * Keeps plugins, their key/value settings and their per-repository switches in three tables.
 * Permissions, manifests and setting values are written as JSON text; setting values are parsed
 * again on reading, while plugin rows come back with the text as stored. Settings and switches
 * have ids built from their parts, so writing the same pair again updates its row. The tables
 * declare no foreign keys, so deleting a plugin's row leaves its settings and switches until their
 * own delete functions are called.
 */
import { asc, eq } from 'drizzle-orm';
import type {
  Plugin,
  PluginSettingEntry,
  RepositoryPluginSettings,
} from '../../../shared/types/records.js';
import { db } from '../connection.js';
import { plugin, pluginSettings, repositoryPluginSettings } from '../schema.js';
import { presentFields } from './fields.js';

type PluginRow = typeof plugin.$inferInsert;

export interface NewPlugin {
  id: string;
  name: string;
  displayName: string;
  version: string;
  description?: string | null;
  author?: string | null;
  path: string;
  permissions: string[];
  manifest: unknown;
  enabled?: boolean;
}

/**
 * `permissions` and `manifest` are taken as plain values, not as the column's text, because
 * `updatePlugin` encodes them itself.
 */
export type PluginChanges = Partial<
  Omit<PluginRow, 'id' | 'permissions' | 'manifest' | 'installedAt' | 'updatedAt'> & {
    permissions: string[];
    manifest: unknown;
  }
>;

export async function getPlugins(): Promise<Plugin[]> {
  return db.select().from(plugin).orderBy(asc(plugin.displayName));
}

export async function getPlugin(id: string): Promise<Plugin | null> {
  const [row] = await db.select().from(plugin).where(eq(plugin.id, id));
  return row ?? null;
}

export async function getEnabledPlugins(): Promise<Plugin[]> {
  // No order is asked for, so callers can't rely on one, unlike `getPlugins`.
  return db.select().from(plugin).where(eq(plugin.enabled, true));
}

/** A registered plugin starts switched off unless told otherwise, whatever the column default. */
export async function addPlugin(fields: NewPlugin): Promise<Plugin> {
  // `enabled` is taken out of `rest` so that an explicit `undefined` also ends up as false.
  const { permissions, manifest, enabled, ...rest } = fields;
  const [row] = await db
    .insert(plugin)
    .values({
      ...rest,
      enabled: enabled ?? false,
      permissions: JSON.stringify(permissions),
      manifest: JSON.stringify(manifest),
    })
    .returning();
  return row!;
}

export async function updatePlugin(id: string, fields: PluginChanges): Promise<Plugin | undefined> {
  const { permissions, manifest, ...rest } = presentFields(fields);
  // `updatedAt` is always set, so the statement has something to write even when `fields` is
  // empty, and no `hasFields` check is needed.
  const changes: Partial<PluginRow> = { ...rest, updatedAt: new Date() };
  if (permissions !== undefined) changes.permissions = JSON.stringify(permissions);
  // A null manifest passes this test and is stored as the text "null", which the not-null column
  // accepts.
  if (manifest !== undefined) changes.manifest = JSON.stringify(manifest);
  const [row] = await db.update(plugin).set(changes).where(eq(plugin.id, id)).returning();
  return row;
}

export async function deletePlugin(id: string): Promise<void> {
  await db.delete(plugin).where(eq(plugin.id, id));
}

export async function getPluginSettings(pluginId: string): Promise<PluginSettingEntry[]> {
  const rows = await db
    .select({ key: pluginSettings.key, value: pluginSettings.value })
    .from(pluginSettings)
    .where(eq(pluginSettings.pluginId, pluginId));
  // The test is on the stored text, not the value: false is stored as "false", which is non-empty
  // and parses back to false. Text that isn't valid JSON makes the whole call throw.
  return rows.map(({ key, value }) => ({ key, value: value ? JSON.parse(value) : null }));
}

/** Plugin ids hold no ":", so "id:key" names one plugin and one key even when the key has ":". */
export async function upsertPluginSetting(
  pluginId: string,
  key: string,
  value: unknown,
): Promise<void> {
  // `JSON.stringify(undefined)` gives undefined, which becomes a null column; a null value becomes
  // the text "null". Both read back as null.
  const text = JSON.stringify(value) ?? null;
  await db
    .insert(pluginSettings)
    .values({ id: `${pluginId}:${key}`, pluginId, key, value: text })
    .onConflictDoUpdate({
      target: pluginSettings.id,
      set: { value: text, updatedAt: new Date() },
    });
}

export async function deletePluginSettings(pluginId: string): Promise<void> {
  await db.delete(pluginSettings).where(eq(pluginSettings.pluginId, pluginId));
}

export async function getRepositoryPluginSettings(
  repositoryId: string,
): Promise<RepositoryPluginSettings[]> {
  return db
    .select()
    .from(repositoryPluginSettings)
    .where(eq(repositoryPluginSettings.repositoryId, repositoryId));
}

export async function upsertRepositoryPluginSetting(
  repositoryId: string,
  pluginId: string,
  enabled: boolean,
): Promise<void> {
  await db
    .insert(repositoryPluginSettings)
    .values({ id: `${repositoryId}:${pluginId}`, repositoryId, pluginId, enabled })
    .onConflictDoUpdate({
      target: repositoryPluginSettings.id,
      set: { enabled, updatedAt: new Date() },
    });
}

export async function deleteRepositoryPluginSetting(
  repositoryId: string,
  pluginId: string,
): Promise<void> {
  // The id must be put together exactly as in `upsertRepositoryPluginSetting`: "r1" and "p1" give
  // "r1:p1".
  await db
    .delete(repositoryPluginSettings)
    .where(eq(repositoryPluginSettings.id, `${repositoryId}:${pluginId}`));
}

export async function deleteAllRepositoryPluginSettings(repositoryId: string): Promise<void> {
  await db
    .delete(repositoryPluginSettings)
    .where(eq(repositoryPluginSettings.repositoryId, repositoryId));
}

export async function deletePluginFromAllRepositories(pluginId: string): Promise<void> {
  await db.delete(repositoryPluginSettings).where(eq(repositoryPluginSettings.pluginId, pluginId));
}
