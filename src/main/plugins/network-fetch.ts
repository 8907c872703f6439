// "network.fetch" for plugin pages, made by the main process. A page may reach GitHub's API and
// the domains its own manifest declares for "connect", nothing else; every connection goes to a
// public unicast address (names are resolved through a guard, so a name that points at this
// machine or the local network is refused too), each redirect is judged again, no credentials
// travel, and a reply is cut off at 25 seconds or 10 MiB.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import ipaddr from 'ipaddr.js';
import type { AllowedDomain } from './manifest.js';
import type { PluginState } from './types.js';

export const LOCAL_NETWORK_MESSAGE = 'Requests to local/internal networks are not allowed';
export const INVALID_URL_MESSAGE = 'Invalid URL';
export const FETCH_TIMEOUT_MS = 25_000;
export const FETCH_BODY_LIMIT = 10 * 1024 * 1024;
const MAX_REDIRECTS = 20;
const GITHUB_API = 'https://api.github.com';
const DROPPED_HEADERS = new Set(['cookie', 'authorization']);

export interface PluginFetchOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface PluginFetchResponse {
  ok: boolean;
  status: number;
  statusText: string;
  text: string;
  headers: Record<string, string>;
}

export interface NetworkFetchRequest {
  pluginId: string;
  url: string;
  options?: PluginFetchOptions;
}

export interface NetworkFetchDeps {
  getPlugin(id: string): PluginState | undefined;
  /** Name resolution (tests point names at their own servers). */
  lookup?: typeof dnsLookup;
  /** Which addresses a connection may reach; public unicast ones unless a test says otherwise. */
  isAllowedAddress?: (address: string) => boolean;
  timeoutMs?: number;
}

class FetchFailure extends Error {}

/** A public unicast address: loopback, private, link-local, mapped and the like are not. */
export function isPublicUnicast(address: string): boolean {
  try {
    return ipaddr.process(address.replace(/^\[|\]$/g, '')).range() === 'unicast';
  } catch {
    return false;
  }
}

/** Whether the plugin's policy lets its page connect to `url`: GitHub's API or a declared domain. */
function withinReach(url: URL, domains: readonly AllowedDomain[]): boolean {
  if (url.origin === GITHUB_API) return true;
  const defaultPort = url.protocol === 'https:' ? '443' : '80';
  const port = url.port || defaultPort;
  return domains.some(({ domain, types }) => {
    if (!types.includes('connect')) return false;
    const https = domain.toLowerCase().startsWith('https://');
    const [host, declaredPort] = (https ? domain.slice(8) : domain).toLowerCase().split(':');
    if (https && url.protocol !== 'https:') return false;
    return host === url.hostname && (declaredPort ?? defaultPort) === port;
  });
}

function guardedLookup(deps: NetworkFetchDeps, allowed: (address: string) => boolean) {
  const resolve = deps.lookup ?? dnsLookup;
  const guard: LookupFunction = (hostname, options, callback) => {
    resolve(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      if (addresses.length === 0 || addresses.some(({ address }) => !allowed(address))) {
        return callback(new FetchFailure(LOCAL_NETWORK_MESSAGE), '', 0);
      }
      if (options.all) return callback(null, addresses);
      callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
  return guard;
}

/** The page's headers without its credentials. */
function sentHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers ?? {}).filter(
      ([name, value]) => typeof value === 'string' && !DROPPED_HEADERS.has(name.toLowerCase()),
    ),
  );
}

function decoded(response: IncomingMessage) {
  switch (response.headers['content-encoding']) {
    case 'gzip':
      return response.pipe(createGunzip());
    case 'deflate':
      return response.pipe(createInflate());
    case 'br':
      return response.pipe(createBrotliDecompress());
    default:
      return response;
  }
}

/** Checks one address before connecting to it: scheme, literal address, reach. */
function checkTarget(
  address: string,
  domains: readonly AllowedDomain[],
  allowed: (ip: string) => boolean,
): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(INVALID_URL_MESSAGE);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(INVALID_URL_MESSAGE);
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(literal) && !allowed(literal)) throw new Error(LOCAL_NETWORK_MESSAGE);
  if (!withinReach(url, domains)) {
    throw new Error(`Fetch failed: ${url.origin} is not among the plugin's connect domains`);
  }
  return url;
}

interface Hop {
  response: IncomingMessage;
  body: Buffer;
}

function send(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  lookup: LookupFunction,
  signal: AbortSignal,
): Promise<Hop> {
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise<Hop>((resolve, reject) => {
    const outgoing = request(url, { method, headers, lookup, signal }, (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const stream = decoded(response);
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > FETCH_BODY_LIMIT) {
          outgoing.destroy(new FetchFailure('the response is larger than 10 MiB'));
          return;
        }
        chunks.push(chunk);
      });
      stream.on('end', () => resolve({ response, body: Buffer.concat(chunks) }));
      stream.on('error', reject);
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** The page's fetch, made here; refusals and failures are thrown with the page's texts. */
export async function networkFetch(
  request: NetworkFetchRequest,
  deps: NetworkFetchDeps,
): Promise<PluginFetchResponse> {
  const plugin = deps.getPlugin(request.pluginId);
  if (!plugin?.manifest.permissions.includes('network:fetch')) {
    throw new Error(
      'Permission denied: plugin requires "network:fetch" permission for "network.fetch"',
    );
  }
  const domains = plugin.manifest.security?.allowedDomains ?? [];
  const allowed = deps.isAllowedAddress ?? isPublicUnicast;
  const lookup = guardedLookup(deps, allowed);
  const signal = AbortSignal.timeout(deps.timeoutMs ?? FETCH_TIMEOUT_MS);
  const headers = sentHeaders(request.options?.headers);
  let method = (request.options?.method ?? 'GET').toUpperCase();
  let body = request.options?.body;
  let url = checkTarget(request.url, domains, allowed);

  for (let hop = 0; ; hop++) {
    let answer: Hop;
    try {
      answer = await send(url, method, headers, body, lookup, signal);
    } catch (error) {
      if (error instanceof FetchFailure && error.message === LOCAL_NETWORK_MESSAGE) throw error;
      const message = signal.aborted ? 'the request timed out' : (error as Error).message;
      throw new Error(`Fetch failed: ${message}`);
    }
    const { response } = answer;
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if ([301, 302, 303, 307, 308].includes(status) && location) {
      if (hop >= MAX_REDIRECTS) throw new Error('Fetch failed: too many redirects');
      url = checkTarget(new URL(location, url).href, domains, allowed);
      if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
      }
      continue;
    }
    return {
      ok: status >= 200 && status < 300,
      status,
      statusText: response.statusMessage ?? '',
      text: answer.body.toString('utf8'),
      headers: Object.fromEntries(
        Object.entries(response.headers).map(([name, value]) => [
          name,
          Array.isArray(value) ? value.join(', ') : (value ?? ''),
        ]),
      ),
    };
  }
}
