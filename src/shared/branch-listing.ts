// git's branch listing, read a line at a time. The main side reads it into the branch list, and
// a long list crosses the channel as these lines, which the page reads with the same code (see
// answer-lines.ts): far less to write than ten thousand records, and nothing to write at all
// before the first of them can go.
import type { BranchInfo, BranchList } from './types/git.js';

/**
 * The format the branch-list reader asks `git branch --format` for: one branch per line, fields
 * separated by NUL. Ref names and subjects cannot hold line breaks, so lines are safe records.
 */
export const BRANCH_FORMAT = [
  '%(HEAD)',
  '%(refname)',
  '%(objectname:short)',
  '%(upstream:short)',
  '%(upstream:track,nobracket)',
  '%(symref)',
  '%(contents:subject)',
].join('%00');

/** The listing of every branch, local and remote, in BRANCH_FORMAT. */
export const BRANCH_LISTING_ARGS = ['branch', '--no-color', `--format=${BRANCH_FORMAT}`, '-a'];

const HEADS = 'refs/heads/';
const REMOTES = 'refs/remotes/';

// The fields of a line in BRANCH_FORMAT's order; the subject is the rest of the line, NULs and all.
const HEAD = 0;
const REFNAME = 1;
const COMMIT = 2;
const UPSTREAM = 3;
const TRACK = 4;
const SYMREF = 5;
const LEADING_FIELDS = 6;
/** `%(HEAD)`'s mark of the current branch. */
const ASTERISK = 0x2a;

/** What a line's ref name names. */
const enum RefKind {
  Local,
  Remote,
  /** git's own line for a detached HEAD or a rebase without a branch. */
  Other,
}

/**
 * One line of the listing, read where it stands: each field is cut only when asked for. Ten
 * thousand branches split into lines and those into fields made several times the listing's
 * size in lists and strings.
 */
export class BranchLine {
  private text = '';
  private readonly starts: number[] = [0, 0, 0, 0, 0, 0];
  private readonly ends: number[] = [0, 0, 0, 0, 0, 0];
  private subjectFrom = 0;
  private end = 0;
  private kind = RefKind.Other;

  /** Reads the line from `start` to `end`; false for an empty line or a symbolic ref. */
  read(text: string, start: number, end: number): boolean {
    this.text = text;
    this.end = end;
    let from = start;
    for (let index = 0; index < LEADING_FIELDS; index++) {
      const nul = text.indexOf('\0', from);
      const to = nul < 0 || nul > end ? end : nul;
      this.starts[index] = from;
      this.ends[index] = to;
      from = Math.min(to + 1, end);
    }
    this.subjectFrom = from;
    const ref = this.starts[REFNAME];
    this.kind = text.startsWith(HEADS, ref)
      ? RefKind.Local
      : text.startsWith(REMOTES, ref)
        ? RefKind.Remote
        : RefKind.Other;
    // A symbolic remote branch (origin/HEAD pointing at origin/main) is not a branch of its own.
    return end > start && this.ends[SYMREF]! <= this.starts[SYMREF]!;
  }

  private field(index: number): string {
    return this.text.slice(this.starts[index], this.ends[index]);
  }

  get current(): boolean {
    const from = this.starts[HEAD]!;
    return this.ends[HEAD]! - from === 1 && this.text.charCodeAt(from) === ASTERISK;
  }

  /** Whether the line names a ref; git's lines for a detached HEAD or a rebase do not. */
  get isRef(): boolean {
    return this.text.startsWith('refs/', this.starts[REFNAME]);
  }

  get isRemote(): boolean {
    return this.kind === RefKind.Remote;
  }

  /**
   * The branch's name: a local one's without "refs/heads/", a remote one's as
   * "<remote>/<branch>", and git's own line for a detached HEAD or a rebase without a branch
   * ("(HEAD detached at …)", "(no branch, …)") as it stands.
   */
  get name(): string {
    const from = this.starts[REFNAME]!;
    const skip =
      this.kind === RefKind.Local
        ? HEADS.length
        : this.kind === RefKind.Remote
          ? REMOTES.length
          : 0;
    return this.text.slice(from + skip, this.ends[REFNAME]);
  }

  get commit(): string {
    return this.field(COMMIT);
  }

  /** The upstream's short name ("origin/main"); "" when the branch has none. */
  get upstream(): string {
    return this.field(UPSTREAM);
  }

  /** The upstream's state: "ahead 2, behind 1", "ahead 2", "behind 1", "gone" or "" (level). */
  get track(): string {
    return this.field(TRACK);
  }

  get subject(): string {
    return this.subjectFrom < this.end ? this.text.slice(this.subjectFrom, this.end) : '';
  }

  /** With an upstream, "[upstream: ahead N, behind M] subject", as `git branch -vv` shows it. */
  label(withUpstream: boolean): string {
    const upstream = withUpstream ? this.upstream : '';
    return upstream ? upstreamLabel(upstream, this.track, this.subject) : this.subject;
  }
}

/** Reads each line of the listing's text into `line`, and calls `onBranch` for each branch's. */
export function eachBranchLine(text: string, line: BranchLine, onBranch: () => void): void {
  for (let start = 0; start < text.length;) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    if (line.read(text, start, end)) onBranch();
    start = end + 1;
  }
}

const upstreamLabel = (upstream: string, track: string, subject: string) =>
  `[${upstream}${track ? `: ${track}` : ''}] ${subject}`;

// The upstream's state when the branch is level with it, ahead, behind or both. "gone" (the
// upstream was deleted) does not match, so a gone upstream is no tracking branch.
const TRACK_STATE = /^\s*(?:ahead (\d+))?(?:,?\s*)?(?:behind (\d+))?$/;

/**
 * The branch as the list holds it, with its upstream and counts when it tracks one. Only a
 * branch that has an upstream tracks one: a subject that happens to begin with "[WIP]" names
 * nothing. Made in one go: the list may hold ten thousand of them.
 */
function branchInfo(name: string, current: boolean, line: BranchLine): BranchInfo {
  const upstream = line.upstream;
  if (!upstream) return { name, current, commit: line.commit, label: line.subject };
  const track = line.track;
  const info: BranchInfo = {
    name,
    current,
    commit: line.commit,
    label: upstreamLabel(upstream, track, line.subject),
  };
  // Mostly level: no state to read.
  const state = track ? TRACK_STATE.exec(track) : null;
  if (track && !state) return info;
  info.tracking = upstream;
  info.ahead = state?.[1] ? parseInt(state[1], 10) : 0;
  info.behind = state?.[2] ? parseInt(state[2], 10) : 0;
  return info;
}

/** What the list needs besides the listing: the state of an operation under way. */
export interface BranchListContext {
  /**
   * A rebase, merge or cherry-pick is under way: it may leave HEAD detached or mid-way, so no
   * listed branch is current, and HEAD's commit, when given, leads the local branches.
   */
  detached: boolean;
  /** HEAD's commit; "" before the first commit. */
  head: string;
  /** The branch a rebase is on, which the list names current; "" when none is known. */
  rebaseBranch: string;
}

export const isBranchListContext = (value: unknown): value is BranchListContext => {
  const context = value as BranchListContext;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof context.detached === 'boolean' &&
    typeof context.head === 'string' &&
    typeof context.rebaseBranch === 'string'
  );
};

/** Makes the branch list from the listing's lines as they come. */
export class BranchListReader {
  private readonly line = new BranchLine();
  private readonly local: BranchInfo[] = [];
  private readonly remote: BranchInfo[] = [];
  private current = '';

  constructor(private readonly context: BranchListContext) {
    if (context.detached && context.head)
      this.local.push({
        name: context.head.slice(0, 7),
        current: true,
        commit: context.head,
        label: '',
      });
  }

  /** Reads the listing's line that stands in `text` from `start` to `end`. */
  read(text: string, start = 0, end = text.length): void {
    if (this.line.read(text, start, end)) this.take();
  }

  /** Reads every line of the listing's text. */
  readAll(text: string): this {
    eachBranchLine(text, this.line, () => this.take());
    return this;
  }

  /** Adds the branch of the line just read. */
  private take(): void {
    const { line } = this;
    const name = line.name;
    const current = line.current;
    if (current) this.current = name;
    // A rebase without a branch is named by the context, not listed.
    if (!line.isRef && name.startsWith('(no')) return;
    const info = branchInfo(name, current && !this.context.detached, line);
    (line.isRemote ? this.remote : this.local).push(info);
  }

  finish(): BranchList {
    const current = this.context.rebaseBranch || this.current;
    return { local: this.local, remote: this.remote, current };
  }
}
