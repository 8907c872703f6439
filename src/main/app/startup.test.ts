/*
 * Checks the order of start-up and quitting, which failures stop it, and when update checks run.
 * The steps are fakes that write to one shared `calls` list, so a test runs onAppReady and then
 * reads the list. The fakes also remember the activation handler and whether a window is live,
 * which lets a test close the window and activate the application. Time is faked in the start-up
 * tests, because onAppReady takes its timers from globalThis unless given others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FIRST_UPDATE_CHECK_MS,
  UPDATE_CHECK_INTERVAL_MS,
  onAllWindowsClosed,
  onAppReady,
  onBeforeQuit,
  type StartupSteps,
} from './startup.js';

/** Steps that record their order; `fail` names those that throw. */
function recordingSteps(overrides: Partial<StartupSteps> = {}, fail: string[] = []) {
  const calls: string[] = [];
  // Empty until onAppReady registers its handler, its last step.
  let activate: (() => void) | undefined;
  let live = false;
  // Makes an async step that notes its name before it may throw, so a step that failed still
  // appears in `calls`. Only the steps made here and 'menu' heed `fail`; naming another one has no
  // effect.
  const step =
    <R>(name: string, result?: R) =>
    async () => {
      calls.push(name);
      if (fail.includes(name)) throw new Error(`${name} broke`);
      return result as R;
    };
  const steps: StartupSteps = {
    isDev: false,
    fixPath: step('fixPath'),
    setAppUserModelId: (id) => void calls.push(`appUserModelId ${id}`),
    aboutPanel: () => ({
      applicationName: 'Corvel',
      applicationVersion: '1.0.0',
      copyright: '© 2025 Corvel',
      iconPath: '/i.png',
    }),
    setAboutPanel: (panel) => void calls.push(`about ${panel.copyright}`),
    runMigrate: step('runMigrate'),
    initializePluginManager: step('initializePluginManager'),
    startPluginUIServer: step('startPluginUIServer', 4321),
    createApplicationMenu: () => {
      calls.push('menu');
      if (fail.includes('menu')) throw new Error('menu broke');
    },
    setupAutoUpdater: () => void calls.push('setupAutoUpdater'),
    // Nothing is awaited inside, so the call is recorded and the window live as soon as this is
    // called. The activation test relies on that: the handler does not wait for the window it
    // opens.
    createWindow: async () => {
      calls.push('createWindow');
      live = true;
    },
    checkForUpdates: () => void calls.push('checkForUpdates'),
    onActivate: (handler) => {
      calls.push('onActivate');
      activate = handler;
    },
    hasLiveWindow: () => live,
    ...overrides,
  };
  return {
    steps,
    calls,
    // Reads the variable when called; handing out `activate` itself would give the undefined it
    // holds at this point.
    activate: () => activate?.(),
    closeWindow: () => (live = false),
  };
}

describe('onAppReady', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the steps in order', async () => {
    const { steps, calls } = recordingSteps();
    await onAppReady(steps);
    // The whole list is compared, so an extra, missing or moved step fails. No update check
    // appears, as the faked clock has not moved.
    expect(calls).toEqual([
      'fixPath',
      'appUserModelId dev.corvel.app',
      'about © 2025 Corvel',
      'runMigrate',
      'initializePluginManager',
      'startPluginUIServer',
      'menu',
      'setupAutoUpdater',
      'createWindow',
      'onActivate',
    ]);
  });

  it('logs the guarded failures and goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { steps, calls } = recordingSteps({}, [
      'fixPath',
      'runMigrate',
      'initializePluginManager',
    ]);
    await onAppReady(steps);
    expect(calls).toContain('createWindow');
    // The page server is not started when the manager failed.
    expect(calls).not.toContain('startPluginUIServer');
    // The logger passes its level, the message and the error; the first two are joined and the
    // error is left out.
    expect(errors.mock.calls.map((call) => call.slice(0, 2).join(' '))).toEqual([
      '[error] Failed to fix PATH:',
      '[error] Migration failed:',
      '[error] Plugin manager initialization failed:',
    ]);
    errors.mockRestore();
  });

  it('stops at an unguarded failure', async () => {
    const { steps, calls } = recordingSteps({}, ['menu']);
    // The menu step throws synchronously, but inside the async onAppReady that becomes a
    // rejection.
    await expect(onAppReady(steps)).rejects.toThrow('menu broke');
    expect(calls).not.toContain('createWindow');
  });

  // With the window there at 10,000 ms, the checks fall at 13,000, 310,000 and 610,000 ms.
  it('checks for updates 3 s after the window, then every 5 minutes from that moment', async () => {
    const { steps, calls } = recordingSteps({
      // The window takes a while; the timers count from when it is there.
      createWindow: async () => {
        await new Promise((resolve) => setTimeout(resolve, 10_000));
        calls.push('createWindow');
      },
    });
    // Not awaited yet: the window waits on the faked clock, so awaiting here would hang.
    const ready = onAppReady(steps);
    await vi.advanceTimersByTimeAsync(10_000);
    await ready;
    const checks = () => calls.filter((call) => call === 'checkForUpdates').length;
    await vi.advanceTimersByTimeAsync(FIRST_UPDATE_CHECK_MS - 1);
    expect(checks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks()).toBe(1);
    // Brings the time since the window to 3,000 + 296,999 = 299,999 ms, one short of the interval.
    // Counted from the first check, the second would come only at 303,000.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - FIRST_UPDATE_CHECK_MS - 1);
    expect(checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks()).toBe(2);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(checks()).toBe(3);
  });

  it('never checks in development', async () => {
    const { steps, calls } = recordingSteps({ isDev: true });
    await onAppReady(steps);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS * 3);
    expect(calls).not.toContain('checkForUpdates');
  });

  it('opens a window on activation only when none is alive', async () => {
    const { steps, calls, activate, closeWindow } = recordingSteps();
    await onAppReady(steps);
    activate();
    expect(calls.filter((call) => call === 'createWindow')).toHaveLength(1);
    closeWindow();
    // The first activation found the window live and opened none; this one must add the second
    // call.
    activate();
    expect(calls.filter((call) => call === 'createWindow')).toHaveLength(2);
  });
});

describe('leaving', () => {
  // Each row gives the platform, whether activation exists, and whether quit is expected. Only
  // macOS with activation stays.
  it.each([
    ['linux', false, true],
    ['win32', false, true],
    ['darwin', true, false],
    // Without activation, staying would leave an unreachable process holding the lock.
    ['darwin', false, true],
  ] as const)('on %s with activation %s quits: %s', (platform, canActivate, quits) => {
    const quit = vi.fn();
    onAllWindowsClosed({ platform, canActivate, quit });
    expect(quit).toHaveBeenCalledTimes(quits ? 1 : 0);
  });

  it('kills every terminal, then closes the database', async () => {
    const order: string[] = [];
    await onBeforeQuit({
      killAllTerminals: () => void order.push('killAll'),
      closeDatabase: async () => void order.push('closeDatabase'),
    });
    expect(order).toEqual(['killAll', 'closeDatabase']);
  });
});
