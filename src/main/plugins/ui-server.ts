// The plugin page server: loopback HTTP that serves the loaded plugins' pages, with the page
// script inserted, and the files those pages load. Every plugin has an origin of its own
// (`http://<id>.localhost:<port>`), so one plugin's page can neither read nor run another's
// files, and every address starts with a token only this run can make for that plugin, so no
// other page on the machine can guess it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, realpath } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join } from 'node:path';
import { isWithin, realPathSoFar } from '../files/contained.js';
import { log } from '../logger.js';
import type { AllowedDomain } from './manifest.js';
import type { PluginState } from './types.js';

export const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};
const OCTET_STREAM = 'application/octet-stream';

/** The points whose page a frame may ask for. */
export const PAGE_EXTENSION_POINTS = [
  'sidebar',
  'settingsTab',
  'repositorySettings',
  'markdown',
  'editor',
] as const;
export type PageExtensionPoint = (typeof PAGE_EXTENSION_POINTS)[number];

/** What the server asks of the registry, at the moment of each request. */
export interface PageRegistry {
  getPlugin(id: string): PluginState | undefined;
  getPluginUIPath(pluginId: string, extensionPoint: string): string | null;
  getPluginAllowedDomains(pluginId: string): AllowedDomain[];
}

export interface PageAddress {
  /** The page's address: origin, token, plugin id and point. */
  url: string;
  /** The plugin's origin: the only sender a host accepts messages from, the only target it posts to. */
  origin: string;
}

export interface PluginUIServer {
  /** Starts listening once; a second call answers the port (0 while the first start runs). */
  start(): Promise<number>;
  /** The port; 0 before the start and when it failed. */
  port(): number;
  stop(): Promise<void>;
  /** Where a frame loads the plugin's page of `extensionPoint`; null while no server listens. */
  pageAddress(pluginId: string, extensionPoint: PageExtensionPoint): PageAddress | null;
}

export interface PluginUIServerOptions {
  registry: PageRegistry;
  /** The interface page's origin: the only page that may frame plugin pages. */
  appOrigin: string;
  /** The page script's source (read once by the caller). */
  pageScript: string;
}

const DENIED = 'Access denied';
// Plugin ids are version-4 UUIDs; anything else cannot be a host label of ours.
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const TOKEN_PATH = /^\/([^/]+)(\/.*)?$/;

export function generateNonce(): string {
  return randomBytes(16).toString('base64');
}

/** The plugin page script inside its script element, which alone carries the answer's nonce. */
export function getPluginSDKScript(pageScript: string, nonce: string): string {
  return `<script nonce="${nonce}">\n${pageScript}\n</script>`;
}

const GITHUB_CONNECT = ['https://api.github.com', 'https://*.githubusercontent.com'];

/**
 * The policy of one answer, from the plugin's own allowed domains. Scripts run only from the
 * plugin's origin and the inserted script: a declared script domain would run code the user
 * never installed, so script domains stay out of script-src.
 */
export function buildCSPHeader(
  nonce: string,
  domains: readonly AllowedDomain[],
  appOrigin: string,
): string {
  const of = (type: AllowedDomain['types'][number]) => [
    ...new Set(domains.filter((entry) => entry.types.includes(type)).map((entry) => entry.domain)),
  ];
  const directive = (name: string, sources: string[]) => [name, ...sources].join(' ');
  return [
    directive('default-src', ["'self'"]),
    directive('script-src', ["'self'", `'nonce-${nonce}'`]),
    directive('style-src', ["'self'", "'unsafe-inline'", ...of('style')]),
    directive('font-src', ["'self'", ...of('font')]),
    directive('img-src', ["'self'", 'data:', 'https:']),
    directive('connect-src', ["'self'", ...GITHUB_CONNECT, ...of('connect')]),
    directive('frame-src', ["'self'", ...of('frame')]),
    directive('frame-ancestors', [appOrigin]),
  ].join('; ');
}

/** Inserts the script in front of the first "</head>", else behind the first "<body>", else first. */
export function insertPageScript(html: string, script: string): string {
  const head = html.indexOf('</head>');
  if (head >= 0) return html.slice(0, head) + script + html.slice(head);
  const body = html.indexOf('<body>');
  if (body >= 0) return html.slice(0, body + 6) + script + html.slice(body + 6);
  return script + html;
}

/** The file's real path when it lies inside the plugin's folder also through links, else a refusal. */
async function realInside(
  pluginDir: string,
  file: string,
): Promise<string | 'missing' | 'outside'> {
  if (!isWithin(pluginDir, file)) return 'outside';
  // Judged by where the links on its way lead, also when the file itself is missing.
  if (!isWithin(await realpath(pluginDir), realPathSoFar(file))) return 'outside';
  try {
    return await realpath(file);
  } catch {
    return 'missing';
  }
}

class Answer extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(text);
  }
}

export function createPluginUIServer(options: PluginUIServerOptions): PluginUIServer {
  const { registry, appOrigin, pageScript } = options;
  // Fresh for every run: an address of an earlier run, or of another plugin, opens nothing.
  const secret = randomBytes(32);
  let server: Server | undefined;
  let serverPort = 0;

  const tokenOf = (pluginId: string) =>
    createHmac('sha256', secret).update(pluginId).digest('base64url');

  const tokenMatches = (pluginId: string, token: string) => {
    const expected = Buffer.from(tokenOf(pluginId));
    const given = Buffer.from(token);
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  /** The loaded plugin the Host header names, or a refusal. */
  function pluginOfHost(host: string | undefined): PluginState {
    const suffix = `.localhost:${serverPort}`;
    const name = (host ?? '').toLowerCase();
    if (!name.endsWith(suffix)) throw new Answer(403, DENIED);
    const plugin = registry.getPlugin(name.slice(0, -suffix.length));
    if (!plugin) throw new Answer(403, DENIED);
    return plugin;
  }

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const nonce = generateNonce();
    const plugin = pluginOfHost(request.headers.host);
    const target = new URL(request.url || '/', 'http://plugin.invalid');
    const parts = TOKEN_PATH.exec(target.pathname);
    if (!parts || !tokenMatches(plugin.id, parts[1]!)) throw new Answer(403, DENIED);
    const path = parts[2] ?? '/';
    const pluginId = target.searchParams.get('pluginId');
    const ext = target.searchParams.get('ext');
    if (pluginId && pluginId !== plugin.id) throw new Answer(403, DENIED);

    const headers = {
      'Content-Security-Policy': buildCSPHeader(
        nonce,
        registry.getPluginAllowedDomains(plugin.id),
        appOrigin,
      ),
      'X-Content-Type-Options': 'nosniff',
    };
    const contentType = (file: string) => MIME_TYPES[extname(file)] ?? OCTET_STREAM;

    if (!pluginId && path !== '/') {
      // A file the page loads by a relative address: from the plugin's own "ui" folder only.
      const found = await realInside(plugin.path, join(plugin.path, 'ui', path));
      if (found === 'outside') throw new Answer(403, DENIED);
      const body = found === 'missing' ? null : await readFile(found).catch(() => null);
      if (!body) throw new Answer(404, 'Asset not found');
      response.writeHead(200, {
        ...headers,
        'Content-Type': contentType(found as string),
        // Plugin files change with an update: the frame asks again, and gets them anew.
        'Cache-Control': 'no-cache',
      });
      response.end(body);
      return;
    }
    if (!pluginId || !ext) throw new Answer(400, 'Missing pluginId or ext parameter');
    const entry = registry.getPluginUIPath(plugin.id, ext);
    if (!entry) throw new Answer(404, 'Plugin UI not found');
    const file = path === '/' ? entry : join(dirname(entry), path);
    const found = await realInside(plugin.path, file);
    if (found === 'outside') throw new Answer(403, DENIED);
    const bytes = found === 'missing' ? null : await readFile(found).catch(() => null);
    if (!bytes) throw new Answer(404, 'File not found');
    const body =
      extname(file) === '.html'
        ? Buffer.from(
            insertPageScript(bytes.toString('utf8'), getPluginSDKScript(pageScript, nonce)),
          )
        : bytes;
    response.writeHead(200, { ...headers, 'Content-Type': contentType(file) });
    response.end(body);
  }

  function handle(request: IncomingMessage, response: ServerResponse): void {
    answer(request, response).catch((error: unknown) => {
      const refusal = error instanceof Answer ? error : new Answer(500, 'Internal server error');
      if (!(error instanceof Answer)) log.error('Plugin UI server error:', error);
      if (response.headersSent) return void response.destroy();
      response.writeHead(refusal.status, { 'Content-Type': 'text/plain' });
      response.end(refusal.text);
    });
  }

  return {
    async start() {
      if (server) return serverPort;
      const created = createServer(handle);
      server = created;
      return new Promise<number>((resolve, reject) => {
        created.once('error', reject);
        created.listen(0, '127.0.0.1', () => {
          created.off('error', reject);
          const address = created.address() as AddressInfo | string | null;
          if (!address || typeof address === 'string') {
            reject(new Error('Failed to get server address'));
            return;
          }
          serverPort = address.port;
          log.info(`Plugin UI server started on port ${serverPort}`);
          resolve(serverPort);
        });
      });
    },
    port: () => serverPort,
    async stop() {
      const running = server;
      server = undefined;
      serverPort = 0;
      if (running) await new Promise<void>((resolve) => running.close(() => resolve()));
    },
    pageAddress(pluginId, extensionPoint) {
      if (!serverPort || !HOST_LABEL.test(pluginId)) return null;
      const origin = `http://${pluginId}.localhost:${serverPort}`;
      const query = `pluginId=${encodeURIComponent(pluginId)}&ext=${extensionPoint}`;
      return { url: `${origin}/${tokenOf(pluginId)}/?${query}`, origin };
    },
  };
}
