import type { GitConfigEntry, GitConfigScope } from '../../../shared/types/git.js';

/**
 * Parses `git config --list -z`: entries "key\nvalue" ended by NUL, so a value may hold line
 * feeds. A key alone (a bare boolean) has no line feed and the value "".
 */
export function parseConfigList(output: string, scope: GitConfigScope): GitConfigEntry[] {
  return output
    .split('\0')
    .filter((entry) => entry !== '')
    .map((entry) => {
      const newline = entry.indexOf('\n');
      if (newline < 0) return { key: entry, value: '', scope };
      return { key: entry.slice(0, newline), value: entry.slice(newline + 1), scope };
    });
}
