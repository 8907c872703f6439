// The window's rule for responses from the loopback names: their X-Frame-Options header is
// dropped so that local pages (plugin pages among them) can be shown in frames of the page.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

export function withoutFrameOptions(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'x-frame-options'),
  );
}
