// A long answer crosses the channel as lines, so that the page reads its first part while the
// rest is still unpacked or on its way: one JSON text would have to come whole before it could
// be parsed. The first line is the answer with each long table left out; each line after it
// holds whole rows of one of those tables, as the table's cells:
//
//   {"local":["\u0000slices",[["name","ahead"]],1,2],"current":"main"}
//   [0,"a",1,0,"b",0, …]              // rows 1 to 1,024 of local
//   [0,"z",3, …]                      // the rest of local
//
// A left-out table names its shapes, its first line and how many lines it takes. JSON text
// holds no line break of its own, so an answer without long tables is one line: its JSON text.
import {
  DIFF_MARK,
  LongTable,
  SLICED_MARK,
  TABLE_MARK,
  expandRows,
  isRecord,
} from './record-tables.js';

type Plain = Record<string, unknown>;
type Container = Plain | unknown[];

/**
 * An answer's lines, each written when it is first asked for: so the first can go while the
 * others are still written.
 */
export class AnswerLines {
  /** The cells of each line of rows: line 1 first. */
  private readonly slices: unknown[][] = [];
  private readonly written: string[];
  private joined: string | undefined;

  constructor(value: unknown) {
    this.written = [JSON.stringify(withoutLongTables(value, this.slices))];
  }

  get count(): number {
    return this.slices.length + 1;
  }

  line(index: number): string {
    return (this.written[index] ??= JSON.stringify(this.slices[index - 1]));
  }

  /** The answer's text: all its lines, each after a line break but the first. */
  text(): string {
    return (this.joined ??= Array.from({ length: this.count }, (_, i) => this.line(i)).join('\n'));
  }
}

/**
 * The value with each long table outside other tables replaced by a note of the lines its rows
 * go in, their cells appended to `slices` (line 1 first). Parts without long tables are the
 * given objects.
 */
function withoutLongTables(value: unknown, slices: unknown[][]): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof LongTable) {
    const first = slices.length + 1;
    slices.push(...value.parts);
    return [SLICED_MARK, value.shapes, first, value.parts.length];
  }
  if (Array.isArray(value)) {
    if (value[0] === TABLE_MARK || value[0] === DIFF_MARK) return value;
    let copy: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const written = withoutLongTables(item, slices);
      if (written !== item) copy ??= value.slice();
      if (copy) copy[i] = written;
    }
    return copy ?? value;
  }
  // Anything else is left to JSON.stringify as it is: tables are only ever in plain parts.
  if (!isRecord(value)) return value;
  let copy: Plain | undefined;
  for (const key of Object.keys(value)) {
    const item = value[key];
    const written = withoutLongTables(item, slices);
    if (written !== item) copy ??= { ...value };
    if (copy) copy[key] = written;
  }
  return copy ?? value;
}

/** Cuts text that comes in parts of any length into its lines. */
export class LineSplitter {
  /** The part of a line that has come so far. */
  private partial = '';

  constructor(private readonly onLine: (line: string) => void) {}

  add(text: string): void {
    let start = 0;
    for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n', start)) {
      this.onLine(this.partial + text.slice(start, end));
      this.partial = '';
      start = end + 1;
    }
    this.partial += start === 0 ? text : text.slice(start);
  }

  /** The text has all come: its last line goes too. */
  end(): void {
    this.onLine(this.partial);
    this.partial = '';
  }
}

/** What a reply that does not read as the main side writes replies fails with. */
export const brokenReply = () => new Error('A reply from the main process arrived broken');

interface SlicedTable {
  parent: Container;
  key: string | number;
  shapes: string[][];
  first: number;
  count: number;
  rows: Plain[];
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

const isShapes = (value: unknown): value is string[][] =>
  Array.isArray(value) &&
  value.every((keys) => Array.isArray(keys) && keys.every((key) => typeof key === 'string'));

/**
 * Reads an answer a line at a time, as its lines come: each line of rows is expanded to its
 * records at once, and the records are put in place once the last line is read.
 */
export class AnswerLinesReader {
  /** Holds the answer, so that a table that is the whole answer has a place to go too. */
  private readonly holder: { answer?: unknown } = {};
  private readonly tables: SlicedTable[] = [];
  private read = 0;
  /** The table the next line of rows belongs to. */
  private table = 0;

  line(text: string): void {
    const index = this.read++;
    if (index === 0) {
      this.holder.answer = JSON.parse(text);
      return;
    }
    // Only an answer that has lines of rows has left tables out: one line is an answer as it
    // is, whatever it holds.
    if (index === 1) this.findAll();
    let table = this.tables[this.table];
    while (table && index >= table.first + table.count) table = this.tables[++this.table];
    if (!table) throw brokenReply();
    const cells: unknown = JSON.parse(text);
    if (!Array.isArray(cells)) throw brokenReply();
    expandRows(cells, table.shapes, 0, table.rows);
  }

  /**
   * The answer, once all its lines were read. `prepare` sees it first, while its long tables
   * are still left out, so that it need not walk their records; it may change the answer in
   * place but not the parts that hold those tables.
   */
  finish(prepare?: (answer: unknown) => void): unknown {
    const last = this.tables.at(-1);
    if (this.read === 0 || (this.read > 1 && this.read !== last!.first + last!.count))
      throw brokenReply();
    prepare?.(this.holder.answer);
    for (const { parent, key, rows } of this.tables) (parent as Plain)[key] = rows;
    return this.holder.answer;
  }

  /** Finds the tables left out, and checks that their lines follow each other from line 1. */
  private findAll(): void {
    this.findTables(this.holder);
    this.tables.sort((a, b) => a.first - b.first);
    let next = 1;
    for (const { first, count } of this.tables) {
      if (first !== next) throw brokenReply();
      next += count;
    }
  }

  private findTables(value: unknown): void {
    if (typeof value !== 'object' || value === null) return;
    const container = value as Container;
    const keys = Array.isArray(container) ? container.keys() : Object.keys(container);
    for (const key of keys) {
      const item = (container as Plain)[key];
      if (!Array.isArray(item)) {
        this.findTables(item);
      } else if (item[0] === SLICED_MARK) {
        const [, shapes, first, count] = item as unknown[];
        if (!isShapes(shapes) || !isCount(first) || !isCount(count)) throw brokenReply();
        this.tables.push({ parent: container, key, shapes, first, count, rows: [] });
      } else if (item[0] !== TABLE_MARK && item[0] !== DIFF_MARK) {
        this.findTables(item);
      }
    }
  }
}
