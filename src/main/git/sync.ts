// Exchanging commits with remotes: fetch, pull and push.
import type { ConflictResult } from '../../shared/types/git.js';
import { assertAllowedTransport, assertNotOption } from './args.js';
import { runReportingConflicts } from './integration.js';
import type { GitRunner } from './runner.js';

export interface FetchOptions {
  prune?: boolean;
  tags?: boolean;
}

export interface PullOptions {
  rebase?: boolean;
}

export interface PushOptions {
  /** Sends the checked-out commit to `branch` on the remote, whatever the local branch is named. */
  fromHead?: boolean;
  /** Overwrites the remote branch only while it is where this repository last saw it. */
  force?: boolean;
  setUpstream?: boolean;
  tags?: boolean;
}

/** A remote name or an address; an address must use a transport a user names on purpose. */
function assertRemote(remote: string): void {
  assertNotOption(remote, 'remote');
  assertAllowedTransport(remote, 'remote');
}

export async function fetch(
  git: GitRunner,
  remote?: string,
  options: FetchOptions = {},
): Promise<void> {
  const args = ['fetch'];
  if (remote) {
    assertRemote(remote);
    args.push(remote);
  }
  if (options.prune) args.push('--prune');
  if (options.tags) args.push('--tags');
  await git.raw(args);
}

/**
 * Pulls into the current branch. Given a branch alone, that branch is brought up to date from
 * its own upstream: by a pull when it is checked out, else by a fast-forward fetch into it (a
 * branch that is not checked out has no work tree to merge in).
 */
export async function pull(
  git: GitRunner,
  remote?: string,
  branch?: string,
  options: PullOptions = {},
): Promise<ConflictResult> {
  // A chosen merge is said out loud: without a choice, git refuses to pull diverged branches
  // unless the configuration names one. No choice leaves the configuration to decide.
  const rebase = options.rebase === undefined ? [] : [options.rebase ? '--rebase' : '--no-rebase'];
  if (remote) assertRemote(remote);
  if (branch) assertNotOption(branch, 'branch');
  if (branch && !remote) return pullBranch(git, branch, rebase);
  const args = ['pull', ...(remote ? [remote] : []), ...(branch ? [branch] : []), ...rebase];
  return runReportingConflicts(git, args);
}

async function pullBranch(
  git: GitRunner,
  branch: string,
  rebase: string[],
): Promise<ConflictResult> {
  const ref = `refs/heads/${branch}`;
  const listing = await git.raw([
    'for-each-ref',
    '--format=%(refname)%00%(HEAD)%00%(upstream:remotename)%00%(upstream:remoteref)',
    ref,
  ]);
  // The pattern also matches branches below it ("a" matches "a/b"); only the exact one counts.
  const fields = listing
    .split('\n')
    .map((line) => line.split('\0'))
    .find(([refname]) => refname === ref);
  if (!fields) throw new Error(`Branch "${branch}" does not exist`);
  const [, head, upstreamRemote, upstreamRef] = fields;
  if (head === '*') return runReportingConflicts(git, ['pull', ...rebase]);
  if (!upstreamRemote || !upstreamRef) throw new Error(`Branch "${branch}" has no upstream branch`);
  // Both come from the repository's configuration, which is outside input as well.
  assertNotOption(upstreamRemote, 'remote');
  assertNotOption(upstreamRef, 'branch');
  // Refuses anything but a fast-forward, so no commit of the branch is lost.
  await git.raw(['fetch', upstreamRemote, `${upstreamRef}:${ref}`]);
  return { conflicts: null };
}

export async function push(
  git: GitRunner,
  remote?: string,
  branch?: string,
  options: PushOptions = {},
): Promise<void> {
  const args = ['push'];
  if (remote) {
    assertRemote(remote);
    args.push(remote);
  }
  if (branch) {
    assertNotOption(branch, 'branch');
    args.push(options.fromHead ? `HEAD:refs/heads/${branch}` : branch);
  }
  if (options.force) args.push('--force-with-lease');
  if (options.setUpstream) args.push('--set-upstream');
  if (options.tags) args.push('--tags');
  await git.raw(args);
}
