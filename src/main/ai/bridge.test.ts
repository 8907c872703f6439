/*
 * Checks the AI wrappers in both directions: what settings and inputs turn into on the way out,
 * and what a scripted answer turns into on the way back. The tests that reach a provider run
 * against one shared fake server. Where the answer's content matters, a test scripts it first,
 * then awaits the wrapper, and only then reads the last request, since nothing has been recorded
 * before the call. The refusal cases rely on the opposite: the server's request list must still be
 * empty after the call has failed.
 */
import { describe, expect, it } from 'vitest';
import type { AISettings } from '../../shared/types/ai.js';
import type { PullRequestCommit } from '../../shared/types/github.js';
import { requestText, useFakeAIServer } from '../../../test/support/fake-ai-server.js';
import * as bridge from './bridge.js';

const server = useFakeAIServer();
const settings: AISettings = { provider: 'openai', apiKey: 'sk-bridge' };

describe('settings into library options', () => {
  // Only `google` changes its name, to `gemini`. A name the mapping does not know passes through
  // as it is instead of throwing.
  it.each([
    ['openai', 'openai'],
    ['anthropic', 'anthropic'],
    ['google', 'gemini'],
    ['ollama', 'ollama'],
    ['something-else', 'something-else'],
  ])('provider %s reaches the library as %s', (stored, library) => {
    expect(bridge.toYolmProvider(stored)).toBe(library);
  });

  it('copies the other fields unchanged, in order, absent staying absent', () => {
    const options = bridge.toYolmOptions({ provider: 'google', language: 'ja', apiKey: 'k' });
    // `Object.keys` also lists keys whose value is undefined, so this pins that `model` and
    // `ollamaBaseUrl` exist although the input lacks them. It pins the order too: the input gives
    // `language` before `apiKey`, the result the other way round.
    expect(Object.keys(options)).toEqual([
      'provider',
      'model',
      'ollamaBaseUrl',
      'apiKey',
      'language',
    ]);
    // `toEqual` treats an undefined property like a missing one, so this checks the values only;
    // the key list above is what proves the absent fields are there.
    expect(options).toEqual({
      provider: 'gemini',
      model: undefined,
      ollamaBaseUrl: undefined,
      apiKey: 'k',
      language: 'ja',
    });
  });

  it('sends "google" to Gemini', async () => {
    await bridge.generateStashName('diff', { provider: 'google', apiKey: 'k', model: 'g' });
    // The path carries both facts at once: the model `g` from the settings and the Gemini style of
    // call.
    expect(server.lastRequest().path).toBe('/v1beta/models/g:generateContent');
  });
});

describe('every wrapper refuses a missing provider before asking anyone', () => {
  const none: AISettings = { provider: '' };
  const pr = { baseBranch: 'main', headBranch: 'x', commits: [], diff: '' };
  // Each call is wrapped in a function so that it starts inside its own test. Called while the
  // table is built, the promises would reject before any test could await them.
  it.each<[string, () => Promise<unknown>]>([
    ['generateCommitMessage', () => bridge.generateCommitMessage('d', none)],
    ['generatePRDescription', () => bridge.generatePRDescription(pr, none)],
    ['generateCodeReview', () => bridge.generateCodeReview('d', none)],
    [
      'generateConflictResolution',
      () =>
        bridge.generateConflictResolution({ base: '', ours: '', theirs: '', filePath: '' }, none),
    ],
    [
      'generateChangelogEntry',
      () =>
        bridge.generateChangelogEntry({ commits: [], diff: '', fromRef: 'a', toRef: 'b' }, none),
    ],
    [
      'generateExplanation',
      () => bridge.generateExplanation({ type: 'staged', title: '', diff: '', metadata: {} }, none),
    ],
    ['searchCommits', () => bridge.searchCommits({ query: '', commits: [] }, none)],
    ['generateBranchName', () => bridge.generateBranchName('d', none, {})],
    ['generateBranchNameFromDiff', () => bridge.generateBranchNameFromDiff('d', none)],
    ['generateStashName', () => bridge.generateStashName('d', none)],
    [
      'generateSummary',
      () => bridge.generateSummary({ commits: [], author: 'a', since: 's' }, none),
    ],
    ['generateGitignore', () => bridge.generateGitignore({ files: '', configFiles: '' }, none)],
  ])('%s', async (_name, call) => {
    await expect(call()).rejects.toThrow('AI provider is not configured');
    // Read after the rejection has been awaited, so a request sent before the refusal would be
    // counted here.
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers brought into the system’s records', () => {
  it('maps review severities: critical → error, suggestion and unknown words → info', async () => {
    server.script({
      json: {
        summary: 'Two problems',
        issues: [
          { severity: 'critical', message: 'a', line: 4, file: 'x.ts' },
          { severity: 'warning', message: 'b' },
          { severity: 'suggestion', message: 'c', suggestion: 'do d' },
          { severity: 'info', message: 'e' },
        ],
        positives: ['tidy'],
      },
    });
    const review = await bridge.generateCodeReview('diff', settings, 'REVIEW PROMPT');
    // The order of the issues is kept while `critical` becomes `error` and `suggestion` becomes
    // `info`; `warning` and `info` stay as they are.
    expect(review.issues.map((issue) => issue.severity)).toEqual([
      'error',
      'warning',
      'info',
      'info',
    ]);
    expect(review.issues[0]).toMatchObject({ line: 4, file: 'x.ts', message: 'a' });
    // Only the severity word is mapped: the third issue is now `info` but keeps its suggestion
    // text.
    expect(review.issues[2]!.suggestion).toBe('do d');
    expect(review.positives).toEqual(['tidy']);
    expect(requestText(server.lastRequest())).toContain('REVIEW PROMPT');
  });

  it('sends ours and theirs between markers, never the base, and fixes confidence', async () => {
    // The scripted answer has no confidence, so the `medium` expected below comes from the
    // wrapper. `resolvedContent` comes back as `merged`.
    server.script({ json: { resolvedContent: 'merged', explanation: 'why', strategy: 'ours' } });
    const resolution = await bridge.generateConflictResolution(
      { base: 'BASE-TEXT', ours: 'our line', theirs: 'their line', filePath: '' },
      settings,
    );
    expect(resolution).toEqual({
      merged: 'merged',
      explanation: 'why',
      confidence: 'medium',
      strategy: 'ours',
    });
    const text = requestText(server.lastRequest());
    expect(text).toContain('<<<<<<< OURS\nour line\n=======\ntheir line\n>>>>>>> THEIRS');
    expect(text).toContain('## File\n\nunknown');
    expect(text).not.toContain('BASE-TEXT');
  });

  it('sends each pull-request commit as "<short hash>: <subject>" and the head as current branch', async () => {
    // Pads the short hash to 40 characters, `bbbbbbb` plus 33 zeros, so the two hashes differ and
    // a request listing the full one would fail the check below.
    const commit = (abbreviatedHash: string, message: string): PullRequestCommit => ({
      hash: abbreviatedHash.padEnd(40, '0'),
      abbreviatedHash,
      message,
      author: 'A',
      authorEmail: 'a@x',
      date: '2024-01-01T00:00:00Z',
      parents: [],
    });
    server.script({ json: { title: 'T', body: 'B' } });
    const description = await bridge.generatePRDescription(
      {
        baseBranch: 'main',
        headBranch: 'topic',
        commits: [commit('bbbbbbb', 'second'), commit('aaaaaaa', 'first')],
        diff: 'PR-DIFF',
        template: 'PR-TEMPLATE',
      },
      settings,
    );
    expect(description).toEqual({ title: 'T', body: 'B' });
    const text = requestText(server.lastRequest());
    // `bbbbbbb` stays ahead of `aaaaaaa`: commits are sent in the order given, not sorted.
    expect(text).toContain('## Commits\n\nbbbbbbb: second\naaaaaaa: first');
    expect(text).toContain('## Current branch\n\ntopic');
    expect(text).toContain('PR-TEMPLATE');
  });

  // A limit of 0 counts as none given and falls back to 5, just like undefined; 2 is sent as it
  // is.
  it.each([
    [undefined, '5'],
    [0, '5'],
    [2, '2'],
  ])('searches with maxResults %s asking for at most %s', async (maxResults, sent) => {
    server.script({ json: { matches: [] } });
    await bridge.searchCommits({ query: 'q', commits: [], maxResults }, settings);
    expect(requestText(server.lastRequest())).toContain(`## Most matches\n\n${sent}`);
  });
});
