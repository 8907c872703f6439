// The terminals that the page's terminal views have opened and that have not exited yet, by
// session id with the repository folder each runs in. Kept for the life of the page.
import { useSyncExternalStore } from 'react';

type Sessions = ReadonlyMap<string, string>;

let sessions: Sessions = new Map();
const listeners = new Set<() => void>();

function publish(next: Sessions): void {
  // A new map per change, so subscribers can tell a change by identity.
  sessions = next;
  for (const listener of [...listeners]) listener();
}

export const terminalSessions = {
  /** Called by a terminal view once its session runs. */
  add(sessionId: string, repoPath: string): void {
    if (sessions.get(sessionId) === repoPath) return;
    publish(new Map(sessions).set(sessionId, repoPath));
  },
  /** Called on the session's exit or when its tab is closed. */
  remove(sessionId: string): void {
    if (!sessions.has(sessionId)) return;
    const next = new Map(sessions);
    next.delete(sessionId);
    publish(next);
  },
  /** Session ids of one repository's open terminals. */
  ofRepository(repoPath: string): string[] {
    return [...sessions].filter(([, path]) => path === repoPath).map(([id]) => id);
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  getSnapshot(): Sessions {
    return sessions;
  },
};

export function useTerminalSessions(): Sessions {
  return useSyncExternalStore(terminalSessions.subscribe, terminalSessions.getSnapshot);
}
