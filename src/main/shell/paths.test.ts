/*
 * Checks how the data folder follows from environment and platform, where the database folder
 * lies, and that the private folder ends with mode 0700. The path tests pass their own env object
 * and need no disk, while the mode tests work on real folders in a temporary directory.
 */
import { chmodSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/support/temp.js';
import { ensurePrivateFolder, getAppDataPath, getDatabasePath } from './paths.js';

describe('application-data folder', () => {
  // The last row has both HOME and the override: the override wins and is used as it stands,
  // without the application name added.
  it.each([
    ['linux', { HOME: '/home/u' }, '/home/u/.config/Corvel'],
    ['linux', { HOME: '/home/u', XDG_CONFIG_HOME: '/xdg' }, '/xdg/Corvel'],
    ['darwin', { HOME: '/Users/u' }, '/Users/u/Library/Application Support/Corvel'],
    ['win32', { HOME: '/h', APPDATA: '/appdata' }, '/appdata/Corvel'],
    ['linux', { HOME: '/home/u', CORVEL_DATA_DIR: '/tmp/data' }, '/tmp/data'],
  ] as const)('on %s with %o is %s', (platform, env, expected) => {
    // join uses the separator of the machine running the test, so backslashes are turned before
    // comparing.
    expect(getAppDataPath(env, platform).replaceAll('\\', '/')).toBe(expected);
  });

  it('keeps the database in "db", or "db-dev" only when NODE_ENV is development', () => {
    expect(getDatabasePath({ CORVEL_DATA_DIR: '/d' })).toBe('/d/db');
    expect(getDatabasePath({ CORVEL_DATA_DIR: '/d', NODE_ENV: 'development' })).toBe('/d/db-dev');
    expect(getDatabasePath({ CORVEL_DATA_DIR: '/d', NODE_ENV: 'production' })).toBe('/d/db');
  });
});

describe('the private data folder', () => {
  it.each([
    ['a new folder', (dir: string) => join(dir, 'Corvel')],
    [
      'an existing one that others could enter',
      (dir: string) => {
        const path = join(dir, 'Corvel');
        mkdirSync(path, { mode: 0o755 });
        // The mode given to mkdirSync is reduced by the process umask; chmodSync sets exactly
        // 0777, so the folder surely starts too open.
        chmodSync(path, 0o777);
        return path;
      },
    ],
  ])('%s is left open to the user alone', (_, make) => {
    const path = make(makeTempDir());
    ensurePrivateFolder(path);
    // mode also carries the file type bits, so only the permission bits are compared.
    expect(statSync(path).mode & 0o777).toBe(0o700);
  });
});
