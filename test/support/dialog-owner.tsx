// Mounts a dialog the way the repository page does: always, with the owner holding `open`, so
// a test can close and reopen it and see what the dialog keeps or resets.
import { act } from '@testing-library/react';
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
