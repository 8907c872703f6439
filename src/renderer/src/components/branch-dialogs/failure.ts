import { toast } from 'sonner';
import { commandErrorMessage } from '@renderer/lib/trpc.js';

/** The error toast of a dialog's change: the action's text, ": " and the main process's message. */
export function toastFailure(action: string, error: unknown) {
  toast.error(`${action}: ${commandErrorMessage(error)}`);
}
