// Local branch facts that come before a pull request: the likely parent, the base candidates,
// whether the branch must be pushed, and the commits and diff handed to the AI.
import type { PullRequestCommit, PullRequestContext } from '../../shared/types/github.js';
import { git } from '../git/exec.js';
import { orEmpty } from './exec.js';

async function gitText(repoPath: string, args: readonly string[]): Promise<string> {
  return (await git(args, repoPath)).stdout.toString('utf8');
}

/** The current branch's short name; "HEAD" when detached. */
export async function currentBranch(repoPath: string): Promise<string> {
  return (await gitText(repoPath, ['rev-parse', '--abbrev-ref', 'HEAD'])).trim();
}

/** The local branch whose tip lies nearest on HEAD's first-parent chain; ties go to the first listed. */
export function getParentBranch(repoPath: string): Promise<string | null> {
  return orEmpty(async () => {
    const current = await currentBranch(repoPath);
    const listing = await gitText(repoPath, ['branch', '--format=%(refname:short) %(objectname)']);
    const branches = listing
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .map((line) => {
        const [name = '', tip = ''] = line.split(/\s+/);
        return { name, tip };
      })
      .filter((branch) => branch.name !== current);
    if (branches.length === 0) return null;

    // The whole first-parent chain, however long: in a long-lived repository the parent branch
    // may lie tens of thousands of commits back.
    const chain = (await gitText(repoPath, ['rev-list', '--first-parent', 'HEAD'])).split('\n');
    const distance = new Map<string, number>();
    chain.forEach((hash, index) => {
      if (hash && !distance.has(hash)) distance.set(hash, index);
    });

    let best: { name: string; distance: number } | null = null;
    for (const branch of branches) {
      const d = distance.get(branch.tip);
      if (d !== undefined && (best === null || d < best.distance)) {
        best = { name: branch.name, distance: d };
      }
    }
    return best?.name ?? null;
  }, null);
}

/** Remote branch names without "origin/", "main" and "master" first, the rest alphabetical. */
export function getBaseBranches(repoPath: string): Promise<string[]> {
  return orEmpty(async () => {
    const listing = await gitText(repoPath, ['branch', '-r', '--format=%(refname:short)']);
    const names = listing
      .trim()
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .map((name) => name.replace(/^origin\//, ''))
      .filter((name) => name !== 'HEAD');
    const unique = [...new Set(names)];
    const rank = (name: string) => (name === 'main' ? 0 : name === 'master' ? 1 : 2);
    return unique.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  }, ['main']);
}

/** True unless the branch has an upstream and nothing of HEAD is missing there. */
export function checkNeedsPush(repoPath: string): Promise<boolean> {
  return orEmpty(async () => {
    const upstream = (
      await gitText(repoPath, ['rev-parse', '--abbrev-ref', '--symbolic-full-name', '@{u}'])
    ).trim();
    if (!upstream) return true;
    const count = (await gitText(repoPath, ['rev-list', '@{u}..HEAD', '--count'])).trim();
    return Number.parseInt(count, 10) > 0;
  }, true);
}

/** Publishes the current branch to "origin" under its own name, as its upstream. */
export async function pushBranch(repoPath: string): Promise<void> {
  await git(['push', '-u', 'origin', 'HEAD'], repoPath);
}

const CONTEXT_LOG_FORMAT = '--format=%H%x00%h%x00%s%x00%an%x00%ae%x00%aI';

function parseContextLog(output: string): PullRequestCommit[] {
  return output
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [
        hash = '',
        abbreviatedHash = '',
        message = '',
        author = '',
        authorEmail = '',
        date = '',
      ] = line.split('\0');
      return { hash, abbreviatedHash, message, author, authorEmail, date, parents: [] };
    });
}

/**
 * The branch's commits and diff against the base as "origin" has it; nothing is fetched first,
 * and every failure reaches the caller.
 */
export async function getPullRequestContext(
  repoPath: string,
  baseBranch: string,
): Promise<PullRequestContext> {
  const headBranch = await currentBranch(repoPath);
  // The ranges begin with "origin/", so a base name can never read as an option.
  const log = await gitText(repoPath, ['log', `origin/${baseBranch}..HEAD`, CONTEXT_LOG_FORMAT]);
  const diff = await gitText(repoPath, ['diff', `origin/${baseBranch}...HEAD`]);
  return { baseBranch, headBranch, commits: parseContextLog(log), diff };
}
