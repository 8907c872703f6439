// Shows one terminal session: moves the session's kept emulator into this view and keeps it
// sized to the view. Unmounting only takes the emulator out; the shell runs on.
import { useEffect, useRef } from 'react';
import '@xterm/xterm/css/xterm.css';
import { cn } from '@renderer/lib/utils.js';
import { keepTerminal, TERMINAL_BACKGROUND, type KeptTerminal } from './emulators.js';

// Resizing the window changes the size many times a second; the shell hears the settled one.
const SIZE_SETTLE_MS = 50;

export interface TerminalProps {
  sessionId: string;
  /** Where a new session starts. */
  cwd: string;
  onExit?: (sessionId: string, exitCode: number) => void;
  isActive: boolean;
  className?: string;
}

export function Terminal({ sessionId, cwd, onExit, isActive, className }: TerminalProps) {
  const container = useRef<HTMLDivElement>(null);
  const kept = useRef<KeptTerminal | null>(null);
  const exitHandler = useRef(onExit);
  useEffect(() => {
    exitHandler.current = onExit;
  });

  useEffect(() => {
    const element = container.current!;
    const terminal = keepTerminal(sessionId, cwd, (wrapper) => element.append(wrapper));
    kept.current = terminal;
    terminal.onExit = (code) => exitHandler.current?.(sessionId, code);

    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new ResizeObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        terminal.fit();
        terminal.sendSize().catch(() => {});
      }, SIZE_SETTLE_MS);
    });
    observer.observe(element);
    terminal.terminal.focus();
    return () => {
      clearTimeout(timer);
      observer.disconnect();
      terminal.wrapper.remove();
      kept.current = null;
    };
    // The working folder matters only to the session's first start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sessionId]);

  useEffect(() => {
    const terminal = kept.current;
    if (!isActive || !terminal) return;
    // Shown again: the container has its size at the next frame, the rows after that.
    let frame = requestAnimationFrame(() => {
      terminal.fit();
      frame = requestAnimationFrame(() => terminal.terminal.scrollToBottom());
    });
    return () => cancelAnimationFrame(frame);
  }, [isActive, sessionId]);

  return (
    <div
      ref={container}
      tabIndex={-1}
      className={cn('h-full w-full overflow-hidden p-2 outline-none', className)}
      style={{ backgroundColor: TERMINAL_BACKGROUND }}
      onClick={() => kept.current?.terminal.focus()}
    />
  );
}
