// Starts git's processes from a small helper process. Starting a process copies the parent's
// memory map, which in this large process blocks the event loop for tens of milliseconds per
// run; the helper is small, so that cost stays off the main thread. Where the helper cannot
// run, processes start here directly, as before.
import { spawn, type ChildProcess } from 'node:child_process';

export interface ProcessRequest {
  command: string;
  args: readonly string[];
  cwd: string | undefined;
  env: NodeJS.ProcessEnv;
  /**
   * Written to standard input, which otherwise stays closed. `STREAMED_INPUT` keeps it open for
   * the started process's `write` and `end`.
   */
  input?: string | Uint8Array | typeof STREAMED_INPUT;
}

/** Standard input that the caller writes while the process runs. */
export const STREAMED_INPUT = 'streamed';

export interface ProcessEvents {
  stdout(chunk: Buffer): void;
  stderr(chunk: Buffer): void;
  /** The process could not start (or the helper was lost while it ran). */
  error(error: Error): void;
  close(code: number | null, signal: NodeJS.Signals | null): void;
}

export interface StartedProcess {
  kill(): void;
  /** Stops reading the output, so that the process waits once its pipe is full. */
  pause(): void;
  resume(): void;
  /** Writes to a streamed standard input; `end` closes it. */
  write(text: string): void;
  end(): void;
}

/** Direct start, in this process: the fallback, and what the helper itself does per run. */
function startHere(request: ProcessRequest, events: ProcessEvents): StartedProcess {
  const child = spawn(request.command, [...request.args], {
    cwd: request.cwd,
    env: request.env,
    stdio: [request.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    // Its own session: no controlling terminal to prompt on.
    detached: process.platform !== 'win32',
    windowsHide: true,
  });
  child.stdout!.on('data', (chunk: Buffer) => events.stdout(chunk));
  child.stderr!.on('data', (chunk: Buffer) => events.stderr(chunk));
  if (child.stdin) {
    // The process may exit before reading all input (a failing command); not our failure.
    child.stdin.on('error', () => undefined);
    if (request.input !== STREAMED_INPUT) child.stdin.end(request.input);
  }
  child.on('error', (error) => events.error(error));
  child.on('close', (code, signal) => events.close(code, signal));
  return {
    kill: () => void child.kill(),
    pause: () => void child.stdout!.pause(),
    resume: () => void child.stdout!.resume(),
    write: (text) => void child.stdin?.write(text),
    end: () => void child.stdin?.end(),
  };
}

// The helper's whole program: it starts what it is asked to and reports each event back.
const HELPER_SOURCE = `
const { spawn } = require('node:child_process');
const children = new Map();
const send = (message) => { if (process.connected) process.send(message); };
process.on('message', (m) => {
  const running = children.get(m.id);
  if (m.kill || m.pause || m.resume) {
    if (running && m.kill) running.kill();
    else if (running && m.pause) running.stdout.pause();
    else if (running) running.stdout.resume();
    return;
  }
  if (m.write !== undefined) { if (running) running.stdin.write(m.write); return; }
  if (m.end) { if (running) running.stdin.end(); return; }
  let child;
  try {
    child = spawn(m.command, m.args, {
      cwd: m.cwd, env: m.env, detached: m.detached, windowsHide: true,
      stdio: [m.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });
  } catch (error) {
    send({ id: m.id, t: 'error', message: String((error && error.message) || error) });
    return;
  }
  children.set(m.id, child);
  send({ id: m.id, t: 'started' });
  child.stdout.on('data', (c) => send({ id: m.id, t: 'out', c }));
  child.stderr.on('data', (c) => send({ id: m.id, t: 'err', c }));
  if (child.stdin) { child.stdin.on('error', () => {}); if (m.input !== '${STREAMED_INPUT}') child.stdin.end(m.input); }
  child.on('error', (error) => { children.delete(m.id); send({ id: m.id, t: 'error', message: error.message }); });
  child.on('close', (code, signal) => { children.delete(m.id); send({ id: m.id, t: 'close', code, signal }); });
});
process.on('disconnect', () => process.exit(0));
`;

type HelperMessage =
  | { id: number; t: 'started' }
  | { id: number; t: 'out' | 'err'; c: Uint8Array }
  | { id: number; t: 'error'; message: string }
  | { id: number; t: 'close'; code: number | null; signal: NodeJS.Signals | null };

interface Pending {
  request: ProcessRequest;
  events: ProcessEvents;
  started: boolean;
  /** Set when the helper was lost before starting it and the run moved here. */
  here?: StartedProcess;
  /** What was written to a streamed standard input, replayed if the run moves here. */
  written: string[];
  ended: boolean;
}

const asBuffer = (chunk: Uint8Array) =>
  Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);

let helper: ChildProcess | null = null;
/** The helper could not run here (no usable runtime): every process starts directly. */
let helperUnavailable = false;
const pending = new Map<number, Pending>();
let nextId = 1;

function settle(id: number): void {
  pending.delete(id);
  // An idle helper must not keep this process alive.
  if (pending.size === 0 && helper) {
    helper.unref();
    helper.channel?.unref();
  }
}

function onHelperMessage(message: HelperMessage): void {
  const run = pending.get(message.id);
  if (!run) return;
  switch (message.t) {
    case 'started':
      run.started = true;
      return;
    case 'out':
      return run.events.stdout(asBuffer(message.c));
    case 'err':
      return run.events.stderr(asBuffer(message.c));
    case 'error':
      // The run has failed; a close that may follow is not waited for.
      settle(message.id);
      return run.events.error(new Error(message.message));
    case 'close':
      settle(message.id);
      return run.events.close(message.code, message.signal);
  }
}

/**
 * The helper went away: runs it had not started start here; runs it had started fail. One that
 * never answered cannot run here at all, so it is not started again.
 */
function onHelperLost(lost: ChildProcess, answered: boolean): void {
  if (helper !== lost) return;
  helper = null;
  if (!answered) helperUnavailable = true;
  for (const [id, run] of pending) {
    if (run.here) continue;
    if (!run.started) {
      run.here = startHere(run.request, {
        ...run.events,
        close: (code, signal) => {
          settle(id);
          run.events.close(code, signal);
        },
      });
      for (const text of run.written) run.here.write(text);
      if (run.ended) run.here.end();
    } else {
      settle(id);
      run.events.error(new Error('The process helper exited while git was running'));
    }
  }
}

function ensureHelper(): ChildProcess | null {
  if (helper || helperUnavailable) return helper;
  let answered = false;
  const child = spawn(process.execPath, ['-e', HELPER_SOURCE], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    serialization: 'advanced',
    env: { PATH: process.env.PATH ?? '' },
    windowsHide: true,
  });
  child.on('message', (message: HelperMessage) => {
    answered = true;
    onHelperMessage(message);
  });
  child.on('error', () => onHelperLost(child, answered));
  child.on('exit', () => onHelperLost(child, answered));
  helper = child;
  return child;
}

export function startProcess(request: ProcessRequest, events: ProcessEvents): StartedProcess {
  const channel = ensureHelper();
  if (!channel) return startHere(request, events);
  const id = nextId++;
  const run: Pending = { request, events, started: false, written: [], ended: false };
  pending.set(id, run);
  if (pending.size === 1) {
    channel.ref();
    channel.channel?.ref();
  }
  channel.send({
    id,
    command: request.command,
    args: request.args,
    cwd: request.cwd,
    env: request.env,
    input: request.input,
    detached: process.platform !== 'win32',
  });
  const live = () => helper === channel && pending.has(id);
  const tell = (order: 'kill' | 'pause' | 'resume') => {
    if (run.here) run.here[order]();
    else if (live()) channel.send({ id, [order]: true });
  };
  return {
    kill: () => tell('kill'),
    pause: () => tell('pause'),
    resume: () => tell('resume'),
    write(text) {
      if (run.here) run.here.write(text);
      else if (live()) {
        if (!run.started) run.written.push(text);
        channel.send({ id, write: text });
      }
    },
    end() {
      if (run.here) run.here.end();
      else if (live()) {
        run.ended = true;
        channel.send({ id, end: true });
      }
    },
  };
}
