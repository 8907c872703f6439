// One running shell in a pseudo-terminal, and the window its output goes to.
import type { IPty } from '@lydell/node-pty';
import type { BridgeEvents } from '../../shared/types/bridge.js';

type TerminalEvent = 'terminal:data' | 'terminal:exit';

/** The window that created a session: events reach it only while it lives. */
export interface TerminalEventTarget {
  isAlive(): boolean;
  send<E extends TerminalEvent>(event: E, payload: BridgeEvents[E]): void;
}

export class TerminalSession {
  constructor(
    readonly id: string,
    readonly pty: IPty,
    /** As the page asked for it, which may not be the folder the shell started in. */
    readonly cwd: string,
  ) {}
}

export function sendToWindow<E extends TerminalEvent>(
  window: TerminalEventTarget,
  event: E,
  payload: BridgeEvents[E],
): void {
  if (window.isAlive()) window.send(event, payload);
}
