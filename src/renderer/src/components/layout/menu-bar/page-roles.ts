// Standard items that act inside the page: editing on the focused field and the page's zoom.
// The window's own items (close, full screen, reload, ...) run in the main process.
import type { MenuRole } from '@shared/types/bridge.js';

// The browser's zoom steps, so the menu moves through the sizes its keys would.
const ZOOM_LEVELS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3];

export function pageZoom(): number {
  return Number(document.documentElement.style.getPropertyValue('zoom')) || 1;
}

function setPageZoom(factor: number): void {
  if (factor === 1) document.documentElement.style.removeProperty('zoom');
  else document.documentElement.style.setProperty('zoom', String(factor));
}

function stepZoom(direction: 1 | -1): void {
  const current = pageZoom();
  const next =
    direction > 0
      ? ZOOM_LEVELS.find((level) => level > current + 1e-6)
      : ZOOM_LEVELS.findLast((level) => level < current - 1e-6);
  if (next !== undefined) setPageZoom(next);
}

async function pastePlainText(): Promise<void> {
  // Pasting through the command needs a permission the page rarely has; the clipboard's text
  // typed into the field is the same for plain text.
  if (document.execCommand('paste')) return;
  const text = await navigator.clipboard?.readText().catch(() => '');
  if (text) document.execCommand('insertText', false, text);
}

const EDIT_COMMANDS: Partial<Record<MenuRole, string>> = {
  undo: 'undo',
  redo: 'redo',
  cut: 'cut',
  copy: 'copy',
  delete: 'delete',
  selectAll: 'selectAll',
};

/** Runs the role here and answers true, or answers false for the main process to run it. */
export function runPageRole(role: MenuRole): boolean {
  const command = EDIT_COMMANDS[role];
  if (command) {
    document.execCommand(command);
    return true;
  }
  switch (role) {
    case 'paste':
    case 'pasteAndMatchStyle':
      void pastePlainText();
      return true;
    case 'resetZoom':
      setPageZoom(1);
      return true;
    case 'zoomIn':
      stepZoom(1);
      return true;
    case 'zoomOut':
      stepZoom(-1);
      return true;
    default:
      return false;
  }
}
