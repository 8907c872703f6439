// Handing a repository's files to other applications: the default application, a terminal,
// the `code` editor command. Each is started and left to run; nobody waits for it, and a
// failure to start is only logged.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { log } from '../logger.js';
import { defaultOpenCommand, runOpener } from './opener.js';
import { findOnPath } from './which.js';

export interface PlatformOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
}

// Every path below is made absolute first, so none can be read as an option of the program.

export function openWithDefaultApp(
  path: string,
  platform: NodeJS.Platform = process.platform,
): void {
  void runOpener(defaultOpenCommand(resolve(path), platform));
}

/** Only macOS has a terminal application to name here; elsewhere nothing happens. */
export function openTerminalIn(folder: string, platform: NodeJS.Platform = process.platform): void {
  if (platform === 'darwin')
    void runOpener({ command: 'open', args: ['-a', 'Terminal', resolve(folder)] });
}

/**
 * On Windows `code` is a batch file, which only a shell can run; the editor's own executable
 * sits one folder above it and takes the path directly.
 */
export function findWindowsCodeExecutable(env: NodeJS.ProcessEnv = process.env): string | null {
  const direct = findOnPath(['code'], env, ['.exe']);
  if (direct) return direct;
  const script = findOnPath(['code'], env, ['.cmd']);
  if (!script) return null;
  const executable = join(dirname(script), '..', 'Code.exe');
  return existsSync(executable) ? resolve(executable) : null;
}

export function openInCode(path: string, options: PlatformOptions = {}): void {
  const platform = options.platform ?? process.platform;
  let command = 'code';
  if (platform === 'win32') {
    const executable = findWindowsCodeExecutable(options.env);
    if (!executable) {
      log.warn('Could not start code: not found on PATH');
      return;
    }
    command = executable;
  }
  void runOpener({ command, args: [resolve(path)] });
}
