// Puts a fake `gh` first on PATH for the engine's calls, with a scenario of scripted answers
// and a small stateful GitHub (see gh.mjs), and reads back what it was asked.
import { chmodSync, mkdirSync, readFileSync, rmdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';
import { makeTempDir } from '../temp.js';

/** Matches an argument list exactly (or its start, with `prefix`); null matches any argument. */
export interface FakeGhRule {
  args: (string | null)[];
  prefix?: boolean;
  stdout?: string;
  stderr?: string;
  exitCode?: number;
  /** Answer only the first matching call. */
  once?: boolean;
  /** Print the output, then never exit, with a child process of its own (see `hangPids`). */
  hang?: boolean;
}

export interface FakeUser {
  login?: string;
  name?: string;
  avatar_url?: string;
  avatarUrl?: string;
  type?: string;
  is_bot?: boolean;
}

/** A pull request in `gh`'s JSON field names, plus its diff and REST comment listings. */
export interface FakePullRequest {
  number: number;
  title: string;
  state: 'OPEN' | 'CLOSED' | 'MERGED';
  headRefName: string;
  baseRefName: string;
  author?: FakeUser | null;
  isDraft?: boolean;
  isCrossRepository?: boolean;
  headRefOid?: string;
  createdAt?: string;
  url?: string;
  diff?: string;
  reviews?: unknown[];
  /** Conversation comments, REST form. */
  comments?: unknown[];
  /** Line comments, REST form. */
  lineComments?: unknown[];
  [field: string]: unknown;
}

/** An issue in GitHub's REST form; `commentList` holds its comments. */
export interface FakeIssue {
  number: number;
  title: string;
  state: 'open' | 'closed';
  user?: FakeUser | null;
  commentList?: unknown[];
  [field: string]: unknown;
}

/** An open issue by "ann" in REST form, with its web address; `fields` change any of it. */
export function fakeIssue(number: number, fields: Partial<FakeIssue> = {}): FakeIssue {
  return {
    number,
    title: `Issue ${number}`,
    state: 'open',
    user: { login: 'ann', type: 'User' },
    created_at: '2024-04-01T00:00:00Z',
    updated_at: '2024-04-02T00:00:00Z',
    html_url: `https://github.com/octo/widgets/issues/${number}`,
    ...fields,
  };
}

export interface FakeGhScenario {
  /** The signed-in account; null when nobody is signed in. Default "octocat". */
  user?: string | null;
  /** How `gh auth status` reports the account: newer "account NAME", older "as NAME". */
  authWording?: 'account' | 'as';
  /** owner/name of the repository's GitHub counterpart. Default "octo/widgets". */
  repo?: string;
  rules?: FakeGhRule[];
  pullRequests?: FakePullRequest[];
  issues?: FakeIssue[];
}

export interface FakeGhState extends Required<Omit<FakeGhScenario, 'authWording'>> {
  authWording: 'account' | 'as';
}

export interface BodyFileRecord {
  flag: string;
  path: string;
  /** Null when the file was not there at call time. */
  content: string | null;
  mode: number | null;
}

export interface FakeGhCall {
  args: string[];
  cwd: string;
  bodyFiles: BodyFileRecord[];
  /** The environment gh was started with (and what the shim's shell adds: PWD and the like). */
  env: Record<string, string>;
  pid: number;
  /** Milliseconds since the epoch. */
  startedAt: number;
}

/** A call with the time it ended; `endedAt` is null while it runs. */
export interface FakeGhSpan extends FakeGhCall {
  endedAt: number | null;
}

export interface FakeGh {
  binDir: string;
  env: { PATH: string };
  /** Every call so far, in order. */
  calls(): FakeGhCall[];
  /** Every call so far with its end, for counting calls that ran at the same time. */
  spans(): FakeGhSpan[];
  /** The fake GitHub as the calls have left it. */
  state(): FakeGhState;
  /** Changes the fake GitHub between calls (new pull requests, rules, a signed-out user). */
  edit(change: (state: FakeGhState) => void): void;
  /** The process ids of a hanging call and its child, once it hangs. */
  hangPids(): number[] | null;
  /** Puts the PATH back as it was before. */
  restore(): void;
}

function readLines<T>(path: string): T[] {
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as T);
}

function callSpans(root: string): FakeGhSpan[] {
  const ends = new Map<number, number>();
  try {
    for (const end of readLines<{ pid: number; endedAt: number }>(join(root, 'ends.jsonl')))
      ends.set(end.pid, end.endedAt);
  } catch {
    // No call has ended yet.
  }
  return readLines<FakeGhCall>(join(root, 'calls.jsonl')).map((call) => ({
    ...call,
    endedAt: ends.get(call.pid) ?? null,
  }));
}

/** Under the lock the fake's calls take, so no running call loses the change or its own. */
function editState(root: string, change: (state: FakeGhState) => void): void {
  const lock = join(root, 'lock');
  for (let tries = 0; ; tries += 1) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || tries > 2000) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5);
    }
  }
  try {
    const path = join(root, 'state.json');
    const state = JSON.parse(readFileSync(path, 'utf8')) as FakeGhState;
    change(state);
    writeFileSync(path, JSON.stringify(state, null, 2));
  } finally {
    rmdirSync(lock);
  }
}

/** The most spans that ran at one moment. */
export function mostAtOnce(spans: readonly FakeGhSpan[]): number {
  const edges = spans.flatMap((span) => [
    [span.startedAt, 1],
    [span.endedAt ?? Number.POSITIVE_INFINITY, -1],
  ]);
  // At one instant an end comes before a start: a call that ended as another began did not overlap.
  edges.sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);
  let running = 0;
  let most = 0;
  for (const [, step] of edges) {
    running += step!;
    most = Math.max(most, running);
  }
  return most;
}

const SCRIPT = fileURLToPath(new URL('./gh.mjs', import.meta.url));

function shQuote(text: string): string {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

function putFirstOnPath(binDir: string, keepRest: boolean): () => void {
  const previous = process.env.PATH;
  process.env.PATH = keepRest && previous ? `${binDir}${delimiter}${previous}` : binDir;
  return () => {
    process.env.PATH = previous;
  };
}

function initialState(scenario: FakeGhScenario): FakeGhState {
  return {
    user: scenario.user === undefined ? 'octocat' : scenario.user,
    authWording: scenario.authWording ?? 'account',
    repo: scenario.repo ?? 'octo/widgets',
    rules: scenario.rules ?? [],
    pullRequests: scenario.pullRequests ?? [],
    issues: scenario.issues ?? [],
  };
}

/** Installs the fake and puts it first on this process's PATH until `restore()`. */
export function installFakeGh(scenario: FakeGhScenario = {}): FakeGh {
  const root = makeTempDir('corvel-fake-gh-');
  const binDir = join(root, 'bin');
  mkdirSync(binDir);
  writeFileSync(join(root, 'state.json'), JSON.stringify(initialState(scenario), null, 2));
  writeFileSync(join(root, 'calls.jsonl'), '');
  const shim = join(binDir, 'gh');
  writeFileSync(
    shim,
    `#!/bin/sh\nexec ${shQuote(process.execPath)} ${shQuote(SCRIPT)} ${shQuote(root)} "$@"\n`,
  );
  chmodSync(shim, 0o755);

  const restore = putFirstOnPath(binDir, true);
  return {
    binDir,
    env: { PATH: process.env.PATH ?? binDir },
    calls: () => readLines<FakeGhCall>(join(root, 'calls.jsonl')),
    spans: () => callSpans(root),
    edit: (change) => editState(root, change),
    state: () => JSON.parse(readFileSync(join(root, 'state.json'), 'utf8')) as FakeGhState,
    hangPids: () => {
      try {
        return JSON.parse(readFileSync(join(root, 'hang.pids'), 'utf8')) as number[];
      } catch {
        return null;
      }
    },
    restore,
  };
}

/**
 * For a test file: returns an installer of fakes, each taken off the PATH again after the test
 * that installed it, the last one first.
 */
export function useFakeGh(): (scenario?: FakeGhScenario) => FakeGh {
  const installed: FakeGh[] = [];
  afterEach(() => {
    while (installed.length > 0) installed.pop()!.restore();
  });
  return (scenario = {}) => {
    const fake = installFakeGh(scenario);
    installed.push(fake);
    return fake;
  };
}

/** A PATH that holds git and nothing else, so `gh` is not installed; returns the restorer. */
export function hideGh(): () => void {
  const binDir = makeTempDir('corvel-no-gh-');
  const realGit = execFileSync('sh', ['-c', 'command -v git'], { encoding: 'utf8' }).trim();
  symlinkSync(realGit, join(binDir, 'git'));
  return putFirstOnPath(binDir, false);
}

/**
 * Starts a running fake over on a new scenario (the calls so far are kept), for one test file
 * whose application keeps the fake it found on PATH at start-up.
 */
export function replaceFakeGhScenario(fake: FakeGh, scenario: FakeGhScenario = {}): void {
  const state = JSON.stringify(initialState(scenario), null, 2);
  writeFileSync(join(dirname(fake.binDir), 'state.json'), state);
}
