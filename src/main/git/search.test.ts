/*
 * Checks text search at three levels: the parser of git grep's NUL-separated records, the record
 * reader fed in pieces, and whole searches run with git in repositories filled for the test.
 * Searches go through the service object, or straight through `searchInFiles` with a runner that
 * keeps the outcome of its last run where a test must know whether git was stopped early. Files
 * are staged before a search, because git grep looks at tracked files. Expected offsets count from
 * 0 with an exclusive end.
 */
import { describe, expect, it } from 'vitest';
import { createRepo, type TestRepo } from '../../../test/support/repo.js';
import { type GitResult, gitProcessesStarted, type GitRunOptions } from './exec.js';
import { type GrepMatch, GrepRecordReader, parseGrepOutput } from './parsers/grep.js';
import { GitRunner } from './runner.js';
import { searchInFiles } from './search.js';
import { createGitService } from './service.js';

/** One record as `git grep -z -n` writes it. */
const record = ([path, line, content]: readonly string[]) => `${path}\0${line}\0${content}\n`;

describe('parseGrepOutput', () => {
  // In `x: y: total` the query begins at 6 and is 5 long, so the range is 6 to 11. In the
  // `STRASSE` row the range 0 to 6 has the length of the query, although the line has seven
  // characters.
  it.each([
    {
      fields: ['docs/notes.txt', '12', 'total = 1'],
      query: 'total',
      caseSensitive: true,
      expected: {
        filePath: 'docs/notes.txt',
        lineNumber: 12,
        lineContent: 'total = 1',
        matchStart: 0,
        matchEnd: 5,
      },
    },
    {
      fields: ['a.ts', '3', 'x: y: total'],
      query: 'total',
      caseSensitive: true,
      expected: {
        filePath: 'a.ts',
        lineNumber: 3,
        lineContent: 'x: y: total',
        matchStart: 6,
        matchEnd: 11,
      },
    },
    // Paths are written unquoted: colons, digits after them, even a line feed stay in the path.
    {
      fields: ['we:12:ird.txt', '4', 'total'],
      query: 'total',
      caseSensitive: true,
      expected: { filePath: 'we:12:ird.txt', lineNumber: 4, lineContent: 'total' },
    },
    {
      fields: ['two\nlines.txt', '9', 'total'],
      query: 'total',
      caseSensitive: true,
      expected: { filePath: 'two\nlines.txt', lineNumber: 9, lineContent: 'total' },
    },
    {
      fields: ['f', '1', 'a fOO b'],
      query: 'Foo',
      caseSensitive: false,
      expected: { matchStart: 2, matchEnd: 5 },
    },
    // Case folding that lower-casing does not reproduce: the line still counts.
    {
      fields: ['f', '7', 'STRASSE'],
      query: 'straße',
      caseSensitive: false,
      expected: { lineNumber: 7, matchStart: 0, matchEnd: 6 },
    },
  ])('$fields', ({ fields, query, caseSensitive, expected }) => {
    // Rows may name only the fields they care about, but the array around the matcher still
    // demands exactly one match.
    expect(parseGrepOutput(record(fields), query, caseSensitive)).toEqual([
      expect.objectContaining(expected),
    ]);
  });

  it('skips records not of git form and reads a last record without its line feed', () => {
    // Dropped are the record with an empty path and the one whose line number is `x`. The last
    // entry spells NUL as `\x00` because `\0` directly before the digit 3 would be an octal
    // escape, an error in module code.
    const output = [
      record(['', '1', 'x']),
      record(['f', 'x', 'z']),
      record(['ok', '2', 'z']),
      'last\x003\x00z',
    ].join('');
    expect(parseGrepOutput(output, 'z', true).map((m) => [m.filePath, m.lineNumber])).toEqual([
      ['ok', 2],
      ['last', 3],
    ]);
    expect(parseGrepOutput('  \n', 'z', true)).toEqual([]);
    // A path with its NUL but no line number is not a record, even at the end of the output.
    expect(parseGrepOutput('cut\x00', 'z', true)).toEqual([]);
  });

  it('gives the same records however the output is cut into pieces', () => {
    const output = record(['a:b', '1', 'needle é']) + record(['c\nd', '22', 'x needle']);
    const whole = parseGrepOutput(output, 'needle', true);
    // Both ends are included, so an empty first piece and an empty second piece are tried too.
    // Cuts fall between characters of a string; bytes split inside a character are the decoder's
    // concern in `searchInFiles`.
    for (let cut = 0; cut <= output.length; cut += 1) {
      const pieces: GrepMatch[] = [];
      // A fresh reader for each cut, since a reader carries the unfinished record from one push to
      // the next.
      const reader = new GrepRecordReader({ query: 'needle', caseSensitive: true }, (m) =>
        pieces.push(m),
      );
      reader.push(output.slice(0, cut));
      reader.push(output.slice(cut));
      reader.end();
      expect(pieces).toEqual(whole);
    }
    // Comparing pieces with the whole would also pass if both were wrong in the same way, so the
    // whole is checked on its own.
    expect(whole.map((m) => m.filePath)).toEqual(['a:b', 'c\nd']);
  });
});

/** A runner that remembers whether its last run was stopped before git finished. */
class WatchedRunner extends GitRunner {
  /**
   * Null until a first run has returned; a run that throws leaves the earlier value in place.
   */
  stopped: boolean | null = null;
  override async exec(args: readonly string[], options: GitRunOptions = {}): Promise<GitResult> {
    const result = await super.exec(args, options);
    // `searchInFiles` uses the aborted flag but does not return it, so it is noted here on the way
    // through.
    this.stopped = result.aborted;
    return result;
  }
}

function repoWith(files: Record<string, string | Buffer>): TestRepo {
  const repo = createRepo({ withInitialCommit: true });
  for (const [path, content] of Object.entries(files)) repo.write(path, content);
  // Staging is enough to make the files tracked; git grep then reads their content from the work
  // tree, so no further commit is needed.
  repo.git('add', '-A');
  return repo;
}

/**
 * Numbers count from 0: 250 lines end with the number 249, which the large-tree test uses to find
 * one line per file.
 */
const lines = (count: number, text: string) =>
  Array.from({ length: count }, (_, i) => `${text} ${i}\n`).join('');

describe('searchInFiles', () => {
  it('answers an empty query without running git, and no match with the empty result', async () => {
    const repo = repoWith({ 'a.txt': 'hello\n' });
    const service = createGitService(repo.path);
    const before = gitProcessesStarted();
    const empty = { results: [], totalFiles: 0, totalMatches: 0, truncated: false };

    expect(await service.searchInFiles({ query: '   ' })).toEqual(empty);
    // Compared before the next search, which does start git and would raise the counter.
    expect(gitProcessesStarted()).toBe(before);
    // git grep exits with 1 here, which the search accepts as success instead of throwing.
    expect(await service.searchInFiles({ query: 'absent' })).toEqual(empty);
  });

  it('groups by file in order, case-insensitively by default, skipping binary files', async () => {
    // `b.txt` is written first but expected second, as git lists paths in index order. The NUL
    // byte in `bin.dat` makes git treat it as binary.
    const repo = repoWith({
      'b.txt': 'one Needle\ntwo\nthree needle\n',
      'a/c.txt': 'NEEDLE\n',
      'bin.dat': Buffer.from('needle\0binary'),
    });
    const service = createGitService(repo.path);

    const result = await service.searchInFiles({ query: 'needle' });
    expect(result).toEqual({
      results: [
        {
          filePath: 'a/c.txt',
          matches: [{ lineNumber: 1, lineContent: 'NEEDLE', matchStart: 0, matchEnd: 6 }],
        },
        {
          filePath: 'b.txt',
          matches: [
            { lineNumber: 1, lineContent: 'one Needle', matchStart: 4, matchEnd: 10 },
            { lineNumber: 3, lineContent: 'three needle', matchStart: 6, matchEnd: 12 },
          ],
        },
      ],
      totalFiles: 2,
      totalMatches: 3,
      truncated: false,
    });
    // Only `three needle` has the exact case; `Needle` and `NEEDLE` drop out.
    expect(
      (await service.searchInFiles({ query: 'needle', caseSensitive: true })).totalMatches,
    ).toBe(1);
  });

  it('keeps file names that hold ":", digits or a line feed whole', async () => {
    const repo = repoWith({ 'notes:12:old.txt': 'x\nfind me\n', 'two\nlines.txt': 'find me\n' });
    const result = await createGitService(repo.path).searchInFiles({ query: 'find' });
    expect(result.results).toEqual([
      {
        filePath: 'notes:12:old.txt',
        matches: [{ lineNumber: 2, lineContent: 'find me', matchStart: 0, matchEnd: 4 }],
      },
      {
        filePath: 'two\nlines.txt',
        matches: [{ lineNumber: 1, lineContent: 'find me', matchStart: 0, matchEnd: 4 }],
      },
    ]);
  });

  it.each(['-v', '--all-match', '-e', '.*'])(
    'takes the query %j as literal text',
    async (query) => {
      // The first line is the control: `.*` read as a pattern would match `plain` too. The query
      // follows `with `, five characters, hence the start at 5.
      const repo = repoWith({ 'a.txt': `plain\nwith ${query} inside\n` });
      const result = await createGitService(repo.path).searchInFiles({
        query,
        caseSensitive: true,
      });
      expect(result.results).toEqual([
        { filePath: 'a.txt', matches: [expect.objectContaining({ lineNumber: 2, matchStart: 5 })] },
      ]);
    },
  );

  // The defaults are 100 files and 500 matches. Truncation is reported only when a further match
  // is refused: the 501st of 600 lines sets it, exactly 500 lines do not. With 150 files the 101st
  // is refused, leaving 100 matches.
  it.each([
    {
      name: '600 lines in one file',
      files: { 'one.txt': lines(600, 'hit') },
      fileCount: 1,
      matches: 500,
      truncated: true,
    },
    {
      name: 'exactly 500 lines',
      files: { 'one.txt': lines(500, 'hit') },
      fileCount: 1,
      matches: 500,
      truncated: false,
    },
    {
      name: 'one match in each of 150 files',
      files: Object.fromEntries(
        Array.from({ length: 150 }, (_, i) => [`f${String(i).padStart(3, '0')}.txt`, 'hit\n']),
      ),
      fileCount: 100,
      matches: 100,
      truncated: true,
    },
  ])('bounds with the defaults: $name', async ({ files, fileCount, matches, truncated }) => {
    const result = await createGitService(repoWith(files).path).searchInFiles({ query: 'hit' });
    expect([result.totalFiles, result.totalMatches, result.truncated]).toEqual([
      fileCount,
      matches,
      truncated,
    ]);
    // The total is counted apart from the lists, so the lists are measured as well.
    expect(result.results.flatMap((f) => f.matches)).toHaveLength(matches);
  });

  it('stops git on a large tree as soon as the bounds are met', async () => {
    // About 10 MB of matching lines: far more than git could write before being read.
    const files = Object.fromEntries(
      Array.from({ length: 1000 }, (_, i) => [
        `big/${String(i).padStart(4, '0')}.txt`,
        lines(250, 'match on this line'),
      ]),
    );
    const repo = repoWith(files);
    // One runner serves all three searches, so `stopped` must be read before the next one replaces
    // it.
    const runner = new WatchedRunner(repo.path);

    // 250 matches from the first file and 50 from the second reach 300; the next match is refused
    // and stops git.
    const byMatches = await searchInFiles(runner, { query: 'match', maxMatches: 300 });
    expect(runner.stopped).toBe(true);
    expect(byMatches).toMatchObject({ totalFiles: 2, totalMatches: 300, truncated: true });
    expect(byMatches.results.map((f) => f.filePath)).toEqual(['big/0000.txt', 'big/0001.txt']);

    // The match bound is out of reach here, so the file bound decides: three files of 250 give
    // 750, and the first match of the fourth file stops git.
    const byFiles = await searchInFiles(runner, {
      query: 'match',
      maxFiles: 3,
      maxMatches: 100_000,
    });
    expect(runner.stopped).toBe(true);
    expect(byFiles).toMatchObject({ totalFiles: 3, totalMatches: 750, truncated: true });

    // The counterpart: one line per file gives 1000 matches, below both bounds, so git runs to its
    // end.
    const small = await searchInFiles(runner, {
      query: 'line 249',
      maxFiles: 5000,
      maxMatches: 5000,
    });
    expect(runner.stopped).toBe(false);
    expect(small).toMatchObject({ totalFiles: 1000, totalMatches: 1000, truncated: false });
  });

  it('passes other failures on', async () => {
    const runner = new GitRunner('/nonexistent-folder-for-search');
    // Only exit codes 0 and 1 count as success, and the search catches nothing, so the failure
    // reaches the caller as a rejection.
    await expect(searchInFiles(runner, { query: 'x' })).rejects.toThrow();
  });
});
