// The GitHub client over `gh`: module-level functions, no state between calls.
export { checkGitHubStatus } from './status.js';
export {
  checkNeedsPush,
  getBaseBranches,
  getParentBranch,
  getPullRequestContext,
  pushBranch,
} from './branches.js';
export {
  DEFAULT_PR_TEMPLATE,
  deleteRepoPRTemplate,
  getRepoPRTemplate,
  saveRepoPRTemplate,
} from './templates.js';
export {
  createPullRequest,
  getExistingPR,
  getPRDetail,
  getPRDiff,
  getPRFileDiff,
  getPRMergeStatus,
  listPullRequests,
} from './pull-requests.js';
export {
  approvePR,
  commentOnPR,
  commentOnPRLine,
  getPRComments,
  getPRReviews,
  requestChangesPR,
  submitPRReview,
} from './reviews.js';
export { mergePR } from './merge.js';
export {
  closeIssue,
  commentOnIssue,
  createIssue,
  getIssueComments,
  getIssueDetail,
  listIssues,
  reopenIssue,
  updateIssue,
} from './issues.js';
