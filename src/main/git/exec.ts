// The one place where git processes start. Every engine call goes through `git()`, which fixes
// the environment and configuration that the parsers rely on, whatever the user has set.
import { log } from '../logger.js';
import { startProcess, STREAMED_INPUT, type StartedProcess } from './spawner.js';

/**
 * Standard input written while git runs, for a run that must start before all of its input is
 * known. Writes before the start are kept and passed on; `end` closes git's input.
 */
export class StreamedInput {
  private process: StartedProcess | null = null;
  private readonly early: string[] = [];
  private ended = false;

  write(text: string): void {
    if (this.ended) return;
    if (this.process) this.process.write(text);
    else this.early.push(text);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.process?.end();
  }

  /** Called by the run once git has started. */
  attach(process: StartedProcess): void {
    this.process = process;
    for (const text of this.early.splice(0)) process.write(text);
    if (this.ended) process.end();
  }
}

export interface GitRunOptions {
  /** Exit codes that count as success; any other fails the run (default: only 0). */
  successExitCodes?: ReadonlySet<number>;
  /** Written to git's standard input, which otherwise stays closed. */
  input?: string | Uint8Array | StreamedInput;
  /** Variables added to the environment; a variable of the same name is replaced. */
  env?: Readonly<Record<string, string>>;
  /** Receives standard output as it arrives; the result's `stdout` then stays empty. */
  onStdout?: (chunk: Buffer) => void;
  /** Aborting stops git; the run then resolves with `aborted` set instead of failing. */
  signal?: AbortSignal;
}

export interface GitResult {
  stdout: Buffer;
  stderr: string;
  exitCode: number;
  aborted: boolean;
}

export class GitError extends Error {
  constructor(
    message: string,
    readonly exitCode: number | null,
    readonly stderr: string,
    readonly args: readonly string[],
  ) {
    super(message);
    this.name = 'GitError';
  }
}

const DEFAULT_SUCCESS = new Set([0]);

/**
 * Settings that change what git prints. They are overridden on every run so that a user's
 * configuration (quoted paths, forced colours, prefix-less diffs, re-encoded logs) can never
 * break a parser.
 */
export const PARSE_SAFE_CONFIG: readonly string[] = [
  'core.quotePath=false',
  'color.ui=false',
  'color.diff=false',
  'color.status=false',
  'color.branch=false',
  'color.grep=false',
  'color.showBranch=false',
  'color.decorate=false',
  'color.interactive=false',
  'diff.noprefix=false',
  'diff.mnemonicPrefix=false',
  'diff.relative=false',
  'log.showSignature=false',
  'i18n.logOutputEncoding=UTF-8',
  // A remote or submodule address must never run a program (ext::) or wait on a descriptor
  // forever (fd::), whatever a repository's configuration allows: the command line wins over
  // it, and submodule runs inherit these. Other transports keep git's own rules (local paths in
  // submodules only where the user allowed them).
  'protocol.ext.allow=never',
  'protocol.fd.allow=never',
].flatMap((setting) => ['-c', setting]);

/** Inherited variables that would point git at another repository, index or pathspec mode. */
const DROPPED_VARIABLES = [
  'GIT_DIR',
  'GIT_INDEX_FILE',
  'GIT_WORK_TREE',
  'GIT_PREFIX',
  'GIT_COMMON_DIR',
  'GIT_OBJECT_DIRECTORY',
  'GIT_ALTERNATE_OBJECT_DIRECTORIES',
  'GIT_NAMESPACE',
  'GIT_LITERAL_PATHSPECS',
  'GIT_GLOB_PATHSPECS',
  'GIT_NOGLOB_PATHSPECS',
  'GIT_ICASE_PATHSPECS',
  'LANGUAGE',
];

export function gitEnvironment(overrides?: Readonly<Record<string, string>>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of DROPPED_VARIABLES) delete env[name];
  // English, unlocalised output for the parsers; paths stay raw bytes (read as UTF-8).
  env.LC_ALL = 'C';
  // Nothing may wait on a prompt: no terminal credential prompt, no editor, ssh in batch mode.
  env.GIT_TERMINAL_PROMPT = '0';
  env.GIT_EDITOR = 'true';
  env.GIT_SEQUENCE_EDITOR = 'true';
  env.GIT_MERGE_AUTOEDIT = 'no';
  if (!env.GIT_SSH_COMMAND && !env.GIT_SSH) env.GIT_SSH_COMMAND = 'ssh -o BatchMode=yes';
  return overrides ? { ...env, ...overrides } : env;
}

/** The message of a failed run: git's error output, else its standard output, else the code. */
export function failureMessage(stderr: string, stdout: string, exitCode: number | string): string {
  const err = stderr.trim();
  if (err) return err;
  const out = stdout.trim();
  if (out) return out;
  return `exited with code ${exitCode}`;
}

let processesStarted = 0;

/** How many git processes this process has started; benchmarks and tests count with it. */
export function gitProcessesStarted(): number {
  return processesStarted;
}

const SLOW_RUN_MS = 1000;

function describeForLog(args: readonly string[]): string {
  // URLs may carry credentials; never let them reach the console.
  return args.map((arg) => arg.replace(/(\w+:\/\/)[^/@\s]+@/g, '$1***@')).join(' ');
}

/** A run in progress whose output is read as it comes (`onStdout`). */
export interface RunningGit {
  /** Settles as `git()` does. */
  readonly result: Promise<GitResult>;
  /** Stops reading git's output: git waits once its pipe is full, holding no lock of ours. */
  pause(): void;
  resume(): void;
}

/**
 * Runs git with an argument list (never a shell) in `cwd`. Output is collected as bytes with no
 * size limit. git starts in its own session, so it has no controlling terminal to prompt on.
 */
export function git(
  args: readonly string[],
  cwd: string | undefined,
  options: GitRunOptions = {},
): Promise<GitResult> {
  return startGit(args, cwd, options).result;
}

/** `git()`, with a hold on the flow of its output. */
export function startGit(
  args: readonly string[],
  cwd: string | undefined,
  options: GitRunOptions = {},
): RunningGit {
  const fullArgs = [...PARSE_SAFE_CONFIG, ...args];
  const started = performance.now();
  processesStarted += 1;
  let flow: Pick<RunningGit, 'pause' | 'resume'> = { pause() {}, resume() {} };

  const result = new Promise<GitResult>((resolve, reject) => {
    if (options.signal?.aborted) {
      resolve({ stdout: Buffer.alloc(0), stderr: '', exitCode: -1, aborted: true });
      return;
    }
    const stdoutChunks: Buffer[] = [];
    const stderrChunks: Buffer[] = [];
    let aborted = false;
    const onAbort = () => {
      aborted = true;
      child.kill();
    };
    options.signal?.addEventListener('abort', onAbort, { once: true });

    const child = startProcess(
      {
        command: 'git',
        args: fullArgs,
        cwd,
        env: gitEnvironment(options.env),
        input: options.input instanceof StreamedInput ? STREAMED_INPUT : options.input,
      },
      {
        stdout(chunk) {
          if (options.onStdout) options.onStdout(chunk);
          else stdoutChunks.push(chunk);
        },
        stderr: (chunk) => stderrChunks.push(chunk),
        error(error) {
          options.signal?.removeEventListener('abort', onAbort);
          reject(new GitError(`Failed to start git: ${error.message}`, null, '', args));
        },
        close: (code, signal) => closed(code, signal),
      },
    );
    flow = child;
    if (options.input instanceof StreamedInput) options.input.attach(child);

    function closed(code: number | null, signal: NodeJS.Signals | null) {
      options.signal?.removeEventListener('abort', onAbort);
      const elapsed = performance.now() - started;
      if (elapsed > SLOW_RUN_MS)
        log.debug(`git ${describeForLog(args)} took ${Math.round(elapsed)} ms`);

      const stdout = Buffer.concat(stdoutChunks);
      const stderr = Buffer.concat(stderrChunks).toString('utf8');
      const exitCode = code ?? -1;
      if (aborted) {
        resolve({ stdout, stderr, exitCode, aborted: true });
        return;
      }
      const accepted = options.successExitCodes ?? DEFAULT_SUCCESS;
      if (code === null || !accepted.has(code)) {
        const shownCode = code ?? `signal ${signal}`;
        reject(
          new GitError(
            failureMessage(stderr, stdout.toString('utf8'), shownCode),
            code,
            stderr,
            args,
          ),
        );
        return;
      }
      resolve({ stdout, stderr, exitCode, aborted: false });
    }
  });
  return { result, pause: () => flow.pause(), resume: () => flow.resume() };
}
