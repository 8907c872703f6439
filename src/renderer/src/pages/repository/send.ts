// One change sent through its mutation, reported by toasts and followed by its refresh.
import { toast } from 'sonner';
import { commandErrorMessage } from '@renderer/lib/trpc.js';
import {
  runRefresh,
  type InvalidateTarget,
  type RefreshRule,
  type RefreshTargets,
} from './refresh.js';

export interface ChangeOptions<O> {
  /** A loading toast under this id, which the result toast replaces. */
  loading?: { id: string; text: string };
  /** Shown on success; a function may return nothing to show no toast. */
  success?: string | ((answer: O) => string | undefined);
  /** The action's text before ": " and the main process's message. */
  failure?: string;
  refresh?: RefreshRule;
  /** Invalidations that depend on the answer or on the page's state at the time. */
  extra?: (answer: O) => readonly InvalidateTarget[];
  onSuccess?: (answer: O) => void;
  onError?: (error: unknown) => void;
}

export interface Sender {
  <I, O>(
    mutation: { mutateAsync(input: I): Promise<O> },
    input: I,
    options?: ChangeOptions<O>,
  ): Promise<void>;
}

export function createSender(targets: () => RefreshTargets): Sender {
  return async (mutation, input, options = {}) => {
    const { loading, success, failure } = options;
    if (loading) toast.loading(loading.text, { id: loading.id });
    const id = loading ? { id: loading.id } : {};
    let answer;
    try {
      answer = await mutation.mutateAsync(input);
    } catch (error) {
      if (failure) toast.error(`${failure}: ${commandErrorMessage(error)}`, id);
      else if (loading) toast.dismiss(loading.id);
      options.onError?.(error);
      return;
    }
    const text = typeof success === 'function' ? success(answer) : success;
    if (text) toast.success(text, id);
    else if (loading && success === undefined) toast.dismiss(loading.id);
    if (options.refresh) runRefresh(options.refresh, targets(), options.extra?.(answer) ?? []);
    options.onSuccess?.(answer);
  };
}
