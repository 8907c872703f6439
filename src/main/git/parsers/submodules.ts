import type { SubmoduleInfo, SubmoduleStatus } from '../../../shared/types/git.js';

// "<mark><id> <path>[ (<description>)]"; the path is the shortest text before the optional
// description, so a path with blanks survives.
const STATUS_LINE = /^([ +\-U])([0-9a-f]+) (.+?)(?: \(.*\))?$/;

const STATUS_BY_MARK: Record<string, SubmoduleStatus> = {
  '-': 'uninitialized',
  '+': 'modified',
  ' ': 'initialized',
  U: 'initialized',
};

/**
 * Parses `git submodule status`. Only the end is trimmed: a clean submodule's line begins with
 * a blank, which is its state mark.
 */
export function parseSubmoduleStatus(output: string): SubmoduleInfo[] {
  const submodules: SubmoduleInfo[] = [];
  for (const line of output.trimEnd().split('\n')) {
    const match = STATUS_LINE.exec(line);
    if (!match) continue;
    const [, mark = ' ', hash = '', path = ''] = match;
    submodules.push({ name: path, path, url: '', hash, status: STATUS_BY_MARK[mark]! });
  }
  return submodules;
}
