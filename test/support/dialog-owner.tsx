// Mounts a dialog the way the repository page does: always, with the owner holding `open`, so
// a test can close and reopen it and see what the dialog keeps or resets; and the queries the
// dialog tests read it by.
import { act, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import {
  installFakeMainProcess,
  renderPage,
  type FakeMainProcess,
  type Handler,
} from './page-api.js';

export type DialogRender = (open: boolean, onOpenChange: (open: boolean) => void) => ReactElement;

export interface OwnedDialog {
  main: FakeMainProcess;
  setOpen(open: boolean): void;
  /** Closes the dialog and opens it again. */
  reopen(): void;
}

export function mountDialog(handlers: Record<string, Handler>, render: DialogRender): OwnedDialog {
  let change: (open: boolean) => void = () => {};
  function Owner() {
    const [open, setOpen] = useState(true);
    change = setOpen;
    return render(open, setOpen);
  }
  const main = installFakeMainProcess(handlers);
  renderPage(<Owner />);
  const setOpen = (open: boolean) => act(() => change(open));
  return {
    main,
    setOpen,
    reopen: () => {
      setOpen(false);
      setOpen(true);
    },
  };
}

export const button = (name: string | RegExp) => screen.getByRole('button', { name });
export const disabled = (name: string | RegExp) => button(name).hasAttribute('disabled');
export const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
export const box = (name: string | RegExp) => screen.getByRole('checkbox', { name });
export const ticked = (name: string | RegExp) => box(name).getAttribute('aria-checked') === 'true';
export const dialogShown = () => screen.queryByRole('dialog') !== null;
