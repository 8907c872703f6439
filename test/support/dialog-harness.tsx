// A dialog shown the way its owner shows it: through its handle, here from a button.
import { useRef, type ComponentType } from 'react';
import type {
  DialogHandle,
  DialogHandleProps,
} from '@renderer/components/repository-dialogs/dialog-handle.js';

/** `dialog` behind a button named `opener` that opens it. */
export function DialogHarness({
  dialog: Dialog,
  opener,
}: {
  dialog: ComponentType<DialogHandleProps>;
  opener: string;
}) {
  const handle = useRef<DialogHandle>(null);
  return (
    <>
      <button onClick={() => handle.current?.open()}>{opener}</button>
      <Dialog ref={handle} />
    </>
  );
}
