// The main side of the one binding: a message is a Command API call, its cancellation, or a
// bridge request. Only the application page's main frame gets here (see the window).
import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';
import {
  PACKED_REPLY_PREFIX,
  type ChannelMessage,
  type ChannelReply,
} from '../../shared/types/bridge.js';
import type { CommandHandler } from '../api/link.js';
import type { BridgeHandlers } from './bridge-handlers.js';
import type { AppWindow } from '../shell/window.js';

const gzipAsync = promisify(gzip);

/**
 * Replies from this length on travel packed. Below it, packing and unpacking cost more than the
 * binding saves (it carries about 15 bytes a microsecond here).
 */
export const PACK_FROM_LENGTH = 32 * 1024;

/** The reply as the binding carries it: small ones as they are, large ones packed. */
async function wire(text: string): Promise<string> {
  if (text.length < PACK_FROM_LENGTH) return text;
  // The fastest level: a branch list packs to a tenth all the same, and zlib works off the
  // event loop meanwhile.
  const packed = await gzipAsync(text, { level: constants.Z_BEST_SPEED });
  return PACKED_REPLY_PREFIX + packed.toString('base64');
}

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

  return async function serve(window: AppWindow, text: string): Promise<string> {
    return wire(JSON.stringify(await answer(window, JSON.parse(text) as ChannelMessage)));
  };
}
