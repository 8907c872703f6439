// Finds the Chromium-family browser that draws the window: the one named by the environment,
// else the usual program names on PATH, else the usual install locations.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BROWSER_NAMES } from './browser-names.mjs';
import { findOnPath, isExecutableFile } from './which.js';

/** Names the browser executable to use; then nothing else is tried. */
export const BROWSER_VARIABLE = 'CORVEL_BROWSER';

const INSTALL_PATHS: Record<string, string[]> = {
  darwin: [
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    '/Applications/Brave Browser.app/Contents/MacOS/Brave Browser',
  ],
  win32: [
    'Google\\Chrome\\Application\\chrome.exe',
    'Chromium\\Application\\chrome.exe',
    'Microsoft\\Edge\\Application\\msedge.exe',
    'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
  ],
  linux: [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
    '/opt/google/chrome/chrome',
    '/usr/bin/microsoft-edge',
    '/usr/bin/brave-browser',
    '/snap/bin/chromium',
  ],
};

export const BROWSER_MISSING_MESSAGE = [
  'Corvel needs a Chromium-family browser to draw its window, and none was found.',
  'Install one of Chromium, Google Chrome, Microsoft Edge or Brave',
  '(on Debian or Ubuntu: sudo apt-get install chromium),',
  `or name its executable in the environment variable ${BROWSER_VARIABLE}.`,
].join('\n');

/** Why the browser that the environment names cannot be used; null when none is named or it can. */
export function namedBrowserProblem(env: NodeJS.ProcessEnv = process.env): string | null {
  const named = env[BROWSER_VARIABLE];
  if (!named || isExecutableFile(named)) return null;
  return existsSync(named)
    ? `${BROWSER_VARIABLE} names ${named}, which is not an executable file.`
    : `${BROWSER_VARIABLE} names ${named}, which does not exist.`;
}

/**
 * Why no window can be shown, or null: on Linux and the other Unix desktops the browser needs an
 * X or Wayland display, and without one it fails only after a long wait with its command line.
 */
export function displayProblem(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  headless: boolean,
): string | null {
  if (headless || platform === 'darwin' || platform === 'win32') return null;
  if (env.DISPLAY || env.WAYLAND_DISPLAY) return null;
  return 'Corvel cannot open its window: no display was found (neither DISPLAY nor WAYLAND_DISPLAY is set).';
}

function windowsCandidates(env: NodeJS.ProcessEnv): string[] {
  const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(
    (root): root is string => Boolean(root),
  );
  return roots.flatMap((root) => INSTALL_PATHS.win32!.map((tail) => join(root, tail)));
}

/** The browser's executable path, or null when there is none to be had. */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const named = env[BROWSER_VARIABLE];
  if (named) return isExecutableFile(named) ? named : null;

  const onPath = findOnPath(BROWSER_NAMES, env, platform === 'win32' ? ['.exe'] : ['']);
  if (onPath) return onPath;
  const installed =
    platform === 'win32'
      ? windowsCandidates(env)
      : (INSTALL_PATHS[platform] ?? INSTALL_PATHS.linux!);
  return installed.find(isExecutableFile) ?? null;
}
