// The main process's terminal sessions: the user's shell in pseudo-terminals keyed by ids the
// page chooses, their output and exit sent to the window that asked, and what runs inside.
import { homedir } from 'node:os';
import { spawn } from '@lydell/node-pty';
import type {
  ChildProcessInfo,
  ListeningPort,
  TerminalCreateResult,
} from '../../shared/types/bridge.js';
import { log } from '../logger.js';
import { OutputBatcher } from './output.js';
import { getListeningPortsOfTree } from './ports.js';
import { getAllDescendantPids, getChildProcesses, hasChildProcess } from './processes.js';
import { sendToWindow, TerminalSession, type TerminalEventTarget } from './session.js';
import {
  findExecutable,
  getDefaultShell,
  isDirectory,
  TERMINAL_NAME,
  terminalEnvironment,
} from './shell.js';
import { toolOutput, type ToolRunner } from './tools.js';

const INITIAL_COLS = 80;
const INITIAL_ROWS = 24;

function isTerminalSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1;
}

export class TerminalService {
  /** In order of creation; a Map keeps insertion order. */
  readonly sessions = new Map<string, TerminalSession>();
  private readonly platform = process.platform;
  private readonly run: ToolRunner = toolOutput;

  getDefaultShell(): string {
    return getDefaultShell(process.env, this.platform);
  }

  create(
    sessionId: string,
    cwd: string,
    window: TerminalEventTarget,
    shell?: string,
  ): TerminalCreateResult {
    if (this.sessions.has(sessionId)) this.kill(sessionId);
    const program = typeof shell === 'string' && shell ? shell : this.getDefaultShell();
    let folder = cwd;
    if (!isDirectory(cwd)) {
      log.warn(`Terminal: cwd does not exist: ${cwd}, using home directory`);
      folder = homedir();
    }
    const env = terminalEnvironment(process.env, homedir());

    let pty;
    try {
      if (this.platform !== 'win32' && !findExecutable(program, env.PATH ?? '', folder)) {
        throw new Error(`Shell not found or not executable: ${program}`);
      }
      pty = spawn(program, [], {
        name: TERMINAL_NAME,
        cols: INITIAL_COLS,
        rows: INITIAL_ROWS,
        cwd: folder,
        env,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log.error('Terminal: failed to spawn shell:', error);
      sendToWindow(window, 'terminal:data', {
        sessionId,
        data: `\x1b[31mError: Failed to spawn shell: ${message}\x1b[0m\r\n`,
      });
      sendToWindow(window, 'terminal:exit', { sessionId, exitCode: 1 });
      return { success: false, error: message };
    }

    const session = new TerminalSession(sessionId, pty, cwd);
    this.sessions.set(sessionId, session);
    const output = new OutputBatcher(
      (data) => sendToWindow(window, 'terminal:data', { sessionId, data }),
      pty,
    );
    pty.onData((data) => output.push(data));
    pty.onExit(({ exitCode }) => {
      output.flush();
      sendToWindow(window, 'terminal:exit', { sessionId, exitCode });
      // A later create may have taken the id; that session stays.
      if (this.sessions.get(sessionId) === session) this.sessions.delete(sessionId);
    });
    return { success: true };
  }

  write(sessionId: string, data: string): void {
    if (typeof data !== 'string') return;
    this.sessions.get(sessionId)?.pty.write(data);
  }

  /** A size below one cell or not a number at all is ignored rather than passed to the terminal. */
  resize(sessionId: string, cols: number, rows: number): void {
    const session = this.sessions.get(sessionId);
    if (!session || !isTerminalSize(cols) || !isTerminalSize(rows)) return;
    try {
      session.pty.resize(Math.floor(cols), Math.floor(rows));
    } catch {
      // The shell may have ended a moment ago.
    }
  }

  kill(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    try {
      session.pty.kill();
    } catch {
      // Already gone.
    }
    this.sessions.delete(sessionId);
  }

  killAll(): void {
    for (const sessionId of [...this.sessions.keys()]) this.kill(sessionId);
  }

  getSession(sessionId: string): TerminalSession | undefined {
    return this.sessions.get(sessionId);
  }

  hasSession(sessionId: string): boolean {
    return this.sessions.has(sessionId);
  }

  /** Compared as text: "/repo" and "/repo/" are different folders here. */
  getSessionsForCwd(cwd: string): string[] {
    return [...this.sessions.values()]
      .filter((session) => session.cwd === cwd)
      .map((session) => session.id);
  }

  /** Ends every session started in the folder, named as `getSessionsForCwd` names it. */
  killSessionsForCwd(cwd: string): void {
    for (const sessionId of this.getSessionsForCwd(cwd)) this.kill(sessionId);
  }

  async hasRunningProcess(sessionId: string): Promise<boolean> {
    const session = this.sessions.get(sessionId);
    if (!session) return false;
    return hasChildProcess(session.pty.pid, this.platform, this.run);
  }

  async getChildProcesses(sessionId: string): Promise<ChildProcessInfo[]> {
    const session = this.sessions.get(sessionId);
    if (!session) return [];
    return getChildProcesses(session.pty.pid, this.platform, this.run);
  }

  async getListeningPorts(sessionId: string): Promise<ListeningPort[]> {
    const session = this.sessions.get(sessionId);
    if (!session) return [];
    return getListeningPortsOfTree(session.pty.pid, this.platform, this.run);
  }

  getAllDescendantPids(pid: number): Promise<number[]> {
    return getAllDescendantPids(pid, this.run);
  }
}

/** The main process's one service; the bridge and the plugin operations share it. */
export const terminalService = new TerminalService();
