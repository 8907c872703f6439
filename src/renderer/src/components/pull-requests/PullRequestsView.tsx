// The pull-request view of the repository page: the list of the repository's pull requests by
// state on the left, the selected one's detail on the right. Its state lives as long as the
// view is shown; selecting another pull request or filter changes only that choice.
import { useMemo, useState } from 'react';
import type { PullRequestListState } from '@shared/types/github.js';
import { AIReviewPreviewBox, PullRequestConversation } from './PullRequestConversation.js';
import {
  DetailPlaceholder,
  EmptyDetail,
  PullRequestDetail,
  type FileViewMode,
} from './PullRequestDetail.js';
import { PullRequestList } from './PullRequestList.js';
import type { LineComment } from './PRFileDiff.js';
import { usePullRequests } from './use-pull-requests.js';

export interface PullRequestsViewProps {
  repoPath: string;
  /** The pull request to show; a new number selects it, 0 counts as none. */
  initialPRNumber?: number | null;
  onOpenInFilesTab?: (path: string) => void;
  onCreatePR?: () => void;
  /** A checkout, or a merge that deleted the head branch, changed the local branches. */
  onLocalBranchesChanged?: () => void;
}

/**
 * One shared array for "no data yet", so the reviews and comments props keep the same identity
 * from render to render instead of getting a new empty array each time.
 */
const NONE: readonly never[] = [];

/**
 * `delete` returns false when the value was not in the set, and only then is it added: {1, 2} with
 * 2 becomes {1}, with 3 it becomes {1, 2, 3}. The copy is required, because React skips an update
 * that hands back the same object.
 */
function toggled<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
}

/**
 * Owns the choices and drafts and passes them down, while usePullRequests supplies the data and
 * actions for the current filter and selection. The list and the pane do not talk to each other; a
 * click on a row sets the selected number here, and the pane follows from the data for it.
 */
export function PullRequestsView({
  repoPath,
  initialPRNumber,
  onOpenInFilesTab,
  onCreatePR,
  onLocalBranchesChanged,
}: PullRequestsViewProps) {
  const [filter, setFilter] = useState<PullRequestListState>('open');
  // `||` and not `??`, so that 0 becomes null just as undefined does. The prop is read here for
  // the first render only; later values come in through the comparison below.
  const [selectedPRNumber, setSelectedPRNumber] = useState<number | null>(initialPRNumber || null);
  // A number handed over later (a pull request created or linked while the view is shown).
  const [handedOver, setHandedOver] = useState(initialPRNumber);
  // Setting state during render makes React run the component again before its children render, so
  // no outdated selection is shown. Recording the number first in `handedOver` ends the
  // repetition. Going from 1 to 0 records 0 and leaves 1 selected; going on to 2 selects 2. The
  // same number handed over twice in a row is no change, so it does not override a row picked in
  // between.
  if (initialPRNumber !== handedOver) {
    setHandedOver(initialPRNumber);
    if (initialPRNumber) setSelectedPRNumber(initialPRNumber);
  }
  const [expandedFiles, setExpandedFiles] = useState<ReadonlySet<string>>(() => new Set());
  const [fileViewMode, setFileViewMode] = useState<FileViewMode>('list');
  const [deleteAfterMerge, setDeleteAfterMerge] = useState(true);
  const [showRequestChanges, setShowRequestChanges] = useState(false);
  const [requestChangesText, setRequestChangesText] = useState('');
  const [showComments, setShowComments] = useState(true);
  const [expandedComments, setExpandedComments] = useState<ReadonlySet<number>>(() => new Set());
  const [commentText, setCommentText] = useState('');

  const data = usePullRequests(repoPath, filter, selectedPRNumber, { onLocalBranchesChanged });
  const { actions, busy } = data;
  const detail = data.detail.data;
  const reviews = data.reviews.data ?? NONE;
  const comments = data.comments.data ?? NONE;
  // Keeps only comments that belong to a file; the full list still goes to the conversation.
  // `line` is left out when unknown, not set to undefined. The memo depends on the loaded comments
  // alone, so typing in a text box does not build a new array.
  const lineComments = useMemo<LineComment[]>(
    () =>
      (data.comments.data ?? []).flatMap((comment) =>
        comment.path === undefined
          ? []
          : [
              {
                id: comment.id,
                author: comment.author,
                body: comment.body,
                createdAt: comment.createdAt,
                path: comment.path,
                ...(comment.line !== undefined ? { line: comment.line } : {}),
              },
            ],
      ),
    [data.comments.data],
  );

  let pane;
  // The placeholder needs a selection, no data and a load still pending. Data that is already
  // there stays visible during a reload, and a load that ended without data falls through to the
  // empty pane, as does having no selection.
  if (selectedPRNumber !== null && data.detail.data === undefined && data.detail.isPending) {
    pane = <DetailPlaceholder />;
  } else if (selectedPRNumber !== null && detail) {
    const isOpen = detail.state === 'OPEN';
    const result = data.aiReviewResult;
    // A closed or merged pull request gets null as its merge status. An AI review is previewed
    // only until it is posted, and posting goes through the same action with `true`. The comment
    // and request-changes actions each receive a callback that clears their text, so a draft stays
    // until the action calls it.
    pane = (
      <PullRequestDetail
        detail={detail}
        repoPath={repoPath}
        mergeStatus={isOpen ? data.mergeStatus.data : null}
        preview={
          result && !result.posted ? (
            <AIReviewPreviewBox
              result={result}
              isReviewing={busy.aiReviewing}
              onClose={actions.closeAiReview}
              onPost={() => actions.aiReview(true)}
            />
          ) : null
        }
        conversation={
          <PullRequestConversation
            reviews={reviews}
            comments={comments}
            isOpen={isOpen}
            showComments={showComments}
            onToggleComments={() => setShowComments((shown) => !shown)}
            expandedComments={expandedComments}
            onToggleComment={(id) => setExpandedComments((ids) => toggled(ids, id))}
            commentText={commentText}
            setCommentText={setCommentText}
            isCommenting={busy.commenting}
            onComment={() => actions.comment(commentText, () => setCommentText(''))}
            isAiReviewing={busy.aiReviewing}
            onAiReview={actions.aiReview}
          />
        }
        lineComments={lineComments}
        expandedFiles={expandedFiles}
        onExpandedFilesChange={setExpandedFiles}
        fileViewMode={fileViewMode}
        onFileViewModeChange={setFileViewMode}
        deleteAfterMerge={deleteAfterMerge}
        onDeleteAfterMergeChange={setDeleteAfterMerge}
        showRequestChanges={showRequestChanges}
        onShowRequestChanges={setShowRequestChanges}
        requestChangesText={requestChangesText}
        setRequestChangesText={setRequestChangesText}
        busy={busy}
        onApprove={actions.approve}
        onRequestChanges={() =>
          actions.requestChanges(requestChangesText, () => {
            // Does what Cancel does in the pane, but only when the action calls back, so the box
            // and its text remain until then.
            setShowRequestChanges(false);
            setRequestChangesText('');
          })
        }
        onMerge={(method) => actions.merge(method, deleteAfterMerge)}
        onCheckout={() => actions.checkout(detail.headRefName)}
        onOpenInFilesTab={onOpenInFilesTab}
      />
    );
  } else {
    pane = <EmptyDetail />;
  }

  // Changing the filter leaves the selection alone, so the pane can go on showing a pull request
  // that the list no longer contains.
  return (
    <section className="flex h-full min-h-0" aria-label="Pull requests">
      <PullRequestList
        pullRequests={data.list.data}
        filter={filter}
        onFilterChange={setFilter}
        selectedPRNumber={selectedPRNumber}
        onSelect={setSelectedPRNumber}
        onRefresh={() => void data.list.refetch()}
        onCreatePR={onCreatePR}
      />
      <div className="min-w-0 flex-1">{pane}</div>
    </section>
  );
}
