/*
 * Reads and writes the prompt texts of a repository, at most one row for each. The write inserts
 * the row the first time and changes it afterwards, so callers needn't check whether it exists.
 */
import { eq } from 'drizzle-orm';
import type { RepositoryPrompts } from '../../../shared/types/records.js';
import { db } from '../connection.js';
import { repositoryPrompts } from '../schema.js';
import { presentFields } from './fields.js';

export interface RepositoryPromptsChanges {
  commitMessageTemplate?: string | null;
  codeReviewPrompt?: string | null;
  prTemplate?: string | null;
  aiLanguage?: string | null;
}

export async function getRepositoryPrompts(
  repositoryId: string,
): Promise<RepositoryPrompts | null> {
  const [row] = await db
    .select()
    .from(repositoryPrompts)
    .where(eq(repositoryPrompts.repositoryId, repositoryId));
  return row ?? null;
}

/** One statement on the unique `repositoryId`; the row's id is the repository id itself. */
export async function upsertRepositoryPrompts(
  repositoryId: string,
  fields: RepositoryPromptsChanges,
): Promise<RepositoryPrompts> {
  // An absent field keeps its stored value on an update and starts as null on an insert; an
  // explicit null clears it.
  const changes = presentFields(fields);
  const [row] = await db
    .insert(repositoryPrompts)
    .values({ ...changes, id: repositoryId, repositoryId })
    .onConflictDoUpdate({
      target: repositoryPrompts.repositoryId,
      set: { ...changes, updatedAt: new Date() },
    })
    .returning();
  return row!;
}
