// Reviews and comments of a pull request: reading them, and approving, requesting changes,
// commenting (also on a line) and submitting a review from a file.
import type {
  GitHubActionResult,
  PullRequestComment,
  PullRequestLineSide,
  PullRequestReview,
} from '../../shared/types/github.js';
import {
  actionResult,
  ghApiList,
  ghNumberedAction,
  ghPullRequestView,
  numberArg,
  orEmpty,
  present,
  repoNameWithOwner,
  runGh,
  withBodyFile,
} from './exec.js';
import { restComment, type RestComment } from './rest.js';

interface GhReview {
  id: string;
  author?: { login?: string; name?: string; avatarUrl?: string } | null;
  state: string;
  body?: string | null;
  submittedAt: string;
}

export function getPRReviews(repoPath: string, prNumber: number): Promise<PullRequestReview[]> {
  return orEmpty(async () => {
    const answer = await ghPullRequestView<{ reviews?: GhReview[] | null }>(
      repoPath,
      prNumber,
      'reviews',
    );
    return (answer.reviews ?? []).map((review) => ({
      id: review.id,
      author: {
        login: review.author?.login || 'unknown',
        ...present({ name: review.author?.name, avatarUrl: review.author?.avatarUrl }),
      },
      state: review.state,
      body: review.body || '',
      submittedAt: review.submittedAt,
    }));
  }, []);
}

interface RestLineComment extends RestComment {
  path: string;
  line?: number | null;
  original_line?: number | null;
  in_reply_to_id?: number | null;
}

/**
 * Conversation and line comments in one list, oldest first. Either listing may fail on its
 * own (too long, unreadable); it is then left out and the other still comes.
 */
export function getPRComments(repoPath: string, prNumber: number): Promise<PullRequestComment[]> {
  return orEmpty(async () => {
    const n = numberArg(prNumber, 'pull request');
    const repo = await repoNameWithOwner(repoPath);
    const conversation = await orEmpty(
      () => ghApiList<RestComment>(repoPath, `repos/${repo}/issues/${n}/comments`),
      [],
    );
    const onLines = await orEmpty(
      () => ghApiList<RestLineComment>(repoPath, `repos/${repo}/pulls/${n}/comments`),
      [],
    );
    const comments: PullRequestComment[] = [
      ...conversation.map((comment) => ({ ...restComment(comment), isReply: false })),
      ...onLines.map((comment) => ({
        ...restComment(comment),
        isReply: Boolean(comment.in_reply_to_id),
        path: comment.path,
        ...present({
          line: comment.line || comment.original_line,
          replyTo: comment.in_reply_to_id || undefined,
        }),
      })),
    ];
    // Array.prototype.sort is stable, so comments of the same instant keep their order.
    return comments.sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
  }, []);
}

export function approvePR(
  repoPath: string,
  prNumber: number,
  body?: string,
): Promise<GitHubActionResult> {
  return ghNumberedAction(repoPath, 'pr', 'review', prNumber, [
    '--approve',
    ...(body ? ['--body', body] : []),
  ]);
}

export function requestChangesPR(
  repoPath: string,
  prNumber: number,
  body: string,
): Promise<GitHubActionResult> {
  return ghNumberedAction(repoPath, 'pr', 'review', prNumber, [
    '--request-changes',
    '--body',
    body,
  ]);
}

export function commentOnPR(
  repoPath: string,
  prNumber: number,
  body: string,
): Promise<GitHubActionResult> {
  return ghNumberedAction(repoPath, 'pr', 'comment', prNumber, ['--body', body]);
}

/** A review comment on one line of the head's diff; "RIGHT" is the head side. */
export function commentOnPRLine(
  repoPath: string,
  prNumber: number,
  body: string,
  path: string,
  line: number,
  side: PullRequestLineSide = 'RIGHT',
): Promise<GitHubActionResult> {
  return actionResult(async () => {
    const n = numberArg(prNumber, 'pull request');
    const repo = await repoNameWithOwner(repoPath);
    const { headRefOid } = await ghPullRequestView<{ headRefOid: string }>(
      repoPath,
      prNumber,
      'headRefOid',
    );
    const request = JSON.stringify({ body, commit_id: headRefOid, path, line, side });
    await withBodyFile('PR_COMMENT_TEMP', '.json', request, (file) =>
      runGh(repoPath, [
        'api',
        `repos/${repo}/pulls/${n}/comments`,
        '-X',
        'POST',
        '-H',
        'Accept: application/vnd.github+json',
        '--input',
        file,
      ]),
    );
  });
}

const REVIEW_FLAGS: Record<string, string> = {
  approve: '--approve',
  'request-changes': '--request-changes',
};

/** A review whose body comes from a file; any type but the two named is a comment. */
export function submitPRReview(
  repoPath: string,
  prNumber: number,
  body: string,
  type: string,
): Promise<GitHubActionResult> {
  return actionResult(async () => {
    const n = numberArg(prNumber, 'pull request');
    const flag = Object.hasOwn(REVIEW_FLAGS, type) ? REVIEW_FLAGS[type]! : '--comment';
    await withBodyFile('REVIEW_BODY_TEMP', '', body, (file) =>
      runGh(repoPath, ['pr', 'review', n, flag, '--body-file', file]),
    );
  });
}
