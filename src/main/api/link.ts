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

export interface CommandHandler {
  /** `key` names the call for `cancel`; it must be unique among the calls under way. */
  handle(key: string, request: CommandRequest): Promise<CommandResponse>;
  cancel(key: string): void;
}

const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * True when superjson's wire form of `value` is `{ json: value }` with nothing to annotate: only
 * strings, booleans, null, finite numbers other than -0, and plain arrays and objects, each met
 * once. Checking costs a fraction of superjson's own walk over a large list, and its answer for
 * anything else (dates, maps, undefined, shared objects, the keys it refuses) is left to it.
 */
export function isPlainJson(value: unknown, seen = new Set<object>()): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0);
    case 'object':
      break;
    default:
      return false;
  }
  if (value === null) return true;
  if (seen.has(value)) return false;
  seen.add(value);
  if (Array.isArray(value)) {
    if (Object.getPrototypeOf(value) !== Array.prototype) return false;
    for (let i = 0; i < value.length; i++) if (!isPlainJson(value[i], seen)) return false;
    return true;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  for (const key of Object.keys(value)) {
    if (RESERVED_KEYS.has(key)) return false;
    if (!isPlainJson((value as Record<string, unknown>)[key], seen)) return false;
  }
  return true;
}

export function createCommandHandler(router: AnyTRPCRouter): CommandHandler {
  const running = new Map<string, AbortController>();
  const { transformer } = router._def._config;
  const serializeOutput = (data: unknown): unknown =>
    transformer.output === superjson && isPlainJson(data)
      ? { json: data }
      : transformer.output.serialize(data);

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
        return { ok: true, data: serializeOutput(data) };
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
