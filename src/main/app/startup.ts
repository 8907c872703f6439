// The ordered start-up once the shell is ready, and the process-level handlers. Every step is
// injected, so the order, the failure rules and the update timers are the same here as in
// the running application.
import { log } from '../logger.js';

const APP_USER_MODEL_ID = 'dev.corvel.app';
export const FIRST_UPDATE_CHECK_MS = 3000;
export const UPDATE_CHECK_INTERVAL_MS = 300_000;

export interface AboutPanel {
  applicationName: string;
  applicationVersion: string;
  copyright: string;
  iconPath: string;
}

export interface StartupSteps {
  isDev: boolean;
  fixPath(): Promise<void>;
  setAppUserModelId(id: string): void;
  setAboutPanel(panel: AboutPanel): void;
  aboutPanel(): AboutPanel;
  runMigrate(): Promise<void>;
  initializePluginManager(): Promise<void>;
  startPluginUIServer(): Promise<number>;
  createApplicationMenu(): void;
  setupAutoUpdater(): void;
  createWindow(): Promise<void>;
  checkForUpdates(): void;
  onActivate(handler: () => void): void;
  hasLiveWindow(): boolean;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  setInterval(callback: () => void, ms: number): unknown;
}

/** Each step awaited before the next; only the three guarded steps may fail and go on. */
export async function onAppReady(steps: StartupSteps, timers: Timers = globalThis): Promise<void> {
  try {
    await steps.fixPath();
  } catch (error) {
    log.error('Failed to fix PATH:', error);
  }
  steps.setAppUserModelId(APP_USER_MODEL_ID);
  steps.setAboutPanel(steps.aboutPanel());
  try {
    await steps.runMigrate();
  } catch (error) {
    log.error('Migration failed:', error);
  }
  try {
    await steps.initializePluginManager();
    await steps.startPluginUIServer();
  } catch (error) {
    log.error('Plugin manager initialization failed:', error);
  }
  steps.createApplicationMenu();
  steps.setupAutoUpdater();
  await steps.createWindow();
  if (!steps.isDev) {
    // Both timers start from this moment: the interval is not counted from the first check.
    timers.setTimeout(() => steps.checkForUpdates(), FIRST_UPDATE_CHECK_MS);
    timers.setInterval(() => {
      log.info('Periodic update check...');
      steps.checkForUpdates();
    }, UPDATE_CHECK_INTERVAL_MS);
  }
  steps.onActivate(() => {
    if (!steps.hasLiveWindow()) void steps.createWindow();
  });
}

export interface LastWindowSteps {
  platform: NodeJS.Platform;
  /** Whether the shell can bring a window back by activation (a dock icon). */
  canActivate: boolean;
  quit(): void;
}

/**
 * The last window closed: quit, except on macOS where the application stays until activated.
 * Staying is only right where activation exists; otherwise the process would live on with no
 * way back to it while still holding the single-instance lock.
 */
export function onAllWindowsClosed(steps: LastWindowSteps): void {
  if (steps.platform !== 'darwin' || !steps.canActivate) steps.quit();
}

export interface QuitSteps {
  killAllTerminals(): void;
  closeDatabase(): Promise<void>;
}

/** Before quitting: no shell outlives the application, and the database is closed cleanly. */
export async function onBeforeQuit(steps: QuitSteps): Promise<void> {
  steps.killAllTerminals();
  try {
    await steps.closeDatabase();
  } catch (error) {
    log.error('Failed to close the database:', error);
  }
}
