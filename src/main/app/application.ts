// The main process put together: what exists from the start, the ordered start-up, the window
// and the way out. The entry runs it for real; end-to-end tests run it with their own folders.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AnyTRPCRouter } from '@trpc/server';
import { appRouter } from '../api/router.js';
import { createCommandHandler } from '../api/link.js';
import { closeDatabase, openDatabase } from '../db/connection.js';
import { runMigrate } from '../db/migrate.js';
import { getUpdateInfo, setUpdateInfo } from '../db/records/settings.js';
import { log } from '../logger.js';
import {
  createPluginSystem,
  defaultPluginSystemOptions,
  type PluginSystem,
} from '../plugins/system.js';
import { terminalService } from '../terminal/service.js';
import { closeHistoryReaders } from '../git/history-readers.js';
import { onAllWindowsClosed, onAppReady, onBeforeQuit, type AboutPanel } from './startup.js';
import { readAppInfo, type AppInfo } from '../shell/app-info.js';
import { createAutoUpdate } from '../shell/auto-update.js';
import { createBridgeHandlers } from './bridge-handlers.js';
import {
  BROWSER_MISSING_MESSAGE,
  displayProblem,
  findBrowser,
  namedBrowserProblem,
} from '../shell/browser.js';
import { createChannelServer } from './channel.js';
import { fixPath } from '../shell/fix-path.js';
import { acquireInstanceLock, AlreadyRunningError } from '../shell/instance-lock.js';
import { askRunningInstanceToFocus, listenForSecondStarts } from '../shell/instance-socket.js';
import { openRefusedWindow } from '../shell/links.js';
import { createApplicationMenu } from '../shell/menu.js';
import { createMessageBoxes, type MessageBoxOptions } from '../shell/message-box.js';
import { APP_NAME, getAppDataPath } from '../shell/paths.js';
import { setPickerWindow } from '../shell/pickers.js';
import type { TerminalServiceLike } from './terminal-service.js';
import type { Updater } from '../shell/updater/updater.js';
import { createUpdater } from '../shell/updater/index.js';
import { APP_ORIGIN, AppWindow } from '../shell/window.js';
import type { MenuSection } from '../../shared/types/bridge.js';

/** In development, the page server's address; the page is then loaded from there. */
export const DEV_SERVER_VARIABLE = 'CORVEL_DEV_SERVER_URL';

/**
 * A start that does not go on, told in its message: a reason the user can mend, or a hand-over
 * to the instance already running, which did what was asked and so exits with status 0.
 */
export class StartupError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
    this.name = 'StartupError';
  }
}

export const SECOND_START_MESSAGE = `${APP_NAME} is already running; its window has been brought to the front.`;

export interface ApplicationOptions {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  appInfo?: AppInfo;
  /** The Command API served to the page; the application's own unless a test adds to it. */
  router?: AnyTRPCRouter;
  updater?: Updater;
  terminals?: TerminalServiceLike;
  plugins?: PluginSystem;
  /** Opens the window without showing it (tests, benchmarks). */
  headless?: boolean;
  /** Variables for the browser process only (a test's display). */
  browserEnv?: Record<string, string>;
  /** Extra switches for the browser process (tests only). */
  browserArgs?: readonly string[];
}

export interface Application {
  readonly info: AppInfo;
  /** The most recent window, alive or not. */
  mainWindow(): AppWindow | undefined;
  quit(): Promise<void>;
  /** Settles once the application has quit. */
  readonly exited: Promise<void>;
}

export async function startApplication(options: ApplicationOptions = {}): Promise<Application> {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const info = options.appInfo ?? readAppInfo(undefined, env);
  const headless = options.headless ?? false;

  // One instance per data folder, taken before the database opens. A second start hands over
  // to the running one before anything else is checked: that one has its window already.
  const dataDir = getAppDataPath(env, platform);
  const lock = await takeInstanceLock(dataDir);
  const executablePath = findBrowser(env, platform);
  const problem =
    namedBrowserProblem(env) ??
    (executablePath ? null : BROWSER_MISSING_MESSAGE) ??
    displayProblem({ ...env, ...options.browserEnv }, platform, headless);
  if (problem) {
    lock.release();
    throw new StartupError(problem);
  }
  const secondStarts = await listenForSecondStarts(dataDir, async () => {
    await liveWindow()?.bringToFront();
  });
  const databaseOpened = openDatabase(dataDir);
  databaseOpened.catch((error: unknown) => log.error('Failed to open the database:', error));

  const terminals = options.terminals ?? terminalService;
  const plugins =
    options.plugins ?? createPluginSystem(defaultPluginSystemOptions(info, dataDir, env));
  const updater = options.updater ?? createUpdater({ info, dataDir, quit: () => void quit() });
  let mainWindow: AppWindow | undefined;
  let appUserModelId = '';
  let about: AboutPanel | undefined;
  let menu: MenuSection[] = [];
  const timers: NodeJS.Timeout[] = [];

  if (!info.isDev) {
    updater.autoDownload = true;
    updater.autoInstallOnAppQuit = true;
  }

  let resolveExited!: () => void;
  const exited = new Promise<void>((resolve) => (resolveExited = resolve));
  let quitting: Promise<void> | undefined;
  const quit = () =>
    (quitting ??= (async () => {
      for (const timer of timers) clearTimeout(timer);
      await onBeforeQuit({ killAllTerminals: () => terminals.killAll(), closeDatabase });
      // The history listings kept between pages are git processes of their own.
      closeHistoryReaders();
      // A browser launched for a start that failed before its page loaded goes too.
      await (await launching?.catch(() => undefined))?.close();
      await mainWindow?.close();
      // Installing replaces the application's folder: nothing of it may be in use any more.
      await updater.onQuit?.();
      await secondStarts.close();
      await plugins.stopPluginUIServer();
      lock.release();
      log.debug(`Quit (${appUserModelId})`);
      resolveExited();
    })());

  const liveWindow = () => (mainWindow?.isAlive() ? mainWindow : undefined);
  plugins.pluginManager.setNotifier((notice, data) => liveWindow()?.send(notice, data));
  setPickerWindow(liveWindow);
  const messageBoxes = createMessageBoxes();
  const showMessageBox = (box: MessageBoxOptions) => {
    const window = liveWindow();
    return window ? messageBoxes.show(window, box) : Promise.resolve(box.cancelId ?? 0);
  };
  const autoUpdate = createAutoUpdate({
    updater,
    isDev: info.isDev,
    appVersion: info.version,
    notifyAvailable: (notice) => liveWindow()?.send('update:available', notice),
    notifyDownloaded: (update) => liveWindow()?.send('update:downloaded', update),
    hasLiveWindow: () => liveWindow() !== undefined,
    showMessageBox,
    getUpdateInfo,
    setUpdateInfo,
  });

  const bridge = createBridgeHandlers({
    appVersion: info.version,
    liveWindow,
    autoUpdate,
    terminals,
    messageBoxes,
    menu: () => menu,
    menuActions: {
      sendCommand: (command) => liveWindow()?.send('menu:command', command),
      showUpdateDialog: () => autoUpdate.showUpdateDialog(),
      showAbout: async () => {
        if (!about) return;
        await showMessageBox({
          type: 'info',
          title: about.applicationName,
          message: `${about.applicationName} ${about.applicationVersion}`,
          detail: about.copyright,
          buttons: ['OK'],
        });
      },
      quit: () => void quit(),
      closeWindow: async () => liveWindow()?.close(),
      minimize: async () => liveWindow()?.minimize(),
      toggleMaximize: async () => liveWindow()?.toggleMaximize(),
      toggleFullScreen: async () => {
        const window = liveWindow();
        if (window) await window.setFullScreen(!(await window.isFullScreen()));
      },
      reload: async (bypassCache) => liveWindow()?.reload(bypassCache),
    },
  });
  const serve = createChannelServer(createCommandHandler(options.router ?? appRouter), bridge);
  const bridgeScript = readFileSync(join(info.root, 'dist', 'bridge', 'preload.js'), 'utf8');

  const devServerUrl = info.isDev ? env[DEV_SERVER_VARIABLE] : undefined;
  // Plugin pages may be framed by the interface page alone.
  const appOrigin = devServerUrl ? new URL(devServerUrl).origin : APP_ORIGIN;
  const launchWindow = () => {
    return AppWindow.launch({
      executablePath: executablePath!,
      profileDir: join(dataDir, 'browser-profile'),
      headless,
      pageRoot: join(info.root, 'dist', 'renderer'),
      ...(devServerUrl ? { devServerUrl } : {}),
      bridgeScript,
      onRequest: serve,
      onNewWindow: (url) => openRefusedWindow(url),
      ...(options.browserEnv ? { env: options.browserEnv } : {}),
      ...(options.browserArgs ? { extraArgs: options.browserArgs } : {}),
    });
  };
  // The browser starts while the database opens and migrates; the page loads only in
  // `createWindow`, after them, so no page request reaches the database before the migrations.
  let launching: Promise<AppWindow> | undefined = launchWindow();
  launching.catch(() => {});

  async function createWindow(): Promise<void> {
    const launched = launching ?? launchWindow();
    launching = undefined;
    const window = await launched;
    try {
      await window.load();
    } catch (error) {
      await window.close();
      throw error;
    }
    mainWindow = window;
    window.onFullScreenChange((isFullScreen) =>
      window.send('window:fullScreenChange', isFullScreen),
    );
    window.onClosed(() => {
      if (liveWindow()) return;
      // No dock icon or other activation exists in this shell to bring a window back.
      onAllWindowsClosed({ platform, canActivate: false, quit: () => void quit() });
    });
  }

  try {
    await startUp();
  } catch (error) {
    // A failed start must not leave the lock or the database behind.
    await quit();
    throw error;
  }
  return { info, mainWindow: () => mainWindow, quit, exited };

  function startUp(): Promise<void> {
    return onAppReady(
      {
        isDev: info.isDev,
        fixPath: () => fixPath(env, platform),
        setAppUserModelId: (id) => (appUserModelId = id),
        aboutPanel: () => ({
          applicationName: APP_NAME,
          applicationVersion: info.version,
          copyright: `© 2025 ${APP_NAME}`,
          iconPath: info.isDev
            ? join(process.cwd(), 'resources', 'icon.png')
            : join(info.root, 'resources', 'icon.png'),
        }),
        setAboutPanel: (panel) => (about = panel),
        runMigrate: async () => {
          await databaseOpened;
          await runMigrate();
        },
        initializePluginManager: () => plugins.pluginManager.initialize(),
        startPluginUIServer: () => plugins.startPluginUIServer(appOrigin),
        createApplicationMenu: () =>
          (menu = createApplicationMenu({ platform, isDev: info.isDev })),
        setupAutoUpdater: () => autoUpdate.setupAutoUpdater(),
        createWindow,
        checkForUpdates: () => autoUpdate.checkForUpdates(),
        // This shell has no dock to be activated from (see the last-window rule above).
        onActivate: () => {},
        hasLiveWindow: () => liveWindow() !== undefined,
      },
      {
        setTimeout: (callback, ms) => timers.push(setTimeout(callback, ms)),
        setInterval: (callback, ms) => timers.push(setInterval(callback, ms)),
      },
    );
  }
}

/** The instance lock; held elsewhere, the running window is brought to the front instead. */
async function takeInstanceLock(dataDir: string) {
  try {
    return acquireInstanceLock(dataDir);
  } catch (error) {
    if (!(error instanceof AlreadyRunningError)) throw error;
    const focused = await askRunningInstanceToFocus(dataDir);
    if (focused) throw new StartupError(SECOND_START_MESSAGE, 0);
    throw new StartupError(error.message);
  }
}
