// What the bridge handlers need of the terminal service (src/main/terminal), so that they and
// tests can be given another one.
import type {
  ChildProcessInfo,
  ListeningPort,
  TerminalCreateResult,
} from '../../shared/types/bridge.js';
import type { AppWindow } from '../shell/window.js';

export interface TerminalServiceLike {
  create(sessionId: string, cwd: string, window: AppWindow, shell?: string): TerminalCreateResult;
  write(sessionId: string, data: string): void;
  resize(sessionId: string, cols: number, rows: number): void;
  kill(sessionId: string): void;
  killAll(): void;
  hasSession(sessionId: string): boolean;
  hasRunningProcess(sessionId: string): Promise<boolean>;
  getChildProcesses(sessionId: string): Promise<ChildProcessInfo[]>;
  getListeningPorts(sessionId: string): Promise<ListeningPort[]>;
  getSessionsForCwd(cwd: string): string[];
}
