/*
 * Runs the issue client against a fake `gh`: a case hands useGh a scenario of issues or canned
 * answers, calls the client, then checks what comes back and, where it matters, the exact argument
 * lists that reached `gh`. The scenario keeps its state between calls, so a write can be confirmed
 * by a later read. Readers are expected to turn a failure into an empty list or null, and writes
 * into success: false with a text. Setting up a second scenario within a case changes what the
 * following calls meet.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  fakeIssue as issue,
  useFakeGh,
  type FakeGhScenario,
  type FakeIssue,
} from '../../../test/support/fake-gh/index.js';
import { createRepo } from '../../../test/support/repo.js';
import {
  closeIssue,
  commentOnIssue,
  createIssue,
  getIssueComments,
  getIssueDetail,
  listIssues,
  reopenIssue,
  updateIssue,
} from './issues.js';

const useGh = useFakeGh();

/**
 * One repository serves the whole file: the client uses it only as the working folder of `gh`, and
 * the issues come from the scenario.
 */
const repo = createRepo();

describe('reading issues', () => {
  it('lists every page of one state without the pull requests', async () => {
    // 130 issues do not fit one page of 100, so a client that read only the first page would miss
    // the last 30.
    const many = Array.from({ length: 130 }, (_, i) => issue(i + 1));
    const gh = useGh({
      issues: [
        ...many,
        issue(200, { pull_request: { url: 'x' } }),
        issue(201, { state: 'closed' }),
      ],
    });
    // With no state given the listing asks for open issues. That leaves out 201, while 200 is
    // dropped by the client because its record has a pull_request key.
    const open = await listIssues(repo.path);
    expect(open.map((i) => i.number)).toEqual(many.map((i) => i.number));
    // The last call is the listing, since the repository name is looked up first. The path already
    // has per_page, so it must not be added a second time.
    expect(gh.calls().at(-1)!.args).toEqual([
      'api',
      'repos/octo/widgets/issues?state=open&per_page=100',
      '--paginate',
    ]);
    expect((await listIssues(repo.path, 'closed')).map((i) => i.number)).toEqual([201]);
    // 130 open issues and the closed 201 make 131; the pull request stays out for this state too.
    expect(await listIssues(repo.path, 'all')).toHaveLength(131);
  });

  // A row holds the fields that differ from the standard fake issue and the part of the summary
  // they must produce. Null lists, counts and users have to come out as [], 0 and the login
  // "unknown".
  it.each<[string, Partial<FakeIssue>, object]>([
    [
      'a closed issue by a bot',
      { state: 'closed', user: { login: 'dep[bot]', type: 'Bot' } },
      {
        state: 'CLOSED',
        author: { login: 'dep[bot]', is_bot: true },
      },
    ],
    [
      'an issue without user, comments or labels',
      { user: null, comments: null, labels: null },
      {
        state: 'OPEN',
        author: { login: 'unknown', is_bot: false },
        comments: 0,
        labels: [],
      },
    ],
    [
      'labels and a comment count',
      { comments: 3, labels: [{ id: 1, name: 'bug', color: 'd73a4a' }] },
      {
        comments: 3,
        labels: [{ name: 'bug', color: 'd73a4a' }],
      },
    ],
  ])('maps %s', async (_name, fields, expected) => {
    // State "all" is asked for so that the closed issue of the first row is returned as well.
    useGh({ issues: [issue(1, fields)] });
    const [summary] = await listIssues(repo.path, 'all');
    expect(summary).toMatchObject({
      number: 1,
      title: 'Issue 1',
      createdAt: '2024-04-01T00:00:00Z',
      updatedAt: '2024-04-02T00:00:00Z',
      url: 'https://github.com/octo/widgets/issues/1',
      ...expected,
    });
  });

  // The later comment with the higher id comes first in the answer, so sorting by id or by date
  // would fail this case.
  it('reads one issue with body, assignees and its comments in the answer’s order', async () => {
    useGh({
      issues: [
        issue(3, {
          body: null,
          assignees: [{ login: 'bo', avatar_url: 'https://a/bo' }],
          closed_at: null,
          commentList: [
            {
              id: 2,
              user: { login: 'x' },
              body: 'later',
              created_at: '2024-04-05T00:00:00Z',
              updated_at: '',
            },
            {
              id: 1,
              user: null,
              body: null,
              created_at: '2024-04-03T00:00:00Z',
              updated_at: '2024-04-04T00:00:00Z',
            },
          ],
        }),
      ],
    });
    expect(await getIssueDetail(repo.path, 3)).toMatchObject({
      number: 3,
      body: '',
      assignees: [{ login: 'bo', avatarUrl: 'https://a/bo' }],
      closedAt: null,
    });
    // An empty updated_at falls back to the creation time, and a comment without user or body gets
    // "unknown" and an empty text.
    expect(await getIssueComments(repo.path, 3)).toEqual([
      {
        id: 2,
        author: { login: 'x' },
        body: 'later',
        createdAt: '2024-04-05T00:00:00Z',
        updatedAt: '2024-04-05T00:00:00Z',
      },
      {
        id: 1,
        author: { login: 'unknown' },
        body: '',
        createdAt: '2024-04-03T00:00:00Z',
        updatedAt: '2024-04-04T00:00:00Z',
      },
    ]);
  });

  it('lists issues of real size past 1 MiB, and never part of a listing that failed', async () => {
    // GitHub's issue records run to about 3 KB each.
    const body = 'x'.repeat(3000);
    // 500 bodies of 3000 characters make at least 1,500,000 bytes, over the 1,048,576 that other
    // commands may print but far below the limit for listings.
    const many = Array.from({ length: 500 }, (_, i) => issue(i + 1, { body }));
    useGh({ issues: many });
    expect(await listIssues(repo.path)).toHaveLength(500);

    // The failing run prints a complete, parseable page of 100 before it exits with 1. The exit
    // code has to win: the result is the empty list, not those 100 issues.
    const firstPage = JSON.stringify(many.slice(0, 100));
    useGh({
      issues: many,
      rules: [
        {
          args: ['api', 'repos/octo/widgets/issues?state=open&per_page=100', '--paginate'],
          stdout: firstPage,
          stderr: 'HTTP 502: Bad Gateway',
          exitCode: 1,
        },
      ],
    });
    expect(await listIssues(repo.path)).toEqual([]);
  });

  it('gives empty results on any failure', async () => {
    // Issue 1 is in the scenario, so the empty results come from the failing `gh` and not from
    // missing data.
    const first = useGh({ user: null, issues: [issue(1)] });
    expect(await listIssues(repo.path)).toEqual([]);
    expect(await getIssueDetail(repo.path, 1)).toBeNull();
    expect(await getIssueComments(repo.path, 1)).toEqual([]);
    first.restore();
    useGh({ issues: [issue(1)] });
    expect(await getIssueDetail(repo.path, 404)).toBeNull();
    // Number 0 is refused before `gh` starts, and a reader gives null for that as for an unknown
    // issue.
    expect(await getIssueDetail(repo.path, 0)).toBeNull();
  });
});

describe('issue writes', () => {
  it('comments, closes and reopens, so a closed issue leaves the open list', async () => {
    const gh = useGh({ issues: [issue(1), issue(2)] });
    // The line break has to arrive inside one argument, which works because no shell takes the
    // command line apart.
    expect(await commentOnIssue(repo.path, 1, 'first\nsecond')).toEqual({ success: true });
    expect(await closeIssue(repo.path, 1)).toEqual({ success: true });
    expect((await listIssues(repo.path)).map((i) => i.number)).toEqual([2]);
    expect(await reopenIssue(repo.path, 1)).toEqual({ success: true });
    expect((await listIssues(repo.path)).map((i) => i.number)).toEqual([1, 2]);
    // The filter leaves out the name lookups and listings that ran between the writes, so only the
    // `gh issue` commands are compared, in order.
    expect(
      gh
        .calls()
        .map((call) => call.args)
        .filter((args) => args[0] === 'issue'),
    ).toEqual([
      ['issue', 'comment', '1', '--body', 'first\nsecond'],
      ['issue', 'close', '1'],
      ['issue', 'reopen', '1'],
    ]);
    // The count comes from the comment written at the start of this case.
    expect((await getIssueDetail(repo.path, 1))?.comments).toBe(1);
  });

  // The last column is the exact JSON text sent. An undefined field is left out while an empty
  // string is kept, and with neither field an empty object is still sent.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['a title alone', 'New title', undefined, '{"title":"New title"}'],
    ['an empty body', undefined, '', '{"body":""}'],
    ['both', 'T', 'B\n"q"', '{"title":"T","body":"B\\n\\"q\\""}'],
    ['neither', undefined, undefined, '{}'],
  ])('updates with %s', async (_name, title, body, sent) => {
    const gh = useGh({ issues: [issue(4)] });
    expect(await updateIssue(repo.path, 4, title, body)).toEqual({ success: true });
    const call = gh.calls().at(-1)!;
    // The file's content and mode were recorded while `gh` ran; by now the file itself has been
    // removed.
    const [file] = call.bodyFiles;
    expect(call.args).toEqual([
      'api',
      'repos/octo/widgets/issues/4',
      '-X',
      'PATCH',
      '--input',
      file!.path,
    ]);
    expect(file).toMatchObject({ content: sent, mode: 0o600 });
    // A random part stands between the stem and the extension, so only the two ends of the name
    // are fixed.
    expect(file!.path).toMatch(/\/ISSUE_UPDATE_TEMP[^/]*\.json$/);
    expect(existsSync(file!.path)).toBe(false);
  });

  // Both requests run at the same time, so a shared file name would let one overwrite or remove
  // the other's body.
  it('creates issues at once, each with its own body file, and returns number and address', async () => {
    const gh = useGh({ issues: [issue(1)] });
    const [a, b] = await Promise.all([
      createIssue(repo.path, 'Alpha', 'body a'),
      createIssue(repo.path, 'Beta'),
    ]);
    expect([a, b].map((r) => r.success)).toEqual([true, true]);
    // Either request may reach `gh` first, so the numbers after the existing issue 1 are compared
    // as a set.
    expect(new Set([a!.number, b!.number])).toEqual(new Set([2, 3]));
    expect(a!.url).toBe(`https://github.com/octo/widgets/issues/${a!.number}`);

    const files = gh
      .calls()
      .filter((call) => call.args[0] === 'api')
      .map((call) => call.bodyFiles[0]!);
    expect(new Set(files.map((file) => file.path)).size).toBe(2);
    // Sorting removes the chance order of the two calls. The issue created without a body sends an
    // empty string rather than leaving the field out.
    expect(files.map((file) => file.content).sort()).toEqual([
      '{"title":"Alpha","body":"body a"}',
      '{"title":"Beta","body":""}',
    ]);
    expect(files.every((file) => file.mode === 0o600 && !existsSync(file.path))).toBe(true);
  });

  // Each row breaks a different step: the name lookup, the parsing of the answer, the command
  // itself and the number check. The last pattern is anchored at both ends, so that message must
  // come through with nothing added.
  it.each<[string, FakeGhScenario, () => Promise<{ success: boolean; error?: string }>, RegExp]>([
    [
      'the name lookup fails',
      {
        rules: [
          { args: ['repo', 'view'], prefix: true, stderr: 'none of the git remotes', exitCode: 1 },
        ],
      },
      () => createIssue(repo.path, 'x'),
      /none of the git remotes/,
    ],
    [
      'the answer does not parse',
      { rules: [{ args: ['api', 'repos/octo/widgets/issues'], prefix: true, stdout: 'oops' }] },
      () => createIssue(repo.path, 'x'),
      /JSON/,
    ],
    ['the issue is unknown', {}, () => closeIssue(repo.path, 9), /Could not resolve/],
    [
      'the number is not positive',
      {},
      () => updateIssue(repo.path, 0, 't'),
      /^Invalid issue number: 0$/,
    ],
  ])('reports failure when %s', async (_name, scenario, write, message) => {
    // The row's scenario is spread last, so its rules are added while issue 1 stays available.
    useGh({ issues: [issue(1)], ...scenario });
    const result = await write();
    // The writes resolve even when they fail; a rejected promise would end the case before this
    // check.
    expect(result.success).toBe(false);
    expect(result.error).toMatch(message);
  });
});
