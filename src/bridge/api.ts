// The three objects the page sees, each member one request or one subscription on the channel.
import type {
  AppAPI,
  DesktopShellAPI,
  MenuCommand,
  Remover,
  ShellAPI,
  TerminalAPI,
} from '../shared/types/bridge.js';
import type { BridgeChannel } from './channel.js';

/**
 * All menu commands arrive as one event, 'menu:command', with the chosen command as its value.
 * Each listener therefore has its own subscription and ignores the others: choosing 'push' reaches
 * the onMenuFetch listeners too, but their callback is not run. The remover returned ends this one
 * subscription.
 */
function onMenu(channel: BridgeChannel, command: MenuCommand, callback: () => void): Remover {
  return channel.subscribe('menu:command', (chosen) => {
    if (chosen === command) callback();
  });
}

/**
 * Requests return the channel's promise, and each `on…` member returns the remover of its own
 * subscription, which the caller must keep in order to stop listening.
 */
export function createAppAPI(channel: BridgeChannel): AppAPI {
  return {
    minimize: () => channel.send('app:minimize'),
    maximize: () => channel.send('app:maximize'),
    close: () => channel.send('app:close'),
    isFullScreen: () => channel.send('app:isFullScreen'),
    getVersion: () => channel.send('app:getVersion'),
    checkForUpdates: () => channel.send('app:checkForUpdates'),
    quitAndInstall: () => channel.send('app:quitAndInstall'),
    onUpdateAvailable: (callback) => channel.subscribe('update:available', callback),
    onUpdateDownloaded: (callback) => channel.subscribe('update:downloaded', callback),
    onFullScreenChange: (callback) => channel.subscribe('window:fullScreenChange', callback),
    onMenuAddRepository: (callback) => onMenu(channel, 'addRepository', callback),
    onMenuCloneRepository: (callback) => onMenu(channel, 'cloneRepository', callback),
    onMenuCommit: (callback) => onMenu(channel, 'commit', callback),
    onMenuPush: (callback) => onMenu(channel, 'push', callback),
    onMenuPull: (callback) => onMenu(channel, 'pull', callback),
    onMenuFetch: (callback) => onMenu(channel, 'fetch', callback),
    onMenuStash: (callback) => onMenu(channel, 'stash', callback),
  };
}

export function createShellAPI(channel: BridgeChannel): ShellAPI {
  // The address travels as a bare string here, while the terminal's `openLink` wraps it in a
  // record; the receiving side has to expect each shape.
  return { shell: { openExternal: (url) => channel.send('shell:openExternal', url) } };
}

/**
 * Positional arguments are gathered into one record per request, so the key names here are part of
 * the contract with the main process.
 */
export function createTerminalAPI(channel: BridgeChannel): TerminalAPI {
  return {
    // Without a shell the key is left out altogether: `create('s', '/r')` sends `{ sessionId: 's',
    // cwd: '/r' }`.
    create: (sessionId, cwd, shell) =>
      channel.send(
        'terminal:create',
        shell === undefined ? { sessionId, cwd } : { sessionId, cwd, shell },
      ),
    write: (sessionId, data) => channel.send('terminal:write', { sessionId, data }),
    resize: (sessionId, cols, rows) => channel.send('terminal:resize', { sessionId, cols, rows }),
    kill: (sessionId) => channel.send('terminal:kill', { sessionId }),
    hasSession: (sessionId) => channel.send('terminal:hasSession', { sessionId }),
    hasRunningProcess: (sessionId) => channel.send('terminal:hasRunningProcess', { sessionId }),
    getChildProcesses: (sessionId) => channel.send('terminal:getChildProcesses', { sessionId }),
    getListeningPorts: (sessionId) => channel.send('terminal:getListeningPorts', { sessionId }),
    getSessionsForCwd: (cwd) => channel.send('terminal:getSessionsForCwd', { cwd }),
    // Output and exit go to the listeners of their own session only.
    onData: (sessionId, callback) =>
      channel.subscribe('terminal:data', (event) => {
        // The callback gets the output alone, without the session id it was matched on.
        if (event.sessionId === sessionId) callback(event.data);
      }),
    onExit: (sessionId, callback) =>
      channel.subscribe('terminal:exit', (event) => {
        // Matched like output; a callback stays subscribed after its session exits, until its
        // remover is called.
        if (event.sessionId === sessionId) callback(event.exitCode);
      }),
    openLink: (url) => channel.send('terminal:openLink', { url }),
  };
}

export function createDesktopShell(channel: BridgeChannel): DesktopShellAPI {
  return {
    getMenu: () => channel.send('desktop:getMenu'),
    // Section and item together name the entry to run, sent as one record.
    runMenuItem: (section, item) => channel.send('desktop:runMenuItem', { section, item }),
  };
}
