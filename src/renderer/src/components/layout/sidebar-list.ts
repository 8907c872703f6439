import type { Repository } from '@shared/types/records.js';

type Listed = Pick<Repository, 'name' | 'path'>;

/**
 * The rows a filter keeps, in list order. Blanks alone do not filter; otherwise the text is
 * matched as typed, blanks included, without regard to case, against the name and the path.
 */
export function filterRepositories<R extends Listed>(
  repositories: readonly R[],
  filter: string,
): R[] {
  if (filter.trim() === '') return [...repositories];
  const needle = filter.toLowerCase();
  return repositories.filter(
    ({ name, path }) => name.toLowerCase().includes(needle) || path.toLowerCase().includes(needle),
  );
}

/** A collapsed tile has room for about five characters. */
export function tileLabel(name: string): string {
  return [...name].slice(0, 5).join('');
}
