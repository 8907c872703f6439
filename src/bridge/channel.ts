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

export type Invoke = (text: string) => Promise<string>;

type Listener = (payload: never) => void;

const PIECE_EVENT: BridgeEventName = 'channel:replyPiece';

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> })
    .fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const utf8 = new TextDecoder();

/** How long a reply's last piece waits for pieces sent ahead of it that have not come. */
const PIECES_WAIT_MS = 10_000;
/** More pieces than the main side ever sends ahead of one reply. */
const MAX_PIECES_AHEAD = 64;

/**
 * One packed reply unpacked as its pieces come: they are fed to one stream in order, whatever
 * order they arrive in, so the first are unpacked while the later ones are still on their way.
 */
class ReplyUnpacker {
  private readonly writer: WritableStreamDefaultWriter<BufferSource>;
  private readonly bytes: Promise<ArrayBuffer>;
  private readonly early = new Map<number, Uint8Array<ArrayBuffer>>();
  private written = 0;
  private finished = false;
  private onWritten: (() => void) | undefined;

  constructor() {
    const stream = new DecompressionStream('deflate-raw');
    this.writer = stream.writable.getWriter();
    this.bytes = new Response(stream.readable).arrayBuffer();
    // A broken stream is reported by `finish`; an abandoned one by nobody.
    this.bytes.catch(() => {});
  }

  add(index: number, piece: Uint8Array<ArrayBuffer>): void {
    if (this.finished || index < this.written) return;
    this.early.set(index, piece);
    for (let next = this.early.get(this.written); next; next = this.early.get(this.written)) {
      this.early.delete(this.written++);
      this.writer.write(next).catch(() => {});
    }
    this.onWritten?.();
  }

  /** The reply's text, once the `ahead` pieces before `last` have been fed. */
  async finish(ahead: number, last: Uint8Array<ArrayBuffer>): Promise<string> {
    if (this.written < ahead) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await new Promise<void>((resolve, reject) => {
        this.onWritten = () => this.written >= ahead && resolve();
        timer = setTimeout(
          () => reject(new Error('A reply from the main process arrived incomplete')),
          PIECES_WAIT_MS,
        );
      }).finally(() => clearTimeout(timer));
    }
    this.finished = true;
    this.writer.write(last).catch(() => {});
    this.writer.close().catch(() => {});
    // Decoded whole rather than as a text stream: a fifth faster for answers of megabytes.
    return utf8.decode(await this.bytes);
  }

  abandon(): void {
    if (this.finished) return;
    this.finished = true;
    this.writer.abort().catch(() => {});
  }
}

/** A name for this page's replies that a page loaded before or after it does not share. */
function pageName(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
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

export function createBridgeChannel(invoke: Invoke): BridgeChannel {
  const listeners = new Map<string, Set<Listener>>();
  let nextId = 1;

  const kept = new KeptRepliesReceiver();

  // Calls awaiting their reply, with the unpacker of a reply whose pieces have begun to come.
  const replyPrefix = `${pageName()}:`;
  let nextReply = 1;
  const awaiting = new Map<string, ReplyUnpacker | undefined>();
  const unpackerOf = (reply: string) => {
    let unpacker = awaiting.get(reply);
    if (!unpacker) awaiting.set(reply, (unpacker = new ReplyUnpacker()));
    return unpacker;
  };

  /** The JSON text of a reply, unpacked when the main side packed it. */
  function replyText(reply: string, wire: string): Promise<string> | string {
    if (wire.startsWith(PACKED_REPLY_PREFIX)) {
      const bytes = fromBase64(wire.slice(PACKED_REPLY_PREFIX.length));
      return new ReplyUnpacker().finish(0, bytes);
    }
    if (!wire.startsWith(PIECED_REPLY_PREFIX)) return wire;
    const colon = wire.indexOf(':');
    const ahead = Number(wire.slice(PIECED_REPLY_PREFIX.length, colon));
    const bytes = fromBase64(wire.slice(colon + 1));
    return unpackerOf(reply).finish(ahead, bytes);
  }

  function pieceArrived(text: string): void {
    const { reply, index, piece } = JSON.parse(text) as BridgeEvents['channel:replyPiece'];
    if (!awaiting.has(reply) || !Number.isInteger(index) || index < 0) return;
    if (index >= MAX_PIECES_AHEAD || typeof piece !== 'string') return;
    const bytes = fromBase64(piece);
    unpackerOf(reply).add(index, bytes);
  }

  async function exchange(message: ChannelMessage): Promise<string> {
    const reply = `${replyPrefix}${nextReply++}`;
    awaiting.set(reply, undefined);
    try {
      return await replyText(reply, await invoke(JSON.stringify({ ...message, reply })));
    } finally {
      awaiting.get(reply)?.abandon();
      awaiting.delete(reply);
    }
  }

  async function call(message: ChannelMessage): Promise<unknown> {
    if (message.kind !== 'command' || message.request.type !== 'query')
      return JSON.parse(await exchange(message)) as unknown;
    // A query names the long answer it holds, and its answer may be built on that one.
    const key = queryKey(message.request.path, message.request.input);
    const held = kept.held(key);
    const text = await exchange({ ...message, base: held?.version });
    return JSON.parse(kept.unframe(key, held, text)) as unknown;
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
        if (!response.ok || !response.tables) return response;
        const { json } = response.data as { json: unknown };
        return { ok: true, data: { json: expandTables(json) } };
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
