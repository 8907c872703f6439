// The per-user application-data folder and the folders inside it.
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
