import { asc, eq } from 'drizzle-orm';
import type { Repository, RepositoryGroup } from '../../../shared/types/records.js';
import { db } from '../connection.js';
import { repository, repositoryGroup } from '../schema.js';
import { hasFields, presentFields } from './fields.js';

export type NewRepository = typeof repository.$inferInsert;
export type RepositoryChanges = Partial<Omit<NewRepository, 'id'>>;
export type NewRepositoryGroup = typeof repositoryGroup.$inferInsert;
export type RepositoryGroupChanges = Partial<Omit<NewRepositoryGroup, 'id'>>;

export async function getRepositories(): Promise<Repository[]> {
  // Rows of equal order keep the order they were added in, so an update never moves a row.
  return db
    .select()
    .from(repository)
    .orderBy(asc(repository.displayOrder), asc(repository.createdAt), asc(repository.id));
}

export async function getRepository(id: string): Promise<Repository | null> {
  const [row] = await db.select().from(repository).where(eq(repository.id, id));
  return row ?? null;
}

export async function addRepository(fields: NewRepository): Promise<Repository> {
  const [row] = await db.insert(repository).values(fields).returning();
  return row!;
}

/** The row after the change; undefined when no row has the id. No fields: the row as it is. */
export async function updateRepository(
  id: string,
  fields: RepositoryChanges,
): Promise<Repository | undefined> {
  const changes = presentFields(fields);
  if (!hasFields(changes)) return (await getRepository(id)) ?? undefined;
  const [row] = await db.update(repository).set(changes).where(eq(repository.id, id)).returning();
  return row;
}

export async function deleteRepository(id: string): Promise<void> {
  await db.delete(repository).where(eq(repository.id, id));
}

export async function getRepositoryGroups(): Promise<RepositoryGroup[]> {
  return db
    .select()
    .from(repositoryGroup)
    .orderBy(
      asc(repositoryGroup.displayOrder),
      asc(repositoryGroup.createdAt),
      asc(repositoryGroup.id),
    );
}

export async function addRepositoryGroup(fields: NewRepositoryGroup): Promise<RepositoryGroup> {
  const [row] = await db.insert(repositoryGroup).values(fields).returning();
  return row!;
}

/** The row after the change; undefined when no row has the id. No fields: the row as it is. */
export async function updateRepositoryGroup(
  id: string,
  fields: RepositoryGroupChanges,
): Promise<RepositoryGroup | undefined> {
  const changes = presentFields(fields);
  if (!hasFields(changes)) {
    const [row] = await db.select().from(repositoryGroup).where(eq(repositoryGroup.id, id));
    return row;
  }
  const [row] = await db
    .update(repositoryGroup)
    .set(changes)
    .where(eq(repositoryGroup.id, id))
    .returning();
  return row;
}

/** Removes the group only; repositories that name it keep their `groupId`. */
export async function deleteRepositoryGroup(id: string): Promise<void> {
  await db.delete(repositoryGroup).where(eq(repositoryGroup.id, id));
}
