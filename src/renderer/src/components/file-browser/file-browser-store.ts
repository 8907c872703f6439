// What the file browser remembers per repository for the life of the page: the selected file,
// the open folders and the untracked switch. Module-level, so leaving the view, switching to
// another repository and coming back finds the browser as it was; nothing is stored on disk.
//
//   const { selectedFile, selectFileAndExpand } = useFileBrowserState(repoPath, repositoryId);
import { useCallback, useMemo, useSyncExternalStore } from 'react';

export interface FileBrowserState {
  /** Repository-relative, "/"-separated; null when none. */
  selectedFile: string | null;
  expandedPaths: ReadonlySet<string>;
  showUntrackedFiles: boolean;
}

// States are replaced, never changed in place, so a view redraws exactly when its key's
// state object is new.
const stateMap = new Map<string, FileBrowserState>();
const listeners = new Set<() => void>();

export function getOrCreateState(key: string): FileBrowserState {
  let state = stateMap.get(key);
  if (!state) {
    state = { selectedFile: null, expandedPaths: new Set(), showUntrackedFiles: false };
    stateMap.set(key, state);
  }
  return state;
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitChange(): void {
  for (const listener of [...listeners]) listener();
}

/** The folders above a path, shortest first: a/b/c.txt gives a and a/b. */
export function getParentPaths(filePath: string): string[] {
  const parts = filePath.split('/');
  const parents: string[] = [];
  for (let i = 1; i < parts.length; i++) parents.push(parts.slice(0, i).join('/'));
  return parents;
}

function store(key: string, state: FileBrowserState) {
  stateMap.set(key, state);
  emitChange();
}

/** Forgets every repository's state (for tests). */
export function resetFileBrowserStates(): void {
  stateMap.clear();
}

/** The key of a repository: its id when given, else its path. */
export const stateKey = (repoPath: string, repositoryId?: string | null) =>
  repositoryId ? repositoryId : repoPath;

export function useFileBrowserState(repoPath: string, repositoryId?: string | null) {
  const key = stateKey(repoPath, repositoryId);
  const state = useSyncExternalStore(
    subscribe,
    useCallback(() => getOrCreateState(key), [key]),
  );

  // Each operation reads the state as it is when it runs, not as it was drawn.
  const operations = useMemo(
    () => ({
      setSelectedFile(path: string | null) {
        const current = getOrCreateState(key);
        if (current.selectedFile !== path) store(key, { ...current, selectedFile: path });
      },
      selectFileAndExpand(path: string) {
        const current = getOrCreateState(key);
        const expandedPaths = new Set(current.expandedPaths);
        for (const parent of getParentPaths(path)) expandedPaths.add(parent);
        store(key, { ...current, selectedFile: path, expandedPaths });
      },
      toggleExpand(path: string) {
        const current = getOrCreateState(key);
        const expandedPaths = new Set(current.expandedPaths);
        if (!expandedPaths.delete(path)) expandedPaths.add(path);
        store(key, { ...current, expandedPaths });
      },
      setShowUntrackedFiles(show: boolean) {
        const current = getOrCreateState(key);
        if (current.showUntrackedFiles !== show) {
          store(key, { ...current, showUntrackedFiles: show });
        }
      },
    }),
    [key],
  );
  return { ...state, ...operations };
}
