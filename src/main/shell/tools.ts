// Runs a desktop helper program to its end and hands back what it said. Always an argument
// list, never a shell; values that a script needs go in through the environment or argv,
// never into the script's text.
import { spawn } from 'node:child_process';

export interface ToolResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface ToolOptions {
  env?: Record<string, string>;
}

/** Resolves when the program has ended; rejects only when it cannot be started. */
export function runTool(
  command: string,
  args: readonly string[],
  options: ToolOptions = {},
): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, [...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsHide: true,
      env: { ...process.env, ...options.env },
    });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
    child.once('error', reject);
    child.once('close', (code) =>
      resolve({
        code,
        stdout: Buffer.concat(stdout).toString('utf8'),
        stderr: Buffer.concat(stderr).toString('utf8'),
      }),
    );
  });
}

/** The program's own words for a failure, else its exit code. */
export function toolFailure(command: string, result: ToolResult): Error {
  const words = result.stderr.trim() || result.stdout.trim();
  return new Error(words || `${command} exited with code ${String(result.code)}`);
}

/** Like `runTool`, for programs where anything but exit code 0 is a failure. */
export async function runToolOrFail(
  command: string,
  args: readonly string[],
  options: ToolOptions = {},
): Promise<ToolResult> {
  const result = await runTool(command, args, options);
  if (result.code !== 0) throw toolFailure(command, result);
  return result;
}
