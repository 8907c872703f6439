// The line of a search-in-files match, trimmed for showing, with its one match marked.
import type { SearchMatch } from '@shared/types/git.js';

export interface MatchLineParts {
  before: string;
  /** Null when the match cannot be placed in the shown text. */
  match: string | null;
  after: string;
}

export function highlightMatch(
  match: Pick<SearchMatch, 'lineContent' | 'matchStart' | 'matchEnd'>,
): MatchLineParts {
  const shown = match.lineContent.trim();
  const offset = match.lineContent.length - match.lineContent.trimStart().length;
  const start = match.matchStart - offset;
  const end = match.matchEnd - offset;
  if (start < 0 || end <= start) return { before: shown, match: null, after: '' };
  return { before: shown.slice(0, start), match: shown.slice(start, end), after: shown.slice(end) };
}
