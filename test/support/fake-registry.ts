// A package registry on 127.0.0.1 for npm: package documents and tarballs from what a test
// publishes, every request recorded, and a silent mode that accepts requests and never answers.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { makeTempDir } from './temp.js';

export interface PublishOptions {
  /** The integrity the document claims; the tarball's own when absent. */
  integrity?: string;
}

export interface FakeRegistry {
  url: string;
  /** npm's environment for this registry: no retries, a cache of its own. */
  env: Record<string, string>;
  /** Paths asked for so far. */
  requests(): string[];
  /**
   * A string is the path of a tarball file, read at once; a Buffer is the tarball itself.
   * Publishing a name again replaces its earlier version, so a document lists one version only.
   */
  publish(name: string, version: string, tarball: string | Buffer, options?: PublishOptions): void;
  /** From now on, accept requests and never answer them. */
  goSilent(): void;
  close(): Promise<void>;
}

export const integrityOf = (data: Buffer) =>
  `sha512-${createHash('sha512').update(data).digest('base64')}`;

/**
 * Call it where vitest accepts hooks, since it registers an afterAll that closes the server.
 */
export async function startFakeRegistry(): Promise<FakeRegistry> {
  const packages = new Map<string, { version: string; data: Buffer; integrity: string }>();
  const requests: string[] = [];
  const held: ServerResponse[] = [];
  let silent = false;
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]!);
    // Recorded before the silent check, so requests left unanswered are listed too.
    requests.push(path);
    if (silent) {
      held.push(response);
      return;
    }
    const tarball = /^\/-\/tarballs\/(.+)$/.exec(path);
    if (tarball) {
      const entry = packages.get(tarball[1]!);
      if (!entry) return notFound(response);
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      return void response.end(entry.data);
    }
    const name = path.slice(1);
    const entry = packages.get(name);
    if (!entry) return notFound(response);
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify({
        name,
        'dist-tags': { latest: entry.version },
        versions: {
          [entry.version]: {
            name,
            version: entry.version,
            dist: {
              tarball: `${url}/-/tarballs/${encodeURIComponent(name)}`,
              integrity: entry.integrity,
            },
          },
        },
      }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, known only once the server listens. The handler above
  // reads `url` per request, so it is set by then.
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const registry: FakeRegistry = {
    url,
    env: {
      npm_config_registry: `${url}/`,
      npm_config_fetch_retries: '0',
      npm_config_cache: join(makeTempDir('corvel-npm-cache-'), 'cache'),
      npm_config_update_notifier: 'false',
      npm_config_audit: 'false',
      npm_config_fund: 'false',
    },
    requests: () => [...requests],
    publish(name, version, tarball, options = {}) {
      const data = typeof tarball === 'string' ? readFileSync(tarball) : tarball;
      // A claimed integrity is stored unchecked, so a test can publish a document that disagrees
      // with its tarball.
      packages.set(name, { version, data, integrity: options.integrity ?? integrityOf(data) });
    },
    goSilent: () => void (silent = true),
    close: () =>
      new Promise<void>((resolve) => {
        for (const response of held.splice(0)) response.destroy();
        server.closeAllConnections();
        // Closing a stopped server passes an error to this callback, which ignores it: a test may
        // close the registry itself and the afterAll call still resolves.
        server.close(() => resolve());
      }),
  };
  afterAll(() => registry.close());
  return registry;
}

function notFound(response: ServerResponse): void {
  response.writeHead(404, { 'content-type': 'application/json' });
  response.end(JSON.stringify({ error: 'Not found' }));
}
