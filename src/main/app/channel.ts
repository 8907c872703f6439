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
import { AnswerLines } from '../../shared/answer-lines.js';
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
 * A packed reply is packed in pieces of about this many characters, at most this many of them
 * for a reply written whole: each is packed in zlib's threads and goes to the page as soon as it
 * is packed and those before it have gone, while the next is made.
 */
const PIECE_LENGTH = 128 * 1024;
const MAX_PIECES = 16;
const LATER_PIECES_LEVEL = 5;

/**
 * Ends a deflate stream whose parts all end on a sync flush: an empty final block. So every
 * piece can go ahead of the reply, which carries only this.
 */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Hands the page pieces of a packed reply ahead of the reply itself, in one delivery. */
type SendAhead = (pieces: { index: number; piece: string }[]) => void;

/** A piece of a reply's text, and whether the text ends with it. */
interface Piece {
  text: string;
  last: boolean;
}

/** A whole text in pieces; each cut keeps a surrogate pair whole (apart, its halves would not survive UTF-8). */
function* textPieces(text: string): Generator<Piece> {
  const count = Math.min(MAX_PIECES, Math.ceil(text.length / PIECE_LENGTH));
  const size = Math.ceil(text.length / count);
  let from = 0;
  for (let index = 1; index <= count; index++) {
    let cut = Math.min(text.length, index * size);
    if (cut < text.length && isHighSurrogate(text.charCodeAt(cut - 1))) cut--;
    yield { text: text.slice(from, cut), last: index === count };
    from = cut;
  }
}

/** An answer's lines after a header, in pieces of whole lines, each line made as it is reached. */
function* linePieces(header: string, lines: AnswerLines): Generator<Piece> {
  let piece = header;
  let first = true;
  for (const { text, last } of lines.runs(PIECE_LENGTH)) {
    piece += first ? text : `\n${text}`;
    first = false;
    if (piece.length < PIECE_LENGTH && !last) continue;
    yield { text: piece, last };
    piece = '';
  }
}

/** Lets the pieces packed meanwhile go before the next is made. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A packed reply as the binding carries it. Given `sendAhead`, every piece goes ahead as soon as
 * it is packed and those before it have gone, so the page unpacks the first while the others
 * are still made, packed or on their way; the reply itself only ends the stream. Pieces made
 * `lazily` (the lines of an answer) are made one an event-loop turn, so those packed meanwhile
 * can go.
 */
async function wire(
  pieces: Iterable<Piece>,
  sendAhead: SendAhead | undefined,
  lazily = false,
): Promise<string> {
  const packing: Promise<Buffer>[] = [];
  const packed: (Buffer | undefined)[] = [];
  let sent = 0;
  // A reply of one piece goes whole. Once a second is known to come, each piece goes as soon as
  // it and those before it are packed.
  let inPieces = false;
  // Pieces packed meanwhile go together: each delivery costs both sides a turn of their own.
  const sendInOrder = () => {
    if (!sendAhead || !inPieces) return;
    const ready: { index: number; piece: string }[] = [];
    for (let next = packed[sent]; next; next = packed[sent]) {
      packed[sent] = undefined;
      ready.push({ index: sent++, piece: next.toString('base64') });
    }
    if (ready.length > 0) sendAhead(ready);
  };
  for (const { text, last } of pieces) {
    const bytes = Buffer.from(text);
    // The fastest level: a branch list packs to a tenth all the same. Lines after the first,
    // packed while it crosses, go a fifth smaller at a level that costs them half as much
    // again: the crossing is then slower than zlib's threads. The last is awaited by the page,
    // and goes at once. Mostly in one pass (an output room of a quarter of the piece: in small
    // chunks every chunk waits for a busy event loop); on a sync flush, so that the pieces and
    // the final block make one stream.
    const index = packing.length;
    if (index > 0 || !last) inPieces = true;
    const packingPiece = deflateRawAsync(bytes, {
      level: lazily && index > 0 && !last ? LATER_PIECES_LEVEL : constants.Z_BEST_SPEED,
      chunkSize: Math.max(constants.Z_DEFAULT_CHUNK, Math.ceil(bytes.length / 4)),
      finishFlush: constants.Z_SYNC_FLUSH,
    });
    packing.push(packingPiece);
    // A piece that fails is reported by the await below; here it is only not left unheard.
    packingPiece.then(
      (buffer) => {
        packed[index] = buffer;
        sendInOrder();
      },
      () => {},
    );
    if (lazily) await turn();
  }
  if (!sendAhead || packing.length === 1) {
    const buffers = await Promise.all(packing);
    return PACKED_REPLY_PREFIX + Buffer.concat([...buffers, FINAL_BLOCK]).toString('base64');
  }
  await Promise.all(packing);
  return `${PIECED_REPLY_PREFIX}${packing.length}:${FINAL_BLOCK.toString('base64')}`;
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
    const name = message.reply;
    const sendAhead: SendAhead | undefined =
      typeof name === 'string' && name.length <= MAX_REPLY_NAME
        ? (pieces) => window.sendReplyPieces(pieces.map((piece) => ({ reply: name, ...piece })))
        : undefined;
    const whole = (reply: string) =>
      reply.length < PACK_FROM_LENGTH ? reply : wire(textPieces(reply), sendAhead);
    if (message.kind !== 'command') return whole(JSON.stringify(value));
    const { request } = message;
    const key = request.type === 'query' ? queryKey(request.path, request.input) : undefined;
    // Only a command's tables can be long enough to go in lines of their own.
    const response = value as CommandResponse;
    const lines = response.ok && response.tables ? new AnswerLines(value) : undefined;
    if (!lines || lines.count === 1) {
      const reply = lines?.text() ?? JSON.stringify(value);
      return whole(key === undefined ? reply : keptFor(window).frame(key, message.base, reply));
    }
    if (key === undefined) return wire(linePieces('', lines), sendAhead, true);
    const framed = keptFor(window).frameLines(key, message.base, lines);
    if ('text' in framed) return whole(framed.text);
    const reply = await wire(linePieces(framed.header, lines), sendAhead, true);
    // Kept once the reply is on its way: joining a long answer's lines would hold it up, and the
    // page asks again only after it has read the reply.
    setImmediate(framed.keep);
    return reply;
  };
}
