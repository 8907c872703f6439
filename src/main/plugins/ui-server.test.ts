/*
 * Runs a real page server on loopback against three throwaway plugin folders and checks what it
 * serves and what it refuses, then exercises the page-script and policy helpers directly. The
 * set-up writes the folders, fills the shared `plugins` map behind the stub registry and starts
 * the server; request tests depend on that order, because addresses and tokens exist only while it
 * listens. A request test takes a plugin's host and path from `at`, may alter one part, and sends
 * the result with `get`.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/support/temp.js';
import type { PluginManifest } from './manifest.js';
import type { PluginState } from './types.js';
import { buildCSPHeader, createPluginUIServer, insertPageScript } from './ui-server.js';

const APP = 'http://app.localhost';
/**
 * Ids double as host labels and map keys. The server lowercases the Host header before looking the
 * plugin up, so an id with capitals would not be found here.
 */
const A = '0b7e1f7a-1111-4a5e-9d4f-aaaaaaaaaaaa';
const B = '0b7e1f7a-2222-4a5e-9d4f-bbbbbbbbbbbb';
const C = '0b7e1f7a-3333-4a5e-9d4f-cccccccccccc';

/**
 * Writes `files` (relative path to content) into a fresh folder and returns the loaded state for
 * it. The manifest is spread last, so a plugin has no permissions unless the caller passes some.
 */
function pluginAt(id: string, files: Record<string, string>, manifest: Partial<PluginManifest>) {
  const path = makeTempDir('corvel-page-');
  for (const [name, content] of Object.entries(files)) {
    // Joining with '..' yields the file's parent, so 'ui/sub/deep.css' first creates ui/sub.
    mkdirSync(join(path, name, '..'), { recursive: true });
    writeFileSync(join(path, name), content);
  }
  const state: PluginState = {
    id,
    name: id,
    path,
    enabled: true,
    installedAt: new Date(0),
    version: '1.0.0',
    manifest: { displayName: id, permissions: [], ...manifest },
  };
  return state;
}

const sidebar = { sidebar: { entry: 'ui/index.html', position: 'bottom' as const } };
const plugins = new Map<string, PluginState>();
/**
 * Created while the map is still empty; that works because the registry callbacks read `plugins`
 * at each request.
 */
const server = createPluginUIServer({
  appOrigin: APP,
  pageScript: 'window.corvelLoaded = true;',
  registry: {
    getPlugin: (id) => plugins.get(id),
    // Answers null for an unknown plugin, an undeclared point or a missing `ui:<point>`
    // permission, which the server turns into 404.
    getPluginUIPath: (id, point) => {
      const plugin = plugins.get(id);
      const entry = (plugin?.manifest.extensionPoints as Record<string, { entry: string }>)?.[
        point
      ];
      if (!plugin || !entry || !plugin.manifest.permissions.includes(`ui:${point}` as never))
        return null;
      // The entry is joined as declared, so A's '../x.html' leaves the folder and it is the server
      // that has to refuse it.
      return join(plugin.path, entry.entry);
    },
    getPluginAllowedDomains: (id) => plugins.get(id)?.manifest.security?.allowedDomains ?? [],
  },
});
/**
 * Zero until the set-up has run, so read it inside a test or a callback, not while tests are being
 * declared.
 */
let port = 0;

beforeAll(async () => {
  const a = pluginAt(
    A,
    {
      'ui/index.html': '<html><head><title>A</title></head><body>A</body></html>',
      'ui/a.js': 'a()',
      'ui/my%20icon.png': 'png',
      'ui/module.mjs': 'm()',
      'ui/page.HTML': '<p>caps</p>',
      'ui/sub/deep.css': 'p{}',
      'outside.html': '<body class="x">out</body>',
    },
    {
      permissions: ['ui:sidebar', 'ui:markdown'],
      extensionPoints: {
        ...sidebar,
        markdown: { name: 'm', filePatterns: [], priority: 0, entry: '../x.html' },
      } as never,
      security: {
        allowedDomains: [
          { domain: 'https://a.example', types: ['script', 'connect', 'style'], description: '' },
        ],
      },
    },
  );
  // A link from A's ui folder to the home folder: its path looks contained, its real target is
  // not.
  symlinkSync(homedir(), join(a.path, 'ui', 'k'));
  const b = pluginAt(
    B,
    { 'ui/index.html': '<body>B</body>', 'ui/only-in-b.js': 'b()' },
    {
      permissions: ['ui:sidebar'],
      extensionPoints: sidebar,
      security: {
        allowedDomains: [{ domain: 'https://b.example', types: ['script'], description: '' }],
      },
    },
  );
  // Declares a sidebar page without the permission for it.
  const c = pluginAt(C, { 'ui/index.html': '<body>C</body>' }, { extensionPoints: sidebar });
  for (const plugin of [a, b, c]) plugins.set(plugin.id, plugin);
  port = await server.start();
});

afterAll(() => server.stop());

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function get(host: string, path: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, headers: { host } }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** The page address's host and path of `id` for `point`, with the path after the token replaced. */
function at(id: string, rest = '/', query = `?pluginId=${id}&ext=sidebar`) {
  const url = new URL(server.pageAddress(id, 'sidebar')!.url);
  // The address's path is `/<token>/`, which splits into '', token and '', hence index 1. Passing
  // an empty `query` to `at` asks for an asset instead of a page.
  const token = url.pathname.split('/')[1];
  return { host: url.host, path: `/${token}${rest}${query}` };
}

describe('the page server', () => {
  it('gives each plugin its own origin and a token address, none while it does not run', async () => {
    const address = server.pageAddress(A, 'sidebar')!;
    expect(address.origin).toBe(`http://${A}.localhost:${port}`);
    // A SHA-256 digest is 32 bytes, which base64url without padding writes as 43 characters.
    expect(address.url).toMatch(
      new RegExp(`^http://${A}\\.localhost:${port}/[\\w-]{43}/\\?pluginId=${A}&ext=sidebar$`),
    );
    expect(server.pageAddress(B, 'sidebar')!.url).not.toContain(new URL(address.url).pathname);
    // Spaces cannot occur in a host label, so the id is turned down before an address is built.
    expect(server.pageAddress('not a label', 'sidebar')).toBeNull();
    const idle = createPluginUIServer({
      appOrigin: APP,
      pageScript: '',
      registry: {
        getPlugin: () => undefined,
        getPluginUIPath: () => null,
        getPluginAllowedDomains: () => [],
      },
    });
    expect(idle.pageAddress(A, 'sidebar')).toBeNull();
    expect(idle.port()).toBe(0);
  });

  it('serves the page with the script before </head>, a fresh nonce and its own policy', async () => {
    const { host, path } = at(A);
    const [first, second] = [await get(host, path), await get(host, path)];
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(first.headers['x-content-type-options']).toBe('nosniff');
    expect(first.headers['cache-control']).toBeUndefined();
    const nonceOf = (reply: Reply) => /nonce="([^"]+)"/.exec(reply.body)![1]!;
    // The nonce is 16 random bytes, 24 characters in padded base64.
    expect(first.body).toMatch(
      /<title>A<\/title><script nonce="[^"]{24}">\nwindow.corvelLoaded = true;\n<\/script><\/head>/,
    );
    expect(nonceOf(first)).not.toBe(nonceOf(second));
    // A declares its domain for script, connect and style; it must show up in the latter two
    // directives and be absent from script-src.
    expect(first.headers['content-security-policy']).toBe(
      [
        "default-src 'self'",
        `script-src 'self' 'nonce-${nonceOf(first)}'`,
        "style-src 'self' 'unsafe-inline' https://a.example",
        "font-src 'self'",
        "img-src 'self' data: https:",
        "connect-src 'self' https://api.github.com https://*.githubusercontent.com https://a.example",
        "frame-src 'self'",
        `frame-ancestors ${APP}`,
      ].join('; '),
    );
    // B's policy holds B's domains only, and a script domain never joins script-src.
    const b = await get(at(B).host, at(B).path);
    // B declares its domain for scripts alone, so no directive may list it.
    expect(b.headers['content-security-policy']).not.toMatch(/a\.example|b\.example/);
  });

  it("serves assets of the plugin's own ui folder, not cached for good, by their literal names", async () => {
    const asset = await get(at(A).host, at(A, '/a.js', '').path);
    expect([asset.status, asset.body, asset.headers['content-type']]).toEqual([
      200,
      'a()',
      'application/javascript',
    ]);
    expect(asset.headers['cache-control']).toBe('no-cache');
    // The file's name on disk really contains "%20": the server does not decode the path, so a
    // decoding step would break this lookup.
    expect((await get(at(A).host, at(A, '/my%20icon.png', '').path)).body).toBe('png');
    // URL parsing collapses the dot segments before the token is split off, leaving /a.js.
    expect((await get(at(A).host, at(A, '/sub/../a.js', '').path)).body).toBe('a()');
    // Types are looked up by exact extension, so '.HTML' misses the '.html' entry and, like
    // '.mjs', falls back to a plain byte stream.
    for (const name of ['/module.mjs', '/page.HTML']) {
      const reply = await get(at(A).host, at(A, name, '').path);
      expect(reply.headers['content-type']).toBe('application/octet-stream');
      expect(reply.body).not.toContain('corvelLoaded');
    }
  });

  // Targets are functions because this table is built before the set-up runs, when there is
  // neither port nor token. The checks go host, token, plugin id, then file, so a case must pass
  // the earlier ones to reach its own refusal. With the page query, '/nope.html' is resolved
  // beside the entry and answers 'File not found'; without a query a missing file answers 'Asset
  // not found'.
  it.each([
    [
      'Host 127.0.0.1',
      () => ({ host: `127.0.0.1:${port}`, path: at(A).path }),
      403,
      'Access denied',
    ],
    ['Host evil.test', () => ({ host: 'evil.test', path: at(A).path }), 403, 'Access denied'],
    ['another port', () => ({ host: `${A}.localhost:1`, path: at(A).path }), 403, 'Access denied'],
    [
      "B's Host with A's token",
      () => ({ host: at(B).host, path: at(A, '/', `?pluginId=${B}&ext=sidebar`).path }),
      403,
      'Access denied',
    ],
    [
      "A's token, B's plugin id",
      () => at(A, '/', `?pluginId=${B}&ext=sidebar`),
      403,
      'Access denied',
    ],
    [
      'no token (a root-relative address)',
      () => ({ host: at(A).host, path: '/a.js' }),
      403,
      'Access denied',
    ],
    ["B's asset under A", () => at(A, '/only-in-b.js', ''), 404, 'Asset not found'],
    ['a ui link out of the folder', () => at(A, '/k/.profile', ''), 403, 'Access denied'],
    ['the token alone', () => at(A, '/', ''), 400, 'Missing pluginId or ext parameter'],
    ['no ext', () => at(A, '/', `?pluginId=${A}`), 400, 'Missing pluginId or ext parameter'],
    [
      'an undeclared point',
      () => at(A, '/', `?pluginId=${A}&ext=editor`),
      404,
      'Plugin UI not found',
    ],
    [
      'a point without its permission',
      () => at(C, '/', `?pluginId=${C}&ext=sidebar`),
      404,
      'Plugin UI not found',
    ],
    [
      'an entry outside the folder',
      () => at(A, '/', `?pluginId=${A}&ext=markdown`),
      403,
      'Access denied',
    ],
    ['a missing page file', () => at(A, '/nope.html'), 404, 'File not found'],
  ])('refuses %s', async (_case, target, status, text) => {
    const { host, path } = target();
    const reply = await get(host, path);
    expect([reply.status, reply.body, reply.headers['content-type']]).toEqual([
      status,
      text,
      'text/plain',
    ]);
    // Refusals are written with a content type alone; the policy belongs to successful answers.
    expect(reply.headers['content-security-policy']).toBeUndefined();
  });
});

describe('insertPageScript', () => {
  // The first "</head>" wins even when a second follows. Matching is exact, so a body tag with
  // attributes or capital letters is not recognised and the script goes first.
  it.each([
    ['<head></head><body></body></head>', '<head>S</head><body></body></head>'],
    ['<body><p>x</p></body>', '<body>S<p>x</p></body>'],
    ['<body class="a">x</body>', 'S<body class="a">x</body>'],
    ['<HEAD></HEAD>', 'S<HEAD></HEAD>'],
  ])('%s', (html, expected) => {
    expect(insertPageScript(html, 'S')).toBe(expected);
  });
});

describe('buildCSPHeader', () => {
  // Duplicates are dropped per directive and the first occurrence keeps its place: b, a, b for
  // fonts becomes b, a.
  it('lists a domain once per directive, in the order declared', () => {
    const header = buildCSPHeader(
      'n',
      [
        { domain: 'b.example', types: ['font', 'frame'], description: '' },
        { domain: 'a.example', types: ['font'], description: '' },
        { domain: 'b.example', types: ['font'], description: '' },
      ],
      APP,
    );
    // The closing semicolon proves that the list ends there, with no repeated domain behind it.
    expect(header).toContain("font-src 'self' b.example a.example;");
    expect(header).toContain("frame-src 'self' b.example;");
  });
});
