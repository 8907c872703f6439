/*
 * Runs the library's calls over real HTTP against a local fake server and checks both ends: what
 * the request carried and what the caller got back. A test scripts the next answer, makes the
 * call, then reads the last request, so the script has to come before the call and the inspection
 * after it. The tables cover the four providers, the twelve calls and the failures. The remaining
 * tests deal with partial answers, time limits and environment variables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { YolmOptions } from '../../../shared/types/ai.js';
import {
  requestText,
  useFakeAIServer,
  type FakeAIAnswer,
} from '../../../../test/support/fake-ai-server.js';
import * as library from './index.js';
import { setRequestTimeout } from './request.js';

/**
 * One server shared by the whole file. The tests that count requests expect 0 or 1, so they rely
 * on each test starting with an empty list.
 */
const server = useFakeAIServer();

/**
 * A recognisable value, so that tests can search headers and error messages for it.
 */
const KEY = 'sk-secret-test-key';
/**
 * Options for the common case. The extra fields are spread last and can therefore override the
 * provider or the key as well as add to them.
 */
const openai = (extra: Partial<YolmOptions> = {}): YolmOptions => ({
  provider: 'openai',
  apiKey: KEY,
  ...extra,
});

describe('provider mapping at the HTTP boundary', () => {
  // Each row names the path and the header that carries the key, with its expected value. For
  // Ollama that value is undefined, which means the header must be absent. Gemini is the one row
  // whose path contains the model.
  it.each([
    {
      provider: 'openai',
      path: '/v1/responses',
      auth: ['authorization', `Bearer ${KEY}`],
      // systemIn picks the part of the body where this provider takes its instructions. Turning it
      // into JSON text lets one substring check serve all four shapes, however deeply the text is
      // nested.
      systemIn: (body: Record<string, unknown>) => JSON.stringify(body.input),
    },
    {
      provider: 'anthropic',
      path: '/v1/messages',
      auth: ['x-api-key', KEY],
      // Anthropic takes the instructions in a field of their own, apart from the messages.
      systemIn: (body: Record<string, unknown>) => JSON.stringify(body.system),
    },
    {
      provider: 'gemini',
      path: '/v1beta/models/test-model:generateContent',
      auth: ['x-goog-api-key', KEY],
      systemIn: (body: Record<string, unknown>) => JSON.stringify(body.systemInstruction),
    },
    {
      provider: 'ollama',
      path: '/v1/chat/completions',
      auth: ['authorization', undefined],
      // The chat format has no separate field, so the instructions are looked for among the
      // messages.
      systemIn: (body: Record<string, unknown>) => JSON.stringify(body.messages),
    },
  ])('$provider: path, auth header and body shape', async ({ provider, path, auth, systemIn }) => {
    server.script({ text: 'feat: add parser' });
    // Every row gets the key, Ollama's too, so a missing header there shows that the key was held
    // back and not merely never given.
    const options = { provider, apiKey: KEY, model: 'test-model', ollamaBaseUrl: server.url };
    expect(await library.generateCommitMessage('+added line', options)).toBe('feat: add parser');

    const request = server.lastRequest();
    expect(request.path).toBe(path);
    expect(request.headers[auth[0]!]).toBe(auth[1]);
    // Gemini's model was already checked as part of the path, and its body is not expected to
    // repeat it.
    if (provider !== 'gemini') expect(request.body.model).toBe('test-model');
    // These words come from the library's own instructions, so finding them shows that the
    // instructions went into the provider's system part.
    expect(systemIn(request.body)).toContain('commit messages');
    expect(requestText(request)).toContain('+added line');
    // A key stored for a cloud provider never travels to a local server.
    if (provider === 'ollama') expect(JSON.stringify(request.headers)).not.toContain(KEY);
  });

  // A bare address, one with a trailing slash and one that already ends in "/v1" must all lead to
  // the same path, with neither a double slash nor "/v1/v1".
  it('adds "/v1" to an Ollama address only when it is missing', async () => {
    for (const address of [server.url, `${server.url}/`, `${server.url}/v1`]) {
      await library.generateStashName('diff', { provider: 'ollama', ollamaBaseUrl: address });
      expect(server.lastRequest().path).toBe('/v1/chat/completions');
    }
  });

  // Asks only for a non-empty string, so the default model can change without breaking this test.
  it('picks a model of its own when none is given', async () => {
    await library.generateStashName('diff', openai());
    expect(server.lastRequest().body.model).toEqual(expect.any(String));
    expect(server.lastRequest().body.model).not.toBe('');
  });
});

/**
 * Serves as both the scripted answer and the expected result: a review with every field filled in
 * must come through unchanged, including the severity critical, which only the bridge translates.
 */
const review = {
  summary: 'Looks fine',
  issues: [
    { severity: 'critical', line: 3, file: 'a.ts', message: 'Null check', suggestion: 'Guard' },
  ],
  positives: ['Clear names'],
};

/**
 * One row of the table of calls. The options are a parameter of call so that the same model and
 * language can be given to every row.
 */
interface CallCase {
  name: string;
  call: (options: YolmOptions) => Promise<unknown>;
  answer: FakeAIAnswer;
  expected: unknown;
  /** Text worked on that the request must carry. */
  sent: string[];
}

/**
 * The history searched in the table. Its message, date and address let the searchCommits row tell
 * what was sent and what was filled in afterwards.
 */
const commits = [
  {
    hash: 'a'.repeat(40),
    message: 'fix login',
    author: 'Ann',
    email: 'ann@example.com',
    date: '2024-01-01T00:00:00Z',
  },
];

/**
 * One row per library call. The marks in capitals are words that the instructions are unlikely to
 * contain, so finding one in the request shows that the material itself was sent.
 */
const calls: CallCase[] = [
  {
    name: 'generateCommitMessage',
    // The answer is wrapped in a code fence, which must be gone from the result.
    call: (o) => library.generateCommitMessage('DIFF-MARK', o),
    answer: { text: '```\nfix: handle empty input\n```' },
    expected: 'fix: handle empty input',
    sent: ['DIFF-MARK'],
  },
  {
    name: 'generatePRDescription',
    // The template is expected beside the branches, commits and diff, since this call adds it to
    // the input and keeps its own instructions.
    call: (o) =>
      library.generatePRDescription(
        { baseBranch: 'main', currentBranch: 'topic', commits: ['abc1234: add x'], diff: 'PRD' },
        o,
        'TEMPLATE-MARK',
      ),
    answer: { json: { title: 'Add x', body: '## Summary' } },
    expected: { title: 'Add x', body: '## Summary' },
    sent: ['main', 'topic', 'abc1234: add x', 'PRD', 'TEMPLATE-MARK'],
  },
  {
    name: 'generateCodeReview',
    call: (o) => library.generateCodeReview('REVIEW-MARK', o),
    answer: { json: review },
    expected: review,
    sent: ['REVIEW-MARK'],
  },
  {
    name: 'resolveConflict',
    call: (o) =>
      library.resolveConflict(
        '<<<<<<< OURS\na\n=======\nb\n>>>>>>> THEIRS',
        { filename: 'x.txt', oursRef: 'HEAD', theirsRef: 'incoming' },
        o,
      ),
    answer: { json: { resolvedContent: 'ab', explanation: 'both', strategy: 'combined' } },
    expected: { resolvedContent: 'ab', explanation: 'both', strategy: 'combined' },
    sent: ['x.txt', '<<<<<<< OURS\na\n=======\nb\n>>>>>>> THEIRS'],
  },
  {
    name: 'generateChangelog',
    // The two refs are sent joined as one range, hence "v1..v2" among the expected texts.
    call: (o) =>
      library.generateChangelog(
        {
          commits: [{ hash: 'h1', message: 'CL-MARK', author: 'Ann', date: 'd' }],
          diff: 'D',
          fromRef: 'v1',
          toRef: 'v2',
        },
        o,
      ),
    answer: { json: { title: 'v2', summary: 's', sections: [{ heading: 'Fixes', items: ['x'] }] } },
    expected: { title: 'v2', summary: 's', sections: [{ heading: 'Fixes', items: ['x'] }] },
    sent: ['CL-MARK', 'v1..v2'],
  },
  {
    name: 'generateExplanation',
    // Staged changes have no commit behind them. With empty metadata the commit block is left out
    // of the input altogether.
    call: (o) =>
      library.generateExplanation(
        { type: 'staged', title: 'Staged changes', diff: 'EXPLAIN-MARK', metadata: {} },
        o,
      ),
    answer: {
      json: {
        purpose: 'p',
        summary: 's',
        changes: [{ file: 'a', description: 'd' }],
        impact: 'i',
        notes: ['n'],
      },
    },
    expected: {
      purpose: 'p',
      summary: 's',
      changes: [{ file: 'a', description: 'd' }],
      impact: 'i',
      notes: ['n'],
    },
    sent: ['EXPLAIN-MARK', 'Staged changes'],
  },
  {
    name: 'searchCommits',
    // The scripted match has no message or date. Both appear in the expected result because the
    // library takes them from the commit that the hash names.
    call: (o) => library.searchCommits('QUERY-MARK', commits, o, 3),
    answer: { json: { matches: [{ hash: 'a'.repeat(40), reason: 'login', relevance: 'high' }] } },
    expected: {
      matches: [
        {
          hash: 'a'.repeat(40),
          message: 'fix login',
          date: '2024-01-01T00:00:00Z',
          reason: 'login',
          relevance: 'high',
        },
      ],
    },
    sent: ['QUERY-MARK', 'fix login', 'ann@example.com'],
  },
  {
    name: 'generateBranchName',
    // The quotes and the line break around the name are removed. Type and issue are sent as blocks
    // of their own.
    call: (o) => library.generateBranchName('BRANCH-MARK', o, { type: 'fix', issue: '42' }),
    answer: { text: '"fix/42-login"\n' },
    expected: 'fix/42-login',
    sent: ['BRANCH-MARK', 'fix', '42'],
  },
  {
    name: 'generateBranchNameFromDiff',
    call: (o) => library.generateBranchNameFromDiff('BFD-MARK', o),
    answer: { text: 'feature/parser' },
    expected: 'feature/parser',
    sent: ['BFD-MARK'],
  },
  {
    name: 'generateStashName',
    call: (o) => library.generateStashName('STASH-MARK', o),
    answer: { text: 'WIP parser' },
    expected: 'WIP parser',
    sent: ['STASH-MARK'],
  },
  {
    name: 'generateWorkSummary',
    // No end date is given, so the period is sent as "2024-01-01 to now". The word "weekly" has to
    // come from the instruction line chosen by the format, as nothing else in the material
    // contains it.
    call: (o) =>
      library.generateWorkSummary(
        {
          commits: [{ hash: 'h', message: 'WS-MARK', date: 'd' }],
          author: 'Ann',
          since: '2024-01-01',
        },
        o,
        'weekly',
      ),
    answer: { json: { title: 't', summary: 's', highlights: ['h'] } },
    expected: { title: 't', summary: 's', highlights: ['h'] },
    sent: ['WS-MARK', 'Ann', '2024-01-01', 'weekly'],
  },
  {
    name: 'generateGitignore',
    // The answer lacks a final newline and the expected text has one: the library adds it.
    call: (o) =>
      library.generateGitignore(
        {
          files: 'dist/app.js\n',
          configFiles: 'package.json\n',
          existingGitignore: 'EXISTING-MARK',
        },
        o,
      ),
    answer: { text: 'node_modules/\ndist/' },
    expected: 'node_modules/\ndist/\n',
    sent: ['dist/app.js', 'package.json', 'EXISTING-MARK'],
  },
];

describe('the twelve calls', () => {
  // The language is given as the code "ja" but must reach the model by its name, Japanese.
  it.each(calls)('$name sends model, language and material, and reads the answer', async (c) => {
    server.script(c.answer);
    expect(await c.call(openai({ model: 'model-x', language: 'ja' }))).toEqual(c.expected);
    const request = server.lastRequest();
    expect(request.body.model).toBe('model-x');
    const text = requestText(request);
    expect(text).toContain('Japanese');
    for (const part of c.sent) expect(text).toContain(part);
  });

  // The given prompt takes the place of the library's instructions, so their opening words must be
  // absent. The language rule is separate and still applies.
  it('follows a given prompt instead of its own instructions, and English when asked', async () => {
    await library.generateCommitMessage('diff', openai({ language: 'en' }), 'MY OWN RULES');
    const text = requestText(server.lastRequest());
    expect(text).toContain('MY OWN RULES');
    expect(text).not.toContain('You write git commit messages');
    expect(text).toContain('English');
  });

  // The phrase is the start of the language rule, so its absence shows that the whole rule was
  // left out.
  it('adds no language rule when none is given', async () => {
    await library.generateStashName('diff', openai());
    expect(requestText(server.lastRequest())).not.toContain('Write every text meant for people');
  });
});

describe('structured answers that are broken or partial', () => {
  // The first two answers fail while being parsed as JSON. The last two are valid JSON and fail
  // against the schema, which gives a different message. A string passed to toThrow needs to match
  // only part of the message.
  it.each([
    ['cut-off JSON', { text: '{"summary": "x", "iss' }, 'is not valid JSON'],
    ['prose instead of JSON', { text: 'Looks good to me!' }, 'is not valid JSON'],
    ['a record without its summary', { json: { issues: [] } }, 'lacks fields the record needs'],
    ['issues that are not a list', { json: { summary: 's', issues: 'none' } }, 'lacks fields'],
  ])('%s fails with a readable message', async (_name, answer, message) => {
    server.script(answer);
    await expect(library.generateCodeReview('diff', openai())).rejects.toThrow(message);
  });

  // Two kinds of tolerance are covered: "blocker" is no known severity and becomes suggestion, and
  // the missing positives become an empty list. toEqual treats undefined like an absent field, but
  // a null left in an issue would fail.
  it('reads optional fields left out or null as absent, and an unknown severity as a suggestion', async () => {
    server.script({
      json: {
        summary: 's',
        issues: [
          { severity: 'blocker', message: 'm', line: null, file: null, suggestion: null },
          { severity: 'warning', message: 'w' },
        ],
      },
    });
    expect(await library.generateCodeReview('diff', openai())).toEqual({
      summary: 's',
      issues: [
        { severity: 'suggestion', message: 'm' },
        { severity: 'warning', message: 'w' },
      ],
      positives: [],
    });

    // The same for an explanation: the null notes disappear, while the missing changes become an
    // empty list.
    server.script({ json: { purpose: 'p', summary: 's', impact: 'i', notes: null } });
    expect(
      await library.generateExplanation(
        { type: 'staged', title: 't', diff: 'd', metadata: {} },
        openai(),
      ),
    ).toEqual({ purpose: 'p', summary: 's', changes: [], impact: 'i' });
  });

  // With a limit of 2, the made-up hash and the second mention of commit 2 are dropped, and
  // 3333333 is resolved to commit 3. Sorting by relevance gives 2, 1, 3, and the cut leaves 2 and
  // 1. Cutting before sorting would have kept the low match on commit 3.
  it('keeps only searched commits, at most the maximum, most relevant first', async () => {
    const listed = ['1', '2', '3'].map((digit) => ({
      ...commits[0]!,
      hash: digit.repeat(40),
      message: `c${digit}`,
    }));
    server.script({
      json: {
        matches: [
          { hash: 'f'.repeat(40), reason: 'made up', relevance: 'high' },
          { hash: '3333333', reason: 'short hash', relevance: 'low' },
          { hash: '2'.repeat(40), reason: 'full hash', relevance: 'high' },
          { hash: '2'.repeat(40), reason: 'twice', relevance: 'high' },
          { hash: '1'.repeat(40), reason: 'third', relevance: 'medium' },
        ],
      },
    });
    const result = await library.searchCommits('q', listed, openai(), 2);
    // The first digit of the hash tells the commits apart, and the message shows that the text
    // came from the list, since the model gave none.
    expect(result.matches.map((m) => [m.hash[0], m.reason, m.message])).toEqual([
      ['2', 'full hash', 'c2'],
      ['1', 'third', 'c1'],
    ]);
    expect(requestText(server.lastRequest())).toContain('## Most matches\n\n2');

    // A maximum of 0 is replaced by the default, so the model is told 5.
    server.script({ json: { matches: [] } });
    expect(await library.searchCommits('q', listed, openai(), 0)).toEqual({ matches: [] });
    expect(requestText(server.lastRequest())).toContain('## Most matches\n\n5');
  });
});

describe('provider failures', () => {
  // A null answer marks a failure that must happen before any request is made. The patterns are
  // anchored at both ends, so they check the whole message. In the refused-key row the server
  // echoes the key, and the message must show *** in its place.
  it.each<[string, YolmOptions, FakeAIAnswer | null, RegExp]>([
    ['no key', { provider: 'openai' }, null, /^No API key is set for OpenAI$/],
    [
      'an empty key',
      { provider: 'anthropic', apiKey: '' },
      null,
      /^No API key is set for Anthropic$/,
    ],
    [
      'a refused key',
      openai(),
      { status: 401, error: `Incorrect API key provided: ${KEY}` },
      /^OpenAI refused the API key \(401\): Incorrect API key provided: \*\*\*$/,
    ],
    [
      'an unknown model',
      { provider: 'gemini', apiKey: KEY, model: 'nope' },
      { status: 404, error: 'models/nope is not found' },
      /^Model "nope" was not found at Google Gemini: models\/nope is not found$/,
    ],
    [
      'a server error',
      openai(),
      { status: 500, error: 'overloaded' },
      /^OpenAI request failed \(500\): overloaded$/,
    ],
    [
      'an unknown provider',
      { provider: 'mistral', apiKey: KEY },
      null,
      /^Unsupported AI provider "mistral"$/,
    ],
  ])('%s', async (_name, options, answer, message) => {
    // Scripted only where a request is expected to go out.
    if (answer) server.script(answer);
    await expect(library.generateCommitMessage('diff', options)).rejects.toThrow(message);
    // Nothing goes out without a key: no provider default from the environment is used.
    if (!answer) expect(server.requests).toHaveLength(0);
  });

  // Nothing is expected to listen on this port. The pattern is left open after the colon because
  // the cause is worded by the system.
  it('reports a server that cannot be reached', async () => {
    await expect(
      library.generateCommitMessage('diff', {
        provider: 'ollama',
        ollamaBaseUrl: 'http://127.0.0.1:9',
      }),
    ).rejects.toThrow(/^Could not reach Ollama at 127\.0\.0\.1:9: /);
  });

  it('gives up on a provider that does not answer in time', async () => {
    // The limit is set for the request module and not passed with the call, so it has to be in
    // place before the call starts.
    setRequestTimeout(300);
    server.script({ hang: true });
    const started = Date.now();
    await expect(library.generateCodeReview('diff', openai())).rejects.toThrow(
      /^OpenAI did not answer within 300 ms$/,
    );
    // Far above the 300 ms limit, so a slow machine does not fail the test but a call that ignores
    // the limit does.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  // The counterpart of the test above: an answer delayed by 200 ms is well within 5000 ms and must
  // be returned, not cut off.
  it('waits for a slow answer within the time limit', async () => {
    setRequestTimeout(5000);
    server.script({ text: 'late', delayMs: 200 });
    expect(await library.generateStashName('diff', openai())).toBe('late');
  });
});

describe('the environment', () => {
  // Variables once read to redirect providers and shorten the wait: an address that refuses
  // every connection and a limit the slow answer below would miss.
  const variables = {
    CORVEL_AI_OPENAI_BASE_URL: 'http://127.0.0.1:9/v1',
    CORVEL_AI_ANTHROPIC_BASE_URL: 'http://127.0.0.1:9/v1',
    CORVEL_AI_GEMINI_BASE_URL: 'http://127.0.0.1:9/v1beta',
    CORVEL_AI_TIMEOUT_MS: '50',
  };
  // process.env belongs to the whole process, so the variables are removed after each test.
  // Deleting is needed because assigning undefined would store the text "undefined".
  afterEach(() => {
    for (const name of Object.keys(variables)) delete process.env[name];
  });

  it.each(['openai', 'anthropic', 'gemini'])(
    'neither sends %s elsewhere nor cuts its wait short',
    async (provider) => {
      Object.assign(process.env, variables);
      // The delay of 300 ms is longer than the 50 ms in the variables, so the call would time out
      // if that limit were obeyed.
      server.script({ text: 'late', delayMs: 300 });
      expect(await library.generateStashName('diff', { provider, apiKey: KEY })).toBe('late');
      // The single request arrived at the fake server, which shows that it was neither redirected
      // nor repeated.
      expect(server.requests).toHaveLength(1);
    },
  );
});
