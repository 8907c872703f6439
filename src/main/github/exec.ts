// The GitHub client's runner of `gh` (its git calls go through the engine's runner), and the
// conventions every client function shares: JSON answers, paginated listings, the repository
// name, request-body files and the catch-all of the writes.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { GitHubActionResult } from '../../shared/types/github.js';

/** Per stream, for every command but the diffs. */
const OUTPUT_LIMIT = 1024 * 1024;
export const DIFF_OUTPUT_LIMIT = 10 * 1024 * 1024;
/**
 * For a whole paginated listing: a REST issue is about 3 KB, so a few hundred of them pass
 * 1 MiB, and a listing cut off there would read as no issues at all.
 */
export const LIST_OUTPUT_LIMIT = 64 * 1024 * 1024;

export interface ExecCommandOptions {
  cwd?: string;
  /** Bytes per stream; the program is stopped when either stream exceeds it. */
  maxBuffer?: number;
  /** The whole environment of the program; this process's own when absent. */
  env?: NodeJS.ProcessEnv;
  /** After this many milliseconds the program and everything it started are killed. */
  timeoutMs?: number;
}

export interface ExecCommandResult {
  stdout: string;
  stderr: string;
}

export class CommandError extends Error {
  constructor(
    message: string,
    readonly exitCode: number | null,
    readonly stderr: string,
    readonly stdout = '',
  ) {
    super(message);
    this.name = 'CommandError';
  }
}

/**
 * Runs `program` with an argument list, never a shell, found through the search path of the
 * moment. A non-zero exit fails with the command line and the program's whole error output,
 * which the status check reads and the writes hand to the user.
 */
export function execCommand(
  program: string,
  args: readonly string[],
  options: ExecCommandOptions = {},
): Promise<ExecCommandResult> {
  const limit = options.maxBuffer ?? OUTPUT_LIMIT;
  const commandLine = [program, ...args].join(' ');

  return new Promise((resolve, reject) => {
    // No controlling terminal and stdin closed, so nothing can wait on a prompt.
    const child = spawn(program, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: process.platform !== 'win32',
      windowsHide: true,
    });

    const streams = { stdout: [] as Buffer[], stderr: [] as Buffer[] };
    const sizes = { stdout: 0, stderr: 0 };
    let overLimit: string | null = null;
    let timedOut = false;
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            killGroup(child);
          }, options.timeoutMs);

    const collect = (name: 'stdout' | 'stderr') => (chunk: Buffer) => {
      if (overLimit) return;
      sizes[name] += chunk.length;
      if (sizes[name] > limit) {
        overLimit = name;
        child.kill();
        return;
      }
      streams[name].push(chunk);
    };
    child.stdout.on('data', collect('stdout'));
    child.stderr.on('data', collect('stderr'));

    child.on('error', (error) => {
      clearTimeout(timer);
      reject(new CommandError(`Failed to start ${program}: ${error.message}`, null, ''));
    });

    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const stdout = Buffer.concat(streams.stdout).toString('utf8');
      const stderr = Buffer.concat(streams.stderr).toString('utf8');
      const fail = (message: string) => reject(new CommandError(message, code, stderr, stdout));
      if (timedOut) {
        fail(`Timed out after ${options.timeoutMs} ms: ${commandLine}`);
      } else if (overLimit) {
        fail(`${overLimit} exceeded ${limit} bytes: ${commandLine}`);
      } else if (code === 0) {
        resolve({ stdout, stderr });
      } else {
        const ending = code === null ? ` (stopped by ${signal})` : '';
        fail(`Command failed: ${commandLine}${ending}\n${stderr}`);
      }
    });
  });
}

/** Ends the program and, where it leads a process group of its own, everything it started. */
function killGroup(child: ReturnType<typeof spawn>): void {
  try {
    if (process.platform !== 'win32' && child.pid) process.kill(-child.pid, 'SIGKILL');
    else child.kill('SIGKILL');
  } catch {
    // Already gone.
  }
}

/** `gh` in the repository; `maxBuffer` as for `execCommand`. */
export function runGh(
  repoPath: string,
  args: readonly string[],
  maxBuffer?: number,
): Promise<ExecCommandResult> {
  return execCommand('gh', args, { cwd: repoPath, maxBuffer });
}

/** `gh` in the repository, its answer parsed as one JSON value. */
export async function ghJson<T>(repoPath: string, args: readonly string[]): Promise<T> {
  const { stdout } = await runGh(repoPath, args);
  return JSON.parse(stdout.trim()) as T;
}

/**
 * `gh api --paginate` prints each page as its own JSON document, one after the other
 * (`[…][…]`), so the output is split into documents and the pages joined. Empty output is
 * the empty list; anything but arrays fails.
 */
export function parsePages<T>(output: string): T[] {
  const items: T[] = [];
  for (const document of splitJsonDocuments(output)) {
    const page: unknown = JSON.parse(document);
    if (!Array.isArray(page)) throw new Error('Expected a JSON list from gh api');
    items.push(...(page as T[]));
  }
  return items;
}

/** Cuts a run of concatenated JSON documents at the end of each top-level value. */
function splitJsonDocuments(text: string): string[] {
  const documents: string[] = [];
  let depth = 0;
  let start = -1;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i += 1;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t') continue;
    if (start < 0) start = i;
    if (ch === '"') inString = true;
    else if (ch === '[' || ch === '{') depth += 1;
    else if (ch === ']' || ch === '}') depth -= 1;
    else if (depth === 0) throw new Error('Expected a JSON list from gh api');
    if (depth === 0) {
      documents.push(text.slice(start, i + 1));
      start = -1;
    }
  }
  if (start >= 0) documents.push(text.slice(start));
  return documents;
}

/** Every page of a REST listing, 100 to a page, in one `gh` run. */
export async function ghApiList<T>(repoPath: string, path: string): Promise<T[]> {
  const separator = path.includes('?') ? '&' : '?';
  const paged = /[?&]per_page=/.test(path) ? path : `${path}${separator}per_page=100`;
  const { stdout } = await runGh(repoPath, ['api', paged, '--paginate'], LIST_OUTPUT_LIMIT);
  return parsePages<T>(stdout);
}

/** owner/name of the repository's GitHub counterpart, for REST paths. */
export async function repoNameWithOwner(repoPath: string): Promise<string> {
  const answer = await ghJson<{ nameWithOwner?: unknown }>(repoPath, [
    'repo',
    'view',
    '--json',
    'nameWithOwner',
  ]);
  if (typeof answer.nameWithOwner !== 'string' || !answer.nameWithOwner) {
    throw new Error('gh did not name the repository');
  }
  return answer.nameWithOwner;
}

/** A pull-request or issue number as `gh` reads it; anything else is refused before it runs. */
export function numberArg(value: number, what: 'pull request' | 'issue'): string {
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`Invalid ${what} number: ${value}`);
  }
  return String(value);
}

/** `gh pr view NUMBER --json FIELDS`, parsed; the number is checked before anything runs. */
export async function ghPullRequestView<T>(
  repoPath: string,
  prNumber: number,
  fields: string,
): Promise<T> {
  return ghJson<T>(repoPath, ['pr', 'view', numberArg(prNumber, 'pull request'), '--json', fields]);
}

export type BodyFileStem =
  | 'PR_COMMENT_TEMP'
  | 'REVIEW_BODY_TEMP'
  | 'ISSUE_UPDATE_TEMP'
  | 'ISSUE_CREATE_TEMP'
  | 'PR_CREATE_TEMP';

/**
 * Writes a request body to a new file of its own in the temporary folder, readable by the
 * user alone, hands its path to `use` and removes it when that has finished, also on failure.
 * The random name and exclusive create keep concurrent requests (and other users) apart.
 */
export async function withBodyFile<T>(
  stem: BodyFileStem,
  extension: '' | '.json',
  content: string,
  use: (path: string) => Promise<T>,
): Promise<T> {
  const path = join(tmpdir(), `${stem}-${randomUUID()}${extension}`);
  try {
    await writeFile(path, content, { encoding: 'utf8', mode: 0o600, flag: 'wx' });
    return await use(path);
  } finally {
    await rm(path, { force: true });
  }
}

/** The text a failure carries: its message, or its text form when it has none. */
export function failureText(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** Runs a write's steps; any failure becomes {success: false, error}, never a throw. */
export async function actionResult<E extends object>(
  steps: () => Promise<E | void>,
): Promise<GitHubActionResult & Partial<E>> {
  try {
    const extra = await steps();
    return { success: true, ...(extra ?? {}) } as GitHubActionResult & Partial<E>;
  } catch (error) {
    return { success: false, error: failureText(error) } as GitHubActionResult & Partial<E>;
  }
}

/** A `gh pr|issue VERB NUMBER …` write: the number is checked first, any failure is reported. */
export function ghNumberedAction(
  repoPath: string,
  noun: 'pr' | 'issue',
  verb: string,
  number: number,
  extra: readonly string[] = [],
): Promise<GitHubActionResult> {
  return actionResult(async () => {
    const n = numberArg(number, noun === 'pr' ? 'pull request' : 'issue');
    await runGh(repoPath, [noun, verb, n, ...extra]);
  });
}

/** Runs a reader; any failure gives its empty result. */
export async function orEmpty<T>(read: () => Promise<T>, empty: T): Promise<T> {
  try {
    return await read();
  } catch {
    return empty;
  }
}

/** Copies only the fields that are present, so absent ones stay out of the record. */
export function present<T extends object>(fields: T): { [K in keyof T]?: NonNullable<T[K]> } {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined && value !== null),
  ) as { [K in keyof T]?: NonNullable<T[K]> };
}
