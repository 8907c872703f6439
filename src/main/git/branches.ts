// Local and remote branches: the list the branch tree shows, and the changes made to them.
import {
  BRANCH_LISTING_ARGS,
  BranchListReader,
  type BranchListContext,
} from '../../shared/branch-listing.js';
import { withBranchListing } from '../../shared/record-tables.js';
import type { BranchList } from '../../shared/types/git.js';
import { assertNotOption } from './args.js';
import type { GitRunner } from './runner.js';
import { checkInProgressOperations } from './status.js';

export async function getBranches(git: GitRunner): Promise<BranchList> {
  const [listing, folderAndHead] = await Promise.all([
    git.raw(BRANCH_LISTING_ARGS),
    // The git folder (for the markers of operations in progress) and HEAD in one run. Without
    // commits HEAD does not verify: git still prints the folder and exits with 1.
    git.exec(['rev-parse', '--absolute-git-dir', '--verify', '-q', 'HEAD'], {
      successExitCodes: new Set([0, 1]),
    }),
  ]);
  const [gitDir = '', head = ''] = folderAndHead.stdout.toString('utf8').trim().split('\n');
  const operations = await checkInProgressOperations(gitDir);
  const context: BranchListContext = {
    detached:
      operations.rebaseInProgress || operations.mergeInProgress || operations.cherryPickInProgress,
    head,
    rebaseBranch: (operations.rebaseInProgress && operations.rebaseBranchName) || '',
  };
  const text = listing.endsWith('\n') ? listing.slice(0, -1) : listing;
  return withBranchListing(new BranchListReader(context).readAll(text).finish(), text, context);
}

export async function createBranch(
  git: GitRunner,
  name: string,
  startPoint?: string,
): Promise<void> {
  assertNotOption(name, 'branch name');
  const start = startPoint ? [startPoint] : [];
  if (startPoint) assertNotOption(startPoint, 'start point');
  // "--" keeps a start point that is also a file name a revision.
  await git.raw(['checkout', '-b', name, ...start, '--']);
}

export async function deleteBranch(git: GitRunner, name: string, force = false): Promise<void> {
  assertNotOption(name, 'branch name');
  await git.raw(['branch', force ? '-D' : '-d', name]);
}

export async function renameBranch(
  git: GitRunner,
  oldName: string,
  newName: string,
): Promise<void> {
  assertNotOption(oldName, 'branch name');
  assertNotOption(newName, 'branch name');
  await git.raw(['branch', '-m', oldName, newName]);
}

/** Checks out a branch, a tag or a commit. */
export async function checkout(git: GitRunner, name: string): Promise<void> {
  assertNotOption(name, 'branch name');
  // Without "--" a name that is also a file would discard that file's changes instead.
  await git.raw(['checkout', name, '--']);
}

export async function setUpstreamBranch(
  git: GitRunner,
  localBranch: string,
  remoteBranch: string | null,
): Promise<void> {
  assertNotOption(localBranch, 'branch name');
  if (!remoteBranch) {
    await git.raw(['branch', '--unset-upstream', localBranch]);
    return;
  }
  assertNotOption(remoteBranch, 'upstream branch');
  await git.raw(['branch', '--set-upstream-to', remoteBranch, localBranch]);
}

export async function deleteRemoteBranch(
  git: GitRunner,
  remote: string,
  branchName: string,
): Promise<void> {
  assertNotOption(remote, 'remote');
  // The full reference: a branch named like an option stays a branch name.
  await git.raw(['push', remote, '--delete', `refs/heads/${branchName}`]);
}

/**
 * Pushes the last fetched state of the branch under the new name and deletes the old name, in
 * one atomic push. The deletion is leased on that same commit: when someone pushed to the old
 * name since the last fetch, nothing changes and their commits survive.
 */
export async function renameRemoteBranch(
  git: GitRunner,
  remote: string,
  oldName: string,
  newName: string,
): Promise<void> {
  assertNotOption(remote, 'remote');
  const tracked = await git.exec(
    ['rev-parse', '--verify', '-q', `refs/remotes/${remote}/${oldName}`],
    {
      successExitCodes: new Set([0, 1]),
    },
  );
  const commit = tracked.stdout.toString('utf8').trim();
  if (!commit)
    throw new Error(`Remote branch "${remote}/${oldName}" is not known here; fetch first`);
  await git.raw([
    'push',
    '--atomic',
    `--force-with-lease=refs/heads/${oldName}:${commit}`,
    remote,
    `${commit}:refs/heads/${newName}`,
    `:refs/heads/${oldName}`,
  ]);
}
