// Message boxes of the main process, drawn in the page as a modal dialog of the shell's own,
// inside a shadow root so neither the page's styles nor its scripts' selectors touch it.
import type { MessageBoxRequest } from '../shared/types/bridge.js';

export const DIALOG_STYLE = `
  dialog { max-width: 420px; border: 1px solid #3f3f46; border-radius: 10px; padding: 20px;
    background: #18181b; color: #fafafa; font: 14px system-ui, sans-serif; }
  dialog::backdrop { background: rgb(0 0 0 / 0.5); }
  h2 { margin: 0 0 8px; font-size: 15px; }
  p { margin: 0 0 8px; }
  .detail { color: #a1a1aa; }
  .buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
  button { padding: 6px 14px; border-radius: 6px; border: 1px solid #3f3f46;
    background: #27272a; color: inherit; font: inherit; cursor: pointer; }
  button.default { background: #fafafa; color: #18181b; }
`;

/** Shows the box and calls `answer` once with the chosen button's index. */
export function showMessageBox(
  request: MessageBoxRequest,
  answer: (response: number) => void,
): void {
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  const style = document.createElement('style');
  style.textContent = DIALOG_STYLE;
  const dialog = document.createElement('dialog');
  dialog.setAttribute('aria-label', request.title);
  const title = document.createElement('h2');
  title.textContent = request.title;
  const message = document.createElement('p');
  message.textContent = request.message;
  dialog.append(title, message);
  if (request.detail) {
    const detail = document.createElement('p');
    detail.className = 'detail';
    detail.textContent = request.detail;
    dialog.append(detail);
  }

  let answered = false;
  const finish = (response: number) => {
    if (answered) return;
    answered = true;
    dialog.close();
    host.remove();
    answer(response);
  };

  const buttons = document.createElement('div');
  buttons.className = 'buttons';
  request.buttons.forEach((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    if (index === request.defaultId) button.className = 'default';
    button.addEventListener('click', () => finish(index));
    buttons.append(button);
  });
  dialog.append(buttons);
  // Escape closes the dialog natively; that is the cancel answer.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    finish(request.cancelId);
  });

  root.append(style, dialog);
  (document.body ?? document.documentElement).append(host);
  dialog.showModal();
  (buttons.children[request.defaultId] as HTMLButtonElement | undefined)?.focus();
}
