// Runs the operating system's process and socket tools for terminal inspection.
import { execFile } from 'node:child_process';

/** A tool's standard output, or null when it could not start or exited with a failure. */
export type ToolRunner = (program: string, args: readonly string[]) => Promise<string | null>;

export const runTool: ToolRunner = (program, args) =>
  new Promise((resolve) => {
    // An argument list and no shell; `pgrep` and `lsof` exit 1 when they find nothing, which
    // callers read as an empty answer, like every other failure.
    execFile(program, args, { windowsHide: true }, (error, stdout) => {
      resolve(error ? null : stdout);
    });
  });
