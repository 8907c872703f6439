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
  /** The newest commit on HEAD; absent in a repository without commits. */
  lastCommit?: LastCommitSummary;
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
  /** Author date, strict ISO 8601 with offset. */
  date: string;
  /** The subject line. */
  message: string;
  /** The rest of the message, trimmed; absent when there is none. */
  body?: string;
  /** Full ids, first parent first; empty for a root commit. */
  parents: string[];
  /** git's decorations in git's order ("HEAD -> main", "tag: v1", "origin/main"). */
  refs: string[];
}

/** The summary's newest commit: no body and no decorations are read for it. */
export type LastCommitSummary = Omit<CommitSummary, 'body' | 'refs'>;

export interface CommitFileStat {
  /** The path in the commit (a rename's or copy's new path). */
  path: string;
  /** The path before a rename or copy; absent otherwise. */
  oldPath?: string;
  /** "added", "modified", "deleted", "renamed", "copied", "typechange" (or git's own letter). */
  status: string;
  /** Lines added and deleted; 0 and 0 for a binary file. */
  insertions: number;
  deletions: number;
}

export interface CommitDetail extends CommitSummary {
  /** Possibly empty, never absent. */
  body: string;
  committer: string;
  committerEmail: string;
  /** Committer date, strict ISO 8601 with offset. */
  committerDate: string;
  /** Against the first parent for a merge; against nothing for a root commit. */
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
  /** One row per commit of the page, in the page's order. */
  rows: GraphRow[];
  /** The largest lane the drawing needs. */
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
  /** The new path for a rename or copy. */
  path: string;
  status: string;
  /** For a rename or copy: the path before it, under which the stash's patch names the file. */
  oldPath?: string;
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
  /** Merging: the branch merged in; rebasing: the branch being rebased. */
  mergingBranch?: string;
  /** Merging only: the branch merged into, when the merge message names it. */
  targetBranch?: string;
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
  /** The working file is UTF-8 without a NUL byte; else `merged` is not its true text. */
  isText: boolean;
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
  /** Absent when the e-mail is empty. */
  gravatarUrl?: string;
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
  /** Absolute, as git prints it. */
  path: string;
  commit: string;
  /** Without "refs/heads/"; null when detached; absent when git names none. */
  branch?: string | null;
  isMain: boolean;
  isDetached: boolean;
  isBare: boolean;
  isLocked: boolean;
  lockReason?: string;
  /** git's reason why the worktree can be pruned. */
  prunable?: string;
}

export interface SymlinkCheckResult {
  linked: string[];
  missing: string[];
  broken: string[];
}

export interface BlameLine {
  hash: string;
  author: string;
  /** Author time in UTC, ISO 8601 with milliseconds. */
  date: string;
  /** From 1. */
  lineNumber: number;
  content: string;
}

export type SubmoduleStatus = 'uninitialized' | 'modified' | 'initialized';

export interface SubmoduleInfo {
  name: string;
  /** Relative to the top folder. */
  path: string;
  url: string;
  hash: string;
  status: SubmoduleStatus;
}

/** What a hard reset to a commit would lose, shown before it runs. */
export interface ResetPreview {
  /** Tracked files with staged or unstaged changes. */
  changedFiles: string[];
  /** Untracked (also ignored) files that the target tracks: git overwrites them silently. */
  overwrittenFiles: string[];
  /** Commits that no branch but the current one, no tag and no remote branch holds. */
  unreachableCount: number;
  /** The first of those commits' subjects, newest first. */
  unreachableSubjects: string[];
}
