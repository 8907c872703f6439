// The file browser's window keys. The view stays mounted while hidden, so saving and quick open
// work from every view of the repository page; the keys that act on what the view shows (the
// search panel, the in-file bar) act only while it is shown, and are left to the menu otherwise.
// One listener in the bubble phase: a focused terminal that takes a key keeps it.
import { useEffect, useRef } from 'react';

export interface FileBrowserKeys {
  isActive: boolean;
  canSave: boolean;
  hasSelection: boolean;
  isSearchBarOpen: boolean;
  save: () => void;
  openQuickOpen: () => void;
  openSearchPanel: () => void;
  openSearchBar: () => void;
  closeSearchBar: () => void;
}

/** The action of a key press, or null when the file browser leaves it alone. */
export function fileBrowserKey(event: KeyboardEvent, keys: FileBrowserKeys): (() => void) | null {
  const command = event.metaKey || event.ctrlKey;
  const letter = event.key.toLowerCase();
  // Exactly "s": with Shift or Caps Lock the key reads "S", and that is no save.
  if (command && event.key === 's') return keys.canSave ? keys.save : null;
  // Cmd/Ctrl+Shift+P is the menu's Push.
  if (command && !event.shiftKey && letter === 'p') return keys.openQuickOpen;
  if (command && event.shiftKey && letter === 'f')
    return keys.isActive ? keys.openSearchPanel : null;
  if (command && !event.shiftKey && letter === 'f') {
    return keys.isActive && keys.hasSelection ? keys.openSearchBar : null;
  }
  if (event.key === 'Escape')
    return keys.isActive && keys.isSearchBarOpen ? keys.closeSearchBar : null;
  return null;
}

export function useFileBrowserKeys(keys: FileBrowserKeys) {
  const live = useRef(keys);
  live.current = keys;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const action = fileBrowserKey(event, live.current);
      if (!action) return;
      // Claimed: the menu's handler leaves a handled key alone.
      event.preventDefault();
      action();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
