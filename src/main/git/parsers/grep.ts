// `git grep -n` lines: "<path>:<line number>:<content>".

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

/** One output line, or null when it is not of git's form. */
export function parseGrepLine(line: string, needle: GrepNeedle): GrepMatch | null {
  const first = line.indexOf(':');
  if (first < 1) return null;
  const second = line.indexOf(':', first + 1);
  if (second < 0) return null;
  const lineNumber = Number.parseInt(line.slice(first + 1, second), 10);
  if (Number.isNaN(lineNumber)) return null;
  const lineContent = line.slice(second + 1);

  const { query, caseSensitive } = needle;
  const haystack = caseSensitive ? lineContent : lineContent.toLowerCase();
  const found = haystack.indexOf(caseSensitive ? query : query.toLowerCase());
  // Lower-casing can disagree with git's case folding; the line still matched.
  const matchStart = found < 0 ? 0 : found;
  return {
    filePath: line.slice(0, first),
    lineNumber,
    lineContent,
    matchStart,
    matchEnd: matchStart + query.length,
  };
}

export function parseGrepOutput(
  output: string,
  query: string,
  caseSensitive: boolean,
): GrepMatch[] {
  if (output.trim() === '') return [];
  const needle = { query, caseSensitive };
  return output
    .trim()
    .split('\n')
    .map((line) => parseGrepLine(line, needle))
    .filter((match) => match !== null);
}
