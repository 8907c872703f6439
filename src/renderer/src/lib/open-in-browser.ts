// Web addresses the page hands to the user's browser: a new window's address goes to the
// shell, which opens it in the system browser. Anything but http and https does nothing.
export function openInBrowser(address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  window.open(url.href);
}
