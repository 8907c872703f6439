// Issues through GitHub's REST interface (reading, editing, creating) and `gh issue`
// (commenting, closing, reopening).
import type {
  CreateIssueResult,
  GitHubActionResult,
  IssueComment,
  IssueDetail,
  IssueListState,
  IssueSummary,
} from '../../shared/types/github.js';
import {
  actionResult,
  ghApiList,
  ghJson,
  ghNumberedAction,
  numberArg,
  orEmpty,
  repoNameWithOwner,
  runGh,
  withBodyFile,
} from './exec.js';
import { restComment, restUser, type RestComment, type RestUser } from './rest.js';

/**
 * The part of a REST issue record that is used here. The JSON is cast to this type without a
 * check, so fields that may be null or absent get their defaults where they are mapped.
 */
interface RestIssue {
  number: number;
  title: string;
  state: string;
  user?: RestUser | null;
  labels?: { name: string; color: string }[] | null;
  created_at: string;
  updated_at: string;
  html_url: string;
  comments?: number | null;
  /**
   * Only the presence of this key is used, to tell pull requests from issues in a listing.
   */
  pull_request?: unknown;
  body?: string | null;
  assignees?: RestUser[] | null;
  closed_at?: string | null;
}

/**
 * Shared by the listing and the detail view, so both show the same defaults. Any state other than
 * "open" becomes CLOSED, and missing labels and comment counts become [] and 0.
 */
function issueSummary(issue: RestIssue): IssueSummary {
  return {
    number: issue.number,
    title: issue.title,
    state: issue.state === 'open' ? 'OPEN' : 'CLOSED',
    author: { ...restUser(issue.user), is_bot: issue.user?.type === 'Bot' },
    labels: (issue.labels ?? []).map((label) => ({ name: label.name, color: label.color })),
    createdAt: issue.created_at,
    updatedAt: issue.updated_at,
    url: issue.html_url,
    comments: issue.comments ?? 0,
  };
}

/** The repository's issues of one state; GitHub's listing also holds pull requests, dropped here. */
export function listIssues(
  repoPath: string,
  state: IssueListState = 'open',
): Promise<IssueSummary[]> {
  // The lookup, the listing and the mapping all run inside orEmpty, so a failure in any of them
  // gives []. A caller cannot tell that from a repository without issues.
  return orEmpty(async () => {
    const repo = await repoNameWithOwner(repoPath);
    const items = await ghApiList<RestIssue>(
      repoPath,
      `repos/${repo}/issues?state=${state}&per_page=100`,
    );
    // The test is for the key, not its value, so a record with pull_request set to null is dropped
    // too.
    return items.filter((item) => !('pull_request' in item)).map(issueSummary);
  }, []);
}

/**
 * Gives null for an invalid number, an unknown issue or any failed `gh` run.
 */
export function getIssueDetail(repoPath: string, issueNumber: number): Promise<IssueDetail | null> {
  return orEmpty(async () => {
    // The check stands inside the callback so that its error also becomes null instead of reaching
    // the caller.
    const n = numberArg(issueNumber, 'issue');
    const repo = await repoNameWithOwner(repoPath);
    const issue = await ghJson<RestIssue>(repoPath, ['api', `repos/${repo}/issues/${n}`]);
    // The summary is extended with the fields only the detail view has. An assignee's login is set
    // after the spread, so the record's own value replaces the one from restUser.
    return {
      ...issueSummary(issue),
      body: issue.body || '',
      assignees: (issue.assignees ?? []).map((person) => ({
        ...restUser(person),
        login: person.login as string,
      })),
      closedAt: issue.closed_at ?? null,
    };
  }, null);
}

/** In the order of GitHub's answer. */
export function getIssueComments(repoPath: string, issueNumber: number): Promise<IssueComment[]> {
  return orEmpty(async () => {
    const n = numberArg(issueNumber, 'issue');
    const repo = await repoNameWithOwner(repoPath);
    // This path has no query, so ghApiList appends "?per_page=100" and joins the pages.
    const comments = await ghApiList<RestComment>(repoPath, `repos/${repo}/issues/${n}/comments`);
    return comments.map(restComment);
  }, []);
}

export function commentOnIssue(
  repoPath: string,
  issueNumber: number,
  body: string,
): Promise<GitHubActionResult> {
  // The text travels as one argument without a shell, so quotes and line breaks arrive as written.
  return ghNumberedAction(repoPath, 'issue', 'comment', issueNumber, ['--body', body]);
}

export function closeIssue(repoPath: string, issueNumber: number): Promise<GitHubActionResult> {
  return ghNumberedAction(repoPath, 'issue', 'close', issueNumber);
}

export function reopenIssue(repoPath: string, issueNumber: number): Promise<GitHubActionResult> {
  return ghNumberedAction(repoPath, 'issue', 'reopen', issueNumber);
}

/** Sends only the fields given; an empty text is sent too, so a body can be cleared. */
export function updateIssue(
  repoPath: string,
  issueNumber: number,
  title?: string,
  body?: string,
): Promise<GitHubActionResult> {
  // An invalid number or a failed lookup ends as success: false with the error's text, like a
  // failure of the request itself.
  return actionResult(async () => {
    const n = numberArg(issueNumber, 'issue');
    const repo = await repoNameWithOwner(repoPath);
    // Comparing with undefined instead of testing for truth keeps empty texts: title "T" with body
    // "" gives {"title":"T","body":""}.
    const request = JSON.stringify({
      ...(title !== undefined ? { title } : {}),
      ...(body !== undefined ? { body } : {}),
    });
    // The file exists only until the callback's promise settles, so the `gh` run has to be
    // returned from it.
    await withBodyFile('ISSUE_UPDATE_TEMP', '.json', request, (file) =>
      runGh(repoPath, ['api', `repos/${repo}/issues/${n}`, '-X', 'PATCH', '--input', file]),
    );
  });
}

/**
 * On success the new issue's number and address stand beside success: true in the same object.
 */
export function createIssue(
  repoPath: string,
  title: string,
  body?: string,
): Promise<CreateIssueResult> {
  return actionResult(async () => {
    const repo = await repoNameWithOwner(repoPath);
    // Unlike an update, a missing body is sent as an empty text.
    const request = JSON.stringify({ title, body: body ?? '' });
    const { stdout } = await withBodyFile('ISSUE_CREATE_TEMP', '.json', request, (file) =>
      runGh(repoPath, ['api', `repos/${repo}/issues`, '-X', 'POST', '--input', file]),
    );
    // Parsing happens inside actionResult, so an answer that is not JSON is reported as a failure
    // even when `gh` exited with 0.
    const created = JSON.parse(stdout.trim()) as { number: number; html_url: string };
    return { number: created.number, url: created.html_url };
  });
}
