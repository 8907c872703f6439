// The menu's data from the main process and what choosing an item does: standard items that
// act in the page run here, the rest in the main process. Also catches the items' shortcuts.
import { useCallback, useEffect, useState } from 'react';
import type { MenuSection } from '@shared/types/bridge.js';
import { findShortcut, isMacPlatform } from './accelerators.js';
import { runPageRole } from './page-roles.js';

export interface ApplicationMenu {
  menu: MenuSection[];
  mac: boolean;
  choose(section: number, item: number): void;
}

export function useApplicationMenu(): ApplicationMenu {
  const [menu, setMenu] = useState<MenuSection[]>([]);
  const [mac] = useState(() => isMacPlatform());

  useEffect(() => {
    const shell = window.desktopShell;
    if (!shell) return;
    let live = true;
    shell.getMenu().then(
      (sections) => live && setMenu(sections),
      (error: unknown) => console.error('Failed to load the application menu:', error),
    );
    return () => {
      live = false;
    };
  }, []);

  const choose = useCallback(
    (section: number, index: number) => {
      const item = menu[section]?.items[index];
      if (!item) return;
      if (item.type === 'role' && runPageRole(item.role)) return;
      window.desktopShell
        ?.runMenuItem(section, index)
        .catch((error: unknown) => console.error('Menu item failed:', error));
    },
    [menu],
  );

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // A view that handled the key itself keeps it: a focused field in its own key handler,
      // or a view while it is shown from a window listener in either phase, which runs before
      // this one (below); either calls preventDefault.
      if (event.defaultPrevented || event.repeat) return;
      const found = findShortcut(menu, event, mac);
      if (!found) return;
      event.preventDefault();
      choose(...found);
    };
    // Views catch their keys on the window as well, some in the bubble phase (so that a focused
    // terminal that takes a key keeps it), and may have mounted after the menu: the menu's
    // listener is put last on each key press, so it decides after every view has had the key.
    const last = () => {
      window.removeEventListener('keydown', onKeyDown);
      window.addEventListener('keydown', onKeyDown, { once: true });
    };
    window.addEventListener('keydown', last, true);
    return () => {
      window.removeEventListener('keydown', last, true);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [menu, mac, choose]);

  return { menu, mac, choose };
}
