import { createTRPCClient, TRPCClientError } from '@trpc/client';
import superjson from 'superjson';
import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { createBridgeChannel, type BridgeChannel } from '../../bridge/channel.js';
import { branchListing } from '../../../test/support/branch-listing.js';
import { BranchListReader } from '../../shared/branch-listing.js';
import { KEPT_QUERIES } from '../../shared/kept-replies.js';
import { withBranchListing } from '../../shared/record-tables.js';
import { channelLink } from '../../bridge/trpc-link.js';
import { createChannelServer, PACK_FROM_LENGTH } from '../app/channel.js';
import type { BridgeHandlers } from '../app/bridge-handlers.js';
import type { AppWindow } from '../shell/window.js';
import type { ChannelMessage } from '../../shared/types/bridge.js';
import { serveUnpacking, type UnpackReport, type UnpackRequest } from '../../bridge/unpacking.js';
import { createCommandHandler } from './link.js';
import { publicProcedure, router } from './trpc.js';

class Point {
  constructor(readonly x: number) {}
}
const shared = { name: 'same object twice' };
const long = (value: unknown) => Array.from({ length: PACK_FROM_LENGTH / 20 }, () => value);
const answers: unknown[] = [
  { list: ['a', 1, true, null], nested: { empty: {}, none: [] } },
  { when: new Date('2025-01-31T09:00:00.000Z'), kinds: new Map([['a', new Set([1])]]) },
  { present: undefined, numbers: [-0, NaN, Infinity], big: 10n },
  { first: shared, second: shared },
  [new Point(3)],
  undefined,
  long({ name: 'feature/a', ahead: 2, current: false }),
  long({ name: 'feature/b', when: new Date('2025-01-31T09:00:00.000Z'), upstream: undefined }),
  // Records of several shapes, lists of them inside them: written as tables on the way.
  Array.from({ length: PACK_FROM_LENGTH / 50 }, (_, i) => ({
    path: `src/${i}.ts`,
    hunks: [{ header: '@@', lines: Array.from({ length: 20 }, (_, n) => ({ type: 'add', n })) }],
    ...(i % 2 === 0 && { oldPath: 'renamed' }),
  })),
];
/** How many answers at the end of the table are long enough to be packed. */
const LONG_ANSWERS = 3;
// A long list that the tests change between calls, as a branch list changes between refetches.
let rows = Array.from({ length: 2_000 }, (_, index) => ({
  name: `team/branch-${index}`,
  ahead: 0,
}));
const changeRow = (index: number) =>
  (rows = rows.map((row, at) => (at === index ? { ...row, ahead: row.ahead + 1 } : row)));

// Long enough to be packed in several pieces; the shifts move the cuts within a character.
const emoji = (shift: number) => 'x'.repeat(shift) + '😀'.repeat(300_000);
// A long list of records, whose lines the page reads as the pieces come.
const emojiRows = (shift: number) =>
  Array.from({ length: 6_000 }, (_, index) => ({
    name: `${'x'.repeat(shift)}team/${'😀'.repeat(index % 40)}-${index}`,
    ahead: index,
  }));

// A long branch list read from git's listing; the tests change one branch's subject.
let changedBranch = -1;
const listedBranches = (changed = changedBranch) => {
  const context = { detached: false, head: '', rebaseBranch: '' };
  const text = branchListing(3_000, (index) => `Subject ${index === changed ? 'changed' : index}`);
  return withBranchListing(new BranchListReader(context).readAll(text).finish(), text, context);
};

/** Waiting for the slow query to begin on the main side. */
const slowStarted: Array<() => void> = [];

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
    // Answers what it is given, so each wire form can be checked against its value.
    give: publicProcedure.input(z.number()).query(({ input }) => answers[input]),
    pieces: publicProcedure.input(z.number()).query(({ input }) => emoji(input)),
    pieceRows: publicProcedure.input(z.number()).query(({ input }) => emojiRows(input)),
    rows: publicProcedure.input(z.string()).query(({ input }) => ({ input, rows })),
    branches: publicProcedure.query(() => listedBranches()),
    slow: publicProcedure.query(
      ({ signal }) =>
        new Promise<string>((resolve) => {
          signal?.addEventListener('abort', () => resolve('aborted'));
          for (const started of slowStarted.splice(0)) started();
        }),
    ),
  }),
});

/** When a window hands the page an event, given the event's payload. */
type Delivery = (deliver: () => void, payload: unknown) => void;

/**
 * The page's unpacking worker in memory: its messages are copied and arrive a turn later, as
 * between threads.
 */
function fakeUnpackWorker() {
  const later = <T>(value: T, deliver: (value: T) => void) => {
    const copy = structuredClone(value);
    setImmediate(() => deliver(copy));
  };
  const worker = {
    onmessage: null as ((event: { data: UnpackReport }) => void) | null,
    onerror: null,
    postMessage: (request: UnpackRequest) => {
      if ('index' in request) worker.pieces++;
      later(request, serve);
    },
    /** The pieces of replies the page handed on to it. */
    pieces: 0,
  };
  const serve = serveUnpacking((report) => later(report, (data) => worker.onmessage?.({ data })));
  return worker;
}
type FakeWorker = ReturnType<typeof fakeUnpackWorker>;

/**
 * A window that hands its events, the pieces of replies among them, to the page connected to it
 * last, as a reloaded one would.
 */
function fakeWindow(delivery: Delivery = (deliver) => deliver()) {
  const window = {
    connected: undefined as BridgeChannel | undefined,
    send(event: string, payload: unknown) {
      const page = window.connected;
      const text = JSON.stringify(payload);
      delivery(() => page?.receive(event, text), payload);
    },
    sendReplyPieces(payloads: { reply: string; index: number; piece: string }[]) {
      for (const payload of payloads) window.send('channel:replyPiece', payload);
    },
  };
  return window as typeof window & AppWindow;
}

/**
 * The page's client over the real channel code, joined to the main side in memory; a later
 * page of the same window is connected to its `serve` and `window`.
 */
function connect(
  serve = createChannelServer(createCommandHandler(testRouter), {} as BridgeHandlers),
  window = fakeWindow(),
  worker?: FakeWorker,
) {
  const cancels: number[] = [];
  const replies: string[] = [];
  const channel = createBridgeChannel(
    async (text) => {
      const message = JSON.parse(text) as ChannelMessage;
      if (message.kind === 'cancel') cancels.push(message.id);
      const reply = await serve(window, text);
      replies.push(reply);
      return reply;
    },
    worker as unknown as Worker | undefined,
  );
  window.connected = channel;
  const client = createTRPCClient<typeof testRouter>({ links: [channelLink(() => channel)] });
  return { client, cancels, replies, serve, window, channel };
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

  it('gives back every answer as superjson carries it, large ones packed on the way', async () => {
    const { client, replies } = connect();
    for (const [index, value] of answers.entries()) {
      const result = await client.demo.give.query(index);
      expect(result, `answer ${index}`).toStrictEqual(superjson.parse(superjson.stringify(value)));
    }
    expect(replies.map((reply) => /^[~+]/.test(reply))).toEqual(
      answers.map((_, index) => index >= answers.length - LONG_ANSWERS),
    );
    // A shared object still arrives as one.
    const twice = (await client.demo.give.query(3)) as { first: object; second: object };
    expect(twice.first).toBe(twice.second);
  });

  const later = (ms: number) => (deliver: () => void) => void setTimeout(deliver, ms);
  const pieceIndex = (payload: unknown) => (payload as { index: number }).index;
  const deliveries: [string, Delivery][] = [
    ['ahead of the reply, in order', (deliver) => deliver()],
    [
      'after the reply, last first',
      (deliver, payload) => later(30 - 10 * pieceIndex(payload))(deliver),
    ],
    [
      'ahead and after the reply, twice each',
      (deliver, payload) => {
        deliver();
        later(pieceIndex(payload) * 5)(deliver);
      },
    ],
  ];
  /** A page that unpacks in a worker, once the worker said it runs, or in the page itself. */
  const pageWith = (inWorker: boolean, window: ReturnType<typeof fakeWindow>) => {
    const worker = inWorker ? fakeUnpackWorker() : undefined;
    return { ...connect(undefined, window, worker), worker };
  };
  const running = () => new Promise((resolve) => setImmediate(resolve));
  it.each(
    deliveries.flatMap(([when, delivery]) => [
      [when, 'the page', delivery, false] as const,
      [when, 'its worker', delivery, true] as const,
    ]),
  )(
    'puts a long answer back together from pieces that come %s, in %s, characters beyond 16 bits included',
    async (_, __, delivery, inWorker) => {
      const { client, replies, worker } = pageWith(inWorker, fakeWindow(delivery));
      await running();
      for (const shift of [0, 1, 2, 3]) {
        expect(await client.demo.pieces.query(shift)).toBe(emoji(shift));
        expect(await client.demo.pieceRows.query(shift)).toStrictEqual(emojiRows(shift));
      }
      // Every piece went ahead of the reply, which only ends the stream: on to the worker when
      // it runs (some of them twice).
      expect(replies.every((reply) => /^\+[1-9]\d*:/.test(reply))).toBe(true);
      const ahead = replies.reduce((sum, reply) => sum + Number(/^\+(\d+):/.exec(reply)![1]), 0);
      if (inWorker) expect(worker!.pieces).toBeGreaterThanOrEqual(ahead);
    },
  );

  it.each([
    ['the page', false],
    ['its worker', true],
  ])(
    'fails a reply whose piece never comes in %s, and ignores stray pieces',
    async (_, inWorker) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const window = fakeWindow((deliver, payload) => pieceIndex(payload) !== 1 && deliver());
        const { client, channel, replies } = pageWith(inWorker, window);
        await running();
        const lost = client.demo.pieces.query(0).catch((error: Error) => error);
        while (replies.length === 0) await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(10_000);
        expect(((await lost) as Error).message).toBe(
          'A reply from the main process arrived incomplete',
        );
        for (const payload of [
          { reply: 'not awaited', index: 0, piece: 'AAAA' },
          { reply: 'x', index: -1, piece: 'AAAA' },
          'not a piece',
        ])
          channel.receive('channel:replyPiece', JSON.stringify(payload));
        channel.receive('channel:replyPiece', '{');
        expect(await client.demo.echo.query({ when: new Date(0) })).toMatchObject({ tags: [] });
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('sends a repeated long answer as the part that changed, and rebuilds it whole', async () => {
    const { client, replies, serve, window } = connect();
    const ask = (key = 'a') => client.demo.rows.query(key);
    // Packed: a changed part is short and goes as it is.
    const whole = (reply: string) => /^[~+]/.test(reply);
    expect(await ask()).toEqual({ input: 'a', rows });
    expect(whole(replies.at(-1)!)).toBe(true);

    changeRow(1_000);
    expect(await ask()).toEqual({ input: 'a', rows });
    expect(replies.at(-1)!.startsWith('^')).toBe(true);
    expect(replies.at(-1)!.length).toBeLessThan(100);
    expect(await ask()).toEqual({ input: 'a', rows });

    // Two at once, both naming the same held version: only one can be built on it, both are right.
    changeRow(5);
    const expected = { input: 'a', rows };
    expect(await Promise.all([ask(), ask()])).toEqual([expected, expected]);
    expect(await ask()).toEqual(expected);

    // Another query's answer is kept apart.
    expect(await ask('b')).toEqual({ input: 'b', rows });
    expect(whole(replies.at(-1)!)).toBe(true);

    // A new page of the same window holds nothing yet, and gets the whole answer.
    const reloaded = connect(serve, window);
    expect(await reloaded.client.demo.rows.query('a')).toEqual(expected);
    expect(whole(reloaded.replies.at(-1)!)).toBe(true);
    // The first page's held answer is no longer the main side's: it gets a whole one too.
    changeRow(7);
    expect(await ask()).toEqual({ input: 'a', rows });
    expect(whole(replies.at(-1)!)).toBe(true);

    // Past the number of queries kept, the oldest is let go on both sides.
    for (let key = 0; key < KEPT_QUERIES; key++) await ask(`other-${key}`);
    expect(await ask()).toEqual({ input: 'a', rows });
    expect(whole(replies.at(-1)!)).toBe(true);
  });

  it('sends a long branch list as git listed it, and a changed one as the part that changed', async () => {
    const { client, replies } = pageWith(true, fakeWindow());
    await running();
    expect(await client.demo.branches.query()).toStrictEqual({ ...listedBranches() });
    expect(replies.at(-1)).toMatch(/^\+[1-9]\d*:/);
    changedBranch = 1_233;
    const changed = await client.demo.branches.query();
    expect(changed).toStrictEqual({ ...listedBranches() });
    expect(changed.local[1_233]!.label).toBe('Subject changed');
    expect(replies.at(-1)!.startsWith('^')).toBe(true);
    expect(replies.at(-1)!.length).toBeLessThan(100);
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
    const running = new Promise<void>((resolve) => slowStarted.push(resolve));
    const pending = client.demo.slow.query(undefined, { signal: controller.signal });
    await running;
    controller.abort();
    await expect(pending).rejects.toThrow();
    expect(cancels).toHaveLength(1);
  });
});
