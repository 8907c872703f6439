// The main side of the one binding: a message is a Command API call, its cancellation, or a
// bridge request. Only the application page's main frame gets here (see the window).
import type { ChannelMessage, ChannelReply } from '../../shared/types/bridge.js';
import type { CommandHandler } from '../api/link.js';
import type { BridgeHandlers } from './bridge-handlers.js';
import type { AppWindow } from '../shell/window.js';

export function createChannelServer(commands: CommandHandler, bridge: BridgeHandlers) {
  // Call ids are the page's own; a new window's page counts from 1 again.
  const windowIds = new WeakMap<AppWindow, number>();
  let nextWindowId = 1;
  const keyOf = (window: AppWindow, id: number) => {
    let windowId = windowIds.get(window);
    if (windowId === undefined) windowIds.set(window, (windowId = nextWindowId++));
    return `${windowId}:${id}`;
  };

  return async function serve(window: AppWindow, text: string): Promise<string> {
    const message = JSON.parse(text) as ChannelMessage;
    switch (message.kind) {
      case 'command':
        return JSON.stringify(await commands.handle(keyOf(window, message.id), message.request));
      case 'cancel':
        commands.cancel(keyOf(window, message.id));
        return JSON.stringify(null);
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
        return JSON.stringify(reply);
      }
      default:
        throw new Error('Unknown channel message');
    }
  };
}
