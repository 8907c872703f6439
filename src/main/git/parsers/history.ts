// Readers of the history page's `git log` output and of its parent query.
import { nulRecords } from './nul-records.js';

export interface PageRecord {
  hash: string;
  /** Empty when the format was asked without parents. */
  parents: string[];
  abbreviatedHash: string;
  author: string;
  authorEmail: string;
  date: string;
  subject: string;
  body: string;
  /** Decorations as git joins them with ", ". */
  decorations: string;
}

/**
 * The page format for `git log -z`: nine NUL-terminated fields, and `-z` ends each commit with
 * one more NUL. Messages can hold anything but NUL, so no marker text is needed.
 */
export function pageFormat(withParents: boolean): string {
  const parents = withParents ? '%P' : '';
  return `--format=%H%x00${parents}%x00%h%x00%an%x00%ae%x00%aI%x00%s%x00%b%x00%D%x00`;
}

const words = (text: string): string[] => text.split(' ').filter((word) => word !== '');

export function parsePage(output: string): PageRecord[] {
  const records: PageRecord[] = [];
  for (const fields of nulRecords(output, 9)) {
    const hash = fields[0]!.trim();
    if (hash === '') break;
    records.push({
      hash,
      parents: words(fields[1]!),
      abbreviatedHash: fields[2]!,
      author: fields[3]!,
      authorEmail: fields[4]!,
      date: fields[5]!,
      subject: fields[6]!,
      body: fields[7]!,
      decorations: fields[8]!,
    });
  }
  return records;
}

/** The parent query's format: "<hash> <parent…>" per line (one argument). */
export const PARENTS_FORMAT = '--format=%H %P';

export function parseParents(output: string): Map<string, string[]> {
  const parents = new Map<string, string[]>();
  for (const line of output.trim().split('\n')) {
    const [hash, ...rest] = words(line.trim());
    if (hash !== undefined) parents.set(hash, rest);
  }
  return parents;
}

/** git's ", "-joined decorations as separate texts. */
export function splitDecorations(text: string): string[] {
  return text.split(', ').filter((ref) => ref.trim() !== '');
}
