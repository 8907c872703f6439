import type { GitConfigEntry, GitConfigScope } from '../../../shared/types/git.js';

/** Parses `git config --list`: "key=value" lines; a key alone (a bare boolean) has value "". */
export function parseConfigList(output: string, scope: GitConfigScope): GitConfigEntry[] {
  if (output.trim() === '') return [];
  return output
    .trim()
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const equals = line.indexOf('=');
      if (equals < 1) return { key: line, value: '', scope };
      return { key: line.slice(0, equals), value: line.slice(equals + 1), scope };
    });
}
