// The `ai` area: every operation is a mutation (each call is a new request to the provider) and
// none takes the repository lock, so other calls go on while the provider thinks.
import { z } from 'zod';
import {
  explainChanges,
  generateChangelog,
  generateSummary,
  searchCommits,
} from '../ai/history.js';
import {
  generateBranchName,
  generateBranchNameFromDiff,
  generateCommitMessage,
  generateGitignore,
  generateStashName,
  resolveConflict,
  reviewDiff,
} from '../ai/working-changes.js';
import { pathOrName } from './schemas.js';
import { publicProcedure, router } from './trpc.js';

/**
 * The common base of the operations that work on a repository. Calling extend gives a new schema,
 * so a field added for one operation does not reach the others. A missing repositoryId is valid
 * and means that no repository overrides apply.
 */
const repositoryInput = z.object({ repoPath: pathOrName, repositoryId: pathOrName.optional() });

/**
 * Each procedure checks its input and hands it on, so the functions receive values of the right
 * shape with the defaults filled in: toRef "HEAD", maxResults 5 and format "custom". A default
 * replaces only a missing field. A maxResults of 0 therefore arrives as 0 and is left to
 * searchCommits. generateBranchName has its own object because it works from a description and
 * needs no repoPath. The commitHash stays optional even for type "commit", so explainChanges has
 * to cope without it.
 */
export const aiRouter = router({
  generateCommitMessage: publicProcedure
    .input(repositoryInput)
    .mutation(({ input }) => generateCommitMessage(input)),

  reviewDiff: publicProcedure
    .input(repositoryInput.extend({ file: pathOrName.optional() }))
    .mutation(({ input }) => reviewDiff(input)),

  resolveConflict: publicProcedure
    .input(
      repositoryInput.extend({
        filePath: pathOrName,
        base: z.string(),
        ours: z.string(),
        theirs: z.string(),
      }),
    )
    .mutation(({ input }) => resolveConflict(input)),

  generateBranchName: publicProcedure
    .input(
      z.object({
        repositoryId: pathOrName.optional(),
        description: z.string(),
        type: z.string().optional(),
        issue: z.string().optional(),
      }),
    )
    .mutation(({ input }) => generateBranchName(input)),

  generateBranchNameFromDiff: publicProcedure
    .input(repositoryInput)
    .mutation(({ input }) => generateBranchNameFromDiff(input)),

  generateStashName: publicProcedure
    .input(repositoryInput)
    .mutation(({ input }) => generateStashName(input)),

  generateGitignore: publicProcedure
    .input(repositoryInput)
    .mutation(({ input }) => generateGitignore(input)),

  generateChangelog: publicProcedure
    .input(repositoryInput.extend({ fromRef: pathOrName, toRef: pathOrName.default('HEAD') }))
    .mutation(({ input }) => generateChangelog(input)),

  explainChanges: publicProcedure
    .input(
      repositoryInput.extend({
        type: z.enum(['commit', 'staged', 'uncommitted']),
        commitHash: pathOrName.optional(),
      }),
    )
    .mutation(({ input }) => explainChanges(input)),

  searchCommits: publicProcedure
    .input(repositoryInput.extend({ query: z.string(), maxResults: z.number().default(5) }))
    .mutation(({ input }) => searchCommits(input)),

  generateSummary: publicProcedure
    .input(
      repositoryInput.extend({
        since: pathOrName,
        until: pathOrName.optional(),
        format: z.enum(['daily', 'weekly', 'custom']).default('custom'),
      }),
    )
    .mutation(({ input }) => generateSummary(input)),
});
