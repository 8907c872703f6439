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

const kept = new Map<string, Kept>();

function drop(key: string, entry: Kept): void {
  if (kept.get(key) === entry) kept.delete(key);
  clearTimeout(entry.timer);
  entry.log.close();
}

function keep(key: string, entry: Kept): void {
  // Re-inserted, so that the map's order is the order of use.
  kept.delete(key);
  kept.set(key, entry);
  for (const [other, old] of kept) {
    if (kept.size <= MAX_KEPT) break;
    if (old.busy === 0 && other !== key) drop(other, old);
  }
}

/**
 * The listing of `args` (which prints `fieldCount` fields per commit) for the ref state
 * `stamp`, started afresh when none is kept for that state.
 */
function listing(git: GitRunner, args: readonly string[], fieldCount: number, stamp: string) {
  const key = [resolve(git.cwd ?? '.'), ...args].join('\0');
  let entry = kept.get(key);
  if (entry && (entry.stamp !== stamp || entry.log.failed)) {
    drop(key, entry);
    entry = undefined;
  }
  if (!entry) {
    const created: Kept = {
      log: new KeptLog(git, args, fieldCount),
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

/** What git's listing holds from `from` to `to` (exclusive), read on a little beyond. */
export async function keptRecords(
  git: GitRunner,
  args: readonly string[],
  fieldCount: number,
  stamp: string,
  from: number,
  to: number,
): Promise<string[]> {
  const entry = listing(git, args, fieldCount, stamp);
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
  for (const [key, entry] of kept) drop(key, entry);
}

/** How many listings are kept, for tests and benchmarks. */
export function keptHistoryReaders(): number {
  return kept.size;
}
