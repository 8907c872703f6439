// The main side of the one binding: a message is a Command API call, its cancellation, or a
// bridge request. Only the application page's main frame gets here (see the window).
import { promisify } from 'node:util';
import { constants, deflateRaw } from 'node:zlib';
import {
  PACKED_REPLY_PREFIX,
  PIECED_REPLY_PREFIX,
  type ChannelMessage,
  type ChannelReply,
  type CommandResponse,
} from '../../shared/types/bridge.js';
import { answerLines } from '../../shared/answer-lines.js';
import { KeptRepliesSender, queryKey } from '../../shared/kept-replies.js';
import type { CommandHandler } from '../api/link.js';
import type { BridgeHandlers } from './bridge-handlers.js';
import type { AppWindow } from '../shell/window.js';

const deflateRawAsync = promisify(deflateRaw);

/**
 * Replies from this length on travel packed. Below it, packing and unpacking cost more than the
 * binding saves (it carries about 15 bytes a microsecond here).
 */
export const PACK_FROM_LENGTH = 32 * 1024;

/**
 * A packed reply is packed in pieces of about this many characters, at most this many of them:
 * they are packed at once in zlib's threads, and each goes to the page as soon as it is its turn.
 */
const PIECE_LENGTH = 128 * 1024;
const MAX_PIECES = 8;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Hands the page one piece of a packed reply ahead of the reply itself. */
type SendAhead = (index: number, piece: string) => void;

/**
 * The reply as the binding carries it: small ones as they are, large ones packed. Given
 * `sendAhead`, every piece but the last goes ahead as it is packed, so the page unpacks the first
 * pieces while the others are still packed or on their way.
 */
async function wire(text: string, sendAhead?: SendAhead): Promise<string> {
  if (text.length < PACK_FROM_LENGTH) return text;
  const count = Math.min(MAX_PIECES, Math.ceil(text.length / PIECE_LENGTH));
  const size = Math.ceil(text.length / count);
  // Each cut keeps a surrogate pair whole: its halves would not survive UTF-8 apart.
  const cuts = Array.from({ length: count + 1 }, (_, index) => {
    const cut = Math.min(text.length, index * size);
    return cut > 0 && cut < text.length && isHighSurrogate(text.charCodeAt(cut - 1))
      ? cut - 1
      : cut;
  });
  // The fastest level: a branch list packs to a tenth all the same. Each piece is made UTF-8
  // and handed to zlib's threads in turn, so the first is packed while the others are made;
  // each is packed mostly in one pass (an output room of a quarter of it: in small chunks
  // every chunk waits for a busy event loop). All but the last end on a sync flush rather than
  // a final block, so that together they are one deflate stream.
  const packing = Array.from({ length: count }, (_, index) =>
    deflateRawAsync(Buffer.from(text.slice(cuts[index], cuts[index + 1])), {
      level: constants.Z_BEST_SPEED,
      chunkSize: Math.max(constants.Z_DEFAULT_CHUNK, Math.ceil(size / 4)),
      finishFlush: index < count - 1 ? constants.Z_SYNC_FLUSH : constants.Z_FINISH,
    }),
  );
  // A piece that fails is reported by the await that meets it; the others are not left unheard.
  void Promise.allSettled(packing);
  if (!sendAhead || count === 1)
    return PACKED_REPLY_PREFIX + Buffer.concat(await Promise.all(packing)).toString('base64');
  // In order: the page feeds them to one stream as they come.
  for (let index = 0; index < count - 1; index++)
    sendAhead(index, (await packing[index]!).toString('base64'));
  const last = (await packing[count - 1]!).toString('base64');
  return `${PIECED_REPLY_PREFIX}${count - 1}:${last}`;
}

/** A reply name longer than this is not the page's own: its reply then goes whole. */
const MAX_REPLY_NAME = 100;

export function createChannelServer(commands: CommandHandler, bridge: BridgeHandlers) {
  // Call ids are the page's own; a new window's page counts from 1 again.
  const windowIds = new WeakMap<AppWindow, number>();
  let nextWindowId = 1;
  const keyOf = (window: AppWindow, id: number) => {
    let windowId = windowIds.get(window);
    if (windowId === undefined) windowIds.set(window, (windowId = nextWindowId++));
    return `${windowId}:${id}`;
  };

  async function answer(window: AppWindow, message: ChannelMessage): Promise<unknown> {
    switch (message.kind) {
      case 'command':
        return commands.handle(keyOf(window, message.id), message.request);
      case 'cancel':
        commands.cancel(keyOf(window, message.id));
        return null;
      case 'bridge': {
        const handler = bridge[message.name] as
          ((args: unknown, window: AppWindow) => unknown) | undefined;
        let reply: ChannelReply;
        try {
          if (!handler || !Object.hasOwn(bridge, message.name))
            throw new Error(`Unknown bridge request: ${message.name}`);
          reply = { ok: true, value: await handler(message.args, window) };
        } catch (error) {
          reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
        }
        return reply;
      }
      default:
        throw new Error('Unknown channel message');
    }
  }

  const kept = new WeakMap<AppWindow, KeptRepliesSender>();
  const keptFor = (window: AppWindow) => {
    let sender = kept.get(window);
    if (!sender) kept.set(window, (sender = new KeptRepliesSender()));
    return sender;
  };

  return async function serve(window: AppWindow, text: string): Promise<string> {
    const message = JSON.parse(text) as ChannelMessage;
    const value = await answer(window, message);
    // Only a command's tables can be long enough to go in lines of their own.
    const reply =
      message.kind === 'command' &&
      (value as CommandResponse).ok &&
      (value as { tables?: true }).tables
        ? answerLines(value).join('\n')
        : JSON.stringify(value);
    const name = message.reply;
    const toWorker = message.unpacker === 'worker';
    const sendAhead: SendAhead | undefined =
      typeof name === 'string' && name.length <= MAX_REPLY_NAME
        ? (index, piece) => {
            if (toWorker && window.sendToUnpacker(name, index, piece)) return;
            window.send('channel:replyPiece', { reply: name, index, piece });
          }
        : undefined;
    if (message.kind !== 'command' || message.request.type !== 'query')
      return wire(reply, sendAhead);
    const { path, input } = message.request;
    return wire(keptFor(window).frame(queryKey(path, input), message.base, reply), sendAhead);
  };
}
