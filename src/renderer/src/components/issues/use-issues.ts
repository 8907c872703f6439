// Every query and change of the issues view: the list of one filter, the selected issue with
// its comments, and the five writes with their toasts and the answers they make stale.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { IssueListState } from '@shared/types/github.js';
import { toastFailure } from '@renderer/lib/failure.js';
import { useCommandApi } from '@renderer/lib/trpc.js';

export function useIssues(repoPath: string, filter: IssueListState, selected: number | null) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const known = repoPath !== '';
  const issueNumber = selected ?? 0;
  const hasIssue = known && selected !== null;

  // The open list is the repository page's count query too: one cached answer for both.
  const list = useQuery(
    api.github.listIssues.queryOptions({ repoPath, state: filter }, { enabled: known }),
  );
  const detail = useQuery(
    api.github.getIssueDetail.queryOptions({ repoPath, issueNumber }, { enabled: hasIssue }),
  );
  const comments = useQuery(
    api.github.getIssueComments.queryOptions({ repoPath, issueNumber }, { enabled: hasIssue }),
  );

  const commentOn = useMutation(api.github.commentOnIssue.mutationOptions());
  const close = useMutation(api.github.closeIssue.mutationOptions());
  const reopen = useMutation(api.github.reopenIssue.mutationOptions());
  const create = useMutation(api.github.createIssue.mutationOptions());
  const update = useMutation(api.github.updateIssue.mutationOptions());

  const invalidate = (...keys: readonly unknown[][]) => {
    for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
  };
  // Every filter's list of the repository, the page's count among them.
  const lists = () => api.github.listIssues.queryKey({ repoPath });
  const detailOf = (n: number) => api.github.getIssueDetail.queryKey({ repoPath, issueNumber: n });

  /** One write: its success toast and invalidations, else its failure toast. */
  const send = <I, O>(
    mutation: {
      mutate(
        input: I,
        options: { onSuccess(answer: O): void; onError(error: unknown): void },
      ): void;
    },
    input: I,
    texts: { success: string; failure: string },
    onSuccess: (answer: O) => void,
  ) =>
    mutation.mutate(input, {
      onSuccess: (answer) => {
        toast.success(texts.success);
        onSuccess(answer);
      },
      onError: (error) => toastFailure(texts.failure, error),
    });

  return {
    list,
    detail,
    comments,
    pending: {
      comment: commentOn.isPending,
      close: close.isPending,
      reopen: reopen.isPending,
      create: create.isPending,
      update: update.isPending,
    },
    /** Sends the body as typed; nothing without a selection or with a blank text. */
    comment(body: string, done: () => void) {
      if (!hasIssue || body.trim() === '') return;
      const n = issueNumber;
      send(
        commentOn,
        { repoPath, issueNumber: n, body },
        {
          success: t('issues.commentAdded', 'Comment added'),
          failure: t('issues.commentFailed', 'Failed to add comment'),
        },
        () => {
          done();
          invalidate(api.github.getIssueComments.queryKey({ repoPath, issueNumber: n }));
        },
      );
    },
    setState(state: 'closed' | 'open') {
      if (!hasIssue) return;
      const n = issueNumber;
      const texts =
        state === 'closed'
          ? {
              success: t('issues.closed', 'Closed'),
              failure: t('issues.closeFailed', 'Failed to close issue'),
            }
          : {
              success: t('issues.reopened', 'Issue reopened'),
              failure: t('issues.reopenFailed', 'Failed to reopen issue'),
            };
      send(state === 'closed' ? close : reopen, { repoPath, issueNumber: n }, texts, () =>
        invalidate(lists(), detailOf(n)),
      );
    },
    /** The title trimmed; the description trimmed, and left out when blank. */
    create(title: string, body: string, done: (created: number | undefined) => void) {
      if (!known || title.trim() === '') return;
      const description = body.trim();
      send(
        create,
        { repoPath, title: title.trim(), ...(description ? { body: description } : {}) },
        {
          success: t('issues.created', 'Issue created'),
          failure: t('issues.createFailed', 'Failed to create issue'),
        },
        (answer) => {
          invalidate(lists());
          done(answer.number || undefined);
        },
      );
    },
    /** Both trimmed; an empty description is sent too, which clears it on GitHub. */
    update(title: string, body: string, done: () => void) {
      if (!hasIssue || title.trim() === '') return;
      const n = issueNumber;
      send(
        update,
        { repoPath, issueNumber: n, title: title.trim(), body: body.trim() },
        {
          success: t('issues.updated', 'Issue updated'),
          failure: t('issues.updateFailed', 'Failed to update issue'),
        },
        () => {
          invalidate(lists(), detailOf(n));
          done();
        },
      );
    },
  };
}

export type IssuesData = ReturnType<typeof useIssues>;
