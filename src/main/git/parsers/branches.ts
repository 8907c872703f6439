import type { RunnerBranch, RunnerBranches } from '../runner-types.js';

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

export interface BranchListingOptions {
  /** Show the upstream and its ahead/behind state in the label, as `git branch -vv` does. */
  withUpstream: boolean;
}

const HEADS = 'refs/heads/';
const REMOTES = 'refs/remotes/';

/** The branch name of the ref name that stands in `text` from `from` to `to`. */
function branchName(text: string, from: number, to: number): string {
  if (text.startsWith(HEADS, from)) return text.slice(from + HEADS.length, to);
  if (text.startsWith(REMOTES, from)) return `remotes/${text.slice(from + REMOTES.length, to)}`;
  // git's line for a detached HEAD or a rebase without a branch: "(HEAD detached at …)", "(no branch, …)"
  return text.slice(from, to);
}

function label(
  upstream: string,
  track: string,
  subject: string,
  options: BranchListingOptions,
): string {
  if (!options.withUpstream || !upstream) return subject;
  const state = track ? `: ${track}` : '';
  return `[${upstream}${state}] ${subject}`;
}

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

export function parseBranches(output: string, options: BranchListingOptions): RunnerBranches {
  const branches = new Map<string, RunnerBranch>();
  let current = '';
  let detached = false;
  // Each field is cut where it stands, and only the fields kept are cut at all: ten thousand
  // branches split into lines and those into fields made several times the listing's size in
  // lists and strings.
  const starts: number[] = [];
  const ends: number[] = [];
  const field = (index: number) => output.slice(starts[index], ends[index]);
  for (let start = 0; start < output.length;) {
    let end = output.indexOf('\n', start);
    if (end < 0) end = output.length;
    let from = start;
    for (let index = 0; index < LEADING_FIELDS; index++) {
      const nul = output.indexOf('\0', from);
      const to = nul < 0 || nul > end ? end : nul;
      starts[index] = from;
      ends[index] = to;
      from = Math.min(to + 1, end);
    }
    const lineStart = start;
    start = end + 1;
    // A symbolic remote branch (origin/HEAD pointing at origin/main) is not a branch of its own.
    if (end === lineStart || ends[SYMREF]! > starts[SYMREF]!) continue;
    const name = branchName(output, starts[REFNAME]!, ends[REFNAME]!);
    const isCurrent =
      ends[HEAD]! - starts[HEAD]! === 1 && output.charCodeAt(starts[HEAD]!) === ASTERISK;
    const upstream = field(UPSTREAM);
    const subject = from < end ? output.slice(from, end) : '';
    branches.set(name, {
      current: isCurrent,
      commit: field(COMMIT),
      label: label(upstream, upstream ? field(TRACK) : '', subject, options),
      upstream,
    });
    if (isCurrent) {
      current = name;
      detached = !output.startsWith('refs/', starts[REFNAME]);
    }
  }
  return { branches, current, detached };
}
