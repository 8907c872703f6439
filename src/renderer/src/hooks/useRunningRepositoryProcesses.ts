// Which terminals run a command right now (their shell has a child process), asked of the main
// process at once and then on a timer: per session for the tab strip, per repository for the
// application sidebar.
import { useEffect, useState } from 'react';
import { getTerminalSessionIds } from './terminal-sessions.js';

const EMPTY: ReadonlySet<string> = new Set();

/** A failed answer, or a page without the bridge, counts as nothing running. */
async function isRunning(sessionId: string): Promise<boolean> {
  const api = window.terminalAPI;
  if (!api) return false;
  return api.hasRunningProcess(sessionId).catch(() => false);
}

/** The repository's live tabs as they are now, one answer after another, up to the first yes. */
async function isRepositoryRunning(repoPath: string): Promise<boolean> {
  for (const id of getTerminalSessionIds(repoPath)) if (await isRunning(id)) return true;
  return false;
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((member) => b.has(member));
}

/**
 * Runs `check` (a stable function) over the list, one item after another, at once and on every tick. A check still waiting when the list or
 * the interval changes, or the caller goes away, publishes nothing; the result keeps its
 * identity while its members stay the same, so callers render again only when a mark changes.
 */
function usePolledSet(
  items: readonly string[],
  intervalMs: number,
  check: (item: string) => Promise<boolean>,
): ReadonlySet<string> {
  const [found, setFound] = useState(EMPTY);
  // Callers build a new array on each render; only a different list restarts the polling.
  // JSON rather than a joined text: paths and ids may themselves hold commas.
  const key = JSON.stringify(items);
  const empty = items.length === 0;

  useEffect(() => {
    const list = JSON.parse(key) as string[];
    if (list.length === 0) return;
    let current = true;
    const run = async () => {
      const next = new Set<string>();
      for (const item of list) if (await check(item)) next.add(item);
      if (current) setFound((previous) => (sameMembers(previous, next) ? previous : next));
    };
    void run();
    const timer = setInterval(() => void run(), intervalMs);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [key, intervalMs, check]);

  return empty ? EMPTY : found;
}

/** The session ids, of those given, whose shell runs a command. */
export function useRunningProcesses(
  sessionIds: readonly string[],
  pollingInterval = 1000,
): ReadonlySet<string> {
  return usePolledSet(sessionIds, pollingInterval, isRunning);
}

/**
 * The repository paths, of those given, with a tab that has not exited whose shell runs a
 * command. Each check reads the tabs anew, so tabs added, closed or exited since are seen.
 */
export function useRunningRepositoryProcesses(
  repoPaths: readonly string[],
  pollingInterval = 1000,
): ReadonlySet<string> {
  return usePolledSet(repoPaths, pollingInterval, isRepositoryRunning);
}
