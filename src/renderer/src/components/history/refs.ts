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
