// How a decoration reads and is coloured in the history's badges.

export type RefTone = 'head' | 'branch' | 'tag';

/** "HEAD -> main" reads "main", "tag: v1" reads "v1"; a detached "HEAD" stays "HEAD". */
export function refLabel(ref: string): string {
  return ref.replace('HEAD -> ', '').replace('tag: ', '');
}

/** Anything naming HEAD (the current branch, a detached HEAD, origin/HEAD), else tag or branch. */
export function refTone(ref: string): RefTone {
  if (ref.includes('HEAD')) return 'head';
  return ref.startsWith('tag:') ? 'tag' : 'branch';
}

/** Badges a list row draws in full; beyond this many refs it draws the first and a count. */
export const ROW_BADGES = 2;

/**
 * What a list row shows of its refs: every ref up to `ROW_BADGES`, else the first one and the
 * rest as a count, so the badges leave the author and subject their room.
 */
export function rowRefs(refs: readonly string[]): { shown: readonly string[]; hidden: string[] } {
  if (refs.length <= ROW_BADGES) return { shown: refs, hidden: [] };
  return { shown: refs.slice(0, 1), hidden: refs.slice(1) };
}
