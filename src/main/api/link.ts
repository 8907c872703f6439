// The main side of the Command API channel: each request from the page runs its procedure as a
// plain call (no HTTP), and a failure goes back as the router's error shape with its message as
// thrown. Input and answers pass the router's transformer, so dates survive. The page may
// cancel a call it no longer waits for.
import {
  callTRPCProcedure,
  getTRPCErrorFromUnknown,
  getTRPCErrorShape,
  type AnyTRPCRouter,
} from '@trpc/server';
import superjson from 'superjson';
import type { CommandRequest, CommandResponse } from '../../shared/types/bridge.js';
import { encodeAnswer } from '../../shared/record-tables.js';

export interface CommandHandler {
  /** `key` names the call for `cancel`; it must be unique among the calls under way. */
  handle(key: string, request: CommandRequest): Promise<CommandResponse>;
  cancel(key: string): void;
}

export function createCommandHandler(router: AnyTRPCRouter): CommandHandler {
  const running = new Map<string, AbortController>();
  const { transformer } = router._def._config;
  // Superjson's walk is skipped where its form is plain JSON, and long lists of records go as
  // tables, which the page's channel expands.
  const answer = (data: unknown): CommandResponse => {
    const encoded = transformer.output === superjson ? encodeAnswer(data) : undefined;
    if (!encoded) return { ok: true, data: transformer.output.serialize(data) };
    return encoded.tables
      ? { ok: true, data: { json: encoded.json }, tables: true }
      : { ok: true, data: { json: encoded.json } };
  };

  return {
    async handle(key, { type, path, input }) {
      const controller = new AbortController();
      running.set(key, controller);
      try {
        const data: unknown = await callTRPCProcedure({
          router,
          path,
          type,
          ctx: {},
          getRawInput: async () => transformer.input.deserialize(input),
          signal: controller.signal,
          batchIndex: 0,
        });
        return answer(data);
      } catch (cause) {
        const error = getTRPCErrorFromUnknown(cause);
        const shape = getTRPCErrorShape({
          config: router._def._config,
          error,
          type,
          path,
          input,
          ctx: {},
        });
        return { ok: false, error: transformer.output.serialize(shape) };
      } finally {
        running.delete(key);
      }
    },

    cancel(key) {
      running.get(key)?.abort();
    },
  };
}
