// One emulator per terminal session for the life of its tab. The emulator, not the view, owns
// the session's output and exit listeners and its single attach-or-create step, so a view that
// unmounts and mounts again (StrictMode, another repository and back) neither loses nor
// doubles output, and never starts a second shell. Only closing the tab ends it.
import { FitAddon } from '@xterm/addon-fit';
import { WebLinksAddon } from '@xterm/addon-web-links';
import { Terminal, type ITerminalOptions } from '@xterm/xterm';

export const TERMINAL_BACKGROUND = '#1a1a1a';

const OPTIONS: ITerminalOptions = {
  cursorBlink: true,
  fontFamily: '"Menlo", "Monaco", "Courier New", monospace',
  fontSize: 13,
  lineHeight: 1.2,
  scrollback: 10000,
  allowProposedApi: true,
  theme: {
    background: TERMINAL_BACKGROUND,
    foreground: '#d4d4d4',
    cursor: '#d4d4d4',
    cursorAccent: TERMINAL_BACKGROUND,
    selectionBackground: 'rgba(255, 255, 255, 0.3)',
    black: '#000000',
    red: '#cd3131',
    green: '#0dbc79',
    yellow: '#e5e510',
    blue: '#2472c8',
    magenta: '#bc3fbc',
    cyan: '#11a8cd',
    white: '#e5e5e5',
    brightBlack: '#666666',
    brightRed: '#f14c4c',
    brightGreen: '#23d18b',
    brightYellow: '#f5f543',
    brightBlue: '#3b8eea',
    brightMagenta: '#d670d6',
    brightCyan: '#29b8db',
    brightWhite: '#ffffff',
  },
};

export interface KeptTerminal {
  readonly terminal: Terminal;
  /** The element the emulator was opened into; views move it into their own container. */
  readonly wrapper: HTMLDivElement;
  /** Called with the exit code; the latest mounted view's handler. */
  onExit: (exitCode: number) => void;
  /** Fits the emulator to its wrapper, only when the wrapper has a size to fit. */
  fit(): void;
  /** Tells the session the emulator's size. */
  sendSize(): Promise<void>;
}

interface Entry extends KeptTerminal {
  dispose(): void;
}

const kept = new Map<string, Entry>();

function openLink(url: string): void {
  window.terminalAPI?.openLink(url).catch(() => {});
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The session's emulator, made and opened into a fresh wrapper on first use. `mount` puts the
 * wrapper where it is shown; the emulator is opened only once it is in the document, since it
 * measures its cells there.
 */
export function keepTerminal(
  sessionId: string,
  cwd: string,
  mount: (wrapper: HTMLDivElement) => void,
): KeptTerminal {
  const existing = kept.get(sessionId);
  if (existing) {
    mount(existing.wrapper);
    return existing;
  }

  const terminal = new Terminal({
    ...OPTIONS,
    // Links the output declares itself (OSC 8); only http and https reach the handler.
    linkHandler: { activate: (_event, text) => openLink(text) },
  });
  const fitAddon = new FitAddon();
  terminal.loadAddon(fitAddon);
  terminal.loadAddon(new WebLinksAddon((_event, uri) => openLink(uri)));
  const wrapper = document.createElement('div');
  wrapper.className = 'h-full w-full';
  const bridge = window.terminalAPI;
  let disposed = false;

  const entry: Entry = {
    terminal,
    wrapper,
    onExit: () => {},
    fit() {
      if (disposed || wrapper.clientWidth === 0 || wrapper.clientHeight === 0) return;
      const size = fitAddon.proposeDimensions();
      if (size && Number.isFinite(size.cols) && Number.isFinite(size.rows) && size.cols > 0)
        fitAddon.fit();
    },
    sendSize: async () => bridge?.resize(sessionId, terminal.cols, terminal.rows),
    dispose() {
      disposed = true;
      for (const remove of removers) remove();
      terminal.dispose();
      wrapper.remove();
    },
  };

  const input = terminal.onData((data) => void bridge?.write(sessionId, data).catch(() => {}));
  const removers = [
    () => input.dispose(),
    bridge?.onData(sessionId, (data) => terminal.write(data)) ?? (() => {}),
    bridge?.onExit(sessionId, (code) => {
      terminal.write(`\r\n\x1b[90m[Process exited with code ${code}]\x1b[0m\r\n`);
      entry.onExit(code);
    }) ?? (() => {}),
  ];
  kept.set(sessionId, entry);
  mount(wrapper);
  terminal.open(wrapper);

  // Listeners are in place before the session can print anything. A session that already
  // lives (the page never made it) is left as it is; a tab closed meanwhile starts nothing,
  // and a shell that started just as its tab closed is ended.
  void (async () => {
    try {
      if (!bridge) throw new Error('the terminal bridge is missing');
      if (!(await bridge.hasSession(sessionId))) {
        if (disposed) return;
        await bridge.create(sessionId, cwd);
        if (disposed) {
          await bridge.kill(sessionId);
          return;
        }
      }
      if (disposed) return;
      entry.fit();
      await entry.sendSize();
      requestAnimationFrame(() => {
        if (!disposed) terminal.scrollToBottom();
      });
    } catch (error) {
      if (!disposed)
        terminal.write(`\r\n\x1b[31m[Failed to create terminal: ${errorText(error)}]\x1b[0m\r\n`);
    }
  })();
  return entry;
}

/** Ends the emulator and its listeners; the caller ends the session itself. */
export function disposeTerminal(sessionId: string): void {
  kept.get(sessionId)?.dispose();
  kept.delete(sessionId);
}
