import type { BranchInfo } from '@shared/types/git.js';

/** The pull and push dialogs: a choice among the remote branches, starting from the default. */
export interface RemoteBranchChoiceProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  remoteBranches: BranchInfo[];
  /** Remote names, to split a remote branch whose remote holds "/". */
  remotes?: string[];
  defaultRemoteBranch?: string;
  onSuccess?: () => void;
}

/** The dialogs that change one branch on its remote. */
export interface RemoteBranchDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  remote: string | null;
  branchName: string | null;
  onSuccess?: () => void;
}

/**
 * Splits a remote branch name into its remote and branch. Remote names may hold "/", so the
 * longest known remote followed by "/" wins; an unknown remote ends at the first "/".
 */
export function splitRemoteBranch(
  name: string,
  remotes: readonly string[] = [],
): { remote: string; branch: string } {
  const known = remotes
    .filter((remote) => name.startsWith(`${remote}/`))
    .sort((a, b) => b.length - a.length)[0];
  const cut = known !== undefined ? known.length : name.indexOf('/');
  if (cut < 0) return { remote: name, branch: '' };
  return { remote: name.slice(0, cut), branch: name.slice(cut + 1) };
}
