// Unpacking a packed reply into its text as its pieces come. The page does it in a worker of
// its own, so that taking in and inflating megabytes does not hold up the page's thread while
// it parses what came before and draws: the page hands on the pieces of such a reply as they
// come, and the worker hands back whole lines, so that the page's thread need not look for
// their ends or join their parts. Where no worker runs (yet), the page unpacks itself.
import { LineSplitter } from '../shared/answer-lines.js';

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> })
    .fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** How long a reply's last piece waits for pieces sent ahead of it that have not come. */
const PIECES_WAIT_MS = 10_000;
/** More pieces than the main side ever sends ahead of one reply. */
export const MAX_PIECES_AHEAD = 64;

const incomplete = () => new Error('A reply from the main process arrived incomplete');

/** Hands on the stream's text as it is unpacked. */
async function readText(
  stream: ReadableStream<Uint8Array>,
  onText: (text: string) => void,
): Promise<void> {
  const utf8 = new TextDecoder();
  const chunks = stream.getReader();
  for (let next = await chunks.read(); !next.done; next = await chunks.read())
    onText(utf8.decode(next.value, { stream: true }));
  onText(utf8.decode());
}

/** The pieces of one packed reply (base64, numbered from 0), in whatever order they come. */
export interface ReplyPieces {
  add(index: number, piece: string): void;
  /** Done once the `ahead` pieces before `last` have come and all was unpacked and read. */
  finish(ahead: number, last: string): Promise<void>;
  abandon(): void;
}

/**
 * Unpacks one reply in this thread: its pieces are fed to one stream in order, whatever order
 * they arrive in, so the first are unpacked, and their text read, while the later ones are
 * still on their way.
 */
export class ReplyUnpacker implements ReplyPieces {
  private writer: WritableStreamDefaultWriter<BufferSource> | undefined;
  private read: Promise<void> | undefined;
  private readonly early = new Map<number, string>();
  private written = 0;
  private finished = false;
  private onWritten: (() => void) | undefined;

  constructor(private readonly onText: (text: string) => void) {}

  add(index: number, piece: string): void {
    if (this.finished || index < this.written || index >= MAX_PIECES_AHEAD) return;
    this.early.set(index, piece);
    for (let next = this.early.get(this.written); next; next = this.early.get(this.written)) {
      this.early.delete(this.written++);
      this.write(next);
    }
    this.onWritten?.();
  }

  async finish(ahead: number, last: string): Promise<void> {
    if (this.written < ahead) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await new Promise<void>((resolve, reject) => {
        this.onWritten = () => this.written >= ahead && resolve();
        timer = setTimeout(() => reject(incomplete()), PIECES_WAIT_MS);
      }).finally(() => clearTimeout(timer));
    }
    this.finished = true;
    this.write(last);
    this.writer!.close().catch(() => {});
    await this.read;
  }

  abandon(): void {
    if (this.finished) return;
    this.finished = true;
    this.writer?.abort().catch(() => {});
  }

  private write(piece: string): void {
    if (!this.writer) {
      // Made with the first piece: most replies come whole and never need one.
      const stream = new DecompressionStream('deflate-raw');
      this.writer = stream.writable.getWriter();
      this.read = readText(stream.readable, this.onText);
      // A broken stream or text is reported by `finish`; that of an abandoned one by nobody.
      this.read.catch(() => {});
    }
    this.writer.write(fromBase64(piece)).catch(() => {});
  }
}

/** What the page tells its unpacking worker about one reply. */
export type UnpackRequest =
  | { reply: string; index: number; piece: string }
  | { reply: string; ahead: number; last: string }
  | { reply: string; abort: true };

/**
 * What the worker tells the page: that it runs, and of a reply the lines that came whole, the
 * end (its last line included) or the failure.
 */
export type UnpackReport =
  | { ready: true }
  | { reply: string; lines: string[] }
  | { reply: string; done: true }
  | { reply: string; error: string };

/** Replies the worker holds pieces of at most: those of a reply given up are let go in time. */
const MAX_OPEN_REPLIES = 32;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The worker's side: one unpacker per reply, fed by the page, its lines posted back as they
 * come whole.
 */
export function serveUnpacking(post: (report: UnpackReport) => void) {
  const replies = new Map<string, { unpacker: ReplyUnpacker; flush: () => void }>();
  // Replies that ended, so that a piece of one that comes late (again) starts nothing anew.
  const ended = new Set<string>();
  const end = (reply: string) => {
    replies.delete(reply);
    ended.add(reply);
    if (ended.size > MAX_OPEN_REPLIES) ended.delete(ended.values().next().value!);
  };
  const replyOf = (reply: string) => {
    let entry = replies.get(reply);
    if (entry) return entry;
    let lines: string[] = [];
    const splitter = new LineSplitter((line) => lines.push(line));
    const flush = () => {
      if (lines.length === 0) return;
      post({ reply, lines });
      lines = [];
    };
    const unpacker = new ReplyUnpacker((text) => {
      splitter.add(text);
      flush();
    });
    replies.set(reply, (entry = { unpacker, flush: () => (splitter.end(), flush()) }));
    for (const [oldest, { unpacker: stale }] of replies) {
      if (replies.size <= MAX_OPEN_REPLIES) break;
      stale.abandon();
      replies.delete(oldest);
    }
    return entry;
  };
  post({ ready: true });
  return (request: UnpackRequest) => {
    const { reply } = request;
    if (ended.has(reply)) return;
    if ('index' in request) return replyOf(reply).unpacker.add(request.index, request.piece);
    if ('abort' in request) {
      replies.get(reply)?.unpacker.abandon();
      return end(reply);
    }
    const entry = replyOf(reply);
    entry.unpacker.finish(request.ahead, request.last).then(
      () => {
        end(reply);
        entry.flush();
        post({ reply, done: true });
      },
      (error: unknown) => {
        end(reply);
        post({ reply, error: messageOf(error) });
      },
    );
  };
}

/** What reads a reply's text: in parts of any length, or in whole lines. */
export interface TextReader {
  text(text: string): void;
  line(line: string): void;
}

interface Pending {
  reader: TextReader;
  done: () => void;
  failed: (error: Error) => void;
}

/** The page's side of the worker. */
export class UnpackingWorker {
  private running = false;
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<UnpackReport>) => {
      if ('ready' in data) {
        this.running = true;
        return;
      }
      const pending = this.pending.get(data.reply);
      if (!pending) return;
      if ('lines' in data) {
        try {
          for (const line of data.lines) pending.reader.line(line);
        } catch (error) {
          // A reply the page cannot read fails at once, and its unpacking stops.
          this.pending.delete(data.reply);
          this.post({ reply: data.reply, abort: true });
          pending.failed(error instanceof Error ? error : new Error(String(error)));
        }
        return;
      }
      this.pending.delete(data.reply);
      if ('done' in data) pending.done();
      else pending.failed(new Error(data.error));
    };
    worker.onerror = () => {
      this.running = false;
      for (const { failed } of this.pending.values())
        failed(new Error('The page could not unpack a reply from the main process'));
      this.pending.clear();
    };
  }

  /** Whether replies asked for now are unpacked in the worker. */
  get ready(): boolean {
    return this.running;
  }

  /** The reply's pieces, handed on to the worker as they come. */
  pieces(reply: string, reader: TextReader): ReplyPieces {
    let pending!: Pending;
    const done = new Promise<void>((resolve, reject) => {
      pending = { reader, done: resolve, failed: reject };
    });
    // A failure is reported by `finish`; that of an abandoned reply by nobody.
    done.catch(() => {});
    this.pending.set(reply, pending);
    // Whether any piece came. Most replies come as they are, with none, and are let go without
    // a word to the worker.
    let added = false;
    let finished = false;
    return {
      add: (index, piece) => {
        added = true;
        this.post({ reply, index, piece });
      },
      finish: (ahead, last) => {
        finished = true;
        this.post({ reply, ahead, last });
        return done;
      },
      abandon: () => {
        if (!this.pending.delete(reply) || finished || !added) return;
        this.post({ reply, abort: true });
      },
    };
  }

  private post(request: UnpackRequest): void {
    this.worker.postMessage(request);
  }
}
