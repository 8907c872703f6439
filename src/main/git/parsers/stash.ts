import type { RunnerStashEntry } from '../runner-types.js';
import { nulRecords } from './nul-records.js';

/** Used with `git stash list -z`: id, reflog subject and author date, each NUL-terminated. */
export const STASH_LIST_FORMAT = '--format=%H%x00%gs%x00%aI%x00';

export function parseStashList(output: string): RunnerStashEntry[] {
  const entries: RunnerStashEntry[] = [];
  for (const [first, message, date] of nulRecords(output, 3)) {
    const hash = first!.replace(/^\n/, '');
    if (hash === '') break;
    entries.push({ hash, message: message!, date: date! });
  }
  return entries;
}
