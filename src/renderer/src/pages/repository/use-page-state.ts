// The page's state for the repository on screen: another repository's id starts its
// repository-scoped state afresh before anything of it is drawn.
import { useCallback, useState } from 'react';
import { initialPageState, stateForNewRepository, type PageState } from './page-state.js';
import type { PageUpdate } from './use-repository-actions.js';

export function usePageState(repositoryId: string): [PageState, PageUpdate] {
  const [held, setHeld] = useState(() => ({ repositoryId, state: initialPageState() }));
  let current = held;
  if (held.repositoryId !== repositoryId) {
    current = { repositoryId, state: stateForNewRepository(held.state) };
    setHeld(current);
  }
  const update = useCallback<PageUpdate>(
    (patch) =>
      setHeld((h) => {
        const changes = typeof patch === 'function' ? patch(h.state) : patch;
        // Nothing to change keeps the state, so the page is not drawn again for it.
        if (Object.keys(changes).length === 0) return h;
        return { ...h, state: { ...h.state, ...changes } };
      }),
    [],
  );
  return [current.state, update];
}
