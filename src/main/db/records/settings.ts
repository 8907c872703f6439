import { eq } from 'drizzle-orm';
import type { CommitTemplate, Settings, UpdateInfo } from '../../../shared/types/records.js';
import { log } from '../../logger.js';
import { db } from '../connection.js';
import { commitTemplate, settings, update } from '../schema.js';
import { presentFields } from './fields.js';

const SETTINGS_ID = 'default';
const UPDATE_ID = 'default';

export type SettingsChanges = Partial<Omit<typeof settings.$inferInsert, 'id' | 'updatedAt'>>;
export type NewCommitTemplate = typeof commitTemplate.$inferInsert;

export async function getSettings(): Promise<Settings | null> {
  const [row] = await db.select().from(settings).where(eq(settings.id, SETTINGS_ID));
  return row ?? null;
}

/**
 * Insert-or-update of the one settings row in a single statement, so two first writes racing
 * each other neither fail on the key nor make two rows. No fields: a row of defaults, or only
 * `updatedAt` moves.
 */
export async function upsertSettings(fields: SettingsChanges): Promise<Settings> {
  const changes = presentFields(fields);
  const [row] = await db
    .insert(settings)
    .values({ ...changes, id: SETTINGS_ID })
    .onConflictDoUpdate({ target: settings.id, set: { ...changes, updatedAt: new Date() } })
    .returning();
  return row!;
}

export async function getCommitTemplates(): Promise<CommitTemplate[]> {
  return db.select().from(commitTemplate);
}

/** Always an insert: an id that exists fails on the primary key. */
export async function addCommitTemplate(fields: NewCommitTemplate): Promise<CommitTemplate> {
  const [row] = await db.insert(commitTemplate).values(fields).returning();
  return row!;
}

export async function deleteCommitTemplate(id: string): Promise<void> {
  await db.delete(commitTemplate).where(eq(commitTemplate.id, id));
}

/** The stored update, or null when there is none or it cannot be read. */
export async function getUpdateInfo(): Promise<UpdateInfo | null> {
  try {
    const [row] = await db.select().from(update).where(eq(update.id, UPDATE_ID));
    if (!row) return null;
    const info: UpdateInfo = { version: row.version, releaseDate: row.releaseDate };
    if (row.releaseNotes !== null) info.releaseNotes = row.releaseNotes;
    return info;
  } catch (error) {
    log.debug('Failed to read the stored update:', error);
    return null;
  }
}

export async function setUpdateInfo(info: UpdateInfo): Promise<void> {
  const values = {
    version: info.version,
    releaseDate: info.releaseDate,
    releaseNotes: info.releaseNotes ?? null,
  };
  await db
    .insert(update)
    .values({ id: UPDATE_ID, ...values })
    .onConflictDoUpdate({ target: update.id, set: values });
}
