// The detail pane of the selected pull request: a fixed header (title, actions, branches,
// merge state, the AI review preview and the request-changes box) over the scrolled body (the
// description, the conversation and the changed files).
import { useRef, type ReactNode } from 'react';
import {
  AlertTriangle,
  Check,
  ChevronDown,
  ExternalLink,
  FolderTree,
  GitBranch,
  GitMerge,
  GitPullRequest,
  List,
  Loader2,
  MessageSquare,
  X,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type {
  MergeMethod,
  PullRequestDetail as Detail,
  PullRequestMergeStatus,
} from '@shared/types/github.js';
import { ChangedFiles, toggledPath } from '@renderer/components/history/ChangedFiles.js';
import { ModeButton } from '@renderer/components/history/DetailPieces.js';
import { Markdown } from '@renderer/components/markdown/Markdown.js';
import { Button } from '@renderer/components/ui/button.js';
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@renderer/components/ui/dropdown-menu.js';
import { Name } from '@renderer/components/ui/name.js';
import { Separator } from '@renderer/components/ui/separator.js';
import { Skeleton } from '@renderer/components/ui/skeleton.js';
import { Textarea } from '@renderer/components/ui/textarea.js';
import { openInBrowser } from '@renderer/lib/open-in-browser.js';
import { PRFileDiff, type LineComment } from './PRFileDiff.js';
import { PRStateBadge, PRStateIcon } from './pr-state.js';

/**
 * The toolbar's two buttons switch between these. 'tree' reaches ChangedFiles unchanged, while
 * 'list' is handed over as its 'changeset' mode, so a third value would need its own mapping
 * there.
 */
export type FileViewMode = 'list' | 'tree';

/**
 * The array order is the order of the Merge menu. `method` is what onMerge receives and also the
 * React key, so it must stay unique; `key` is looked up in the translations, with `text` as the
 * default when the key has no entry.
 */
const MERGE_METHODS: { method: MergeMethod; key: string; text: string }[] = [
  { method: 'merge', key: 'pullRequests.mergeCommit', text: 'Create merge commit' },
  { method: 'squash', key: 'pullRequests.squashMerge', text: 'Squash and merge' },
  { method: 'rebase', key: 'pullRequests.rebaseMerge', text: 'Rebase and merge' },
];

/**
 * Takes no data, because it stands in while the selected pull request's detail is still unknown.
 * The grey blocks follow the bordered header and padded body of PullRequestDetail, so a change to
 * that layout wants the same change here, or the pane will jump when the real content replaces it.
 */
export function DetailPlaceholder() {
  return (
    <div className="flex h-full flex-col" data-testid="pr-detail-loading">
      <div className="space-y-3 border-b p-4">
        <div className="flex items-center gap-2">
          <Skeleton className="size-4 rounded-full" />
          <Skeleton className="h-4 w-10" />
          <Skeleton className="h-5 w-14 rounded-full" />
          <Skeleton className="ml-auto h-7 w-20" />
        </div>
        <Skeleton className="h-5 w-2/3" />
        <div className="flex gap-2">
          <Skeleton className="h-4 w-40" />
          <Skeleton className="h-4 w-10" />
          <Skeleton className="h-4 w-10" />
          <Skeleton className="h-4 w-14" />
        </div>
      </div>
      <div className="space-y-2 p-4">
        <Skeleton className="h-4 w-full" />
        <Skeleton className="h-4 w-5/6" />
        <Skeleton className="h-4 w-3/4" />
        <Separator className="my-3" />
        <div className="flex gap-2">
          <Skeleton className="h-4 w-24" />
          <Skeleton className="h-4 w-24" />
        </div>
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} className="h-8 w-full" />
        ))}
      </div>
    </div>
  );
}

/**
 * Shows two independent facts side by side: whether the merge can go ahead, and how the reviews
 * stand. One does not imply the other, so a status with mergeable false and decision 'APPROVED'
 * reads "Merge blocked" next to "Approved".
 */
function MergeState({ status }: { status: PullRequestMergeStatus }) {
  const { t } = useTranslation();
  // An empty or missing decision adds no review label at all. The two known values get their own
  // label, and whatever other text arrives falls to "Review required", so a new decision value
  // shows up as that until it is given a branch of its own.
  const decision = status.reviewDecision;
  return (
    <div className="flex flex-wrap items-center gap-3 text-xs" data-testid="pr-merge-state">
      {status.mergeable ? (
        <span className="flex items-center gap-1 text-green-600 dark:text-green-400">
          <Check className="size-3.5" />
          {t('pullRequests.readyToMerge', 'Ready to merge')}
        </span>
      ) : (
        <span className="flex items-center gap-1 text-yellow-600 dark:text-yellow-400">
          <AlertTriangle className="size-3.5" />
          {t('pullRequests.mergeBlocked', 'Merge blocked')}
        </span>
      )}
      {decision === 'APPROVED' && (
        <span className="flex items-center gap-1 text-green-600 dark:text-green-400">
          <Check className="size-3.5" />
          {t('pullRequests.approved', 'Approved')}
        </span>
      )}
      {decision === 'CHANGES_REQUESTED' && (
        <span className="flex items-center gap-1 text-red-600 dark:text-red-400">
          <X className="size-3.5" />
          {t('pullRequests.changesRequested', 'Changes requested')}
        </span>
      )}
      {decision && decision !== 'APPROVED' && decision !== 'CHANGES_REQUESTED' && (
        <span className="text-muted-foreground">
          {t('pullRequests.reviewRequired', 'Review required')}
        </span>
      )}
    </div>
  );
}

/**
 * The component is controlled: what is expanded, typed, ticked or running comes in from the
 * caller, and each change goes out through a callback. Nothing moves on screen unless the caller
 * answers a callback with new props. Only the two focus refs are kept inside.
 */
export interface PullRequestDetailProps {
  /**
   * The header's file figure is read from `changedFiles`, but the toolbar's count and the expand
   * logic go by the length of `files`.
   */
  detail: Detail;
  /**
   * Not used by the pane itself, only handed on to the diff of each file.
   */
  repoPath: string;
  /**
   * Null and undefined both mean that no status is known. The merge line is then left out, and the
   * Merge button stays disabled, because `!mergeStatus?.mergeable` is true for a missing status as
   * well as for a blocked one.
   */
  mergeStatus: PullRequestMergeStatus | null | undefined;
  /** The AI review preview, when there is one to show. */
  preview: ReactNode;
  /** The reviews and comments, or the lone comment box. */
  conversation: ReactNode;
  /**
   * Comments of the whole pull request in one list. Each file's diff gets those whose `path`
   * equals the file's path exactly, so a comment on a path that is not among the files appears in
   * no diff.
   */
  lineComments: readonly LineComment[];
  /**
   * Holds file paths. A path that is not among the current files changes nothing on screen, since
   * the set is only asked about paths taken from `detail.files`.
   */
  expandedFiles: ReadonlySet<string>;
  /**
   * Receives the complete new set, not the one path that changed, so the caller can store it as it
   * is.
   */
  onExpandedFilesChange: (files: ReadonlySet<string>) => void;
  fileViewMode: FileViewMode;
  onFileViewModeChange: (mode: FileViewMode) => void;
  /**
   * Only displayed and switched here. onMerge passes the method alone, so the caller has to
   * combine this option with it when it starts the merge.
   */
  deleteAfterMerge: boolean;
  onDeleteAfterMergeChange: (on: boolean) => void;
  showRequestChanges: boolean;
  onShowRequestChanges: (show: boolean) => void;
  /**
   * Kept by the caller, so the text does not depend on the box being mounted. Text made up only of
   * spaces keeps the submit button disabled, but the trimming is for that test alone and the value
   * itself is left as typed.
   */
  requestChangesText: string;
  setRequestChangesText: (text: string) => void;
  /**
   * Each flag disables the button of its own action and turns on a spinner there: `reviewing` the
   * Review menu, `requestingChanges` the submit button, `merging` the Merge menu, `checkingOut`
   * the Checkout button. One running action does not lock the others.
   */
  busy: { reviewing: boolean; requestingChanges: boolean; merging: boolean; checkingOut: boolean };
  onApprove: () => void;
  /**
   * Gets no argument, as the caller already holds the text. Submitting does not hide the box or
   * clear the text here; that is left to the caller, which can keep both until it knows how the
   * request went.
   */
  onRequestChanges: () => void;
  onMerge: (method: MergeMethod) => void;
  onCheckout: () => void;
  /**
   * Optional, and passed through to each PRFileDiff as it is, undefined included.
   */
  onOpenInFilesTab?: (path: string) => void;
}

/**
 * Puts the header above ChangedFiles and derives the few values both need from `detail` and
 * `expandedFiles`. The Review menu opens the request-changes box in two steps, through a flag set
 * on selection and read when the menu closes, which is the part to take care with when changing
 * the menus.
 */
export function PullRequestDetail(props: PullRequestDetailProps) {
  const { t } = useTranslation();
  // The box's text area takes the focus the closing menu would hand back to its button; it
  // cannot take it earlier, while the open menu still holds the focus inside itself.
  const openingRequestChanges = useRef(false);
  // Null whenever the box is not rendered, which is why the focus call below uses optional
  // chaining.
  const requestChangesBox = useRef<HTMLTextAreaElement>(null);
  const { detail, mergeStatus, busy, expandedFiles, onExpandedFilesChange } = props;
  // Gates the Review menu, the Merge menu and the merge line. Checkout and the browser link stay
  // available in the other states. The value is upper case here, unlike the lower-case 'open' of
  // the list filter.
  const isOpen = detail.state === 'OPEN';
  const files = detail.files;
  const paths = files.map((file) => file.path);
  // `every` is true for an empty array, so without the length test a pull request with no files
  // would offer "Collapse All". With files a and b and only a expanded this is false: the button
  // reads "Expand All" and a click puts both in the set. When both are expanded, the click hands
  // back an empty set.
  const allOpen = paths.length > 0 && paths.every((path) => expandedFiles.has(path));
  // Cancel hides the box and drops the draft, so the next opening starts empty. Both callbacks are
  // needed, because the text lives with the caller and hiding the box would not clear it.
  const closeRequestChanges = () => {
    props.onShowRequestChanges(false);
    props.setRequestChangesText('');
  };

  // The header does not shrink, so the space left over goes to ChangedFiles. The description,
  // conversation and toolbar are passed in as its `leading` content, which keeps them in the same
  // scrolled body as the files. Its key is the pull request number: selecting another one mounts a
  // fresh instance, so no state held inside carries over, while `expandedFiles` does because it
  // comes from the caller.
  return (
    <div className="flex h-full min-w-0 flex-col" data-pr-detail={detail.number}>
      <header className="shrink-0 space-y-2 border-b p-4">
        <div className="flex items-start gap-3">
          <div className="min-w-0 flex-1 space-y-1">
            <div className="flex items-center gap-2 text-sm">
              <PRStateIcon state={detail.state} isDraft={detail.isDraft} />
              <span className="text-muted-foreground">#{detail.number}</span>
              <PRStateBadge state={detail.state} isDraft={detail.isDraft} />
            </div>
            <h2 className="text-base leading-snug font-semibold break-words">
              <Name value={detail.title} />
            </h2>
          </div>
          <div className="flex shrink-0 items-center gap-2">
            {isOpen && (
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <Button
                    variant="outline"
                    size="sm"
                    className="h-7 gap-1.5"
                    disabled={busy.reviewing}
                  >
                    {busy.reviewing ? (
                      <Loader2 className="size-3.5 animate-spin" />
                    ) : (
                      <MessageSquare className="size-3.5" />
                    )}
                    {t('pullRequests.review', 'Review')}
                    <ChevronDown className="size-3.5" />
                  </Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent
                  align="end"
                  onCloseAutoFocus={(event) => {
                    // With the flag unset, after Approve or a dismissed menu, the default handling
                    // stays and the focus returns to the Review button.
                    if (!openingRequestChanges.current) return;
                    // Cleared at once, so the flag counts for a single closing. If it stayed set,
                    // the next dismissal of the menu would also be kept from returning the focus
                    // to the button.
                    openingRequestChanges.current = false;
                    // Without this the menu would still move the focus to its trigger after the
                    // handler has run, taking it away from the text area again.
                    event.preventDefault();
                    // The caller was asked to show the box when the item was selected, so it is
                    // normally mounted by now. If the caller did not show it, the ref is null and
                    // the focus is simply not moved.
                    requestChangesBox.current?.focus();
                  }}
                >
                  <DropdownMenuItem onSelect={props.onApprove}>
                    {t('pullRequests.approve', 'Approve')}
                  </DropdownMenuItem>
                  <DropdownMenuItem
                    onSelect={() => {
                      // Selection comes before the menu's closing, so the flag is in place when
                      // onCloseAutoFocus reads it. A ref suits it because the handler needs the
                      // current value and no render depends on it.
                      openingRequestChanges.current = true;
                      props.onShowRequestChanges(true);
                    }}
                  >
                    {t('pullRequests.requestChanges', 'Request Changes')}
                  </DropdownMenuItem>
                </DropdownMenuContent>
              </DropdownMenu>
            )}
            {isOpen && (
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <Button
                    size="sm"
                    className="h-7 gap-1.5"
                    disabled={busy.merging || !mergeStatus?.mergeable}
                  >
                    {busy.merging ? (
                      <Loader2 className="size-3.5 animate-spin" />
                    ) : (
                      <GitMerge className="size-3.5" />
                    )}
                    {t('pullRequests.merge', 'Merge')}
                    <ChevronDown className="size-3.5" />
                  </Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent align="end">
                  {MERGE_METHODS.map(({ method, key, text }) => (
                    <DropdownMenuItem key={method} onSelect={() => props.onMerge(method)}>
                      {t(key, text)}
                    </DropdownMenuItem>
                  ))}
                  <DropdownMenuSeparator />
                  <DropdownMenuCheckboxItem
                    checked={props.deleteAfterMerge}
                    onCheckedChange={props.onDeleteAfterMergeChange}
                    // The menu stays open, so the option shows its new state.
                    onSelect={(event) => event.preventDefault()}
                  >
                    {t('pullRequests.deleteBranch', 'Delete branch after merge')}
                  </DropdownMenuCheckboxItem>
                </DropdownMenuContent>
              </DropdownMenu>
            )}
            <Button
              variant="outline"
              size="sm"
              className="h-7 gap-1.5"
              onClick={() => openInBrowser(detail.url)}
            >
              <ExternalLink className="size-3.5" />
              GitHub
            </Button>
          </div>
        </div>
        <div className="flex min-w-0 flex-wrap items-center gap-x-2 gap-y-1 text-xs">
          <span className="flex min-w-0 items-center gap-1 font-mono">
            <Name value={detail.headRefName} reveal className="min-w-0 truncate" />
            <span aria-hidden className="shrink-0 whitespace-pre">
              {' → '}
            </span>
            <Name value={detail.baseRefName} reveal className="min-w-0 truncate" />
          </span>
          <Button
            variant="outline"
            size="sm"
            className="h-6 gap-1 px-2 text-xs"
            disabled={busy.checkingOut}
            onClick={props.onCheckout}
          >
            {busy.checkingOut ? (
              <Loader2 className="size-3 animate-spin" />
            ) : (
              <GitBranch className="size-3" />
            )}
            {t('pullRequests.checkout', 'Checkout')}
          </Button>
          <span className="text-muted-foreground">·</span>
          <span className="text-green-600 dark:text-green-400">+{detail.additions}</span>
          <span className="text-red-600 dark:text-red-400">-{detail.deletions}</span>
          <span className="text-muted-foreground">·</span>
          <span className="text-muted-foreground">{detail.changedFiles} files</span>
        </div>
        {isOpen && mergeStatus && <MergeState status={mergeStatus} />}
        {props.preview}
        {props.showRequestChanges && (
          <section className="space-y-2 rounded-md border border-red-500/30 bg-red-500/5 p-3">
            <h3 className="flex items-center gap-1.5 text-sm font-medium text-red-600 dark:text-red-400">
              <X className="size-4" />
              {t('pullRequests.requestChanges', 'Request Changes')}
            </h3>
            <Textarea
              ref={requestChangesBox}
              autoFocus
              value={props.requestChangesText}
              onChange={(event) => props.setRequestChangesText(event.target.value)}
              placeholder={t(
                'pullRequests.requestChangesPlaceholder',
                'Describe the changes you want...',
              )}
              className="min-h-20 bg-background text-sm"
            />
            <div className="flex justify-end gap-2">
              <Button variant="outline" size="sm" onClick={closeRequestChanges}>
                {t('common.cancel', 'Cancel')}
              </Button>
              <Button
                variant="destructive"
                size="sm"
                disabled={busy.requestingChanges || props.requestChangesText.trim() === ''}
                onClick={props.onRequestChanges}
              >
                {busy.requestingChanges && <Loader2 className="size-4 animate-spin" />}
                {t('pullRequests.submitRequestChanges', 'Submit Review')}
              </Button>
            </div>
          </section>
        )}
      </header>
      <ChangedFiles
        key={detail.number}
        files={files}
        mode={props.fileViewMode === 'tree' ? 'tree' : 'changeset'}
        renderFile={(file, depth) => (
          <PRFileDiff
            file={file}
            isExpanded={expandedFiles.has(file.path)}
            onToggle={() => onExpandedFilesChange(toggledPath(expandedFiles, file.path))}
            repoPath={props.repoPath}
            prNumber={detail.number}
            fileComments={props.lineComments.filter((comment) => comment.path === file.path)}
            depth={depth}
            onOpenInFilesTab={props.onOpenInFilesTab}
          />
        )}
        leading={
          <div className="space-y-4 p-4 pb-3">
            {detail.body !== '' && (
              <>
                <Markdown className="text-sm">{detail.body}</Markdown>
                <Separator />
              </>
            )}
            {props.conversation}
            <Separator />
            <div className="flex items-center gap-2">
              <Button
                variant="ghost"
                size="sm"
                className="h-7 px-2"
                onClick={() => onExpandedFilesChange(allOpen ? new Set() : new Set(paths))}
              >
                {allOpen
                  ? t('common.collapseAll', 'Collapse All')
                  : t('common.expandAll', 'Expand All')}
              </Button>
              <span className="ml-auto text-xs text-muted-foreground">
                {t('commits.changedFiles', '{{count}} changed file(s)', { count: files.length })}
              </span>
              <div className="flex items-center gap-1">
                <ModeButton
                  iconOnly
                  active={props.fileViewMode === 'list'}
                  tooltip={t('commitDetail.listView', 'List View')}
                  onClick={() => props.onFileViewModeChange('list')}
                >
                  <List className="size-3.5" />
                </ModeButton>
                <ModeButton
                  iconOnly
                  active={props.fileViewMode === 'tree'}
                  tooltip={t('commitDetail.treeView', 'Tree View')}
                  onClick={() => props.onFileViewModeChange('tree')}
                >
                  <FolderTree className="size-3.5" />
                </ModeButton>
              </div>
            </div>
          </div>
        }
      />
    </div>
  );
}

/**
 * Fills the pane when there is no detail to show and none is pending: nothing is selected, or the
 * loading ended without data.
 */
export function EmptyDetail() {
  const { t } = useTranslation();
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 text-sm text-muted-foreground">
      <GitPullRequest className="size-12 opacity-40" />
      {t('pullRequests.selectPR', 'Select a pull request to view details')}
    </div>
  );
}
