// Which shell a terminal runs and the environment it starts with.
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { findOnPath, isExecutableFile } from '../shell/which.js';

export const TERMINAL_NAME = 'xterm-256color';
const FALLBACK_LANG = 'en_US.UTF-8';
const FALLBACK_PATH = '/usr/local/bin:/usr/bin:/bin:/usr/sbin:/sbin';
const UNIX_SHELLS = ['/bin/zsh', '/bin/bash', '/bin/sh'];

type Env = Readonly<Record<string, string | undefined>>;

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export function getDefaultShell(
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
  exists: (path: string) => boolean = isFile,
): string {
  if (platform === 'win32') return env.COMSPEC || 'powershell.exe';
  const candidates = [env.SHELL, ...UNIX_SHELLS];
  return candidates.find((shell): shell is string => !!shell && exists(shell)) ?? '/bin/sh';
}

/** The process's environment with the terminal's own values set over it. */
export function terminalEnvironment(env: Env, home: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (value !== undefined) result[name] = value;
  return {
    ...result,
    TERM: TERMINAL_NAME,
    COLORTERM: 'truecolor',
    LANG: env.LANG || FALLBACK_LANG,
    HOME: home,
    PATH: env.PATH || FALLBACK_PATH,
  };
}

/**
 * The executable a shell name stands for, or null. The pseudo-terminal library reports a
 * missing program on Unix only as text from the forked child, after a start that looked fine,
 * so the program is looked up first: a path from the terminal's folder, a bare name on its PATH.
 */
export function findExecutable(shell: string, path: string, cwd: string): string | null {
  if (shell.includes('/')) return isExecutableFile(resolve(cwd, shell)) ? shell : null;
  return findOnPath([shell], { PATH: path });
}
