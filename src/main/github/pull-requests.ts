// Pull requests: the one of the current branch, creation, the listing, one pull request with
// its files, its diffs and its merge state.
import type {
  CreatedPullRequest,
  CreatePullRequestOptions,
  ExistingPullRequest,
  GitHubUser,
  PullRequestDetail,
  PullRequestListState,
  PullRequestMergeStatus,
  PullRequestSummary,
  StatusCheck,
  StatusCheckRollup,
} from '../../shared/types/github.js';
import { assertNotOption, literalPathspec } from '../git/args.js';
import { git } from '../git/exec.js';
import { currentBranch } from './branches.js';
import {
  DIFF_OUTPUT_LIMIT,
  ghJson,
  ghPullRequestView,
  numberArg,
  orEmpty,
  present,
  runGh,
  withBodyFile,
} from './exec.js';

interface GhAuthor {
  login: string;
  name?: string;
  avatarUrl?: string;
  is_bot?: boolean;
}

interface GhPullRequest {
  number: number;
  title: string;
  state: string;
  isDraft: boolean;
  author: GhAuthor;
  headRefName: string;
  baseRefName: string;
  createdAt: string;
  url: string;
}

interface GhPullRequestDetail extends GhPullRequest {
  body?: string | null;
  updatedAt: string;
  additions: number;
  deletions: number;
  changedFiles: number;
  files?: { path: string; additions: number; deletions: number }[] | null;
}

/** The author as `gh` gives it; a missing author fails the whole answer. */
function ghAuthor(author: GhAuthor): GitHubUser {
  return {
    login: author.login,
    ...present({ name: author.name, avatarUrl: author.avatarUrl, is_bot: author.is_bot }),
  };
}

function summary(pr: GhPullRequest): PullRequestSummary {
  return {
    number: pr.number,
    title: pr.title,
    state: pr.state,
    isDraft: pr.isDraft,
    author: ghAuthor(pr.author),
    headRefName: pr.headRefName,
    baseRefName: pr.baseRefName,
    createdAt: pr.createdAt,
    url: pr.url,
  };
}

/** The pull request whose head is the current branch, or null. */
export function getExistingPR(repoPath: string): Promise<ExistingPullRequest | null> {
  return orEmpty(async () => {
    const branch = await currentBranch(repoPath);
    assertNotOption(branch, 'branch');
    const pr = await ghJson<ExistingPullRequest>(repoPath, [
      'pr',
      'view',
      branch,
      '--json',
      'number,url,title,state',
    ]);
    return { number: pr.number, url: pr.url, title: pr.title, state: pr.state };
  }, null);
}

/**
 * Opens a pull request from the current branch, which must already be on the remote. The body
 * goes through a private file rather than the command line, where other local users could
 * read it and where its length is limited.
 */
export async function createPullRequest(
  repoPath: string,
  options: CreatePullRequestOptions,
): Promise<CreatedPullRequest> {
  const { stdout } = await withBodyFile('PR_CREATE_TEMP', '', options.body, (file) =>
    runGh(repoPath, [
      'pr',
      'create',
      '--title',
      options.title,
      '--body-file',
      file,
      '--base',
      options.baseBranch,
      ...(options.draft ? ['--draft'] : []),
    ]),
  );
  const url = stdout.trim();
  const digits = /\/pull\/(\d+)/.exec(url)?.[1];
  return { url, number: digits ? Number.parseInt(digits, 10) : 0 };
}

const LIST_FIELDS = 'number,title,state,author,headRefName,baseRefName,isDraft,createdAt,url';

export function listPullRequests(
  repoPath: string,
  state: PullRequestListState = 'open',
): Promise<PullRequestSummary[]> {
  return orEmpty(async () => {
    const list = await ghJson<GhPullRequest[]>(repoPath, [
      'pr',
      'list',
      '--json',
      LIST_FIELDS,
      '--state',
      state,
      '--limit',
      '100',
    ]);
    return list.map(summary);
  }, []);
}

const DETAIL_FIELDS =
  'number,title,body,state,author,headRefName,baseRefName,isDraft,createdAt,updatedAt,url,additions,deletions,changedFiles,files';

export function getPRDetail(repoPath: string, prNumber: number): Promise<PullRequestDetail | null> {
  return orEmpty(async () => {
    const pr = await ghPullRequestView<GhPullRequestDetail>(repoPath, prNumber, DETAIL_FIELDS);
    return {
      ...summary(pr),
      body: pr.body || '',
      updatedAt: pr.updatedAt,
      additions: pr.additions,
      deletions: pr.deletions,
      changedFiles: pr.changedFiles,
      files: (pr.files ?? []).map((file) => ({
        path: file.path,
        additions: file.additions,
        deletions: file.deletions,
      })),
    };
  }, null);
}

async function ghDiff(repoPath: string, prNumber: number): Promise<string> {
  const { stdout } = await runGh(
    repoPath,
    ['pr', 'diff', numberArg(prNumber, 'pull request')],
    DIFF_OUTPUT_LIMIT,
  );
  return stdout;
}

/** The whole diff of a pull request as GitHub has it. */
export function getPRDiff(repoPath: string, prNumber: number): Promise<string | null> {
  return orEmpty(() => ghDiff(repoPath, prNumber), null);
}

const FILE_HEADER = /^diff --git a\/(.+) b\/(.+)$/;

/** One file's section of a whole diff, found by its old or new path; null when absent. */
function cutFileSection(diff: string, filePath: string): string | null {
  const kept: string[] = [];
  let inside = false;
  for (const line of diff.split('\n')) {
    if (line.startsWith('diff --git ')) {
      const match = FILE_HEADER.exec(line);
      inside = match !== null && (match[1] === filePath || match[2] === filePath);
    }
    if (inside) kept.push(line);
  }
  return kept.length > 0 ? kept.join('\n') : null;
}

interface GhDiffTarget {
  headRefName: string;
  baseRefName: string;
  state: string;
  isCrossRepository?: boolean;
}

/** Whether an open pull request's file diffs can be made from origin's branches. */
function diffsLocally(target: GhDiffTarget): boolean {
  // A head in another repository (a fork) is never read from origin, where a branch of the
  // same name may be something else; names from GitHub that git would read as options get
  // gh's diff instead.
  const { headRefName: head, baseRefName: base } = target;
  return (
    target.state === 'OPEN' &&
    target.isCrossRepository === false &&
    !head.startsWith('-') &&
    !base.startsWith('-')
  );
}

/** The pull request's branches and, for a local diff, its head and base fresh from origin. */
async function prepareDiffTarget(repoPath: string, prNumber: number): Promise<GhDiffTarget> {
  const target = await ghPullRequestView<GhDiffTarget>(
    repoPath,
    prNumber,
    'headRefName,baseRefName,state,isCrossRepository',
  );
  if (diffsLocally(target)) {
    // A failed fetch still leaves what origin's branches held before.
    await git(['fetch', 'origin', target.headRefName, target.baseRefName], repoPath).catch(
      () => undefined,
    );
  }
  return target;
}

// A pull request's files are opened many at once: calls of one pull request that overlap share
// one lookup and one fetch, which stays theirs until the last of them has finished.
const preparing = new Map<string, { users: number; target: Promise<GhDiffTarget> }>();

async function withDiffTarget<T>(
  repoPath: string,
  prNumber: number,
  use: (target: GhDiffTarget) => Promise<T>,
): Promise<T> {
  const key = `${prNumber}\0${repoPath}`;
  let entry = preparing.get(key);
  if (!entry) {
    entry = { users: 0, target: prepareDiffTarget(repoPath, prNumber) };
    preparing.set(key, entry);
  }
  entry.users += 1;
  try {
    return await use(await entry.target);
  } finally {
    entry.users -= 1;
    if (entry.users === 0 && preparing.get(key) === entry) preparing.delete(key);
  }
}

/** The file's diff between the remote-tracking branches of base and head; null on failure. */
async function localFileDiff(
  repoPath: string,
  target: GhDiffTarget,
  filePath: string,
): Promise<string | null> {
  const range = `origin/${target.baseRefName}...origin/${target.headRefName}`;
  try {
    return (await git(['diff', range, '--', literalPathspec(filePath)], repoPath)).stdout.toString(
      'utf8',
    );
  } catch {
    return null;
  }
}

export function getPRFileDiff(
  repoPath: string,
  prNumber: number,
  filePath: string,
): Promise<string | null> {
  return orEmpty(
    () =>
      withDiffTarget(repoPath, prNumber, async (target) => {
        if (diffsLocally(target)) {
          const local = await localFileDiff(repoPath, target, filePath);
          if (local !== null) return local;
        }
        return cutFileSection(await ghDiff(repoPath, prNumber), filePath);
      }),
    null,
  );
}

/** One entry of `statusCheckRollup`: a check run, or a commit status (which has `context`). */
interface GhCheck {
  name?: string;
  context?: string;
  status?: string;
  conclusion?: string;
  state?: string;
}

const FAILED = new Set(['FAILURE', 'ERROR', 'CANCELLED', 'TIMED_OUT', 'ACTION_REQUIRED']);

function rollup(checks: GhCheck[] | null | undefined): StatusCheckRollup | null {
  if (!Array.isArray(checks) || checks.length === 0) return null;
  // A commit status has only a state; it counts as completed once that is no longer pending.
  const contexts: StatusCheck[] = checks.map((check) => {
    const pending = check.state === 'PENDING' || check.state === 'EXPECTED';
    return {
      name: check.name ?? check.context ?? '',
      status: check.status ?? (check.state ? (pending ? 'PENDING' : 'COMPLETED') : ''),
      conclusion: check.conclusion ?? (pending ? '' : (check.state ?? '')),
    };
  });
  const state = contexts.some((check) => FAILED.has(check.conclusion))
    ? 'FAILURE'
    : contexts.some((check) => check.status !== 'COMPLETED')
      ? 'PENDING'
      : 'SUCCESS';
  return { state, contexts };
}

export function getPRMergeStatus(
  repoPath: string,
  prNumber: number,
): Promise<PullRequestMergeStatus | null> {
  return orEmpty(async () => {
    const answer = await ghPullRequestView<{
      mergeable?: string;
      mergeStateStatus?: string;
      reviewDecision?: string;
      statusCheckRollup?: GhCheck[] | null;
    }>(repoPath, prNumber, 'mergeable,mergeStateStatus,reviewDecision,statusCheckRollup');
    return {
      mergeable: answer.mergeable === 'MERGEABLE',
      mergeStateStatus: answer.mergeStateStatus || 'UNKNOWN',
      ...present({ reviewDecision: answer.reviewDecision }),
      statusCheckRollup: rollup(answer.statusCheckRollup),
    };
  }, null);
}
