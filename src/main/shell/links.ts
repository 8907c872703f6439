// Opening web addresses from the page: only http and https ever leave the application.
import { log } from '../logger.js';
import type { OpenExternalResult } from '../../shared/types/bridge.js';
import { openInDefaultBrowser, runOpener } from './opener.js';

export interface LinkOpeners {
  platform: NodeJS.Platform;
  openDefault: (url: string) => void;
  /** Resolves whether the command succeeded. */
  run: typeof runOpener;
}

const SYSTEM: LinkOpeners = {
  platform: process.platform,
  openDefault: openInDefaultBrowser,
  run: runOpener,
};

function isWebScheme(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** On macOS in Google Chrome, falling back to the default browser; elsewhere the default browser. */
export function openInChrome(address: string, openers: LinkOpeners = SYSTEM): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    log.error('Invalid URL:', address);
    return;
  }
  if (!isWebScheme(url)) {
    log.error('Invalid URL protocol:', url.protocol);
    return;
  }
  if (openers.platform === 'darwin') {
    void openers
      .run({ command: 'open', args: ['-a', 'Google Chrome', url.href] })
      .then((opened) => {
        if (!opened) openers.openDefault(url.href);
      });
    return;
  }
  openers.openDefault(url.href);
}

export function handleOpenExternal(
  address: string,
  openers: LinkOpeners = SYSTEM,
): OpenExternalResult {
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    return { success: false, error: (error as Error).message };
  }
  if (!isWebScheme(url)) return { success: false, error: 'Only HTTP(S) URLs are allowed' };
  openInChrome(url.href, openers);
  return { success: true };
}

/** A window's request for a new window: refused, and a web address goes to the browser instead. */
export function openRefusedWindow(address: string, openers: LinkOpeners = SYSTEM): void {
  try {
    if (isWebScheme(new URL(address))) openers.openDefault(address);
  } catch {
    // Not an address at all: nothing to open.
  }
}
