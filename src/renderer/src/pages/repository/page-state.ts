// Everything the repository page holds besides its query answers: view, selections, typed
// texts, the context each dialog opens with and each dialog's open flag. Nothing is stored.
import type { CodeReview } from '@shared/types/ai.js';
import type {
  ContextRemoteBranch,
  ExpandedSections,
  MultiSelectState,
  RepositoryViewKey,
  SelectedFile,
  SidebarSection,
} from '@renderer/types/repository-page.js';

/**
 * The one list of dialog flags: the `DialogFlag` type, the boolean fields of `PageState` and their
 * closed start values all derive from it, so a name added here needs no other entry in this
 * module.
 */
export const DIALOG_FLAGS = [
  'showRenameBranchDialog',
  'showDeleteBranchDialog',
  'showCreateBranchDialog',
  'showMergeDialog',
  'showRebaseDialog',
  'showPublishDialog',
  'showPullDialog',
  'showPushDialog',
  'showRenameRemoteBranchDialog',
  'showDeleteRemoteBranchDialog',
  'showDeleteBranchFolderDialog',
  'showResetHeadDialog',
  'showCreateTagDialog',
  'showCreateWorktreeDialog',
  'showDeleteWorktreeDialog',
  'showEnableWorktreeDialog',
  'showStashDialog',
  'showStashBeforeCheckoutDialog',
  'showCreatePRDialog',
  'showConflictDialog',
  'showAIReviewDialog',
  'showAICommitSearchDialog',
  'showExplainChangesDialog',
] as const;

/**
 * `as const` above keeps the names as literals; without it this would be plain `string`.
 */
export type DialogFlag = (typeof DIALOG_FLAGS)[number];

export interface PageState extends Record<DialogFlag, boolean> {
  activeView: RepositoryViewKey;
  expandedSections: ExpandedSections;
  /**
   * Holds a copy of the row's path, side and status letter, not the row itself, so it has to be
   * brought in line when a new status arrives, as `followStatus` does.
   */
  selectedFile: SelectedFile | null;
  /**
   * Its `lastClickedPath` is the anchor for a Shift-click range; while it is null, `clickFile`
   * treats a Shift-click as a plain one.
   */
  multiSelectState: MultiSelectState;
  commitSubject: string;
  /** The commit box takes the focus once it is drawn, then hands this back. */
  focusCommitSubject: boolean;
  showOnlyConflicts: boolean;
  conflictFilePath: string;
  selectedCommitHash: string | null;
  selectedBranch: string | null;
  commitSearchQuery: string;
  filesTabSelectedFile: string | null;
  contextBranch: string | null;
  contextCommitHash: string | null;
  contextRemoteBranch: ContextRemoteBranch | null;
  contextFolderPath: string | null;
  contextFolderBranches: string[];
  worktreeBaseBranch: string | null;
  contextWorktreePath: string | null;
  contextWorktreeBranch: string | null;
  stashMessage: string;
  checkoutTargetBranch: string | null;
  prTitle: string;
  prBody: string;
  prBaseBranch: string;
  prIsDraft: boolean;
  createdPRNumber: number | undefined;
  aiReviewResult: CodeReview | null;
  explainCommitHash: string | null;
}

/**
 * A function rather than a shared constant, so each caller gets its own `Set` and a change to one
 * cannot show up in another.
 */
export const emptyMultiSelect = (): MultiSelectState => ({
  selectedPaths: new Set(),
  lastClickedPath: null,
});

export function initialPageState(): PageState {
  // `Object.fromEntries` loses the key names in its type; the cast is sound because the entries
  // come from `DIALOG_FLAGS` itself.
  const closed = Object.fromEntries(DIALOG_FLAGS.map((flag) => [flag, false])) as Record<
    DialogFlag,
    boolean
  >;
  return {
    ...closed,
    activeView: 'workingCopy',
    expandedSections: {
      branches: true,
      tags: false,
      remotes: false,
      submodules: false,
      worktrees: true,
    },
    selectedFile: null,
    multiSelectState: emptyMultiSelect(),
    commitSubject: '',
    focusCommitSubject: false,
    showOnlyConflicts: false,
    conflictFilePath: '',
    selectedCommitHash: null,
    selectedBranch: null,
    commitSearchQuery: '',
    filesTabSelectedFile: null,
    contextBranch: null,
    contextCommitHash: null,
    contextRemoteBranch: null,
    contextFolderPath: null,
    contextFolderBranches: [],
    worktreeBaseBranch: null,
    contextWorktreePath: null,
    contextWorktreeBranch: null,
    stashMessage: '',
    checkoutTargetBranch: null,
    prTitle: '',
    prBody: '',
    prBaseBranch: '',
    prIsDraft: false,
    createdPRNumber: undefined,
    aiReviewResult: null,
    explainCommitHash: null,
  };
}

/**
 * The state for another repository: what names the previous one (selections, contexts, forms,
 * open dialogs) starts afresh; the view, the typed subject and message, the search and the
 * sidebar's open sections stay.
 */
export function stateForNewRepository(state: PageState): PageState {
  // The order matters: the fresh state comes first and the kept fields overwrite it. A field added
  // to `PageState` is therefore reset on a repository change unless it is also listed here.
  return {
    ...initialPageState(),
    activeView: state.activeView,
    commitSubject: state.commitSubject,
    commitSearchQuery: state.commitSearchQuery,
    expandedSections: state.expandedSections,
    stashMessage: state.stashMessage,
  };
}

/**
 * Answers a new object and leaves the given one untouched, so a comparison by reference sees the
 * change.
 */
export function toggleSection(
  sections: ExpandedSections,
  section: SidebarSection,
): ExpandedSections {
  // The computed key comes after the spread so that it wins: from the initial state, toggling
  // `tags` turns false into true and the other sections keep their values.
  return { ...sections, [section]: !sections[section] };
}
