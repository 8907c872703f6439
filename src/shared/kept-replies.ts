// Large query answers that the main side and the page both keep, so that the next answer to the
// same query can travel as the part that changed. A refetch of a long list (on focus, after
// each action) mostly finds it as it was, or changed in one place; only that place then crosses
// the binding. Each kept answer has a version, unique within the page's window: the page names
// the one it holds, and the main side builds on it only when it still keeps the same.
import { brokenReply } from './answer-lines.js';

/** Leads a kept answer: a header line, then the text. JSON text never starts with it. */
export const KEPT_REPLY_PREFIX = '^';

/** Shorter answers go as they are: the binding carries them quickly enough. */
const KEEP_FROM_LENGTH = 32 * 1024;

/**
 * What each side keeps at most: queries, and their characters together. The least recently
 * answered is let go first.
 */
export const KEPT_QUERIES = 8;
const KEPT_CHARACTERS = 16 * 1024 * 1024;

export interface KeptReplyHeader {
  version: number;
  /** Given when the text is the changed part of this earlier version. */
  base?: number;
  /** Characters shared with the base at the start and at the end. */
  prefix?: number;
  suffix?: number;
}

interface Kept {
  version: number;
  text: string;
}

/** The same query (path and input) gets the same key on both sides. */
export function queryKey(path: string, input: unknown): string {
  return `${path}\n${JSON.stringify(input ?? null)}`;
}

function remember<T>(kept: Map<string, T>, key: string, entry: T, size: (entry: T) => number) {
  kept.delete(key);
  kept.set(key, entry);
  let characters = 0;
  for (const value of kept.values()) characters += size(value);
  for (const [oldest, value] of kept) {
    if (kept.size <= KEPT_QUERIES && characters <= KEPT_CHARACTERS) break;
    kept.delete(oldest);
    characters -= size(value);
  }
}

const textSize = ({ text }: Kept) => text.length;

// Compared a block at a time first: equal slices are compared natively, far faster than a loop
// over characters.
const BLOCK = 4096;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * How many characters `next` shares with `previous` at the start and, apart from those, at the
 * end. Neither end splits a surrogate pair, so the part between stays well-formed text.
 */
export function sharedEnds(previous: string, next: string): { prefix: number; suffix: number } {
  const limit = Math.min(previous.length, next.length);
  let prefix = 0;
  while (
    prefix + BLOCK <= limit &&
    previous.slice(prefix, prefix + BLOCK) === next.slice(prefix, prefix + BLOCK)
  )
    prefix += BLOCK;
  while (prefix < limit && previous.charCodeAt(prefix) === next.charCodeAt(prefix)) prefix++;
  if (prefix > 0 && prefix < next.length && isHighSurrogate(next.charCodeAt(prefix - 1))) prefix--;

  const room = limit - prefix;
  const fromEnd = (text: string, count: number, length: number) =>
    text.slice(text.length - count - length, text.length - count);
  let suffix = 0;
  while (
    suffix + BLOCK <= room &&
    fromEnd(previous, suffix, BLOCK) === fromEnd(next, suffix, BLOCK)
  )
    suffix += BLOCK;
  while (
    suffix < room &&
    previous.charCodeAt(previous.length - 1 - suffix) === next.charCodeAt(next.length - 1 - suffix)
  )
    suffix++;
  if (suffix > 0 && suffix < next.length && isLowSurrogate(next.charCodeAt(next.length - suffix)))
    suffix--;
  return { prefix, suffix };
}

/** An answer sharing less than this share of itself with the kept one goes whole. */
const WHOLE_BELOW_SHARED = 8;

const framed = (header: KeptReplyHeader, text: string) =>
  `${KEPT_REPLY_PREFIX}${JSON.stringify(header)}\n${text}`;

/** An answer whose text is made a line at a time (see answer-lines.ts). */
export interface LinesOfText {
  readonly count: number;
  line(index: number): string;
  /** The lines joined by line breaks. */
  text(): string;
}

/**
 * For an answer made in lines: a framed text as `frame` gives it, or a header to send before
 * the answer's lines as they are made, and `keep`, to be called once they all are.
 */
export type FramedLines = { text: string } | { header: string; keep: () => void };

/** How much of the line's start the kept text holds from `at` on. */
function sharedStart(kept: string, at: number, line: string): number {
  const limit = Math.min(kept.length - at, line.length);
  let shared = 0;
  while (shared < limit && kept.charCodeAt(at + shared) === line.charCodeAt(shared)) shared++;
  return shared;
}
/** How much of the line's end the kept text holds up to `end`. */
function sharedEnd(kept: string, end: number, line: string): number {
  const limit = Math.min(end, line.length);
  let shared = 0;
  while (
    shared < limit &&
    kept.charCodeAt(end - 1 - shared) === line.charCodeAt(line.length - 1 - shared)
  )
    shared++;
  return shared;
}

/**
 * Whether the answer certainly shares too little with the kept text to be built on, judged
 * from the lines at its two ends only: those that differ from the kept text's first and last.
 * False when that takes the answer's every line: the whole text then decides.
 */
function plainlyNew(kept: string, lines: LinesOfText): boolean {
  let made = 0;
  let prefix = 0;
  let first = 0;
  for (; first < lines.count; first++) {
    const line = lines.line(first);
    made += line.length + 1;
    const whole = kept.startsWith(line, prefix) && kept.charCodeAt(prefix + line.length) === 10;
    if (!whole) {
      prefix += sharedStart(kept, prefix, line);
      break;
    }
    prefix += line.length + 1;
  }
  let suffix = 0;
  let last = lines.count - 1;
  for (; last > first; last--) {
    const line = lines.line(last);
    made += line.length + 1;
    const end = kept.length - suffix;
    const whole = kept.endsWith(line, end) && kept.charCodeAt(end - line.length - 1) === 10;
    if (!whole) {
      suffix += sharedEnd(kept, end, line);
      break;
    }
    suffix += line.length + 1;
  }
  // The whole answer is at least the lines made: sharing too little with them is enough.
  return last > first && (prefix + suffix) * WHOLE_BELOW_SHARED < made;
}

/** The main side's half, one per window. */
export class KeptRepliesSender {
  private readonly kept = new Map<string, Kept>();
  private nextVersion = 1;

  /**
   * Like `frame`, for an answer made in lines. When it goes whole, as it does unless the page
   * holds the kept answer and the two may share enough, its lines can go as they are made.
   */
  frameLines(key: string, base: number | undefined, lines: LinesOfText): FramedLines {
    const previous = this.kept.get(key);
    const held = previous && base !== undefined && previous.version === base;
    if (held && !plainlyNew(previous.text, lines))
      return { text: this.frame(key, base, lines.text()) };
    const version = this.nextVersion++;
    return {
      header: framed({ version }, ''),
      keep: () => {
        // A later answer to the query may have been kept first.
        const current = this.kept.get(key);
        if (!current || current.version < version)
          remember(this.kept, key, { version, text: lines.text() }, textSize);
      },
    };
  }

  /**
   * The text to send for a query's answer, given the version the page says it holds. Short
   * answers go as they are, and the query's kept answer is let go.
   */
  frame(key: string, base: number | undefined, text: string): string {
    const previous = this.kept.get(key);
    if (text.length < KEEP_FROM_LENGTH) {
      this.kept.delete(key);
      return text;
    }
    const version = this.nextVersion++;
    remember(this.kept, key, { version, text }, textSize);
    if (!previous || base === undefined || previous.version !== base)
      return framed({ version }, text);
    const { prefix, suffix } = sharedEnds(previous.text, text);
    // Ends this short spare less crossing than the page's joining them to the middle costs.
    if ((prefix + suffix) * WHOLE_BELOW_SHARED < text.length) return framed({ version }, text);
    return framed({ version, base, prefix, suffix }, text.slice(prefix, text.length - suffix));
  }
}

/** An answer the page keeps: its lines as they came, never joined (that alone takes a while). */
interface KeptLines {
  version: number;
  lines: readonly string[];
  /** Its characters, line breaks included. */
  size: number;
}

/** The characters of the lines' text, line breaks included. */
const sizeOfLines = (lines: readonly string[]) =>
  lines.reduce((sum, line) => sum + line.length, lines.length - 1);

/**
 * The lines of the text that keeps `prefix` characters of the kept lines' text at the start and
 * `suffix` at the end, with `middle` between them. The kept lines wholly inside either end are
 * the new text's lines as they are; only the lines the middle touches are cut anew.
 */
export function rebuildLines(
  kept: readonly string[],
  prefix: number,
  suffix: number,
  middle: string,
): string[] {
  const size = sizeOfLines(kept);
  const whole = (count: number) => Number.isInteger(count) && count >= 0;
  if (!whole(prefix) || !whole(suffix) || prefix + suffix > size) throw brokenReply();
  // The line in which the prefix ends: the first that does not end (line break included) in it.
  let first = 0;
  let firstStart = 0;
  while (first < kept.length - 1 && firstStart + kept[first]!.length < prefix)
    firstStart += kept[first++]!.length + 1;
  // The line in which the suffix starts: the last that starts before it or where it does.
  const suffixStart = size - suffix;
  let last = kept.length - 1;
  let lastStart = size - kept[last]!.length;
  while (last > first && lastStart > suffixStart) lastStart -= kept[--last]!.length + 1;
  const head = kept[first]!.slice(0, prefix - firstStart);
  const tail = kept[last]!.slice(suffixStart - lastStart);
  return [
    ...kept.slice(0, first),
    ...`${head}${middle}${tail}`.split('\n'),
    ...kept.slice(last + 1),
  ];
}

/** The page's half, one per channel. */
export class KeptRepliesReceiver {
  private readonly kept = new Map<string, KeptLines>();

  /** What the page holds for the query, to name it in the request and rebuild on it. */
  held(key: string): KeptLines | undefined {
    return this.kept.get(key);
  }

  /**
   * The header of a reply to the query, given the reply's first line; undefined when the reply
   * is an answer as it is, and the query's kept answer is then let go.
   */
  header(key: string, firstLine: string): KeptReplyHeader | undefined {
    if (!firstLine.startsWith(KEPT_REPLY_PREFIX)) {
      this.kept.delete(key);
      return undefined;
    }
    return JSON.parse(firstLine.slice(KEPT_REPLY_PREFIX.length)) as KeptReplyHeader;
  }

  /**
   * The answer's lines from a framed reply's header and the lines after the header's line, given
   * what the request named as held. Throws when the main side built on a version this request
   * did not name. The lines given are kept as they are.
   */
  answer(
    key: string,
    held: KeptLines | undefined,
    header: KeptReplyHeader,
    lines: readonly string[],
  ): readonly string[] {
    let answer = lines;
    if (header.base !== undefined) {
      if (!held || held.version !== header.base)
        throw new Error('The answer was built on a version the page does not hold');
      const { prefix = 0, suffix = 0 } = header;
      answer = rebuildLines(held.lines, prefix, suffix, lines.join('\n'));
    }
    // Answers to one query may arrive out of order; the newest is the one to build on.
    const current = this.kept.get(key);
    if (!current || current.version < header.version) {
      const entry = { version: header.version, lines: answer, size: sizeOfLines(answer) };
      remember(this.kept, key, entry, keptSize);
    }
    return answer;
  }
}

const keptSize = ({ size }: KeptLines) => size;
