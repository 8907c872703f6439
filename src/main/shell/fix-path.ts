// Gives the process the PATH of the user's login shell, so that git, gh and the tools that a
// shell profile adds are found also when the application was started from a desktop launcher.
import { execFile } from 'node:child_process';

const MARKER = '__CORVEL_PATH__';
// A profile that waits for input or loops must not hold up the start.
const TIME_LIMIT_MS = 5000;

/** The PATH printed between the markers; a profile's own output around it is ignored. */
export function parseLoginPath(output: string): string | null {
  const start = output.indexOf(MARKER);
  const end = output.indexOf(MARKER, start + MARKER.length);
  if (start < 0 || end < 0) return null;
  const path = output.slice(start + MARKER.length, end).trim();
  return path || null;
}

export function fixPath(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): Promise<void> {
  // Windows programs get the user's PATH from the system already.
  if (platform === 'win32') return Promise.resolve();
  const shell = env.SHELL || '/bin/sh';
  return new Promise((resolve, reject) => {
    execFile(
      shell,
      ['-ilc', `printf '%s' "${MARKER}\${PATH}${MARKER}"`],
      { timeout: TIME_LIMIT_MS, env: { ...env, DISABLE_AUTO_UPDATE: 'true' }, encoding: 'utf8' },
      (error, stdout) => {
        const path = parseLoginPath(stdout ?? '');
        if (path) {
          env.PATH = path;
          resolve();
        } else reject(error ?? new Error('The login shell printed no PATH'));
      },
    );
  });
}
