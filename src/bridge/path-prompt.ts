// The path prompt of the main process, drawn where the desktop has no picker program: a modal
// dialog with one text field, in a shadow root like the message boxes.
import type { PathPromptRequest } from '../shared/types/bridge.js';
import { DIALOG_STYLE } from './message-box.js';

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
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  const style = document.createElement('style');
  style.textContent = DIALOG_STYLE + FIELD_STYLE;
  const dialog = document.createElement('dialog');
  dialog.setAttribute('aria-label', request.title);
  const form = document.createElement('form');
  const title = document.createElement('h2');
  title.textContent = request.title;
  const label = document.createElement('p');
  label.textContent = request.kind === 'folder' ? 'Folder path' : 'File path';
  const input = document.createElement('input');
  input.type = 'text';
  input.setAttribute('aria-label', label.textContent);
  input.spellcheck = false;

  let answered = false;
  const finish = (path: string | null) => {
    if (answered) return;
    answered = true;
    dialog.close();
    host.remove();
    answer(path);
  };

  const buttons = document.createElement('div');
  buttons.className = 'buttons';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  cancel.addEventListener('click', () => finish(null));
  const ok = document.createElement('button');
  ok.type = 'submit';
  ok.className = 'default';
  ok.textContent = 'OK';
  buttons.append(cancel, ok);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    finish(input.value);
  });
  // Escape closes the dialog natively; that is the cancel answer.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    finish(null);
  });

  form.append(title, label, input, buttons);
  dialog.append(form);
  root.append(style, dialog);
  (document.body ?? document.documentElement).append(host);
  dialog.showModal();
  input.focus();
}
