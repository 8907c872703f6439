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

export const words = (text: string): string[] => text.split(' ').filter((word) => word !== '');

export const PAGE_FIELDS = 9;

export function pageRecord(fields: string[]): PageRecord {
  return {
    hash: fields[0]!.trim(),
    parents: words(fields[1]!),
    abbreviatedHash: fields[2]!,
    author: fields[3]!,
    authorEmail: fields[4]!,
    date: fields[5]!,
    subject: fields[6]!,
    body: fields[7]!,
    decorations: fields[8]!,
  };
}

export function parsePage(output: string): PageRecord[] {
  const records: PageRecord[] = [];
  for (const fields of nulRecords(output, PAGE_FIELDS)) {
    const record = pageRecord(fields);
    if (record.hash === '') break;
    records.push(record);
  }
  return records;
}

export interface DetailRecord extends PageRecord {
  committer: string;
  committerEmail: string;
  committerDate: string;
}

/** The page format with parents, then the committer's name, e-mail and date. */
export const DETAIL_FORMAT = `${pageFormat(true)}%cn%x00%ce%x00%cI%x00`;

/** The one commit of `git log -1 -z` in the detail format, or null when git listed none. */
export function parseDetail(output: string): DetailRecord | null {
  const fields = nulRecords(output, PAGE_FIELDS + 3)[0];
  if (!fields || fields[0]!.trim() === '') return null;
  return {
    ...pageRecord(fields),
    committer: fields[9]!,
    committerEmail: fields[10]!,
    committerDate: fields[11]!,
  };
}

/** The parent query's format: "<hash> <parent…>" per line (one argument). */
export const PARENTS_FORMAT = '--format=%H %P';

/** The parent listing's format for `git log -z`: the hash and its parents, NUL-ended. */
export const PARENT_FIELDS_FORMAT = '--format=%H%x00%P%x00';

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
