// Coalesces a terminal's output before it goes to the page. Every event is one evaluation in
// the page, so a shell printing in a tight loop would otherwise queue thousands of them and
// stall the window; joined pieces keep their text and order.

export const OUTPUT_FLUSH_MS = 10;
/** Above this much unsent text the terminal stops being read until the next flush. */
export const OUTPUT_HIGH_WATER = 256 * 1024;

export interface OutputSource {
  pause(): void;
  resume(): void;
}

export class OutputBatcher {
  private pending: string[] = [];
  private size = 0;
  private timer: NodeJS.Timeout | undefined;
  private paused = false;

  constructor(
    private readonly deliver: (text: string) => void,
    private readonly source: OutputSource,
  ) {}

  push(text: string): void {
    if (!text) return;
    this.pending.push(text);
    this.size += text.length;
    this.timer ??= setTimeout(() => this.flush(), OUTPUT_FLUSH_MS);
    if (this.size >= OUTPUT_HIGH_WATER && !this.paused) {
      // Back-pressure: the program blocks on its writes, as on a slow real terminal.
      this.paused = true;
      this.source.pause();
    }
  }

  /** Sends what is pending at once; the exit is only reported after this. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.paused) {
      this.paused = false;
      this.source.resume();
    }
    if (this.pending.length === 0) return;
    const text = this.pending.join('');
    this.pending = [];
    this.size = 0;
    this.deliver(text);
  }
}
