// Every repository's terminal tabs and which one is shown, kept at module level for the life of
// the page, so the terminal views can unmount and mount again without losing their tabs.
import { useCallback, useMemo, useSyncExternalStore } from 'react';

export interface TerminalTab {
  /** The terminal session id of the tab's shell. */
  id: string;
  name: string;
  /** Set once the session's exit was seen; never set back. */
  exited: boolean;
}

export interface TerminalSessionsState {
  tabs: readonly TerminalTab[];
  /** Null once the shown tab was closed and no tab remains. */
  activeTabId: string | null;
}

// A state is replaced, never changed in place, so a reader can tell a change by identity.
// Entries are never removed: a repository whose tabs were all closed stays without tabs.
const sessionsMap = new Map<string, TerminalSessionsState>();
const listeners = new Set<() => void>();

/** An opaque id: nothing splits it, since the path may itself contain ":". */
export function generateSessionId(repoPath: string): string {
  return `terminal:${repoPath}:${Date.now()}-${Math.random().toString(36).slice(2, 9)}`;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function emitChange(): void {
  for (const listener of [...listeners]) listener();
}

function newTab(repoPath: string, number: number): TerminalTab {
  return { id: generateSessionId(repoPath), name: `Terminal ${number}`, exited: false };
}

/**
 * The repository's state, created with its "Terminal 1" on first use. Creation notifies
 * nobody: it happens while a view renders, where React forbids updating other components, and
 * nothing that listens can have seen the repository before.
 */
export function getOrCreateState(repoPath: string): TerminalSessionsState {
  let state = sessionsMap.get(repoPath);
  if (!state) {
    const tab = newTab(repoPath, 1);
    state = { tabs: [tab], activeTabId: tab.id };
    sessionsMap.set(repoPath, state);
  }
  return state;
}

/** Ids of the tabs that have not exited, in tab order; creates no state. */
export function getTerminalSessionIds(repoPath: string): string[] {
  return (sessionsMap.get(repoPath)?.tabs ?? []).filter((tab) => !tab.exited).map((tab) => tab.id);
}

function store(repoPath: string, state: TerminalSessionsState): void {
  sessionsMap.set(repoPath, state);
  emitChange();
}

export function addTab(repoPath: string): TerminalTab {
  const { tabs } = getOrCreateState(repoPath);
  const tab = newTab(repoPath, tabs.length + 1);
  store(repoPath, { tabs: [...tabs, tab], activeTabId: tab.id });
  return tab;
}

export function removeTab(repoPath: string, id: string): void {
  const { tabs, activeTabId } = getOrCreateState(repoPath);
  const rest = tabs.filter((tab) => tab.id !== id);
  if (rest.length === tabs.length) return;
  const active = activeTabId === id ? (rest.at(-1)?.id ?? null) : activeTabId;
  store(repoPath, { tabs: rest, activeTabId: active });
}

export function setActiveTab(repoPath: string, id: string): void {
  const state = getOrCreateState(repoPath);
  if (state.activeTabId === id) return;
  store(repoPath, { ...state, activeTabId: id });
}

export function markExited(repoPath: string, id: string): void {
  const state = getOrCreateState(repoPath);
  if (!state.tabs.some((tab) => tab.id === id && !tab.exited)) return;
  store(repoPath, {
    ...state,
    tabs: state.tabs.map((tab) => (tab.id === id ? { ...tab, exited: true } : tab)),
  });
}

/** One repository's tabs; the caller renders again whenever that repository's state changes. */
export function useTerminalSessions(repoPath: string) {
  // Only this repository's state: changes of other repositories leave the caller alone.
  const getSnapshot = useCallback(() => getOrCreateState(repoPath), [repoPath]);
  const { tabs, activeTabId } = useSyncExternalStore(subscribe, getSnapshot);
  // Each member acts on the state stored when it is called, not on the one of the last render.
  const actions = useMemo(
    () => ({
      addTab: () => addTab(repoPath),
      removeTab: (id: string) => removeTab(repoPath, id),
      setActiveTab: (id: string) => setActiveTab(repoPath, id),
      markExited: (id: string) => markExited(repoPath, id),
    }),
    [repoPath],
  );
  return { tabs, activeTabId, ...actions };
}
