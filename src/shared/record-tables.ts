// The channel's short forms. Long lists of records (a branch list, a status) first: written
// as JSON, such a list repeats every key of every record, often half of its text; as a table the
// keys are written once per shape of record and each row holds only its values, in order:
//
//   [TABLE_MARK, [["type", "content"], ["type"]], 0, "add", "a", 1, "context"]
//   // is the list [{ type: "add", content: "a" }, { type: "context" }]
//
// Rows stay one after another, so a refetch in which one record changed still differs from the
// kept answer in one place (see kept-replies.ts). The main side writes tables only into answers
// that superjson would carry as `{ json: value }` unchanged, and the page's channel expands them
// before anyone reads the answer, so what reaches the page is what superjson would give.
//
// A diff that the main side read from git's text travels as that text, a third shorter than its
// lines as a table and far cheaper to write and read than 40,000 records; the page reads it
// with the same parser:
//
//   [DIFF_MARK, "diff --git a/f b/f\n…", "f"]   // is parseDiff(text, "f")
//
// A long branch list read from git's listing likewise travels as the listing's lines, which
// the page reads with the same code (see branch-listing.ts and answer-lines.ts).
import type { BranchListContext } from './branch-listing.js';
import { parseDiff } from './diff-text.js';
import type { BranchList, FileDiff } from './types/git.js';

/** Leads a table. An answer holding an array that starts with a mark is left to superjson. */
export const TABLE_MARK = '\u0000records';

/** Leads a diff sent as git's text. */
export const DIFF_MARK = '\u0000diff';

/** Leads a table whose rows follow the answer's first line (see answer-lines.ts). */
export const SLICED_MARK = '\u0000slices';

/** Leads a branch list whose listing's lines follow the answer's first line. */
export const LISTING_MARK = '\u0000branch listing';

const MARKS: ReadonlySet<unknown> = new Set([TABLE_MARK, DIFF_MARK, SLICED_MARK, LISTING_MARK]);

/** Shorter lists gain too little to be worth a table. */
const MIN_ROWS = 16;

/** Tables of more rows than this cross in lines of this many rows (see answer-lines.ts). */
export const ROWS_PER_LINE = 1024;

/**
 * A table of more rows than a line holds, its cells in parts of a line's rows each, as they are
 * sent: one list of all its cells would be copied again and again while it grows, and cut up
 * again afterwards. As JSON it is the table's one list.
 */
export class LongTable {
  constructor(
    readonly shapes: string[][],
    readonly parts: unknown[][],
  ) {}

  toJSON(): unknown[] {
    return ([TABLE_MARK, this.shapes] as unknown[]).concat(...this.parts);
  }
}

/**
 * A long branch list as git's listing that it was read from, to send as the listing's lines. As
 * JSON it is the list's own form.
 */
export class ListedBranches {
  constructor(
    /** The listing, without its last line break. */
    readonly text: string,
    readonly context: BranchListContext,
    private readonly list: BranchList,
  ) {}

  toJSON(): unknown {
    // A copy does not carry the note, so it is encoded as records.
    return encode({ ...this.list }, new Set());
  }
}

const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Stands for a value superjson would have to annotate; the answer then goes its way. */
const REFUSED: unique symbol = Symbol('refused');

type Plain = Record<string, unknown>;

/** What a diff was read from, and what it held then, to tell whether it changed since. */
interface DiffSource {
  text: string;
  path: string;
  hunks: FileDiff['hunks'];
  hunkCount: number;
  additions: number;
  deletions: number;
  isBinary: boolean;
}

const DIFF_SOURCE: unique symbol = Symbol('diff source');

/**
 * Notes on the diff that it is `parseDiff(text, diff.path)`, so the channel may send the text
 * instead. Not enumerable: a copy of the diff made later ({ ...diff }) does not carry the note.
 */
export function withDiffText(diff: FileDiff, text: string): FileDiff {
  const source: DiffSource = {
    text,
    path: diff.path,
    hunks: diff.hunks,
    hunkCount: diff.hunks.length,
    additions: diff.additions,
    deletions: diff.deletions,
    isBinary: diff.isBinary,
  };
  Object.defineProperty(diff, DIFF_SOURCE, { value: source });
  return diff;
}

/** The diff's text, when the record is a noted diff that still holds what was read. */
function diffText(record: Plain): DiffSource | undefined {
  const source = (record as { [DIFF_SOURCE]?: DiffSource })[DIFF_SOURCE];
  if (!source) return undefined;
  const diff = record as unknown as FileDiff;
  const unchanged =
    Object.keys(record).length === 5 &&
    diff.path === source.path &&
    diff.hunks === source.hunks &&
    diff.hunks.length === source.hunkCount &&
    diff.additions === source.additions &&
    diff.deletions === source.deletions &&
    diff.isBinary === source.isBinary;
  return unchanged ? source : undefined;
}

/** What a branch list was read from, and what it held then, to tell whether it changed since. */
interface ListingSource {
  text: string;
  context: BranchListContext;
  local: BranchList['local'];
  remote: BranchList['remote'];
  localCount: number;
  remoteCount: number;
  current: string;
}

const LISTING_SOURCE: unique symbol = Symbol('branch listing');

/**
 * Notes on the list that it is what BranchListReader reads from `text` in `context`, so the
 * channel may send the listing instead. Not enumerable, like the note on a diff.
 */
export function withBranchListing(
  list: BranchList,
  text: string,
  context: BranchListContext,
): BranchList {
  const source: ListingSource = {
    text,
    context,
    local: list.local,
    remote: list.remote,
    localCount: list.local.length,
    remoteCount: list.remote.length,
    current: list.current,
  };
  Object.defineProperty(list, LISTING_SOURCE, { value: source });
  return list;
}

/** The listing, when the record is a noted branch list long enough to go in lines, unchanged. */
function listedBranches(record: Plain): ListedBranches | undefined {
  const source = (record as { [LISTING_SOURCE]?: ListingSource })[LISTING_SOURCE];
  if (!source || source.localCount + source.remoteCount <= ROWS_PER_LINE) return undefined;
  const list = record as unknown as BranchList;
  const unchanged =
    Object.keys(record).length === 3 &&
    list.local === source.local &&
    list.remote === source.remote &&
    list.local.length === source.localCount &&
    list.remote.length === source.remoteCount &&
    list.current === source.current;
  return unchanged ? new ListedBranches(source.text, source.context, list) : undefined;
}

/** A plain object, as a literal or JSON.parse makes it: no array, no class instance. */
export function isRecord(value: unknown): value is Plain {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The value with its long lists of records as tables, or REFUSED when superjson's wire form of
 * it is not `{ json: value }`: anything but strings, booleans, null, finite numbers other than
 * -0, and plain arrays and objects each met once (a second meeting is a shared object, which
 * superjson keeps shared). Parts without tables are the given objects, not copies.
 */
function encode(value: unknown, seen: Set<object>): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0) ? value : REFUSED;
    case 'object':
      break;
    default:
      return REFUSED;
  }
  if (value === null) return null;
  if (!firstMeeting(seen, value)) return REFUSED;
  if (Array.isArray(value)) {
    if (Object.getPrototypeOf(value) !== Array.prototype || MARKS.has(value[0])) return REFUSED;
    if (value.length >= MIN_ROWS && allRecords(value)) return encodeTable(value, seen);
    return encodeEach(value, seen);
  }
  if (!isRecord(value)) return REFUSED;
  const diff = diffText(value);
  if (diff) return [DIFF_MARK, diff.text, diff.path];
  const listed = listedBranches(value);
  if (listed) return listed;
  const keys = Object.keys(value);
  if (keys.some((key) => RESERVED_KEYS.has(key))) return REFUSED;
  let copy: Plain | undefined;
  for (const key of keys) {
    const item = value[key];
    const encoded = encode(item, seen);
    if (encoded === REFUSED) return REFUSED;
    if (encoded !== item) copy ??= { ...value };
    if (copy) copy[key] = encoded;
  }
  return copy ?? value;
}

/** Notes the object as met; false when it was met before. One look-up, not two. */
function firstMeeting(seen: Set<object>, value: object): boolean {
  const size = seen.size;
  return seen.add(value).size > size;
}

function allRecords(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (!isRecord(list[i])) return false;
  return true;
}

/** The list's items encoded; the list itself while none changed. */
function encodeEach(list: readonly unknown[], seen: Set<object>): unknown {
  let copy: unknown[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    const encoded = encode(item, seen);
    if (encoded === REFUSED) return REFUSED;
    if (encoded !== item) copy ??= list.slice(0, i);
    copy?.push(encoded);
  }
  return copy ?? list;
}

/** A cell's value as the table holds it, REFUSED as `encode` refuses it. */
function encodeCell(item: unknown, seen: Set<object>): unknown {
  // Most cells are strings and numbers: those skip the general walk.
  if (typeof item === 'string' || typeof item === 'boolean') return item;
  if (typeof item === 'number')
    return Number.isFinite(item) && !Object.is(item, -0) ? item : REFUSED;
  return encode(item, seen);
}

/** Whether the row's own keys are `keys`, in that order, without listing them anew. */
function hasKeys(row: Plain, keys: readonly string[]): boolean {
  let count = 0;
  // A record's prototype is Object.prototype or null, so `for…in` meets only its own keys.
  for (const key in row) if (keys[count++] !== key) return false;
  return count === keys.length;
}

function encodeTable(rows: readonly Plain[], seen: Set<object>): unknown {
  const shapes: string[][] = [];
  const long = rows.length > ROWS_PER_LINE;
  const parts: unknown[][] = [];
  let cells: unknown[] = long ? [] : [TABLE_MARK, shapes];
  const shapeIds = new Map<string, number>();
  // Records of one list mostly share their keys with the record before.
  let last: string[] = [];
  let lastId = -1;
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index]!;
    if (!firstMeeting(seen, row)) return REFUSED;
    if (long && index % ROWS_PER_LINE === 0) parts.push((cells = []));
    if (lastId < 0 || !hasKeys(row, last)) {
      const keys = Object.keys(row);
      const name = JSON.stringify(keys);
      let id = shapeIds.get(name);
      if (id === undefined) {
        if (keys.some((key) => RESERVED_KEYS.has(key))) return REFUSED;
        shapeIds.set(name, (id = shapes.length));
        shapes.push(keys);
      }
      last = shapes[id]!;
      lastId = id;
    }
    cells.push(lastId);
    // In the keys' order, which the row was just found to have; read by key, not listed anew.
    for (let key = 0; key < last.length; key++) {
      const encoded = encodeCell(row[last[key]!], seen);
      if (encoded === REFUSED) return REFUSED;
      cells.push(encoded);
    }
  }
  return long ? new LongTable(shapes, parts) : cells;
}

/**
 * Superjson's wire form of an answer, with tables, when that form is `{ json: value }`; else
 * undefined, and superjson serialises the answer itself. `tables` says whether there are any.
 */
export function encodeAnswer(value: unknown): { json: unknown; tables: boolean } | undefined {
  const json = encode(value, new Set());
  return json === REFUSED ? undefined : { json, tables: json !== value };
}

/** The parsed JSON with every table expanded to its list of records, in place where it can. */
export function expandTables(json: unknown): unknown {
  if (typeof json !== 'object' || json === null) return json;
  if (Array.isArray(json)) {
    if (json[0] === TABLE_MARK) return expandTable(json);
    if (json[0] === DIFF_MARK) return parseDiff(json[1] as string, json[2] as string);
    for (let i = 0; i < json.length; i++) {
      const item: unknown = json[i];
      if (typeof item === 'object' && item !== null) json[i] = expandTables(item);
    }
    return json;
  }
  const record = json as Plain;
  for (const key of Object.keys(record)) {
    const item = record[key];
    if (typeof item === 'object' && item !== null) record[key] = expandTables(item);
  }
  return record;
}

function expandTable(cells: unknown[]): Plain[] {
  return expandRows(cells, cells[1] as string[][], 2, []);
}

/** Appends to `rows` the records that a table's cells hold from `start` on. */
export function expandRows(
  cells: readonly unknown[],
  shapes: readonly (readonly string[])[],
  start: number,
  rows: Plain[],
): Plain[] {
  for (let i = start; i < cells.length;) {
    const keys = shapes[cells[i++] as number]!;
    const row: Plain = {};
    for (const key of keys) {
      const item = cells[i++];
      row[key] = typeof item === 'object' && item !== null ? expandTables(item) : item;
    }
    rows.push(row);
  }
  return rows;
}
