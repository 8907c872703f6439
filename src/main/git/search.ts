// Literal text search over the tracked files of the working tree, bounded in files and matches.
import { dirname, join } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import type { SearchFileResult, SearchInFilesResult } from '../../shared/types/git.js';
import { isWithin, realPathSoFar } from '../files/contained.js';
import { type GrepMatch, GrepRecordReader } from './parsers/grep.js';
import type { GitRunner } from './runner.js';

export interface SearchInFilesOptions {
  query: string;
  caseSensitive?: boolean;
  maxFiles?: number;
  maxMatches?: number;
}

const emptyResult = (): SearchInFilesResult => ({
  results: [],
  totalFiles: 0,
  totalMatches: 0,
  truncated: false,
});

/**
 * Groups matches by file in git's order within the bounds. git prints all matches of one file
 * together, so once a match is left out nothing later can be kept: `add` then answers false
 * and the search can stop.
 */
class MatchGroups {
  private readonly files = new Map<string, SearchFileResult>();
  private kept = 0;
  private truncated = false;

  constructor(
    private readonly maxFiles: number,
    private readonly maxMatches: number,
  ) {}

  add({ filePath, lineNumber, lineContent, matchStart, matchEnd }: GrepMatch): boolean {
    let file = this.files.get(filePath);
    if (this.kept >= this.maxMatches || (!file && this.files.size >= this.maxFiles)) {
      this.truncated = true;
      return false;
    }
    if (!file) {
      file = { filePath, matches: [] };
      this.files.set(filePath, file);
    }
    file.matches.push({ lineNumber, lineContent, matchStart, matchEnd });
    this.kept += 1;
    return true;
  }

  result(): SearchInFilesResult {
    return {
      results: [...this.files.values()],
      totalFiles: this.files.size,
      totalMatches: this.kept,
      truncated: this.truncated,
    };
  }
}

/**
 * git's grep reads the work tree through folder links, also one that replaced a tracked folder
 * and leads out of the repository; a file reached that way is not the repository's to show.
 * Each folder is resolved once.
 */
function withinRepository(root: string): (filePath: string) => boolean {
  const rootReal = realPathSoFar(root);
  const folders = new Map<string, boolean>();
  return (filePath) => {
    const folder = dirname(join(root, filePath));
    let inside = folders.get(folder);
    if (inside === undefined) {
      inside = isWithin(rootReal, realPathSoFar(folder));
      folders.set(folder, inside);
    }
    return inside;
  };
}

// git grep exits 1, printing nothing, when no line matches.
const GREP_EXIT_CODES = new Set([0, 1]);

export async function searchInFiles(
  git: GitRunner,
  options: SearchInFilesOptions,
): Promise<SearchInFilesResult> {
  const { query } = options;
  if (query.trim() === '') return emptyResult();
  const caseSensitive = options.caseSensitive ?? false;
  const groups = new MatchGroups(options.maxFiles ?? 100, options.maxMatches ?? 500);
  const stop = new AbortController();

  // The decoder holds back a character split between chunks.
  const decoder = new StringDecoder('utf8');
  const inRepository = withinRepository(git.cwd ?? process.cwd());
  const records = new GrepRecordReader({ query, caseSensitive }, (match) => {
    if (stop.signal.aborted || !inRepository(match.filePath)) return;
    if (!groups.add(match)) stop.abort();
  });

  const args = [
    // A user's grep.column or grep.fullName would change the line form or the paths.
    '-c',
    'grep.column=false',
    '-c',
    'grep.fullName=false',
    'grep',
    // NUL after the path and the line number: a path may itself hold ":".
    '-z',
    '-n',
    '-I',
    '--no-color',
    ...(caseSensitive ? [] : ['-i']),
    '-F',
    // The first word after "--" is the pattern, so a query such as "-v" stays text.
    '--',
    query,
  ];
  const run = await git.exec(args, {
    successExitCodes: GREP_EXIT_CODES,
    signal: stop.signal,
    onStdout: (chunk) => records.push(decoder.write(chunk)),
  });
  if (!run.aborted) {
    records.push(decoder.end());
    records.end();
  }
  return groups.result();
}
