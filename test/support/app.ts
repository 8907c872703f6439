// Starts the real application for end-to-end tests: its own data folder, the browser headless
// (or on a given display), the OS opener replaced by a recorder, and handles to the page.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AnyTRPCRouter } from '@trpc/server';
import type { Page } from 'playwright-core';
import superjson from 'superjson';
import { ensureBuilt } from '../../scripts/build-lib.mjs';
import { appRouter } from '../../src/main/api/router.js';
import { startApplication, type Application } from '../../src/main/app/application.js';
import { readAppInfo } from '../../src/main/shell/app-info.js';
import { BROWSER_MISSING_MESSAGE, findBrowser } from '../../src/main/shell/browser.js';
import type { Updater } from '../../src/main/shell/updater/updater.js';
import type { AppWindow } from '../../src/main/shell/window.js';
import type { CommandResponse } from '../../src/shared/types/bridge.js';
import { recordCommands, type CommandRecorder } from './command-recorder.js';
import type { PluginSystemOptions } from '../../src/main/plugins/system.js';
import { makePluginSystem } from './plugins.js';
import { makeTempDir } from './temp.js';
import { installToolRecorder, type ToolRecorder } from './tool-recorder.js';

export interface LaunchOptions {
  /** Served instead of the application's own Command API (the application's plus test areas). */
  router?: AnyTRPCRouter;
  /** Show the window on this X display instead of running headless. */
  display?: string;
  /** Extra browser switches. */
  browserArgs?: readonly string[];
  /** Start again on this data folder (a restart); a new one otherwise. */
  dataDir?: string;
  /** Run as the application in this folder (a packaged one) instead of the checkout. */
  appRoot?: string;
  /** The updater to run instead of the one the application would make itself. */
  updater?: Updater;
  /**
   * Record every Command API call on the main side (operation, input, order), with the means
   * to hold one call until the test lets it go or to make one fail: `LaunchedApp.commands`.
   */
  recordCommands?: boolean;
  /** Folders put first on the login shell's PATH, which start-up takes over (a fake `gh`'s). */
  loginPathFirst?: readonly string[];
  /** Plugin system options beyond the run's own plugins folder (an official list, npm's registry). */
  plugins?: Partial<PluginSystemOptions>;
}

export interface LaunchedApp {
  app: Application;
  window: AppWindow;
  page: Page;
  dataDir: string;
  /** Addresses handed to the OS opener so far. */
  openedUrls(): string[];
  /** The recorded Command API calls; present when launched with `recordCommands`. */
  commands: CommandRecorder | undefined;
  /**
   * Lets the page read the clipboard as well, so a test can read back what was copied. Granted
   * for the page's origin: the window's own grant there would otherwise refuse it.
   */
  allowClipboardReads(): Promise<void>;
  quit(): Promise<void>;
}

/** A fake `xdg-open` first on PATH, also in the login shell's PATH that start-up takes over. */
function installOpenerRecorder(pathFirst: readonly string[] = []): ToolRecorder {
  const recorder = installToolRecorder({ 'xdg-open': '' });
  const home = process.env.HOME!;
  mkdirSync(home, { recursive: true });
  const first = [recorder.bin, ...pathFirst].map((dir) => `'${dir}':`).join('');
  writeFileSync(join(home, '.profile'), `PATH=${first}"$PATH"\nexport PATH\n`);
  return recorder;
}

export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  if (!findBrowser()) throw new Error(BROWSER_MISSING_MESSAGE);
  await ensureBuilt();
  const dataDir = options.dataDir ?? makeTempDir('corvel-data-');
  const opener = installOpenerRecorder(options.loginPathFirst);
  process.env.CORVEL_DATA_DIR = dataDir;

  const recording = options.recordCommands
    ? recordCommands(options.router ?? appRouter)
    : undefined;
  const router = recording?.router ?? options.router;
  const app = await startApplication({
    headless: !options.display,
    // Plugins of the run's own data folder only.
    plugins: makePluginSystem({ ...options.plugins, pluginsDir: join(dataDir, 'plugins') }),
    ...(options.appRoot ? { appInfo: readAppInfo(options.appRoot) } : {}),
    ...(router ? { router } : {}),
    ...(options.updater ? { updater: options.updater } : {}),
    ...(options.display ? { browserEnv: { DISPLAY: options.display } } : {}),
    ...(options.browserArgs ? { browserArgs: options.browserArgs } : {}),
  });
  const window = app.mainWindow()!;
  return {
    app,
    window,
    page: window.page,
    dataDir,
    openedUrls: () =>
      opener
        .calls()
        .map((call) => call.args[0] ?? '')
        .filter(Boolean),
    commands: recording?.recorder,
    allowClipboardReads: () =>
      window.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: window.appOrigin,
      }),
    quit: () => app.quit(),
  };
}

/** Calls the Command API through the page's channel, in the router's wire form. */
export async function requestCommand(
  page: Page,
  type: 'query' | 'mutation',
  path: string,
  input?: unknown,
): Promise<CommandResponse> {
  const response = await page.evaluate(([request]) => window.commandChannel!.request(request), [
    { type, path, input: superjson.serialize(input) },
  ] as const);
  return response as CommandResponse;
}

const ROOT = join(import.meta.dirname, '..', '..');

/**
 * Runs the built entry with the environment changed as given, and answers what it printed. Not
 * synchronously: the running instance it may talk to lives in this process.
 */
export async function runEntry(
  changes: Record<string, string | undefined>,
  script = 'dist/main/index.js',
) {
  const env = { ...process.env, ...changes };
  for (const [name, value] of Object.entries(changes)) if (value === undefined) delete env[name];
  const child = spawn(process.execPath, [join(ROOT, script)], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  return { status, stdout, stderr };
}
