// The AI library: one call per AI task. Each is given the material to work on, the options
// (provider, model, Ollama address, key, language) and, where the task takes one, a prompt that
// replaces the library's own instructions.
import type {
  ChangeExplanation,
  Changelog,
  CommitSearchResult,
  CommitSearchMatch,
  PRDescription,
  WorkSummary,
  YolmOptions,
} from '../../../shared/types/ai.js';
import { INSTRUCTIONS, SUMMARY_FORMATS } from './prompts.js';
import { askRecord, askText } from './request.js';
import {
  changelogSchema,
  codeReviewSchema,
  commitSearchSchema,
  conflictSchema,
  explanationSchema,
  prDescriptionSchema,
  workSummarySchema,
} from './schemas.js';
import type {
  BranchNameContext,
  ChangelogContext,
  ConflictFileInfo,
  ExplanationContext,
  GitignoreContext,
  LibraryCodeReview,
  LibraryConflictAnswer,
  LibraryReviewIssue,
  PRDescriptionInput,
  SearchableCommit,
  WorkSummaryContext,
} from './types.js';

export type * from './types.js';

const DEFAULT_MAX_MATCHES = 5;

/** Labelled blocks of material; an empty block says so, so the model never guesses. */
function sections(parts: Record<string, string | undefined>): string {
  return Object.entries(parts)
    .filter(([, value]) => value !== undefined)
    .map(([label, value]) => `## ${label}\n\n${value === '' ? '(none)' : value}`)
    .join('\n\n');
}

const instructionsOr = (prompt: string | undefined, own: string) => prompt || own;

/** null from a model stands for "not given"; the records leave such fields out. */
function present<T extends object>(record: T): T {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== null && value !== undefined),
  ) as T;
}

export function generateCommitMessage(
  diff: string,
  options: YolmOptions,
  prompt?: string,
): Promise<string> {
  return askText({
    options,
    instructions: instructionsOr(prompt, INSTRUCTIONS.commitMessage),
    input: sections({ 'Staged diff': diff }),
  });
}

export function generatePRDescription(
  input: PRDescriptionInput,
  options: YolmOptions,
  template?: string,
): Promise<PRDescription> {
  return askRecord({
    options,
    instructions: INSTRUCTIONS.prDescription,
    name: 'pull_request_description',
    schema: prDescriptionSchema,
    input: sections({
      'Base branch': input.baseBranch,
      'Current branch': input.currentBranch,
      Commits: input.commits.join('\n'),
      Template:
        template &&
        `Follow this template or these instructions for the description:\n\n${template}`,
      Diff: input.diff,
    }),
  });
}

export async function generateCodeReview(
  diff: string,
  options: YolmOptions,
  prompt?: string,
): Promise<LibraryCodeReview> {
  const review = await askRecord({
    options,
    instructions: instructionsOr(prompt, INSTRUCTIONS.codeReview),
    name: 'code_review',
    schema: codeReviewSchema,
    input: sections({ Diff: diff }),
  });
  return { ...review, issues: review.issues.map((issue) => present(issue) as LibraryReviewIssue) };
}

export function resolveConflict(
  conflict: string,
  file: ConflictFileInfo,
  options: YolmOptions,
): Promise<LibraryConflictAnswer> {
  return askRecord({
    options,
    instructions: INSTRUCTIONS.conflict,
    name: 'conflict_resolution',
    schema: conflictSchema,
    input: sections({
      File: file.filename,
      Sides: `OURS is ${file.oursRef}, THEIRS is ${file.theirsRef}`,
      Conflict: conflict,
    }),
  });
}

export function generateChangelog(
  context: ChangelogContext,
  options: YolmOptions,
  template?: string,
): Promise<Changelog> {
  return askRecord({
    options,
    instructions: instructionsOr(template, INSTRUCTIONS.changelog),
    name: 'changelog',
    schema: changelogSchema,
    input: sections({
      Range: `${context.fromRef}..${context.toRef}`,
      Commits: context.commits
        .map((c) => `${c.hash} ${c.date} ${c.author}: ${c.message}`)
        .join('\n'),
      Diff: context.diff,
    }),
  });
}

export async function generateExplanation(
  context: ExplanationContext,
  options: YolmOptions,
  template?: string,
): Promise<ChangeExplanation> {
  const { hash, author, date } = context.metadata;
  const explanation = await askRecord({
    options,
    instructions: instructionsOr(template, INSTRUCTIONS.explanation),
    name: 'change_explanation',
    schema: explanationSchema,
    input: sections({
      Kind: context.type,
      Title: context.title,
      Commit: hash && `${hash} by ${author ?? 'unknown'} on ${date ?? 'unknown date'}`,
      Diff: context.diff,
    }),
  });
  return present(explanation) as ChangeExplanation;
}

/**
 * The given commit that a model's hash names: the full hash, or an unambiguous prefix of it as
 * short as git's own abbreviation.
 */
function findCommit(commits: SearchableCommit[], hash: string): SearchableCommit | undefined {
  const wanted = hash.trim().toLowerCase();
  if (wanted.length < 7) return undefined;
  const found = commits.filter((commit) => commit.hash.toLowerCase().startsWith(wanted));
  return found.length === 1 ? found[0] : undefined;
}

const RELEVANCE_ORDER = { high: 0, medium: 1, low: 2 } as const;

export async function searchCommits(
  query: string,
  commits: SearchableCommit[],
  options: YolmOptions,
  maxResults = DEFAULT_MAX_MATCHES,
  template?: string,
): Promise<CommitSearchResult> {
  const limit = maxResults > 0 ? maxResults : DEFAULT_MAX_MATCHES;
  const answer = await askRecord({
    options,
    instructions: instructionsOr(template, INSTRUCTIONS.commitSearch),
    name: 'commit_search',
    schema: commitSearchSchema,
    input: sections({
      Query: query,
      'Most matches': String(limit),
      Commits: commits
        .map((c) => `${c.hash} ${c.date} ${c.author} <${c.email}>: ${c.message}`)
        .join('\n'),
    }),
  });
  // Only commits that were searched can match: a made-up or ambiguous hash is dropped, and
  // message and date come from the history itself rather than the model's copy.
  const seen = new Set<string>();
  const matches: CommitSearchMatch[] = [];
  for (const match of answer.matches) {
    const commit = findCommit(commits, match.hash);
    if (!commit || seen.has(commit.hash)) continue;
    seen.add(commit.hash);
    matches.push({
      hash: commit.hash,
      message: commit.message,
      date: commit.date,
      reason: match.reason,
      relevance: match.relevance,
    });
  }
  matches.sort((a, b) => RELEVANCE_ORDER[a.relevance] - RELEVANCE_ORDER[b.relevance]);
  return { matches: matches.slice(0, limit) };
}

/** A name is one line; models sometimes add quotes or a second line of commentary. */
function firstLine(text: string): string {
  return (text.split('\n')[0] ?? '').trim().replace(/^["'`]+|["'`]+$/g, '');
}

/** Asks for a text answer and keeps only its first line, unquoted. */
async function askName(options: YolmOptions, instructions: string, input: string): Promise<string> {
  return firstLine(await askText({ options, instructions, input }));
}

export function generateBranchName(
  description: string,
  options: YolmOptions,
  context: BranchNameContext = {},
  template?: string,
): Promise<string> {
  return askName(
    options,
    instructionsOr(template, INSTRUCTIONS.branchName),
    sections({ Description: description, Type: context.type, Issue: context.issue }),
  );
}

export function generateBranchNameFromDiff(
  diff: string,
  options: YolmOptions,
  template?: string,
): Promise<string> {
  return askName(
    options,
    instructionsOr(template, INSTRUCTIONS.branchNameFromDiff),
    sections({ Diff: diff }),
  );
}

export function generateStashName(
  diff: string,
  options: YolmOptions,
  template?: string,
): Promise<string> {
  return askName(
    options,
    instructionsOr(template, INSTRUCTIONS.stashName),
    sections({ Diff: diff }),
  );
}

export function generateWorkSummary(
  context: WorkSummaryContext,
  options: YolmOptions,
  format: string = 'custom',
  template?: string,
): Promise<WorkSummary> {
  return askRecord({
    options,
    instructions:
      instructionsOr(template, INSTRUCTIONS.workSummary) +
      `\n${SUMMARY_FORMATS[format] ?? SUMMARY_FORMATS.custom}`,
    name: 'work_summary',
    schema: workSummarySchema,
    input: sections({
      Author: context.author,
      Period: `${context.since} to ${context.until ?? 'now'}`,
      Commits: context.commits.map((c) => `${c.hash} ${c.date}: ${c.message}`).join('\n'),
    }),
  });
}

export async function generateGitignore(
  context: GitignoreContext,
  options: YolmOptions,
  template?: string,
): Promise<string> {
  const content = await askText({
    options,
    instructions: instructionsOr(template, INSTRUCTIONS.gitignore),
    input: sections({
      'Untracked files': context.files.trim(),
      'Configuration files': context.configFiles.trim(),
      'Existing .gitignore': context.existingGitignore,
    }),
  });
  return content.endsWith('\n') ? content : `${content}\n`;
}
