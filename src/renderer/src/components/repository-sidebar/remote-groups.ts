// Remote branches grouped under the remote that their name begins with.
import type { BranchInfo } from '@shared/types/git.js';

export interface RemoteBranchEntry {
  /** The branch name after the remote's name and its "/". */
  name: string;
  /** Remote, "/", branch: the name as the branch list gives it. */
  fullName: string;
  current: boolean;
}

/**
 * Splits each name at its first "/". A name without one, or beginning with one, names no
 * remote and is left out; a remote whose own name holds a "/" thus groups under its first part.
 */
export function groupRemoteBranches(
  remote: readonly BranchInfo[],
): Map<string, RemoteBranchEntry[]> {
  const groups = new Map<string, RemoteBranchEntry[]>();
  for (const branch of remote) {
    const slash = branch.name.indexOf('/');
    if (slash <= 0) continue;
    const remoteName = branch.name.slice(0, slash);
    const entry = {
      name: branch.name.slice(slash + 1),
      fullName: branch.name,
      current: branch.current,
    };
    const list = groups.get(remoteName);
    if (list) list.push(entry);
    else groups.set(remoteName, [entry]);
  }
  return groups;
}

/**
 * The groups of `remote`, given those of the list before it: the same groups while every
 * branch keeps its name and current flag (a refetch after a fetch changes only their commits).
 */
export function updateRemoteGroups(
  before: readonly BranchInfo[],
  groups: Map<string, RemoteBranchEntry[]>,
  remote: readonly BranchInfo[],
): Map<string, RemoteBranchEntry[]> {
  if (before.length !== remote.length) return groupRemoteBranches(remote);
  for (let i = 0; i < remote.length; i++) {
    const old = before[i]!;
    const next = remote[i]!;
    if (old.name !== next.name || old.current !== next.current) return groupRemoteBranches(remote);
  }
  return groups;
}
