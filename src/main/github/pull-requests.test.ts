/*
 * Runs the pull-request client and mergePR against a fake `gh`, together with real git
 * repositories where branches matter. Cases check the returned value, the argument lists `gh`
 * received and, for writes, the state left behind in the scenario or on the origin. A file's diff
 * can come from local git or from the output of `gh pr diff`, and the two fixtures differ in
 * content, so the text returned shows which way was taken. Readers give empty results on failure
 * and mergePR reports it, while createPullRequest rejects.
 */
import { existsSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { useFakeGh, type FakePullRequest } from '../../../test/support/fake-gh/index.js';
import { cloneRepo, createOrigin, createRepo, type TestRepo } from '../../../test/support/repo.js';
import { mergePR } from './merge.js';
import { gitProcessesStarted } from '../git/exec.js';
import {
  createPullRequest,
  getExistingPR,
  getPRDetail,
  getPRDiff,
  getPRFileDiff,
  getPRMergeStatus,
  listPullRequests,
} from './pull-requests.js';

const useGh = useFakeGh();

const author = { login: 'alice', name: 'Alice', is_bot: false };
/**
 * Builds an open pull request from feature into main. The number is required because title and
 * address are derived from it, and the given fields are spread last so that they replace the
 * defaults.
 */
const pull = (fields: Partial<FakePullRequest> & { number: number }): FakePullRequest => ({
  title: `PR ${fields.number}`,
  state: 'OPEN',
  headRefName: 'feature',
  baseRefName: 'main',
  author,
  isDraft: false,
  createdAt: '2024-02-01T10:00:00Z',
  updatedAt: '2024-02-02T10:00:00Z',
  url: `https://github.com/octo/widgets/pull/${fields.number}`,
  ...fields,
});

// What `gh pr diff` prints: a change, a rename with a change, and a deletion.
const GH_DIFF = [
  'diff --git a/app.txt b/app.txt',
  'index 3367afd..3e75765 100644',
  '--- a/app.txt',
  '+++ b/app.txt',
  '@@ -1 +1 @@',
  '-old',
  '+from the fork',
  'diff --git a/docs/old name.md b/docs/new name.md',
  'similarity index 90%',
  'rename from docs/old name.md',
  'rename to docs/new name.md',
  'diff --git a/gone.txt b/gone.txt',
  'deleted file mode 100644',
  '',
].join('\n');
const RENAME_SECTION = GH_DIFF.split('\n').slice(7, 11).join('\n');

describe('listing and reading pull requests', () => {
  const repo = createRepo({ withInitialCommit: true });
  // One pull request per state. Number 1 has null for body and files, which the detail view must
  // fill in.
  const pulls = [
    pull({ number: 1, body: null, files: null, additions: 1, deletions: 0, changedFiles: 1 }),
    pull({ number: 2, state: 'MERGED', isDraft: true }),
    pull({ number: 3, state: 'CLOSED', author: { login: 'app/bot', is_bot: true } }),
  ];

  it('lists the open ones by default, up to 100, and every state on request', async () => {
    const gh = useGh({ pullRequests: pulls });
    const open = await listPullRequests(repo.path);
    // The whole record is compared: updatedAt is in the fixture but not among the requested
    // fields, so it must not appear.
    expect(open).toEqual([
      {
        number: 1,
        title: 'PR 1',
        state: 'OPEN',
        isDraft: false,
        author: { login: 'alice', name: 'Alice', is_bot: false },
        headRefName: 'feature',
        baseRefName: 'main',
        createdAt: '2024-02-01T10:00:00Z',
        url: 'https://github.com/octo/widgets/pull/1',
      },
    ]);
    // The listing is the first call, because `gh pr list` works from the folder and needs no
    // lookup of the repository's name.
    expect(gh.calls()[0]!.args).toEqual([
      'pr',
      'list',
      '--json',
      'number,title,state,author,headRefName,baseRefName,isDraft,createdAt,url',
      '--state',
      'open',
      '--limit',
      '100',
    ]);
    // The same three entries give 1, 2 and 3 for "all" but only 2 for "merged", so the state must
    // be passed on to `gh`.
    expect((await listPullRequests(repo.path, 'all')).map((pr) => pr.number)).toEqual([1, 2, 3]);
    expect((await listPullRequests(repo.path, 'merged')).map((pr) => pr.number)).toEqual([2]);
  });

  it('reads one pull request with its files, filling the body and files it lacks', async () => {
    useGh({
      pullRequests: [
        ...pulls,
        pull({
          number: 4,
          body: 'Fixes it',
          additions: 3,
          deletions: 1,
          changedFiles: 1,
          files: [{ path: 'a.txt', additions: 3, deletions: 1 }],
        }),
      ],
    });
    // The detail view also carries updatedAt, the line counts and the files, which the listing
    // does not ask for.
    expect(await getPRDetail(repo.path, 4)).toMatchObject({
      number: 4,
      body: 'Fixes it',
      updatedAt: '2024-02-02T10:00:00Z',
      additions: 3,
      deletions: 1,
      changedFiles: 1,
      files: [{ path: 'a.txt', additions: 3, deletions: 1 }],
      author: { login: 'alice' },
    });
    // Null body and files become an empty text and an empty list, so callers need no null check
    // for them.
    expect(await getPRDetail(repo.path, 1)).toMatchObject({ body: '', files: [] });
    expect(await getPRDetail(repo.path, 99)).toBeNull();
  });

  it('gives empty results when gh fails or an entry has no author', async () => {
    // One entry without an author makes the whole listing empty; it is not skipped on its own.
    const first = useGh({ pullRequests: [pull({ number: 5, author: null })] });
    expect(await listPullRequests(repo.path)).toEqual([]);
    first.restore();
    // The pull requests are there, but with no user in the scenario `gh` fails, and each reader
    // answers with its own empty value: [] for the list, null for the others.
    useGh({ user: null, pullRequests: pulls });
    expect(await listPullRequests(repo.path)).toEqual([]);
    expect(await getPRDetail(repo.path, 1)).toBeNull();
    expect(await getPRDiff(repo.path, 1)).toBeNull();
    expect(await getPRMergeStatus(repo.path, 1)).toBeNull();
  });

  // A row gives what `gh` answers and the full status expected from it. One failed check makes the
  // overall state FAILURE despite a success beside it, and a running one makes it PENDING. A
  // status context is turned into the form of a check run: its context becomes the name and its
  // state the conclusion. No checks at all give null, and an empty merge state reads as UNKNOWN.
  it.each<[string, object, object]>([
    [
      'mergeable with passing and failing checks',
      {
        mergeable: 'MERGEABLE',
        mergeStateStatus: 'CLEAN',
        reviewDecision: 'APPROVED',
        statusCheckRollup: [
          { __typename: 'CheckRun', name: 'build', status: 'COMPLETED', conclusion: 'SUCCESS' },
          { __typename: 'StatusContext', context: 'ci/lint', state: 'FAILURE' },
        ],
      },
      {
        mergeable: true,
        mergeStateStatus: 'CLEAN',
        reviewDecision: 'APPROVED',
        statusCheckRollup: {
          state: 'FAILURE',
          contexts: [
            { name: 'build', status: 'COMPLETED', conclusion: 'SUCCESS' },
            { name: 'ci/lint', status: 'COMPLETED', conclusion: 'FAILURE' },
          ],
        },
      },
    ],
    [
      'unknown mergeability, no state, no checks',
      { mergeable: 'UNKNOWN', mergeStateStatus: '', reviewDecision: '', statusCheckRollup: [] },
      {
        mergeable: false,
        mergeStateStatus: 'UNKNOWN',
        reviewDecision: '',
        statusCheckRollup: null,
      },
    ],
    [
      'a check still running',
      {
        mergeable: 'CONFLICTING',
        mergeStateStatus: 'DIRTY',
        statusCheckRollup: [{ name: 'test', status: 'IN_PROGRESS', conclusion: '' }],
      },
      {
        mergeable: false,
        mergeStateStatus: 'DIRTY',
        statusCheckRollup: {
          state: 'PENDING',
          contexts: [{ name: 'test', status: 'IN_PROGRESS', conclusion: '' }],
        },
      },
    ],
  ])('merge status: %s', async (_name, answer, expected) => {
    useGh({ pullRequests: [pull({ number: 6, ...answer })] });
    // The last row has no reviewDecision on either side; toEqual would also accept the key with
    // the value undefined.
    expect(await getPRMergeStatus(repo.path, 6)).toEqual(expected);
  });
});

describe('the pull request of the current branch and creating one', () => {
  it('finds the pull request whose head is the current branch, else null', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const gh = useGh({ pullRequests: [pull({ number: 8, headRefName: 'feature' })] });
    // The fixture's head is this branch, so checking it out is what makes number 8 the answer.
    repo.git('checkout', '-q', '-b', 'feature');
    expect(await getExistingPR(repo.path)).toEqual({
      number: 8,
      url: 'https://github.com/octo/widgets/pull/8',
      title: 'PR 8',
      state: 'OPEN',
    });
    // The branch is named in the command instead of leaving the choice to `gh`.
    expect(gh.calls()[0]!.args).toEqual([
      'pr',
      'view',
      'feature',
      '--json',
      'number,url,title,state',
    ]);
    // No pull request has this branch as its head, so `gh` fails and the result is null.
    repo.git('checkout', '-q', '-b', 'lonely');
    expect(await getExistingPR(repo.path)).toBeNull();
    // On a detached HEAD there is no current branch to look up, which must also give null and not
    // an error.
    repo.git('checkout', '-q', '--detach');
    expect(await getExistingPR(repo.path)).toBeNull();
  });

  it('sends the body in a private file that is gone afterwards', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.git('checkout', '-q', '-b', 'topic');
    const gh = useGh({});
    // Quotes, line breaks and a command substitution would all change if the text passed through a
    // shell or were trimmed.
    const body = '## Summary\n\nLine "two" $(not run)\n';

    const created = await createPullRequest(repo.path, {
      title: 'Add topic',
      body,
      baseBranch: 'main',
      draft: true,
    });

    // The number agrees with the end of the address that `gh` printed.
    expect(created).toEqual({ url: 'https://github.com/octo/widgets/pull/1', number: 1 });
    const [call] = gh.calls();
    // Only the path of the body file is on the command line, never the text. The draft flag comes
    // last because it is optional.
    expect(call!.args).toEqual([
      'pr',
      'create',
      '--title',
      'Add topic',
      '--body-file',
      call!.bodyFiles[0]!.path,
      '--base',
      'main',
      '--draft',
    ]);
    // Content and mode were recorded during the run. 0o600 lets only the owner read or write the
    // file.
    expect(call!.bodyFiles[0]).toMatchObject({ content: body, mode: 0o600 });
    expect(existsSync(call!.bodyFiles[0]!.path)).toBe(false);
    // The arguments name no head branch, so "topic" was taken from what is checked out in the
    // repository.
    expect(gh.state().pullRequests[0]).toMatchObject({ headRefName: 'topic', body, isDraft: true });
  });

  it('reads number 0 from an address without one, and passes failures on', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // Both rules match the same command. The first answers once, so the second create meets the
    // failing one.
    const gh = useGh({
      rules: [
        {
          args: ['pr', 'create'],
          prefix: true,
          once: true,
          stdout: 'https://github.com/o/r/compare\n',
        },
        {
          args: ['pr', 'create'],
          prefix: true,
          stderr: 'a pull request already exists\n',
          exitCode: 1,
        },
      ],
    });
    const options = { title: 't', body: 'b', baseBranch: 'main' };
    // The address does not end in a number, so 0 stands for an unknown one and the address is
    // still returned.
    expect(await createPullRequest(repo.path, options)).toEqual({
      url: 'https://github.com/o/r/compare',
      number: 0,
    });
    // Unlike mergePR, creating rejects. The message holds the command line, then the error output
    // on the next line; the pattern skips over the arguments, which include a random file name.
    await expect(createPullRequest(repo.path, options)).rejects.toThrow(
      /Command failed: gh pr create .*\na pull request already exists/,
    );
    expect(gh.calls()[1]!.args).not.toContain('--draft');
    // The body file must be removed after a failed run as well.
    expect(existsSync(gh.calls()[1]!.bodyFiles[0]!.path)).toBe(false);
  });
});

describe('getPRFileDiff and getPRDiff', () => {
  let repo: TestRepo;
  let localDiff: string;
  // The feature branch is pushed from a second clone, so the first repository knows nothing of it
  // until it fetches. In this branch app.txt changes to "new", while the text in GH_DIFF says
  // "from the fork".
  beforeAll(() => {
    repo = createRepo({ withInitialCommit: true });
    repo.commit('base', { 'app.txt': 'old\n', 'other.txt': 'same\n' });
    const origin = createOrigin(repo);
    const colleague = cloneRepo(origin);
    colleague.git('checkout', '-q', '-b', 'feature');
    colleague.commit('change app', { 'app.txt': 'new\n' });
    colleague.git('push', '-q', 'origin', 'feature');
    // Three dots compare with the point where the branch left main. The line break is added
    // because the client returns git's output with its last line ended.
    localDiff = colleague.git('diff', 'origin/main...HEAD', '--', 'app.txt') + '\n';
  });

  it('diffs an open pull request locally after fetching its branches', async () => {
    const gh = useGh({ pullRequests: [pull({ number: 7, diff: GH_DIFF })] });
    // Confirms that the branch is still unknown here, so the diff below can only come about
    // through a fetch.
    expect(repo.gitWith({}, 'branch', '-r')).not.toContain('origin/feature');

    expect(await getPRFileDiff(repo.path, 7, 'app.txt')).toBe(localDiff);
    // An untouched file gives an empty text when git makes the diff; the route over gh's diff
    // gives null for it.
    expect(await getPRFileDiff(repo.path, 7, 'other.txt')).toBe('');
    // Two calls made one after the other each look the pull request up again, and neither asks
    // `gh` for a diff.
    expect(gh.calls().map((call) => call.args[1])).toEqual(['view', 'view']);
  });

  it('shares one lookup and one fetch among the overlapping calls of one pull request', async () => {
    const gh = useGh({ pullRequests: [pull({ number: 8, diff: GH_DIFF })] });
    // The count is taken before and after, so git runs of earlier cases do not enter the
    // difference.
    const before = gitProcessesStarted();
    // All three calls start before the first has finished, which is the condition for sharing. One
    // path is repeated to show that its answer reaches both callers.
    const diffs = await Promise.all(
      ['app.txt', 'other.txt', 'app.txt'].map((path) => getPRFileDiff(repo.path, 8, path)),
    );
    expect(diffs).toEqual([localDiff, '', localDiff]);
    // One lookup serves all three calls, where two successive calls needed two.
    expect(gh.calls().map((call) => call.args[1])).toEqual(['view']);
    // One fetch and one diff per file.
    expect(gitProcessesStarted() - before).toBe(4);
  });

  it('cuts the section out of gh’s diff for a fork, never reading origin’s same-named branch', async () => {
    // The fork's head is also called feature, and origin has a branch of that name with other
    // content. Fetching it would give a believable but wrong diff.
    const gh = useGh({
      pullRequests: [pull({ number: 9, isCrossRepository: true, diff: GH_DIFF })],
    });
    const section = await getPRFileDiff(repo.path, 9, 'app.txt');
    // The first seven lines are the section of app.txt, cut just before the next "diff --git" line
    // and without a final line break.
    expect(section).toBe(GH_DIFF.split('\n').slice(0, 7).join('\n'));
    expect(section).toContain('+from the fork');
    expect(gh.calls().map((call) => call.args.slice(0, 2))).toEqual([
      ['pr', 'view'],
      ['pr', 'diff'],
    ]);
  });

  // A renamed file is found under its old and its new name, with the same section for both. The
  // last section has no header after it and runs to the end of the text, final line break
  // included.
  it.each([
    ['the old name of a rename', 'docs/old name.md', RENAME_SECTION],
    ['the new name of a rename', 'docs/new name.md', RENAME_SECTION],
    [
      'the last section, to the end',
      'gone.txt',
      'diff --git a/gone.txt b/gone.txt\ndeleted file mode 100644\n',
    ],
    ['a file the pull request does not touch', 'other.txt', null],
  ])('takes a merged pull request from gh’s diff: %s', async (_name, path, expected) => {
    // The state is MERGED, so the text must come from `gh` even though origin still has a feature
    // branch.
    useGh({ pullRequests: [pull({ number: 10, state: 'MERGED', diff: GH_DIFF })] });
    expect(await getPRFileDiff(repo.path, 10, path)).toBe(expected);
  });

  it.each([
    ['is missing on origin', 'not-pushed'],
    ['would read as an option to git', '--upload-pack=touch /tmp/corvel-pwned'],
  ])('falls back to gh’s diff when the open head %s', async (_name, headRefName) => {
    useGh({ pullRequests: [pull({ number: 11, headRefName, diff: GH_DIFF })] });
    // gone.txt occurs only in GH_DIFF, so finding its deletion shows that the fallback was used.
    expect(await getPRFileDiff(repo.path, 11, 'gone.txt')).toContain('deleted file mode');
  });

  it('gives the whole diff untrimmed, null for an unknown pull request', async () => {
    useGh({ pullRequests: [pull({ number: 7, diff: GH_DIFF })] });
    // GH_DIFF ends with a line break, so an exact comparison fails if the output is trimmed.
    expect(await getPRDiff(repo.path, 7)).toBe(GH_DIFF);
    expect(await getPRDiff(repo.path, 70)).toBeNull();
    // With the lookup failing there is neither a branch to fetch nor a diff to cut, and the answer
    // is null as for the whole diff.
    expect(await getPRFileDiff(repo.path, 70, 'app.txt')).toBeNull();
  });
});

describe('mergePR', () => {
  it('merges with "--merge" by default and keeps the branch', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    // The branch has to exist on the origin, otherwise its presence after the merge would prove
    // nothing.
    repo.git('push', '-q', 'origin', 'HEAD:refs/heads/feature');
    const gh = useGh({ pullRequests: [pull({ number: 12 })] });

    expect(await mergePR(repo.path, 12)).toEqual({ success: true });
    // The method is given even though the caller chose none, and no other flag is added.
    expect(gh.calls()[0]!.args).toEqual(['pr', 'merge', '12', '--merge']);
    expect(gh.state().pullRequests[0]!.state).toBe('MERGED');
    expect(origin.git('branch', '--list', 'feature')).toContain('feature');
  });

  it('squashes, deletes the branch and passes subject and body as single arguments', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    repo.git('push', '-q', 'origin', 'HEAD:refs/heads/feature');
    const gh = useGh({ pullRequests: [pull({ number: 13 })] });

    const result = await mergePR(repo.path, 13, {
      method: 'squash',
      deleteRemoteBranch: true,
      subject: 'Squash it (#13)',
      body: 'line one\nline two',
    });

    expect(result).toEqual({ success: true });
    // The order is fixed: method, branch deletion, subject, body. The body's line break stays
    // inside its one argument.
    expect(gh.calls()[0]!.args).toEqual([
      'pr',
      'merge',
      '13',
      '--squash',
      '--delete-branch',
      '--subject',
      'Squash it (#13)',
      '--body',
      'line one\nline two',
    ]);
    // The listing is empty once the branch is gone from the origin itself, not just from the local
    // repository.
    expect(origin.git('branch', '--list', 'feature')).toBe('');
  });

  it('reports gh’s refusal and refuses a bad number before gh runs', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // A pull request that is already merged makes `gh` refuse the command.
    const gh = useGh({ pullRequests: [pull({ number: 14, state: 'MERGED' })] });
    const refused = await mergePR(repo.path, 14, { method: 'rebase' });
    expect(refused.success).toBe(false);
    // The error joins the command line and the program's error output, so the user sees what was
    // run and why it failed.
    expect(refused.error).toMatch(
      /gh pr merge 14 --rebase\nX Pull request octo\/widgets#14 is not open/,
    );

    // A negative number fails the check inside the write, so it comes back as a result and not as
    // an exception.
    expect(await mergePR(repo.path, -3)).toEqual({
      success: false,
      error: 'Invalid pull request number: -3',
    });
    // The one call is the refused rebase; the bad number started no further run.
    expect(gh.calls()).toHaveLength(1);
  });
});
