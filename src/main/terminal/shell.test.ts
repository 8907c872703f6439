/*
 * Checks the choice of shell, the environment it gets and the lookup of its program. The first two
 * are fed plain values and a pretend disk, so the host's own shells and variables play no part.
 * The lookup runs against real files in a temporary folder, since it depends on file type and
 * execute bit.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/support/temp.js';
import { findExecutable, getDefaultShell, terminalEnvironment } from './shell.js';

describe('getDefaultShell', () => {
  // Builds the `exists` check: true for the listed paths only.
  const onDisk =
    (...paths: string[]) =>
    (path: string) =>
      paths.includes(path);

  // An empty variable counts as unset. With `/gone/fish` missing, the search goes on through
  // `/bin/zsh`, also missing, to `/bin/bash`. When nothing exists, `/bin/sh` is still the answer.
  it.each([
    ['win32', { COMSPEC: 'C:\\Windows\\cmd.exe' }, onDisk(), 'C:\\Windows\\cmd.exe'],
    ['win32', { COMSPEC: '' }, onDisk(), 'powershell.exe'],
    ['linux', { SHELL: '/usr/bin/fish' }, onDisk('/usr/bin/fish', '/bin/bash'), '/usr/bin/fish'],
    ['linux', { SHELL: '/gone/fish' }, onDisk('/bin/bash', '/bin/sh'), '/bin/bash'],
    ['darwin', { SHELL: '' }, onDisk('/bin/zsh', '/bin/bash'), '/bin/zsh'],
    ['linux', {}, onDisk(), '/bin/sh'],
  ] as const)('on %s with %j', (platform, env, exists, shell) => {
    expect(getDefaultShell(env, platform, exists)).toBe(shell);
  });
});

describe('terminalEnvironment', () => {
  it('keeps the environment and sets the terminal values over it', () => {
    const env = terminalEnvironment(
      { EDITOR: 'vi', TERM: 'dumb', LANG: 'ja_JP.UTF-8', PATH: '/opt/bin', HOME: '/elsewhere' },
      '/home/me',
    );
    expect(env).toEqual({
      EDITOR: 'vi',
      TERM: 'xterm-256color',
      COLORTERM: 'truecolor',
      LANG: 'ja_JP.UTF-8',
      HOME: '/home/me',
      PATH: '/opt/bin',
    });
  });

  it('falls back for an empty LANG and PATH', () => {
    const env = terminalEnvironment({ LANG: '', PATH: '' }, '/home/me');
    expect(env.LANG).toBe('en_US.UTF-8');
    expect(env.PATH).toBe('/usr/local/bin:/usr/bin:/bin:/usr/sbin:/sbin');
  });
});

describe('findExecutable', () => {
  // Made in the describe body, not in a hook, because the table below needs `bin` while tests are
  // being collected.
  const dir = makeTempDir();
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  writeFileSync(join(bin, 'myshell'), '#!/bin/sh\n');
  chmodSync(join(bin, 'myshell'), 0o755);
  writeFileSync(join(bin, 'plain'), 'not a program\n');
  chmodSync(join(bin, 'plain'), 0o644);
  mkdirSync(join(bin, 'folder'));

  it.each([
    ['an absolute path', join(bin, 'myshell'), join(bin, 'myshell')],
    ['a relative path from the folder', './bin/myshell', './bin/myshell'],
    ['a bare name on PATH', 'myshell', join(bin, 'myshell')],
    ['a missing file', join(bin, 'nothing'), null],
    ['a file without the execute bit', join(bin, 'plain'), null],
    ['a folder', join(bin, 'folder'), null],
    ['a bare name not on PATH', 'no-such-shell', null],
  ])('%s', (_name, shell, found) => {
    // The search has to get past a missing first folder on the path. A name with a slash comes
    // back as given, not resolved.
    expect(findExecutable(shell, `/nonexistent:${bin}`, dir)).toBe(found);
  });
});
