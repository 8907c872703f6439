// Keys that rows of the page's lists take for themselves.
import type { KeyboardEvent } from 'react';

/**
 * Enter or Space, with Shift at most: a focused row's own activation. A chord with Ctrl, Cmd or
 * Alt is left alone, so that the menu's shortcuts (Cmd/Ctrl+Enter commits) still reach it.
 */
export function isRowActivation(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
): boolean {
  return (
    (event.key === 'Enter' || event.key === ' ') &&
    !event.ctrlKey &&
    !event.metaKey &&
    !event.altKey
  );
}
