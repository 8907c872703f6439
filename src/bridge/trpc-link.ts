// The page's Command API client link: each operation goes through the bridge's channel, in
// superjson's wire form as the router expects, so dates and maps arrive as themselves.
import { TRPCClientError, type TRPCLink } from '@trpc/client';
import type { AnyTRPCRouter } from '@trpc/server';
import { observable } from '@trpc/server/observable';
import superjson, { type SuperJSONResult } from 'superjson';
import type { CommandChannel } from '../shared/types/bridge.js';

export function channelLink<TRouter extends AnyTRPCRouter>(
  getChannel: () => CommandChannel | undefined = () => window.commandChannel,
): TRPCLink<TRouter> {
  return () =>
    ({ op }) =>
      observable((observer) => {
        const channel = getChannel();
        if (!channel) {
          observer.error(new TRPCClientError('The Command API channel is not available'));
          return;
        }
        if (op.type === 'subscription') {
          observer.error(new TRPCClientError('Subscriptions are not carried by this channel'));
          return;
        }
        if (op.signal?.aborted) {
          observer.error(new TRPCClientError('The operation was aborted'));
          return;
        }
        const controller = new AbortController();
        let settled = false;
        const abortFromCaller = () => {
          settled = true;
          controller.abort();
          observer.error(new TRPCClientError('The operation was aborted'));
        };
        op.signal?.addEventListener('abort', abortFromCaller, { once: true });
        channel
          .request(
            { type: op.type, path: op.path, input: superjson.serialize(op.input) },
            controller.signal,
          )
          .then((response) => {
            if (settled) return;
            settled = true;
            if (response.ok) {
              observer.next({
                result: {
                  type: 'data',
                  // The answer was parsed for this call alone: no copy is needed.
                  data: superjson.deserialize(response.data as SuperJSONResult, { inPlace: true }),
                },
              });
              observer.complete();
            } else {
              observer.error(
                TRPCClientError.from({
                  error: superjson.deserialize(response.error as SuperJSONResult),
                } as Parameters<typeof TRPCClientError.from>[0]),
              );
            }
          })
          .catch((cause: unknown) => {
            if (settled) return;
            settled = true;
            observer.error(TRPCClientError.from(cause as Error));
          })
          .finally(() => op.signal?.removeEventListener('abort', abortFromCaller));
        // Unsubscribing after the answer must not send a cancel for a finished call.
        return () => {
          if (!settled) controller.abort();
        };
      });
}
