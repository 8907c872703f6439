// Git records: built by the engine, passed through the Command API, read by the page.

export interface RepositoryInfo {
  path: string;
  currentBranch: string;
  isDetached: boolean;
  hasUncommittedChanges: boolean;
  stagedCount: number;
  unstagedCount: number;
  untrackedCount: number;
  conflictedCount: number;
  ahead: number;
  behind: number;
  trackingBranch: string | null;
  lastCommit: CommitSummary | null;
  rebaseInProgress: boolean;
  mergeInProgress: boolean;
  cherryPickInProgress: boolean;
  revertInProgress: boolean;
}

export interface FileStatus {
  path: string;
  /** Index status letter. */
  index: string;
  /** Work-tree status letter. */
  workingDir: string;
  /** The path before a rename. */
  from?: string;
}

export interface WorkingStatus {
  staged: FileStatus[];
  unstaged: FileStatus[];
  untracked: FileStatus[];
  conflicted: FileStatus[];
}

export interface CommitSummary {
  hash: string;
  abbreviatedHash: string;
  author: string;
  authorEmail: string;
  gravatarUrl: string;
  date: string;
  /** The subject line. */
  message: string;
  body: string;
  parents: string[];
  refs: string[];
}

export interface CommitFileStat {
  path: string;
  status: string;
  insertions: number;
  deletions: number;
}

export interface CommitDetail extends CommitSummary {
  files: CommitFileStat[];
}

export interface GraphDot {
  /** Lane. */
  x: number;
  /** Colour index. */
  color: number;
}

export interface GraphRow {
  hash: string;
  dot: GraphDot;
}

export interface HistoryGraph {
  rows: GraphRow[];
  maxX: number;
}

export interface HistoryPage {
  commits: CommitSummary[];
  hasMore: boolean;
  graph: HistoryGraph | null;
}

export interface BranchInfo {
  /** A remote branch is named remote + "/" + branch. */
  name: string;
  current: boolean;
  commit: string;
  label: string;
  tracking?: string | null;
  ahead?: number;
  behind?: number;
}

export interface BranchList {
  local: BranchInfo[];
  remote: BranchInfo[];
  current: string;
}

export interface RemoteInfo {
  name: string;
  fetchUrl: string;
  pushUrl: string;
}

export interface TagInfo {
  name: string;
  hash: string;
  message?: string;
  date?: string;
  tagger?: string;
}

export interface StashEntry {
  /** 0 is the newest. */
  index: number;
  hash: string;
  message: string;
  date: string;
}

export interface StashFile {
  path: string;
  status: string;
}

export interface HunkLine {
  type: 'add' | 'delete' | 'context';
  /** Without the marker. */
  content: string;
  oldLineNumber?: number;
  newLineNumber?: number;
}

export interface DiffHunk {
  oldStart: number;
  oldLines: number;
  newStart: number;
  newLines: number;
  /** The whole "@@" line. */
  header: string;
  lines: HunkLine[];
}

export interface FileDiff {
  path: string;
  hunks: DiffHunk[];
  isBinary: boolean;
  additions: number;
  deletions: number;
}

export interface ImagePreviewData {
  isImage: boolean;
  mimeType?: string;
  /** Base64. */
  current?: string;
  /** Base64. */
  previous?: string;
}

export type MergeStateKind = 'merging' | 'rebasing' | 'cherry-picking' | 'reverting';

export interface MergeState {
  state: MergeStateKind | null;
  mergingBranch?: string | null;
  targetBranch?: string | null;
}

export interface ConflictResult {
  /** The conflicted paths, or null on success. */
  conflicts: string[] | null;
}

export interface ConflictContent {
  base: string;
  ours: string;
  theirs: string;
  merged: string;
}

export interface ReflogEntry {
  hash: string;
  abbreviatedHash: string;
  selector: string;
  action: string;
  message: string;
  date: string;
  author: string;
  authorEmail: string;
  gravatarUrl: string;
}

export interface ReflogPage {
  entries: ReflogEntry[];
  hasMore: boolean;
}

export interface SearchMatch {
  lineNumber: number;
  lineContent: string;
  matchStart: number;
  matchEnd: number;
}

export interface SearchFileResult {
  filePath: string;
  matches: SearchMatch[];
}

export interface SearchInFilesResult {
  results: SearchFileResult[];
  totalFiles: number;
  totalMatches: number;
  truncated: boolean;
}

export type GitConfigScope = 'local' | 'global';

export interface GitConfigEntry {
  key: string;
  value: string;
  scope: GitConfigScope;
}

export interface GitConfigList {
  local: GitConfigEntry[];
  global: GitConfigEntry[];
}

export interface WorktreeInfo {
  path: string;
  commit: string;
  branch: string | null;
  isMain: boolean;
  isDetached: boolean;
  isBare: boolean;
  isLocked: boolean;
  lockReason?: string | null;
  prunable: boolean;
}
