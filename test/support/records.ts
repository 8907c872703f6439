// Stored records as the page receives them, for component tests.
import type { Repository } from '../../src/shared/types/records.js';

/** A registered repository at /work/<id>, with every feature off. */
export function repositoryRecord(id: string, fields: Partial<Repository> = {}): Repository {
  return {
    id,
    name: id,
    path: `/work/${id}`,
    groupId: null,
    lastOpenedAt: null,
    isFavorite: false,
    displayOrder: 0,
    createdAt: new Date(0),
    worktreeEnabled: false,
    worktreeSymlinkPatterns: null,
    issuesEnabled: false,
    ...fields,
  };
}
