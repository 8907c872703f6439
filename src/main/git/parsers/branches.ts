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

function branchName(refname: string): string {
  if (refname.startsWith('refs/heads/')) return refname.slice('refs/heads/'.length);
  if (refname.startsWith('refs/remotes/'))
    return `remotes/${refname.slice('refs/remotes/'.length)}`;
  // git's line for a detached HEAD or a rebase without a branch: "(HEAD detached at …)", "(no branch, …)"
  return refname;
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

export function parseBranches(output: string, options: BranchListingOptions): RunnerBranches {
  const branches = new Map<string, RunnerBranch>();
  let current = '';
  let detached = false;
  for (const line of output.split('\n')) {
    if (line === '') continue;
    const [
      head = '',
      refname = '',
      commit = '',
      upstream = '',
      track = '',
      symref = '',
      ...subjectParts
    ] = line.split('\0');
    // A symbolic remote branch (origin/HEAD pointing at origin/main) is not a branch of its own.
    if (symref) continue;
    const name = branchName(refname);
    const isCurrent = head === '*';
    branches.set(name, {
      current: isCurrent,
      commit,
      label: label(upstream, track, subjectParts.join('\0'), options),
      upstream,
    });
    if (isCurrent) {
      current = name;
      detached = !refname.startsWith('refs/');
    }
  }
  return { branches, current, detached };
}
