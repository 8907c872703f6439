/*
 * Checks the shortcut functions as plain input and output, without rendering a menu. Tables cover
 * matching a key event against an accelerator and writing an accelerator for each platform, and a
 * small menu covers the search from a key to an item's indices.
 */
import { describe, expect, it } from 'vitest';
import type { MenuSection } from '@shared/types/bridge.js';
import {
  findShortcut,
  formatAccelerator,
  isMacPlatform,
  matchesAccelerator,
} from './accelerators.js';

/**
 * Builds just the fields the matcher reads, so no DOM event is needed. Modifiers not named become
 * false, which matters because an extra one can spoil a match.
 */
const key = (
  code: string,
  key: string,
  mods: Partial<Record<'ctrl' | 'meta' | 'shift' | 'alt', boolean>> = {},
) => ({
  code,
  key,
  ctrlKey: !!mods.ctrl,
  metaKey: !!mods.meta,
  shiftKey: !!mods.shift,
  altKey: !!mods.alt,
});

describe('menu shortcuts', () => {
  // Modifiers have to match exactly: Ctrl+Shift+O does not trigger CmdOrCtrl+O. Plus is the
  // exception, accepted with or without Shift, since both presses use the same physical key.
  it.each([
    ['CmdOrCtrl+O', key('KeyO', 'o', { ctrl: true }), false, true],
    ['CmdOrCtrl+O', key('KeyO', 'o', { meta: true }), true, true],
    ['CmdOrCtrl+O', key('KeyO', 'o', { meta: true }), false, false],
    ['CmdOrCtrl+O', key('KeyO', 'O', { ctrl: true, shift: true }), false, false],
    ['CmdOrCtrl+Shift+O', key('KeyO', 'O', { ctrl: true, shift: true }), false, true],
    ['CmdOrCtrl+Enter', key('Enter', 'Enter', { ctrl: true }), false, true],
    // A non-Latin layout still names the physical key.
    ['CmdOrCtrl+Shift+F', key('KeyF', 'А', { ctrl: true, shift: true }), false, true],
    ['Ctrl+Plus', key('Equal', '=', { ctrl: true }), false, true],
    ['Ctrl+Plus', key('Equal', '+', { ctrl: true, shift: true }), false, true],
    ['Ctrl+-', key('Minus', '-', { ctrl: true }), false, true],
    ['F11', key('F11', 'F11'), false, true],
  ])('%s against %j (macOS %s) matches: %s', (accelerator, event, mac, expected) => {
    expect(matchesAccelerator(event, accelerator, mac)).toBe(expected);
  });

  // On macOS the modifiers become symbols without separators, Shift ahead of Command. Elsewhere
  // the names stay joined by plus signs, so the Plus key itself reads "Ctrl++".
  it.each([
    ['CmdOrCtrl+Shift+O', false, 'Ctrl+Shift+O'],
    ['CmdOrCtrl+Shift+O', true, '⇧⌘O'],
    ['CmdOrCtrl+Enter', true, '⌘↩'],
    ['Ctrl+Plus', false, 'Ctrl++'],
    ['F11', false, 'F11'],
  ])('%s reads %s on macOS %s', (accelerator, mac, text) => {
    expect(formatAccelerator(accelerator, mac)).toBe(text);
  });

  it('finds command items and the window roles, and leaves edit keys to the browser', () => {
    const menu: MenuSection[] = [
      { label: 'Edit', items: [{ type: 'role', role: 'copy', label: 'Copy' }] },
      {
        label: 'Repository',
        items: [
          {
            type: 'command',
            command: 'commit',
            label: 'Commit...',
            accelerator: 'CmdOrCtrl+Enter',
          },
          { type: 'separator' },
          { type: 'command', command: 'push', label: 'Push', accelerator: 'CmdOrCtrl+Shift+P' },
        ],
      },
      {
        label: 'View',
        items: [{ type: 'role', role: 'togglefullscreen', label: 'Toggle Full Screen' }],
      },
    ];
    // Push is item 2 of section 1 because the separator between the commands is counted.
    expect(findShortcut(menu, key('KeyP', 'P', { ctrl: true, shift: true }), false)).toEqual([
      1, 2,
    ]);
    // The full screen item states no accelerator, so F11 has to come from its role.
    expect(findShortcut(menu, key('F11', 'F11'), false)).toEqual([2, 0]);
    // Copy is in the menu, yet Ctrl+C gives null, so the browser's own copy is not intercepted.
    expect(findShortcut(menu, key('KeyC', 'c', { ctrl: true }), false)).toBeNull();
  });

  // Takes an object shaped like navigator as an argument, so both platforms can be tried on one
  // machine.
  it('tells macOS apart', () => {
    expect(isMacPlatform({ platform: 'MacIntel', userAgent: '' })).toBe(true);
    expect(isMacPlatform({ platform: 'Linux x86_64', userAgent: '' })).toBe(false);
  });
});
