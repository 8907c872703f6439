// Merging a pull request on GitHub.
import type { GitHubActionResult, MergePullRequestOptions } from '../../shared/types/github.js';
import { actionResult, execCommand, numberArg } from './exec.js';

const METHOD_FLAGS = { squash: '--squash', rebase: '--rebase', merge: '--merge' } as const;

export function mergePR(
  repoPath: string,
  prNumber: number,
  options: MergePullRequestOptions = {},
): Promise<GitHubActionResult> {
  return actionResult(async () => {
    const args = ['pr', 'merge', numberArg(prNumber, 'pull request')];
    // `gh` asks interactively when no method is given; "--merge" is the default here.
    args.push(METHOD_FLAGS[options.method ?? 'merge'] ?? '--merge');
    if (options.deleteRemoteBranch) args.push('--delete-branch');
    if (options.subject) args.push('--subject', options.subject);
    if (options.body) args.push('--body', options.body);
    await execCommand('gh', args, { cwd: repoPath });
  });
}
