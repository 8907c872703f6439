// The RPC base every area builds on: no context, no middleware; handlers see only their input.
import { initTRPC } from '@trpc/server';
import superjson from 'superjson';
import { ZodError, z } from 'zod';
import { withReadLock, withWriteLock } from '../git/lock.js';

const t = initTRPC.create({
  isServer: true,
  // Dates, maps and undefined keep their kinds across the channel, and the page's types say so.
  transformer: superjson,
  errorFormatter({ shape, error }) {
    // A schema failure reads as plain text naming the fields; no stack ever crosses the channel.
    const message = error.cause instanceof ZodError ? z.prettifyError(error.cause) : shape.message;
    const { stack: _stack, ...data } = shape.data;
    return { ...shape, message, data };
  },
});

export const router = t.router;
export const publicProcedure = t.procedure;
export const createCallerFactory = t.createCallerFactory;

type Handler<I, R> = (input: I) => Promise<R>;

/** Runs the whole handler under the repository's shared lock, keyed by `repoPath` as received. */
export function readLocked<I extends { repoPath: string }, R>(handler: Handler<I, R>) {
  return ({ input }: { input: I }) => withReadLock(input.repoPath, () => handler(input));
}

/** Runs the whole handler under the repository's exclusive lock, keyed by `repoPath` as received. */
export function writeLocked<I extends { repoPath: string }, R>(handler: Handler<I, R>) {
  return ({ input }: { input: I }) => withWriteLock(input.repoPath, () => handler(input));
}

/** Shared lock on another key field (`repository.getInfo` names its repository `path`). */
export function readLockedOn<K extends string, I extends Record<K, string>, R>(
  key: K,
  handler: Handler<I, R>,
) {
  return ({ input }: { input: I }) => withReadLock(input[key], () => handler(input));
}
