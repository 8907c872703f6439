// `git grep -z -n` records: "<path>\0<line number>\0<content>\n". git writes the path as it is,
// unquoted, so a path may hold ":" or even a line feed; only the content ends at a line feed.

export interface GrepMatch {
  filePath: string;
  lineNumber: number;
  lineContent: string;
  matchStart: number;
  matchEnd: number;
}

/** What every line of one search compares against. */
export interface GrepNeedle {
  query: string;
  caseSensitive: boolean;
}

/** One record's fields, or null when they are not of git's form. */
function toMatch(
  filePath: string,
  number: string,
  lineContent: string,
  needle: GrepNeedle,
): GrepMatch | null {
  if (filePath === '') return null;
  const lineNumber = Number.parseInt(number, 10);
  if (Number.isNaN(lineNumber)) return null;

  const { query, caseSensitive } = needle;
  const haystack = caseSensitive ? lineContent : lineContent.toLowerCase();
  const found = haystack.indexOf(caseSensitive ? query : query.toLowerCase());
  // Lower-casing can disagree with git's case folding; the line still matched.
  const matchStart = found < 0 ? 0 : found;
  return { filePath, lineNumber, lineContent, matchStart, matchEnd: matchStart + query.length };
}

/** Cuts output into records however it arrives in pieces; a record not of git's form is skipped. */
export class GrepRecordReader {
  private rest = '';

  constructor(
    private readonly needle: GrepNeedle,
    private readonly onMatch: (match: GrepMatch) => void,
  ) {}

  push(text: string): void {
    const all = this.rest + text;
    let start = 0;
    for (;;) {
      const pathEnd = all.indexOf('\0', start);
      if (pathEnd < 0) break;
      const numberEnd = all.indexOf('\0', pathEnd + 1);
      if (numberEnd < 0) break;
      const contentEnd = all.indexOf('\n', numberEnd + 1);
      if (contentEnd < 0) break;
      this.emit(all, start, pathEnd, numberEnd, contentEnd);
      start = contentEnd + 1;
    }
    this.rest = all.slice(start);
  }

  /** The last record may lack its line feed. */
  end(): void {
    const all = this.rest;
    this.rest = '';
    const pathEnd = all.indexOf('\0');
    const numberEnd = pathEnd < 0 ? -1 : all.indexOf('\0', pathEnd + 1);
    if (numberEnd >= 0) this.emit(all, 0, pathEnd, numberEnd, all.length);
  }

  private emit(all: string, start: number, pathEnd: number, numberEnd: number, end: number): void {
    const match = toMatch(
      all.slice(start, pathEnd),
      all.slice(pathEnd + 1, numberEnd),
      all.slice(numberEnd + 1, end),
      this.needle,
    );
    if (match) this.onMatch(match);
  }
}

export function parseGrepOutput(
  output: string,
  query: string,
  caseSensitive: boolean,
): GrepMatch[] {
  const matches: GrepMatch[] = [];
  const reader = new GrepRecordReader({ query, caseSensitive }, (match) => matches.push(match));
  reader.push(output);
  reader.end();
  return matches;
}
