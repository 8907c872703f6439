// Menu shortcuts in the page. Command items bring theirs from the main process; standard items
// take the desktop's usual keys from the table below. Edit keys are left to the browser's own
// handling of the focused field, so they are shown but not caught.
import type { MenuRole, MenuSection } from '@shared/types/bridge.js';

export function isMacPlatform(nav: Pick<Navigator, 'platform' | 'userAgent'> = navigator): boolean {
  return /Mac/i.test(nav.platform || nav.userAgent);
}

/** The desktop's usual keys for standard items; `caught: false` ones the browser handles. */
const ROLE_KEYS: Partial<Record<MenuRole, { mac?: string; other?: string; caught?: false }>> = {
  undo: { mac: 'Cmd+Z', other: 'Ctrl+Z', caught: false },
  redo: { mac: 'Shift+Cmd+Z', other: 'Ctrl+Y', caught: false },
  cut: { mac: 'Cmd+X', other: 'Ctrl+X', caught: false },
  copy: { mac: 'Cmd+C', other: 'Ctrl+C', caught: false },
  paste: { mac: 'Cmd+V', other: 'Ctrl+V', caught: false },
  pasteAndMatchStyle: { mac: 'Alt+Shift+Cmd+V', caught: false },
  selectAll: { mac: 'Cmd+A', other: 'Ctrl+A', caught: false },
  reload: { mac: 'Cmd+R', other: 'Ctrl+R' },
  forceReload: { mac: 'Shift+Cmd+R', other: 'Shift+Ctrl+R' },
  toggleDevTools: { mac: 'Alt+Cmd+I', other: 'Ctrl+Shift+I' },
  resetZoom: { mac: 'Cmd+0', other: 'Ctrl+0' },
  zoomIn: { mac: 'Cmd+Plus', other: 'Ctrl+Plus' },
  zoomOut: { mac: 'Cmd+-', other: 'Ctrl+-' },
  togglefullscreen: { mac: 'Ctrl+Cmd+F', other: 'F11' },
  minimize: { mac: 'Cmd+M', other: 'Ctrl+M' },
  close: { mac: 'Cmd+W', other: 'Ctrl+W' },
  quit: { mac: 'Cmd+Q', other: 'Ctrl+Q' },
  hide: { mac: 'Cmd+H' },
  hideOthers: { mac: 'Alt+Cmd+H' },
};

/** The item's shortcut in the accelerator notation, or undefined. */
export function itemAccelerator(
  item: MenuSection['items'][number],
  mac: boolean,
): { accelerator: string; caught: boolean } | undefined {
  if (item.type === 'command') return { accelerator: item.accelerator, caught: true };
  if (item.type !== 'role') return undefined;
  const keys = ROLE_KEYS[item.role];
  const accelerator = mac ? keys?.mac : keys?.other;
  return accelerator ? { accelerator, caught: keys?.caught ?? true } : undefined;
}

interface Chord {
  mod: boolean;
  ctrl: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
  key: string;
}

function parse(accelerator: string, mac: boolean): Chord {
  const chord: Chord = { mod: false, ctrl: false, meta: false, shift: false, alt: false, key: '' };
  for (const part of accelerator.split('+')) {
    switch (part.toLowerCase()) {
      case 'cmdorctrl':
      case 'commandorcontrol':
        if (mac) chord.meta = true;
        else chord.ctrl = true;
        break;
      case 'cmd':
      case 'command':
        chord.meta = true;
        break;
      case 'ctrl':
      case 'control':
        chord.ctrl = true;
        break;
      case 'shift':
        chord.shift = true;
        break;
      case 'alt':
      case 'option':
        chord.alt = true;
        break;
      // "Plus" names the key itself, since "+" separates the parts.
      case 'plus':
        chord.key = '+';
        break;
      default:
        chord.key = part.toLowerCase();
    }
  }
  return chord;
}

type KeyInput = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>;

/** The key as a layout-independent name: letters and digits by their physical key. */
function keyName(event: KeyInput): string {
  if (/^Key[A-Z]$/.test(event.code)) return event.code.slice(3).toLowerCase();
  if (/^Digit\d$/.test(event.code)) return event.code.slice(5);
  return event.key.toLowerCase();
}

export function matchesAccelerator(event: KeyInput, accelerator: string, mac: boolean): boolean {
  const chord = parse(accelerator, mac);
  const key = keyName(event);
  // Zoom-in is "+" on most layouts but shares its key with "=", reached without Shift.
  const plus = chord.key === '+' && (key === '+' || key === '=');
  if (plus) return event.ctrlKey === chord.ctrl && event.metaKey === chord.meta && !event.altKey;
  return (
    key === chord.key &&
    event.ctrlKey === chord.ctrl &&
    event.metaKey === chord.meta &&
    event.shiftKey === chord.shift &&
    event.altKey === chord.alt
  );
}

/** How the shortcut reads beside the item: symbols on macOS, words elsewhere. */
export function formatAccelerator(accelerator: string, mac: boolean): string {
  const chord = parse(accelerator, mac);
  const key =
    chord.key === '+' ? '+' : chord.key.length === 1 ? chord.key.toUpperCase() : chord.key;
  const keyLabel =
    key === 'enter' ? (mac ? '↩' : 'Enter') : /^f\d+$/.test(key) ? key.toUpperCase() : key;
  if (mac)
    return `${chord.ctrl ? '⌃' : ''}${chord.alt ? '⌥' : ''}${chord.shift ? '⇧' : ''}${chord.meta ? '⌘' : ''}${keyLabel}`;
  return [chord.ctrl && 'Ctrl', chord.alt && 'Alt', chord.shift && 'Shift', keyLabel]
    .filter(Boolean)
    .join('+');
}

/** The [section, item] whose caught shortcut the key event is, or null. */
export function findShortcut(
  menu: readonly MenuSection[],
  event: KeyInput,
  mac: boolean,
): [number, number] | null {
  for (const [section, entry] of menu.entries()) {
    for (const [index, item] of entry.items.entries()) {
      const shortcut = itemAccelerator(item, mac);
      if (shortcut?.caught && matchesAccelerator(event, shortcut.accelerator, mac))
        return [section, index];
    }
  }
  return null;
}
