import type { RunnerStashEntry } from '../runner-types.js';

/** Used with `git stash list -z`: id, reflog subject and author date, each NUL-terminated. */
export const STASH_LIST_FORMAT = '--format=%H%x00%gs%x00%aI%x00';

export function parseStashList(output: string): RunnerStashEntry[] {
  const fields = output.split('\0');
  const entries: RunnerStashEntry[] = [];
  for (let i = 0; i + 3 <= fields.length; i += 4) {
    const hash = fields[i]!.replace(/^\n/, '');
    if (hash === '') break;
    entries.push({ hash, message: fields[i + 1]!, date: fields[i + 2]! });
  }
  return entries;
}
