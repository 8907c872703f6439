/*
 * Checks that an answer sent in the channel's short forms reaches the page just as superjson alone
 * would deliver it. Each value is encoded, turned into JSON text, parsed and expanded, and the
 * result is compared with superjson's own round trip of the same value. A flag beside the result
 * tells which way the value went, because both ways should give equal results. Later tests look at
 * size, at object identity and at diffs sent as git's text, whose note must stop counting once the
 * diff changes.
 */
import superjson, { type SuperJSONResult } from 'superjson';
import { describe, expect, it } from 'vitest';
import { parseDiff } from './diff-text.js';
import {
  DIFF_MARK,
  encodeAnswer,
  expandTables,
  ROWS_PER_LINE,
  TABLE_MARK,
  withDiffText,
} from './record-tables.js';
import type { FileDiff } from './types/git.js';

/**
 * Calls `make` anew for each index, so the records are separate objects; one object repeated would
 * count as shared and be refused.
 */
const list = <T>(length: number, make: (index: number) => T) =>
  Array.from({ length }, (_, i) => make(i));
// A diff's lines: three shapes, the numbers each line lacks left out.
const line = (i: number) =>
  i % 3 === 0
    ? { type: 'add', content: `+${i}`, newLineNumber: i }
    : i % 3 === 1
      ? { type: 'delete', content: `-${i}`, oldLineNumber: i }
      : { type: 'context', content: ` ${i}`, oldLineNumber: i, newLineNumber: i };
/**
 * One object for the whole file: placed twice in a value, its second meeting makes `encode` refuse
 * the whole answer.
 */
const shared = { name: 'one object' };
const bare = () => Object.assign(Object.create(null) as object, { name: 'no prototype' });

/** What the page ends with: the wire text parsed and its tables expanded, or superjson's own. */
function throughTheWire(value: unknown): { result: unknown; tables: boolean; length: number } {
  const encoded = encodeAnswer(value);
  if (!encoded) {
    const text = JSON.stringify(superjson.serialize(value));
    return { result: superjson.deserialize(JSON.parse(text)), tables: false, length: text.length };
  }
  const text = JSON.stringify(encoded.json);
  const json = JSON.parse(text) as SuperJSONResult['json'];
  // Without tables there is nothing to expand: `encode` refuses arrays that start with a mark, so
  // none can be mistaken for one here.
  return {
    result: superjson.deserialize({
      json: encoded.tables ? (expandTables(json) as SuperJSONResult['json']) : json,
    }),
    tables: encoded.tables,
    length: text.length,
  };
}

describe('record tables', () => {
  // The last column says whether a short form is expected. False covers two outcomes: the answer
  // is refused and left to superjson, or it is encoded unchanged, as with 15 records, one under
  // the minimum of 16. The list of 2,049 records fills two parts of 1,024 rows and starts a third
  // with one.
  it.each([
    [
      'a diff of three line shapes',
      [{ path: 'a.ts', hunks: [{ header: '@@', lines: list(60, line) }] }],
      true,
    ],
    [
      'records in the values of records',
      list(20, (i) => ({ name: `b${i}`, upstream: { name: `o/b${i}`, gone: i % 2 === 0 } })),
      true,
    ],
    [
      'records without keys and keys that read as numbers',
      list(20, (i) => (i % 2 ? {} : { 1: i, 0: 'x', '': null })),
      true,
    ],
    ['records without a prototype', list(20, bare), true],
    // Kept in parts of a line's rows each; as JSON still the one table.
    ['a list longer than a line holds', list(ROWS_PER_LINE * 2 + 1, line), true],
    ['a record twice in a long list', [...list(ROWS_PER_LINE * 2, line), shared, shared], false],
    [
      'a date in the last record of a long list',
      [...list(ROWS_PER_LINE, line), { when: new Date(0) }],
      false,
    ],
    ['a list of records and other values', [...list(20, line), 'text', [1]], false],
    ['a short list of records', list(15, line), false],
    ['a long list of strings that starts with the mark', [TABLE_MARK, ...list(20, String)], false],
    [
      'records that start with the mark in a value',
      list(20, () => ({ list: [TABLE_MARK] })),
      false,
    ],
    ['a record twice in one list', [...list(20, line), shared, shared], false],
    [
      'a record in a list and outside it',
      { first: shared, all: [...list(20, line), shared] },
      false,
    ],
    ['a date in one record', [...list(20, line), { when: new Date(0) }], false],
    ['an undefined value in one record', [...list(20, line), { upstream: undefined }], false],
    ['-0 in one record', [...list(20, line), { ahead: -0 }], false],
    ['a map of records', new Map([['a', list(20, line)]]), false],
  ])('gives back %s as superjson does', (_, value, tables) => {
    const { result, tables: used } = throughTheWire(value);
    // Compared with superjson's output, not the input: records without a prototype come back as
    // ordinary objects.
    expect(result).toStrictEqual(superjson.parse(superjson.stringify(value)));
    expect(used).toBe(tables);
  });

  it('keeps a shared record shared', () => {
    const { result } = throughTheWire({ first: shared, all: [...list(20, line), shared] });
    const { first, all } = result as { first: object; all: object[] };
    // Identity, since two equal copies would pass a deep comparison.
    expect(all.at(-1)).toBe(first);
  });

  it('writes each key once per shape, so a long list shrinks', () => {
    // Neighbouring rows differ in shape here, yet the table still lists just three shapes; each
    // row carries a number from 0 to 2 in place of its keys.
    const lines = list(3_000, line);
    const plain = JSON.stringify(lines).length;
    expect(throughTheWire(lines).length).toBeLessThan(plain * 0.7);
  });

  it('leaves an answer without tables as it is, not a copy', () => {
    const value = { list: list(5, line), name: 'short' };
    expect(encodeAnswer(value)).toEqual({ json: value, tables: false });
    // `tables` is derived from this identity, so a needless copy would be reported as a table.
    expect(encodeAnswer(value)!.json).toBe(value);
  });

  describe("diffs read from git's text", () => {
    // The parser goes by markers, not by the header's counts of 3, so the hunk holds 44 lines: 41
    // added, one deleted and two context.
    const text = [
      'diff --git a/a.ts b/a.ts',
      'index 1111111..2222222 100644',
      '--- a/a.ts',
      '+++ b/a.ts',
      '@@ -1,3 +1,3 @@ function a() {',
      ' kept',
      '-old "quoted" \\ line',
      '+new line\twith a tab',
      ' last',
      '\\ No newline at end of file',
      ...list(40, (i) => `+added ${i}`),
      '',
    ].join('\n');
    // A new diff per call: tests change it, and the same one twice in a list would be refused.
    const noted = () => withDiffText(parseDiff(text, 'a.ts'), text);
    // Searches for the mark as JSON writes it, with its control character escaped.
    const sentAsText = (value: unknown) =>
      JSON.stringify(encodeAnswer(value)?.json).includes(JSON.stringify(DIFF_MARK));

    it.each([
      ['one diff', () => noted()],
      ["a commit's diffs", () => [noted(), noted()]],
      ['a diff inside a record', () => ({ diff: noted(), name: 'x' })],
    ])('sends %s as the text and gives back what superjson does', (_, make) => {
      const value = make();
      expect(sentAsText(value)).toBe(true);
      const { result, tables } = throughTheWire(value);
      expect(tables).toBe(true);
      expect(result).toStrictEqual(superjson.parse(superjson.stringify(value)));
    });

    // Each change trips a different check in `diffText`. Popping a hunk keeps the same array, so
    // only the noted count, 1 against 0, reveals it.
    it.each([
      ['renamed', (diff: FileDiff) => void (diff.path = 'b.ts')],
      ['given other hunks', (diff: FileDiff) => void (diff.hunks = [])],
      ['a hunk shorter', (diff: FileDiff) => void diff.hunks.pop()],
      ['recounted', (diff: FileDiff) => void (diff.additions = 0)],
      ['given another key', (diff: FileDiff) => Object.assign(diff, { extra: 1 })],
    ])('sends a diff %s after reading as records', (_, change) => {
      const value = noted();
      change(value);
      expect(sentAsText(value)).toBe(false);
      expect(throughTheWire(value).result).toStrictEqual(
        superjson.parse(superjson.stringify(value)),
      );
    });

    it('sends a copy of a noted diff as records, and a list that starts with the mark to superjson', () => {
      expect(sentAsText({ ...noted() })).toBe(false);
      const literal = [DIFF_MARK, text, 'a.ts'];
      expect(encodeAnswer(literal)).toBeUndefined();
      expect(throughTheWire(literal).result).toStrictEqual(literal);
    });
  });
});
