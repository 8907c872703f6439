// One `git log -z` kept running while its records are asked for page by page: what it has
// printed is kept, and it reads on only as far as it is asked, waiting (its output no longer
// read, so git blocks on a full pipe) in between. Page N then costs what git prints for it,
// not a walk over the N pages before it.
import { StringDecoder } from 'node:string_decoder';
import type { RunningGit } from './exec.js';
import type { GitRunner } from './runner.js';

interface Waiter {
  count: number;
  resolve: () => void;
}

export class KeptLog {
  /** Each record's fields joined by NUL, in git's order. */
  private readonly records: string[] = [];
  private leftover = '';
  private readonly decoder = new StringDecoder('utf8');
  private readonly run: RunningGit;
  private readonly stop = new AbortController();
  private waiters: Waiter[] = [];
  /** How many records git may print before it is held. */
  private wanted = 0;
  private paused = false;
  private ended = false;
  private failure: unknown;

  /**
   * `args` must print `fieldCount` NUL-ended fields per commit under `-z`, which ends each
   * commit but the last with one more NUL.
   */
  constructor(
    git: GitRunner,
    args: readonly string[],
    private readonly fieldCount: number,
  ) {
    this.run = git.start(args, {
      onStdout: (chunk) => this.absorb(this.decoder.write(chunk)),
      signal: this.stop.signal,
    });
    this.run.result.then(
      () => {
        this.absorb(this.decoder.end());
        this.finish();
      },
      (error: unknown) => {
        this.failure = error;
        this.finish();
      },
    );
  }

  /** Records read so far. */
  get size(): number {
    return this.records.length;
  }

  /** Whether git has listed everything: every record is here. */
  get complete(): boolean {
    return this.ended && this.failure === undefined;
  }

  /** Whether git failed or was closed: its records cannot serve a page any more. */
  get failed(): boolean {
    return this.failure !== undefined;
  }

  /**
   * Records `from` to `to` (exclusive), fewer where the history ends first; git reads on as far
   * as `to` and is held there. Fails with git's failure.
   */
  async slice(from: number, to: number): Promise<string[]> {
    if (this.records.length < to && !this.ended) {
      await new Promise<void>((resolve) => {
        this.waiters.push({ count: to, resolve });
        this.readTo(to);
      });
    }
    if (this.failure !== undefined && this.records.length < to) throw this.failure;
    return this.records.slice(from, to);
  }

  /** Lets git read on to `count` records while nobody waits, then holds it. */
  readTo(count: number): void {
    if (count > this.wanted) this.wanted = count;
    if (this.paused && this.records.length < this.wanted) {
      this.paused = false;
      this.run.resume();
    }
  }

  /** Ends git. A page still waiting fails rather than read a history cut short. */
  close(): void {
    this.failure ??= new Error('The history reader was closed');
    this.stop.abort();
  }

  private absorb(text: string): void {
    if (text === '') return;
    const input = this.leftover + text;
    let from = 0;
    for (;;) {
      let start = from;
      if (this.records.length > 0) {
        // The NUL that ends the commit before.
        if (start >= input.length) break;
        if (input.charCodeAt(start) === 0) start += 1;
      }
      let end = start;
      let fields = 0;
      for (; fields < this.fieldCount; fields++) {
        const nul = input.indexOf('\0', end);
        if (nul < 0) break;
        end = nul + 1;
      }
      if (fields < this.fieldCount) break;
      this.records.push(input.slice(start, end - 1));
      from = end;
    }
    this.leftover = input.slice(from);
    this.wake();
    if (!this.paused && !this.ended && this.records.length >= this.wanted) {
      this.paused = true;
      this.run.pause();
    }
  }

  private finish(): void {
    this.ended = true;
    this.wake();
  }

  private wake(): void {
    if (this.waiters.length === 0) return;
    const still: Waiter[] = [];
    for (const waiter of this.waiters) {
      if (this.ended || this.records.length >= waiter.count) waiter.resolve();
      else still.push(waiter);
    }
    this.waiters = still;
  }
}
