// The tracked paths of a working tree, as the file browser and quick open see them.
import type { GitRunner } from '../git/runner.js';

/**
 * Every tracked path below the runner's folder, relative to it and "/"-separated. NUL-separated
 * output, so names with line breaks or outer spaces come through as they are.
 */
export async function listTrackedPaths(git: GitRunner): Promise<string[]> {
  const output = await git.raw(['ls-files', '-z']);
  return output.split('\0').filter((path) => path !== '');
}

/** Locale-aware, so letters compare alphabetically before case ("A.txt" before "b.txt"). */
export const fileNameOrder = new Intl.Collator();
