/*
 * Runs the AI operations end to end: calls enter through the router, read real temporary git
 * repositories and send their requests to a fake provider server. A typical test stores settings,
 * builds a repository, scripts the provider's answer, then checks both the result and the request
 * that was sent. Settings live in a database shared by the tests, so the group that needs no
 * settings record has to come first and later tests store what they depend on. Repository prompt
 * records stay apart through distinct repository ids.
 */
import { symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  setAISettings,
  setRepositoryPrompts,
  TEST_API_KEY,
  useAIDatabase,
} from '../../../test/support/ai-settings.js';
import {
  requestText,
  useFakeAIServer,
  type FakeAIRequest,
} from '../../../test/support/fake-ai-server.js';
import { setRequestTimeout } from '../ai/library/request.js';
import { decryptString, getSettings } from '../db/index.js';
import { createRepo, type TestRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

// Both helpers are set up once for the whole module. The assertions below that no request was sent
// rely on the server's request list starting empty for each test.
useAIDatabase();
const server = useFakeAIServer();
/**
 * The caller runs the procedures in process with an empty context. Input still passes through the
 * schemas, so their defaults are covered too.
 */
const api = createCallerFactory(appRouter)({});

/** The system message of an OpenAI request: where the instructions go. */
const systemText = (request: FakeAIRequest) => JSON.stringify((request.body.input as unknown[])[0]);

/** A repository with one commit, one staged change and one unstaged change. */
function workingRepo(): TestRepo {
  // The two edits sit in different files, so each kind of diff shows just one of them. Note that
  // "UNSTAGED-LINE" contains "STAGED-LINE": a check that must tell them apart needs the leading
  // "+", as in "+STAGED-LINE".
  const repo = createRepo({ withInitialCommit: true });
  repo.commit('add files', { 'a.txt': 'one\ntwo\n', 'b.txt': 'bee\n' });
  repo.write('a.txt', 'one\nSTAGED-LINE\n');
  repo.git('add', 'a.txt');
  repo.write('b.txt', 'UNSTAGED-LINE\n');
  return repo;
}

// Runs first: the database holds no settings row yet.
describe('without a settings record', () => {
  // The calls are wrapped in functions so that each starts inside its own test. The paths are
  // placeholders: the settings check has to fail before any of them is read, or a git error would
  // show up in place of the expected message.
  it.each<[string, () => Promise<unknown>]>([
    ['generateCommitMessage', () => api.ai.generateCommitMessage({ repoPath: '/nowhere' })],
    ['reviewDiff', () => api.ai.reviewDiff({ repoPath: '/nowhere' })],
    [
      'resolveConflict',
      () =>
        api.ai.resolveConflict({ repoPath: '/x', filePath: 'f', base: '', ours: '', theirs: '' }),
    ],
    ['generateBranchName', () => api.ai.generateBranchName({ description: 'd' })],
    ['generateBranchNameFromDiff', () => api.ai.generateBranchNameFromDiff({ repoPath: '/x' })],
    ['generateStashName', () => api.ai.generateStashName({ repoPath: '/x' })],
    ['generateGitignore', () => api.ai.generateGitignore({ repoPath: '/x' })],
    ['generateChangelog', () => api.ai.generateChangelog({ repoPath: '/x', fromRef: 'a' })],
    ['explainChanges', () => api.ai.explainChanges({ repoPath: '/x', type: 'staged' })],
    ['searchCommits', () => api.ai.searchCommits({ repoPath: '/x', query: 'q' })],
    ['generateSummary', () => api.ai.generateSummary({ repoPath: '/x', since: '2024-01-01' })],
    [
      'github.generatePRDescription',
      () => api.github.generatePRDescription({ repoPath: '/x', baseBranch: 'main' }),
    ],
    ['github.aiReviewPR', () => api.github.aiReviewPR({ repoPath: '/x', prNumber: 1 })],
  ])('%s fails with "AI provider is not configured"', async (_name, call) => {
    // The anchored pattern accepts this exact message only, without any prefix added on the way
    // out.
    await expect(call()).rejects.toThrow(/^AI provider is not configured$/);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the AI preamble', () => {
  it('refuses an empty provider before reading the repository', async () => {
    // A settings record exists here but names no provider, which has to give the same message as
    // no record at all. Since the path does not exist either, the message also shows which check
    // ran first.
    await setAISettings({ aiProvider: null });
    await expect(api.ai.generateStashName({ repoPath: '/no/such/repo' })).rejects.toThrow(
      /^AI provider is not configured$/,
    );
  });

  // The last column is the expected key failure, and null means that the key check must pass. Both
  // null and the empty string count as no key for the hosted providers, while Ollama needs none.
  it.each<[string, string | null, string, RegExp | null]>([
    ['OpenAI without a key', null, 'openai', /^API key is not configured$/],
    ['Anthropic with an empty key', '', 'anthropic', /^API key is not configured$/],
    ['Ollama without a key', null, 'ollama', null],
  ])('commit message: %s', async (_name, key, provider, failure) => {
    await setAISettings({ aiProvider: provider, aiApiKey: key, ollamaBaseUrl: server.url });
    // An empty repository: the key check comes before the diff is read.
    const repo = createRepo();
    // With Ollama the call gets past the key check and stops at the next one, the empty staged
    // diff. That message is the evidence that no key was asked for.
    const call = api.ai.generateCommitMessage({ repoPath: repo.path });
    if (failure) await expect(call).rejects.toThrow(failure);
    else await expect(call).rejects.toThrow('No staged changes to generate commit message from');
  });

  it('other operations hand a missing key to the library, which reports it', async () => {
    // The wording differs from the commit message case on purpose of the check: "No API key is set
    // for OpenAI" is raised later, by the library, because branch names do not ask the preamble
    // for a key.
    await setAISettings({ aiApiKey: null });
    await expect(api.ai.generateBranchName({ description: 'd' })).rejects.toThrow(
      /^No API key is set for OpenAI$/,
    );
  });

  it('sends the decrypted key, the model and the Ollama address; never shows the key', async () => {
    await setAISettings();
    server.script({ text: 'fix/thing' });
    expect(await api.ai.generateBranchName({ description: 'd' })).toEqual({
      branchName: 'fix/thing',
    });
    // The settings hold the key encrypted, so finding the plain key in the header shows that it
    // was decrypted on the way to the request.
    expect(server.lastRequest().headers.authorization).toBe(`Bearer ${TEST_API_KEY}`);
    expect(server.lastRequest().body.model).toBe('test-model');

    // The provider's own error text repeats the key here, and the message that reaches the caller
    // must have lost it. Catching the rejection turns it into a value that can be inspected.
    server.script({ status: 401, error: `bad key ${TEST_API_KEY}` });
    const failure = await api.ai.generateBranchName({ description: 'd' }).catch((e: Error) => e);
    expect((failure as Error).message).not.toContain(TEST_API_KEY);

    // No answer is scripted for this call, so it relies on the fake server's default reply. The
    // path shows that the request went to the configured Ollama address.
    await setAISettings({ aiProvider: 'ollama', ollamaBaseUrl: server.url, aiModel: '' });
    await api.ai.generateBranchName({ description: 'd' });
    expect(server.lastRequest().path).toBe('/v1/chat/completions');
    // An empty stored model is absent: the library chooses.
    expect(server.lastRequest().body.model).not.toBe('');
  });

  // Each row gives the white space around the key, the provider, the status of the refusal and the
  // text as typed. White space matters twice: it must not reach the header, and it must not keep
  // the key from being recognised in an echoed error.
  it.each([
    ['a trailing line break', 'openai', 401, `${TEST_API_KEY}\n`],
    ['a trailing tab', 'openai', 500, `${TEST_API_KEY}\t`],
    ['spaces around it', 'openai', 401, `  ${TEST_API_KEY}  `],
    ['line breaks around it', 'anthropic', 401, `\r\n${TEST_API_KEY}\r\n`],
    ['spaces around it', 'anthropic', 500, ` ${TEST_API_KEY} `],
    ['a trailing line break', 'gemini', 401, `${TEST_API_KEY}\n`],
  ])(
    "a key pasted with %s is stored and sent trimmed; %s's %i answer never shows it",
    async (_name, provider, status, typed) => {
      await setAISettings({ aiProvider: provider });
      // The key goes in through the settings operation, not the test helper, because the trimming
      // under test belongs to that path.
      await api.settings.update({ aiApiKey: typed });
      // The settings handed back to a caller must not contain the plain key, while the stored
      // value must decrypt to the trimmed one.
      expect((await api.settings.get())?.aiApiKey).not.toContain(TEST_API_KEY);
      expect(await decryptString((await getSettings())!.aiApiKey!)).toBe(TEST_API_KEY);

      server.script({ status, echoCredentials: true });
      const failure = await api.ai.generateBranchName({ description: 'd' }).catch((e: Error) => e);
      const headers = server.lastRequest().headers;
      // The providers take the key in different headers: OpenAI as a bearer token, Anthropic in
      // x-api-key and Gemini in x-goog-api-key. Whichever is present must hold exactly the trimmed
      // key.
      const sent = headers.authorization ?? headers['x-api-key'] ?? headers['x-goog-api-key'];
      expect([`Bearer ${TEST_API_KEY}`, TEST_API_KEY]).toContain(sent);
      // The provider's explanation has to survive, so hiding the whole message would fail here.
      // The check after it drops the key's first three characters before searching, which also
      // catches an echo that hides only the start of the key.
      expect((failure as Error).message).toMatch(/Incorrect API key provided/);
      expect((failure as Error).message).not.toContain(TEST_API_KEY.slice(3));
    },
  );

  // The columns are the repository's language, the settings' language and the language expected in
  // the request. An override of undefined means that no prompts record is written, whereas null
  // and the empty string are stored in one.
  it.each<[string, string | null | undefined, string | null, string]>([
    ['the repository override', 'ja', 'en', 'Japanese'],
    ['an empty override falls through to the settings', '', 'ja', 'Japanese'],
    ['no prompts record: the settings', undefined, 'ja', 'Japanese'],
    ['neither: no language rule', null, null, ''],
  ])('language: %s', async (_name, override, global, expected) => {
    // The id is built from the row's values, for example repo-lang-ja-en, so a record written by
    // one row cannot affect another.
    const repositoryId = `repo-lang-${override}-${global}`;
    if (override !== undefined) await setRepositoryPrompts(repositoryId, { aiLanguage: override });
    await setAISettings({ aiLanguage: global });
    await api.ai.generateBranchName({ repositoryId, description: 'd' });
    const text = requestText(server.lastRequest());
    // With no language in either place the whole sentence must be absent, not merely lack a
    // language name.
    if (expected) expect(text).toContain(`people in ${expected}`);
    else expect(text).not.toContain('Write every text meant for people');
  });
});

describe('operations on working changes', () => {
  it('commit message: the staged diff with the first prompt that is set', async () => {
    const repo = workingRepo();
    // The test steps down the order of prompts: the repository's own, then the settings', then the
    // built-in text. Each step empties the one that won before.
    await setRepositoryPrompts('repo-cm', { commitMessageTemplate: 'REPO RULES' });
    await setAISettings({ commitMessageTemplate: 'GLOBAL RULES' });
    server.script({ text: 'feat: staged line' });
    expect(
      await api.ai.generateCommitMessage({ repoPath: repo.path, repositoryId: 'repo-cm' }),
    ).toEqual({ message: 'feat: staged line' });
    let text = requestText(server.lastRequest());
    expect(text).toContain('+STAGED-LINE');
    expect(text).not.toContain('UNSTAGED-LINE');
    expect(systemText(server.lastRequest())).toContain('REPO RULES');

    await setRepositoryPrompts('repo-cm', { commitMessageTemplate: '' });
    await api.ai.generateCommitMessage({ repoPath: repo.path, repositoryId: 'repo-cm' });
    expect(systemText(server.lastRequest())).toContain('GLOBAL RULES');

    // With both templates empty, "RULES" would reveal either of them, since both test texts
    // contain it. The phrase "commit messages" shows that the built-in instructions took over.
    await setAISettings({ commitMessageTemplate: '' });
    await api.ai.generateCommitMessage({ repoPath: repo.path, repositoryId: 'repo-cm' });
    text = systemText(server.lastRequest());
    expect(text).not.toContain('RULES');
    expect(text).toContain('commit messages');
  });

  // "critical" is not a severity the result uses: the review test expects it to come back as
  // "error". The answer therefore also covers the mapping of severities.
  const review = { summary: 'ok', issues: [{ severity: 'critical', message: 'bug' }] };

  it('review: the whole staged diff, or one file’s line texts without markers', async () => {
    const repo = workingRepo();
    await setAISettings({ codeReviewPrompt: 'REVIEW RULES' });
    server.script({ json: review });
    const result = await api.ai.reviewDiff({ repoPath: repo.path });
    expect(result).toMatchObject({
      summary: 'ok',
      issues: [{ severity: 'error', message: 'bug' }],
    });
    // The file header appears only in the raw diff, so it tells this path from the single-file
    // one.
    expect(requestText(server.lastRequest())).toContain('diff --git a/a.txt b/a.txt');
    expect(systemText(server.lastRequest())).toContain('REVIEW RULES');

    server.script({ json: review });
    await api.ai.reviewDiff({ repoPath: repo.path, file: 'a.txt' });
    const text = requestText(server.lastRequest());
    // The old line "two" and its replacement stand one after the other without markers, as
    // hunkText joins them. The negative pattern below makes sure that no hunk header or marker
    // slipped in.
    expect(text).toContain('## Diff\n\none\ntwo\nSTAGED-LINE');
    expect(text).not.toMatch(/@@|\+STAGED|-two/);
  });

  // "staged": every change staged; "untracked": nothing but a new file.
  it.each<[string, 'staged' | 'untracked', (repo: TestRepo) => Promise<unknown>, string]>([
    [
      'review of a file without staged changes',
      'staged',
      (repo) => api.ai.reviewDiff({ repoPath: repo.path, file: 'other.txt' }),
      'No changes to review',
    ],
    [
      'review',
      'untracked',
      (repo) => api.ai.reviewDiff({ repoPath: repo.path }),
      'No changes to review',
    ],
    [
      'commit message',
      'untracked',
      (repo) => api.ai.generateCommitMessage({ repoPath: repo.path }),
      'No staged changes to generate commit message from',
    ],
    [
      'branch name from diff',
      'staged',
      (repo) => api.ai.generateBranchNameFromDiff({ repoPath: repo.path }),
      'No changes to generate branch name from',
    ],
    [
      'stash name',
      'staged',
      (repo) => api.ai.generateStashName({ repoPath: repo.path }),
      'No changes to generate stash name from',
    ],
  ])('%s with %s changes only fails', async (_name, kind, call, message) => {
    // Settings are complete here, so the failure can come only from the missing changes and not
    // from the preamble.
    await setAISettings();
    const repo = createRepo({ withInitialCommit: true });
    // other.txt is committed and then left alone. The single-file review asks for it while
    // README.md is the staged file, so its diff has no hunks although the repository does have
    // staged changes.
    repo.commit('other', { 'other.txt': 'o\n' });
    // Staging everything empties the unstaged diff. An untracked file, on the other hand, appears
    // in neither diff, because git compares only files it knows.
    if (kind === 'staged') {
      repo.write('README.md', 'staged\n');
      repo.git('add', '-A');
    } else {
      repo.write('new.txt', 'untracked\n');
    }
    await expect(call(repo)).rejects.toThrow(message);
    // An empty diff has to stop the operation before the provider is contacted.
    expect(server.requests).toHaveLength(0);
  });

  // The "as const" on this table keeps the operation names as literal types, which lets
  // api.ai[operation] be checked as a real procedure.
  it.each([
    ['generateBranchNameFromDiff', 'feature/x', { branchName: 'feature/x' }],
    ['generateStashName', 'WIP on b', { stashName: 'WIP on b' }],
  ] as const)('%s sends the unstaged diff only', async (operation, answer, expected) => {
    await setAISettings();
    const repo = workingRepo();
    server.script({ text: answer });
    expect(await api.ai[operation]({ repoPath: repo.path })).toEqual(expected);
    const text = requestText(server.lastRequest());
    expect(text).toContain('+UNSTAGED-LINE');
    // The plus sign is needed: without it the text "UNSTAGED-LINE" would match and the check would
    // fail.
    expect(text).not.toContain('+STAGED-LINE');
  });

  it.each([
    ['a cut-off record', { text: '{"summary": "half' }, /is not valid JSON$/],
    ['a record without its issues', { json: { summary: 's' } }, /lacks fields the record needs$/],
  ])(
    'review: %s fails with the library’s message and keeps nothing',
    async (_name, answer, message) => {
      await setAISettings();
      const repo = workingRepo();
      // One answer breaks off in the middle of a string and the other is valid JSON without
      // "issues". They fail at different stages, parsing and then the check of fields, and so with
      // different messages.
      server.script(answer);
      await expect(api.ai.reviewDiff({ repoPath: repo.path })).rejects.toThrow(message);
    },
  );

  it('conflict: reads nothing, so a missing repository is fine', async () => {
    await setAISettings();
    // The answer carries no confidence and names its text resolvedContent. The result expected
    // below has that text as "merged" and a confidence of "medium" beside the strategy "combined".
    server.script({ json: { resolvedContent: 'both', explanation: 'e', strategy: 'combined' } });
    expect(
      await api.ai.resolveConflict({
        repoPath: '/does/not/exist',
        filePath: '',
        base: 'B',
        ours: 'O-SIDE',
        theirs: 'T-SIDE',
      }),
    ).toEqual({ merged: 'both', explanation: 'e', confidence: 'medium', strategy: 'combined' });
    // The two sides reach the provider laid out like a git conflict block, ours first.
    expect(requestText(server.lastRequest())).toContain(
      '<<<<<<< OURS\nO-SIDE\n=======\nT-SIDE\n>>>>>>> THEIRS',
    );
  });

  it('branch name: description, type and issue', async () => {
    await setAISettings();
    server.script({ text: 'fix/12-crash' });
    expect(
      await api.ai.generateBranchName({ description: 'CRASH-ON-START', type: 'fix', issue: '12' }),
    ).toEqual({ branchName: 'fix/12-crash' });
    // The pattern fixes the order as well as the presence: description, then type, then issue.
    expect(requestText(server.lastRequest())).toMatch(/CRASH-ON-START[\s\S]*fix[\s\S]*12/);
  });

  it('gitignore: untracked and configuration files, and only the top-level file', async () => {
    await setAISettings();
    const repo = createRepo({ withInitialCommit: true });
    // These files are committed, so they count as tracked. The rules in sub/.gitignore must stay
    // out of the request, because only the file at the top level is read.
    repo.commit('config', {
      'package.json': '{}',
      'sub/conf.yml': 'a: 1',
      'sub/.gitignore': 'SUB-RULE',
    });
    // Neither file is added to git, so .gitignore itself shows up in the untracked list as well as
    // in the section with its content.
    repo.write('dist/out.js', 'x').write('.gitignore', 'TOP-RULE\n');
    server.script({ text: 'dist/' });
    // The provider answers "dist/" and the result ends with a line break, so the proposal is a
    // complete text file.
    expect(await api.ai.generateGitignore({ repoPath: repo.path })).toEqual({ content: 'dist/\n' });
    const text = requestText(server.lastRequest());
    expect(text).toMatch(/## Untracked files\n\n\.gitignore\ndist\/out\.js/);
    expect(text).toContain('## Configuration files\n\npackage.json\nsub/conf.yml');
    expect(text).toContain('## Existing .gitignore\n\nTOP-RULE');
    expect(text).not.toContain('SUB-RULE');
  });

  it('gitignore: a link to a file outside the repository is neither read nor sent', async () => {
    await setAISettings();
    const outside = join(makeTempDir('corvel-outside-'), 'secret.txt');
    writeFileSync(outside, 'OUTSIDE-SECRET');
    const repo = createRepo({ withInitialCommit: true });
    // The link has the expected name at the expected place, but its target lies in another
    // temporary directory. The section heading must be missing too, since the file counts as
    // absent and not as empty.
    symlinkSync(outside, repo.file('.gitignore'));
    await api.ai.generateGitignore({ repoPath: repo.path });
    const text = requestText(server.lastRequest());
    expect(text).not.toContain('OUTSIDE-SECRET');
    expect(text).not.toContain('## Existing .gitignore');

    // A link that stays inside is read as usual.
    repo.write('rules/ignore', 'INSIDE-RULE');
    repo.remove('.gitignore');
    // A relative link target is resolved from the directory that holds the link, here the top of
    // the repository.
    symlinkSync('rules/ignore', repo.file('.gitignore'));
    await api.ai.generateGitignore({ repoPath: repo.path });
    expect(requestText(server.lastRequest())).toContain('INSIDE-RULE');
  });
});

describe('operations on history', () => {
  it('changelog: the commits and the diff between the refs', async () => {
    await setAISettings();
    const repo = createRepo({ withInitialCommit: true });
    // The tag marks the initial commit, and a range leaves out its starting point. That is why
    // "initial commit" must not appear while both later changes do.
    repo.git('tag', 'v1');
    repo.commit('CHANGE-ONE', { 'x.txt': 'X-CONTENT\n' });
    repo.commit('CHANGE-TWO', { 'y.txt': 'Y\n' });
    const changelog = { title: 'v2', summary: 's', sections: [] };
    server.script({ json: changelog });
    expect(await api.ai.generateChangelog({ repoPath: repo.path, fromRef: 'v1' })).toEqual(
      changelog,
    );
    const text = requestText(server.lastRequest());
    // The commits are listed newest first. No toRef was given, so the "v1..HEAD" checked below
    // shows the schema's default at work.
    expect(text).toMatch(/CHANGE-TWO[\s\S]*CHANGE-ONE/);
    expect(text).not.toContain('initial commit');
    expect(text).toContain('+X-CONTENT');
    expect(text).toContain('v1..HEAD');
  });

  // Git reads an argument that starts with a dash as an option: "--output=" would make a diff
  // write to a file. The refusal must come before any request is sent.
  it.each([
    ['fromRef', { fromRef: '--output=/tmp/x' }],
    ['toRef', { fromRef: 'HEAD', toRef: '-p' }],
  ])('changelog refuses a %s that reads as an option', async (_name, refs) => {
    await setAISettings();
    const repo = createRepo({ withInitialCommit: true });
    await expect(api.ai.generateChangelog({ repoPath: repo.path, ...refs })).rejects.toThrow(
      /must not start with "-"/,
    );
    expect(server.requests).toHaveLength(0);
  });

  const explanation = { purpose: 'p', summary: 's', changes: [], impact: 'i' };

  it('explain a commit: its subject, author, date and diff, in the interface language', async () => {
    // The AI language is English in both places where it can be set, and the interface language is
    // Japanese. Explanations have to follow the interface, so only Japanese may win.
    await setRepositoryPrompts('repo-ex', { aiLanguage: 'en' });
    await setAISettings({ aiLanguage: 'en', language: 'ja' });
    const repo = createRepo({ withInitialCommit: true });
    const hash = repo.commit('EXPLAIN-SUBJECT', { 'e.txt': 'E-LINE\n' });
    server.script({ json: explanation });
    expect(
      await api.ai.explainChanges({
        repoPath: repo.path,
        repositoryId: 'repo-ex',
        type: 'commit',
        commitHash: hash,
      }),
    ).toEqual(explanation);
    const text = requestText(server.lastRequest());
    expect(text).toContain('## Title\n\nEXPLAIN-SUBJECT');
    // The pattern ends at "on 20" because the commit is made at the time of the run, so only the
    // century of its date is known.
    expect(text).toContain(`${hash} by Test User on 20`);
    expect(text).toContain('+E-LINE');
    expect(text).toContain('people in Japanese');
  });

  // The third row asks for a commit but gives no hash. It falls back to the uncommitted changes,
  // title included, while the kind sent to the provider stays "commit".
  it.each<[string, object, string, string]>([
    ['staged changes', { type: 'staged' }, 'Staged changes', '+STAGED-LINE'],
    ['uncommitted changes', { type: 'uncommitted' }, 'Uncommitted changes', '+UNSTAGED-LINE'],
    ['commit without a hash', { type: 'commit' }, 'Uncommitted changes', '+UNSTAGED-LINE'],
  ])('explain %s', async (_name, input, title, line) => {
    await setAISettings();
    const repo = workingRepo();
    server.script({ json: explanation });
    // The cast only satisfies the type checker; at run time the row's own type is passed.
    await api.ai.explainChanges({ repoPath: repo.path, ...(input as { type: 'staged' }) });
    const text = requestText(server.lastRequest());
    expect(text).toContain(`## Title\n\n${title}`);
    expect(text).toContain(`## Kind\n\n${(input as { type: string }).type}`);
    expect(text).toContain(line);
  });

  // The hash is given as a function because the first row needs a repository that exists only once
  // its test runs. That commit has no parent to compare with, and the pattern allows for several
  // wordings of git's error.
  it.each([
    [
      'the first commit (no parent)',
      (repo: TestRepo) => repo.head(),
      /unknown revision|bad revision|ambiguous argument/,
    ],
    ['an unknown hash', () => 'f'.repeat(40), /not found/],
    ['a hash that reads as an option', () => '--all', /must not start with "-"/],
  ])('explain %s fails with git’s error', async (_name, hashOf, message) => {
    await setAISettings();
    const repo = createRepo({ withInitialCommit: true });
    await expect(
      api.ai.explainChanges({ repoPath: repo.path, type: 'commit', commitHash: hashOf(repo) }),
    ).rejects.toThrow(message);
  });

  it('search: the newest 100 commits with their authors; maxResults 0 asks for 5', async () => {
    await setAISettings();
    const repo = createRepo();
    // All commits go into a single fast-import stream, which spares 102 runs of git commit. The
    // times are one second apart, which fixes the order, and "data" takes the message's length in
    // bytes, 8 for commit-0 and 10 for commit-101.
    const input = Array.from({ length: 102 }, (_, i) =>
      [
        'commit refs/heads/main',
        `committer T <t@x> ${1_704_067_200 + i} +0000`,
        `data ${`commit-${i}`.length}`,
        `commit-${i}`,
        '',
      ].join('\n'),
    ).join('\n');
    repo.gitWith({ input }, 'fast-import', '--quiet');
    // The import moves the branch but touches neither the index nor the files, so the reset brings
    // them in line with the new tip.
    repo.git('reset', '-q', '--hard');
    server.script({ json: { matches: [] } });
    expect(
      await api.ai.searchCommits({ repoPath: repo.path, query: 'FIND-ME', maxResults: 0 }),
    ).toEqual({
      matches: [],
    });
    const text = requestText(server.lastRequest());
    expect(text).toContain('FIND-ME');
    expect(text).toContain('commit-101');
    // Commits 0 to 101 make 102, so the newest 100 are 2 to 101. The end-of-line anchor is needed,
    // since commit-2 would otherwise also match commit-20 and commit-1 would match commit-10.
    expect(text).toMatch(/: commit-2$/m);
    expect(text).not.toMatch(/: commit-[01]$/m);
    expect(text).toContain('<t@x>');
    expect(text).toContain('## Most matches\n\n5');
  });

  it('search keeps only matches that lead to a searched commit, by its full hash', async () => {
    await setAISettings();
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('second', { 'a.txt': 'a\n' });
    const head = repo.head();
    const first = repo.git('rev-parse', 'HEAD~1').trim();
    const reason = (hash: string, why: string) => ({ hash, reason: why, relevance: 'high' });
    // Three candidates: five characters of a real hash, seven characters of another, and a full
    // hash that no commit has. Only the second may stay, and its short form is replaced by the
    // full hash.
    server.script({
      json: {
        matches: [
          reason(head.slice(0, 5), 'too short'),
          reason(first.slice(0, 7), 'short'),
          reason('e'.repeat(40), 'made up'),
        ],
      },
    });
    const { matches } = await api.ai.searchCommits({ repoPath: repo.path, query: 'q' });
    expect(matches.map((m) => [m.hash, m.reason])).toEqual([[first, 'short']]);
  });

  it('summary: commits since a date, until only when given, the configured author', async () => {
    await setAISettings();
    const repo = createRepo();
    // Git filters by the committer date, so setting the author date alone would leave these
    // commits at the present time. The empty commits need no files.
    const at = (iso: string, message: string) =>
      repo.gitWith(
        { env: { GIT_AUTHOR_DATE: iso, GIT_COMMITTER_DATE: iso } },
        'commit',
        '--allow-empty',
        '-q',
        '-m',
        message,
      );
    at('2024-01-01T12:00:00Z', 'OLD-WORK');
    at('2024-03-05T12:00:00Z', 'MARCH-WORK');
    at('2030-01-01T12:00:00Z', 'FUTURE-WORK');
    const summary = { title: 't', summary: 's', highlights: [] };

    server.script({ json: summary });
    expect(
      await api.ai.generateSummary({ repoPath: repo.path, since: '2024-03-01', format: 'weekly' }),
    ).toEqual(summary);
    let text = requestText(server.lastRequest());
    // The commit dated 2030 must be included: an end of "now" filled in silently would drop it.
    // Either order of the two commits is accepted.
    expect(text).toMatch(/MARCH-WORK[\s\S]*FUTURE-WORK|FUTURE-WORK[\s\S]*MARCH-WORK/);
    expect(text).not.toContain('OLD-WORK');
    expect(text).toContain('## Author\n\nTest User');
    expect(text).toContain('2024-03-01 to now');
    expect(text).toContain('weekly report');

    // An empty user.name leaves no author to name, and the request then says "Unknown". This call
    // also gives no format, so the schema's "custom" applies and the text speaks of the whole
    // period.
    repo.git('config', 'user.name', '');
    server.script({ json: summary });
    await api.ai.generateSummary({ repoPath: repo.path, since: '2024-03-01', until: '2025-01-01' });
    text = requestText(server.lastRequest());
    expect(text).toContain('MARCH-WORK');
    expect(text).not.toContain('FUTURE-WORK');
    expect(text).toContain('## Author\n\nUnknown');
    expect(text).toContain('2024-03-01 to 2025-01-01');
    expect(text).toContain('whole period');
  });

  it('summary refuses a text that is no date', async () => {
    await setAISettings();
    const repo = createRepo({ withInitialCommit: true });
    // Git guesses a date from almost any words, so without this refusal a typing error would
    // summarise some other period instead of failing.
    await expect(api.ai.generateSummary({ repoPath: repo.path, since: 'soon' })).rejects.toThrow(
      'Invalid date: "soon"',
    );
  });
});

describe('every operation', () => {
  const summary = { json: { title: 't', summary: 's', highlights: [] } };
  const explanation = { json: { purpose: 'p', summary: 's', changes: [], impact: 'i' } };
  // Each row holds the call, a well-formed answer for that operation and a piece of text that must
  // reach the provider. The answer has to fit the operation, as a record with missing fields would
  // be rejected before the request is looked at.
  it.each<[string, (repo: TestRepo) => Promise<unknown>, object, string]>([
    [
      'generateCommitMessage',
      (r) => api.ai.generateCommitMessage({ repoPath: r.path }),
      { text: 'm' },
      '+STAGED-LINE',
    ],
    [
      'reviewDiff',
      (r) => api.ai.reviewDiff({ repoPath: r.path }),
      { json: { summary: 's', issues: [] } },
      '+STAGED-LINE',
    ],
    [
      'resolveConflict',
      (r) =>
        api.ai.resolveConflict({
          repoPath: r.path,
          filePath: 'f',
          base: '',
          ours: 'OURS-X',
          theirs: 'T',
        }),
      { json: { resolvedContent: 'r', explanation: 'e', strategy: 's' } },
      'OURS-X',
    ],
    [
      'generateBranchName',
      () => api.ai.generateBranchName({ description: 'DESC-X' }),
      { text: 'b' },
      'DESC-X',
    ],
    [
      'generateBranchNameFromDiff',
      (r) => api.ai.generateBranchNameFromDiff({ repoPath: r.path }),
      { text: 'b' },
      '+UNSTAGED-LINE',
    ],
    [
      'generateStashName',
      (r) => api.ai.generateStashName({ repoPath: r.path }),
      { text: 's' },
      '+UNSTAGED-LINE',
    ],
    [
      'generateGitignore',
      (r) => api.ai.generateGitignore({ repoPath: r.write('build.log', 'x').path }),
      { text: 'g' },
      'build.log',
    ],
    [
      'generateChangelog',
      (r) => api.ai.generateChangelog({ repoPath: r.path, fromRef: 'HEAD~1' }),
      { json: { title: 't', summary: 's', sections: [] } },
      'add files',
    ],
    [
      'explainChanges',
      (r) => api.ai.explainChanges({ repoPath: r.path, type: 'staged' }),
      explanation,
      '+STAGED-LINE',
    ],
    [
      'searchCommits',
      (r) => api.ai.searchCommits({ repoPath: r.path, query: 'QUERY-X' }),
      { json: { matches: [] } },
      'QUERY-X',
    ],
    [
      'generateSummary',
      (r) => api.ai.generateSummary({ repoPath: r.path, since: '2000-01-01' }),
      summary,
      'add files',
    ],
  ])('%s sends the model, the language and its material', async (_name, call, answer, material) => {
    // Both languages set, so the one operation that follows the interface language passes too.
    await setAISettings({ aiModel: 'model-of-settings', aiLanguage: 'ja', language: 'ja' });
    // This repository has two commits, which lets the changelog row start from HEAD~1 and find
    // exactly "add files".
    const repo = workingRepo();
    server.script(answer);
    await call(repo);
    const request = server.lastRequest();
    expect(request.body.model).toBe('model-of-settings');
    const text = requestText(request);
    expect(text).toContain('people in Japanese');
    expect(text).toContain(material);
  });
});

describe('waiting for the provider', () => {
  it('ends a hung request with a time-out error', async () => {
    await setAISettings();
    // The limit is set for the library as a whole, not for one call. The next test waits 1500 ms
    // for its answer, so it needs a longer limit to be in force again by then.
    setRequestTimeout(300);
    server.script({ hang: true });
    await expect(api.ai.generateBranchName({ description: 'd' })).rejects.toThrow(
      /^OpenAI did not answer within 300 ms$/,
    );
  });

  it('serves other calls, locked ones included, while an AI request waits', async () => {
    await setAISettings();
    const repo = workingRepo();
    server.script({ text: 'feat: late', delayMs: 1500 });
    const order: string[] = [];
    // The call is left running on purpose, and its end is noted in "order" like that of the
    // others. Its diff is read before the request goes out, so staging b.txt later does not change
    // what was sent.
    const ai = api.ai.generateCommitMessage({ repoPath: repo.path }).then((result) => {
      order.push('ai');
      return result;
    });
    // The AI request is under way at the provider before the other calls go out.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await api.workingCopy.getStatus({ repoPath: repo.path }).then(() => order.push('status'));
    await api.workingCopy
      .stage({ repoPath: repo.path, files: ['b.txt'] })
      .then(() => order.push('stage'));
    await api.settings.get().then(() => order.push('settings'));
    expect(await ai).toEqual({ message: 'feat: late' });
    // If the AI call held the repository lock, staging would have to wait for it and "ai" would
    // come before "stage". The three other calls have to finish within the 1500 ms delay.
    expect(order).toEqual(['status', 'stage', 'settings', 'ai']);
  });
});
