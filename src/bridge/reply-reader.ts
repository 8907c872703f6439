// A reply's text read as it comes: each line is handed on as soon as it is whole, so a long
// answer is parsed while the rest of it is still unpacked or on its way (see answer-lines.ts).
// A query's reply may first name the kept answer it is built on (see kept-replies.ts); such a
// reply is rebuilt on that answer once it has come whole, and read then.
import { AnswerLinesReader, LineSplitter } from '../shared/answer-lines.js';
import type { KeptRepliesReceiver, KeptReplyHeader } from '../shared/kept-replies.js';

/** The page's kept answers for a query, and the one its request named as held. */
export interface KeptAnswers {
  receiver: KeptRepliesReceiver;
  key: string;
  held: ReturnType<KeptRepliesReceiver['held']>;
}

export class ReplyReader {
  private readonly answer = new AnswerLinesReader();
  /** Cuts the text given to `text`; the worker that unpacks replies gives whole lines. */
  private splitter: LineSplitter | undefined;
  private started = false;
  private header: KeptReplyHeader | undefined;
  /** The lines after a header: kept, and rebuilt on the held answer when they are a part. */
  private readonly framed: string[] = [];

  constructor(private readonly kept?: KeptAnswers) {}

  /** The next part of the reply's text. */
  text(text: string): void {
    (this.splitter ??= new LineSplitter((line) => this.line(line))).add(text);
  }

  /** The answer, once the reply's text has all come; see AnswerLinesReader.finish. */
  finish(prepare?: (answer: unknown) => void): unknown {
    this.splitter?.end();
    const { header, kept } = this;
    if (header && kept) {
      const lines = kept.receiver.answer(kept.key, kept.held, header, this.framed);
      if (header.base !== undefined) for (const line of lines) this.answer.line(line);
    }
    return this.answer.finish(prepare);
  }

  /** The reply's next line, whole. */
  line(line: string): void {
    if (!this.started) {
      this.started = true;
      this.header = this.kept?.receiver.header(this.kept.key, line);
      if (this.header) return;
    }
    if (this.header) this.framed.push(line);
    // A changed part is read once it is rebuilt.
    if (this.header?.base === undefined) this.answer.line(line);
  }
}
