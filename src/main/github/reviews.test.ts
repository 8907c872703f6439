/*
 * Runs the review and comment functions against a scripted `gh` and checks both what they return
 * and the exact command lines they issue. A test calls `useGh` with the pull requests, rules or
 * user it needs, calls a function with the shared repository path, then reads the recorded calls
 * or the fake's state. The reading tests cover defaults, merging and ordering, and what remains
 * when a listing fails. The writing tests also follow each body into its temporary file, through
 * the recorded content, mode and path, and check that single writes leave no file behind.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useFakeGh, type FakePullRequest } from '../../../test/support/fake-gh/index.js';
import { createRepo } from '../../../test/support/repo.js';
import {
  approvePR,
  commentOnPR,
  commentOnPRLine,
  getPRComments,
  getPRReviews,
  requestChangesPR,
  submitPRReview,
} from './reviews.js';

const useGh = useFakeGh();

const repo = createRepo();
/**
 * The head commit `abc123` set here comes back as `commit_id` in the line comment test, so the two
 * must change together.
 */
const pull = (fields: Partial<FakePullRequest> = {}): FakePullRequest => ({
  number: 5,
  title: 'Five',
  state: 'OPEN',
  headRefName: 'feature',
  baseRefName: 'main',
  headRefOid: 'abc123',
  ...fields,
});
/**
 * `extra` is spread last so that a test can replace a default, as `user: null` does. The null
 * `updated_at` makes the mapped `updatedAt` fall back to the creation time.
 */
const restComment = (id: number, minute: number, extra: object = {}) => ({
  id,
  user: { login: `user${id}`, avatar_url: `https://avatars.example/${id}` },
  body: `comment ${id}`,
  created_at: `2024-03-01T10:${String(minute).padStart(2, '0')}:00Z`,
  updated_at: null,
  ...extra,
});

describe('getPRReviews', () => {
  it('maps reviews in order, filling a missing author and body', async () => {
    useGh({
      pullRequests: [
        pull({
          reviews: [
            {
              id: 'R1',
              author: { login: 'ann' },
              state: 'APPROVED',
              body: 'ok',
              submittedAt: 't1',
            },
            { id: 'R2', author: null, state: 'COMMENTED', body: null, submittedAt: 't2' },
          ],
        }),
      ],
    });
    expect(await getPRReviews(repo.path, 5)).toEqual([
      { id: 'R1', author: { login: 'ann' }, state: 'APPROVED', body: 'ok', submittedAt: 't1' },
      { id: 'R2', author: { login: 'unknown' }, state: 'COMMENTED', body: '', submittedAt: 't2' },
    ]);
    // Only number 5 is set up, so asking for 6 must resolve to an empty list rather than reject.
    expect(await getPRReviews(repo.path, 6)).toEqual([]);
  });
});

describe('getPRComments', () => {
  // 150 entries are more than one page of 100, and all share minute 10, so their order depends on
  // the sort being stable.
  const conversation = Array.from({ length: 150 }, (_, i) => restComment(i + 1, 10));
  // Comment 900 ties with the conversation at minute 10 and has only `original_line`, so its line
  // becomes 4. Comment 901 is from minute 5 and must move ahead of everything, although it is
  // listed last.
  const lineComments = [
    restComment(900, 10, { path: 'a.ts', line: null, original_line: 4, in_reply_to_id: null }),
    restComment(901, 5, { path: 'a.ts', line: 7, in_reply_to_id: 900, user: null }),
  ];

  it('joins every page of both listings, oldest first, conversation first on a tie', async () => {
    const gh = useGh({ pullRequests: [pull({ comments: conversation, lineComments })] });
    const comments = await getPRComments(repo.path, 5);

    expect(comments).toHaveLength(152);
    expect(comments[0]).toEqual({
      id: 901,
      author: { login: 'unknown' },
      body: 'comment 901',
      createdAt: '2024-03-01T10:05:00Z',
      updatedAt: '2024-03-01T10:05:00Z',
      isReply: true,
      path: 'a.ts',
      line: 7,
      replyTo: 900,
    });
    expect(comments[1]).toMatchObject({
      id: 1,
      isReply: false,
      author: { login: 'user1', avatarUrl: 'https://avatars.example/1' },
    });
    expect(comments[1]).not.toHaveProperty('path');
    // The conversation is put before the line comments ahead of the stable sort, so 900 ends up
    // behind all 150 comments of the same minute.
    expect(comments.at(-1)).toMatchObject({ id: 900, isReply: false, line: 4 });
    expect(comments.at(-1)).not.toHaveProperty('replyTo');
    // One call per listing is expected even for 150 comments, because `--paginate` leaves the
    // paging to `gh`.
    expect(gh.calls().map((call) => call.args)).toEqual([
      ['repo', 'view', '--json', 'nameWithOwner'],
      ['api', 'repos/octo/widgets/issues/5/comments?per_page=100', '--paginate'],
      ['api', 'repos/octo/widgets/pulls/5/comments?per_page=100', '--paginate'],
    ]);
  });

  it('keeps the conversation when the line-comment listing fails, and is empty without gh’s repository', async () => {
    const first = useGh({
      pullRequests: [pull({ comments: conversation.slice(0, 2), lineComments })],
      rules: [
        {
          args: ['api', 'repos/octo/widgets/pulls/5/comments?per_page=100'],
          prefix: true,
          exitCode: 1,
        },
      ],
    });
    expect((await getPRComments(repo.path, 5)).map((c) => c.id)).toEqual([1, 2]);
    first.restore();
    // The repository lookup is outside the two inner fallbacks, so its failure empties the whole
    // result instead of dropping one listing.
    useGh({
      rules: [{ args: ['repo', 'view'], prefix: true, stderr: 'no git remotes', exitCode: 1 }],
    });
    expect(await getPRComments(repo.path, 5)).toEqual([]);
  });
});

describe('review and comment writes', () => {
  // The last column is null when the body, if there is one, is on the command line; otherwise it
  // is the text expected in the body file. The `toString` row needs an own-property check on the
  // flag table: a plain lookup would find the inherited function instead of falling back to
  // `--comment`.
  it.each<[string, () => Promise<unknown>, string[], string | null]>([
    [
      'approve without body',
      () => approvePR(repo.path, 5),
      ['pr', 'review', '5', '--approve'],
      null,
    ],
    [
      'approve with empty body',
      () => approvePR(repo.path, 5, ''),
      ['pr', 'review', '5', '--approve'],
      null,
    ],
    [
      'approve with body',
      () => approvePR(repo.path, 5, 'LGTM'),
      ['pr', 'review', '5', '--approve', '--body', 'LGTM'],
      null,
    ],
    [
      'request changes',
      () => requestChangesPR(repo.path, 5, 'fix\nthis'),
      ['pr', 'review', '5', '--request-changes', '--body', 'fix\nthis'],
      null,
    ],
    [
      'comment',
      () => commentOnPR(repo.path, 5, '- a list'),
      ['pr', 'comment', '5', '--body', '- a list'],
      null,
    ],
    [
      'review from file: approve',
      () => submitPRReview(repo.path, 5, 'ok', 'approve'),
      ['pr', 'review', '5', '--approve', '--body-file'],
      'ok',
    ],
    [
      'review from file: request-changes',
      () => submitPRReview(repo.path, 5, 'no', 'request-changes'),
      ['pr', 'review', '5', '--request-changes', '--body-file'],
      'no',
    ],
    [
      'review from file: comment',
      () => submitPRReview(repo.path, 5, 'hm', 'comment'),
      ['pr', 'review', '5', '--comment', '--body-file'],
      'hm',
    ],
    [
      'review from file: unknown type',
      () => submitPRReview(repo.path, 5, 'hm', 'toString'),
      ['pr', 'review', '5', '--comment', '--body-file'],
      'hm',
    ],
  ])('%s', async (_name, write, expectedArgs, fileBody) => {
    const gh = useGh({ pullRequests: [pull()] });
    expect(await write()).toEqual({ success: true });
    const [call] = gh.calls();
    if (fileBody === null) {
      expect(call!.args).toEqual(expectedArgs);
    } else {
      // The file name varies from run to run, so the path is taken from the recorded call and
      // appended to the expected arguments.
      const [file] = call!.bodyFiles;
      expect(call!.args).toEqual([...expectedArgs, file!.path]);
      expect(file).toMatchObject({ content: fileBody, mode: 0o600 });
      // Nothing after the prefix may contain a dot, since reviews pass an empty suffix.
      expect(file!.path).toMatch(/\/REVIEW_BODY_TEMP[^/.]*$/);
      expect(existsSync(file!.path)).toBe(false);
    }
  });

  // A failed write resolves with `success: false` and the message; it does not reject.
  it('reports gh’s message when a write fails', async () => {
    useGh({ user: null });
    const result = await commentOnPR(repo.path, 5, 'hi');
    expect(result.success).toBe(false);
    expect(result.error).toContain('gh auth login');
  });

  it('sends a line comment as JSON for the head commit, on the right side by default', async () => {
    const gh = useGh({ pullRequests: [pull()] });
    expect(await commentOnPRLine(repo.path, 5, 'nit: "x"', 'src/a.ts', 12)).toEqual({
      success: true,
    });
    expect(await commentOnPRLine(repo.path, 5, 'old', 'src/a.ts', 3, 'LEFT')).toEqual({
      success: true,
    });

    // Each line comment also looks up the repository and the head commit, so the filter leaves
    // just the two posts.
    const posts = gh.calls().filter((call) => call.args[0] === 'api');
    const [first] = posts[0]!.bodyFiles;
    expect(posts[0]!.args).toEqual([
      'api',
      'repos/octo/widgets/pulls/5/comments',
      '-X',
      'POST',
      '-H',
      'Accept: application/vnd.github+json',
      '--input',
      first!.path,
    ]);
    // Comparing the raw string fixes the key order and the escaping of quotes, and keeps `line` a
    // number.
    expect(first!.content).toBe(
      '{"body":"nit: \\"x\\"","commit_id":"abc123","path":"src/a.ts","line":12,"side":"RIGHT"}',
    );
    expect(first).toMatchObject({ mode: 0o600 });
    expect(first!.path).toMatch(/\/PR_COMMENT_TEMP[^/]*\.json$/);
    expect(existsSync(first!.path)).toBe(false);
    expect(JSON.parse(posts[1]!.bodyFiles[0]!.content!).side).toBe('LEFT');
    expect(gh.state().pullRequests[0]!.lineComments).toHaveLength(2);
  });

  it('keeps two reviews submitted at once apart', async () => {
    const gh = useGh({ pullRequests: [pull()] });
    const results = await Promise.all([
      submitPRReview(repo.path, 5, 'first review', 'comment'),
      submitPRReview(repo.path, 5, 'second review', 'comment'),
    ]);
    expect(results).toEqual([{ success: true }, { success: true }]);
    const files = gh.calls().map((call) => call.bodyFiles[0]!);
    // Two distinct paths show that overlapping submissions don't overwrite each other's body.
    expect(new Set(files.map((file) => file.path)).size).toBe(2);
    // Either submission may reach `gh` first, so the contents are sorted before comparing.
    expect(files.map((file) => file.content).sort()).toEqual(['first review', 'second review']);
    const bodies = (gh.state().pullRequests[0]!.reviews as { body: string }[]).map((r) => r.body);
    expect(bodies.sort()).toEqual(['first review', 'second review']);
  });
});
