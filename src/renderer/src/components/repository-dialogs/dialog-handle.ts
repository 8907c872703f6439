import type { Ref } from 'react';

/** What a dialog's owner holds: showing it is the one thing an owner may do. */
export interface DialogHandle {
  open(): void;
}

export interface DialogHandleProps {
  ref?: Ref<DialogHandle>;
}
