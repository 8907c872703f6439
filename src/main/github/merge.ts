// Merging a pull request on GitHub.
import type { GitHubActionResult, MergePullRequestOptions } from '../../shared/types/github.js';
import { ghNumberedAction } from './exec.js';

const METHOD_FLAGS = { squash: '--squash', rebase: '--rebase', merge: '--merge' } as const;

export function mergePR(
  repoPath: string,
  prNumber: number,
  options: MergePullRequestOptions = {},
): Promise<GitHubActionResult> {
  // `gh` asks interactively when no method is given; "--merge" is the default here.
  const flags: string[] = [METHOD_FLAGS[options.method ?? 'merge'] ?? '--merge'];
  if (options.deleteRemoteBranch) flags.push('--delete-branch');
  if (options.subject) flags.push('--subject', options.subject);
  if (options.body) flags.push('--body', options.body);
  return ghNumberedAction(repoPath, 'pr', 'merge', prNumber, flags);
}
