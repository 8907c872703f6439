// Status letters of working-copy files: their words, and the colours of badges and labels.
import type { FileStatus } from '@shared/types/git.js';

/** The text of a status badge: the letter itself. */
export function getStatusBadge(letter: string): string {
  return letter;
}

const WORDS: Record<string, string> = {
  A: 'Added',
  M: 'Modified',
  D: 'Deleted',
  R: 'Renamed',
  '?': 'Untracked',
};

export function getStatusLabel(status: string): string {
  return WORDS[status] ?? status;
}

export type StatusColour = 'blue' | 'yellow' | 'green' | 'red' | 'plain';

/**
 * A badge's colour by tests on both letters, the later test winning: blue for untracked,
 * yellow for "M", green for "A", red for "D"; plain for anything else ("R", "T", "C", "U").
 */
export function badgeColour(file: Pick<FileStatus, 'index' | 'workingDir'>): StatusColour {
  const either = (letter: string) => file.index === letter || file.workingDir === letter;
  if (either('D')) return 'red';
  if (either('A')) return 'green';
  if (either('M')) return 'yellow';
  if (file.index === '?') return 'blue';
  return 'plain';
}

/** The colour of the one status letter of the diff header. */
export function labelColour(status: string): StatusColour {
  return ({ '?': 'blue', M: 'yellow', A: 'green', D: 'red' } as const)[status] ?? 'plain';
}

export const STATUS_TEXT: Record<StatusColour, string> = {
  blue: 'text-blue-600 dark:text-blue-400',
  yellow: 'text-amber-600 dark:text-amber-400',
  green: 'text-green-600 dark:text-green-400',
  red: 'text-red-600 dark:text-red-400',
  plain: 'text-foreground',
};

export const STATUS_TINT: Record<StatusColour, string> = {
  blue: 'bg-blue-500/15 text-blue-700 dark:text-blue-300',
  yellow: 'bg-amber-500/15 text-amber-700 dark:text-amber-300',
  green: 'bg-green-500/15 text-green-700 dark:text-green-300',
  red: 'bg-red-500/15 text-red-700 dark:text-red-300',
  plain: 'bg-muted text-foreground',
};
