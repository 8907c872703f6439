// The log reader's entry as the commit records name its fields.
import type { LastCommitSummary } from '../../shared/types/git.js';
import { getGravatarUrl } from './gravatar.js';
import type { RunnerLogEntry } from './runner-types.js';

/** Parents are left empty: the log reader's format does not read them. */
export function logEntrySummary(entry: RunnerLogEntry): LastCommitSummary {
  return {
    hash: entry.hash,
    abbreviatedHash: entry.hash.slice(0, 7),
    author: entry.author_name,
    authorEmail: entry.author_email,
    gravatarUrl: getGravatarUrl(entry.author_email),
    date: entry.date,
    message: entry.message,
    parents: [],
  };
}
