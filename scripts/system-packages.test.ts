/*
 * Checks which Debian packages a command is found to lack, and how setup stops when it cannot
 * install them. The table passes a made-up program lookup, so its results do not depend on the
 * machine. The last test runs the real setup script in a child process with a nearly empty PATH.
 */
import { spawnSync } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../test/support/temp.js';
import { installMessage, missingPackages } from './system-packages.mjs';

/**
 * Builds a lookup that finds just the named programs; `having()` finds none.
 */
const having =
  (...programs: string[]) =>
  (program: string) =>
    programs.includes(program);

describe('the system packages a command needs', () => {
  // In the second row `pgrep` alone meets the procps need and `google-chrome` the browser need,
  // which leaves xdotool.
  it.each([
    [
      'test',
      'linux',
      {},
      having(),
      ['chromium', 'git', 'xvfb', 'openbox', 'xdotool', 'lsof', 'procps'],
    ],
    [
      'test',
      'linux',
      {},
      having('google-chrome', 'git', 'Xvfb', 'openbox', 'lsof', 'pgrep'),
      ['xdotool'],
    ],
    ['start', 'linux', {}, having('git'), ['chromium']],
    ['start', 'linux', { CORVEL_BROWSER: '/opt/browser' }, having('git'), []],
    ['start', 'darwin', {}, having(), ['git']],
    ['package', 'linux', {}, having('git'), []],
  ] as const)('%s on %s with %o misses %j', (command, platform, env, found, expected) => {
    expect(missingPackages(command, env, platform, found)).toEqual(expected);
  });

  it('stops at once with one message where it cannot install them', () => {
    // Node alone on PATH: no browser, no X server, and no apt-get to bring them.
    const bin = makeTempDir('corvel-bin-');
    symlinkSync(process.execPath, join(bin, 'node'));
    const result = spawnSync(
      process.execPath,
      [join(import.meta.dirname, 'ensure-setup.mjs'), 'test'],
      {
        env: { PATH: bin, HOME: makeTempDir() },
        encoding: 'utf8',
      },
    );
    // Empty stdout shows that it stopped before announcing any installation.
    expect({ status: result.status, stdout: result.stdout, stderr: result.stderr }).toEqual({
      status: 1,
      stdout: '',
      stderr: `${installMessage('test', ['chromium', 'git', 'xvfb', 'openbox', 'xdotool', 'lsof', 'procps'])}\n`,
    });
  });
});
