import type { RunnerLogEntry } from '../runner-types.js';

/**
 * The log reader's format, used with `-z`: seven NUL-terminated fields per commit, and `-z`
 * ends each commit with one more NUL. Messages may hold any character but NUL.
 */
export const LOG_FORMAT = '--format=%H%x00%aI%x00%s%x00%b%x00%D%x00%an%x00%ae%x00';
const FIELDS_PER_COMMIT = 8;

export function parseLog(output: string): RunnerLogEntry[] {
  const fields = output.split('\0');
  const entries: RunnerLogEntry[] = [];
  for (let i = 0; i + 7 <= fields.length; i += FIELDS_PER_COMMIT) {
    const hash = fields[i]!.replace(/^\n/, '');
    if (hash === '') break;
    entries.push({
      hash,
      date: fields[i + 1]!,
      message: fields[i + 2]!,
      body: fields[i + 3]!,
      refs: fields[i + 4]!,
      author_name: fields[i + 5]!,
      author_email: fields[i + 6]!,
    });
  }
  return entries;
}
