// The engine's only road to git: plain runs in the bound folder and six listing readers.
import { startGit, type GitResult, type GitRunOptions, type RunningGit } from './exec.js';
import { BRANCH_FORMAT } from '../../shared/branch-listing.js';
import { parseBranches } from './parsers/branches.js';
import { LOG_FORMAT, parseLog } from './parsers/log.js';
import { parseRemotes } from './parsers/remotes.js';
import { parseStashList, STASH_LIST_FORMAT } from './parsers/stash.js';
import { parseStatus } from './parsers/status.js';
import type {
  RunnerBranches,
  RunnerLog,
  RunnerRemote,
  RunnerStashEntry,
  RunnerStatus,
} from './runner-types.js';

export interface BranchReaderOptions {
  /** Remote-tracking branches too (`-a`). */
  all?: boolean;
  /** The upstream state in each label (`-vv`). */
  withUpstream?: boolean;
}

export class GitRunner {
  constructor(
    /** The working folder; undefined runs in the process's current folder. */
    readonly cwd?: string,
    private readonly envOverrides?: Readonly<Record<string, string>>,
  ) {}

  /** A runner for the same folder whose runs get these variables added. */
  withEnv(variables: Readonly<Record<string, string>>): GitRunner {
    return new GitRunner(this.cwd, { ...this.envOverrides, ...variables });
  }

  /** Runs git and returns the whole result (bytes); fails by the runner's failure rule. */
  exec(args: readonly string[], options: GitRunOptions = {}): Promise<GitResult> {
    return this.start(args, options).result;
  }

  /** Starts git whose output `options.onStdout` reads as it comes, with a hold on its flow. */
  start(args: readonly string[], options: GitRunOptions = {}): RunningGit {
    const env = this.envOverrides ? { ...this.envOverrides, ...options.env } : options.env;
    return startGit(args, this.cwd, env ? { ...options, env } : options);
  }

  /** Runs git and returns its standard output as UTF-8 text, unchanged. */
  async raw(args: readonly string[], options: GitRunOptions = {}): Promise<string> {
    const result = await this.exec(args, options);
    return result.stdout.toString('utf8');
  }

  /** `git rev-parse <args>`, without the trailing line break. */
  async revparse(args: readonly string[]): Promise<string> {
    const output = await this.raw(['rev-parse', ...args]);
    return output.replace(/\r?\n$/, '');
  }

  /** Status with the branch header, untracked files listed one by one. */
  async status(): Promise<RunnerStatus> {
    // Reading status must not take the index lock (a user's own git command may hold it).
    const output = await this.raw(
      ['status', '--porcelain=v2', '--branch', '-z', '--untracked-files=all'],
      { env: { GIT_OPTIONAL_LOCKS: '0' } },
    );
    return parseStatus(output);
  }

  async branches(options: BranchReaderOptions = {}): Promise<RunnerBranches> {
    const args = ['branch', '--no-color', `--format=${BRANCH_FORMAT}`];
    if (options.all) args.push('-a');
    const output = await this.raw(args);
    return parseBranches(output, { withUpstream: options.withUpstream ?? false });
  }

  /**
   * The log reader: the caller's arguments (`-1 <hash>`, `-100`, `<from>..<to>`, `--since=…`),
   * or the latest commit alone when none are given. Revisions from outside must come after
   * `--end-of-options` in those arguments.
   */
  async log(args: readonly string[] = ['-1']): Promise<RunnerLog> {
    const output = await this.raw(['log', '-z', LOG_FORMAT, ...args]);
    const all = parseLog(output);
    return { all, latest: all[0] ?? null };
  }

  async remotes(): Promise<RunnerRemote[]> {
    return parseRemotes(await this.raw(['remote', '-v']));
  }

  /** Stashes, newest first, in git's own order (their positions address them). */
  async stashList(): Promise<RunnerStashEntry[]> {
    return parseStashList(await this.raw(['stash', 'list', '-z', STASH_LIST_FORMAT]));
  }

  async tags(): Promise<string[]> {
    const output = await this.raw(['tag', '-l']);
    return output.split('\n').filter((name) => name !== '');
  }

  /**
   * `git commit -m <message> <extra…>`; returns the new commit's id as git prints it on the
   * summary line ("[main 1a2b3c4] subject").
   */
  async commit(message: string, extraArgs: readonly string[] = []): Promise<{ commit: string }> {
    const output = await this.raw(['commit', '-m', message, ...extraArgs]);
    const match = /^\[[^\]\n]*?([0-9a-f]{4,64})\]/m.exec(output);
    return { commit: match?.[1] ?? '' };
  }
}
