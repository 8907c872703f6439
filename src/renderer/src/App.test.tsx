/*
 * Renders the whole App over a fake main process and a hand-made `window.appAPI`, and checks the
 * frame, the theme and language taken from the settings record, and the update notices. A test
 * installs the bridge first, then renders through `setUp`, then plays the main process by calling
 * the callbacks the page has registered. Stored values, the `dark` class, the bridge and the
 * language all outlive a render, so they are reset after each test.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppAPI, UpdateAvailableNotice, UpdateInfo } from '@shared/types/bridge.js';
import {
  installFakeMainProcess,
  renderPage,
  untilQuiet,
  type FakeMainProcess,
  type Handler,
} from '../../../test/support/page-api.js';
import App, { SIDEBAR_COLLAPSED_KEY } from './App.js';
import i18n from './i18n/index.js';

/**
 * The callbacks the page has subscribed, one slot per event. A slot is empty before subscription
 * and after unsubscription, so a test's `on.available!(…)` throws if the page isn't listening.
 */
interface Listeners {
  available?: (notice: UpdateAvailableNotice) => void;
  downloaded?: (info: UpdateInfo) => void;
  fullScreen?: (value: boolean) => void;
}

function installAppAPI(isFullScreen = false) {
  const on: Listeners = {};
  const api = {
    getVersion: () => Promise.resolve('1.0.0'),
    isFullScreen: () => Promise.resolve(isFullScreen),
    quitAndInstall: vi.fn(() => Promise.resolve()),
    // The menu events are never fired here; the page only needs an unsubscribe function back.
    onMenuAddRepository: () => () => {},
    onMenuCloneRepository: () => () => {},
    onMenuCommit: () => () => {},
    onMenuPush: () => () => {},
    onMenuPull: () => () => {},
    onMenuFetch: () => () => {},
    onMenuStash: () => () => {},
    // The comma expression stores the callback and then returns the function that unsubscribes it.
    onUpdateAvailable: (callback: Listeners['available']) => (
      (on.available = callback),
      () => delete on.available
    ),
    onUpdateDownloaded: (callback: Listeners['downloaded']) => (
      (on.downloaded = callback),
      () => delete on.downloaded
    ),
    onFullScreenChange: (callback: Listeners['fullScreen']) => (
      (on.fullScreen = callback),
      () => delete on.fullScreen
    ),
  };
  // The cast turns off the check against `AppAPI`, so a method the page needs and this object
  // lacks shows up only when a test runs.
  window.appAPI = api as unknown as AppAPI;
  return { on, api };
}

let prefersDark = false;
// `prefersDark` is read when the page calls `matchMedia`, so a test can change the system
// preference midway. The answer carries nothing but `matches`.
beforeEach(() => {
  prefersDark = false;
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({ matches: query === '(prefers-color-scheme: dark)' && prefersDark }) as MediaQueryList,
  );
});

afterEach(async () => {
  // Unmounted first, so nothing of this test reacts to the resets below.
  cleanup();
  vi.restoreAllMocks();
  delete window.appAPI;
  localStorage.clear();
  document.documentElement.classList.remove('dark');
  // The i18n instance is shared by the whole module, so a test that switched to Japanese would
  // otherwise change the labels the next one looks for.
  await i18n.changeLanguage('en');
});

/**
 * Without an `updatedAt` of its own, a record gets the time of the call, so two calls may give
 * records that differ.
 */
function settingsRecord(fields: Record<string, unknown>) {
  return { id: 'default', theme: 'system', language: 'en', updatedAt: new Date(), ...fields };
}

let main: FakeMainProcess;

/**
 * The default handler answers null, as when no settings are stored. A handler is asked again for
 * later requests, so it can return something new.
 */
function setUp({
  settings = () => null,
  route = '/elsewhere',
}: { settings?: Handler; route?: string } = {}) {
  main = installFakeMainProcess({
    'repository.list': () => [],
    'settings.get': settings,
    'settings.update': () => settingsRecord({}),
  });
  // The frame brings its own toast host.
  return renderPage(<App />, { route, toaster: false });
}

const sidebar = () => screen.getByRole('complementary', { name: 'Sidebar' });

describe('App frame', () => {
  // Only the exact text `true` starts the sidebar collapsed; an unknown value such as `yes` counts
  // as expanded, like a missing one.
  it.each([
    ['true', 'true'],
    ['false', 'false'],
    ['yes', 'false'],
    [null, 'false'],
  ])(
    'starts with the sidebar collapsed=%s → %s and writes each toggle',
    async (stored, collapsed) => {
      installAppAPI();
      // Stored before rendering, because the state is expected right after the first render,
      // without a wait.
      if (stored !== null) localStorage.setItem(SIDEBAR_COLLAPSED_KEY, stored);
      setUp();
      expect(sidebar()).toHaveAttribute('data-collapsed', collapsed);
      const user = userEvent.setup();
      // The button is named after what it will do, so a collapsed sidebar offers to expand.
      const label = collapsed === 'true' ? 'Expand sidebar' : 'Collapse sidebar';
      await user.click(screen.getByRole('button', { name: label }));
      expect(localStorage.getItem(SIDEBAR_COLLAPSED_KEY)).toBe(
        collapsed === 'true' ? 'false' : 'true',
      );
      expect(sidebar()).toHaveAttribute('data-collapsed', collapsed === 'true' ? 'false' : 'true');
    },
  );

  it('shows the sidebar and an empty main area on an unknown route', async () => {
    installAppAPI();
    setUp({ route: '/elsewhere' });
    expect(sidebar()).toBeInTheDocument();
    expect(screen.getByRole('main')).toBeEmptyDOMElement();
    // The sidebar has drawn what it loads (the version) before the test ends.
    expect(await within(sidebar()).findByText('v1.0.0')).toBeInTheDocument();
  });

  it('follows full screen from the bridge', async () => {
    const { on } = installAppAPI(true);
    setUp();
    // The bridge answers `isFullScreen` with a promise, so the strip goes away only after that
    // settles.
    await waitFor(() => expect(screen.queryByTestId('drag-strip')).not.toBeInTheDocument());
    // The call comes from outside React; `act` applies the update before the next line looks.
    act(() => on.fullScreen!(false));
    expect(screen.getByTestId('drag-strip')).toBeInTheDocument();
  });

  // `installAppAPI` is left out on purpose, so `window.appAPI` is undefined here.
  it('runs without the bridge: no full screen, no update notices', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setUp();
    expect(screen.getByTestId('drag-strip')).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith('Auto-update listeners not available');
  });
});

describe('theme and language from the settings record', () => {
  it('reads the system preference only when the record changes', async () => {
    installAppAPI();
    prefersDark = true;
    // The fixed date makes the record come back unchanged when it is asked for again.
    let record = settingsRecord({ theme: 'system', updatedAt: new Date('2025-01-01') });
    setUp({ settings: () => record });
    await waitFor(() => expect(document.documentElement).toHaveClass('dark'));

    // The settings page asks for the same record again; unchanged, it changes nothing.
    prefersDark = false;
    const user = userEvent.setup();
    await user.click(screen.getByRole('link', { name: 'Settings' }));
    await screen.findByRole('heading', { name: 'Settings' });
    // A second request proves that the record really was read again. Waiting for quiet then lets
    // its answer take effect; without that, the check below could pass too early.
    await waitFor(() => expect(main.inputsOf('settings.get').length).toBeGreaterThan(1));
    await untilQuiet(main);
    expect(document.documentElement).toHaveClass('dark');

    // The date stays the same on purpose: a new theme alone has to be noticed.
    record = settingsRecord({ theme: 'light', updatedAt: new Date('2025-01-01') });
    // Leaves the settings page, so that opening it again asks for the record anew.
    await user.click(screen.getByRole('button', { name: /Corvel/ }));
    await user.click(screen.getByRole('link', { name: 'Settings' }));
    await waitFor(() => expect(document.documentElement).not.toHaveClass('dark'));
  });

  it.each([
    ['dark', true],
    ['light', false],
  ])('theme %s sets dark=%s', async (theme, dark) => {
    installAppAPI();
    // Starts from the opposite state; otherwise the `light` case would pass without the page doing
    // anything.
    document.documentElement.classList.toggle('dark', !dark);
    setUp({ settings: () => settingsRecord({ theme }) });
    await waitFor(() => expect(document.documentElement.classList.contains('dark')).toBe(dark));
  });

  it('switches to Japanese once the record says "ja"', async () => {
    installAppAPI();
    setUp({ settings: () => settingsRecord({ language: 'ja' }) });
    await waitFor(() => expect(i18n.language).toBe('ja'));
    // Looks at drawn text as well, since the language could change without the page being redrawn.
    expect(await screen.findByRole('link', { name: '設定' })).toBeInTheDocument();
  });

  it('keeps the page as it started when the settings fail', async () => {
    installAppAPI();
    setUp({ settings: () => Promise.reject(new Error('db down')) });
    // The page looks the same before the answer, so checking at once would prove nothing about the
    // failure.
    await untilQuiet(main, 'settings.get');
    expect(document.documentElement).not.toHaveClass('dark');
    expect(i18n.language).toBe('en');
  });
});

describe('update notices', () => {
  it('announces a download for 5 seconds', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, which the polling
    // in `findByText` and `waitFor` relies on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { on } = installAppAPI();
      setUp();
      act(() => on.available!({ version: '2.0.0', releaseDate: '2025-01-01' }));
      expect(await screen.findByText('Downloading update v2.0.0...')).toBeInTheDocument();
      // Goes a second past the five, and lets promise callbacks run between timers.
      await act(() => vi.advanceTimersByTimeAsync(6000));
      await waitFor(() =>
        expect(screen.queryByText('Downloading update v2.0.0...')).not.toBeInTheDocument(),
      );
    } finally {
      // In `finally`, so a failed check doesn't leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('offers to restart for a downloaded update, in the language active at the time', async () => {
    const { on, api } = installAppAPI();
    setUp();
    // Switched after the page has rendered, so a text fixed at subscription would still be
    // English.
    await act(() => i18n.changeLanguage('ja'));
    act(() => on.downloaded!({ version: '2.0.0', releaseDate: '2025-01-01' }));
    const user = userEvent.setup();
    expect(
      await screen.findByText('アップデート v2.0.0 をインストールする準備ができました'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '今すぐ再起動' })).toBeInTheDocument();
    await act(() => i18n.changeLanguage('en'));
    // The first notice is still open and keeps its Japanese label, so `Restart Now` below matches
    // just the second one.
    act(() => on.downloaded!({ version: '2.0.1', releaseDate: '2025-01-02' }));
    expect(await screen.findByText('Update v2.0.1 is ready to install')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Restart Now' }));
    // Both stay until their own buttons are pressed.
    expect(
      screen.getByText('アップデート v2.0.0 をインストールする準備ができました'),
    ).toBeInTheDocument();
    expect(api.quitAndInstall).toHaveBeenCalledTimes(1);
  });
});
