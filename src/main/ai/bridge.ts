// The only road to the AI library: settings become the library's options, a request without a
// provider is refused, and the review and conflict answers become the system's own records.
import type {
  AISettings,
  ChangeExplanation,
  Changelog,
  CodeReview,
  CodeReviewSeverity,
  CommitSearchResult,
  ConflictResolution,
  PRDescription,
  WorkSummary,
  WorkSummaryFormat,
  YolmOptions,
} from '../../shared/types/ai.js';
import type { PullRequestContext } from '../../shared/types/github.js';
import * as library from './library/index.js';
import type {
  BranchNameContext,
  ChangelogContext,
  CommitSearchContext,
  ConflictContext,
  ExplanationContext,
  GitignoreContext,
  WorkSummaryContext,
} from './library/index.js';

/**
 * The message of the error thrown for settings without a provider; it is exported so that other
 * code can compare against it.
 */
export const PROVIDER_NOT_CONFIGURED = 'AI provider is not configured';

/**
 * Provider names as the settings hold them, with the library's name for each. Only google differs:
 * it becomes gemini.
 */
const PROVIDER_IDS: Record<string, string> = {
  openai: 'openai',
  anthropic: 'anthropic',
  google: 'gemini',
  ollama: 'ollama',
};

/**
 * Looks up own keys only, so a name such as "constructor" is not answered from the object's
 * prototype. A name outside the table passes through unchanged and is left for the library to
 * refuse.
 */
export function toYolmProvider(provider: string): string {
  return Object.hasOwn(PROVIDER_IDS, provider) ? PROVIDER_IDS[provider]! : provider;
}

/**
 * Converts without checking anything: an absent key or model stays absent here. Callers in this
 * module go through optionsFor, which checks the provider first.
 */
export function toYolmOptions(settings: AISettings): YolmOptions {
  return {
    provider: toYolmProvider(settings.provider),
    model: settings.model,
    ollamaBaseUrl: settings.ollamaBaseUrl,
    apiKey: settings.apiKey,
    language: settings.language,
  };
}

/**
 * Refuses an undefined or empty provider. The key and the model are not looked at, since whether a
 * key is needed depends on the provider.
 */
export function validateSettings(settings: AISettings): void {
  if (!settings.provider) throw new Error(PROVIDER_NOT_CONFIGURED);
}

/** Validates, then hands the library the options made from these settings. */
function optionsFor(settings: AISettings): YolmOptions {
  validateSettings(settings);
  return toYolmOptions(settings);
}

/**
 * The library's severities on the left, the system's on the right; generateCodeReview uses it for
 * each issue.
 */
const SEVERITIES: Record<string, CodeReviewSeverity> = {
  critical: 'error',
  warning: 'warning',
  suggestion: 'info',
};

/**
 * Being async, this wrapper turns the throw from optionsFor into a rejected promise, so callers
 * handle one kind of failure. An empty customPrompt counts as none, because the library then falls
 * back to its own instructions.
 */
export async function generateCommitMessage(
  diff: string,
  settings: AISettings,
  customPrompt?: string,
): Promise<string> {
  return library.generateCommitMessage(diff, optionsFor(settings), customPrompt);
}

export interface PRDescriptionContext extends PullRequestContext {
  template?: string;
}

/**
 * Renames headBranch to currentBranch and flattens each commit to a line such as "abc1234: add x".
 * The template goes along as material for the description and does not replace the library's
 * instructions.
 */
export async function generatePRDescription(
  context: PRDescriptionContext,
  settings: AISettings,
): Promise<PRDescription> {
  // Built before the context is read, so a missing provider is reported before any mapping work.
  const options = optionsFor(settings);
  return library.generatePRDescription(
    {
      baseBranch: context.baseBranch,
      currentBranch: context.headBranch,
      commits: context.commits.map((commit) => `${commit.abbreviatedHash}: ${commit.message}`),
      diff: context.diff,
    },
    options,
    context.template,
  );
}

/**
 * Awaits the answer, unlike the plain wrappers, because severities have to be translated: an issue
 * marked critical comes back as error, a suggestion as info.
 */
export async function generateCodeReview(
  diff: string,
  settings: AISettings,
  customPrompt?: string,
): Promise<CodeReview> {
  const review = await library.generateCodeReview(diff, optionsFor(settings), customPrompt);
  // Fields are copied by name, so a field added to the library's review reaches callers only once
  // it is listed here. A severity missing from the table falls back to info.
  return {
    summary: review.summary,
    issues: review.issues.map((issue) => ({
      severity: SEVERITIES[issue.severity] ?? 'info',
      line: issue.line,
      file: issue.file,
      message: issue.message,
      suggestion: issue.suggestion,
    })),
    positives: review.positives,
  };
}

/** Ours and theirs between the markers the library reads; the base is never sent. */
function conflictText(context: ConflictContext): string {
  return `<<<<<<< OURS\n${context.ours}\n=======\n${context.theirs}\n>>>>>>> THEIRS`;
}

/**
 * Renames resolvedContent to merged. The confidence is a constant set here, not a judgement taken
 * from the model's answer.
 */
export async function generateConflictResolution(
  context: ConflictContext,
  settings: AISettings,
): Promise<ConflictResolution> {
  const options = optionsFor(settings);
  // An empty path is sent as "unknown", and the two refs are fixed labels that tell the model
  // which side is which.
  const answer = await library.resolveConflict(
    conflictText(context),
    { filename: context.filePath || 'unknown', oursRef: 'HEAD', theirsRef: 'incoming' },
    options,
  );
  return {
    merged: answer.resolvedContent,
    explanation: answer.explanation,
    confidence: 'medium',
    strategy: answer.strategy,
  };
}

export async function generateChangelog(
  context: ChangelogContext,
  settings: AISettings,
  template?: string,
): Promise<Changelog> {
  return library.generateChangelog(context, optionsFor(settings), template);
}

export async function generateExplanation(
  context: ExplanationContext,
  settings: AISettings,
  template?: string,
): Promise<ChangeExplanation> {
  return library.generateExplanation(context, optionsFor(settings), template);
}

/**
 * Spreads the context over the library's positional arguments. A maxResults of 0 or undefined
 * becomes 5 here; a negative one passes through, and the library puts its own default in its
 * place.
 */
export async function searchCommits(
  context: CommitSearchContext,
  settings: AISettings,
  template?: string,
): Promise<CommitSearchResult> {
  const options = optionsFor(settings);
  return library.searchCommits(
    context.query,
    context.commits,
    options,
    context.maxResults || 5,
    template,
  );
}

/**
 * The settings come second here and become the options; the context with type and issue follows
 * them, in the order the library expects.
 */
export async function generateBranchName(
  description: string,
  settings: AISettings,
  context: BranchNameContext,
  template?: string,
): Promise<string> {
  return library.generateBranchName(description, optionsFor(settings), context, template);
}

export async function generateBranchNameFromDiff(
  diff: string,
  settings: AISettings,
  template?: string,
): Promise<string> {
  return library.generateBranchNameFromDiff(diff, optionsFor(settings), template);
}

export async function generateStashName(
  diff: string,
  settings: AISettings,
  template?: string,
): Promise<string> {
  return library.generateStashName(diff, optionsFor(settings), template);
}

/**
 * The format only chooses an extra instruction line, which the library appends even when a
 * template replaces the main instructions.
 */
export async function generateWorkSummary(
  context: WorkSummaryContext,
  settings: AISettings,
  format: WorkSummaryFormat = 'custom',
  template?: string,
): Promise<WorkSummary> {
  return library.generateWorkSummary(context, optionsFor(settings), format, template);
}

/**
 * The returned text ends with a newline, which the library adds when the model leaves it out.
 */
export async function generateGitignore(
  context: GitignoreContext,
  settings: AISettings,
  template?: string,
): Promise<string> {
  return library.generateGitignore(context, optionsFor(settings), template);
}

// The names by which the Command API calls the changelog and work-summary wrappers.
export { generateChangelog as generateChangelogEntry, generateWorkSummary as generateSummary };
