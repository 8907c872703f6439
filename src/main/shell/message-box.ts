// Message boxes of the main process, shown as dialogs in the page: the request goes out as an
// event, the answer comes back as a bridge request. A window that goes away answers "cancel".
import type { MessageBoxRequest } from '../../shared/types/bridge.js';
import type { AppWindow } from './window.js';

export type MessageBoxOptions = Omit<MessageBoxRequest, 'id' | 'defaultId' | 'cancelId'> & {
  defaultId?: number;
  cancelId?: number;
};

type BoxWindow = Pick<AppWindow, 'isAlive' | 'send' | 'onClosed'>;

export interface MessageBoxes {
  /** Resolves with the index of the chosen button. */
  show(window: BoxWindow, options: MessageBoxOptions): Promise<number>;
  answer(id: number, response: number): void;
}

export function createMessageBoxes(): MessageBoxes {
  const pending = new Map<number, (response: number) => void>();
  let nextId = 1;

  return {
    show(window, options) {
      const request: MessageBoxRequest = {
        ...options,
        id: nextId++,
        defaultId: options.defaultId ?? 0,
        cancelId: options.cancelId ?? 0,
      };
      if (!window.isAlive()) return Promise.resolve(request.cancelId);
      return new Promise((resolve) => {
        const stopWatching = window.onClosed(() => settle(request.cancelId));
        function settle(response: number) {
          pending.delete(request.id);
          stopWatching();
          const valid =
            Number.isInteger(response) && response >= 0 && response < request.buttons.length;
          resolve(valid ? response : request.cancelId);
        }
        pending.set(request.id, settle);
        window.send('desktop:messageBox', request);
      });
    },

    answer(id, response) {
      pending.get(id)?.(response);
    },
  };
}
