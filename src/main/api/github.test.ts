/*
 * Drives the GitHub router through an in-process caller, with a fake `gh`, real temporary git
 * repositories and a test database. Tables hold most of the cases, and their rows keep calls as
 * functions, so a call starts only once its test has installed the fake. Tests then compare the
 * answer or error and often the fake's recorded calls and state. The client module is wrapped in
 * pass-through mocks, so its real code runs except where one test replaces a single result. One
 * group works on template files alone, to show that links leading out of a repository are not
 * followed.
 */
import { readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hideGh,
  installFakeGh,
  type FakeGh,
  type FakeGhScenario,
} from '../../../test/support/fake-gh/index.js';
import { useTestDatabase } from '../../../test/support/db.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { createOrigin, createRepo, type TestRepo } from '../../../test/support/repo.js';
import { db, upsertSettings } from '../db/index.js';
import { NOT_UTF8_MESSAGE } from '../files/content.js';
import { settings as settingsTable } from '../db/schema.js';
import * as client from '../github/index.js';
import { githubRouter } from './github.js';
import { OUTSIDE_REPOSITORY_MESSAGE } from '../files/path-guard.js';
import { createCallerFactory } from './trpc.js';

// Real client functions, wrapped so one test can make a write report an empty error, which a
// real `gh` failure never does.
vi.mock('../github/index.js', async (importOriginal) => {
  // Vitest lifts this mock above the imports, so the router and the `client` import below both get
  // the wrapped functions. `importOriginal` fetches the real module to wrap.
  const original = await importOriginal<Record<string, unknown>>();
  // Functions become mocks that call the real one; other values pass unchanged, so
  // `client.DEFAULT_PR_TEMPLATE` can still be used in expected results.
  return Object.fromEntries(
    Object.entries(original).map(([name, value]) => [
      name,
      typeof value === 'function' ? vi.fn(value as (...args: unknown[]) => unknown) : value,
    ]),
  );
});

useTestDatabase();
/**
 * The path that `savePRTemplate` writes to. The lower-case name matters, since some cases below
 * also use an upper-case one.
 */
const TEMPLATE = '.github/pull_request_template.md';
/**
 * Built from this one router, so procedures are called without the `github.` prefix.
 */
const caller = createCallerFactory(githubRouter)({});

/**
 * Undo for whatever the test did to `gh`: set by `useGh`, or directly by the test that hides the
 * program.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});
/**
 * Without a scenario the fake has a signed-in user and no pull requests; `user: null` is how a
 * test signs out.
 */
function useGh(scenario: FakeGhScenario = {}): FakeGh {
  const fake = installFakeGh(scenario);
  restore = fake.restore;
  return fake;
}

describe('github.getPRTemplate and the template file operations', () => {
  // Each row gives the file's text, the template in the settings and the expected answer. A null
  // file means no file is written and a null setting means no settings record, which differ from
  // an empty text in what is stored but not in which source is passed over.
  it.each<[string, string | null, string | null, object]>([
    [
      'the repository’s own file',
      '## Ours\n',
      'from settings',
      { template: '## Ours\n', source: 'repository' },
    ],
    [
      'an empty file, then the settings',
      '',
      'from settings',
      { template: 'from settings', source: 'settings' },
    ],
    [
      'no file and no settings record',
      null,
      null,
      { template: client.DEFAULT_PR_TEMPLATE, source: 'default' },
    ],
    [
      'settings with an empty template',
      null,
      '',
      { template: client.DEFAULT_PR_TEMPLATE, source: 'default' },
    ],
  ])('takes %s', async (_name, file, prTemplate, expected) => {
    const repo = createRepo();
    // Written under the upper-case name, although saving uses the lower-case one, so the lookup
    // has to find this spelling too.
    if (file !== null) repo.write('.github/PULL_REQUEST_TEMPLATE.md', file);
    // Removes any settings row first; otherwise the row for a missing record could find one.
    await db.delete(settingsTable);
    if (prTemplate !== null) await upsertSettings({ prTemplate });
    expect(await caller.getPRTemplate({ repoPath: repo.path })).toEqual(expected);
  });

  it('saves and deletes the repository’s template', async () => {
    const repo = createRepo();
    expect(await caller.savePRTemplate({ repoPath: repo.path, content: 'T' })).toEqual({
      success: true,
    });
    expect(repo.read('.github/pull_request_template.md')).toBe('T');
    expect(await caller.deletePRTemplate({ repoPath: repo.path })).toEqual({ deleted: true });
    // A second delete finds nothing and answers false; it is not an error.
    expect(await caller.deletePRTemplate({ repoPath: repo.path })).toEqual({ deleted: false });
    // A plain file takes the name of the folder that the save needs. The file system's error must
    // reach the caller in place of a success answer, and either code will do.
    const blocked = createRepo().write('.github', 'a file, not a folder');
    await expect(caller.savePRTemplate({ repoPath: blocked.path, content: 'T' })).rejects.toThrow(
      /EEXIST|ENOTDIR/,
    );
  });
});

describe('template files under hostile links', () => {
  /** Every file of a folder with its text, to show that nothing there changed. */
  const contentsOf = (folder: string) =>
    Object.fromEntries(readdirSync(folder).map((name) => [name, readFileSync(join(folder, name))]));

  // Each row gives the step that sets up the links, the outcome of saving and whether the delete
  // removes a file. The outcome is an error message, or the word `saved` for success. In the last
  // row `é` is written as the single Latin-1 byte E9, which is not valid UTF-8 before a line end:
  // saving over such a file is refused, yet deleting it works.
  it.each<[string, (repo: TestRepo, outside: string) => void, RegExp | string, boolean]>([
    [
      'the template file as a link out',
      (repo, outside) => {
        // Makes `.github` a real folder, without which the link could not be created inside it.
        repo.write('.github/.keep', '');
        symlinkSync(join(outside, 'pull_request_template.md'), repo.file(TEMPLATE));
      },
      OUTSIDE_REPOSITORY_MESSAGE,
      false,
    ],
    [
      'the template file as a dangling link out',
      (repo, outside) => {
        repo.write('.github/.keep', '');
        // The target does not exist. A write that followed the link would create it, and the
        // comparison of the outside folder at the end would show the new name.
        symlinkSync(join(outside, 'created.md'), repo.file(TEMPLATE));
      },
      OUTSIDE_REPOSITORY_MESSAGE,
      false,
    ],
    [
      '.github as a folder link out',
      (repo, outside) => symlinkSync(outside, repo.file('.github')),
      OUTSIDE_REPOSITORY_MESSAGE,
      false,
    ],
    [
      'a root template as a link out beside a template of its own',
      (repo, outside) => {
        // The repository has its own template here, so saving and deleting must act on that one
        // and leave the root link's target alone.
        repo.write(TEMPLATE, 'ours\n');
        symlinkSync(
          join(outside, 'PULL_REQUEST_TEMPLATE.md'),
          repo.file('PULL_REQUEST_TEMPLATE.md'),
        );
      },
      'saved',
      true,
    ],
    [
      'a template file that is not UTF-8 text',
      (repo) => repo.write(TEMPLATE, Buffer.from('caf\xe9\n', 'latin1')),
      NOT_UTF8_MESSAGE,
      true,
    ],
  ])(
    '%s: nothing outside is read, changed, created or removed',
    async (_name, arrange, saving, deletes) => {
      const repo = createRepo();
      const outside = makeTempDir();
      // Both texts contain the word "outside", which the check on the returned template looks for.
      writeFileSync(join(outside, 'pull_request_template.md'), 'outside\n');
      writeFileSync(join(outside, 'PULL_REQUEST_TEMPLATE.md'), 'outside too\n');
      arrange(repo, outside);
      // Taken after the links are set up and before the first call, so any difference later comes
      // from the router.
      const before = contentsOf(outside);

      const save = caller.savePRTemplate({ repoPath: repo.path, content: 'saved' });
      // In the other rows `saving` is the message with which the save must fail.
      if (saving === 'saved') {
        await save;
        expect(repo.read(TEMPLATE)).toBe('saved');
      } else await expect(save).rejects.toThrow(saving);
      // Reading must answer some template even where saving was refused; it may not fail, and may
      // not show text from the linked file.
      expect((await caller.getPRTemplate({ repoPath: repo.path })).template).not.toMatch(/outside/);
      // Comes last because it removes the file that the read above depends on. For a template that
      // is itself reached through a link out, the answer is false.
      expect(await caller.deletePRTemplate({ repoPath: repo.path })).toEqual({ deleted: deletes });

      // Compares names and bytes, so a changed, added or removed file would each be noticed.
      expect(contentsOf(outside)).toEqual(before);
    },
  );
});

describe('github.createPR', () => {
  // Returns the origin too, so that a test can see whether the topic branch arrived there. The
  // origin is made before the branch, so topic starts out unpushed.
  function topicRepo() {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    repo.git('checkout', '-q', '-b', 'topic');
    repo.commit('topic work', { 'topic.txt': 'x\n' });
    return { repo, origin };
  }
  const input = (repoPath: string, pushFirst: boolean) => ({
    repoPath,
    title: 'Topic',
    body: 'Body',
    baseBranch: 'main',
    pushFirst,
  });

  it('refuses without gh, pushing nothing', async () => {
    const { repo, origin } = topicRepo();
    restore = hideGh();
    await expect(caller.createPR(input(repo.path, true))).rejects.toThrow(
      'GitHub CLI (gh) is not installed. Please install it from https://cli.github.com/',
    );
    // `git branch --list` prints nothing for a branch that does not exist. The push was asked for,
    // so this shows that the check for `gh` comes before it.
    expect(origin.git('branch', '--list', 'topic')).toBe('');
  });

  it('refuses when nobody is signed in', async () => {
    const { repo } = topicRepo();
    // `gh` is present but has no user, so the first check passes and the second one refuses.
    useGh({ user: null });
    await expect(caller.createPR(input(repo.path, true))).rejects.toThrow(
      'Not authenticated with GitHub. Please run "gh auth login" in terminal.',
    );
  });

  it('pushes first when asked, then creates', async () => {
    const { repo, origin } = topicRepo();
    const gh = useGh();
    expect(await caller.createPR(input(repo.path, true))).toEqual({
      url: 'https://github.com/octo/widgets/pull/1',
      number: 1,
    });
    // The origin's topic is the local head commit, so the push took place and carried the latest
    // work.
    expect(origin.git('rev-parse', 'topic')).toBe(repo.head());
    expect(gh.state().pullRequests[0]).toMatchObject({ headRefName: 'topic', baseRefName: 'main' });
  });

  it('stops at a failed push, creating nothing', async () => {
    // No origin is created for this repository, which makes git itself refuse the push.
    const repo = createRepo({ withInitialCommit: true });
    const gh = useGh();
    await expect(caller.createPR(input(repo.path, true))).rejects.toThrow(
      /'origin' does not appear/,
    );
    // The subcommand `create` must not appear: a failed push ends the procedure before `gh pr
    // create`.
    expect(gh.calls().some((call) => call.args[1] === 'create')).toBe(false);
  });

  it('passes gh’s refusal on', async () => {
    const { repo } = topicRepo();
    useGh({
      rules: [
        { args: ['pr', 'create'], prefix: true, stderr: 'base branch not found', exitCode: 1 },
      ],
    });
    // With `pushFirst` false no push is made, so the error can come only from the refused create
    // command.
    await expect(caller.createPR(input(repo.path, false))).rejects.toThrow(/base branch not found/);
  });
});

describe('github writes', () => {
  // One repository, made while the tests are collected, serves all rows of this group.
  const repo = createRepo();
  const pullRequests = [
    {
      number: 5,
      title: 'Five',
      state: 'OPEN' as const,
      headRefName: 'f',
      baseRefName: 'main',
      headRefOid: 'c0ffee',
    },
  ];
  // With a pull request 5 and an issue 6 present, a newly created issue is expected to get number
  // 7.
  const issues = [{ number: 6, title: 'Six', state: 'open' as const }];
  // Each row holds the procedure's name, its fallback message and the call. The name must also be
  // the name of the client function, because the fallback test uses it to find the mock to
  // replace.
  const writes: [string, string, () => Promise<unknown>][] = [
    [
      'approvePR',
      'Failed to approve PR',
      () => caller.approvePR({ repoPath: repo.path, prNumber: 5 }),
    ],
    [
      'requestChangesPR',
      'Failed to request changes',
      () => caller.requestChangesPR({ repoPath: repo.path, prNumber: 5, body: 'no' }),
    ],
    [
      'commentOnPR',
      'Failed to add comment',
      () => caller.commentOnPR({ repoPath: repo.path, prNumber: 5, body: 'hi' }),
    ],
    [
      'commentOnPRLine',
      'Failed to add line comment',
      () =>
        caller.commentOnPRLine({
          repoPath: repo.path,
          prNumber: 5,
          body: 'nit',
          path: 'a.ts',
          line: 3,
        }),
    ],
    ['mergePR', 'Failed to merge PR', () => caller.mergePR({ repoPath: repo.path, prNumber: 5 })],
    [
      'commentOnIssue',
      'Failed to add comment',
      () => caller.commentOnIssue({ repoPath: repo.path, issueNumber: 6, body: 'hi' }),
    ],
    [
      'closeIssue',
      'Failed to close issue',
      () => caller.closeIssue({ repoPath: repo.path, issueNumber: 6 }),
    ],
    [
      'reopenIssue',
      'Failed to reopen issue',
      () => caller.reopenIssue({ repoPath: repo.path, issueNumber: 6 }),
    ],
    [
      'createIssue',
      'Failed to create issue',
      () => caller.createIssue({ repoPath: repo.path, title: 'New' }),
    ],
    [
      'updateIssue',
      'Failed to update issue',
      () => caller.updateIssue({ repoPath: repo.path, issueNumber: 6, title: 'T' }),
    ],
  ];

  it.each(writes)('%s answers the client’s success', async (name, _fallback, call) => {
    const gh = useGh({ pullRequests, issues });
    const result = await call();
    // `createIssue` also returns the new number and address; the other writes answer bare success.
    // The router has to hand on the client's result whole.
    expect(result).toEqual(
      name === 'createIssue'
        ? { success: true, number: 7, url: 'https://github.com/octo/widgets/issues/7' }
        : { success: true },
    );
    const last = gh.calls().at(-1)!;
    // No method was given, so this pins the default: a plain merge, with no further options.
    if (name === 'mergePR') expect(last.args).toEqual(['pr', 'merge', '5', '--merge']);
    // The call names no side, so `RIGHT` here is the router's default, read from the JSON body
    // handed to `gh` in a file.
    if (name === 'commentOnPRLine')
      expect(JSON.parse(last.bodyFiles[0]!.content!).side).toBe('RIGHT');
  });

  it.each(writes)('%s fails with gh’s message', async (_name, _fallback, call) => {
    // The rows run different `gh` commands, so the rule uses null in place of a first argument to
    // make all of them fail alike.
    useGh({
      pullRequests,
      issues,
      rules: [{ args: [null], prefix: true, stderr: 'HTTP 502: gateway trouble', exitCode: 1 }],
    });
    await expect(call()).rejects.toThrow(/HTTP 502: gateway trouble/);
  });

  it.each(writes)(
    '%s falls back to “%s” when the failure has no text',
    async (name, fallback, call) => {
      // The cast only gives the mock one concrete type; the function replaced is the one named by
      // the row.
      const write = vi.mocked(client[name as 'closeIssue']);
      // Holds for one call, after which the mock runs the real function again. No fake `gh` is
      // needed, as the real client code is not reached.
      write.mockResolvedValueOnce({ success: false, error: '' });
      // Anchored at both ends, so the message must be the fallback text and nothing more.
      await expect(call()).rejects.toThrow(new RegExp(`^${fallback}$`));
    },
  );
});

describe('github reads', () => {
  // A folder outside any repository makes the git-based reads fail, while the signed-out user
  // makes the `gh`-based ones fail.
  const notARepo = makeTempDir();
  // Each row pairs a read with what it answers on failure. Most give null or an empty list, but
  // base branches fall back to `main`, and a failed push check answers true, meaning that a push
  // is needed.
  const reads: [string, () => Promise<unknown>, unknown][] = [
    [
      'getStatus',
      () => caller.getStatus({ repoPath: notARepo }),
      { installed: true, authenticated: false, error: 'Not authenticated with GitHub' },
    ],
    ['getBaseBranches', () => caller.getBaseBranches({ repoPath: notARepo }), ['main']],
    ['getParentBranch', () => caller.getParentBranch({ repoPath: notARepo }), null],
    ['checkNeedsPush', () => caller.checkNeedsPush({ repoPath: notARepo }), true],
    ['getExistingPR', () => caller.getExistingPR({ repoPath: notARepo }), null],
    ['listPRs', () => caller.listPRs({ repoPath: notARepo }), []],
    ['getPRDetail', () => caller.getPRDetail({ repoPath: notARepo, prNumber: 1 }), null],
    [
      'getPRFileDiff',
      () => caller.getPRFileDiff({ repoPath: notARepo, prNumber: 1, filePath: 'a' }),
      null,
    ],
    ['getPRReviews', () => caller.getPRReviews({ repoPath: notARepo, prNumber: 1 }), []],
    ['getPRComments', () => caller.getPRComments({ repoPath: notARepo, prNumber: 1 }), []],
    ['getPRMergeStatus', () => caller.getPRMergeStatus({ repoPath: notARepo, prNumber: 1 }), null],
    ['getPRDiff', () => caller.getPRDiff({ repoPath: notARepo, prNumber: 1 }), null],
    ['listIssues', () => caller.listIssues({ repoPath: notARepo }), []],
    ['getIssueDetail', () => caller.getIssueDetail({ repoPath: notARepo, issueNumber: 1 }), null],
    ['getIssueComments', () => caller.getIssueComments({ repoPath: notARepo, issueNumber: 1 }), []],
  ];

  it.each(reads)('%s answers its empty result when gh or git fails', async (_name, read, empty) => {
    useGh({ user: null });
    expect(await read()).toEqual(empty);
  });

  it('fails getPRContext with git’s error', async () => {
    // Unlike the reads in the table, this one has no empty result: it rejects with git's own
    // message.
    await expect(caller.getPRContext({ repoPath: notARepo, baseBranch: 'main' })).rejects.toThrow(
      /not a git repository/,
    );
  });

  it('lists open pull requests and issues when no state is given', async () => {
    const gh = useGh();
    await caller.listPRs({ repoPath: notARepo });
    await caller.listIssues({ repoPath: notARepo });
    // The second recorded call is skipped; the third is the request for issues.
    const [prList, , issueList] = gh.calls().map((call) => call.args);
    expect(prList).toContain('open');
    // Exact match, so the default state and the page size of 100 are both pinned.
    expect(issueList![1]).toBe('repos/octo/widgets/issues?state=open&per_page=100');
  });
});

describe('github input checks', () => {
  let gh: FakeGh;
  beforeEach(() => {
    // A new fake for each test, so an empty call list speaks for that test alone. The `afterEach`
    // at the top undoes it.
    gh = useGh();
  });

  // The `as never` casts let wrong values past the type checker, leaving the run-time schema to
  // refuse them. The path `/r` need not exist, as the input is rejected before any procedure body
  // runs.
  it.each<[string, () => Promise<unknown>]>([
    ['a zero pull-request number', () => caller.getPRDetail({ repoPath: '/r', prNumber: 0 })],
    ['a negative pull-request number', () => caller.mergePR({ repoPath: '/r', prNumber: -2 })],
    ['a fractional issue number', () => caller.closeIssue({ repoPath: '/r', issueNumber: 1.5 })],
    [
      'a number given as text',
      () => caller.getIssueDetail({ repoPath: '/r', issueNumber: '3' as never }),
    ],
    [
      'an unknown listing state',
      () => caller.listIssues({ repoPath: '/r', state: 'merged' as never }),
    ],
    [
      'an unknown merge method',
      () => caller.mergePR({ repoPath: '/r', prNumber: 1, method: 'octopus' as never }),
    ],
    [
      'an unknown side',
      () =>
        caller.commentOnPRLine({
          repoPath: '/r',
          prNumber: 1,
          body: 'b',
          path: 'p',
          line: 1,
          side: 'UP' as never,
        }),
    ],
  ])('refuses %s before gh runs', async (_name, call) => {
    await expect(call()).rejects.toThrow();
    // The check above accepts any error; this one shows that the refusal came before `gh` was
    // started.
    expect(gh.calls()).toEqual([]);
  });
});
