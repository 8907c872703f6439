// The window's rule for responses from the loopback names: the main process fetches them, so
// the browser's checks on pages reaching the local network never see a request from the page,
// and their X-Frame-Options header is dropped so that local pages (plugin pages among them) can
// be shown in frames of the page.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

export function isLoopbackHost(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(name) || name.endsWith('.localhost');
}

/**
 * Where a loopback request is fetched from: names under "localhost" (each plugin page has one)
 * at 127.0.0.1 with their Host header kept, since the name itself need not resolve here.
 */
export function loopbackFetch(url: URL): { url: string; host?: string } {
  if (!url.hostname.toLowerCase().endsWith('.localhost')) return { url: url.href };
  const direct = new URL(url.href);
  direct.hostname = '127.0.0.1';
  return { url: direct.href, host: url.host };
}

export function withoutFrameOptions(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'x-frame-options'),
  );
}
