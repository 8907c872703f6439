// Plugin pages in the real application: the sample plugin's sidebar page in its frame with the
// repository's path, its requests served by its permissions, and every way out of its frame
// refused: the channel binding, another plugin's files and messages, foreign Host names, links
// out of its folder, gh commands beyond its rights, local addresses and popups.
import { readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BINDING_NAME } from '../src/shared/types/bridge.js';
import type { Plugin, Repository } from '../src/shared/types/records.js';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import { installFakeGh, type FakeGh } from '../test/support/fake-gh/index.js';
import {
  copySamplePlugin,
  manifestOf,
  SAMPLE_PLUGIN_DIR,
  writePluginFolder,
} from '../test/support/plugins.js';
import { createRepo } from '../test/support/repo.js';
import { makeTempDir } from '../test/support/temp.js';

let launched: LaunchedApp;
let page: Page;
let gh: FakeGh;
let repository: Repository;
let sample: Plugin;
let other: Plugin;
/**
 * `page` is assigned in `beforeAll`, after this line has run, so the helpers get a function that
 * reads it at each call.
 */
const { command, register, show, workspace } = appPage(() => page);

const PR_LIST = '[{"number":7,"title":"From the fake gh"}]';
const repo = createRepo({ withInitialCommit: true });
repo.commit('readme', { 'README.md': '# Read me\n' });
const secretDir = makeTempDir('corvel-secret-');
writeFileSync(join(secretDir, 'secret.txt'), 'not for plugins');
// By its name the link lies inside the repository; following it shows that its target does not.
symlinkSync(join(secretDir, 'secret.txt'), join(repo.path, 'leak.txt'));

// The sample plugin, with a link in its ui folder that leads to the home folder.
const sampleDir = copySamplePlugin(join(makeTempDir('corvel-plugin-'), 'sample'));
// The page server is later asked for `k/.profile`, which looks like a file of the plugin's own
// folder.
symlinkSync(homedir(), join(sampleDir, 'ui', 'k'));
// A second plugin that may write files and fetch, with a file only it has.
const otherDir = writePluginFolder(
  join(makeTempDir('corvel-plugin-'), 'other'),
  {
    name: 'other-plugin',
    version: '1.0.0',
    corvel: manifestOf({
      displayName: 'Other',
      permissions: ['ui:sidebar', 'git:write', 'network:fetch'],
      extensionPoints: { sidebar: { entry: 'ui/index.html' } },
    }),
  },
  {
    'ui/index.html':
      '<body><p id="context"></p><p id="theme"></p><script src="sample.js"></script></body>',
    'ui/sample.js': readFileSync(join(SAMPLE_PLUGIN_DIR, 'ui', 'sample.js'), 'utf8'),
    'ui/only-in-b.js': 'window.fromB = true;',
  },
);

// What listens on local addresses that plugins must not reach.
const localHits: string[] = [];
/**
 * Kept so that `afterAll` can close the servers, which would otherwise go on listening.
 */
const localServers: Server[] = [];
/**
 * Port 0 lets the system pick a free port, known only once the server listens, hence the wait
 * before it is read. Every request is noted before it is answered, so an empty `localHits` means
 * that none arrived.
 */
async function listenOn(host: string): Promise<number> {
  const server = createServer((req, res) => {
    localHits.push(`${host}${req.url}`);
    res.end('local');
  });
  localServers.push(server);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return (server.address() as { port: number }).port;
}

/**
 * Installing and enabling are separate commands. The record is read after both, so it describes
 * the plugin as enabled.
 */
async function install(path: string): Promise<Plugin> {
  const state = await command<{ id: string }>('mutation', 'plugins.install', {
    source: 'local',
    path,
  });
  await command('mutation', 'plugins.enable', { id: state.id });
  return (await command<Plugin>('query', 'plugins.get', { id: state.id }))!;
}

const address = (pluginId: string, extensionPoint = 'sidebar') =>
  command<{ url: string; origin: string }>('query', 'plugins.getPageAddress', {
    pluginId,
    extensionPoint,
  });

/** The frame of the plugin's page, once its page script has run and its context arrived. */
async function pluginFrame(pluginId: string): Promise<Frame> {
  const { origin } = await address(pluginId);
  // The slash after the origin ends the port: without it, an origin ending in `:80` would also
  // match an address on `:8080`.
  const find = () => page.frames().find((candidate) => candidate.url().startsWith(`${origin}/`));
  await expect.poll(() => find() !== undefined).toBe(true);
  const frame = find()!;
  // The context paragraph starts out empty. The slash is the start of an absolute repository path,
  // so this text shows that the context has arrived.
  await frame.locator('#context', { hasText: 'Repository: /' }).waitFor();
  return frame;
}

/** Runs a `corvel` call in the frame: its result, or the error text it failed with. */
function call<T>(frame: Frame, body: string): Promise<T | { failed: string }> {
  // The text is compiled inside the frame, so `corvel` there is the frame's own global. A rejected
  // promise becomes a `{ failed }` value, which lets tests compare refusals like results; an error
  // thrown before a promise exists still fails the test.
  return frame.evaluate(
    (source) =>
      (new Function(`return (${source})`)() as Promise<unknown>).then(
        (value) => value,
        (error: Error) => ({ failed: error.message }),
      ),
    body,
  ) as Promise<T | { failed: string }>;
}

/** A GET to the page server with the given Host header. */
function getWithHost(port: number, host: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, headers: { host } }, (response) => {
      // The body is not needed, but it has to be drained for the response to finish and free its
      // socket.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

beforeAll(async () => {
  launched = await launchApp();
  // After start-up, which takes the login shell's PATH over.
  gh = installFakeGh({ rules: [{ args: ['pr', 'list'], prefix: true, stdout: PR_LIST }] });
  page = launched.page;
  repository = await register(repo.path);
  await command('mutation', 'repository.update', { id: repository.id, issuesEnabled: true });
  sample = await install(sampleDir);
  other = await install(otherDir);
  await show(repository.id);
});

afterAll(async () => {
  // The optional calls let the clean-up run even when `beforeAll` failed before these were
  // assigned.
  await launched?.quit();
  gh?.restore();
  for (const server of localServers) server.close();
});

declare global {
  interface Window {
    corvel?: unknown;
  }
}

describe('the sidebar page', () => {
  it('puts the entries between Issues and Terminal and shows the page with the repository path', async () => {
    await workspace('Sample Plugin').waitFor();
    const entries = await page
      .locator('nav button')
      .evaluateAll((buttons) => buttons.map((button) => button.textContent?.trim()));
    // Neighbours differ by one: with Issues at 4, Sample Plugin at 5, Other at 6 and Terminal at
    // 7, the checks below compare 4 < 5, 5 with 6 - 1, and 6 with 7 - 1.
    const at = (name: string) => entries.findIndex((text) => text?.startsWith(name));
    expect(at('Issues')).toBeLessThan(at('Sample Plugin'));
    expect(at('Sample Plugin')).toBe(at('Other') - 1);
    expect(at('Other')).toBe(at('Terminal') - 1);
    // The tests that follow look for this frame without opening it, so they depend on this click
    // having come first.
    await workspace('Sample Plugin').click();
    const frame = await pluginFrame(sample.id);
    expect(await frame.locator('#context').textContent()).toBe(`Repository: ${repo.path}`);
    expect(frame.url()).toBe((await address(sample.id)).url);
  });

  it("serves the page's requests within its permissions", async () => {
    const frame = await pluginFrame(sample.id);
    expect(await call(frame, "corvel.fs.readFile('README.md')")).toEqual({
      success: true,
      content: '# Read me\n',
    });
    expect(await call(frame, "corvel.gh.run(['pr', 'list'])")).toMatchObject({
      success: true,
      stdout: expect.stringContaining(PR_LIST),
    });
    expect(await call(frame, "corvel.fs.writeFile('x.txt', 'x')")).toEqual({
      failed: 'Permission denied: plugin requires "git:write" permission for "fs.writeFile"',
    });
  });

  it('passes the dark theme on', async () => {
    const frame = await pluginFrame(sample.id);
    // Both the stored setting and the class on the root element are changed, then both are put
    // back. Waiting for the frame's text after each change keeps the second from overtaking the
    // first.
    await command('mutation', 'settings.update', { theme: 'dark' });
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await frame.locator('#theme', { hasText: 'Theme: dark' }).waitFor();
    await command('mutation', 'settings.update', { theme: 'light' });
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await frame.locator('#theme', { hasText: 'Theme: light' }).waitFor();
  });
});

describe('refused, with nothing done', () => {
  it('keeps the channel binding from the frame', async () => {
    const frame = await pluginFrame(sample.id);
    // The function must exist in the frame, or this call would throw and fail the test. What is
    // checked is that calling it is rejected, and with which message.
    const answer = await frame.evaluate(
      (name) =>
        (window as unknown as Record<string, (text: string) => Promise<unknown>>)[name]!('{}').then(
          () => 'served',
          (error: Error) => error.message,
        ),
      BINDING_NAME,
    );
    expect(answer).toContain('Refused');
  });

  it("keeps one plugin's page from the other's files, names and messages", async () => {
    const frame = await pluginFrame(sample.id);
    const theirs = new URL((await address(other.id)).url);
    // The full address, with the other plugin's own path, names a file that exists, so a refusal
    // cannot come from a wrong path.
    const asset = `${theirs.origin}${theirs.pathname}only-in-b.js`;
    const loads = await frame.evaluate(async (url) => {
      // `fetch` resolves for any HTTP status, even 404, so 'refused' means that the browser gave
      // the page no response at all.
      const fetched = await fetch(url).then(
        () => 'loaded',
        () => 'refused',
      );
      // Script and image elements may load from other origins without the permission `fetch` needs
      // to read a response, so they are tried separately.
      const element = (tag: 'script' | 'img') =>
        new Promise<string>((resolve) => {
          const node = document.createElement(tag);
          node.onload = () => resolve('loaded');
          node.onerror = () => resolve('refused');
          node.src = url;
          document.body.append(node);
        });
      return [fetched, await element('script'), await element('img')];
    }, asset);
    expect(loads).toEqual(['refused', 'refused', 'refused']);
    expect(await frame.evaluate(() => 'fromB' in window)).toBe(false);

    // Under its own token the other's file does not exist, and without a token nothing does.
    expect(await frame.evaluate(() => fetch('only-in-b.js').then((r) => r.status))).toBe(404);
    // The leading slash drops the token's part of the path, which a relative address keeps.
    expect(await frame.evaluate(() => fetch('/only-in-b.js').then((r) => r.status))).toBe(403);
    // This path keeps the plugin's own token; it is the link out of the ui folder that leads to
    // the 403.
    expect(await frame.evaluate(() => fetch('k/.profile').then((r) => r.status))).toBe(403);

    const port = Number(theirs.port);
    const mine = new URL((await address(sample.id)).url);
    // The path is the sample's own valid one, so the Host header is what gets these requests
    // refused: the other plugin's name, the bare address with the right port, and an unrelated
    // name.
    for (const host of [theirs.host, `127.0.0.1:${port}`, 'evil.test']) {
      expect(
        await getWithHost(port, host, `${mine.pathname}?pluginId=${other.id}&ext=sidebar`),
      ).toBe(403);
    }

    // A request that claims to come from the other plugin is served as this one's.
    const claimed = await frame.evaluate(
      ({ otherId }) =>
        new Promise((resolve) => {
          // Listening starts before the request is posted, so the answer cannot be missed, and the
          // request id picks it out from other messages.
          window.addEventListener('message', (event) => {
            if (event.data?.type === 'corvel:response' && event.data.requestId === 'as-b') {
              resolve(event.data.error);
            }
          });
          window.parent.postMessage(
            {
              type: 'corvel:request',
              pluginId: otherId,
              requestId: 'as-b',
              method: 'fs.writeFile',
              params: { path: 'as-b.txt', content: 'b' },
            },
            '*',
          );
        }),
      { otherId: other.id },
    );
    // The other plugin does hold "git:write". This refusal therefore shows that the request was
    // judged by the sample's permissions, despite the id it carried.
    expect(claimed).toBe(
      'Permission denied: plugin requires "git:write" permission for "fs.writeFile"',
    );
    // A written file would show up here as untracked, `?? as-b.txt`.
    expect(repo.git('status', '--porcelain')).not.toContain('as-b.txt');
  });

  it('refuses gh commands beyond the rights and files through a link out', async () => {
    const frame = await pluginFrame(sample.id);
    // The count is taken first and compared after the loop: equal numbers show that the refused
    // commands did not reach the fake gh.
    const before = gh.calls().length;
    for (const args of [
      ['auth', 'token'],
      ['pr', 'create', '--title', 't', '--body', 'b'],
    ]) {
      expect(await call(frame, `corvel.gh.run(${JSON.stringify(args)})`)).toHaveProperty('failed');
    }
    expect(gh.calls().length).toBe(before);
    expect(await call(frame, "corvel.fs.readFile('leak.txt')")).toEqual({
      failed: 'Access denied: path outside repository',
    });
  });

  it('refuses local addresses to network.fetch and to the interface page', async () => {
    const port = await listenOn('127.0.0.2');
    // The other plugin may use `network:fetch`, so a refusal in its frame is about the address and
    // not a missing permission.
    await workspace('Other').click();
    const frame = await pluginFrame(other.id);
    for (const host of ['127.0.0.2', '[::ffff:7f00:1]', '0x7f.1']) {
      expect(await call(frame, `corvel.network.fetch('http://${host}:${port}/')`)).toEqual({
        failed: 'Requests to local/internal networks are not allowed',
      });
    }
    const own = await page.evaluate(
      (url) =>
        fetch(url).then(
          () => 'loaded',
          () => 'refused',
        ),
      `http://127.0.0.2:${port}/`,
    );
    expect(own).toBe('refused');
    // Needed beside the 'refused' above: a browser also rejects a cross-origin `fetch` whose
    // response it may not read, after the server has been reached. The empty list shows that it
    // was not.
    expect(localHits).toEqual([]);
    // The next test waits for the sample's frame, so its page is brought back.
    await workspace('Sample Plugin').click();
  });

  it('opens only web addresses, in the browser, and never a second page', async () => {
    const frame = await pluginFrame(sample.id);
    expect(await call(frame, "corvel.ui.openExternal('file:///etc/passwd')")).toEqual({
      failed: 'Invalid URL',
    });
    await frame.evaluate(() => window.open('https://x.test/'));
    // The address arrives some time after `window.open` returns, hence the poll. The `file:` call
    // has been answered by then, so the list can be checked for it once.
    await expect.poll(() => launched.openedUrls()).toContain('https://x.test/');
    expect(launched.openedUrls().some((url) => url.startsWith('file:'))).toBe(false);
    // The popup was opened before its address reached the opener; the window closes it as it
    // appears, which takes a round trip to the browser.
    await expect.poll(() => launched.window.context.pages().length).toBe(1);
  });
});
