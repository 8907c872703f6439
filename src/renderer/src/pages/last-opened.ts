import type { Repository } from '@shared/types/records.js';

type Opened = Pick<Repository, 'id' | 'lastOpenedAt'>;

/**
 * The repository shown last. Never-opened ones never qualify; on a tie the one earlier in
 * the list wins, so the order the user arranged decides.
 */
export function lastOpenedRepository<R extends Opened>(repositories: readonly R[]): R | null {
  let candidate: R | null = null;
  for (const repository of repositories) {
    if (!repository.lastOpenedAt) continue;
    if (!candidate || repository.lastOpenedAt.getTime() > candidate.lastOpenedAt!.getTime())
      candidate = repository;
  }
  return candidate;
}
