/*
 * Checks which callback a key press maps to, without mounting the hook or a listener. Each row
 * starts from a state where all conditions hold, overrides what it is about, and names the
 * expected callback, or null when the press is left for other handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileBrowserKey, type FileBrowserKeys } from './use-file-browser-keys.js';

/**
 * Every flag is true by default, so a row that expects null fails on the key itself or on the one
 * flag it turns off. Each callback is its own mock, which lets the identity check tell them apart.
 */
const keys = (over: Partial<FileBrowserKeys> = {}): FileBrowserKeys => ({
  isActive: true,
  canSave: true,
  hasSelection: true,
  isSearchBarOpen: true,
  save: vi.fn(),
  openQuickOpen: vi.fn(),
  openSearchPanel: vi.fn(),
  openSearchBar: vi.fn(),
  closeSearchBar: vi.fn(),
  ...over,
});

/**
 * A synthetic event does not derive the key from its modifiers, so rows must spell out the
 * letter's case: "S" with shiftKey stands for Shift, "S" without it for Caps Lock.
 */
const press = (key: string, mods: Partial<KeyboardEventInit> = {}) =>
  new KeyboardEvent('keydown', { key, ...mods });

describe('the file browser keys', () => {
  // Saving compares the key exactly, so "S" falls through the remaining branches to null, while
  // the P and F shortcuts compare in lower case and look at shiftKey instead. Escape ignores
  // modifiers.
  it.each<[string, KeyboardEvent, Partial<FileBrowserKeys>, keyof FileBrowserKeys | null]>([
    ['Ctrl+S saves', press('s', { ctrlKey: true }), {}, 'save'],
    ['Cmd+S saves from another view', press('s', { metaKey: true }), { isActive: false }, 'save'],
    ['Ctrl+Shift+S does not', press('S', { ctrlKey: true, shiftKey: true }), {}, null],
    ['Caps Lock S does not', press('S', { ctrlKey: true }), {}, null],
    ['Ctrl+S without a buffer passes on', press('s', { ctrlKey: true }), { canSave: false }, null],
    [
      'Ctrl+P opens quick open anywhere',
      press('p', { ctrlKey: true }),
      { isActive: false },
      'openQuickOpen',
    ],
    ['Ctrl+P with Caps Lock too', press('P', { metaKey: true }), {}, 'openQuickOpen'],
    ['Ctrl+Shift+P stays Push', press('P', { ctrlKey: true, shiftKey: true }), {}, null],
    [
      'Ctrl+Shift+F in the files view',
      press('F', { ctrlKey: true, shiftKey: true }),
      {},
      'openSearchPanel',
    ],
    [
      'Ctrl+Shift+F elsewhere stays Fetch',
      press('F', { ctrlKey: true, shiftKey: true }),
      { isActive: false },
      null,
    ],
    ['Ctrl+F with a file', press('f', { ctrlKey: true }), {}, 'openSearchBar'],
    ['Ctrl+F without a file', press('f', { ctrlKey: true }), { hasSelection: false }, null],
    ['Ctrl+F elsewhere', press('f', { ctrlKey: true }), { isActive: false }, null],
    ['Escape closes the bar', press('Escape', { shiftKey: true }), {}, 'closeSearchBar'],
    ['Escape elsewhere leaves it', press('Escape'), { isActive: false }, null],
    ['Escape with the bar closed', press('Escape'), { isSearchBarOpen: false }, null],
    ['a plain letter', press('p'), {}, null],
  ])('%s', (_name, event, over, expected) => {
    const given = keys(over);
    const action = fileBrowserKey(event, given);
    // The chosen callback is returned, not called, so the check is on identity with the one passed
    // in.
    if (expected === null) expect(action).toBeNull();
    else expect(action).toBe(given[expected]);
  });
});
