// The path prompt of the main process, drawn where the desktop has no picker program: a modal
// dialog with one text field, framed like the message boxes.
import type { PathPromptRequest } from '../shared/types/bridge.js';
import { buttonRow, createShellDialog, textElement } from './dialog.js';

const FIELD_STYLE = `
  input { box-sizing: border-box; width: 100%; padding: 6px 8px; border-radius: 6px;
    border: 1px solid #3f3f46; background: #09090b; color: inherit; font: inherit; }
  dialog { width: 420px; }
`;

/** Shows the prompt and calls `answer` once: the typed path, or null when cancelled. */
export function showPathPrompt(
  request: PathPromptRequest,
  answer: (path: string | null) => void,
): void {
  const { dialog, finish, show } = createShellDialog<string | null>({
    title: request.title,
    style: FIELD_STYLE,
    cancelValue: null,
    answer,
  });
  const form = document.createElement('form');
  const labelText = request.kind === 'folder' ? 'Folder path' : 'File path';
  const input = document.createElement('input');
  input.type = 'text';
  input.setAttribute('aria-label', labelText);
  input.spellcheck = false;

  const buttons = buttonRow();
  const cancel = textElement('button', 'Cancel');
  cancel.type = 'button';
  cancel.addEventListener('click', () => finish(null));
  const ok = textElement('button', 'OK', 'default');
  ok.type = 'submit';
  buttons.append(cancel, ok);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    finish(input.value);
  });

  form.append(textElement('h2', request.title), textElement('p', labelText), input, buttons);
  dialog.append(form);
  show();
  input.focus();
}
