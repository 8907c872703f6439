// A work repository on "GitHub" for the pull-request and issue views: a real repository with a
// bare "origin" to push to and fetch from, its branches made on origin as a colleague would, and
// pull requests for the fake `gh` whose heads are those branches.
import type { FakePullRequest } from './fake-gh/index.js';
import { cloneRepo, createOrigin, createRepo, type TestRepo } from './repo.js';

export interface GitHubRepo {
  /** The work repository the application opens; its branch is "main". */
  repo: TestRepo;
  /** The bare repository behind the remote "origin". */
  origin: TestRepo;
  /**
   * Makes `branch` on origin from origin's `base` with one commit of `files` (null deletes a
   * file), without a local branch of that name; answers the commit's hash.
   */
  pushBranch(
    branch: string,
    files: Record<string, string | null>,
    options?: { base?: string; message?: string },
  ): string;
  /**
   * A pull request of the fake in `gh`'s field names, with its head's hash and its whole diff
   * (what `gh pr diff` prints) from origin.
   */
  pullRequest(
    fields: Partial<FakePullRequest> & { number: number; headRefName: string },
  ): FakePullRequest;
}

export function createGitHubRepo(
  files: Record<string, string>,
  repoName = 'octo/widgets',
): GitHubRepo {
  const repo = createRepo({ withInitialCommit: true });
  repo.commit('base', files);
  const origin = createOrigin(repo);
  const colleague = cloneRepo(origin);
  const tip = (branch: string) => origin.git('rev-parse', `refs/heads/${branch}`);

  return {
    repo,
    origin,
    pushBranch(branch, changes, { base = 'main', message = `change on ${branch}` } = {}) {
      colleague.git('fetch', '-q', 'origin');
      colleague.git('checkout', '-q', '-B', branch, `origin/${base}`);
      for (const [path, content] of Object.entries(changes)) {
        if (content === null) colleague.remove(path);
        else colleague.write(path, content);
      }
      colleague.git('add', '-A');
      colleague.git('commit', '-q', '-m', message);
      colleague.git('push', '-q', '-f', 'origin', `HEAD:refs/heads/${branch}`);
      return tip(branch);
    },
    pullRequest(fields) {
      const head = tip(fields.headRefName);
      const base = fields.baseRefName ?? 'main';
      return {
        diff: `${origin.git('diff', `refs/heads/${base}...refs/heads/${fields.headRefName}`)}\n`,
        title: `PR ${fields.number}`,
        state: 'OPEN',
        baseRefName: 'main',
        author: { login: 'alice', is_bot: false },
        isDraft: false,
        isCrossRepository: false,
        headRefOid: head,
        createdAt: '2024-03-01T10:00:00Z',
        updatedAt: '2024-03-02T10:00:00Z',
        url: `https://github.com/${repoName}/pull/${fields.number}`,
        body: '',
        additions: 0,
        deletions: 0,
        changedFiles: 0,
        files: [],
        reviews: [],
        comments: [],
        lineComments: [],
        ...fields,
      };
    },
  };
}
