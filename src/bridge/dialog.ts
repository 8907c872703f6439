// The frame of the shell's own modal dialogs in the page: inside a shadow root, so neither the
// page's styles nor its scripts' selectors touch it, answered exactly once.

const DIALOG_STYLE = `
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

export interface ShellDialog<T> {
  dialog: HTMLDialogElement;
  /** Closes and removes the dialog and answers; only the first call counts. */
  finish(value: T): void;
  /** Adds the dialog to the document and shows it as a modal. */
  show(): void;
}

export interface ShellDialogOptions<T> {
  title: string;
  /** Style rules of this dialog's own, after the shared ones. */
  style?: string;
  /** The answer when the dialog is cancelled. */
  cancelValue: T;
  answer(value: T): void;
}

export function createShellDialog<T>(options: ShellDialogOptions<T>): ShellDialog<T> {
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  const style = document.createElement('style');
  style.textContent = DIALOG_STYLE + (options.style ?? '');
  const dialog = document.createElement('dialog');
  dialog.setAttribute('aria-label', options.title);

  let answered = false;
  const finish = (value: T) => {
    if (answered) return;
    answered = true;
    dialog.close();
    host.remove();
    options.answer(value);
  };
  // Escape closes the dialog natively; that is the cancel answer.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    finish(options.cancelValue);
  });
  root.append(style, dialog);

  return {
    dialog,
    finish,
    show() {
      (document.body ?? document.documentElement).append(host);
      dialog.showModal();
    },
  };
}

/** An element of the given tag with its text (and class, when given). */
export function textElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.textContent = text;
  if (className) element.className = className;
  return element;
}

/** The row of buttons at the dialog's foot. */
export function buttonRow(): HTMLDivElement {
  const buttons = document.createElement('div');
  buttons.className = 'buttons';
  return buttons;
}
