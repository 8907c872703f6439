import type { ReflogEntry, ReflogPage } from '../../../shared/types/git.js';
import { getGravatarUrl } from '../gravatar.js';

const ENTRY_END = '\0_ENTRY_END_\0';

/** Seven NUL-separated fields per entry, then a terminator git cannot print inside a field. */
export const REFLOG_FORMAT =
  '--format=%H%x00%h%x00%gd%x00%gs%x00%aI%x00%an%x00%ae%x00_ENTRY_END_%x00';

/** "checkout: moving from a to b" → action "checkout"; a colon first counts as none. */
function splitSubject(subject: string): { action: string; message: string } {
  const colon = subject.indexOf(':');
  if (colon < 1) return { action: subject.trim(), message: '' };
  return { action: subject.slice(0, colon).trim(), message: subject.slice(colon + 1).trim() };
}

export function parseReflog(output: string): ReflogEntry[] {
  const entries: ReflogEntry[] = [];
  for (const piece of output.split(ENTRY_END)) {
    if (piece.trim() === '') continue;
    const fields = piece.split('\0');
    if (fields.length < 7) continue;
    const [hash = '', abbreviatedHash = '', selector = '', subject = '', date = '', author = ''] =
      fields;
    const authorEmail = fields[6] ?? '';
    entries.push({
      // git's line feed after the previous terminator stands before the id.
      hash: hash.trim(),
      abbreviatedHash,
      selector,
      ...splitSubject(subject),
      date,
      author,
      authorEmail,
      ...(authorEmail ? { gravatarUrl: getGravatarUrl(authorEmail) } : {}),
    });
  }
  return entries;
}

/** One page from a listing that asked git for one entry more than the page holds. */
export function reflogPage(output: string, limit: number): ReflogPage {
  const entries = parseReflog(output);
  return { entries: entries.slice(0, limit), hasMore: entries.length > limit };
}
