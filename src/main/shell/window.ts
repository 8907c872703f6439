// The application window: a Chromium-family browser in app mode, driven over its pipe. The page
// comes from a fixed virtual origin served from the built files, the bridge is injected before
// the page's code, and one binding carries the page's requests.
import { closeSync, openSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';
import {
  BINDING_NAME,
  RECEIVER_NAME,
  type BridgeEventName,
  type BridgeEvents,
} from '../../shared/types/bridge.js';
import { log } from '../logger.js';
import { readPageFile } from './page-files.js';
import { isLoopbackHost, withoutFrameOptions } from './responses.js';

export const APP_ORIGIN = 'http://app.localhost';
export const WINDOW_WIDTH = 1400;
export const WINDOW_HEIGHT = 900;

/**
 * The first page of the app window, shown until the real page loads. This browser ignores an
 * about:blank app address and opens an ordinary tabbed window, so it is a small page of its own,
 * in the window's background colour.
 */
export const FIRST_PAGE_URL =
  'data:text/html,<!doctype html><title>Corvel</title><body style="background:%230a0a0a">';

/** How long a browser that is closing may take to write its profile before quitting goes on. */
const BROWSER_EXIT_TIMEOUT_MS = 10_000;

type BindingSource = Parameters<Parameters<BrowserContext['exposeBinding']>[1]>[0];

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowOptions {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  /** The built page's folder; ignored when `devServerUrl` is given. */
  pageRoot: string;
  /** In development, the page server's address to load instead of the built files. */
  devServerUrl?: string;
  /** The bridge script's source. */
  bridgeScript: string;
  /** Serves one request from the page; refused calls never reach it. */
  onRequest: (window: AppWindow, text: string) => Promise<string>;
  /** A new window the page asked for (refused): its address. */
  onNewWindow: (url: string) => void;
  /** Extra variables for the browser process (a display, for instance). */
  env?: Record<string, string>;
  /** Extra browser switches (tests map made-up host names to loopback with them). */
  extraArgs?: readonly string[];
}

export class AppWindow {
  private alive = true;
  private readonly closedListeners = new Set<() => void>();
  private readonly fullScreenListeners = new Set<(isFullScreen: boolean) => void>();
  private lastFullScreen = false;
  private cdp: Promise<CDPSession> | undefined;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly appOrigin: string,
    private readonly profileDir: string,
    private readonly appUrl: string,
  ) {}

  /**
   * Starts the browser with its window, the bridge and the page's routes in place, but not the
   * page itself: launching takes the longest part of a start and can go on while the rest of
   * start-up runs, and no request of the page can come before `load`.
   */
  static async launch(options: WindowOptions): Promise<AppWindow> {
    const appUrl = options.devServerUrl ?? `${APP_ORIGIN}/`;
    const appOrigin = new URL(appUrl).origin;
    const context = await chromium.launchPersistentContext(options.profileDir, {
      executablePath: options.executablePath,
      headless: options.headless,
      // The page follows the window's size instead of a fixed viewport.
      viewport: null,
      // The application quits on these signals itself; the driver's own handlers would end the
      // browser before the database and the profile are closed.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args: [
        `--app=${FIRST_PAGE_URL}`,
        // A window that once did not close cleanly (a killed process) offers no page restore.
        '--hide-crash-restore-bubble',
        `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
        // Removes the warning bar that the sandbox switch causes when running as root.
        '--test-type',
        ...(options.extraArgs ?? []),
      ],
      ignoreDefaultArgs: ['--enable-automation'],
      chromiumSandbox: process.getuid?.() !== 0,
      env: { ...process.env, ...options.env } as Record<string, string>,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const window = new AppWindow(context, page, appOrigin, options.profileDir, appUrl);
    context.on('close', () => window.markClosed());
    page.on('close', () => window.markClosed());

    await context.exposeBinding(BINDING_NAME, (source: BindingSource, text: unknown) => {
      if (!window.isAppFrame(source) || typeof text !== 'string') {
        log.warn('Refused a bridge call from', source.frame.url());
        throw new Error('Refused: only the application page may use the bridge');
      }
      return options.onRequest(window, text);
    });
    await context.addInitScript({
      content: `globalThis.__corvelAppOrigin = ${JSON.stringify(appOrigin)};\n${options.bridgeScript}`,
    });
    await context.route('**/*', (route) => window.route(route, options));
    // Plugin pages come from the loopback server at names under "localhost"; the browser lets
    // a page reach the local network only with this permission, and only this page gets it.
    // A grant for an origin refuses it every permission not named, so the clipboard writes the
    // page's copy actions make are named too.
    await context.grantPermissions(['local-network-access', 'clipboard-write'], {
      origin: appOrigin,
    });
    // Popups that never reach the network (about:blank, file:) are closed as they appear.
    context.on('page', (popup) => {
      if (popup !== page) void popup.close().catch(() => {});
    });

    await window.resetBounds();
    return window;
  }

  /** Loads the page: the first page was shown before the routes existed. */
  async load(): Promise<void> {
    await this.page.goto(this.appUrl);
  }

  isAlive(): boolean {
    return this.alive && !this.page.isClosed();
  }

  onClosed(listener: () => void): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  onFullScreenChange(listener: (isFullScreen: boolean) => void): void {
    this.fullScreenListeners.add(listener);
  }

  /**
   * Hands the page pieces of a packed reply in one evaluation; the page may take them in any
   * order. Pieces go through the window's protocol session, straight to the page's receiver:
   * the driver's own evaluation costs the main process several turns and half a millisecond of
   * its thread each, and a long answer's pieces leave while the rest of it is still written.
   * Events whose order matters keep to `send`.
   */
  sendReplyPieces(payloads: BridgeEvents['channel:replyPiece'][]): void {
    if (!this.isAlive()) return;
    const event = JSON.stringify('channel:replyPiece' satisfies BridgeEventName);
    const calls = payloads.map(
      (payload) => `receive?.(${event}, ${JSON.stringify(JSON.stringify(payload))});`,
    );
    const call = `{ const receive = globalThis[${JSON.stringify(RECEIVER_NAME)}]; ${calls.join(' ')} }`;
    this.session()
      .then((session) => session.send('Runtime.evaluate', { expression: call, silent: true }))
      .catch((error: Error) => log.debug('A reply piece was dropped:', error.message));
  }

  /** Delivers an event to the page while it lives; otherwise it is dropped. */
  send<E extends BridgeEventName>(event: E, payload: BridgeEvents[E]): void {
    if (!this.isAlive()) return;
    const text = JSON.stringify(payload);
    this.page
      .evaluate(
        ([receiver, name, body]) => {
          const receive = (window as unknown as Record<string, unknown>)[receiver];
          if (typeof receive === 'function') receive(name, body);
        },
        [RECEIVER_NAME, event, text] as const,
      )
      .catch((error: Error) => log.debug(`Event ${event} dropped:`, error.message));
  }

  async getState(): Promise<WindowState> {
    return (await this.getBounds()).windowState;
  }

  async getBounds(): Promise<{ width: number; height: number; windowState: WindowState }> {
    const { bounds } = await this.windowBounds();
    return {
      width: bounds.width ?? 0,
      height: bounds.height ?? 0,
      windowState: (bounds.windowState ?? 'normal') as WindowState,
    };
  }

  async minimize(): Promise<void> {
    await this.setState('minimized');
  }

  /** Restores a maximised window, maximises any other. */
  async toggleMaximize(): Promise<void> {
    await this.setState((await this.getState()) === 'maximized' ? 'normal' : 'maximized');
  }

  /** Shows a minimised window again and raises it with the focus in the page. */
  async bringToFront(): Promise<void> {
    if (!this.isAlive()) return;
    if ((await this.getState()) === 'minimized') await this.setState('normal');
    await this.page.bringToFront();
  }

  async setFullScreen(fullScreen: boolean): Promise<void> {
    await this.setState(fullScreen ? 'fullscreen' : 'normal');
  }

  async isFullScreen(): Promise<boolean> {
    return (await this.getState()) === 'fullscreen';
  }

  async reload(bypassCache: boolean): Promise<void> {
    if (!bypassCache) {
      await this.page.reload();
      return;
    }
    const session = await this.session();
    await session.send('Page.reload', { ignoreCache: true });
  }

  /**
   * Closes the browser and waits until it has ended. Also after the user closed the window: the
   * browser is then still writing its profile, and ending this process before it has finished
   * leaves the profile marked as crashed (the next start offers to restore pages).
   */
  async close(): Promise<void> {
    await this.context.close().catch(() => {});
    this.markClosed();
    await waitForBrowserExit(this.profileDir);
  }

  /** Reads the window's state after a change the page or the user made; reports full-screen turns. */
  async refreshFullScreen(): Promise<void> {
    if (!this.isAlive()) return;
    const fullScreen = await this.isFullScreen().catch(() => this.lastFullScreen);
    if (fullScreen === this.lastFullScreen) return;
    this.lastFullScreen = fullScreen;
    for (const listener of this.fullScreenListeners) listener(fullScreen);
  }

  private isAppFrame(source: BindingSource): boolean {
    if (source.page !== this.page || source.frame !== this.page.mainFrame()) return false;
    try {
      return new URL(source.frame.url()).origin === this.appOrigin;
    } catch {
      return false;
    }
  }

  /** A navigation without a frame of this page yet is a new window being opened. */
  private isNewWindowNavigation(request: Request): boolean {
    if (!request.isNavigationRequest()) return false;
    try {
      return request.frame().page() !== this.page;
    } catch {
      return true;
    }
  }

  private async route(route: Route, options: WindowOptions): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (this.isNewWindowNavigation(request)) {
      options.onNewWindow(request.url());
      await route.abort('blockedbyclient');
      return;
    }
    if (!options.devServerUrl && url.origin === APP_ORIGIN) {
      const file = await readPageFile(options.pageRoot, url.pathname);
      await route.fulfill({ status: file.status, contentType: file.contentType, body: file.body });
      return;
    }
    if (isLoopbackHost(url.hostname)) {
      try {
        const response = await route.fetch({ maxRedirects: 0 });
        await route.fulfill({ response, headers: withoutFrameOptions(response.headers()) });
      } catch (error) {
        log.debug('Local request failed:', request.url(), (error as Error).message);
        await route.abort().catch(() => {});
      }
      return;
    }
    await route.fallback();
  }

  private async setState(windowState: WindowState): Promise<void> {
    if (!this.isAlive()) return;
    const session = await this.session();
    const { windowId, bounds } = await this.windowBounds();
    const send = () =>
      session.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    // The browser refuses to go from one special state straight to another, and the way back to
    // normal takes the window manager a moment: until it is done, the second step is refused.
    if (bounds.windowState === 'normal' || windowState === 'normal') await send();
    else {
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { windowState: 'normal' },
      });
      for (let attempt = 1; ; attempt++) {
        try {
          await send();
          break;
        } catch (error) {
          if (attempt >= 40) throw error;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    }
    await this.refreshFullScreen();
  }

  private async resetBounds(): Promise<void> {
    const session = await this.session();
    const { windowId } = await this.windowBounds();
    await session.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: WINDOW_WIDTH, height: WINDOW_HEIGHT },
    });
  }

  private async windowBounds() {
    const session = await this.session();
    return session.send('Browser.getWindowForTarget');
  }

  private session(): Promise<CDPSession> {
    this.cdp ??= this.context.newCDPSession(this.page);
    return this.cdp;
  }

  private markClosed(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const listener of [...this.closedListeners]) listener();
  }
}

/**
 * Whether a browser still runs on the profile. It holds a lock there while it runs: on Windows a
 * file it keeps open, elsewhere a link whose target ends in its process id.
 */
function browserRunning(profileDir: string): boolean {
  if (process.platform === 'win32') {
    try {
      closeSync(openSync(join(profileDir, 'lockfile'), 'r+'));
      return false;
    } catch (error) {
      return (error as NodeJS.ErrnoException).code !== 'ENOENT';
    }
  }
  try {
    const pid = Number.parseInt(
      readlinkSync(join(profileDir, 'SingletonLock')).split('-').pop()!,
      10,
    );
    if (!Number.isInteger(pid)) return false;
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitForBrowserExit(profileDir: string): Promise<void> {
  const deadline = Date.now() + BROWSER_EXIT_TIMEOUT_MS;
  while (browserRunning(profileDir)) {
    if (Date.now() > deadline) {
      log.warn('The browser did not end in time; quitting without it.');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
