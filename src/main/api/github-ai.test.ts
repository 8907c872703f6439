/*
 * Runs the AI description and AI review calls of the GitHub area through the whole app router,
 * with a scripted model server and, for reviews, a fake `gh`. Git repositories are real ones in
 * temporary folders. A typical test saves settings, builds a repository, scripts the model's
 * answer and then makes the call; the answer has to be scripted before the call that uses it. What
 * was sent is then read back from the server's record, and what was posted from the fake `gh`. The
 * last group needs none of this and checks the Markdown formatter on plain review objects.
 */
import { symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CodeReview } from '../../shared/types/ai.js';
import {
  setAISettings,
  setRepositoryPrompts,
  useAIDatabase,
} from '../../../test/support/ai-settings.js';
import { requestText, useFakeAIServer } from '../../../test/support/fake-ai-server.js';
import { installFakeGh, type FakeGhScenario } from '../../../test/support/fake-gh/index.js';
import { createOrigin, createRepo, type TestRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { formatReviewAsMarkdown } from '../ai/pull-requests.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

// Called at module level, so the tests of this file share one database setup and one `server`
// object.
useAIDatabase();
const server = useFakeAIServer();
/**
 * Calls procedures in this process with an empty context. Input schemas still run, so a test sees
 * the same refusals as a real client.
 */
const api = createCallerFactory(appRouter)({});

/**
 * Undo of the fake `gh` that the current test installed, or undefined when it installed none.
 */
let restoreGh: (() => void) | undefined;
afterEach(() => {
  restoreGh?.();
  // Cleared so that a later test without a fake does not run an old undo a second time.
  restoreGh = undefined;
});
/**
 * Call it at most once in a test: a second call overwrites `restoreGh`, and the first undo is
 * lost.
 */
function useGh(scenario: FakeGhScenario) {
  const fake = installFakeGh(scenario);
  restoreGh = fake.restore;
  return fake;
}

/** A branch "topic" with two commits beyond origin's main. */
function topicRepo(): TestRepo {
  const repo = createRepo({ withInitialCommit: true });
  // The origin is made while only the initial commit exists, so both commits below lie beyond its
  // main.
  createOrigin(repo);
  repo.git('checkout', '-q', '-b', 'topic');
  repo.commit('FIRST-TOPIC', { 't1.txt': 'T1\n' });
  // The text T2-LINE is a marker: the diff sent to the model must hold it as an added line,
  // "+T2-LINE".
  repo.commit('SECOND-TOPIC', { 't2.txt': 'T2-LINE\n' });
  return repo;
}

const description = { title: 'Add topic', body: '## Summary\n- topic' };

describe('github.generatePRDescription', () => {
  it('sends the model, the language, the branches, the commits newest first and the diff', async () => {
    // The language code `ja` has to reach the prompt as the words "people in Japanese".
    await setAISettings({ aiLanguage: 'ja' });
    const repo = topicRepo();
    server.script({ json: description });
    expect(
      await api.github.generatePRDescription({ repoPath: repo.path, baseBranch: 'main' }),
    ).toEqual(description);
    expect(server.lastRequest().body.model).toBe('test-model');
    const text = requestText(server.lastRequest());
    expect(text).toContain('people in Japanese');
    expect(text).toContain('## Base branch\n\nmain');
    expect(text).toContain('## Current branch\n\ntopic');
    // Pins the order as well as the content: SECOND-TOPIC, the later commit, stands first, each
    // line led by a seven-digit hash.
    expect(text).toMatch(/## Commits\n\n[0-9a-f]{7}: SECOND-TOPIC\n[0-9a-f]{7}: FIRST-TOPIC/);
    expect(text).toContain('+T2-LINE');
  });

  it('takes the first template that is set: override, file, settings', async () => {
    const repo = topicRepo();
    // Makes one call and returns the first line of the template in the request, or null when there
    // is no template section. The pattern skips one line of text between heading and template; as
    // `.` stops at a line end, only a single line is captured. An answer is scripted on each run
    // because each run makes its own request.
    const templateSent = async () => {
      server.script({ json: description });
      await api.github.generatePRDescription({
        repoPath: repo.path,
        repositoryId: 'repo-pr',
        baseBranch: 'main',
      });
      return /## Template\n\n.*\n\n(.*)/.exec(requestText(server.lastRequest()))?.[1] ?? null;
    };
    // All three sources are set at once and then cleared from the strongest down, so each step
    // shows which one comes next: override, file, settings, none.
    await setAISettings({ prTemplate: 'SETTINGS-TEMPLATE' });
    await setRepositoryPrompts('repo-pr', { prTemplate: 'OVERRIDE-TEMPLATE' });
    repo.write('.github/pull_request_template.md', 'FILE-TEMPLATE');
    expect(await templateSent()).toBe('OVERRIDE-TEMPLATE');

    await setRepositoryPrompts('repo-pr', { prTemplate: '' });
    expect(await templateSent()).toBe('FILE-TEMPLATE');

    // The file stays in place with no text, which must count as having no template.
    repo.write('.github/pull_request_template.md', '');
    expect(await templateSent()).toBe('SETTINGS-TEMPLATE');

    // With nothing left the request has no template section at all; the built-in body that
    // `getPRTemplate` would answer is not sent here.
    await setAISettings({ prTemplate: '' });
    expect(await templateSent()).toBeNull();
  });

  it('never sends a template file that links outside the repository', async () => {
    await setAISettings();
    const repo = topicRepo();
    const outside = join(makeTempDir('corvel-outside-'), 'notes.md');
    writeFileSync(outside, 'OUTSIDE-NOTES');
    // The link sits inside the repository under a template name, while its target lies in another
    // folder. The call must still succeed, just without the target's text.
    symlinkSync(outside, repo.file('pull_request_template.md'));
    server.script({ json: description });
    await api.github.generatePRDescription({ repoPath: repo.path, baseBranch: 'main' });
    expect(requestText(server.lastRequest())).not.toContain('OUTSIDE-NOTES');
  });

  const noChange = () => {};
  // Each row gives the settings, a step that changes the topic repository, the base branch and the
  // expected error. Checking out main leaves the current branch level with its base, so there is
  // nothing to describe.
  it.each<[string, Parameters<typeof setAISettings>[0], (repo: TestRepo) => void, string, RegExp]>([
    ['no key', { aiApiKey: null }, noChange, 'main', /^API key is not configured$/],
    [
      'nothing beyond the base',
      {},
      (repo) => repo.git('checkout', '-q', 'main'),
      'main',
      /^No commits to create PR from$/,
    ],
    [
      'an unknown base branch',
      {},
      noChange,
      'no-such-branch',
      /unknown revision|bad revision|ambiguous argument/,
    ],
  ])('fails for %s', async (_name, settings, prepare, baseBranch, message) => {
    await setAISettings(settings);
    const repo = topicRepo();
    prepare(repo);
    await expect(
      api.github.generatePRDescription({ repoPath: repo.path, baseBranch }),
    ).rejects.toThrow(message);
    // All three failures must come before the model is asked, which is also why no answer is
    // scripted here.
    expect(server.requests).toHaveLength(0);
  });

  it('goes on without a key for Ollama', async () => {
    // The same null key that fails in the table above is accepted for this provider, whose base
    // URL points at the fake server.
    await setAISettings({ aiProvider: 'ollama', aiApiKey: null, ollamaBaseUrl: server.url });
    server.script({ json: description });
    const repo = topicRepo();
    expect(
      await api.github.generatePRDescription({ repoPath: repo.path, baseBranch: 'main' }),
    ).toEqual(description);
  });
});

/**
 * The smallest useful diff: one line replaced, with PR-NEW-LINE as the marker to find in the
 * request.
 */
const PR_DIFF =
  'diff --git a/x.ts b/x.ts\n--- a/x.ts\n+++ b/x.ts\n@@ -1 +1 @@\n-old\n+PR-NEW-LINE\n';

/**
 * The number 7 must match the `prNumber` the tests pass; only the diff varies.
 */
function prScenario(diff: string): FakeGhScenario {
  return {
    pullRequests: [
      { number: 7, title: 'T', state: 'OPEN', headRefName: 'topic', baseRefName: 'main', diff },
    ],
  };
}

/**
 * Builds one issue per severity, in the given order: `['warning', 'suggestion']` gives "issue 0"
 * and "issue 1", and an empty list gives a review without issues.
 */
const reviewAnswer = (severities: string[]) => ({
  json: {
    summary: 'Reviewed',
    issues: severities.map((severity, i) => ({ severity, message: `issue ${i}` })),
    positives: [],
  },
});

describe('github.aiReviewPR', () => {
  // No issues suggest approval, issues without a critical one suggest a comment, and a single
  // critical one is enough to request changes, even when it is not first.
  it.each<[string[], string]>([
    [[], 'approve'],
    [['warning', 'suggestion'], 'comment'],
    [['suggestion', 'critical'], 'request-changes'],
  ])('issues %j suggest %s; nothing is posted unless asked', async (severities, suggested) => {
    await setAISettings({ codeReviewPrompt: 'REVIEW RULES', aiLanguage: 'ja' });
    const gh = useGh(prScenario(PR_DIFF));
    const repo = createRepo({ withInitialCommit: true });
    server.script(reviewAnswer(severities));
    const result = await api.github.aiReviewPR({ repoPath: repo.path, prNumber: 7 });
    expect(result.suggestedType).toBe(suggested);
    expect(result.posted).toBe(false);
    expect(result.formattedBody).toBe(formatReviewAsMarkdown(result.review));
    expect(requestText(server.lastRequest())).toContain('+PR-NEW-LINE');
    expect(requestText(server.lastRequest())).toContain('REVIEW RULES');
    expect(requestText(server.lastRequest())).toContain('people in Japanese');
    expect(server.lastRequest().body.model).toBe('test-model');
    // The second argument of `gh pr review` is `review`, so its absence from the recorded calls
    // shows that nothing was posted.
    expect(gh.calls().some((call) => call.args[1] === 'review')).toBe(false);
  });

  it('posts a comment-type review even when it asks for changes', async () => {
    await setAISettings();
    const gh = useGh(prScenario(PR_DIFF));
    const repo = createRepo({ withInitialCommit: true });
    server.script(reviewAnswer(['critical']));
    const result = await api.github.aiReviewPR({
      repoPath: repo.path,
      prNumber: 7,
      autoPost: true,
    });
    expect(result).toMatchObject({ suggestedType: 'request-changes', posted: true });
    const posted = gh.state().pullRequests[0]!.reviews as { state: string; body: string }[];
    // Comparing the whole list also proves that exactly one review was posted. Its state is
    // COMMENTED although the suggestion was to request changes.
    expect(posted).toEqual([
      expect.objectContaining({ state: 'COMMENTED', body: result.formattedBody }),
    ]);
  });

  // A diff of spaces, tabs and line ends counts as empty. The failing post needs `autoPost`, since
  // without it no review command is run for the rule to refuse.
  it.each<[string, string, FakeGhScenario['rules'], boolean | undefined, RegExp]>([
    ['an empty diff', '', [], undefined, /^No diff found for this PR$/],
    ['a diff of blanks', ' \n\t\n', [], undefined, /^No diff found for this PR$/],
    [
      'a failing post',
      PR_DIFF,
      [{ args: ['pr', 'review'], prefix: true, stderr: 'HTTP 422: review refused', exitCode: 1 }],
      true,
      /review refused/,
    ],
  ])('fails on %s', async (_name, diff, rules, autoPost, message) => {
    await setAISettings();
    useGh({ ...prScenario(diff), rules });
    const repo = createRepo({ withInitialCommit: true });
    // The failing post needs a finished review. Whether the other two rows reach the model is not
    // checked.
    server.script(reviewAnswer([]));
    await expect(
      api.github.aiReviewPR({ repoPath: repo.path, prNumber: 7, autoPost }),
    ).rejects.toThrow(message);
  });

  it('refuses a missing key before asking GitHub', async () => {
    await setAISettings({ aiProvider: 'google', aiApiKey: '' });
    const gh = useGh(prScenario(PR_DIFF));
    // A bare temporary folder is enough, because the missing key is reported before the repository
    // or `gh` is used.
    await expect(api.github.aiReviewPR({ repoPath: makeTempDir(), prNumber: 7 })).rejects.toThrow(
      /^API key is not configured$/,
    );
    expect(gh.calls()).toHaveLength(0);
  });
});

describe('formatReviewAsMarkdown', () => {
  const footer = '\n---\n_Generated by Corvel AI Review_';
  // In the second row a line of 0, an empty file name and an empty suggestion leave no trace in
  // the output, while the heading still counts all three issues. Null `positives` adds no section,
  // just like an empty list.
  it.each<[string, CodeReview, string]>([
    [
      'no issues',
      { summary: 'All good.', issues: [], positives: [] },
      '## 🤖 AI Code Review\n\nAll good.\n\n> ✅ No issues found. The code looks good!\n' + footer,
    ],
    [
      'issues with and without file, line and suggestion',
      {
        summary: 'Some.',
        issues: [
          {
            severity: 'error',
            file: 'src/a.ts',
            line: 12,
            message: 'Crash.',
            suggestion: 'Check.',
          },
          { severity: 'warning', line: 0, message: 'Slow.' },
          { severity: 'info', file: '', message: 'Style.', suggestion: '' },
        ],
        positives: null,
      },
      '## 🤖 AI Code Review\n\nSome.\n\n### Issues Found (3)\n\n' +
        '#### ❌ ERROR in `src/a.ts` (line 12)\n\nCrash.\n\n> **Suggestion:** Check.\n\n' +
        '#### ⚠\uFE0F WARNING\n\nSlow.\n\n' +
        '#### ℹ\uFE0F INFO\n\nStyle.\n\n' +
        footer,
    ],
  ])('%s', (_name, review, expected) => {
    // Compares the full text, so blank lines and the footer's leading line break are part of what
    // is pinned.
    expect(formatReviewAsMarkdown(review)).toBe(expected);
  });
});
