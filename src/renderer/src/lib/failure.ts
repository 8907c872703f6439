// How a failed change reads in its toast, the same in every dialog and view.
import { toast } from 'sonner';
import { commandErrorMessage } from '@renderer/lib/trpc.js';

/** A failed change as its toast reads: the action's text, ": " and the main process's message. */
export function failureText(action: string, error: unknown): string {
  return `${action}: ${commandErrorMessage(error)}`;
}

/** The error toast of a dialog's change; under `id` it takes the place of that loading toast. */
export function toastFailure(action: string, error: unknown, id?: string) {
  toast.error(failureText(action, error), id ? { id } : {});
}

/** One toast that follows a change sent after its dialog closed, from `loading` to its end. */
export function toastChange(
  change: Promise<unknown>,
  texts: { loading: string; success: string; failure: string },
) {
  toast.promise(change, {
    loading: texts.loading,
    success: texts.success,
    error: (error: unknown) => failureText(texts.failure, error),
  });
}
