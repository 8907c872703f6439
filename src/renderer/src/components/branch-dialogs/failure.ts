import { toast } from 'sonner';
import { commandErrorMessage } from '@renderer/lib/trpc.js';

/**
 * The error toast of a dialog's change: the action's text, ": " and the main process's message;
 * under `id` it takes the place of that loading toast.
 */
export function toastFailure(action: string, error: unknown, id?: string) {
  toast.error(`${action}: ${commandErrorMessage(error)}`, id ? { id } : {});
}
