// What the repository page draws once its record is there: the sidebar and, beside it, the
// action bar over the active view; every dialog stays mounted and opens by its flag.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RepositoryActionBar as RepositoryActionBarComponent } from '@renderer/components/action-bar/RepositoryActionBar.js';
import { useRepositoryCommands } from '@renderer/components/layout/menu-bar/repository-commands.js';
import { RepositorySidebar as RepositorySidebarComponent } from '@renderer/components/repository-sidebar/RepositorySidebar.js';
import {
  ResizableHandle,
  ResizablePanel,
  ResizablePanelGroup,
} from '@renderer/components/ui/resizable.js';
import { TerminalTabs as TerminalTabsComponent } from '@renderer/components/terminal/TerminalTabs.js';
import { isAIAvailable } from '@renderer/lib/ai-availability.js';
import { cn } from '@renderer/lib/utils.js';
import type { CodeReviewIssue } from '@shared/types/ai.js';
import type { BranchInfo } from '@shared/types/git.js';
import type { Repository } from '@shared/types/records.js';
import { HistoryView as HistoryViewComponent } from '@renderer/components/history/HistoryView.js';
import { WorkingCopyView as WorkingCopyViewComponent } from '@renderer/components/working-copy/WorkingCopyView.js';
import { StashesView as StashesViewComponent } from '@renderer/components/stash/StashesView.js';
import { ReflogView as ReflogViewComponent } from '@renderer/components/reflog/ReflogView.js';
import { PullRequestsView as PullRequestsViewComponent } from '@renderer/components/pull-requests/PullRequestsView.js';
import { IssuesView as IssuesViewComponent } from '@renderer/components/issues/IssuesView.js';
import { FileBrowserView as FileBrowserViewComponent } from '@renderer/components/file-browser/FileBrowserView.js';
import { RepositorySettingsView as RepositorySettingsViewComponent } from '@renderer/components/repository-settings/RepositorySettingsView.js';
import { PluginView as PluginViewComponent } from '@renderer/components/plugins/PluginView.js';
import { RenameBranchDialog as RenameBranchDialogComponent } from '@renderer/components/branch-dialogs/RenameBranchDialog.js';
import { DeleteBranchDialog as DeleteBranchDialogComponent } from '@renderer/components/branch-dialogs/DeleteBranchDialog.js';
import { CreateBranchDialog as CreateBranchDialogComponent } from '@renderer/components/branch-dialogs/CreateBranchDialog.js';
import { DeleteRemoteBranchDialog as DeleteRemoteBranchDialogComponent } from '@renderer/components/branch-dialogs/DeleteRemoteBranchDialog.js';
import { RenameRemoteBranchDialog as RenameRemoteBranchDialogComponent } from '@renderer/components/branch-dialogs/RenameRemoteBranchDialog.js';
import { MergeDialog as MergeDialogComponent } from '@renderer/components/branch-dialogs/MergeDialog.js';
import { RebaseDialog as RebaseDialogComponent } from '@renderer/components/branch-dialogs/RebaseDialog.js';
import { PullDialog as PullDialogComponent } from '@renderer/components/branch-dialogs/PullDialog.js';
import { PushDialog as PushDialogComponent } from '@renderer/components/branch-dialogs/PushDialog.js';
import { PublishBranchDialog as PublishBranchDialogComponent } from '@renderer/components/branch-dialogs/PublishBranchDialog.js';
import { DeleteBranchFolderDialog as DeleteBranchFolderDialogComponent } from '@renderer/components/branch-dialogs/DeleteBranchFolderDialog.js';
import { ResetHeadDialog as ResetHeadDialogComponent } from '@renderer/components/reset-tag/ResetHeadDialog.js';
import { CreateTagDialog as CreateTagDialogComponent } from '@renderer/components/reset-tag/CreateTagDialog.js';
import { CreateWorktreeDialog as CreateWorktreeDialogComponent } from '@renderer/components/worktree-dialogs/CreateWorktreeDialog.js';
import { DeleteWorktreeDialog as DeleteWorktreeDialogComponent } from '@renderer/components/worktree-dialogs/DeleteWorktreeDialog.js';
import { EnableWorktreeDialog as EnableWorktreeDialogComponent } from '@renderer/components/worktree-dialogs/EnableWorktreeDialog.js';
import { StashDialog as StashDialogComponent } from '@renderer/components/stash/StashDialog.js';
import { StashBeforeCheckoutDialog as StashBeforeCheckoutDialogComponent } from '@renderer/components/stash/StashBeforeCheckoutDialog.js';
import { CreatePRDialog as CreatePRDialogComponent } from '@renderer/components/pull-requests/CreatePRDialog.js';
import { ConflictResolutionDialog as ConflictResolutionDialogComponent } from '@renderer/components/conflicts/ConflictResolutionDialog.js';
import { AIReviewDialog as AIReviewDialogComponent } from '@renderer/components/ai/AIReviewDialog.js';
import { AICommitSearchDialog as AICommitSearchDialogComponent } from '@renderer/components/ai/AICommitSearchDialog.js';
import { ExplainChangesDialog as ExplainChangesDialogComponent } from '@renderer/components/ai/ExplainChangesDialog.js';
import { conflictedFiles, githubUrl, pullRequestEnablement, totalChanges } from './derived.js';
import { toggleSection, type DialogFlag, type PageState } from './page-state.js';
import { REFRESH, runRefresh, type RefreshRule } from './refresh.js';
import type { PageUpdate, RepositoryActions } from './use-repository-actions.js';
import type { HistoryPaging } from './use-history.js';
import type { RepositoryQueries } from './use-repository-queries.js';

// The page re-renders as each of its reads answers and as each key is typed; a child draws
// again only when its own props change, so every callback given here keeps its identity.
const RepositoryActionBar = memo(RepositoryActionBarComponent);
/**
 * memo compares each prop with Object.is, so the counts and flags worked out inline for the
 * sidebar cost nothing: an equal number or boolean is the same prop. An arrow function or an array
 * literal written inline would differ on each render and undo the memo, which is why the functions
 * below are cached.
 */
const RepositorySidebar = memo(RepositorySidebarComponent);
/**
 * Stays mounted for as long as there is a repository path. Switching views changes nothing but its
 * className, so whatever the tabs hold in component state survives a visit to another view, and
 * its key on the repository id starts it afresh for another repository.
 */
const TerminalTabs = memo(TerminalTabsComponent);
/**
 * Mounted only while the history view is active, so React drops its local state when the user
 * leaves. The search query and the selected commit outlive that because they sit in the page state
 * and come in as props.
 */
const HistoryView = memo(HistoryViewComponent);
const WorkingCopyView = memo(WorkingCopyViewComponent);
const StashesView = memo(StashesViewComponent);
const ReflogView = memo(ReflogViewComponent);
const RepositorySettingsView = memo(RepositorySettingsViewComponent);
/**
 * The dialogs from here on are rendered on each pass, open or not. What flag() returns is a fresh
 * object every time, but it is spread into the element, so memo compares open and onOpenChange one
 * by one and a closed dialog is left alone while its other props hold still.
 */
const RenameBranchDialog = memo(RenameBranchDialogComponent);
const DeleteBranchDialog = memo(DeleteBranchDialogComponent);
const CreateBranchDialog = memo(CreateBranchDialogComponent);
const DeleteRemoteBranchDialog = memo(DeleteRemoteBranchDialogComponent);
const RenameRemoteBranchDialog = memo(RenameRemoteBranchDialogComponent);
const MergeDialog = memo(MergeDialogComponent);
const RebaseDialog = memo(RebaseDialogComponent);
const PullDialog = memo(PullDialogComponent);
const PushDialog = memo(PushDialogComponent);
const PublishBranchDialog = memo(PublishBranchDialogComponent);
const DeleteBranchFolderDialog = memo(DeleteBranchFolderDialogComponent);
const ResetHeadDialog = memo(ResetHeadDialogComponent);
const CreateTagDialog = memo(CreateTagDialogComponent);
const CreateWorktreeDialog = memo(CreateWorktreeDialogComponent);
const DeleteWorktreeDialog = memo(DeleteWorktreeDialogComponent);
const EnableWorktreeDialog = memo(EnableWorktreeDialogComponent);
const StashDialog = memo(StashDialogComponent);
const StashBeforeCheckoutDialog = memo(StashBeforeCheckoutDialogComponent);
const ConflictResolutionDialog = memo(ConflictResolutionDialogComponent);
/**
 * Keyed by the repository path in the layout: a different path unmounts the old view and mounts a
 * new one, so no list position or open item is carried from one working directory to another.
 */
const PullRequestsView = memo(PullRequestsViewComponent);
const IssuesView = memo(IssuesViewComponent);
/**
 * Like the terminal it is hidden by class and not unmounted. Being mounted does not mean being
 * visible, so it is also told through isActive whether the files view is the one on screen.
 */
const FileBrowserView = memo(FileBrowserViewComponent);
/**
 * Drawn for view names that start with "plugin:". The rest of the name is the id, so
 * "plugin:notes" gives the id "notes"; the prefix length is taken from the string itself, and both
 * places in the layout have to change together if the prefix does.
 */
const PluginView = memo(PluginViewComponent);
const CreatePRDialog = memo(CreatePRDialogComponent);
const AIReviewDialog = memo(AIReviewDialogComponent);
const AICommitSearchDialog = memo(AICommitSearchDialogComponent);
/**
 * The one dialog that does not go through flag(): its onOpenChange comes from the actions, so
 * opening and closing it runs their handler and not a bare update of the flag.
 */
const ExplainChangesDialog = memo(ExplainChangesDialogComponent);

/**
 * Given to the panel group as autoSaveId, the key its column sizes are stored under. It holds no
 * repository id, so the chosen width is shared by all repositories, and changing the text makes
 * the group forget the stored sizes.
 */
export const LAYOUT_ID = 'repository-layout';
/**
 * In pixels, while the panel limits are in percent of the group; leftMinSize converts one into the
 * other for the width at hand.
 */
const LEFT_MIN_PX = 150;
/**
 * Serves both as the floor for wide groups and as the value used before the first measurement.
 */
const LEFT_MIN_PERCENT = 10;
/**
 * Caps the computed minimum and is also the base of the panel's maxSize, so the minimum can't rise
 * above the maximum however narrow the group is.
 */
const LEFT_MAX_PERCENT = 30;

/** The left column's lower limit in percent of the group: 10 %, but never under 150 px. */
export function leftMinSize(groupWidth: number): number {
  // A group without layout reports a width of 0. Dividing by it would give Infinity, which the cap
  // below would turn into 30 %, the widest minimum, so the plain 10 % is returned instead.
  if (groupWidth <= 0) return LEFT_MIN_PERCENT;
  // At 1000 px, 150 px is 15 %, which stands. At 2000 px it is 7.5 %, raised to 10 % or 200 px. At
  // 400 px it is 37.5 %, cut to 30 % or 120 px: below 500 px the cap takes precedence over the
  // pixel limit, so the main panel keeps its share.
  return Math.min(LEFT_MAX_PERCENT, Math.max(LEFT_MIN_PERCENT, (LEFT_MIN_PX / groupWidth) * 100));
}

/**
 * Keeps the left column's minimum in step with the width of the element that carries the returned
 * ref. The caller has to put the ref on an element as wide as the panel group, because the
 * percentage is worked out from that element and applied to the group.
 */
function useLeftMinSize() {
  const ref = useRef<HTMLDivElement>(null);
  // The first render has no element to measure yet, so it works with the lower limit; the layout
  // effect replaces it where the group is narrower than 1500 px.
  const [minSize, setMinSize] = useState(LEFT_MIN_PERCENT);
  // A layout effect runs after the DOM is in place and before the browser paints. The state set
  // inside it is rendered in the same go, so the user doesn't see the column drawn with one limit
  // and then jump to another.
  useLayoutEffect(() => {
    const element = ref.current;
    // The empty dependency list means the ref is looked at once, after the first commit. If the
    // ref were attached to something rendered later, this return would be taken, nothing would be
    // observed and the minimum would stay at 10.
    if (!element) return;
    // While the group is 1500 px or wider the result is 10 each time, and setting an equal number
    // gives React nothing to change. Only below that width does dragging the window edge make the
    // layout render again.
    const measure = () => setMinSize(leftMinSize(element.getBoundingClientRect().width));
    // Measured directly as well as through the observer, whose first report comes only after the
    // effect has finished.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Ends the observation on unmount, so measure is no longer called for an element that has left
    // the page.
    return () => observer.disconnect();
  }, []);
  // The object is new on each render, which is harmless because the caller takes it apart at once;
  // the ref inside stays the same.
  return { ref, minSize };
}

/**
 * Stands in for the remote branches in the pull and push dialogs until the branch list has
 * arrived. Writing ?? [] there would create a new array on each render and defeat their memo. Both
 * dialogs get this same array, so nobody may push into it or sort it in place.
 */
const NO_BRANCHES: BranchInfo[] = [];
/**
 * The same device for the AI review dialog while there is no result. The summary next to it needs
 * no constant, since strings are compared by value and arrays by identity.
 */
const NO_ISSUES: CodeReviewIssue[] = [];

/**
 * The layout's callbacks, made once per key and kept for the page's life. The refreshes read
 * the queries and the history as they are when they run.
 */
function useStableCallbacks(
  update: PageUpdate,
  queries: RepositoryQueries,
  history: HistoryPaging,
) {
  // Holds the latest queries and history in a ref, not in the dependencies of the useMemo below.
  // As dependencies they would throw away the cached callbacks whenever either object changed.
  const live = useRef({ queries, history });
  // Assigned on each render, so a refresh callback made on the first render still finds the
  // current objects when a dialog calls it much later.
  live.current = { queries, history };
  // The cache lives as long as update keeps its identity. If update were a new function on each
  // render, the map would be rebuilt each time and every memoised child receiving one of these
  // callbacks would draw again.
  return useMemo(() => {
    // Setters and openers are stored under strings, refreshes under the rule object itself, hence
    // the unknown key. The prefixes matter because dialog flags are also page-state keys: set and
    // opener for "showPushDialog" are filed apart, under "set:showPushDialog" and
    // "open:showPushDialog".
    const made = new Map<unknown, unknown>();
    // Runs make on the first request for a key and hands back that same function from then on. A
    // later make for the same key is ignored, so the function it builds must not close over values
    // that belong to one render; it may use only the key, update and the live ref.
    const once = <T,>(key: unknown, make: () => T): T => {
      if (!made.has(key)) made.set(key, make());
      // The map does not know its value types, so the cast relies on a key being used for one type
      // of function alone. Reusing a key for another signature would compile and fail at run time.
      return made.get(key) as T;
    };
    return {
      // Builds a setter for a single field: set('commitSubject') returns a function that, called
      // with "Fix typo", runs update({ commitSubject: "Fix typo" }). Calling set during render is
      // fine, because it only looks up or stores the function and changes no state. The cast is
      // needed because TypeScript widens a computed key to a plain string.
      set: <K extends keyof PageState>(key: K) =>
        once(
          `set:${key}`,
          () => (value: PageState[K]) => update({ [key]: value } as Partial<PageState>),
        ),
      // Takes the open value from the dialog and writes it under the flag's name, so the same
      // function serves for opening and closing.
      opener: (name: DialogFlag) =>
        once(`open:${name}`, () => (open: boolean) => update({ [name]: open })),
      // Looked up by the identity of the rule, so callers pass the constants in REFRESH. A rule
      // literal written in the JSX would be a new key on each render, adding an entry to the map
      // every time and giving the dialog a new callback.
      refresh: (rule: RefreshRule) =>
        once(rule, () => () => {
          // Read inside the callback and not when it is made. Moved one level out, the ref would
          // be read once and the refresh would go on using the queries and history of the render
          // that first asked for this rule.
          const { queries: q, history: h } = live.current;
          // The rule says what to refresh and these three functions are the means to do it. They
          // are picked out by name at call time, so a refreshHistory replaced between renders is
          // the one that runs.
          runRefresh(rule, {
            refetch: q.refetch,
            invalidate: q.invalidate,
            refreshHistory: h.refreshHistory,
          });
        }),
    };
  }, [update]);
}

/**
 * All the data comes from above: the layout reads queries, history and actions as finished objects
 * and starts no read itself. Of these, update has the strictest duty, since the callback cache
 * depends on its identity.
 */
export interface RepositoryLayoutProps {
  repository: Repository;
  state: PageState;
  update: PageUpdate;
  queries: RepositoryQueries;
  history: HistoryPaging;
  actions: RepositoryActions;
}

/**
 * Joins page state, query results and actions into props. Changes travel back in two ways: plain
 * field changes go through set and opener straight to update, while anything that has to act on
 * the repository goes through a handler in actions. A dialog's success then runs a refresh rule,
 * which brings the new data down through queries and history. The file browser and the terminal
 * stay mounted behind a hidden class; the other views come and go with activeView.
 */
export function RepositoryLayout({
  repository,
  state,
  update,
  queries: q,
  history,
  actions: a,
}: RepositoryLayoutProps) {
  const { t } = useTranslation();
  const { ref, minSize } = useLeftMinSize();
  // Taken from the queries and not from the repository record, and it can be absent. The stashes,
  // reflog, pull request, issue, file, terminal and plugin views are held back until it is there,
  // while the working copy, history and the dialogs receive it as it is.
  const repoPath = q.repoPath;
  const view = state.activeView;
  // One answer for the whole page, passed to the history, the file browser and the dialogs with AI
  // functions. The review button in the working copy asks for more: it also stays disabled while
  // nothing is staged.
  const aiEnabled = isAIAvailable(q.settings);
  // Holds the disabled flag along with a translation key and an English reason. The reason is
  // passed to t as the default text, and only when both are present, so a button can be disabled
  // without any explanation.
  const pr = pullRequestEnablement(q.githubStatus, q.repoInfo);
  const busy = a.busy;
  const remotes = q.remotes;
  // map returns a new array on each call, which would redraw the pull and push dialogs on each
  // keystroke. Tied to remotes, the names change only with the list, and they stay undefined until
  // it has been read.
  const remoteNames = useMemo(() => remotes?.map((remote) => remote.name), [remotes]);
  const status = q.status;
  // Recomputed when the status object changes and not when the page renders for some other reason,
  // so typing a commit subject hands the working copy the same value as before.
  const conflicted = useMemo(() => conflictedFiles(status), [status]);
  // set, opener and refresh are safe to call in the middle of the JSX, including inside
  // conditions, because they are ordinary functions over a cache and not hooks.
  const { set, opener, refresh } = useStableCallbacks(update, q, history);
  // Ties a dialog to its flag in both directions: flag('showMergeDialog') gives the current value
  // as open and the cached opener as onOpenChange. A new dialog needs a DialogFlag of its own, and
  // the same name must be used wherever it is opened.
  const flag = (name: DialogFlag) => ({ open: state[name], onOpenChange: opener(name) });
  // Works from the state given to the updater and not from the state prop. That keeps update as
  // the only dependency, so the sidebar's toggle does not change when a section opens, and the
  // toggle does not start from sections captured in an older render.
  const toggle = useCallback(
    (section: keyof PageState['expandedSections']) =>
      update((s) => ({ expandedSections: toggleSection(s.expandedSections, section) })),
    [update],
  );
  // The selected file is a request to be used once. The file browser gets it as
  // initialSelectedFile and calls this when it has taken it over; with the field back at null, a
  // later request for the same file is a change of the prop again.
  const consumeInitialFile = useCallback(() => update({ filesTabSelectedFile: null }), [update]);
  // Also a request to be used once. The working copy view is mounted anew on each visit, so a flag
  // left at true would still be there for the next mount and ask for the focus again.
  const consumeSubjectFocus = useCallback(() => update({ focusCommitSubject: false }), [update]);
  useRepositoryCommands(a.repositoryCommands);
  // Yields "h-full" for the shown view and "h-full hidden" for the other, used for the two views
  // that stay mounted. The result is a string, so memo finds it equal as long as the visibility
  // doesn't change, although it is built on each render.
  const hidden = (shown: boolean) => cn('h-full', !shown && 'hidden');

  return (
    <div ref={ref} className="h-full">
      {/* The name the page is known by to assistive technology; the sidebars show it visually. */}
      <h1 className="sr-only">{repository.name}</h1>
      <ResizablePanelGroup direction="horizontal" autoSaveId={LAYOUT_ID}>
        <ResizablePanel
          id="sidebar"
          order={1}
          defaultSize={15}
          minSize={minSize}
          maxSize={Math.max(LEFT_MAX_PERCENT, minSize)}
        >
          <RepositorySidebar
            activeView={view}
            setActiveView={set('activeView')}
            expandedSections={state.expandedSections}
            toggleSection={toggle}
            totalChanges={totalChanges(q.status)}
            branches={q.branches}
            tags={q.tags}
            remotes={q.remotes}
            stashes={q.stashes}
            worktrees={q.worktrees}
            repoPath={repoPath}
            repositoryId={repository.id}
            currentWorktreePath={repoPath}
            selectedBranch={state.selectedBranch}
            openPRCount={q.openPullRequests?.length}
            openIssueCount={q.openIssues?.length}
            issuesEnabled={repository.issuesEnabled}
            worktreeEnabled={repository.worktreeEnabled}
            onCheckout={a.handleCheckout}
            onPull={a.handlePull}
            onPush={a.handlePush}
            onMerge={a.handleMergeFromSidebar}
            onRebase={a.handleRebaseFromSidebar}
            onRename={a.handleRenameFromSidebar}
            onDelete={a.handleDeleteFromSidebar}
            onDeleteFolder={a.handleDeleteFolderFromSidebar}
            onCreate={a.handleCreateFromSidebar}
            onSetUpstream={a.handleSetUpstream}
            onTagCheckout={a.handleTagCheckout}
            onTagPush={a.handleTagPush}
            onTagDelete={a.handleTagDelete}
            onCreateBranchFromTag={a.handleCreateBranchFromTag}
            onRemoteBranchClick={a.handleRemoteBranchClick}
            onRevealRemoteBranchInHistory={a.handleRevealRemoteBranchInHistory}
            onRenameRemoteBranch={a.handleRenameRemoteBranch}
            onDeleteRemoteBranch={a.handleDeleteRemoteBranch}
            onCreateBranchFromRemote={a.handleCreateBranchFromRemote}
            onWorktreeOpen={a.handleWorktreeOpen}
            onWorktreeCreate={a.handleWorktreeCreate}
            onWorktreeDelete={a.handleWorktreeDelete}
            onWorktreeLock={a.handleWorktreeLock}
            onWorktreeUnlock={a.handleWorktreeUnlock}
            onEnableWorktreeFeature={a.handleEnableWorktreeFeature}
          />
        </ResizablePanel>
        <ResizableHandle />
        <ResizablePanel id="main" order={2} defaultSize={85} minSize={50}>
          <div className="flex h-full min-w-0 flex-col">
            <RepositoryActionBar
              repoInfo={q.repoInfo}
              onFetch={a.handleFetch}
              onPull={a.handleOpenPull}
              onPush={a.handleOpenPush}
              onMerge={a.handleOpenMerge}
              onStash={a.handleOpenStash}
              onStashApply={a.handleStashPop}
              hasStashes={(q.stashes?.length ?? 0) > 0}
              isFetchPending={busy.isFetchPending}
              isStashPending={busy.isStashPending}
              isStashApplyPending={busy.isStashApplyPending}
              githubUrl={githubUrl(q.remotes)}
            />
            <div className="min-h-0 flex-1">
              {view === 'workingCopy' && (
                <WorkingCopyView
                  status={q.status}
                  selectedFile={state.selectedFile}
                  fileDiff={q.fileDiff}
                  isDiffLoading={q.isDiffLoading}
                  settings={q.settings}
                  repoPath={repoPath}
                  commitSubject={state.commitSubject}
                  setCommitSubject={set('commitSubject')}
                  focusCommitSubject={state.focusCommitSubject}
                  onCommitSubjectFocused={consumeSubjectFocus}
                  multiSelectState={state.multiSelectState}
                  onMultiSelectChange={set('multiSelectState')}
                  showOnlyConflicts={state.showOnlyConflicts}
                  onShowOnlyConflictsChange={set('showOnlyConflicts')}
                  conflictedFiles={conflicted}
                  onFileClick={a.handleFileClick}
                  onFilePress={a.handleFilePress}
                  onCheckboxChange={a.handleCheckboxChange}
                  onStageFile={a.handleStageFile}
                  onUnstageFile={a.handleUnstageFile}
                  onStageAll={a.handleStageAll}
                  onMultiStage={a.handleMultiStage}
                  onMultiUnstage={a.handleMultiUnstage}
                  onMultiDiscard={a.handleMultiDiscard}
                  onMultiDelete={a.handleMultiDelete}
                  onDiscardChanges={a.handleDiscardChanges}
                  onDeleteFile={a.handleDeleteFile}
                  onResolveConflict={a.handleResolveConflict}
                  onCommit={a.handleCommit}
                  onGenerateCommitMessage={a.handleGenerateCommitMessage}
                  onAIReview={a.handleAIReview}
                  onAbortMerge={a.handleAbortMerge}
                  onContinueOperation={a.handleContinueOperation}
                  onCreatePR={a.handleOpenCreatePRDialog}
                  onViewExistingPR={a.handleViewExistingPR}
                  isPRDisabled={pr.disabled}
                  prDisabledReason={
                    pr.reasonKey && pr.reason ? t(pr.reasonKey, pr.reason) : undefined
                  }
                  existingPR={q.existingPR}
                  mergeState={q.mergeState?.state ?? null}
                  mergingBranch={q.mergeState?.mergingBranch}
                  targetBranch={q.mergeState?.targetBranch ?? q.repoInfo?.currentBranch}
                  aiReviewDisabled={!aiEnabled || !q.status?.staged.length}
                  isAIReviewPending={busy.isAIReviewPending}
                  isGenerateCommitMessagePending={busy.isGenerateCommitMessagePending}
                  isStagePending={busy.isStagePending}
                  isUnstagePending={busy.isUnstagePending}
                  isAbortPending={busy.isAbortPending}
                  isContinuePending={busy.isContinuePending}
                  onOpenInFilesTab={a.handleOpenInFilesTab}
                />
              )}
              {view === 'history' && (
                <HistoryView
                  history={history.history}
                  hasMore={history.hasMore}
                  onLoadMore={history.fetchNextHistoryPage}
                  isLoadingMore={history.isLoadingMore}
                  isInitialLoading={history.isInitialLoading}
                  isError={history.isError}
                  onRetry={history.refreshHistory}
                  searchQuery={state.commitSearchQuery}
                  onSearchChange={set('commitSearchQuery')}
                  showGraph={history.showGraph}
                  onToggleGraph={history.handleToggleGraph}
                  commitDetail={q.commitDetail}
                  selectedCommitHash={state.selectedCommitHash}
                  onSelectCommit={set('selectedCommitHash')}
                  repoPath={repoPath}
                  onCopyCommitHash={a.handleCopyCommitHash}
                  onCopyCommitInfo={a.handleCopyCommitInfo}
                  onCheckout={a.handleCommitCheckout}
                  onResetHead={a.handleResetHead}
                  onRevert={a.handleRevert}
                  onCherryPick={a.handleCherryPick}
                  onCreateBranch={a.handleCreateBranchFromCommit}
                  onCreateTag={a.handleCreateTagFromCommit}
                  onExplainCommit={a.handleExplainCommit}
                  onAISearch={a.handleAISearch}
                  hasAIEnabled={aiEnabled}
                  onOpenInFilesTab={a.handleOpenInFilesTab}
                />
              )}
              {view === 'stashes' && repoPath && (
                <StashesView
                  stashes={q.stashes}
                  repoPath={repoPath}
                  onApply={a.handleStashApply}
                  onDrop={a.handleStashDrop}
                  onOpenInFilesTab={a.handleOpenInFilesTab}
                />
              )}
              {view === 'reflog' && repoPath && (
                <ReflogView
                  repoPath={repoPath}
                  onCheckout={a.handleCommitCheckout}
                  onResetHead={a.handleResetHead}
                  onCreateBranch={a.handleCreateBranchFromCommit}
                  onOpenInFilesTab={a.handleOpenInFilesTab}
                />
              )}
              {view === 'pullRequests' && repoPath && (
                <PullRequestsView
                  key={repoPath}
                  repoPath={repoPath}
                  initialPRNumber={state.createdPRNumber}
                  onOpenInFilesTab={a.handleOpenInFilesTab}
                  onCreatePR={a.handleOpenCreatePRDialog}
                  onLocalBranchesChanged={refresh(REFRESH.checkout)}
                />
              )}
              {view === 'issues' && repoPath && <IssuesView repoPath={repoPath} />}
              {repoPath && (
                <FileBrowserView
                  key={`files:${repository.id}`}
                  repoPath={repoPath}
                  repositoryId={repository.id}
                  initialSelectedFile={state.filesTabSelectedFile}
                  onInitialFileConsumed={consumeInitialFile}
                  hasAIEnabled={aiEnabled}
                  isActive={view === 'files'}
                  className={hidden(view === 'files')}
                />
              )}
              {repoPath && (
                <TerminalTabs
                  key={`terminal:${repository.id}`}
                  repoPath={repoPath}
                  className={hidden(view === 'terminal')}
                />
              )}
              {view === 'settings' && <RepositorySettingsView repository={repository} />}
              {view.startsWith('plugin:') && repoPath && (
                <PluginView pluginId={view.slice('plugin:'.length)} repoPath={repoPath} />
              )}
            </div>
          </div>
        </ResizablePanel>
      </ResizablePanelGroup>

      <RenameBranchDialog
        {...flag('showRenameBranchDialog')}
        repoPath={repoPath}
        contextBranch={state.contextBranch}
        onSuccess={refresh(REFRESH.branchRenameOrDelete)}
      />
      <DeleteBranchDialog
        {...flag('showDeleteBranchDialog')}
        repoPath={repoPath}
        contextBranch={state.contextBranch}
        onSuccess={refresh(REFRESH.branchRenameOrDelete)}
      />
      <CreateBranchDialog
        {...flag('showCreateBranchDialog')}
        repoPath={repoPath}
        startPoint={state.contextCommitHash ?? state.contextBranch}
        onSuccess={refresh(REFRESH.createBranch)}
      />
      <DeleteRemoteBranchDialog
        {...flag('showDeleteRemoteBranchDialog')}
        repoPath={repoPath}
        remote={state.contextRemoteBranch?.remote ?? null}
        branchName={state.contextRemoteBranch?.branchName ?? null}
        onSuccess={refresh(REFRESH.branchRenameOrDelete)}
      />
      <RenameRemoteBranchDialog
        {...flag('showRenameRemoteBranchDialog')}
        repoPath={repoPath}
        remote={state.contextRemoteBranch?.remote ?? null}
        branchName={state.contextRemoteBranch?.branchName ?? null}
        onSuccess={refresh(REFRESH.branchRenameOrDelete)}
      />
      <MergeDialog
        {...flag('showMergeDialog')}
        repoPath={repoPath}
        contextBranch={state.contextBranch}
        currentBranch={q.repoInfo?.currentBranch}
        localBranches={q.branches?.local}
        onSuccess={refresh(REFRESH.merge)}
        onConflict={a.handleMergeConflict}
      />
      <RebaseDialog
        {...flag('showRebaseDialog')}
        repoPath={repoPath}
        contextBranch={state.contextBranch}
        onSuccess={refresh(REFRESH.rebase)}
      />
      <PullDialog
        {...flag('showPullDialog')}
        repoPath={repoPath}
        remoteBranches={q.branches?.remote ?? NO_BRANCHES}
        remotes={remoteNames}
        defaultRemoteBranch={q.repoInfo?.trackingBranch || 'origin/main'}
        onSuccess={refresh(REFRESH.pullDialog)}
        onConflict={a.handleMergeConflict}
      />
      <PushDialog
        {...flag('showPushDialog')}
        repoPath={repoPath}
        remoteBranches={q.branches?.remote ?? NO_BRANCHES}
        remotes={remoteNames}
        defaultRemoteBranch={q.repoInfo?.trackingBranch || undefined}
        currentBranch={q.repoInfo?.currentBranch}
        onSuccess={refresh(REFRESH.pushOrPublishDialog)}
      />
      <PublishBranchDialog
        {...flag('showPublishDialog')}
        repoPath={repoPath}
        currentBranch={q.repoInfo?.currentBranch}
        onSuccess={refresh(REFRESH.pushOrPublishDialog)}
      />
      <DeleteBranchFolderDialog
        {...flag('showDeleteBranchFolderDialog')}
        repoPath={repoPath}
        folderPath={state.contextFolderPath}
        branchesInFolder={state.contextFolderBranches}
        onSuccess={refresh(REFRESH.branchRenameOrDelete)}
      />
      <ResetHeadDialog
        {...flag('showResetHeadDialog')}
        repoPath={repoPath}
        commitHash={state.contextCommitHash}
        onSuccess={refresh(REFRESH.reset)}
      />
      <CreateTagDialog
        {...flag('showCreateTagDialog')}
        repoPath={repoPath}
        commitHash={state.contextCommitHash}
        onSuccess={refresh(REFRESH.createTag)}
      />
      <CreateWorktreeDialog
        {...flag('showCreateWorktreeDialog')}
        baseBranch={state.worktreeBaseBranch}
        isPending={busy.isWorktreeCreatePending}
        onCreate={a.handleWorktreeCreateSubmit}
      />
      <DeleteWorktreeDialog
        {...flag('showDeleteWorktreeDialog')}
        worktreePath={state.contextWorktreePath}
        branchName={state.contextWorktreeBranch}
        isPending={busy.isWorktreeRemovePending}
        onDelete={a.handleWorktreeDeleteSubmit}
      />
      <EnableWorktreeDialog
        {...flag('showEnableWorktreeDialog')}
        isPending={busy.isEnableWorktreesPending}
        onEnable={a.handleEnableWorktrees}
      />
      <StashDialog
        {...flag('showStashDialog')}
        repoPath={repoPath}
        message={state.stashMessage}
        setMessage={set('stashMessage')}
        isPending={busy.isStashPending}
        onStash={a.handleStash}
      />
      <StashBeforeCheckoutDialog
        {...flag('showStashBeforeCheckoutDialog')}
        targetBranch={state.checkoutTargetBranch}
        isPending={busy.isStashPending || busy.isDiscardPending || busy.isCheckoutPending}
        onStashAndCheckout={a.handleStashAndCheckout}
        onCheckoutWithoutStash={a.handleCheckoutWithoutStash}
      />
      <CreatePRDialog
        {...flag('showCreatePRDialog')}
        githubStatus={q.githubStatus}
        baseBranches={q.baseBranches}
        currentBranch={q.repoInfo?.currentBranch}
        needsPush={q.needsPush ?? false}
        aiEnabled={aiEnabled}
        title={state.prTitle}
        setTitle={set('prTitle')}
        body={state.prBody}
        setBody={set('prBody')}
        baseBranch={state.prBaseBranch}
        setBaseBranch={set('prBaseBranch')}
        isDraft={state.prIsDraft}
        setIsDraft={set('prIsDraft')}
        onGenerateDescription={a.handleGeneratePRDescription}
        onCreatePR={a.handleCreatePR}
        isGeneratePending={busy.isGeneratePRPending}
        isCreatePending={busy.isCreatePRPending}
      />
      <ConflictResolutionDialog
        {...flag('showConflictDialog')}
        repoPath={repoPath}
        filePath={state.conflictFilePath}
        aiEnabled={aiEnabled}
        onResolved={refresh(REFRESH.conflictResolved)}
      />
      <AIReviewDialog
        {...flag('showAIReviewDialog')}
        summary={state.aiReviewResult?.summary ?? ''}
        issues={state.aiReviewResult?.issues ?? NO_ISSUES}
      />
      <AICommitSearchDialog
        {...flag('showAICommitSearchDialog')}
        repoPath={repoPath}
        repositoryId={repository.id}
        onSelectCommit={a.handleSelectCommitFromSearch}
      />
      <ExplainChangesDialog
        open={state.showExplainChangesDialog}
        onOpenChange={a.handleExplainOpenChange}
        repoPath={repoPath}
        repositoryId={repository.id}
        commitHash={state.explainCommitHash}
      />
    </div>
  );
}
