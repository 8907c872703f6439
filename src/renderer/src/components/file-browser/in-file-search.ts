// The in-file search: every case-insensitive occurrence of the query in the edit buffer, and
// how a line with matches is cut into plain and marked pieces for drawing.
import { foldCase } from '../../lib/fold-case.js';

export interface InFileSearchMatch {
  /** 1-based. */
  lineNumber: number;
  /** UTF-16 offsets within the line. */
  startIndex: number;
  endIndex: number;
}

export interface EditorLineMatch {
  startIndex: number;
  endIndex: number;
  isCurrent: boolean;
}

/**
 * Occurrences line by line ("\r" stays part of its line), overlapping ones included: "aa" in
 * "aaaa" is found three times. The query is taken as typed, blanks and all.
 */
export function searchMatches(text: string | null, query: string): InFileSearchMatch[] {
  if (!query || !text) return [];
  const needle = foldCase(query);
  const matches: InFileSearchMatch[] = [];
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.length < needle.length) continue;
    const haystack = foldCase(line);
    for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) {
      matches.push({ lineNumber: i + 1, startIndex: at, endIndex: at + query.length });
    }
  }
  return matches;
}

/** The matches of each line that has any, keyed by line number, the current one flagged. */
export function matchesByLine(
  matches: readonly InFileSearchMatch[],
  currentIndex: number,
): Map<number, EditorLineMatch[]> {
  const byLine = new Map<number, EditorLineMatch[]>();
  matches.forEach((match, index) => {
    let list = byLine.get(match.lineNumber);
    if (!list) byLine.set(match.lineNumber, (list = []));
    list.push({
      startIndex: match.startIndex,
      endIndex: match.endIndex,
      isCurrent: index === currentIndex,
    });
  });
  return byLine;
}

export interface LineSegment {
  text: string;
  /** Absent for plain text. */
  mark?: 'current' | 'match';
}

/**
 * The line cut at its matches, every character exactly once, so the drawn row stays aligned
 * with the text area: overlapping matches continue from where the previous one ended.
 */
export function lineSegments(line: string, matches: readonly EditorLineMatch[]): LineSegment[] {
  const sorted = [...matches].sort((a, b) => a.startIndex - b.startIndex);
  const segments: LineSegment[] = [];
  let end = 0;
  for (const match of sorted) {
    if (match.startIndex > end) segments.push({ text: line.slice(end, match.startIndex) });
    const from = Math.max(match.startIndex, end);
    if (match.endIndex > from) {
      segments.push({
        text: line.slice(from, match.endIndex),
        mark: match.isCurrent ? 'current' : 'match',
      });
    }
    end = Math.max(end, match.endIndex);
  }
  if (end < line.length) segments.push({ text: line.slice(end) });
  return segments;
}
