// The tracked paths of a working tree, as the file browser and quick open see them.
import type { GitRunner } from './runner.js';

/**
 * Every tracked path below the runner's folder, relative to it and "/"-separated. NUL-separated
 * output, so names with line breaks or outer spaces come through as they are.
 */
export async function listTrackedPaths(git: GitRunner): Promise<string[]> {
  const output = await git.raw(['ls-files', '-z']);
  return output.split('\0').filter((path) => path !== '');
}
