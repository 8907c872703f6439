// The per-user application-data folder and the folders inside it.
import { chmodSync, mkdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

export const APP_NAME = 'Corvel';

/** Tests and portable runs point the whole data folder elsewhere with this variable. */
export const DATA_DIR_VARIABLE = 'CORVEL_DATA_DIR';

export function getAppDataPath(
  env: NodeJS.ProcessEnv = process.env,
  platform = process.platform,
): string {
  const override = env[DATA_DIR_VARIABLE];
  if (override) return override;
  const home = env.HOME || env.USERPROFILE || homedir();
  switch (platform) {
    case 'darwin':
      return join(home, 'Library', 'Application Support', APP_NAME);
    case 'win32':
      return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_NAME);
    default:
      return join(env.XDG_CONFIG_HOME || join(home, '.config'), APP_NAME);
  }
}

/** "db", or "db-dev" when NODE_ENV is "development" (only that variable decides this folder). */
export function getDatabasePath(env: NodeJS.ProcessEnv = process.env): string {
  return join(getAppDataPath(env), env.NODE_ENV === 'development' ? 'db-dev' : 'db');
}

/**
 * Makes the data folder, or tightens an existing one, so that only the user can enter it. What
 * the database engine and the browser write inside then stays out of other users' reach, whatever
 * modes those files get (the engine makes its files writable by everyone).
 */
export function ensurePrivateFolder(path: string, platform = process.platform): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  // Windows keeps a user's application data private through its own access lists.
  if (platform === 'win32') return;
  if ((statSync(path).mode & 0o777) !== 0o700) chmodSync(path, 0o700);
}
