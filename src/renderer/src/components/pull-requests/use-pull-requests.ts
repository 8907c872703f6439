// Every query and mutation of the pull-request view: the list of the filter, the selected pull
// request's detail, reviews, comments and merge state, the changes made from it, and each
// file's diff with its line comments. Each change names the pull request that was selected when
// it was made, and invalidates by the part of the input that names the repository and that
// pull request, so every filter's list and the sidebar's count follow.
import { useMemo, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { CodeReviewIssue } from '@shared/types/ai.js';
import type {
  MergeMethod,
  PullRequestLineSide,
  PullRequestListState,
} from '@shared/types/github.js';
import { toastFailure } from '@renderer/lib/failure.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { createLimiter } from './limiter.js';

export interface AIReviewPreview {
  summary: string;
  issues: CodeReviewIssue[];
  posted: boolean;
}

// "Expand All" opens every box at once; their diffs are asked a few at a time, so the first
// ones arrive soon and the main process never runs hundreds of git and gh processes together.
const fileDiffs = createLimiter(4);

export interface PullRequestCallbacks {
  /** A checkout, or a merge that deleted the branch, changed the local branches. */
  onLocalBranchesChanged?: () => void;
}

export function usePullRequests(
  repoPath: string,
  filter: PullRequestListState,
  prNumber: number | null,
  { onLocalBranchesChanged }: PullRequestCallbacks = {},
) {
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const { t } = useTranslation();
  const known = repoPath !== '';
  const selected = known && prNumber !== null;
  const pr = { repoPath, prNumber: prNumber ?? 0 };

  const list = useQuery(
    api.github.listPRs.queryOptions({ repoPath, state: filter }, { enabled: known }),
  );
  const detail = useQuery(api.github.getPRDetail.queryOptions(pr, { enabled: selected }));
  const reviews = useQuery(api.github.getPRReviews.queryOptions(pr, { enabled: selected }));
  const comments = useQuery(api.github.getPRComments.queryOptions(pr, { enabled: selected }));
  // The detail of another pull request does not decide: only this one's state does.
  const open = selected && detail.data?.number === prNumber && detail.data.state === 'OPEN';
  const mergeStatus = useQuery(api.github.getPRMergeStatus.queryOptions(pr, { enabled: open }));

  const options = useMemo(
    () => ({
      approve: api.github.approvePR.mutationOptions(),
      requestChanges: api.github.requestChangesPR.mutationOptions(),
      merge: api.github.mergePR.mutationOptions(),
      checkout: api.branches.checkout.mutationOptions(),
      comment: api.github.commentOnPR.mutationOptions(),
      aiReview: api.github.aiReviewPR.mutationOptions(),
    }),
    [api],
  );
  const approve = useMutation(options.approve);
  const requestChanges = useMutation(options.requestChanges);
  const merge = useMutation(options.merge);
  const checkout = useMutation(options.checkout);
  const comment = useMutation(options.comment);
  const aiReview = useMutation(options.aiReview);
  const [aiReviewResult, setAiReviewResult] = useState<AIReviewPreview | null>(null);

  const invalidate = (filters: Parameters<typeof queryClient.invalidateQueries>[0]) =>
    void queryClient.invalidateQueries(filters);
  const reviewState = (n: number) => {
    invalidate(api.github.getPRReviews.queryFilter({ repoPath, prNumber: n }));
    invalidate(api.github.getPRMergeStatus.queryFilter({ repoPath, prNumber: n }));
  };

  const actions = {
    approve() {
      if (prNumber === null) return;
      const n = prNumber;
      approve.mutate(
        { repoPath, prNumber: n },
        {
          onSuccess: () => reviewState(n),
          onError: (error) =>
            toastFailure(t('pullRequests.approveFailed', 'Failed to approve'), error),
        },
      );
    },
    requestChanges(body: string, onSent: () => void) {
      if (prNumber === null || body.trim() === '') return;
      const n = prNumber;
      requestChanges.mutate(
        { repoPath, prNumber: n, body },
        {
          onSuccess: () => {
            onSent();
            reviewState(n);
          },
          onError: (error) =>
            toastFailure(
              t('pullRequests.requestChangesFailed', 'Failed to request changes'),
              error,
            ),
        },
      );
    },
    merge(method: MergeMethod, deleteRemoteBranch: boolean) {
      if (prNumber === null) return;
      const n = prNumber;
      merge.mutate(
        { repoPath, prNumber: n, method, deleteRemoteBranch },
        {
          onSuccess: () => {
            invalidate(api.github.listPRs.queryFilter({ repoPath }));
            invalidate(api.github.getPRDetail.queryFilter({ repoPath, prNumber: n }));
            // gh deletes the local branch too, switching away first when it is checked out.
            if (deleteRemoteBranch) onLocalBranchesChanged?.();
          },
          onError: (error) => toastFailure(t('pullRequests.mergeFailed', 'Failed to merge'), error),
        },
      );
    },
    checkout(branch: string) {
      checkout.mutate(
        { repoPath, name: branch },
        {
          onSuccess: () => {
            toast.success(
              t('pullRequests.checkoutSuccess', 'Checked out to {{branch}}', { branch }),
            );
            invalidate(api.branches.list.queryFilter({ repoPath }));
            onLocalBranchesChanged?.();
          },
          onError: (error) =>
            toast.error(
              t('pullRequests.checkoutFailed', 'Checkout failed: {{message}}', {
                message: error.message,
              }),
            ),
        },
      );
    },
    comment(body: string, onSent: () => void) {
      if (prNumber === null || body.trim() === '') return;
      const n = prNumber;
      comment.mutate(
        { repoPath, prNumber: n, body },
        {
          onSuccess: () => {
            onSent();
            invalidate(api.github.getPRComments.queryFilter({ repoPath, prNumber: n }));
          },
          onError: (error) =>
            toastFailure(t('pullRequests.commentFailed', 'Failed to add comment'), error),
        },
      );
    },
    aiReview(autoPost = true) {
      if (prNumber === null) return;
      const n = prNumber;
      setAiReviewResult(null);
      aiReview.mutate(
        { repoPath, prNumber: n, autoPost },
        {
          onSuccess: ({ review, posted }) => {
            setAiReviewResult({ summary: review.summary, issues: review.issues, posted });
            if (!posted) return;
            reviewState(n);
            toast.success(t('pullRequests.aiReviewPosted', 'AI review posted successfully'));
          },
          onError: (error) =>
            toast.error(
              t('pullRequests.aiReviewFailed', 'AI review failed: {{message}}', {
                message: error.message,
              }),
            ),
        },
      );
    },
    closeAiReview: () => setAiReviewResult(null),
  };

  return {
    list,
    detail,
    reviews,
    comments,
    mergeStatus,
    aiReviewResult,
    actions,
    busy: {
      reviewing: approve.isPending || requestChanges.isPending,
      requestingChanges: requestChanges.isPending,
      merging: merge.isPending,
      checkingOut: checkout.isPending,
      commenting: comment.isPending,
      aiReviewing: aiReview.isPending,
    },
  };
}

export type PullRequestsData = ReturnType<typeof usePullRequests>;

export interface LineTarget {
  line: number;
  side: PullRequestLineSide;
}

/** One file box: its diff while open (a few at a time across boxes) and its line comments. */
export function usePRFileDiff(
  repoPath: string,
  prNumber: number,
  filePath: string,
  isOpen: boolean,
) {
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const { t } = useTranslation();
  const base = api.github.getPRFileDiff.queryOptions({ repoPath, prNumber, filePath });
  const diff = useQuery({
    ...base,
    queryFn: (context) => fileDiffs(async () => base.queryFn!(context)),
    enabled: isOpen,
  });
  const post = useMutation(api.github.commentOnPRLine.mutationOptions());
  const commentOnLine = (body: string, target: LineTarget, onSent: () => void) => {
    if (body.trim() === '') return;
    post.mutate(
      { repoPath, prNumber, body, path: filePath, line: target.line, side: target.side },
      {
        onSuccess: () => {
          onSent();
          void queryClient.invalidateQueries(
            api.github.getPRComments.queryFilter({ repoPath, prNumber }),
          );
        },
        onError: (error) =>
          toastFailure(t('pullRequests.commentFailed', 'Failed to add comment'), error),
      },
    );
  };
  return { diff, commentOnLine, isPosting: post.isPending };
}
