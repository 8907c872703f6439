// The page's end of the one road to the main process: requests go out through the exposed
// binding as JSON text, events come back through the receiver that the main side evaluates in
// the page. Bridge values are plain; the Command API brings its own wire form for dates.
import {
  PACKED_REPLY_PREFIX,
  PIECED_REPLY_PREFIX,
  type BridgeEventName,
  type BridgeEvents,
  type BridgeRequestName,
  type BridgeRequests,
  type ChannelMessage,
  type ChannelReply,
  type CommandChannel,
  type CommandResponse,
  type Remover,
} from '../shared/types/bridge.js';
import { KeptRepliesReceiver, queryKey } from '../shared/kept-replies.js';
import { expandTables } from '../shared/record-tables.js';
import { ReplyReader } from './reply-reader.js';
import { MAX_PIECES_AHEAD, ReplyUnpacker, UnpackingWorker, type ReplyPieces } from './unpacking.js';

export type Invoke = (text: string) => Promise<string>;

type Listener = (payload: never) => void;

const PIECE_EVENT: BridgeEventName = 'channel:replyPiece';

/** A name for this page's replies that a page loaded before or after it does not share. */
function pageName(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Expands a command's answer in place to what superjson would have given. */
function expandAnswer(answer: unknown): void {
  const response = answer as CommandResponse;
  if (!response.ok || !response.tables) return;
  const data = response.data as { json: unknown };
  data.json = expandTables(data.json);
}

export interface BridgeChannel extends CommandChannel {
  send<N extends BridgeRequestName>(
    name: N,
    ...args: BridgeRequests[N]['args'] extends void ? [] : [BridgeRequests[N]['args']]
  ): Promise<BridgeRequests[N]['result']>;
  subscribe<E extends BridgeEventName>(
    event: E,
    listener: (payload: BridgeEvents[E]) => void,
  ): Remover;
  /** Called by the main side for every event; unknown or unparsable events are dropped. */
  receive(event: string, text: string): void;
}

/**
 * The channel over the binding. Given a worker that runs unpack-worker.ts, packed replies are
 * unpacked in it.
 */
export function createBridgeChannel(invoke: Invoke, unpackWorker?: Worker): BridgeChannel {
  const listeners = new Map<string, Set<Listener>>();
  let nextId = 1;

  const kept = new KeptRepliesReceiver();

  // Calls awaiting their reply, with where the pieces of a packed one go.
  const replyPrefix = `${pageName()}:`;
  let nextReply = 1;
  const awaiting = new Map<string, ReplyPieces>();
  const unpacking = unpackWorker && new UnpackingWorker(unpackWorker);

  /** Hands the reader a reply's text, unpacked when the main side packed it. */
  function readReply(wire: string, pieces: ReplyPieces, reader: ReplyReader) {
    if (wire.startsWith(PACKED_REPLY_PREFIX))
      return pieces.finish(0, wire.slice(PACKED_REPLY_PREFIX.length));
    if (!wire.startsWith(PIECED_REPLY_PREFIX)) return reader.text(wire);
    const colon = wire.indexOf(':');
    const ahead = Number(wire.slice(PIECED_REPLY_PREFIX.length, colon));
    return pieces.finish(ahead, wire.slice(colon + 1));
  }

  function pieceArrived(text: string): void {
    const { reply, index, piece } = JSON.parse(text) as BridgeEvents['channel:replyPiece'];
    const pieces = awaiting.get(reply);
    if (!pieces || !Number.isInteger(index) || index < 0) return;
    if (index >= MAX_PIECES_AHEAD || typeof piece !== 'string') return;
    pieces.add(index, piece);
  }

  /** Sends the message, and answers its reply as the reader read it. */
  async function exchange(message: ChannelMessage, reader: ReplyReader): Promise<unknown> {
    const reply = `${replyPrefix}${nextReply++}`;
    // Once the worker runs, the pieces of a long reply go on to it as they come.
    const pieces = unpacking?.ready
      ? unpacking.pieces(reply, reader)
      : new ReplyUnpacker((text) => reader.text(text));
    awaiting.set(reply, pieces);
    try {
      const sent: ChannelMessage = { ...message, reply };
      await readReply(await invoke(JSON.stringify(sent)), pieces, reader);
    } finally {
      pieces.abandon();
      awaiting.delete(reply);
    }
    return reader.finish(message.kind === 'command' ? expandAnswer : undefined);
  }

  function call(message: ChannelMessage): Promise<unknown> {
    if (message.kind !== 'command' || message.request.type !== 'query')
      return exchange(message, new ReplyReader());
    // A query names the long answer it holds, and its answer may be built on that one.
    const key = queryKey(message.request.path, message.request.input);
    const held = kept.held(key);
    const reader = new ReplyReader({ receiver: kept, key, held });
    return exchange({ ...message, base: held?.version }, reader);
  }

  return {
    async send(name, ...args) {
      const reply = (await call({ kind: 'bridge', name, args: args[0] })) as ChannelReply;
      // The main side's thrown message becomes the rejection, as a local failure would.
      if (!reply.ok) throw new Error(reply.message);
      return reply.value as never;
    },

    async request(request, signal) {
      const id = nextId++;
      const onAbort = () => void call({ kind: 'cancel', id });
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        const response = (await call({ kind: 'command', id, request })) as CommandResponse;
        return response.ok && response.tables ? { ok: true, data: response.data } : response;
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
    },

    subscribe(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      // A wrapper per registration, so the same callback registered twice is two subscriptions.
      const entry: Listener = (payload) => listener(payload);
      set.add(entry);
      return () => void set.delete(entry);
    },

    receive(event, text) {
      if (event === PIECE_EVENT) {
        try {
          pieceArrived(text);
        } catch {
          // Unparsable: dropped as any event.
        }
        return;
      }
      const set = listeners.get(event);
      if (!set || set.size === 0) return;
      let payload: unknown;
      try {
        payload = JSON.parse(text);
      } catch {
        return;
      }
      for (const listener of [...set]) {
        try {
          (listener as (value: unknown) => void)(payload);
        } catch (error) {
          console.error(`Listener for ${event} failed:`, error);
        }
      }
    },
  };
}
