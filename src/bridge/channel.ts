// The page's end of the one road to the main process: requests go out through the exposed
// binding as JSON text, events come back through the receiver that the main side evaluates in
// the page. Bridge values are plain; the Command API brings its own wire form for dates.
import {
  PACKED_REPLY_PREFIX,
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

/** The JSON text of a reply, unpacked when the main side packed it. */
async function replyText(wire: string): Promise<string> {
  if (!wire.startsWith(PACKED_REPLY_PREFIX)) return wire;
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  void writer.write(fromBase64(wire.slice(PACKED_REPLY_PREFIX.length)));
  void writer.close();
  // Decoded whole rather than as a text stream: a fifth faster for answers of megabytes.
  return utf8.decode(await new Response(stream.readable).arrayBuffer());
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

  async function call(message: ChannelMessage): Promise<unknown> {
    if (message.kind !== 'command' || message.request.type !== 'query')
      return JSON.parse(await replyText(await invoke(JSON.stringify(message)))) as unknown;
    // A query names the long answer it holds, and its answer may be built on that one.
    const key = queryKey(message.request.path, message.request.input);
    const held = kept.held(key);
    const wire = await invoke(JSON.stringify({ ...message, base: held?.version }));
    return JSON.parse(kept.unframe(key, held, await replyText(wire))) as unknown;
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
