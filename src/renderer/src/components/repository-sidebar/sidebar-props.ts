import type {
  BranchList,
  RemoteInfo,
  StashEntry,
  TagInfo,
  WorktreeInfo,
} from '@shared/types/git.js';
import type {
  ExpandedSections,
  RepositoryViewKey,
  SidebarSection,
} from '@renderer/types/repository-page.js';

/** Records come from the repository page (absent while loading); actions go back to it. */
export interface RepositorySidebarProps {
  activeView: RepositoryViewKey;
  setActiveView: (view: RepositoryViewKey) => void;
  expandedSections: ExpandedSections;
  toggleSection: (section: SidebarSection) => void;
  totalChanges: number;
  branches?: BranchList;
  tags?: TagInfo[];
  remotes?: RemoteInfo[];
  stashes?: StashEntry[];
  repoPath?: string;
  repositoryId?: string;
  /** The full name of the branch whose history the page shows. */
  selectedBranch: string | null;
  openPRCount?: number;
  issuesEnabled?: boolean;
  openIssueCount?: number;
  worktreeEnabled?: boolean;
  worktrees?: WorktreeInfo[];
  currentWorktreePath?: string;

  onCheckout: (branch: string) => void;
  onPull: (branch: string) => void;
  onPush: (branch: string) => void;
  onMerge: (branch: string) => void;
  onRebase: (branch: string) => void;
  onRename: (branch: string) => void;
  onDelete: (branch: string) => void;
  /** The empty text (from HEAD), a branch to start from, or a folder's name and "/". */
  onCreate: (startPoint: string) => void;
  onSetUpstream: (branch: string, upstream: string | null) => void;
  onDeleteFolder?: (folder: string, branches: string[]) => void;
  onTagCheckout: (tag: string) => void;
  onTagPush: (tag: string) => void;
  onTagDelete: (tag: string) => void;
  onCreateBranchFromTag: (tag: string) => void;
  onRemoteBranchClick?: (branch: string) => void;
  onRevealRemoteBranchInHistory: (branch: string) => void;
  onCreateBranchFromRemote: (branch: string) => void;
  onRenameRemoteBranch: (remote: string, branch: string) => void;
  onDeleteRemoteBranch: (remote: string, branch: string) => void;
  onWorktreeOpen?: (path: string) => void;
  onWorktreeCreate?: (baseBranch?: string) => void;
  onWorktreeDelete?: (path: string, branch: string | null) => void;
  onWorktreeLock?: (path: string) => void;
  onWorktreeUnlock?: (path: string) => void;
  /** Offered to the page; no control of the sidebar calls it (the settings view turns it on). */
  onEnableWorktreeFeature?: () => void;
}
