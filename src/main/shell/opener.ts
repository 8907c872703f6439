// Hands addresses to the operating system's opener. Always an argument list, never a shell;
// the opener runs on its own and nobody waits for it.
import { spawn } from 'node:child_process';
import { log } from '../logger.js';

export interface OpenCommand {
  command: string;
  args: string[];
}

/** The system's own way to open an address in the default browser. */
export function defaultOpenCommand(
  url: string,
  platform: NodeJS.Platform = process.platform,
): OpenCommand {
  if (platform === 'darwin') return { command: 'open', args: [url] };
  // explorer.exe takes the address as its argument; `start` would need cmd.exe's parser.
  if (platform === 'win32') return { command: 'explorer.exe', args: [url] };
  return { command: 'xdg-open', args: [url] };
}

/** Starts the command detached; resolves true once it ran and exited with 0. */
export function runOpener({ command, args }: OpenCommand): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, windowsHide: true });
    child.once('error', (error) => {
      log.warn(`Could not start ${command}:`, error.message);
      resolve(false);
    });
    child.once('exit', (code) => resolve(code === 0));
    child.unref();
  });
}

/** Opens the address in the default browser without waiting for the outcome. */
export function openInDefaultBrowser(url: string): void {
  void runOpener(defaultOpenCommand(url));
}
