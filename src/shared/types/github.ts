// GitHub records: built in the main process from `gh` answers, read by the page.

export interface GitHubStatus {
  installed: boolean;
  authenticated: boolean;
  username?: string;
  /** Present only when installed or authenticated is false. */
  error?: string;
}

export interface GitHubUser {
  login: string;
  name?: string;
  avatarUrl?: string;
  /** Present only on the authors of pull requests and issues. */
  is_bot?: boolean;
}

export interface ExistingPullRequest {
  number: number;
  url: string;
  title: string;
  state: string;
}

export interface CreatePullRequestOptions {
  title: string;
  body: string;
  baseBranch: string;
  draft?: boolean;
}

export interface CreatedPullRequest {
  url: string;
  /** 0 when the address holds no pull-request number. */
  number: number;
}

export interface PullRequestCommit {
  hash: string;
  abbreviatedHash: string;
  /** The subject line only. */
  message: string;
  author: string;
  authorEmail: string;
  /** Author date, strict ISO 8601. */
  date: string;
  parents: string[];
}

export interface PullRequestContext {
  baseBranch: string;
  headBranch: string;
  /** Newest first. */
  commits: PullRequestCommit[];
  diff: string;
}

/** What every GitHub write answers; `error` only when success is false. */
export interface GitHubActionResult {
  success: boolean;
  error?: string;
}

export interface CreateIssueResult extends GitHubActionResult {
  number?: number;
  url?: string;
}

export interface PRTemplateInfo {
  template: string;
  source: 'repository' | 'settings' | 'default';
}

export type PullRequestListState = 'open' | 'closed' | 'merged' | 'all';
export type IssueListState = 'open' | 'closed' | 'all';

export interface PullRequestSummary {
  number: number;
  title: string;
  state: string;
  isDraft: boolean;
  author: GitHubUser;
  headRefName: string;
  baseRefName: string;
  createdAt: string;
  url: string;
}

export interface PullRequestFile {
  path: string;
  additions: number;
  deletions: number;
}

export interface PullRequestDetail extends PullRequestSummary {
  body: string;
  updatedAt: string;
  additions: number;
  deletions: number;
  changedFiles: number;
  files: PullRequestFile[];
}

export interface PullRequestReview {
  id: string;
  author: GitHubUser;
  state: string;
  body: string;
  submittedAt: string;
}

/** A conversation comment, or a line comment when `path` is set. */
export interface PullRequestComment {
  id: number;
  author: GitHubUser;
  body: string;
  createdAt: string;
  updatedAt: string;
  isReply: boolean;
  path?: string;
  line?: number;
  replyTo?: number;
}

export interface StatusCheck {
  name: string;
  status: string;
  conclusion: string;
}

export interface StatusCheckRollup {
  state: string;
  contexts: StatusCheck[];
}

export interface PullRequestMergeStatus {
  mergeable: boolean;
  mergeStateStatus: string;
  reviewDecision?: string;
  statusCheckRollup: StatusCheckRollup | null;
}

export type MergeMethod = 'merge' | 'squash' | 'rebase';

export interface MergePullRequestOptions {
  method?: MergeMethod;
  deleteRemoteBranch?: boolean;
  subject?: string;
  body?: string;
}

export type PullRequestLineSide = 'LEFT' | 'RIGHT';

export interface IssueLabel {
  name: string;
  color: string;
}

export interface IssueSummary {
  number: number;
  title: string;
  state: 'OPEN' | 'CLOSED';
  author: GitHubUser;
  labels: IssueLabel[];
  createdAt: string;
  updatedAt: string;
  url: string;
  comments: number;
}

export interface IssueDetail extends IssueSummary {
  body: string;
  assignees: GitHubUser[];
  /** Null while the issue is open. */
  closedAt: string | null;
}

export interface IssueComment {
  id: number;
  author: GitHubUser;
  body: string;
  createdAt: string;
  updatedAt: string;
}
