/*
 * Checks that an answer cut into lines is read back equal, and that a broken set of lines is
 * refused. Round trips run the encoder, the line writer, the line reader and the table expansion
 * in turn, so a change made on one side alone shows here. The refusals skip the writer and hand
 * the reader lines built by hand. Branch lists get the same two checks, as they may cross as git's
 * own listing.
 */
import { describe, expect, it } from 'vitest';
import { AnswerLines, AnswerLinesReader } from './answer-lines.js';
import { branchListing } from '../../test/support/branch-listing.js';
import { BranchListReader, type BranchListContext } from './branch-listing.js';
import {
  LISTING_MARK,
  ROWS_PER_LINE,
  SLICED_MARK,
  encodeAnswer,
  expandTables,
  withBranchListing,
} from './record-tables.js';

const branch = (index: number): object => ({ name: `b-${index}`, ahead: index });
const records = (count: number, make = branch) =>
  Array.from({ length: count }, (_, index) => make(index));

const read = (lines: readonly string[], prepare?: (answer: unknown) => void) => {
  const reader = new AnswerLinesReader();
  for (const line of lines) reader.line(line);
  return reader.finish(prepare);
};

/** Writes the value as the channel does (tables first), reads it back and expands the rest. */
function roundTrip(value: unknown): { lines: string[]; back: unknown } {
  const written = new AnswerLines({ json: encodeAnswer(value)!.json });
  const lines = written.text().split('\n');
  // A raw line break inside a line would give more pieces than `count`. A listing's text() returns
  // it whole while line() cuts it, so the two must agree.
  expect(lines).toEqual(Array.from({ length: written.count }, (_, i) => written.line(i)));
  // Short tables are expanded while the long ones are still notes; finish then sets the long rows
  // by parent and key, so the expansion must keep the objects that hold them.
  const back = read(lines, (answer) => {
    const holder = answer as { json: unknown };
    holder.json = expandTables(holder.json);
  }) as { json: unknown };
  return { lines, back: back.json };
}

describe('answers as lines', () => {
  const tricky = (index: number) => ({
    name: `team/${'😀'.repeat(index % 3)}"\\\n\u2028${index}`,
    // Shapes change from row to row, and rows hold short lists of records of their own.
    ...(index % 5 === 0 && { upstream: { name: `origin/${index}`, gone: index % 2 === 0 } }),
    hunks: index % 7 === 0 ? records(20) : [],
  });
  // The counts are the first line plus one for each full or partial 1,024 rows: 2,500 rows take 3
  // lines and 1,500 take 2, which makes 6, as the 20 tags stay in the first line.
  it.each([
    ['no table', { current: 'main', names: ['a', 'b'] }, 1],
    ['a table of as many rows as a line holds', records(ROWS_PER_LINE), 1],
    ['a table of one row more', records(ROWS_PER_LINE + 1), 3],
    ['a long table that is the whole answer', records(3 * ROWS_PER_LINE + 7, tricky), 5],
    [
      'two long tables and a short one',
      { local: records(2_500), remote: records(1_500), tags: records(20), current: 'main' },
      6,
    ],
    // Tables inside a table's rows cross as cells of those rows.
    ['a long table inside a short one', records(20, () => ({ rows: records(2_000) })), 1],
  ])('%s comes back as it was', (_, value, lineCount) => {
    const { lines, back } = roundTrip(value);
    expect(back).toStrictEqual(value);
    expect(lines).toHaveLength(lineCount);
    // No line breaks inside a line, whatever the text held.
    if (lineCount === 1) expect(lines[0]).toBe(JSON.stringify({ json: encodeAnswer(value)!.json }));
  });

  it('leaves an answer of one line as it is, even one holding the mark of a left-out table', () => {
    // A well-formed note, but the reader looks for notes only when a second line comes.
    const answer = { list: [SLICED_MARK, [['name']], 1, 1] };
    expect(read([JSON.stringify(answer)])).toStrictEqual(answer);
  });

  const skeleton = (first: unknown, count: unknown) =>
    JSON.stringify({ json: [SLICED_MARK, [['name']], first, count] });
  it.each([
    ['no line at all', []],
    ['a line of rows for no table', [JSON.stringify({ json: [] }), '[0,"a"]']],
    ['a table whose lines do not start at line 1', [skeleton(2, 1), '[0,"a"]', '[0,"b"]']],
    ['a table that names no count', [skeleton(1, 'one'), '[0,"a"]']],
    ['fewer lines than the table takes', [skeleton(1, 2), '[0,"a"]']],
    ['more lines than the table takes', [skeleton(1, 1), '[0,"a"]', '[0,"b"]']],
    ['a line of rows that is not a list', [skeleton(1, 1), '{"name":"a"}']],
    ['a line that is not JSON', [skeleton(1, 1), '[0,"a"']],
  ])('refuses %s', (_, lines) => {
    // Both steps run inside the callback because the failures differ in place: a bad note fails on
    // the second line, while missing lines show only in finish, where 2 lines read fall short of 1
    // + 2. No message is matched, since text that is not JSON throws JSON.parse's own error.
    expect(() => read(lines)).toThrow();
  });

  describe('a branch list read from git', () => {
    const context: BranchListContext = { detached: false, head: '', rebaseBranch: '' };
    const listed = (count: number) => {
      const text = branchListing(count);
      return withBranchListing(new BranchListReader(context).readAll(text).finish(), text, context);
    };

    it('crosses as the listing itself when long, and comes back as the same list', () => {
      const list = listed(1_000);
      const { lines, back } = roundTrip(list);
      expect(back).toStrictEqual(list);
      // The first line notes the listing; each after it is one of git's lines.
      expect(JSON.parse(lines[0]!)).toEqual({ json: [LISTING_MARK, context, 1, 1_501] });
      expect(lines.slice(1).join('\n')).toBe(branchListing(1_000));
    });

    // The listing may stand for the list only while both say the same: the branch pushed here is
    // in no line of the text, so sending the text would lose it.
    it.each([
      ['short', () => listed(600)],
      [
        'given a branch after it was read',
        () => {
          const list = listed(1_000);
          list.local.push({ name: 'added', current: false, commit: 'abc1234', label: '' });
          return list;
        },
      ],
      ['copied', () => ({ ...listed(1_000) })],
    ])('goes as its records when %s', (_, make) => {
      const list = make();
      const { lines, back } = roundTrip(list);
      expect(back).toStrictEqual(list);
      // JSON writes the mark's leading NUL as an escape, so a search for the whole mark would find
      // nothing even if it had been sent.
      expect(lines[0]).not.toContain(LISTING_MARK.slice(1));
    });

    it('is its records as JSON written whole', () => {
      const list = listed(1_000);
      const written = JSON.parse(JSON.stringify(encodeAnswer(list)!.json));
      expect(expandTables(written)).toStrictEqual({ ...list });
    });

    const noted = (note: unknown) => JSON.stringify({ json: [LISTING_MARK, note, 1, 1] });
    // The string 'no' is truthy, so unchecked it would count as detached and leave no listed
    // branch current.
    it.each([
      ['a listing without its context', [noted(null), 'x']],
      [
        'a context of the wrong kinds',
        [noted({ detached: 'no', head: '', rebaseBranch: '' }), 'x'],
      ],
      [
        'fewer lines than the listing takes',
        [JSON.stringify({ json: [LISTING_MARK, context, 1, 2] }), 'x'],
      ],
    ])('refuses %s', (_, lines) => {
      expect(() => read(lines)).toThrow();
    });
  });
});
