// The page script in Chromium: a host page at one origin frames a plugin page at another, and
// a third origin's frame plays the stranger.
import { readFileSync } from 'node:fs';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_SCRIPT_PATH } from '../../../test/support/plugins.js';
import { BROWSER_MISSING_MESSAGE, findBrowser } from '../shell/browser.js';
import { getPluginSDKScript, insertPageScript } from './ui-server.js';

/**
 * The differing host names make three separate origins, so each message carries an `event.origin`
 * that tells its sender apart. No server has to answer at these names: the route set in `open`
 * fulfils the requests itself.
 */
const HOST = 'http://host.test';
const PLUGIN = 'http://plugin.test';
const STRANGER = 'http://stranger.test';
const script = getPluginSDKScript(readFileSync(PAGE_SCRIPT_PATH, 'utf8'), 'n');

/**
 * The listener keeps messages from the plugin's origin only, in order of arrival, and `received`
 * reads that list. The plugin frame must stay the first iframe: the stranger reaches it as
 * `window.parent.frames[0]`. `toPlugin` names the plugin's origin as the target, so the browser
 * drops the message if that frame holds a page of another origin.
 */
const hostPage = `<!doctype html><body>
<iframe id="plugin" src="${PLUGIN}/?pluginId=p1"></iframe>
<iframe id="stranger" src="${STRANGER}/"></iframe>
<script>
  window.received = [];
  window.addEventListener('message', (event) => {
    if (event.origin === '${PLUGIN}') window.received.push(event.data);
  });
  window.toPlugin = (message) =>
    document.getElementById('plugin').contentWindow.postMessage(message, '${PLUGIN}');
</script></body>`;
const pluginPage = insertPageScript('<html><head></head><body>plugin</body></html>', script);

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error(BROWSER_MISSING_MESSAGE);
  // Chromium does not start as root with its sandbox on, so the sandbox is off for user id 0.
  // Where `process.getuid` does not exist, as on Windows, `undefined !== 0` is true and the
  // sandbox stays on.
  browser = await chromium.launch({
    executablePath,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--test-type'],
  });
});

// `browser` is still undefined when the set-up failed, for instance because no browser was found.
// The optional call keeps that first error from being followed by a second one here.
afterAll(() => browser?.close());

async function open(url = `${HOST}/`) {
  page = await browser.newPage();
  // The clock and the route must both be in place before `goto`. Timers the page script starts
  // then run on the fake clock, and the first request already finds its answer.
  await page.clock.install();
  await page.route('**/*', (route) => {
    const { origin } = new URL(route.request().url());
    const body = origin === HOST ? hostPage : origin === PLUGIN ? pluginPage : '<body></body>';
    return route.fulfill({ contentType: 'text/html', body });
  });
  await page.goto(url);
}

const plugin = (): Frame => page.frames().find((frame) => frame.url().startsWith(PLUGIN))!;
const received = () => page.evaluate(() => (window as unknown as { received: unknown[] }).received);
/**
 * The message is posted from inside the host page, so the plugin page sees the host as its sender.
 */
const toPlugin = (message: unknown) =>
  page.evaluate((m) => (window as unknown as { toPlugin(m: unknown): void }).toPlugin(m), message);
/** Starts a `corvel` call in the plugin page; its outcome is read with `outcome(name)`. */
const start = (name: string, body: string) =>
  plugin().evaluate(
    ([key, source]) => {
      const w = window as unknown as Record<string, unknown>;
      // The promise is deliberately not returned. `evaluate` would otherwise wait for it to
      // settle, while the test sends the answer only after this call has come back. The call
      // travels as source text and is built into a function inside the frame.
      (new Function(`return (${source})`)() as Promise<unknown>).then(
        (value) => (w[key] = { value }),
        (error: Error) => (w[key] = { error: error.message }),
      );
    },
    [name, body] as const,
  );
/**
 * Gives undefined as long as the call is unsettled, then either `{ value }` or `{ error }`.
 */
const outcome = (name: string) =>
  plugin().evaluate((key) => (window as unknown as Record<string, unknown>)[key], name);

describe('the page script', () => {
  beforeEach(async () => {
    await page?.close();
    await open();
    // Waiting for the ready message makes sure the script runs before a test talks to it. It stays
    // the first entry of `received`, so later counts are one higher than the number of requests:
    // two requests give a length of 3.
    await expect.poll(received).toEqual([{ type: 'corvel:ready', pluginId: 'p1' }]);
  });

  it('numbers requests from 1 and matches answers by id, in any order', async () => {
    await start('a', "corvel.settings.get('k')");
    await start('b', 'corvel.fs.readFile("x")');
    await expect.poll(async () => (await received()).length).toBe(3);
    expect((await received()).slice(1)).toEqual([
      {
        type: 'corvel:request',
        pluginId: 'p1',
        requestId: 1,
        method: 'settings.get',
        params: { key: 'k' },
      },
      {
        type: 'corvel:request',
        pluginId: 'p1',
        requestId: 2,
        method: 'fs.readFile',
        params: { path: 'x' },
      },
    ]);
    // The answers arrive as 2, 9, 1. The second request fails before the first is answered, and id
    // 9, which belongs to no request, must disturb neither.
    await toPlugin({ type: 'corvel:response', requestId: 2, error: 'Access denied' });
    await toPlugin({ type: 'corvel:response', requestId: 9, result: 'nobody waits' });
    await toPlugin({ type: 'corvel:response', requestId: 1, result: 'v', error: '' });
    await expect.poll(() => outcome('b')).toEqual({ error: 'Access denied' });
    await expect.poll(() => outcome('a')).toEqual({ value: 'v' });
  });

  it('fails a request after 30 seconds and ignores its late answer', async () => {
    await start('late', 'corvel.ui.getTheme()');
    await expect.poll(async () => (await received()).length).toBe(2);
    // The clock also runs on its own meanwhile: a second of it is left for that.
    await page.clock.runFor(29_000);
    expect(await outcome('late')).toBeUndefined();
    // 29,000 ms plus these 1,000 ms reach the limit of 30 seconds. The check before this step
    // shows that the request was still open until then.
    await page.clock.runFor(1_000);
    await expect.poll(() => outcome('late')).toEqual({ error: 'Request timeout' });
    await toPlugin({ type: 'corvel:response', requestId: 1, result: { theme: 'dark' } });
    expect(await outcome('late')).toEqual({ error: 'Request timeout' });
  });

  it('takes context only from its host: dark class, event, and handlers see whole messages', async () => {
    await plugin().evaluate(() => {
      const w = window as unknown as Record<string, unknown[]> & { corvel: never };
      w.events = [];
      w.themes = [];
      w.answers = [];
      window.addEventListener('corvel:contextchange', (event) =>
        w.events!.push((event as CustomEvent).detail),
      );
      const api = (
        window as unknown as {
          corvel: { postMessage: { on(type: string, handler: (m: unknown) => void): void } };
        }
      ).corvel;
      api.postMessage.on('theme', (m: unknown) => w.themes!.push(m));
      api.postMessage.on('corvel:response', (m: unknown) => w.answers!.push(m));
    });
    const stranger = page.frames().find((frame) => frame.url().startsWith(STRANGER))!;
    // The stranger addresses the plugin's origin correctly, so the browser delivers the message
    // and the refusal has to come from the page script.
    await stranger.evaluate(
      (target) =>
        window.parent.frames[0]!.postMessage(
          { type: 'corvel:context', context: { repoPath: '/evil', theme: 'dark' } },
          target,
        ),
      PLUGIN,
    );
    await toPlugin({ type: 'corvel:context', context: { repoPath: '/r', theme: 'dark' } });
    await toPlugin({ type: 'theme', theme: 'dark' });
    // No request with id 5 exists, but the handler registered for this type still sees the
    // message. It is sent last as a marker: messages from the host window arrive in order, so once
    // it shows up in `answers`, the context and theme messages before it have been handled.
    await toPlugin({ type: 'corvel:response', requestId: 5, result: 1 });
    const state = () =>
      plugin().evaluate(() => {
        const w = window as unknown as Record<string, unknown> & { corvel: { context: unknown } };
        return {
          dark: document.documentElement.classList.contains('dark'),
          context: w.corvel.context,
          events: w.events,
          themes: w.themes,
          answers: w.answers,
        };
      });
    await expect.poll(async () => (await state()).answers).toHaveLength(1);
    const seen = await state();
    // Exactly one event: an accepted message of the stranger would have added an entry with
    // `/evil`.
    expect(seen.events).toEqual([{ repoPath: '/r', theme: 'dark' }]);
    expect(seen.context).toEqual({ repoPath: '/r', theme: 'dark' });
    expect(seen.dark).toBe(true);
    expect(seen.themes).toEqual([{ type: 'theme', theme: 'dark' }]);
    await toPlugin({ type: 'corvel:context', context: { repoPath: '/r', theme: 'light' } });
    await expect.poll(async () => (await state()).dark).toBe(false);
  });
});

describe('a page without a host', () => {
  it('refuses requests without using an id, sends nothing, and notifies silently', async () => {
    await page?.close();
    // Opened as the top page, the plugin page is its own `window.parent`, so there is no host to
    // talk to. `plugin()` still finds it, as `page.frames()` includes the main frame.
    await open(`${PLUGIN}/?pluginId=p1`);
    const warnings: string[] = [];
    page.on('console', (message) => warnings.push(message.text()));
    await start('first', "corvel.settings.get('k')");
    await expect
      .poll(() => outcome('first'))
      .toEqual({ error: 'Not initialized - parentOrigin not set' });
    // An exception from either call would reject this `evaluate` and fail the test, so both must
    // do without a host quietly.
    const quiet = await page.evaluate(() => {
      const api = (
        window as unknown as {
          corvel: Record<string, Record<string, (...args: unknown[]) => unknown>>;
        }
      ).corvel;
      api.postMessage!.send!({ type: 'x' });
      return api.ui!.showNotification!('hello') === undefined;
    });
    expect(quiet).toBe(true);
    await expect
      .poll(() => warnings)
      .toContain('corvel.postMessage.send: parentOrigin not yet established');
  });
});
