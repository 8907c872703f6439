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
//
// A long branch list read from git's listing is left out the same way, its lines being the
// listing's own lines (see branch-listing.ts):
//
//   {"json":["\u0000branch listing",{"detached":false,"head":"…","rebaseBranch":""},1,10002]}
//   *\u0000refs/heads/main\u0000abc1234\u0000…      // the listing, a branch a line
import { BranchListReader, isBranchListContext } from './branch-listing.js';
import {
  DIFF_MARK,
  LISTING_MARK,
  ListedBranches,
  LongTable,
  SLICED_MARK,
  TABLE_MARK,
  expandRows,
  isRecord,
} from './record-tables.js';

type Plain = Record<string, unknown>;
type Container = Plain | unknown[];

/** Whole lines joined, and whether the answer or its part ends with them. */
export interface Run {
  text: string;
  last: boolean;
}

/** The lines of one left-out part. */
interface LinesBlock {
  readonly count: number;
  line(index: number): string;
  /** Its lines in runs of whole lines of at least `length` characters (but the last), joined. */
  runs(length: number): Iterable<Run>;
  /** All its lines, joined. */
  text(): string;
}

/** A long table's lines: each a line's rows as the table's cells, written when first asked for. */
class TableLines implements LinesBlock {
  private readonly written: string[] = [];

  constructor(private readonly parts: readonly unknown[][]) {}

  get count(): number {
    return this.parts.length;
  }

  line(index: number): string {
    return (this.written[index] ??= JSON.stringify(this.parts[index]));
  }

  *runs(): Iterable<Run> {
    for (let index = 0; index < this.count; index++)
      yield { text: this.line(index), last: index === this.count - 1 };
  }

  text(): string {
    return Array.from({ length: this.count }, (_, index) => this.line(index)).join('\n');
  }
}

/** A listing's lines: its text as it is, cut only where a piece of it is asked for. */
class ListingLines implements LinesBlock {
  private readonly starts = [0];

  constructor(private readonly listing: string) {
    for (let end = listing.indexOf('\n'); end >= 0; end = listing.indexOf('\n', end + 1))
      this.starts.push(end + 1);
  }

  get count(): number {
    return this.starts.length;
  }

  line(index: number): string {
    const next = this.starts[index + 1];
    return this.listing.slice(this.starts[index], next === undefined ? undefined : next - 1);
  }

  *runs(length: number): Iterable<Run> {
    const { listing } = this;
    for (let from = 0, last = false; !last;) {
      let cut = listing.indexOf('\n', from + length);
      if (cut < 0) cut = listing.length;
      last = cut === listing.length;
      yield { text: listing.slice(from, cut), last };
      from = cut + 1;
    }
  }

  text(): string {
    return this.listing;
  }
}

/** The lines of an answer whose left-out parts take these blocks, its first line included. */
const lineCount = (blocks: readonly LinesBlock[]) =>
  blocks.reduce((count, block) => count + block.count, 1);

/**
 * An answer's lines, each written when it is first asked for: so the first can go while the
 * others are still written.
 */
export class AnswerLines {
  /** The left-out parts' lines, in order from line 1. */
  private readonly blocks: LinesBlock[] = [];
  private readonly first: string;
  private joined: string | undefined;

  constructor(value: unknown) {
    this.first = JSON.stringify(withoutLongTables(value, this.blocks));
  }

  get count(): number {
    return lineCount(this.blocks);
  }

  line(index: number): string {
    if (index === 0) return this.first;
    let at = index - 1;
    for (const block of this.blocks) {
      if (at < block.count) return block.line(at);
      at -= block.count;
    }
    throw new RangeError(`The answer has no line ${index}`);
  }

  /**
   * The answer's lines in runs of whole lines, joined: the first line alone, then runs of at
   * least `length` characters where the lines are short.
   */
  *runs(length: number): Iterable<Run> {
    yield { text: this.first, last: this.blocks.length === 0 };
    for (const [index, block] of this.blocks.entries()) {
      const lastBlock = index === this.blocks.length - 1;
      for (const run of block.runs(length)) yield { text: run.text, last: lastBlock && run.last };
    }
  }

  /** The answer's text: all its lines, each after a line break but the first. */
  text(): string {
    return (this.joined ??= [this.first, ...this.blocks.map((block) => block.text())].join('\n'));
  }
}

/**
 * The value with each long table and listed branch list outside other tables replaced by a
 * note of the lines it goes in, those lines appended to `blocks`. Parts without them are the
 * given objects.
 */
function withoutLongTables(value: unknown, blocks: LinesBlock[]): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const left = (lines: LinesBlock) => {
    const first = lineCount(blocks);
    blocks.push(lines);
    return { first, count: lines.count };
  };
  if (value instanceof LongTable) {
    const { first, count } = left(new TableLines(value.parts));
    return [SLICED_MARK, value.shapes, first, count];
  }
  if (value instanceof ListedBranches) {
    const { first, count } = left(new ListingLines(value.text));
    return [LISTING_MARK, value.context, first, count];
  }
  if (Array.isArray(value)) {
    if (value[0] === TABLE_MARK || value[0] === DIFF_MARK) return value;
    let copy: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const written = withoutLongTables(item, blocks);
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
    const written = withoutLongTables(item, blocks);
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

/** A part of the answer left out of its first line, read from the lines it names. */
interface LeftOut {
  parent: Container;
  key: string | number;
  first: number;
  count: number;
  read(line: string): void;
  /** The part, once its lines were all read. */
  value(): unknown;
}

/** A long table's lines: each a list of cells, expanded to its records at once. */
function tableOf(shapes: string[][]): Pick<LeftOut, 'read' | 'value'> {
  const rows: Plain[] = [];
  return {
    read(line) {
      const cells: unknown = JSON.parse(line);
      if (!Array.isArray(cells)) throw brokenReply();
      expandRows(cells, shapes, 0, rows);
    },
    value: () => rows,
  };
}

/** A branch list's listing: each line a branch, read as it comes. */
function listingOf(reader: BranchListReader): Pick<LeftOut, 'read' | 'value'> {
  return { read: (line) => reader.read(line), value: () => reader.finish() };
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

const isShapes = (value: unknown): value is string[][] =>
  Array.isArray(value) &&
  value.every((keys) => Array.isArray(keys) && keys.every((key) => typeof key === 'string'));

/**
 * Reads an answer a line at a time, as its lines come: each line of rows is expanded to its
 * records at once, each line of a listing read into its branch, and the parts are put in place
 * once the last line is read.
 */
export class AnswerLinesReader {
  /** Holds the answer, so that a table that is the whole answer has a place to go too. */
  private readonly holder: { answer?: unknown } = {};
  private readonly tables: LeftOut[] = [];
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
    table.read(text);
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
    for (const { parent, key, value } of this.tables) (parent as Plain)[key] = value();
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
        this.tables.push({ parent: container, key, first, count, ...tableOf(shapes) });
      } else if (item[0] === LISTING_MARK) {
        const [, context, first, count] = item as unknown[];
        if (!isBranchListContext(context) || !isCount(first) || !isCount(count))
          throw brokenReply();
        const reader = new BranchListReader(context);
        this.tables.push({ parent: container, key, first, count, ...listingOf(reader) });
      } else if (item[0] !== TABLE_MARK && item[0] !== DIFF_MARK) {
        this.findTables(item);
      }
    }
  }
}
