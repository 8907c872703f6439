// Runs the operating system's process and socket tools for terminal inspection.
import { runTool } from '../shell/tools.js';

/** A tool's standard output, or null when it could not start or exited with a failure. */
export type ToolRunner = (program: string, args: readonly string[]) => Promise<string | null>;

// `pgrep` and `lsof` exit 1 when they find nothing, which callers read as an empty answer, like
// every other failure.
export const toolOutput: ToolRunner = (program, args) =>
  runTool(program, args).then(
    (result) => (result.code === 0 ? result.stdout : null),
    () => null,
  );
