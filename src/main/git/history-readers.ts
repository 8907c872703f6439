// The history listings kept between pages: one `git log` per repository folder and argument
// list, kept while the refs stay as they were. A page deeper in the history is answered from
// what was read and what git prints next, instead of a new walk from the tip with `--skip`.
import { resolve } from 'node:path';
import { KeptLog } from './kept-log.js';
import type { GitRunner } from './runner.js';

/** A listing nobody asked for this long is ended: its repository is no longer shown. */
const IDLE_MS = 5 * 60_000;
/** At most this many listings are kept; the one asked for longest ago goes first. */
const MAX_KEPT = 8;
/** Records git may print past the last page asked for, so that the next one is ready. */
const READ_AHEAD = 2_000;

interface Kept {
  log: KeptLog;
  stamp: string;
  /** Pages being answered from it: such a listing is never ended by the bound. */
  busy: number;
  timer: NodeJS.Timeout;
}

const listings = new Map<string, Kept>();

function drop(key: string, entry: Kept): void {
  if (listings.get(key) === entry) listings.delete(key);
  clearTimeout(entry.timer);
  entry.log.close();
}

function keep(key: string, entry: Kept): void {
  // Re-inserted, so that the map's order is the order of use.
  listings.delete(key);
  listings.set(key, entry);
  for (const [other, old] of listings) {
    if (listings.size <= MAX_KEPT) break;
    if (old.busy === 0 && other !== key) drop(other, old);
  }
}

/** One `git log -z` listing, which prints `fieldCount` NUL-ended fields per commit. */
export interface Listing {
  args: readonly string[];
  fieldCount: number;
  /**
   * git prints every commit it walks: it may hold its output in blocks instead of writing
   * each commit. A filtered listing must not, or a page's last matches would wait for a block
   * to fill, perhaps until the whole history is walked.
   */
  dense: boolean;
  /**
   * `--skip` counts the commits this listing prints (it does not under `--follow`), so a page
   * far past what was read may be asked of git directly instead.
   */
  skippable: boolean;
}

// git writes each commit as it is found unless told otherwise.
const BLOCKS = { GIT_FLUSH: '0' };

/**
 * The listing kept for the ref state `stamp`, started afresh when none is kept for that state;
 * null, and nothing started, when `from` lies so far past what it has read that git's own
 * skipping costs less than reading up to it.
 */
function kept(git: GitRunner, listing: Listing, stamp: string, from: number) {
  const { args, fieldCount, dense } = listing;
  const key = [resolve(git.cwd ?? '.'), ...args].join('\0');
  let entry = listings.get(key);
  if (entry && (entry.stamp !== stamp || entry.log.failed)) {
    drop(key, entry);
    entry = undefined;
  }
  const reached = entry ? entry.log.size : 0;
  if (listing.skippable && from > reached + READ_AHEAD && !entry?.log.complete) return null;
  if (!entry) {
    const created: Kept = {
      log: new KeptLog(dense ? git.withEnv(BLOCKS) : git, args, fieldCount),
      stamp,
      busy: 0,
      timer: setTimeout(() => drop(key, created), IDLE_MS),
    };
    // An idle listing must not keep the process alive.
    created.timer.unref();
    entry = created;
  } else {
    entry.timer.refresh();
  }
  keep(key, entry);
  return entry;
}

/**
 * What git's listing holds from `from` to `to` (exclusive), read on a little beyond; null for
 * a page far past what was read (see `kept`).
 */
export async function keptRecords(
  git: GitRunner,
  listing: Listing,
  stamp: string,
  from: number,
  to: number,
): Promise<string[] | null> {
  const entry = kept(git, listing, stamp, from);
  if (!entry) return null;
  entry.busy += 1;
  try {
    return await entry.log.slice(from, to);
  } finally {
    entry.busy -= 1;
    entry.log.readTo(to + READ_AHEAD);
  }
}

/** Ends every kept listing (on quit: no git may outlive the application). */
export function closeHistoryReaders(): void {
  for (const [key, entry] of listings) drop(key, entry);
}

/** How many listings are kept, for tests and benchmarks. */
export function keptHistoryReaders(): number {
  return listings.size;
}
