// The main side of every bridge request, registered before any page loads.
import type { BridgeRequestName, BridgeRequests, MenuSection } from '../../shared/types/bridge.js';
import type { AutoUpdate } from '../shell/auto-update.js';
import { handleOpenExternal, openInChrome } from '../shell/links.js';
import { runMenuItem, type MenuActions } from '../shell/menu.js';
import type { MessageBoxes } from '../shell/message-box.js';
import { answerPathPrompt } from '../shell/pickers.js';
import type { TerminalServiceLike } from './terminal-service.js';
import type { AppWindow } from '../shell/window.js';

/**
 * Ties every request name to a handler whose arguments and result come from the same
 * BridgeRequests entry, so a missing name or a result of the wrong shape fails to compile. The
 * channel awaits what a handler gives, so it may answer at once or by a promise; a throw or
 * rejection reaches the page as a reply with ok false.
 */
export type BridgeHandlers = {
  [N in BridgeRequestName]: (
    args: BridgeRequests[N]['args'],
    window: AppWindow,
  ) => BridgeRequests[N]['result'] | Promise<BridgeRequests[N]['result']>;
};

export interface BridgeHandlerDeps {
  appVersion: string;
  /** The main window while it lives. */
  liveWindow(): AppWindow | undefined;
  autoUpdate: Pick<AutoUpdate, 'showUpdateDialog' | 'quitAndInstall'>;
  terminals: TerminalServiceLike;
  messageBoxes: Pick<MessageBoxes, 'answer'>;
  /**
   * Asked afresh by both menu requests, so neither works on an outdated list.
   */
  menu(): readonly MenuSection[];
  menuActions: MenuActions;
}

/**
 * The channel refuses a name that is not an own property of the returned object, so adding a key
 * here opens that request to the page. Arguments come from parsed JSON, which the types do not
 * check at run time: hence String(url) for links, and null for a prompt path that is not a string.
 */
export function createBridgeHandlers(deps: BridgeHandlerDeps): BridgeHandlers {
  const { terminals } = deps;
  // Window requests act on the main window, and do nothing without a live one.
  const onWindow = async (action: (window: AppWindow) => Promise<void>) => {
    // Looked up at each request, since the main window can be gone or replaced between two of
    // them.
    const window = deps.liveWindow();
    if (window) await action(window);
  };

  // 'terminal:create' goes by the window that asked, not the main one, and answers with a failed
  // result when that window is gone.
  return {
    'app:minimize': () => onWindow((window) => window.minimize()),
    'app:maximize': () => onWindow((window) => window.toggleMaximize()),
    'app:close': () => onWindow((window) => window.close()),
    'app:isFullScreen': async () => (await deps.liveWindow()?.isFullScreen()) ?? false,
    'app:getVersion': () => deps.appVersion,
    'app:checkForUpdates': () => deps.autoUpdate.showUpdateDialog(),
    'app:quitAndInstall': () => deps.autoUpdate.quitAndInstall(),
    'shell:openExternal': (url) => handleOpenExternal(String(url)),
    'terminal:create': ({ sessionId, cwd, shell }, window) =>
      window.isAlive()
        ? terminals.create(sessionId, cwd, window, shell)
        : { success: false, error: 'Window not found' },
    'terminal:write': ({ sessionId, data }) => terminals.write(sessionId, data),
    'terminal:resize': ({ sessionId, cols, rows }) => terminals.resize(sessionId, cols, rows),
    'terminal:kill': ({ sessionId }) => terminals.kill(sessionId),
    'terminal:hasSession': ({ sessionId }) => terminals.hasSession(sessionId),
    'terminal:hasRunningProcess': ({ sessionId }) => terminals.hasRunningProcess(sessionId),
    'terminal:getChildProcesses': ({ sessionId }) => terminals.getChildProcesses(sessionId),
    'terminal:getListeningPorts': ({ sessionId }) => terminals.getListeningPorts(sessionId),
    'terminal:getSessionsForCwd': ({ cwd }) => terminals.getSessionsForCwd(cwd),
    'terminal:openLink': ({ url }) => openInChrome(String(url)),
    'desktop:getMenu': () => [...deps.menu()],
    'desktop:runMenuItem': ({ section, item }) =>
      runMenuItem(deps.menu(), section, item, deps.menuActions),
    'desktop:answerMessageBox': ({ id, response }) => deps.messageBoxes.answer(id, response),
    'desktop:answerPathPrompt': ({ id, path }) =>
      answerPathPrompt(id, typeof path === 'string' ? path : null),
    'desktop:windowResized': (_args, window) => window.refreshFullScreen(),
  };
}
