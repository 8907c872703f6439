// AI records: built in the main process from the settings and the AI library's answers, read by
// the page.

/** What one AI request takes from the settings and the repository's overrides. */
export interface AISettings {
  /** The stored provider id; any other text passes through to the library unchanged. */
  provider: string;
  /** The plain key; it never leaves the main process except towards the provider. */
  apiKey?: string;
  model?: string;
  ollamaBaseUrl?: string;
  language?: string;
}

/** The options handed to every AI library call, in this field order. */
export interface YolmOptions {
  provider: string;
  model?: string;
  ollamaBaseUrl?: string;
  apiKey?: string;
  language?: string;
}

export type CodeReviewSeverity = 'error' | 'warning' | 'info';

export interface CodeReviewIssue {
  severity: CodeReviewSeverity;
  line?: number;
  file?: string;
  message: string;
  suggestion?: string;
}

export interface CodeReview {
  summary: string;
  issues: CodeReviewIssue[];
  /** Passed through from the library untouched. */
  positives: unknown;
}

export type ReviewSuggestedType = 'request-changes' | 'approve' | 'comment';

export interface AIReviewPRResult {
  review: CodeReview;
  formattedBody: string;
  suggestedType: ReviewSuggestedType;
  posted: boolean;
}

export interface ConflictResolution {
  /** The resolved text that replaces exactly what was sent as ours and theirs. */
  merged: string;
  explanation: string;
  confidence: 'medium';
  /** Passed through from the library. */
  strategy: unknown;
}

export type CommitSearchRelevance = 'high' | 'medium' | 'low';

export interface CommitSearchMatch {
  hash: string;
  message: string;
  date: string;
  reason: string;
  relevance: CommitSearchRelevance;
}

export interface CommitSearchResult {
  /** Most relevant first. */
  matches: CommitSearchMatch[];
}

export interface ExplainedChange {
  file: string;
  description: string;
}

export interface ChangeExplanation {
  purpose: string;
  summary: string;
  changes: ExplainedChange[];
  impact: string;
  notes?: string[];
}

export interface PRDescription {
  title: string;
  /** Markdown. */
  body: string;
}

/** A changelog between two revisions; nothing in the system reads its fields. */
export interface Changelog {
  title: string;
  summary: string;
  sections: { heading: string; items: string[] }[];
}

/** A summary of work over a period; nothing in the system reads its fields. */
export interface WorkSummary {
  title: string;
  summary: string;
  highlights: string[];
}

export type WorkSummaryFormat = 'daily' | 'weekly' | 'custom';

export interface CommitMessageResult {
  message: string;
}

export interface BranchNameResult {
  branchName: string;
}

export interface StashNameResult {
  stashName: string;
}

export interface GitignoreResult {
  content: string;
}
