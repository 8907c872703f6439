// Message boxes of the main process, drawn in the page as a modal dialog of the shell's own.
import type { MessageBoxRequest } from '../shared/types/bridge.js';
import { buttonRow, createShellDialog, textElement } from './dialog.js';

/** Shows the box and calls `answer` once with the chosen button's index. */
export function showMessageBox(
  request: MessageBoxRequest,
  answer: (response: number) => void,
): void {
  const { dialog, finish, show } = createShellDialog({
    title: request.title,
    cancelValue: request.cancelId,
    answer,
  });
  dialog.append(textElement('h2', request.title), textElement('p', request.message));
  if (request.detail) dialog.append(textElement('p', request.detail, 'detail'));

  const buttons = buttonRow();
  request.buttons.forEach((label, index) => {
    const button = textElement('button', label, index === request.defaultId ? 'default' : '');
    button.type = 'button';
    button.addEventListener('click', () => finish(index));
    buttons.append(button);
  });
  dialog.append(buttons);

  show();
  (buttons.children[request.defaultId] as HTMLButtonElement | undefined)?.focus();
}
