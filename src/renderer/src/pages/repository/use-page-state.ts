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
      setHeld((h) => ({
        ...h,
        state: { ...h.state, ...(typeof patch === 'function' ? patch(h.state) : patch) },
      })),
    [],
  );
  return [current.state, update];
}
