import type { CommitFileStat } from '../../../shared/types/git.js';

const STAT_LINE = /^\s*(.+?)\s*\|\s*(\d+)\s*([+-]*)/;

/**
 * Reads the file lines of `git show --stat`. A binary file's line has a word after its "|", not
 * a count, and is left out; the marks are git's bar, which git shortens for large changes.
 */
export function parseShowStat(text: string): CommitFileStat[] {
  const files: CommitFileStat[] = [];
  for (const line of text.trim().split('\n')) {
    const match = STAT_LINE.exec(line);
    if (!match) continue;
    const bar = match[3]!;
    let insertions = 0;
    for (const mark of bar) if (mark === '+') insertions++;
    files.push({
      path: match[1]!.trim(),
      status: 'modified',
      insertions,
      deletions: bar.length - insertions,
    });
  }
  return files;
}
