// AI operations on what is being changed right now: commit message, review, conflict
// resolution, branch and stash names, and a proposed ignore file. None takes the repository
// lock and none writes anything.
import { join } from 'node:path';
import type {
  BranchNameResult,
  CodeReview,
  CommitMessageResult,
  ConflictResolution,
  GitignoreResult,
  StashNameResult,
} from '../../shared/types/ai.js';
import type { FileDiff } from '../../shared/types/git.js';
import { readFileWithin } from '../files/contained.js';
import { createGitService } from '../git/service.js';
import * as bridge from './bridge.js';
import { firstSet, prepareAIRequest } from './preamble.js';

/**
 * repositoryId only selects the stored prompt overrides. The git work goes by repoPath alone, so
 * leaving the id out still works and falls back to the settings.
 */
export interface RepositoryAIInput {
  repoPath: string;
  repositoryId?: string;
}

const isBlank = (text: string) => text.trim() === '';

/** Refuses an empty diff with the operation's own words. */
function requireChanges(text: string, message: string): string {
  if (isBlank(text)) throw new Error(message);
  return text;
}

export async function generateCommitMessage(
  input: RepositoryAIInput,
): Promise<CommitMessageResult> {
  // The preamble runs before the diff is read, so a missing provider or key is reported even when
  // nothing is staged. Here requireKey asks for the key check up front; the other operations in
  // this module leave it out.
  const { settings, stored, prompts } = await prepareAIRequest({
    repositoryId: input.repositoryId,
    requireKey: true,
  });
  const diff = requireChanges(
    await createGitService(input.repoPath).getStagedDiffRaw(),
    'No staged changes to generate commit message from',
  );
  // The repository's template comes before the one in the settings. An empty template counts as
  // unset, so clearing the override brings the settings' text back.
  const prompt = firstSet(prompts?.commitMessageTemplate, stored.commitMessageTemplate);
  return { message: await bridge.generateCommitMessage(diff, settings, prompt) };
}

/** The lines of every hunk without their markers; the "@@" headers are left out. */
function hunkText(diff: FileDiff): string {
  // A replaced line gives both its old and its new text, with nothing to tell them apart. A file
  // without hunks gives an empty string, which requireChanges then refuses.
  return diff.hunks.map((hunk) => hunk.lines.map((line) => line.content).join('\n')).join('\n');
}

export async function reviewDiff(
  input: RepositoryAIInput & { file?: string },
): Promise<CodeReview> {
  const { settings, stored, prompts } = await prepareAIRequest({
    repositoryId: input.repositoryId,
  });
  const git = createGitService(input.repoPath);
  // With a file name only that file's staged hunks are sent, as bare line texts; otherwise the raw
  // staged diff goes out with its headers and markers. An empty name takes the second path.
  const text = requireChanges(
    input.file ? hunkText(await git.getDiff(input.file, true)) : await git.getStagedDiffRaw(),
    'No changes to review',
  );
  const prompt = firstSet(prompts?.codeReviewPrompt, stored.codeReviewPrompt);
  return bridge.generateCodeReview(text, settings, prompt);
}

export interface ResolveConflictInput extends RepositoryAIInput {
  filePath: string;
  base: string;
  ours: string;
  theirs: string;
}

export async function resolveConflict(input: ResolveConflictInput): Promise<ConflictResolution> {
  const { settings } = await prepareAIRequest({ repositoryId: input.repositoryId });
  const { base, ours, theirs, filePath } = input;
  // The three sides come from the caller and repoPath is not used, so this works without a
  // repository on disk.
  return bridge.generateConflictResolution({ base, ours, theirs, filePath }, settings);
}

export interface BranchNameInput {
  repositoryId?: string;
  description: string;
  type?: string;
  issue?: string;
}

export async function generateBranchName(input: BranchNameInput): Promise<BranchNameResult> {
  const { settings } = await prepareAIRequest({ repositoryId: input.repositoryId });
  const branchName = await bridge.generateBranchName(input.description, settings, {
    type: input.type,
    issue: input.issue,
  });
  return { branchName };
}

/**
 * Shared by the branch and stash names. Settings are checked first, so a configuration error wins
 * over a bad path or an empty diff. Changes that are staged in full, and new untracked files,
 * leave this diff empty and end in emptyMessage.
 */
async function unstagedDiff(input: RepositoryAIInput, emptyMessage: string) {
  const { settings } = await prepareAIRequest({ repositoryId: input.repositoryId });
  const diff = await createGitService(input.repoPath).getUncommittedDiffRaw();
  return { settings, diff: requireChanges(diff, emptyMessage) };
}

export async function generateBranchNameFromDiff(
  input: RepositoryAIInput,
): Promise<BranchNameResult> {
  const { settings, diff } = await unstagedDiff(input, 'No changes to generate branch name from');
  return { branchName: await bridge.generateBranchNameFromDiff(diff, settings) };
}

export async function generateStashName(input: RepositoryAIInput): Promise<StashNameResult> {
  const { settings, diff } = await unstagedDiff(input, 'No changes to generate stash name from');
  return { stashName: await bridge.generateStashName(diff, settings) };
}

// Tracked files of these kinds tell what tools the project uses.
const CONFIG_FILE_PATTERNS = ['*.json', '*.yaml', '*.yml', '*.toml'];

export async function generateGitignore(input: RepositoryAIInput): Promise<GitignoreResult> {
  const { settings } = await prepareAIRequest({ repositoryId: input.repositoryId });
  const git = createGitService(input.repoPath);
  // This lists untracked files that no ignore rule covers yet, which are the candidates for new
  // rules. Empty lists are not refused here, unlike empty diffs above.
  const files = await git.execRaw(['ls-files', '--others', '--exclude-standard']);
  // Only the top-level file, and only when it is no link to a file outside the repository.
  const existingGitignore =
    (await readFileWithin(input.repoPath, join(input.repoPath, '.gitignore'))) ?? undefined;
  // Git lets "*" in these patterns match across slashes, so sub/conf.yml is found as well as
  // package.json.
  const configFiles = await git.execRaw(['ls-files', ...CONFIG_FILE_PATTERNS]);
  const content = await bridge.generateGitignore(
    { files, configFiles, existingGitignore },
    settings,
  );
  return { content };
}
