// The channel's short form for long lists of records: a diff's lines, a branch list. Written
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

/** Leads a table. An answer holding an array that starts with this string is sent as it is. */
export const TABLE_MARK = '\u0000records';

/** Shorter lists gain too little to be worth a table. */
const MIN_ROWS = 16;

const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Stands for a value superjson would have to annotate; the answer then goes its way. */
const REFUSED: unique symbol = Symbol('refused');

type Plain = Record<string, unknown>;

function isRecord(value: unknown): value is Plain {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const sameKeys = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((key, i) => key === b[i]);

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
  if (seen.has(value)) return REFUSED;
  seen.add(value);
  if (Array.isArray(value)) {
    if (Object.getPrototypeOf(value) !== Array.prototype || value[0] === TABLE_MARK) return REFUSED;
    if (value.length >= MIN_ROWS && allRecords(value)) return encodeTable(value, seen);
    return encodeEach(value, seen);
  }
  if (!isRecord(value)) return REFUSED;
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

function encodeTable(rows: readonly Plain[], seen: Set<object>): unknown {
  const shapes: string[][] = [];
  const cells: unknown[] = [TABLE_MARK, shapes];
  const shapeIds = new Map<string, number>();
  // Records of one list mostly share their keys with the record before.
  let last: string[] = [];
  let lastId = -1;
  for (const row of rows) {
    if (seen.has(row)) return REFUSED;
    seen.add(row);
    const keys = Object.keys(row);
    if (lastId < 0 || !sameKeys(keys, last)) {
      const name = JSON.stringify(keys);
      let id = shapeIds.get(name);
      if (id === undefined) {
        if (keys.some((key) => RESERVED_KEYS.has(key))) return REFUSED;
        shapeIds.set(name, (id = shapes.length));
        shapes.push(keys);
      }
      last = keys;
      lastId = id;
    }
    cells.push(lastId);
    for (const key of keys) {
      const encoded = encode(row[key], seen);
      if (encoded === REFUSED) return REFUSED;
      cells.push(encoded);
    }
  }
  return cells;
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
  const shapes = cells[1] as string[][];
  const rows: Plain[] = [];
  for (let i = 2; i < cells.length;) {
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
