import type { RunnerLogEntry } from '../runner-types.js';
import { nulRecords } from './nul-records.js';

/**
 * The log reader's format, used with `-z`: seven NUL-terminated fields per commit, and `-z`
 * ends each commit with one more NUL. Messages may hold any character but NUL.
 */
export const LOG_FORMAT = '--format=%H%x00%aI%x00%s%x00%b%x00%D%x00%an%x00%ae%x00';

export function parseLog(output: string): RunnerLogEntry[] {
  const entries: RunnerLogEntry[] = [];
  for (const fields of nulRecords(output, 7)) {
    const hash = fields[0]!.replace(/^\n/, '');
    if (hash === '') break;
    entries.push({
      hash,
      date: fields[1]!,
      message: fields[2]!,
      body: fields[3]!,
      refs: fields[4]!,
      author_name: fields[5]!,
      author_email: fields[6]!,
    });
  }
  return entries;
}
