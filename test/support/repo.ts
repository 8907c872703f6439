// Repository fixtures: real git in temporary folders with fixed people and dates, so hashes
// are the same on every run.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { makeTempDir } from './temp.js';

export const TEST_AUTHOR = { name: 'Test User', email: 'test@example.com' } as const;

// 2024-01-01T00:00:00Z; each fixture commit is one minute after the previous one.
const BASE_EPOCH_SECONDS = 1_704_067_200;
let clock = 0;

/** The next fixture timestamp, as git's "<seconds> +0000" date form. */
export function nextCommitDate(): string {
  clock += 1;
  return `${BASE_EPOCH_SECONDS + clock * 60} +0000`;
}

export interface RunGitOptions {
  input?: string | Buffer;
  env?: Record<string, string>;
}

export function runGit(cwd: string, args: readonly string[], options: RunGitOptions = {}): string {
  return execFileSync('git', args, {
    cwd,
    input: options.input,
    env: { ...process.env, LC_ALL: 'C', ...options.env },
    encoding: 'utf8',
    maxBuffer: 1024 * 1024 * 1024,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
}

export class TestRepo {
  constructor(readonly path: string) {}

  /** Runs git here and returns its standard output, trailing line break removed. */
  git(...args: string[]): string {
    return runGit(this.path, args).replace(/\n$/, '');
  }

  gitWith(options: RunGitOptions, ...args: string[]): string {
    return runGit(this.path, args, options).replace(/\n$/, '');
  }

  file(relativePath: string): string {
    return join(this.path, relativePath);
  }

  write(relativePath: string, content: string | Buffer): this {
    const target = this.file(relativePath);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
    return this;
  }

  read(relativePath: string): string {
    return readFileSync(this.file(relativePath), 'utf8');
  }

  remove(relativePath: string): this {
    rmSync(this.file(relativePath), { recursive: true, force: true });
    return this;
  }

  /** Writes the given files, stages everything and commits; returns the new commit's id. */
  commit(message: string, files: Record<string, string | Buffer> = {}): string {
    for (const [path, content] of Object.entries(files)) this.write(path, content);
    this.git('add', '-A');
    const date = nextCommitDate();
    runGit(this.path, ['commit', '--allow-empty', '-q', '-m', message], {
      env: { GIT_AUTHOR_DATE: date, GIT_COMMITTER_DATE: date },
    });
    return this.head();
  }

  head(): string {
    return this.git('rev-parse', 'HEAD');
  }

  branch(): string {
    return this.git('rev-parse', '--abbrev-ref', 'HEAD');
  }
}

export interface CreateRepoOptions {
  bare?: boolean;
  initialBranch?: string;
  /** Make one commit ("initial commit" with README.md) so HEAD exists. */
  withInitialCommit?: boolean;
}

export function createRepo(options: CreateRepoOptions = {}): TestRepo {
  const path = makeTempDir('corvel-repo-');
  runGit(path, [
    'init',
    '-q',
    `--initial-branch=${options.initialBranch ?? 'main'}`,
    ...(options.bare ? ['--bare'] : []),
  ]);
  const repo = new TestRepo(path);
  if (options.withInitialCommit) repo.commit('initial commit', { 'README.md': '# Test\n' });
  return repo;
}

/**
 * A bare repository made from `repo`, added to it as remote `name` with every branch pushed
 * and the current branch tracking its copy.
 */
export function createOrigin(repo: TestRepo, name = 'origin'): TestRepo {
  const origin = createRepo({ bare: true });
  repo.git('remote', 'add', name, origin.path);
  repo.git('push', '-q', '--all', name);
  repo.git('push', '-q', '--tags', name);
  repo.git('branch', '--set-upstream-to', `${name}/${repo.branch()}`);
  return origin;
}

/** A working clone of `source` (a bare origin), as another user's copy. */
export function cloneRepo(source: TestRepo): TestRepo {
  const path = makeTempDir('corvel-clone-');
  runGit(path, ['clone', '-q', source.path, '.']);
  return new TestRepo(path);
}
