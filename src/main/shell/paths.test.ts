import { describe, expect, it } from 'vitest';
import { getAppDataPath, getDatabasePath } from './paths.js';

describe('application-data folder', () => {
  it.each([
    ['linux', { HOME: '/home/u' }, '/home/u/.config/Corvel'],
    ['linux', { HOME: '/home/u', XDG_CONFIG_HOME: '/xdg' }, '/xdg/Corvel'],
    ['darwin', { HOME: '/Users/u' }, '/Users/u/Library/Application Support/Corvel'],
    ['win32', { HOME: '/h', APPDATA: '/appdata' }, '/appdata/Corvel'],
    ['linux', { HOME: '/home/u', CORVEL_DATA_DIR: '/tmp/data' }, '/tmp/data'],
  ] as const)('on %s with %o is %s', (platform, env, expected) => {
    expect(getAppDataPath(env, platform).replaceAll('\\', '/')).toBe(expected);
  });

  it('keeps the database in "db", or "db-dev" only when NODE_ENV is development', () => {
    expect(getDatabasePath({ CORVEL_DATA_DIR: '/d' })).toBe('/d/db');
    expect(getDatabasePath({ CORVEL_DATA_DIR: '/d', NODE_ENV: 'development' })).toBe('/d/db-dev');
    expect(getDatabasePath({ CORVEL_DATA_DIR: '/d', NODE_ENV: 'production' })).toBe('/d/db');
  });
});
