/*
 * Runs each menu role through runPageRole and compares the result with a table of expected
 * effects, then walks the zoom to both ends of its range. A stubbed document.execCommand records
 * the edit commands, while the zoom is read back from the root element's inline style. Both
 * outlive a single case, so the recorded calls and the zoom property are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuRole } from '@shared/types/bridge.js';
import { pageZoom, runPageRole } from './page-roles.js';

type PageEffect =
  | { edit: string }
  | { zoom: [from: number, to: number] }
  /** Not the page's: the main process runs it. */
  | null;

// Every role of the menu and what the page does with it.
const PAGE_EFFECT: Record<MenuRole, PageEffect> = {
  undo: { edit: 'undo' },
  redo: { edit: 'redo' },
  cut: { edit: 'cut' },
  copy: { edit: 'copy' },
  paste: { edit: 'paste' },
  pasteAndMatchStyle: { edit: 'paste' },
  delete: { edit: 'delete' },
  selectAll: { edit: 'selectAll' },
  resetZoom: { zoom: [1.5, 1] },
  zoomIn: { zoom: [1, 1.1] },
  zoomOut: { zoom: [1, 0.9] },
  about: null,
  services: null,
  hide: null,
  hideOthers: null,
  unhide: null,
  quit: null,
  close: null,
  reload: null,
  forceReload: null,
  toggleDevTools: null,
  togglefullscreen: null,
  minimize: null,
  zoom: null,
  front: null,
  windowList: null,
};

/**
 * Answers true, so a paste role stops after its first command and does not go on to read the
 * clipboard.
 */
const execCommand = vi.fn((_command: string) => true);

beforeEach(() => {
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
});

afterEach(() => {
  execCommand.mockClear();
  document.documentElement.style.removeProperty('zoom');
});

describe('the page roles', () => {
  it.each(Object.entries(PAGE_EFFECT) as [MenuRole, PageEffect][])(
    '%s does what its row says',
    (role, effect) => {
      if (effect && 'zoom' in effect) {
        // resetZoom has to start away from 1, here at 1.5, or its effect would not show.
        document.documentElement.style.setProperty('zoom', String(effect.zoom[0]));
      }
      expect(runPageRole(role)).toBe(effect !== null);
      expect(execCommand.mock.calls.map(([command]) => command)).toEqual(
        effect && 'edit' in effect ? [effect.edit] : [],
      );
      if (effect && 'zoom' in effect) expect(pageZoom()).toBe(effect.zoom[1]);
    },
  );

  it('steps zoom through the browser levels and stops at the ends', () => {
    // Twenty presses are more than the fifteen levels, so the surplus ones find no further level
    // and leave the zoom where it is.
    for (let i = 0; i < 20; i += 1) runPageRole('zoomOut');
    expect(pageZoom()).toBe(0.25);
    for (let i = 0; i < 20; i += 1) runPageRole('zoomIn');
    expect(pageZoom()).toBe(3);
    runPageRole('resetZoom');
    // pageZoom would read 1 either way; the empty string shows that a reset removes the property.
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe('');
  });
});
