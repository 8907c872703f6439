import { lookup as dnsLookup } from 'node:dns';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PluginManifest } from './manifest.js';
import {
  FETCH_BODY_LIMIT,
  isPublicUnicast,
  LOCAL_NETWORK_MESSAGE,
  networkFetch,
  type NetworkFetchDeps,
} from './network-fetch.js';
import type { PluginState } from './types.js';

const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
let server: Server;
let port = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ url: request.url ?? '', headers: request.headers });
    const [path, query] = (request.url ?? '').split('?');
    if (path === '/redirect') {
      // The target travels percent-encoded, so a "?" of its own would not be cut off by the split
      // above.
      response.writeHead(302, { location: decodeURIComponent(query!) });
      return void response.end();
    }
    // One byte over is enough: the limit check is `size > FETCH_BODY_LIMIT`, so a body of exactly
    // the limit still passes.
    if (path === '/large') return void response.end(Buffer.alloc(FETCH_BODY_LIMIT + 1, 'x'));
    // The response is never ended, which leaves the client waiting until its own timeout aborts
    // the request.
    if (path === '/hang') return;
    response.writeHead(201, 'Made', { 'X-Answer': '42' });
    response.end('hello');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => {
  // `close()` alone waits for connections still in use, so they are dropped first.
  server.closeAllConnections();
  server.close();
});

function plugin(permissions: string[], connect: string[] = []): PluginState {
  // The cast allows a partial manifest; networkFetch reads only `permissions` and
  // `security.allowedDomains` from it.
  const manifest = {
    displayName: 'P',
    permissions,
    security: {
      allowedDomains: connect.map((domain) => ({ domain, types: ['connect'], description: '' })),
    },
  } as PluginManifest;
  return {
    id: 'p',
    name: 'p',
    manifest,
    enabled: true,
    installedAt: new Date(0),
    version: '1',
    path: '/p',
  };
}

// Names of the test point at the local server; the guard lets that one address through.
const lookup = ((_name: string, options: object, callback: (...args: unknown[]) => void) =>
  dnsLookup('127.0.0.1', options, callback as never)) as unknown as typeof dnsLookup;
const local = (state: PluginState, extra: Partial<NetworkFetchDeps> = {}): NetworkFetchDeps => ({
  getPlugin: () => state,
  lookup,
  isAllowedAddress: (address) => address === '127.0.0.1',
  ...extra,
});
/**
 * The port is part of each entry because an entry without one matches only the scheme's default
 * port, 80 for http.
 */
const declared = () => plugin(['network:fetch'], [`ok.example:${port}`, `also.example:${port}`]);

describe('network.fetch for plugin pages', () => {
  it('refuses a plugin without "network:fetch"', async () => {
    await expect(
      networkFetch({ pluginId: 'p', url: 'https://api.github.com/' }, local(plugin([]))),
    ).rejects.toThrow(
      'Permission denied: plugin requires "network:fetch" permission for "network.fetch"',
    );
  });

  it.each([
    'http://127.0.0.2/',
    'http://[::ffff:7f00:1]/',
    'http://0x7f.1/',
    'http://10.0.0.5/',
    'http://[fe80::1]/',
    'http://[::1]:8080/',
    'http://169.254.169.254/',
  ])('refuses the local address %s before connecting', async (url) => {
    const before = seen.length;
    // Without `isAllowedAddress` the real public-unicast rule applies. None of the addresses is a
    // declared domain either, yet the local-network message is expected, because literal addresses
    // are judged before the domain list.
    const deps = { getPlugin: () => plugin(['network:fetch'], ['anything.example']) };
    await expect(networkFetch({ pluginId: 'p', url }, deps)).rejects.toThrow(LOCAL_NETWORK_MESSAGE);
    expect(seen.length).toBe(before);
  });

  it('refuses a name that resolves to a local address, and one outside the declared domains', async () => {
    const before = seen.length;
    const state = declared();
    await expect(
      networkFetch(
        { pluginId: 'p', url: `http://ok.example:${port}/` },
        { getPlugin: () => state, lookup },
      ),
    ).rejects.toThrow(LOCAL_NETWORK_MESSAGE);
    await expect(
      networkFetch({ pluginId: 'p', url: `http://elsewhere.example:${port}/` }, local(state)),
    ).rejects.toThrow(/^Fetch failed: .*not among the plugin's connect domains/);
    // This address parses, but its scheme is neither http nor https, which gives the same message
    // as an unparsable one.
    await expect(
      networkFetch({ pluginId: 'p', url: 'file:///etc/passwd' }, local(state)),
    ).rejects.toThrow('Invalid URL');
    expect(seen.length).toBe(before);
    expect(isPublicUnicast('140.82.112.6')).toBe(true);
    expect(isPublicUnicast('::ffff:10.0.0.1')).toBe(false);
  });

  it('sends no credentials and answers status, text and lower-case headers', async () => {
    const answer = await networkFetch(
      {
        pluginId: 'p',
        url: `http://ok.example:${port}/x`,
        options: {
          method: 'post',
          headers: { Authorization: 'Bearer t', Cookie: 'c=1', 'X-Api-Key': 'k' },
          body: 'b',
        },
      },
      local(declared()),
    );
    expect(answer).toMatchObject({ ok: true, status: 201, statusText: 'Made', text: 'hello' });
    expect(answer.headers['x-answer']).toBe('42');
    const { headers } = seen.at(-1)!;
    // An ordinary custom header must still arrive, which shows that the filter drops by name and
    // does not discard all headers.
    expect(headers['x-api-key']).toBe('k');
    expect(headers.authorization).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
  });

  it('follows a redirect only within reach', async () => {
    const to = (target: string) =>
      `http://ok.example:${port}/redirect?${encodeURIComponent(target)}`;
    const followed = await networkFetch(
      { pluginId: 'p', url: to(`http://also.example:${port}/end`) },
      local(declared()),
    );
    expect([followed.status, seen.at(-1)!.url]).toEqual([201, '/end']);
    const before = seen.length;
    await expect(
      networkFetch({ pluginId: 'p', url: to(`http://127.0.0.2:${port}/`) }, local(declared())),
    ).rejects.toThrow(LOCAL_NETWORK_MESSAGE);
    await expect(
      networkFetch({ pluginId: 'p', url: to(`http://other.example:${port}/`) }, local(declared())),
    ).rejects.toThrow(/not among the plugin's connect domains/);
    // Both refused fetches reach the server once, for the `/redirect` answer itself; the forbidden
    // second hop is never sent.
    expect(seen.length).toBe(before + 2);
  });

  it('gives up on a body over 10 MiB and on a server that does not answer in time', async () => {
    await expect(
      networkFetch({ pluginId: 'p', url: `http://ok.example:${port}/large` }, local(declared())),
    ).rejects.toThrow(/^Fetch failed: .*10 MiB/);
    // 200 ms replaces the default 25 seconds, so the hanging path fails quickly.
    await expect(
      networkFetch(
        { pluginId: 'p', url: `http://ok.example:${port}/hang` },
        local(declared(), { timeoutMs: 200 }),
      ),
    ).rejects.toThrow('Fetch failed: the request timed out');
  });
});
