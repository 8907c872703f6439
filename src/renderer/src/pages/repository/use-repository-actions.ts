// The repository page's handlers: what each control of the window sets, opens or sends. One
// mutation object per change serves every caller, so its busy flag covers them all.
import { useMemo, useRef } from 'react';
import { useMutation } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import type { CommitSummary, ConflictResult } from '@shared/types/git.js';
import type { RepositoryCommandHandlers } from '@renderer/components/layout/menu-bar/repository-commands.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { getAllFiles } from '@renderer/components/working-copy/working-copy-files.js';
import type { WorkingCopyFile } from '@renderer/types/repository-page.js';
import {
  autoStashMessage,
  changedPaths,
  clickFile,
  hasWorkingChanges,
  pushRemote,
  sameSelection,
  selectionOf,
} from './derived.js';
import { emptyMultiSelect, type DialogFlag, type PageState } from './page-state.js';
import { REFRESH } from './refresh.js';
import { createSender } from './send.js';
import type { HistoryPaging } from './use-history.js';
import type { RepositoryQueries } from './use-repository-queries.js';

/**
 * The patch is merged shallowly into the state by usePageState: a key left out keeps its value,
 * while a nested object such as selectedFile is replaced whole. The function form gets the newest
 * queued state, so use it when the patch depends on what is there.
 */
export type PageUpdate = (
  patch: Partial<PageState> | ((state: PageState) => Partial<PageState>),
) => void;

/**
 * Only the branch name is required. handleWorktreeCreateSubmit leaves a blank baseBranch or
 * customPath out of the request, but an explicit false for setupSymlinks is still sent.
 */
export interface WorktreeCreateOptions {
  branchName: string;
  baseBranch?: string;
  customPath?: string;
  setupSymlinks?: boolean;
}

/**
 * A flag left out is sent as false by handleWorktreeDeleteSubmit, so deleting the branch or
 * forcing the removal has to be asked for.
 */
export interface WorktreeDeleteOptions {
  deleteBranch?: boolean;
  force?: boolean;
}

/**
 * A null result and a result without a conflict list both count as 0, which conflictWarning takes
 * as success.
 */
const conflictCount = (result: ConflictResult | null | undefined) => result?.conflicts?.length ?? 0;

/** The options depend on the client alone: made once, so no render hands a mutation new ones. */
function useChanges() {
  const api = useCommandApi();
  const options = useMemo(
    () => ({
      stage: api.workingCopy.stage.mutationOptions(),
      unstage: api.workingCopy.unstage.mutationOptions(),
      stageAll: api.workingCopy.stageAll.mutationOptions(),
      discard: api.workingCopy.discard.mutationOptions(),
      deleteFile: api.repository.deleteFile.mutationOptions(),
      deleteFiles: api.repository.deleteFiles.mutationOptions(),
      commit: api.workingCopy.commit.mutationOptions(),
      generateCommitMessage: api.ai.generateCommitMessage.mutationOptions(),
      review: api.ai.reviewDiff.mutationOptions(),
      abort: api.conflict.abortOperation.mutationOptions(),
      continueOperation: api.conflict.continueOperation.mutationOptions(),
      fetch: api.remotes.fetch.mutationOptions(),
      pull: api.remotes.pull.mutationOptions(),
      push: api.remotes.push.mutationOptions(),
      checkout: api.branches.checkout.mutationOptions(),
      revert: api.commits.revert.mutationOptions(),
      cherryPick: api.commits.cherryPick.mutationOptions(),
      tagDelete: api.tags.delete.mutationOptions(),
      tagPush: api.tags.push.mutationOptions(),
      stashCreate: api.stash.create.mutationOptions(),
      stashApply: api.stash.apply.mutationOptions(),
      stashDrop: api.stash.drop.mutationOptions(),
      setUpstream: api.branches.setUpstream.mutationOptions(),
      generatePRDescription: api.github.generatePRDescription.mutationOptions(),
      createPR: api.github.createPR.mutationOptions(),
      worktreeCreate: api.worktrees.create.mutationOptions(),
      worktreeRemove: api.worktrees.remove.mutationOptions(),
      worktreeLock: api.worktrees.lock.mutationOptions(),
      worktreeUnlock: api.worktrees.unlock.mutationOptions(),
      worktreeOpen: api.worktrees.openInApp.mutationOptions(),
      enableWorktrees: api.repository.update.mutationOptions(),
    }),
    [api],
  );
  // Each entry is a hook call, so the list must stay unconditional and in the same order on every
  // render. The object itself is new each time: as a dependency of the handlers' useMemo it would
  // rebuild them on every render.
  return {
    stage: useMutation(options.stage),
    unstage: useMutation(options.unstage),
    stageAll: useMutation(options.stageAll),
    discard: useMutation(options.discard),
    deleteFile: useMutation(options.deleteFile),
    deleteFiles: useMutation(options.deleteFiles),
    commit: useMutation(options.commit),
    generateCommitMessage: useMutation(options.generateCommitMessage),
    review: useMutation(options.review),
    abort: useMutation(options.abort),
    continueOperation: useMutation(options.continueOperation),
    fetch: useMutation(options.fetch),
    pull: useMutation(options.pull),
    push: useMutation(options.push),
    checkout: useMutation(options.checkout),
    revert: useMutation(options.revert),
    cherryPick: useMutation(options.cherryPick),
    tagDelete: useMutation(options.tagDelete),
    tagPush: useMutation(options.tagPush),
    stashCreate: useMutation(options.stashCreate),
    stashApply: useMutation(options.stashApply),
    stashDrop: useMutation(options.stashDrop),
    setUpstream: useMutation(options.setUpstream),
    generatePRDescription: useMutation(options.generatePRDescription),
    createPR: useMutation(options.createPR),
    worktreeCreate: useMutation(options.worktreeCreate),
    worktreeRemove: useMutation(options.worktreeRemove),
    worktreeLock: useMutation(options.worktreeLock),
    worktreeUnlock: useMutation(options.worktreeUnlock),
    worktreeOpen: useMutation(options.worktreeOpen),
    enableWorktrees: useMutation(options.enableWorktrees),
  };
}

/**
 * Builds the handlers once and lets them look up the current page through a ref, so their identity
 * stays stable while state, queries and history change. A handler reads what it needs, passes a
 * mutation with its texts, refresh set and callbacks to `send`, and writes page state through
 * `update`. Only `busy` is worked out anew on each render.
 */
export function useRepositoryActions(
  state: PageState,
  update: PageUpdate,
  queries: RepositoryQueries,
  history: Pick<HistoryPaging, 'refreshHistory'>,
) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const changes = useChanges();

  // Kept outside the memo so the controls see each flag change. The menu commands reach the same
  // flags through the ref, since their closures outlive the render that made them.
  const busy = {
    isStagePending: changes.stage.isPending,
    isUnstagePending: changes.unstage.isPending,
    isAbortPending: changes.abort.isPending,
    isContinuePending: changes.continueOperation.isPending,
    isAIReviewPending: changes.review.isPending,
    isGenerateCommitMessagePending: changes.generateCommitMessage.isPending,
    isFetchPending: changes.fetch.isPending,
    isStashPending: changes.stashCreate.isPending,
    isStashApplyPending: changes.stashApply.isPending,
    isCheckoutPending: changes.checkout.isPending,
    isDiscardPending: changes.discard.isPending,
    isGeneratePRPending: changes.generatePRDescription.isPending,
    isCreatePRPending: changes.createPR.isPending,
    isWorktreeCreatePending: changes.worktreeCreate.isPending,
    isWorktreeRemovePending: changes.worktreeRemove.isPending,
    isEnableWorktreesPending: changes.enableWorktrees.isPending,
  };

  // Handlers read the page as it is when they run, not as it was when they were made.
  const live = useRef({ state, queries, history, busy });
  // Assigned during render, so a handler called after it sees that render's values. A change made
  // with `update` shows up here only at the next render, so a handler that needs a value later
  // copies it into a constant first.
  live.current = { state, queries, history, busy };

  // Rebuilt only when `update`, `navigate` or `t` changes. A new `t`, as after a language change,
  // must rebuild the handlers or they would go on producing texts from the old one.
  const handlers = useMemo(() => {
    const now = () => live.current;
    // Each wrapper looks up the queries or history when it is called, so a refresh that follows a
    // slow request uses the functions of the latest render, not those of the render in which the
    // request was sent.
    const send = createSender(() => ({
      refetch: (target) => now().queries.refetch(target),
      invalidate: (target) => now().queries.invalidate(target),
      refreshHistory: () => now().history.refreshHistory(),
    }));
    // A falsy path means there is no repository to act on. Handlers that put it in a request check
    // it first and return without sending anything.
    const path = () => now().queries.repoPath;
    // The flag is spread last, so the patch cannot override it. Flag and context go in one update,
    // so a dialog is not drawn open with the context of an earlier use.
    const open = (flag: DialogFlag, patch: Partial<PageState> = {}) =>
      update({ ...patch, [flag]: true });
    /** The selected file's diff shows the other side once its path was staged or unstaged. */
    const afterStaging = (files: readonly string[], staged: boolean) => {
      // The selection is read when the request has answered, since the user may have clicked
      // another file meanwhile. With b.ts selected, staging ["a.ts"] returns [] and changes
      // nothing; with a.ts selected, isStaged flips and the file diff joins the things to refresh.
      const selected = now().state.selectedFile;
      if (!selected || !files.includes(selected.path)) return [];
      update({ selectedFile: { ...selected, isStaged: staged } });
      return ['fileDiff' as const];
    };
    /** A list that stopped on conflicts warns instead of claiming success. */
    const conflictWarning =
      (action: string, success: string, id?: string) => (result: ConflictResult) => {
        // With no conflicts the success text is returned for the toast. With 2, a pull warns "Pull
        // stopped with 2 conflict(s)" and returns undefined, so no success text is given. Passing
        // the id of a loading toast makes the warning take that toast's place instead of appearing
        // beside it.
        const count = conflictCount(result);
        if (count === 0) return success;
        toast.warning(`${action} stopped with ${count} conflict(s)`, id ? { id } : {});
        return undefined;
      };

    // Shared by the checkbox, the single-file control and the multi-selection, so one pending flag
    // and one refresh set cover a list of any length.
    const stage = (files: string[]) => {
      if (!path()) return;
      void send(
        changes.stage,
        { repoPath: path(), files },
        {
          success: 'File staged',
          failure: 'Failed to stage',
          refresh: REFRESH.stage,
          extra: () => afterStaging(files, true),
        },
      );
    };
    const unstage = (files: string[]) => {
      if (!path()) return;
      void send(
        changes.unstage,
        { repoPath: path(), files },
        {
          success: 'File unstaged',
          failure: 'Failed to unstage',
          refresh: REFRESH.unstage,
          // The counterpart of the call in `stage`: a selected file that was just unstaged goes on
          // being shown, now from its unstaged side.
          extra: () => afterStaging(files, false),
        },
      );
    };
    // The optional callbacks let a caller chain a step onto the outcome.
    // handleCheckoutWithoutStash uses this to check out after the discard has succeeded.
    const discard = (files: string[], onSuccess?: () => void, onError?: () => void) => {
      if (!path()) return;
      void send(
        changes.discard,
        { repoPath: path(), files },
        {
          success: 'Changes discarded',
          failure: 'Failed to discard changes',
          refresh: REFRESH.discard,
          // The selection is cleared whichever paths were discarded, as the diff on screen may no
          // longer exist. The caller's step comes after that, so it starts with no file selected.
          onSuccess: () => {
            update({ selectedFile: null });
            onSuccess?.();
          },
          ...(onError ? { onError } : {}),
        },
      );
    };
    // Takes whatever names a commit: a branch, the full ref of a tag or a commit hash. It does not
    // look at working changes itself; handleCheckout does that before it calls this.
    const checkout = (name: string) => {
      if (!path()) return;
      void send(
        changes.checkout,
        { repoPath: path(), name },
        {
          failure: 'Checkout failed',
          refresh: REFRESH.checkout,
        },
      );
    };
    // Untracked files are stashed too, so new files do not stay behind in the working copy. A
    // missing or blank message is left out of the request rather than sent as an empty string.
    const stashCreate = (message: string | undefined, onSuccess?: () => void) => {
      if (!path()) return;
      void send(
        changes.stashCreate,
        { repoPath: path(), includeUntracked: true, ...(message ? { message } : {}) },
        {
          success: 'Changes stashed',
          failure: 'Failed to stash',
          refresh: REFRESH.stashCreateOrApply,
          ...(onSuccess ? { onSuccess } : {}),
        },
      );
    };
    // The hash is that of the stash the user saw: the main process refuses when the list moved.
    const stashApply = (index: number, pop: boolean, hash: string) => {
      if (!path()) return;
      void send(
        changes.stashApply,
        { repoPath: path(), index, hash, pop },
        {
          success: conflictWarning('Stash apply', 'Stash applied'),
          failure: 'Failed to apply stash',
          refresh: REFRESH.stashCreateOrApply,
        },
      );
    };
    const copy = (text: string, success: string) => {
      // The toast waits for the clipboard, so a refused write is not reported as copied.
      navigator.clipboard.writeText(text).then(
        () => toast.success(success),
        () => toast.error('Failed to copy to clipboard'),
      );
    };
    // The dialog closes and its target is forgotten as soon as the checkout is sent, without
    // waiting for the answer. The target comes in as an argument, so clearing the state does not
    // affect the request.
    const finishCheckout = (target: string) => {
      checkout(target);
      update({ showStashBeforeCheckoutDialog: false, checkoutTargetBranch: null });
    };
    // Changes only which branch the history shows; nothing is checked out. Branch and view change
    // in one update, so the history view does not first appear with the previous branch.
    const selectBranch = (name: string) => update({ selectedBranch: name, activeView: 'history' });
    // Clears the commit hash because handleCreateBranchFromCommit opens the same dialog with one;
    // a hash left from there would otherwise sit beside the new start point.
    const openCreateBranch = (startPoint: string) =>
      open('showCreateBranchDialog', { contextBranch: startPoint, contextCommitHash: null });

    // Run by both the page's commit control and the Repository menu. It checks only the path and
    // the message; the menu command checks for staged files before it calls this.
    const commit = () => {
      // Trimming serves the check alone: "   " sends nothing, while " Fix typo " is sent with its
      // spaces.
      const message = now().state.commitSubject;
      if (!path() || message.trim() === '') return;
      void send(
        changes.commit,
        { repoPath: path(), message },
        {
          success: 'Changes committed',
          failure: 'Commit failed',
          refresh: REFRESH.commit,
          // Cleared on success only, so a commit that fails, for example in a hook, leaves the
          // message in place for another try.
          onSuccess: () => update({ commitSubject: '', selectedFile: null }),
        },
      );
    };

    const page = {
      // Working copy
      handleFilePress(file: WorkingCopyFile) {
        // Starts loading the diff on the press, ahead of the click that selects the file, so the
        // diff may already be there when it is needed. Nothing in the page state changes here.
        const { state: s, queries: q } = now();
        const next = selectionOf(file);
        // The diff shown already stays as it is.
        if (!sameSelection(next, s.selectedFile)) q.prefetchFileDiff(next);
      },
      handleFileClick(file: WorkingCopyFile, shiftKey = false) {
        const { state: s, queries: q } = now();
        // The whole patch comes from clickFile, worked out from the current multi-selection, the
        // flat list of all files and the shift key. The list is taken from the live status, so it
        // matches the files as last loaded.
        update(clickFile(s.multiSelectState, getAllFiles(q.status), file, shiftKey));
      },
      // Acts only when the box and the file's side disagree: checked and unstaged stages,
      // unchecked and staged unstages. Checking a file that is already staged sends nothing.
      handleCheckboxChange(filePath: string, checked: boolean, isStaged: boolean) {
        if (checked && !isStaged) stage([filePath]);
        else if (!checked && isStaged) unstage([filePath]);
      },
      handleStageFile() {
        const selected = now().state.selectedFile;
        if (selected) stage([selected.path]);
      },
      handleUnstageFile() {
        const selected = now().state.selectedFile;
        if (selected) unstage([selected.path]);
      },
      handleStageAll() {
        if (!path()) return;
        void send(
          changes.stageAll,
          { repoPath: path() },
          {
            failure: 'Failed to stage',
            refresh: REFRESH.stageAll,
            // No paths are compared, since staging everything includes the selected file. An
            // unstaged selection moves to its staged side; one already staged stays as it is, but
            // its diff is still refreshed because further edits of that file may have been staged
            // with the rest.
            extra: () => {
              const selected = now().state.selectedFile;
              if (!selected) return [];
              if (!selected.isStaged) update({ selectedFile: { ...selected, isStaged: true } });
              return ['fileDiff'];
            },
          },
        );
      },
      handleMultiStage(paths: string[]) {
        if (paths.length === 0) return;
        stage(paths);
        // The multi-selection is cleared as soon as the request is sent, not when it answers, so
        // the paths must be handed to `stage` as an argument and not read from state later.
        update({ multiSelectState: emptyMultiSelect() });
      },
      handleMultiUnstage(paths: string[]) {
        if (paths.length === 0) return;
        unstage(paths);
        update({ multiSelectState: emptyMultiSelect() });
      },
      handleMultiDiscard(paths: string[]) {
        if (paths.length === 0) return;
        discard(paths);
        update({ multiSelectState: emptyMultiSelect() });
      },
      handleMultiDelete(paths: string[]) {
        if (paths.length === 0 || !path()) return;
        void send(
          changes.deleteFiles,
          { repoPath: path(), filePaths: paths },
          {
            success: 'Files moved to trash',
            failure: 'Failed to delete files',
            refresh: REFRESH.deleteFiles,
            // Unlike the other multi-file handlers, this one keeps the selection until the files
            // are gone, so a failed delete can be tried again with the same files.
            onSuccess: () => update({ selectedFile: null, multiSelectState: emptyMultiSelect() }),
          },
        );
      },
      handleDiscardChanges(filePath: string) {
        discard([filePath]);
      },
      handleDeleteFile(filePath: string) {
        if (!path()) return;
        void send(
          changes.deleteFile,
          { repoPath: path(), filePath },
          {
            success: 'File moved to trash',
            failure: 'Failed to delete file',
            refresh: REFRESH.deleteFile,
            onSuccess: () => update({ selectedFile: null }),
          },
        );
      },
      handleCommit: commit,
      handleGenerateCommitMessage() {
        // The request names the repository by its record's id as well as its path, so nothing is
        // sent while the record is absent, even if the path is known.
        const repositoryId = now().queries.repository?.id;
        if (!path() || !repositoryId) return;
        void send(
          changes.generateCommitMessage,
          { repoPath: path(), repositoryId },
          {
            success: t('workingCopy.commitMessageGenerated', 'Commit message generated'),
            failure: t('workingCopy.generateFailed', 'Failed to generate commit message'),
            // Replaces whatever was typed in the subject. The text is not committed: it stays in
            // the field, to be edited, until handleCommit sends it.
            onSuccess: ({ message }) => update({ commitSubject: message }),
          },
        );
      },
      handleAIReview() {
        const repositoryId = now().queries.repository?.id;
        if (!path() || !repositoryId) return;
        void send(
          changes.review,
          { repoPath: path(), repositoryId },
          {
            failure: t('codeReview.failed', 'AI review failed'),
            // Result and flag go in one update, so the dialog opens with its review already in
            // place. A failed review opens no dialog.
            onSuccess: (review) => update({ aiReviewResult: review, showAIReviewDialog: true }),
          },
        );
      },
      handleAbortMerge() {
        if (!path()) return;
        void send(
          changes.abort,
          { repoPath: path() },
          {
            failure: 'Abort failed',
            refresh: REFRESH.abortOrContinue,
            // The conflicts-only flag belongs to the operation that was just aborted, so it is
            // switched off rather than carried over to the files that remain.
            onSuccess: () => update({ showOnlyConflicts: false }),
          },
        );
      },
      handleContinueOperation() {
        if (!path()) return;
        void send(
          changes.continueOperation,
          { repoPath: path() },
          {
            success: conflictWarning('Continue', 'Operation completed successfully'),
            failure: 'Continue failed',
            refresh: REFRESH.abortOrContinue,
            onSuccess: () => update({ showOnlyConflicts: false }),
          },
        );
      },
      // Only opens the dialog on this path; no request is sent from here.
      handleResolveConflict(filePath: string) {
        update({ conflictFilePath: filePath, showConflictDialog: true });
      },
      handleOpenInFilesTab(filePath: string) {
        update({ filesTabSelectedFile: filePath, activeView: 'files' });
      },
      handleViewExistingPR(number: number) {
        update({ createdPRNumber: number, activeView: 'pullRequests' });
      },
      handleOpenCreatePRDialog() {
        const q = now().queries;
        // Each opening starts a fresh draft. The base branch falls through blank values as well as
        // missing ones: parentBranch "" with baseBranches ["develop"] gives "develop", and with
        // neither it is "main".
        update({
          prTitle: '',
          prBody: q.prTemplateData?.template ?? '',
          prBaseBranch: q.parentBranch || q.baseBranches?.[0] || 'main',
          prIsDraft: false,
          showCreatePRDialog: true,
        });
      },
      handleGeneratePRDescription() {
        const { state: s, queries: q } = now();
        // The base branch is required because the request carries it as the side to compare with;
        // the repository record supplies the id.
        if (!path() || !s.prBaseBranch || !q.repository) return;
        void send(
          changes.generatePRDescription,
          { repoPath: path(), repositoryId: q.repository.id, baseBranch: s.prBaseBranch },
          {
            success: t('github.descriptionGenerated', 'PR description generated'),
            failure: t('github.generateFailed', 'Failed to generate PR description'),
            // Overwrites both fields, including a title or template text already there. The dialog
            // stays open, so the result can be edited before handleCreatePR sends it.
            onSuccess: ({ title, body }) => update({ prTitle: title, prBody: body }),
          },
        );
      },
      handleCreatePR() {
        const { state: s, queries: q } = now();
        // Title and base branch are required, while an empty body is allowed. If it is not known
        // whether a push is needed, pushFirst goes as false.
        if (!path() || !s.prTitle || !s.prBaseBranch) return;
        void send(
          changes.createPR,
          {
            repoPath: path(),
            title: s.prTitle,
            body: s.prBody,
            baseBranch: s.prBaseBranch,
            draft: s.prIsDraft,
            pushFirst: q.needsPush ?? false,
          },
          {
            loading: {
              id: 'create-pr-toast',
              text: t('github.creatingPR', 'Creating pull request...'),
            },
            // A function, because the number exists only in the answer: pull request 42 gives
            // "Pull request created! #42".
            success: ({ number }) => `${t('github.prCreated', 'Pull request created!')} #${number}`,
            failure: t('github.createFailed', 'Failed to create pull request'),
            refresh: REFRESH.createPR,
            // On success the view moves to the new pull request. Base branch and draft flag are
            // left alone, since handleOpenCreatePRDialog sets them again at the next opening.
            // After a failure the dialog and its texts stay.
            onSuccess: ({ number }) =>
              update({
                showCreatePRDialog: false,
                prTitle: '',
                prBody: '',
                createdPRNumber: number,
                activeView: 'pullRequests',
              }),
          },
        );
      },

      // Sidebar
      handleCheckout(name: string) {
        // With a clean working copy the checkout is sent at once. Otherwise the target is stored
        // in the state, and the dialog goes on with handleStashAndCheckout or
        // handleCheckoutWithoutStash, which read it from there.
        if (!hasWorkingChanges(now().queries.status)) checkout(name);
        else open('showStashBeforeCheckoutDialog', { checkoutTargetBranch: name });
      },
      handleStashAndCheckout() {
        const { state: s, queries: q } = now();
        const target = s.checkoutTargetBranch;
        if (!target) return;
        // The checkout runs from the success callback, so it cannot overtake the stash. If
        // stashing fails, the dialog and its target stay and the user can choose again.
        stashCreate(autoStashMessage(q.repoInfo?.currentBranch, target), () =>
          finishCheckout(target),
        );
      },
      handleCheckoutWithoutStash() {
        const { state: s, queries: q } = now();
        const target = s.checkoutTargetBranch;
        if (!target) return;
        // The paths are taken when the user confirms, not when the dialog opened. If the changes
        // have gone meanwhile the list is empty, and the checkout is sent without a discard
        // request; otherwise it waits for the discard to succeed.
        const files = changedPaths(q.status);
        if (files.length === 0) finishCheckout(target);
        else discard(files, () => finishCheckout(target));
      },
      // The conflict warning is given the loading toast's id, so a pull that stops on conflicts
      // turns that toast into the warning instead of leaving it loading.
      handlePull(name: string) {
        if (!path()) return;
        void send(
          changes.pull,
          { repoPath: path(), branch: name },
          {
            loading: { id: 'pull-toast', text: 'Pulling from remote...' },
            success: conflictWarning('Pull', 'Pulled from remote', 'pull-toast'),
            failure: 'Pull failed',
            refresh: REFRESH.pull,
          },
        );
      },
      handlePush(name: string) {
        if (!path()) return;
        // The remote is picked from the branch list as last loaded, so a branch need not push to a
        // fixed remote name.
        const remote = pushRemote(now().queries.branches, name);
        void send(
          changes.push,
          { repoPath: path(), remote, branch: name },
          {
            loading: { id: 'push-toast', text: 'Pushing to remote...' },
            success: 'Pushed to remote',
            failure: 'Push failed',
            refresh: REFRESH.push,
          },
        );
      },
      handleMergeFromSidebar: (name: string) => open('showMergeDialog', { contextBranch: name }),
      handleRebaseFromSidebar: (name: string) => open('showRebaseDialog', { contextBranch: name }),
      handleRenameFromSidebar: (name: string) =>
        open('showRenameBranchDialog', { contextBranch: name }),
      handleDeleteFromSidebar: (name: string) =>
        open('showDeleteBranchDialog', { contextBranch: name }),
      // The folder's branches are stored as they were when the dialog was opened, so the dialog
      // works on the list the user clicked on even if the sidebar reloads.
      handleDeleteFolderFromSidebar: (folderPath: string, branchesInFolder: string[]) =>
        open('showDeleteBranchFolderDialog', {
          contextFolderPath: folderPath,
          contextFolderBranches: branchesInFolder,
        }),
      handleCreateFromSidebar: openCreateBranch,
      handleCreateBranchFromRemote: openCreateBranch,
      handleCreateBranchFromTag: openCreateBranch,
      handleSetUpstream(localBranch: string, remoteBranch: string | null) {
        if (!path()) return;
        void send(
          changes.setUpstream,
          { repoPath: path(), localBranch, remoteBranch },
          {
            success: t('branches.upstreamUpdated', 'Upstream branch updated'),
            failure: t('branches.upstreamFailed', 'Failed to update upstream'),
            refresh: REFRESH.setUpstream,
          },
        );
      },
      // By its full ref: a branch of the same name is not taken, and a tag named like an
      // option stays a name.
      handleTagCheckout: (name: string) => checkout(`refs/tags/${name}`),
      handleTagPush(name: string) {
        if (!path()) return;
        void send(
          changes.tagPush,
          { repoPath: path(), name },
          {
            loading: { id: 'push-tag-toast', text: 'Pushing tag to remote...' },
            success: 'Tag pushed to remote',
            failure: 'Failed to push tag',
            refresh: REFRESH.tagPush,
          },
        );
      },
      handleTagDelete(name: string) {
        if (!path()) return;
        void send(
          changes.tagDelete,
          { repoPath: path(), name },
          {
            success: 'Tag deleted',
            failure: 'Failed to delete tag',
            refresh: REFRESH.tagDelete,
          },
        );
      },
      handleRemoteBranchClick: selectBranch,
      handleRevealRemoteBranchInHistory: selectBranch,
      // Remote and branch stay two fields, so nobody has to work out where the remote ends in a
      // name such as origin/feature/login.
      handleRenameRemoteBranch: (remote: string, branchName: string) =>
        open('showRenameRemoteBranchDialog', { contextRemoteBranch: { remote, branchName } }),
      handleDeleteRemoteBranch: (remote: string, branchName: string) =>
        open('showDeleteRemoteBranchDialog', { contextRemoteBranch: { remote, branchName } }),
      handleWorktreeOpen(worktreePath: string) {
        // The worktree on screen is already open, so asking for it again sends nothing.
        if (!path() || worktreePath === path()) return;
        void send(
          changes.worktreeOpen,
          { worktreePath },
          {
            failure: 'Failed to open worktree',
            refresh: REFRESH.worktreeOpen,
            // The repository list changes only when opening the worktree added a new record; for
            // one already known, no extra refresh is asked for.
            extra: ({ isNew }) => (isNew ? ['repositoryList'] : []),
            onSuccess: ({ repositoryId }) => void navigate(`/repo/${repositoryId}`),
          },
        );
      },
      // The key is written even without a base branch: undefined and "" both become null, so a
      // branch chosen at an earlier opening does not linger.
      handleWorktreeCreate: (baseBranch?: string | null) =>
        open('showCreateWorktreeDialog', { worktreeBaseBranch: baseBranch || null }),
      // Path and branch wait in the state until handleWorktreeDeleteSubmit reads them. The branch
      // may be null, as for a worktree with a detached HEAD.
      handleWorktreeDelete: (worktreePath: string, branchName: string | null) =>
        open('showDeleteWorktreeDialog', {
          contextWorktreePath: worktreePath,
          contextWorktreeBranch: branchName,
        }),
      handleWorktreeLock(worktreePath: string) {
        if (!path()) return;
        void send(
          changes.worktreeLock,
          { repoPath: path(), worktreePath },
          {
            success: t('worktrees.locked', 'Worktree locked'),
            failure: 'Failed to lock worktree',
            refresh: REFRESH.worktreeLock,
          },
        );
      },
      // Uses the refresh set of locking, since both change the same thing: the lock shown for a
      // worktree.
      handleWorktreeUnlock(worktreePath: string) {
        if (!path()) return;
        void send(
          changes.worktreeUnlock,
          { repoPath: path(), worktreePath },
          {
            success: t('worktrees.unlocked', 'Worktree unlocked'),
            failure: 'Failed to unlock worktree',
            refresh: REFRESH.worktreeLock,
          },
        );
      },
      handleEnableWorktreeFeature: () => open('showEnableWorktreeDialog'),

      // Action bar
      handleFetch() {
        if (!path()) return;
        void send(
          changes.fetch,
          { repoPath: path() },
          {
            loading: { id: 'fetch-toast', text: 'Fetching from remote...' },
            success: 'Fetched from remote',
            failure: 'Fetch failed',
            refresh: REFRESH.fetch,
          },
        );
      },
      handleOpenPull: () => open('showPullDialog'),
      // Decided at the click from the current branch's tracking branch: with one, the push dialog
      // opens; without one, the branch has to be published first.
      handleOpenPush: () =>
        open(now().queries.repoInfo?.trackingBranch ? 'showPushDialog' : 'showPublishDialog'),
      // Null clears a branch left by handleMergeFromSidebar, which opens the same dialog with one
      // filled in.
      handleOpenMerge: () => open('showMergeDialog', { contextBranch: null }),
      handleOpenStash: () => open('showStashDialog', { stashMessage: '' }),
      handleStashPop() {
        // Git lists the latest stash first, so index 0 goes with the first entry. Its hash is sent
        // along, and with an empty list nothing happens.
        const newest = now().queries.stashes?.[0];
        if (newest) stashApply(0, true, newest.hash);
      },

      // History and reflog
      handleCopyCommitHash: (hash: string) => copy(hash, 'Commit hash copied to clipboard'),
      // Gives four parts on lines of their own: hash, author, date and message. A message of
      // several lines adds more, so the message comes last.
      handleCopyCommitInfo: (commit: CommitSummary) =>
        copy(
          [commit.hash, commit.author, String(commit.date), commit.message].join('\n'),
          'Commit info copied to clipboard',
        ),
      handleCommitCheckout: checkout,
      handleResetHead: (hash: string) => open('showResetHeadDialog', { contextCommitHash: hash }),
      // Shares its refresh set with handleCherryPick, as both add a commit to the current branch.
      handleRevert(hash: string) {
        if (!path()) return;
        void send(
          changes.revert,
          { repoPath: path(), hash },
          {
            success: 'Commit reverted',
            failure: 'Failed to revert',
            refresh: REFRESH.revertOrCherryPick,
          },
        );
      },
      handleCherryPick(hash: string) {
        if (!path()) return;
        void send(
          changes.cherryPick,
          { repoPath: path(), hash },
          {
            success: 'Cherry-pick successful',
            failure: 'Cherry-pick failed',
            refresh: REFRESH.revertOrCherryPick,
          },
        );
      },
      handleCreateBranchFromCommit: (hash: string) =>
        open('showCreateBranchDialog', { contextCommitHash: hash }),
      handleCreateTagFromCommit: (hash: string) =>
        open('showCreateTagDialog', { contextCommitHash: hash }),
      handleExplainCommit: (hash: string) =>
        open('showExplainChangesDialog', { explainCommitHash: hash }),
      handleAISearch: () => open('showAICommitSearchDialog'),
      handleSelectCommitFromSearch: (hash: string) =>
        update({ selectedCommitHash: hash, activeView: 'history' }),

      // Stashes
      handleStashApply: stashApply,
      // Stash indexes shift: after stash 0 is dropped, the former 1 becomes 0. The hash goes with
      // the index so that the request also says which stash was meant.
      handleStashDrop(index: number, hash: string) {
        if (!path()) return;
        void send(
          changes.stashDrop,
          { repoPath: path(), index, hash },
          {
            success: 'Stash dropped',
            failure: 'Failed to drop stash',
            refresh: REFRESH.stashDrop,
          },
        );
      },

      // Dialogs
      handleStash() {
        // An empty message becomes undefined, and stashCreate then leaves it out of the request.
        stashCreate(now().state.stashMessage || undefined);
      },
      // Shows the working copy in any case, and opens the conflict dialog on the first path:
      // ["a.ts", "b.ts"] opens a.ts. With an empty list only the view changes.
      handleMergeConflict(paths: string[]) {
        update({
          activeView: 'workingCopy',
          ...(paths[0] ? { conflictFilePath: paths[0], showConflictDialog: true } : {}),
        });
      },
      handleWorktreeCreateSubmit(options: WorktreeCreateOptions) {
        if (!path()) return;
        void send(
          changes.worktreeCreate,
          {
            repoPath: path(),
            branch: options.branchName,
            ...(options.baseBranch ? { baseBranch: options.baseBranch } : {}),
            ...(options.customPath ? { path: options.customPath } : {}),
            ...(options.setupSymlinks !== undefined
              ? { setupSymlinks: options.setupSymlinks }
              : {}),
          },
          {
            loading: {
              id: 'worktree-create',
              text: t('worktrees.creating', 'Creating worktree...'),
            },
            success: t('worktrees.created', 'Worktree created'),
            failure: t('worktrees.createFailed', 'Failed to create worktree'),
            refresh: REFRESH.worktreeCreateOrRemove,
            // Closed on success only, so after a failure, such as a folder that already exists,
            // the dialog is still open.
            onSuccess: () => update({ showCreateWorktreeDialog: false }),
          },
        );
      },
      handleWorktreeDeleteSubmit(options: WorktreeDeleteOptions) {
        // Taken once at submit and used again in the success callback, so the warning names the
        // branch that was submitted and the comparison uses the repository open at that time, even
        // if the page has changed since.
        const { state: s, queries: q } = now();
        const worktreePath = s.contextWorktreePath;
        if (!path() || !worktreePath) return;
        void send(
          changes.worktreeRemove,
          {
            repoPath: path(),
            worktreePath,
            deleteBranch: options.deleteBranch ?? false,
            force: options.force ?? false,
          },
          {
            loading: {
              id: 'worktree-remove',
              text: t('worktrees.removing', 'Removing worktree...'),
            },
            // If the branch was kept, no success text is given, and the warning raised in
            // onSuccess takes over the loading toast through the shared id.
            success: ({ branchError }) =>
              branchError ? undefined : t('worktrees.removed', 'Worktree removed'),
            failure: t('worktrees.removeFailed', 'Failed to remove worktree'),
            refresh: REFRESH.worktreeCreateOrRemove,
            // A worktree may have had a repository record of its own. Only when that record was
            // deleted with it does the repository list need a refresh.
            extra: ({ deletedRepositoryId }) => (deletedRepositoryId ? ['repositoryList'] : []),
            onSuccess: ({ deletedRepositoryId, branchError }) => {
              // The folder went but git kept the branch: say so rather than report it all done.
              if (branchError)
                toast.warning(
                  t(
                    'worktrees.branchKept',
                    'Worktree removed; branch "{{branch}}" kept: {{message}}',
                    {
                      branch: s.contextWorktreeBranch ?? '',
                      message: branchError,
                    },
                  ),
                  { id: 'worktree-remove' },
                );
              // The dialog closes even if the branch was kept, since the worktree itself is gone
              // and submitting again would find nothing to remove.
              update({ showDeleteWorktreeDialog: false });
              // The open repository's own record is gone: nothing is left to show here.
              if (deletedRepositoryId && deletedRepositoryId === q.repository?.id)
                void navigate('/');
            },
          },
        );
      },
      handleEnableWorktrees() {
        const repository = now().queries.repository;
        if (!repository) return;
        void send(
          changes.enableWorktrees,
          { id: repository.id, worktreeEnabled: true },
          {
            success: t('worktrees.featureEnabled', 'Worktree feature enabled'),
            failure: 'Failed to enable worktree feature',
            refresh: REFRESH.enableWorktrees,
            onSuccess: () => update({ showEnableWorktreeDialog: false }),
          },
        );
      },
      // Closing also drops the commit hash, so a later opening without one does not explain the
      // old commit. Opening leaves the hash alone and keeps the one handleExplainCommit has set.
      handleExplainOpenChange(openNow: boolean) {
        update(
          openNow
            ? { showExplainChangesDialog: true }
            : { showExplainChangesDialog: false, explainCommitHash: null },
        );
      },
    };

    // The Repository menu runs what the controls run, with their enablement: the Commit button,
    // and the action bar's fetch, pull, push and stash.
    const repositoryCommands: RepositoryCommandHandlers = {
      // Commits only with a non-blank subject and at least one staged file. With the subject "Fix"
      // and nothing staged, it shows the working copy and asks for focus on the subject field, so
      // the menu entry still leads somewhere. A status not yet loaded counts as 0 staged files.
      commit() {
        const { state: s, queries: q } = now();
        if (s.commitSubject.trim() !== '' && (q.status?.staged.length ?? 0) > 0) commit();
        else update({ activeView: 'workingCopy', focusCommitSubject: true });
      },
      push: page.handleOpenPush,
      pull: page.handleOpenPull,
      // Checked when the command runs, because a menu entry or shortcut can fire while a fetch
      // started from the action bar is still under way.
      fetch() {
        if (!now().busy.isFetchPending) page.handleFetch();
      },
      // Opens the dialog rather than stashing at once; while a stash is being created it does
      // nothing.
      stash() {
        if (!now().busy.isStashPending) page.handleOpenStash();
      },
    };
    return { ...page, repositoryCommands };
    // `changes` holds stable mutation objects' methods; the handlers read the rest live.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [update, navigate, t]);

  // The outer object is new on each render, but the handlers in it keep their identity, so pass
  // single handlers, not the whole object, to memoized components or dependency lists.
  return { ...handlers, busy };
}

/**
 * Derived from the return value, so a handler added above becomes part of the type without a
 * second declaration to keep in step.
 */
export type RepositoryActions = ReturnType<typeof useRepositoryActions>;
