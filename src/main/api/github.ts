// The `github` area: the GitHub client over `gh`, without the repository lock. Reads answer the
// client's empty results; writes turn a failure report into an error.
import { z } from 'zod';
import type { GitHubActionResult, PRTemplateInfo } from '../../shared/types/github.js';
import { getSettings } from '../db/index.js';
import {
  approvePR,
  checkGitHubStatus,
  checkNeedsPush,
  closeIssue,
  commentOnIssue,
  commentOnPR,
  commentOnPRLine,
  createIssue,
  createPullRequest,
  DEFAULT_PR_TEMPLATE,
  deleteRepoPRTemplate,
  getBaseBranches,
  getExistingPR,
  getIssueComments,
  getIssueDetail,
  getParentBranch,
  getPRComments,
  getPRDetail,
  getPRDiff,
  getPRFileDiff,
  getPRMergeStatus,
  getPRReviews,
  getPullRequestContext,
  getRepoPRTemplate,
  listIssues,
  listPullRequests,
  mergePR,
  pushBranch,
  reopenIssue,
  requestChangesPR,
  saveRepoPRTemplate,
  updateIssue,
} from '../github/index.js';
import { aiReviewPR, generatePRDescription } from '../ai/pull-requests.js';
import { pathOrName } from './schemas.js';
import { publicProcedure, router } from './trpc.js';

/**
 * Thrown by `createPR`. The tests expect this text, so the two have to change together.
 */
const GH_NOT_INSTALLED_MESSAGE =
  'GitHub CLI (gh) is not installed. Please install it from https://cli.github.com/';
/**
 * For a `gh` that is installed but has no signed-in user; the text names the command that cures
 * it.
 */
const GH_NOT_AUTHENTICATED_MESSAGE =
  'Not authenticated with GitHub. Please run "gh auth login" in terminal.';

/**
 * The input shared by all procedures here. `extend` returns a new schema, so adding fields for one
 * procedure leaves the others as they are.
 */
const repo = z.object({ repoPath: pathOrName });
// Numbers that reach `gh` as an argument must be pull-request or issue numbers, nothing else.
const prNumber = z.number().int().positive();
/**
 * The smallest accepted number is 1. Values such as 0, -2, 1.5 or the text '3' are refused before
 * a procedure body runs, as zod does not convert text to a number here.
 */
const issueNumber = z.number().int().positive();
/**
 * Base for calls about one pull request; using it keeps the number check from being forgotten in a
 * new procedure.
 */
const withPR = repo.extend({ prNumber });
const withIssue = repo.extend({ issueNumber });

/** A write's failure report becomes an error with `gh`'s message, else the fixed text. */
async function ensureSuccess<R extends GitHubActionResult>(
  write: Promise<R>,
  fallback: string,
): Promise<R> {
  // The client reports a refused write as a value with `success: false`. If the promise itself
  // rejects, that error passes through here unchanged and the fallback is not used.
  const result = await write;
  // `||` rather than `??`, so an empty message also gives way to the fallback: a result of `{
  // success: false, error: '' }` from closing an issue throws "Failed to close issue".
  if (!result.success) throw new Error(result.error || fallback);
  // Returned whole and with its own type `R`, so extra fields survive, such as the number and url
  // of a created issue.
  return result;
}

/** The repository's template, else the one in the settings, else the built-in body. */
async function resolvePRTemplate(repoPath: string): Promise<PRTemplateInfo> {
  const own = await getRepoPRTemplate(repoPath);
  // A truth test, so an empty template file counts as no template and the search goes on.
  if (own) return { template: own, source: 'repository' };
  // Read only when the repository has no template of its own.
  const settings = await getSettings();
  // There may be no settings record yet, hence the `?.`; an empty template in the record is passed
  // over in the same way.
  if (settings?.prTemplate) return { template: settings.prTemplate, source: 'settings' };
  // The last step needs no lookup, so callers get a template unless one of the reads above throws.
  // `source` tells them which of the three it was.
  return { template: DEFAULT_PR_TEMPLATE, source: 'default' };
}

/**
 * Inputs are checked by their schema before a procedure body runs, and defaults are filled in
 * there: listings without a state ask for `open`. Most reads hand back the client's result as it
 * is. Writes that answer with a success flag must go through `ensureSuccess`; without it a refused
 * write would reach the caller as an ordinary answer. Template files, `createPR` and the two AI
 * calls do not use it, since their failures arrive as rejections. `commentOnPRLine` fills in
 * `RIGHT` itself when no side is given.
 */
export const githubRouter = router({
  getStatus: publicProcedure.input(repo).query(({ input }) => checkGitHubStatus(input.repoPath)),

  getBaseBranches: publicProcedure
    .input(repo)
    .query(({ input }) => getBaseBranches(input.repoPath)),

  getParentBranch: publicProcedure
    .input(repo)
    .query(({ input }) => getParentBranch(input.repoPath)),

  getPRContext: publicProcedure
    .input(repo.extend({ baseBranch: pathOrName }))
    .query(({ input }) => getPullRequestContext(input.repoPath, input.baseBranch)),

  getPRTemplate: publicProcedure
    .input(repo)
    .query(({ input }) => resolvePRTemplate(input.repoPath)),

  savePRTemplate: publicProcedure
    .input(repo.extend({ content: z.string() }))
    .mutation(async ({ input }) => {
      // Awaited, so a refused or failed save rejects the call and the success answer below is not
      // reached.
      await saveRepoPRTemplate(input.repoPath, input.content);
      // `as const` keeps the type at the literal `true`: this procedure has no failure answer,
      // only an error.
      return { success: true as const };
    }),

  deletePRTemplate: publicProcedure
    .input(repo)
    .mutation(async ({ input }) => ({ deleted: await deleteRepoPRTemplate(input.repoPath) })),

  checkNeedsPush: publicProcedure.input(repo).query(({ input }) => checkNeedsPush(input.repoPath)),

  getExistingPR: publicProcedure.input(repo).query(({ input }) => getExistingPR(input.repoPath)),

  listPRs: publicProcedure
    .input(repo.extend({ state: z.enum(['open', 'closed', 'merged', 'all']).default('open') }))
    .query(({ input }) => listPullRequests(input.repoPath, input.state)),

  getPRDetail: publicProcedure
    .input(withPR)
    .query(({ input }) => getPRDetail(input.repoPath, input.prNumber)),

  getPRFileDiff: publicProcedure
    .input(withPR.extend({ filePath: pathOrName }))
    .query(({ input }) => getPRFileDiff(input.repoPath, input.prNumber, input.filePath)),

  generatePRDescription: publicProcedure
    .input(repo.extend({ repositoryId: pathOrName.optional(), baseBranch: pathOrName }))
    .mutation(({ input }) => generatePRDescription(input)),

  createPR: publicProcedure
    .input(
      repo.extend({
        title: z.string(),
        body: z.string(),
        baseBranch: pathOrName,
        draft: z.boolean().optional(),
        pushFirst: z.boolean().optional(),
      }),
    )
    .mutation(async ({ input }) => {
      // The status comes back as a value even when `gh` is missing or signed out, so both flags
      // have to be tested here.
      const status = await checkGitHubStatus(input.repoPath);
      // Tested before the sign-in flag, so that a missing program is reported as such and not as a
      // missing sign-in.
      if (!status.installed) throw new Error(GH_NOT_INSTALLED_MESSAGE);
      if (!status.authenticated) throw new Error(GH_NOT_AUTHENTICATED_MESSAGE);
      // Comes after both checks, so a refusal leaves the remote untouched, and before the create,
      // which needs the branch there. A failed push rejects and no pull request is created.
      // Without `pushFirst` the branch is taken as it is on the remote.
      if (input.pushFirst) await pushBranch(input.repoPath);
      // Answers the new pull request's url and number. A refusal by `gh` rejects with its message,
      // so no success flag has to be checked.
      return createPullRequest(input.repoPath, {
        title: input.title,
        body: input.body,
        baseBranch: input.baseBranch,
        draft: input.draft,
      });
    }),

  getPRReviews: publicProcedure
    .input(withPR)
    .query(({ input }) => getPRReviews(input.repoPath, input.prNumber)),

  getPRComments: publicProcedure
    .input(withPR)
    .query(({ input }) => getPRComments(input.repoPath, input.prNumber)),

  getPRMergeStatus: publicProcedure
    .input(withPR)
    .query(({ input }) => getPRMergeStatus(input.repoPath, input.prNumber)),

  approvePR: publicProcedure
    .input(withPR.extend({ body: z.string().optional() }))
    .mutation(({ input }) =>
      ensureSuccess(approvePR(input.repoPath, input.prNumber, input.body), 'Failed to approve PR'),
    ),

  requestChangesPR: publicProcedure
    .input(withPR.extend({ body: z.string() }))
    .mutation(({ input }) =>
      ensureSuccess(
        requestChangesPR(input.repoPath, input.prNumber, input.body),
        'Failed to request changes',
      ),
    ),

  commentOnPR: publicProcedure
    .input(withPR.extend({ body: z.string() }))
    .mutation(({ input }) =>
      ensureSuccess(
        commentOnPR(input.repoPath, input.prNumber, input.body),
        'Failed to add comment',
      ),
    ),

  commentOnPRLine: publicProcedure
    .input(
      withPR.extend({
        body: z.string(),
        path: pathOrName,
        line: z.number(),
        side: z.enum(['LEFT', 'RIGHT']).optional(),
      }),
    )
    .mutation(({ input }) =>
      ensureSuccess(
        commentOnPRLine(
          input.repoPath,
          input.prNumber,
          input.body,
          input.path,
          input.line,
          input.side ?? 'RIGHT',
        ),
        'Failed to add line comment',
      ),
    ),

  mergePR: publicProcedure
    .input(
      withPR.extend({
        method: z.enum(['merge', 'squash', 'rebase']).optional(),
        deleteRemoteBranch: z.boolean().optional(),
        subject: z.string().optional(),
        body: z.string().optional(),
      }),
    )
    .mutation(({ input }) => {
      // Picks out the merge options and leaves the path and number behind. Options not given stay
      // undefined, and the client decides: without a method it runs `gh pr merge` with `--merge`.
      const { method, deleteRemoteBranch, subject, body } = input;
      return ensureSuccess(
        mergePR(input.repoPath, input.prNumber, { method, deleteRemoteBranch, subject, body }),
        'Failed to merge PR',
      );
    }),

  getPRDiff: publicProcedure
    .input(withPR)
    .query(({ input }) => getPRDiff(input.repoPath, input.prNumber)),

  aiReviewPR: publicProcedure
    .input(withPR.extend({ repositoryId: pathOrName.optional(), autoPost: z.boolean().optional() }))
    .mutation(({ input }) => aiReviewPR(input)),

  listIssues: publicProcedure
    .input(repo.extend({ state: z.enum(['open', 'closed', 'all']).default('open') }))
    .query(({ input }) => listIssues(input.repoPath, input.state)),

  getIssueDetail: publicProcedure
    .input(withIssue)
    .query(({ input }) => getIssueDetail(input.repoPath, input.issueNumber)),

  getIssueComments: publicProcedure
    .input(withIssue)
    .query(({ input }) => getIssueComments(input.repoPath, input.issueNumber)),

  commentOnIssue: publicProcedure
    .input(withIssue.extend({ body: z.string() }))
    .mutation(({ input }) =>
      ensureSuccess(
        commentOnIssue(input.repoPath, input.issueNumber, input.body),
        'Failed to add comment',
      ),
    ),

  closeIssue: publicProcedure
    .input(withIssue)
    .mutation(({ input }) =>
      ensureSuccess(closeIssue(input.repoPath, input.issueNumber), 'Failed to close issue'),
    ),

  reopenIssue: publicProcedure
    .input(withIssue)
    .mutation(({ input }) =>
      ensureSuccess(reopenIssue(input.repoPath, input.issueNumber), 'Failed to reopen issue'),
    ),

  createIssue: publicProcedure
    .input(repo.extend({ title: z.string(), body: z.string().optional() }))
    .mutation(({ input }) =>
      ensureSuccess(createIssue(input.repoPath, input.title, input.body), 'Failed to create issue'),
    ),

  updateIssue: publicProcedure
    .input(withIssue.extend({ title: z.string().optional(), body: z.string().optional() }))
    .mutation(({ input }) =>
      ensureSuccess(
        updateIssue(input.repoPath, input.issueNumber, input.title, input.body),
        'Failed to update issue',
      ),
    ),
});
