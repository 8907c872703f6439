// The repository page's working-copy view: the banner of an operation in progress, the commit
// box, and the file pane beside the diff side. Presentational: every record comes from the
// page and every change goes back to it through a callback.
import { useEffect, useId, useMemo, useRef } from 'react';
import { Check, Folder, GitMerge, GitPullRequest, Loader2, Sparkles, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { FileDiff, MergeStateKind, WorkingStatus } from '@shared/types/git.js';
import type { ExistingPullRequest } from '@shared/types/github.js';
import type { Settings } from '@shared/types/records.js';
import { isAIAvailable } from '@renderer/lib/ai-availability.js';
import type {
  MultiSelectState,
  SelectedFile,
  WorkingCopyFile,
} from '@renderer/types/repository-page.js';
import { Button } from '../ui/button.js';
import { Checkbox } from '../ui/checkbox.js';
import { Input } from '../ui/input.js';
import { Name } from '../ui/name.js';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from '../ui/resizable.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../ui/tooltip.js';
import { ConflictResolutionPanel, DiffPanel } from './DiffPanel.js';
import { FilePane } from './FilePane.js';
import { getAllFiles } from './working-copy-files.js';

/**
 * The whole object is spread into the banner and the commit box, so a new prop reaches both
 * without further wiring, while the file pane and the diff panel are passed theirs by name and
 * need a line each. Some optional callbacks also decide what is drawn: without `onAIReview` or
 * `onContinueOperation` their buttons are absent.
 */
export interface WorkingCopyViewProps {
  status?: WorkingStatus | null;
  /**
   * Takes precedence on the diff side: while a file is selected its diff is shown, even if
   * conflicts remain.
   */
  selectedFile?: SelectedFile | null;
  fileDiff?: FileDiff | null;
  isDiffLoading: boolean;
  /**
   * The input is controlled, so typed text only appears once the owner passes it back here after
   * `setCommitSubject`.
   */
  commitSubject: string;
  setCommitSubject: (text: string) => void;
  /** Asks the commit box for the focus; it calls `onCommitSubjectFocused` once it has it. */
  focusCommitSubject?: boolean;
  /**
   * The place for the owner to lower `focusCommitSubject`. The focus effect runs again when the
   * flag or this callback changes, so with the flag left true a new callback identity would pull
   * the focus back into the box.
   */
  onCommitSubjectFocused?: () => void;
  settings?: Settings | null;
  repoPath?: string;
  multiSelectState: MultiSelectState;
  onMultiSelectChange?: (state: MultiSelectState) => void;
  onFileClick: (file: WorkingCopyFile, shiftKey: boolean) => void;
  onFilePress?: (file: WorkingCopyFile) => void;
  onCheckboxChange: (path: string, checked: boolean, isStaged: boolean) => void;
  onMultiStage: (paths: string[]) => void;
  onMultiUnstage: (paths: string[]) => void;
  onMultiDiscard: (paths: string[]) => void;
  onMultiDelete: (paths: string[]) => void;
  onDiscardChanges: (path: string) => void;
  onDeleteFile: (path: string) => void;
  onResolveConflict?: (path: string) => void;
  /**
   * Paths for the filter, the diff panel's conflict mark and the first file to resolve. The number
   * of conflicts is taken from `status.conflicted` instead, so the owner has to keep the two in
   * step.
   */
  conflictedFiles?: string[];
  onOpenInFilesTab?: (path: string) => void;
  onStageAll: () => void;
  onCommit: () => void;
  onGenerateCommitMessage: () => void;
  isGenerateCommitMessagePending: boolean;
  /**
   * Carries no path, unlike the callbacks of the file list: the owner has to apply it to the file
   * it passed as `selectedFile`.
   */
  onStageFile: () => void;
  onUnstageFile: () => void;
  isStagePending: boolean;
  isUnstagePending: boolean;
  existingPR?: ExistingPullRequest | null;
  onViewExistingPR?: (number: number) => void;
  onCreatePR: () => void;
  isPRDisabled: boolean;
  /**
   * Adds the tooltip but does not disable anything; `isPRDisabled` does that. It goes unused while
   * `existingPR` is set.
   */
  prDisabledReason?: string;
  onAIReview?: () => void;
  /**
   * Left out, it counts as true: a caller that passes `onAIReview` must also pass false here
   * before the button can be pressed.
   */
  aiReviewDisabled?: boolean;
  isAIReviewPending?: boolean;
  mergeState?: MergeStateKind | null;
  mergingBranch?: string;
  targetBranch?: string;
  onAbortMerge: () => void;
  isAbortPending?: boolean;
  /**
   * Offered only once no conflict is left; while the count is above zero the banner has just the
   * filter and Abort.
   */
  onContinueOperation?: () => void;
  isContinuePending?: boolean;
  /**
   * The owner's wish, not the effective state: it is ignored while there are no conflicts and
   * applies again, if still true, when some appear.
   */
  showOnlyConflicts?: boolean;
  onShowOnlyConflictsChange?: (on: boolean) => void;
}

/**
 * Typed as a full Record, so a new `MergeStateKind` does not compile until it has a key here. The
 * values are translation keys, looked up at render time so that the label follows the current
 * language.
 */
const LABEL_KEYS: Record<MergeStateKind, string> = {
  merging: 'workingCopy.merging',
  rebasing: 'workingCopy.rebasing',
  'cherry-picking': 'workingCopy.cherryPicking',
  reverting: 'workingCopy.reverting',
};

/**
 * Takes `t` as an argument instead of calling the hook, so it can be used outside a component. For
 * example, 'cherry-picking' becomes `t('workingCopy.cherryPicking')`.
 */
export function getMergeStateLabel(state: MergeStateKind, t: (key: string) => string): string {
  return t(LABEL_KEYS[state]);
}

/**
 * One element shared by the pending buttons. React elements are immutable descriptions, so the
 * same one can stand in several places at once.
 */
const spinner = <Loader2 className="size-4 animate-spin" />;
/**
 * A single shared array for a missing `conflictedFiles`. A literal `[]` in the component would be
 * a new reference on each render and so a changed prop for the file pane. Nothing may push into
 * it.
 */
const NONE: string[] = [];

/**
 * The conflict count switches the banner between two states: above zero it offers the conflict
 * filter, at zero it reports success and offers Continue. Abort stands in both.
 */
function OperationBanner(props: WorkingCopyViewProps & { conflictCount: number }) {
  const { t } = useTranslation();
  const filterId = useId();
  const { mergeState, conflictCount } = props;
  // The hooks above must stay ahead of this return: an operation can start or end between two
  // renders, and React needs the same hooks to run in each of them.
  if (!mergeState) return null;
  const target = props.targetBranch ?? t('workingCopy.currentBranch');
  return (
    <div className="shrink-0 border-b border-amber-500/30 bg-amber-500/10 px-4 py-3" role="status">
      <div className="flex items-center gap-2 text-sm font-medium">
        <GitMerge className="size-4 text-amber-600 dark:text-amber-400" />
        <span className="truncate">
          {getMergeStateLabel(mergeState, t)} "
          <Name value={props.mergingBranch ?? 'unknown'} reveal />"{' into '}"
          <Name value={target} reveal />"
        </span>
      </div>
      <div className="mt-1 text-sm">
        {conflictCount > 0 ? (
          <>
            <p className="text-amber-700 dark:text-amber-400">
              {t('workingCopy.unresolvedConflicts', { count: conflictCount })}
            </p>
            <p className="text-muted-foreground">{t('workingCopy.resolveConflictsMessage')}</p>
          </>
        ) : (
          <p className="text-muted-foreground">{t('workingCopy.noConflicts')}</p>
        )}
      </div>
      <div className="mt-2 flex items-center gap-2">
        {conflictCount > 0 ? (
          <label htmlFor={filterId} className="flex items-center gap-2 text-sm">
            <Checkbox
              id={filterId}
              checked={props.showOnlyConflicts ?? false}
              onCheckedChange={(on) => props.onShowOnlyConflictsChange?.(on)}
            />
            {t('workingCopy.showOnlyConflicts')}
          </label>
        ) : (
          <span className="text-sm text-green-600 dark:text-green-400">
            {t('workingCopy.allConflictsResolved')}
          </span>
        )}
        <div className="ml-auto flex gap-2">
          {conflictCount === 0 && props.onContinueOperation && (
            <Button
              size="sm"
              className="bg-green-600 text-white hover:bg-green-700"
              disabled={props.isContinuePending}
              onClick={props.onContinueOperation}
            >
              {props.isContinuePending ? spinner : <Check className="size-4" />}
              {t('workingCopy.continue')}
            </Button>
          )}
          <Button
            size="sm"
            variant="outline"
            className="border-red-500/60 text-red-600 hover:text-red-700 dark:text-red-400"
            disabled={props.isAbortPending}
            onClick={props.onAbortMerge}
          >
            {props.isAbortPending ? spinner : <X className="size-4" />}
            {t('workingCopy.abort')}
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * `hasStaged` comes from the parent, which has the status at hand; it gates both committing and
 * generating a message, since each works on staged changes.
 */
function CommitBox(props: WorkingCopyViewProps & { hasStaged: boolean }) {
  const { t } = useTranslation();
  const { hasStaged, focusCommitSubject, onCommitSubjectFocused } = props;
  const subject = useRef<HTMLInputElement>(null);
  // An effect runs after the input is in the DOM, so the ref is filled by then. The owner is told
  // only after the focus call, and a false or missing flag does nothing.
  useEffect(() => {
    if (!focusCommitSubject) return;
    subject.current?.focus();
    onCommitSubjectFocused?.();
  }, [focusCommitSubject, onCommitSubjectFocused]);
  // Used as both tooltip and accessible name, because the button holds nothing but an icon.
  const aiTitle = t('workingCopy.generateCommitMessage');
  // Built once because two branches below place it, one inside a tooltip and one bare.
  const createPR = (
    <Button variant="outline" size="sm" disabled={props.isPRDisabled} onClick={props.onCreatePR}>
      <GitPullRequest className="size-4" />
      {t('github.createPR')}
    </Button>
  );
  // Commit needs a staged file and a subject that is not blank: three spaces trim to '' and keep
  // the button disabled. The trimming serves only this check, and the owner's text stays as typed.
  // The pull request slot shows one of three things, in this order: the existing request, the
  // create button with its reason, or the plain create button.
  return (
    <div className="shrink-0 space-y-2 border-b p-3">
      <div className="relative">
        <Input
          ref={subject}
          placeholder="Commit Subject"
          aria-label="Commit Subject"
          value={props.commitSubject}
          className="pr-10"
          onChange={(event) => props.setCommitSubject(event.target.value)}
        />
        {isAIAvailable(props.settings) && (
          <Button
            variant="ghost"
            size="icon"
            className="absolute top-1/2 right-1 size-7 -translate-y-1/2"
            title={aiTitle}
            aria-label={aiTitle}
            disabled={!hasStaged || props.isGenerateCommitMessagePending}
            onClick={props.onGenerateCommitMessage}
          >
            {props.isGenerateCommitMessagePending ? spinner : <Sparkles className="size-4" />}
          </Button>
        )}
      </div>
      <div className="flex flex-wrap gap-2">
        <Button variant="outline" size="sm" onClick={props.onStageAll}>
          {t('workingCopy.stageAll')}
        </Button>
        <Button
          size="sm"
          disabled={props.commitSubject.trim() === '' || !hasStaged}
          onClick={props.onCommit}
        >
          {t('workingCopy.commit')}
        </Button>
        {props.existingPR ? (
          <Button
            variant="outline"
            size="sm"
            onClick={() => props.onViewExistingPR?.(props.existingPR!.number)}
          >
            <GitPullRequest className="size-4" />#{props.existingPR.number}
          </Button>
        ) : props.prDisabledReason ? (
          <Tooltip>
            <TooltipTrigger>
              {/* A disabled button gets no pointer events; its wrapper shows the reason. */}
              <span tabIndex={props.isPRDisabled ? 0 : undefined}>{createPR}</span>
            </TooltipTrigger>
            <TooltipContent>{props.prDisabledReason}</TooltipContent>
          </Tooltip>
        ) : (
          createPR
        )}
        {props.onAIReview && (
          <Button
            variant="outline"
            size="sm"
            title={t('codeReview.allChangesTooltip', 'Review all staged changes with AI')}
            disabled={(props.aiReviewDisabled ?? true) || props.isAIReviewPending}
            onClick={props.onAIReview}
          >
            {props.isAIReviewPending ? spinner : <Sparkles className="size-4" />}
            {t('codeReview.button', 'AI Review')}
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * Derives the conflict count, the filtered list and the staged flag once and hands them down, so
 * the banner, the commit box and the file pane agree within a render.
 */
export function WorkingCopyView(props: WorkingCopyViewProps) {
  const { t } = useTranslation();
  const { status, selectedFile, onResolveConflict } = props;
  const conflictedFiles = props.conflictedFiles ?? NONE;
  // A missing status counts as zero conflicts, which also switches the filter off.
  const conflictCount = status?.conflicted.length ?? 0;
  // Only while conflicts remain: afterwards the filter would hide every row, with no box left
  // to turn it off.
  const filtering = (props.showOnlyConflicts ?? false) && conflictCount > 0;
  // Kept while the status stays the same, so the tree of a large list is not built again on
  // every keystroke in the commit box.
  const conflictKey = conflictedFiles.join('\0');
  // Depends on the joined string rather than the array, because strings compare by value: a new
  // array with the same paths leaves the memo intact. A file path cannot contain NUL, so splitting
  // gives back exactly the paths joined: 'a' and 'b c' become 'a\0b c' and then two entries again.
  // The Set keeps each lookup cheap on a long list.
  const shown = useMemo(() => {
    const all = getAllFiles(status);
    if (!filtering) return all;
    const conflicted = new Set(conflictKey.split('\0'));
    return all.filter((file) => conflicted.has(file.path));
  }, [status, filtering, conflictKey]);
  const hasStaged = (status?.staged.length ?? 0) > 0;

  // Picks the right-hand content by the first match: the selected file's diff, then the prompt to
  // resolve conflicts, then the empty hint.
  const diffSide = () => {
    if (selectedFile) {
      return (
        <DiffPanel
          selectedFile={selectedFile}
          fileDiff={props.fileDiff}
          isDiffLoading={props.isDiffLoading}
          onStage={props.onStageFile}
          onUnstage={props.onUnstageFile}
          isStagePending={props.isStagePending}
          isUnstagePending={props.isUnstagePending}
          repoPath={props.repoPath}
          isConflicted={conflictedFiles.includes(selectedFile.path)}
          onResolveConflict={onResolveConflict && (() => onResolveConflict(selectedFile.path))}
        />
      );
    }
    // The count comes from the status and the paths from a separate prop, so both are checked. The
    // length test is what makes the `!` on the first path valid.
    if (conflictCount > 0 && onResolveConflict && conflictedFiles.length > 0) {
      return (
        <ConflictResolutionPanel onResolveConflict={() => onResolveConflict(conflictedFiles[0]!)} />
      );
    }
    // Reached with nothing selected and no conflict that can be opened from here.
    return (
      <div className="flex h-full flex-col items-center justify-center gap-2 text-sm text-muted-foreground">
        <Folder className="size-10 opacity-50" />
        {t('diff.selectFile')}
      </div>
    );
  };

  // The file pane gets the filtered list, but the diff side follows `selectedFile`, so a file
  // hidden by the filter keeps its diff open. `min-h-0` matters on the nested flex items: by
  // default they do not shrink below their content, and a long list would stretch the view instead
  // of staying inside it.
  return (
    <section className="flex h-full min-h-0 flex-col" aria-label={t('sidebar.workingCopy')}>
      <OperationBanner {...props} conflictCount={conflictCount} />
      <CommitBox {...props} hasStaged={hasStaged} />
      <div className="min-h-0 flex-1">
        <ResizablePanelGroup direction="horizontal" autoSaveId="workingcopy-layout">
          <ResizablePanel defaultSize={30} minSize={20} maxSize={50}>
            <FilePane
              files={shown}
              conflictedFiles={conflictedFiles}
              selectedFile={selectedFile}
              multiSelectState={props.multiSelectState}
              repoPath={props.repoPath}
              onFileClick={props.onFileClick}
              onFilePress={props.onFilePress}
              onCheckboxChange={props.onCheckboxChange}
              onMultiStage={props.onMultiStage}
              onMultiUnstage={props.onMultiUnstage}
              onMultiDiscard={props.onMultiDiscard}
              onMultiDelete={props.onMultiDelete}
              onDiscardChanges={props.onDiscardChanges}
              onDeleteFile={props.onDeleteFile}
              onResolveConflict={onResolveConflict}
              onOpenInFilesTab={props.onOpenInFilesTab}
            />
          </ResizablePanel>
          <ResizableHandle />
          <ResizablePanel defaultSize={70} minSize={30}>
            {diffSide()}
          </ResizablePanel>
        </ResizablePanelGroup>
      </div>
    </section>
  );
}
