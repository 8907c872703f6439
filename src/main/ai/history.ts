// AI operations on what has been committed: a changelog between two revisions, an explanation
// of a commit or of the current changes, a search of recent commits by meaning, and a summary
// of the work of a period.
import type {
  ChangeExplanation,
  Changelog,
  CommitSearchMatch,
  CommitSearchResult,
  WorkSummary,
  WorkSummaryFormat,
} from '../../shared/types/ai.js';
import { assertNotOption } from '../git/args.js';
import { createGitService } from '../git/service.js';
import * as bridge from './bridge.js';
import type { ExplanationContext, ExplanationType } from './library/index.js';
import { prepareAIRequest } from './preamble.js';
import type { RepositoryAIInput } from './working-changes.js';

export async function generateChangelog(
  input: RepositoryAIInput & { fromRef: string; toRef?: string },
): Promise<Changelog> {
  const { settings } = await prepareAIRequest({ repositoryId: input.repositoryId });
  const { fromRef, toRef = 'HEAD' } = input;
  assertNotOption(fromRef, 'revision');
  assertNotOption(toRef, 'revision');
  const git = createGitService(input.repoPath);
  const log = await git.getLogWithOptions(['--end-of-options', `${fromRef}..${toRef}`]);
  const commits = log.all.map((entry) => ({
    hash: entry.hash,
    message: entry.message,
    author: entry.author_name,
    date: entry.date,
  }));
  const diff = await git.getDiffBetweenRefs(fromRef, toRef);
  return bridge.generateChangelogEntry({ commits, diff, fromRef, toRef }, settings);
}

export async function explainChanges(
  input: RepositoryAIInput & { type: ExplanationType; commitHash?: string },
): Promise<ChangeExplanation> {
  // The interface language, and no repository overrides: this one explains to the reader.
  const { settings } = await prepareAIRequest({ language: 'interface' });
  const git = createGitService(input.repoPath);
  let context: ExplanationContext;
  if (input.type === 'commit' && input.commitHash) {
    const hash = input.commitHash;
    assertNotOption(hash, 'commit');
    const commit = await git.getCommitByHash(hash);
    context = {
      type: input.type,
      title: commit.message,
      // Against the first parent; a root commit has none, and git says so.
      diff: await git.getDiffBetweenRefs(`${hash}^`, hash),
      metadata: { hash, author: commit.author_name, date: commit.date },
    };
  } else if (input.type === 'staged') {
    context = {
      type: input.type,
      title: 'Staged changes',
      diff: await git.getStagedDiffRaw(),
      metadata: {},
    };
  } else {
    context = {
      type: input.type,
      title: 'Uncommitted changes',
      diff: await git.getUncommittedDiffRaw(),
      metadata: {},
    };
  }
  return bridge.generateExplanation(context, settings);
}

const SEARCHED_COMMITS = 100;

export async function searchCommits(
  input: RepositoryAIInput & { query: string; maxResults?: number },
): Promise<CommitSearchResult> {
  const { settings } = await prepareAIRequest({ repositoryId: input.repositoryId });
  const log = await createGitService(input.repoPath).getLogWithOptions([`-${SEARCHED_COMMITS}`]);
  const commits = log.all.map((entry) => ({
    hash: entry.hash,
    message: entry.message,
    author: entry.author_name,
    email: entry.author_email,
    date: entry.date,
  }));
  const result = await bridge.searchCommits(
    { query: input.query, commits, maxResults: input.maxResults ?? 5 },
    settings,
  );
  return {
    ...result,
    matches: knownMatches(
      result.matches,
      commits.map((commit) => commit.hash),
    ),
  };
}

const SHORTEST_PREFIX = 7;

/**
 * The matches that name one of the searched commits, each with that commit's full hash. The
 * model may shorten a hash or make one up; a row must lead to a commit that exists, so a
 * match is kept only for a full hash or a prefix of at least 7 characters that fits exactly
 * one searched commit.
 */
export function knownMatches(
  matches: readonly CommitSearchMatch[],
  hashes: readonly string[],
): CommitSearchMatch[] {
  const kept: CommitSearchMatch[] = [];
  for (const match of matches) {
    const named = typeof match.hash === 'string' ? match.hash.trim().toLowerCase() : '';
    if (named.length < SHORTEST_PREFIX) continue;
    const fitting = hashes.filter((hash) => hash.startsWith(named));
    if (fitting.length === 1) kept.push({ ...match, hash: fitting[0]! });
  }
  return kept;
}

/**
 * An ISO 8601 date text as git's UTC form. A date alone is midnight UTC and a date with a time
 * but no offset is local time, as the standard's JavaScript reading has it.
 */
function toUtcDateText(text: string): string {
  const date = new Date(text);
  if (text.trim() === '' || Number.isNaN(date.getTime())) {
    throw new Error(`Invalid date: "${text}"`);
  }
  return date.toISOString();
}

export async function generateSummary(
  input: RepositoryAIInput & { since: string; until?: string; format?: WorkSummaryFormat },
): Promise<WorkSummary> {
  const { settings } = await prepareAIRequest({ repositoryId: input.repositoryId });
  const args = [`--since=${toUtcDateText(input.since)}`];
  if (input.until !== undefined) args.push(`--until=${toUtcDateText(input.until)}`);
  const git = createGitService(input.repoPath);
  const log = await git.getLogWithOptions(args);
  const commits = log.all.map((entry) => ({
    hash: entry.hash,
    message: entry.message,
    date: entry.date,
  }));
  const author = (await git.getConfig('user.name')) || 'Unknown';
  return bridge.generateSummary(
    { commits, author, since: input.since, until: input.until },
    settings,
    input.format ?? 'custom',
  );
}
