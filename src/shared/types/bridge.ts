// What crosses the bridge between the page and the main process: the published objects, the
// requests and events behind them, and the shell's own plumbing (menu, message boxes).
import type { UpdateInfo } from './records.js';

export type { UpdateInfo };

/** A newer version was found; notes come only with the downloaded notice. */
export interface UpdateAvailableNotice {
  version: string;
  releaseDate: string;
}

export type OpenExternalResult = { success: true } | { success: false; error: string };

export type TerminalCreateResult = { success: true } | { success: false; error: string };

export interface ChildProcessInfo {
  pid: number;
  command: string;
}

export interface ListeningPort {
  port: number;
  pid: number;
  command: string;
}

/** Removes exactly the subscription that returned it; a second call does nothing. */
export type Remover = () => void;

export interface AppAPI {
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  close(): Promise<void>;
  isFullScreen(): Promise<boolean>;
  getVersion(): Promise<string>;
  checkForUpdates(): Promise<void>;
  quitAndInstall(): Promise<void>;
  onUpdateAvailable(callback: (notice: UpdateAvailableNotice) => void): Remover;
  onUpdateDownloaded(callback: (info: UpdateInfo) => void): Remover;
  onFullScreenChange(callback: (isFullScreen: boolean) => void): Remover;
  onMenuAddRepository(callback: () => void): Remover;
  onMenuCloneRepository(callback: () => void): Remover;
  onMenuCommit(callback: () => void): Remover;
  onMenuPush(callback: () => void): Remover;
  onMenuPull(callback: () => void): Remover;
  onMenuFetch(callback: () => void): Remover;
  onMenuStash(callback: () => void): Remover;
}

export interface ShellAPI {
  shell: { openExternal(url: string): Promise<OpenExternalResult> };
}

export interface TerminalAPI {
  create(sessionId: string, cwd: string, shell?: string): Promise<TerminalCreateResult>;
  write(sessionId: string, data: string): Promise<void>;
  resize(sessionId: string, cols: number, rows: number): Promise<void>;
  kill(sessionId: string): Promise<void>;
  hasSession(sessionId: string): Promise<boolean>;
  hasRunningProcess(sessionId: string): Promise<boolean>;
  getChildProcesses(sessionId: string): Promise<ChildProcessInfo[]>;
  getListeningPorts(sessionId: string): Promise<ListeningPort[]>;
  getSessionsForCwd(cwd: string): Promise<string[]>;
  onData(sessionId: string, callback: (data: string) => void): Remover;
  onExit(sessionId: string, callback: (exitCode: number) => void): Remover;
  openLink(url: string): Promise<void>;
}

/** The menu's own commands that reach the page as events. */
export const MENU_COMMANDS = [
  'addRepository',
  'cloneRepository',
  'commit',
  'push',
  'pull',
  'fetch',
  'stash',
] as const;
export type MenuCommand = (typeof MENU_COMMANDS)[number];

/** Standard desktop commands; the page draws them, the main process runs the window ones. */
export type MenuRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'close'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'windowList';

export type MenuItem =
  | { type: 'separator' }
  | { type: 'role'; role: MenuRole; label: string }
  | { type: 'command'; command: MenuCommand; label: string; accelerator: string }
  | { type: 'checkForUpdates'; label: string };

export interface MenuSection {
  label: string;
  items: MenuItem[];
}

/** An in-page message box asked for by the main process; the answer is a button index. */
export interface MessageBoxRequest {
  id: number;
  type: 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

/** An in-page path prompt, drawn where no desktop picker is installed; answered with a path or null. */
export interface PathPromptRequest {
  id: number;
  title: string;
  kind: 'folder' | 'file';
}

/** The shell's plumbing beside the three published objects: a native shell would draw these. */
export interface DesktopShellAPI {
  getMenu(): Promise<MenuSection[]>;
  /** `index` addresses an item as [section, item] of the menu from `getMenu`. */
  runMenuItem(section: number, item: number): Promise<void>;
}

/** Every request the bridge sends and what its main side answers. */
export interface BridgeRequests {
  'app:minimize': { args: void; result: void };
  'app:maximize': { args: void; result: void };
  'app:close': { args: void; result: void };
  'app:isFullScreen': { args: void; result: boolean };
  'app:getVersion': { args: void; result: string };
  'app:checkForUpdates': { args: void; result: void };
  'app:quitAndInstall': { args: void; result: void };
  'shell:openExternal': { args: string; result: OpenExternalResult };
  'terminal:create': {
    args: { sessionId: string; cwd: string; shell?: string };
    result: TerminalCreateResult;
  };
  'terminal:write': { args: { sessionId: string; data: string }; result: void };
  'terminal:resize': { args: { sessionId: string; cols: number; rows: number }; result: void };
  'terminal:kill': { args: { sessionId: string }; result: void };
  'terminal:hasSession': { args: { sessionId: string }; result: boolean };
  'terminal:hasRunningProcess': { args: { sessionId: string }; result: boolean };
  'terminal:getChildProcesses': { args: { sessionId: string }; result: ChildProcessInfo[] };
  'terminal:getListeningPorts': { args: { sessionId: string }; result: ListeningPort[] };
  'terminal:getSessionsForCwd': { args: { cwd: string }; result: string[] };
  'terminal:openLink': { args: { url: string }; result: void };
  'desktop:getMenu': { args: void; result: MenuSection[] };
  'desktop:runMenuItem': { args: { section: number; item: number }; result: void };
  'desktop:answerMessageBox': { args: { id: number; response: number }; result: void };
  'desktop:answerPathPrompt': { args: { id: number; path: string | null }; result: void };
  /** The page saw its window resize; the main side reads the real window state. */
  'desktop:windowResized': { args: void; result: void };
}
export type BridgeRequestName = keyof BridgeRequests;

/** Every event the main process sends; terminal events carry their session id. */
export interface BridgeEvents {
  'update:available': UpdateAvailableNotice;
  'update:downloaded': UpdateInfo;
  'window:fullScreenChange': boolean;
  'menu:command': MenuCommand;
  'terminal:data': { sessionId: string; data: string };
  'terminal:exit': { sessionId: string; exitCode: number };
  'desktop:messageBox': MessageBoxRequest;
  'desktop:pathPrompt': PathPromptRequest;
  'plugin:loaded': { pluginId: string };
  'plugin:unloaded': { pluginId: string };
  /** A piece of a packed reply, sent ahead of the binding's answer to the call `reply`. */
  'channel:replyPiece': { reply: string; index: number; piece: string };
}
export type BridgeEventName = keyof BridgeEvents;

export type CommandType = 'query' | 'mutation';

export interface CommandRequest {
  type: CommandType;
  path: string;
  /** In the router's wire form. */
  input: unknown;
}

/**
 * A Command API answer as the channel carries it, both sides in the router's wire form. On the
 * way, `tables` says that `data.json` holds lists written as tables (see record-tables.ts); the
 * page's channel expands them and drops the flag before the answer is handed on.
 */
export type CommandResponse =
  { ok: true; data: unknown; tables?: true } | { ok: false; error: unknown };

/** The page's end of the Command API channel; the page's client link speaks through it. */
export interface CommandChannel {
  request(request: CommandRequest, signal?: AbortSignal): Promise<CommandResponse>;
}

/**
 * One message through the single exposed binding, as JSON text. `reply` names the call's reply
 * for the pieces of it that come ahead as events; it is unique within the page's window.
 */
export type ChannelMessage = { reply?: string } & (
  | {
      kind: 'command';
      id: number;
      request: CommandRequest;
      /** For a query: the version of its last long answer that the page still holds. */
      base?: number;
    }
  | { kind: 'cancel'; id: number }
  | { kind: 'bridge'; name: BridgeRequestName; args: unknown }
);

/** A bridge answer through the binding: the value, or the main side's thrown message. */
export type ChannelReply = { ok: true; value: unknown } | { ok: false; message: string };

/** Names on the page's global scope that the main side and the bridge agree on. */
export const BINDING_NAME = '__corvelInvoke';
export const RECEIVER_NAME = '__corvelReceive';
/** Where the page's worker that unpacks long replies is served, beside the page. */
export const UNPACK_WORKER_PATH = '/unpack-worker.js';
/**
 * Leads a reply that the main side deflated and wrote in base64: the binding's cost grows with
 * the text's length, and large lists shrink about tenfold. JSON text never starts with it.
 */
export const PACKED_REPLY_PREFIX = '~';
/**
 * Leads the last piece of a packed reply whose other pieces came ahead as events:
 * "+" count ":" base64, count being the pieces sent ahead.
 */
export const PIECED_REPLY_PREFIX = '+';

declare global {
  interface Window {
    appAPI?: AppAPI;
    shellAPI?: ShellAPI;
    terminalAPI?: TerminalAPI;
    commandChannel?: CommandChannel;
    desktopShell?: DesktopShellAPI;
  }
}
