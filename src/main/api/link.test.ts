import { createTRPCClient, TRPCClientError } from '@trpc/client';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { createBridgeChannel } from '../../bridge/channel.js';
import { channelLink } from '../../bridge/trpc-link.js';
import type { ChannelMessage } from '../../shared/types/bridge.js';
import { createCommandHandler } from './link.js';
import { publicProcedure, router } from './trpc.js';

const testRouter = router({
  demo: router({
    echo: publicProcedure
      .input(z.object({ when: z.date(), tags: z.array(z.string()).default([]) }))
      .query(({ input }) => ({
        when: input.when,
        next: new Date(input.when.getTime() + 1000),
        tags: input.tags,
      })),
    fail: publicProcedure.input(z.object({ repoPath: z.string() })).mutation(() => {
      throw new Error('fatal: not a git repository (or any of the parent directories): .git');
    }),
    slow: publicProcedure.query(
      ({ signal }) =>
        new Promise<string>((resolve) => {
          signal?.addEventListener('abort', () => resolve('aborted'));
        }),
    ),
  }),
});

/** The page's client over the real channel code, joined to the main side in memory. */
function connect() {
  const handler = createCommandHandler(testRouter);
  const cancels: number[] = [];
  const channel = createBridgeChannel(async (text) => {
    const message = JSON.parse(text) as ChannelMessage;
    if (message.kind === 'cancel') {
      cancels.push(message.id);
      handler.cancel(String(message.id));
      return JSON.stringify(null);
    }
    if (message.kind !== 'command') throw new Error('unexpected');
    return JSON.stringify(await handler.handle(String(message.id), message.request));
  });
  const client = createTRPCClient<typeof testRouter>({ links: [channelLink(() => channel)] });
  return { client, cancels };
}

describe('Command API channel', () => {
  it('carries dates both ways and fills defaults', async () => {
    const { client, cancels } = connect();
    const when = new Date('2025-01-31T09:00:00.000Z');
    const result = await client.demo.echo.query({ when });
    expect(result.when).toBeInstanceOf(Date);
    expect(result.next.toISOString()).toBe('2025-01-31T09:00:01.000Z');
    expect(result.tags).toEqual([]);
    // A finished call sends no cancel.
    expect(cancels).toEqual([]);
  });

  it('passes a thrown message through unchanged', async () => {
    const { client } = connect();
    const error = await client.demo.fail.mutate({ repoPath: '/x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TRPCClientError);
    expect((error as Error).message).toBe(
      'fatal: not a git repository (or any of the parent directories): .git',
    );
  });

  it('refuses bad input and unknown operations before any handler runs', async () => {
    const { client } = connect();
    const bad = await client.demo.fail
      .mutate({ repoPath: 42 } as unknown as { repoPath: string })
      .catch((e: TRPCClientError<typeof testRouter>) => e);
    expect(bad.data?.code).toBe('BAD_REQUEST');
    expect(bad.message).toContain('repoPath');
    expect(bad.data).not.toHaveProperty('stack');
    const untyped = client as unknown as { demo: { missing: { query(): Promise<unknown> } } };
    await expect(untyped.demo.missing.query()).rejects.toThrow(
      'No "query"-procedure on path "demo.missing"',
    );
  });

  it('aborts the procedure when the page stops waiting', async () => {
    const { client, cancels } = connect();
    const controller = new AbortController();
    const pending = client.demo.slow.query(undefined, { signal: controller.signal });
    await new Promise((resolve) => setTimeout(resolve, 10));
    controller.abort();
    await expect(pending).rejects.toThrow();
    expect(cancels).toHaveLength(1);
  });
});
