// The arguments and answers of the AI library's twelve calls. Records that the system passes on
// unchanged are the shared ones; the two that the bridge reshapes are the library's own.
export type LibrarySeverity = 'critical' | 'warning' | 'suggestion';

export interface LibraryReviewIssue {
  severity: LibrarySeverity;
  line?: number;
  file?: string;
  message: string;
  suggestion?: string;
}

export interface LibraryCodeReview {
  summary: string;
  issues: LibraryReviewIssue[];
  positives: string[];
}

export interface LibraryConflictAnswer {
  /** The resolved text, free of conflict markers. */
  resolvedContent: string;
  explanation: string;
  strategy: string;
}

export interface ConflictFileInfo {
  filename: string;
  oursRef: string;
  theirsRef: string;
}

export interface PRDescriptionInput {
  baseBranch: string;
  currentBranch: string;
  /** Each "<abbreviated hash>: <subject>", newest first. */
  commits: string[];
  diff: string;
}

export interface ConflictContext {
  /** Carried for the caller; never sent. */
  base: string;
  ours: string;
  theirs: string;
  filePath: string;
}

export interface ChangelogContext {
  commits: { hash: string; message: string; author: string; date: string }[];
  diff: string;
  fromRef: string;
  toRef: string;
}

export type ExplanationType = 'commit' | 'staged' | 'uncommitted';

export interface ExplanationContext {
  type: ExplanationType;
  title: string;
  diff: string;
  metadata: { hash?: string; author?: string; date?: string };
}

export interface SearchableCommit {
  hash: string;
  message: string;
  author: string;
  email: string;
  date: string;
}

export interface CommitSearchContext {
  query: string;
  commits: SearchableCommit[];
  maxResults?: number;
}

export interface BranchNameContext {
  type?: string;
  issue?: string;
}

export interface WorkSummaryContext {
  commits: { hash: string; message: string; date: string }[];
  author: string;
  since: string;
  until?: string;
}

export interface GitignoreContext {
  files: string;
  configFiles: string;
  existingGitignore?: string;
}
