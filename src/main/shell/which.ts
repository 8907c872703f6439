// Finding the desktop's helper programs on the main process's PATH, so a missing one can be
// told apart from one that failed, and another way chosen before anything starts.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first executable file on PATH with one of `names` (Windows: and one of `extensions`).
 * PATH's order comes first: an earlier folder wins over an earlier name.
 */
export function findOnPath(
  names: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  extensions: readonly string[] = [''],
): string | null {
  const dirs = (env.PATH ?? env.Path ?? '').split(delimiter).filter(Boolean);
  for (const dir of dirs) {
    for (const name of names) {
      for (const extension of extensions) {
        const candidate = join(dir, name + extension);
        if (isExecutableFile(candidate)) return candidate;
      }
    }
  }
  return null;
}
