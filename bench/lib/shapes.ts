// The large repository the runner, status and history benchmarks share, so one cached build
// serves all three, and the raw status run their status cases compare against.
import type { RepoShape } from './generate.js';

export const LARGE_REPO: RepoShape = {
  commits: 300_000,
  files: 100_000,
  branches: 300,
  tags: 200,
  annotatedTags: 100,
  merges: 1_000,
  stashes: 10,
  dirtyFiles: 50,
  commitGraph: true,
};

/** The large repository, then the same without a commit-graph file: name suffix and shape. */
export const LARGE_REPO_SHAPES: [string, RepoShape][] = [
  ['', LARGE_REPO],
  [' (no commit-graph)', { ...LARGE_REPO, commitGraph: false }],
];

export const STATUS_ARGS = ['status', '--porcelain=v2', '--branch', '-z', '--untracked-files=all'];
/** What the engine adds to the environment of its status runs. */
export const STATUS_ENV = { GIT_OPTIONAL_LOCKS: '0' };

/** A file of `lines` lines, each naming `word`: two words give files that differ on every line. */
export function bigSource(word: string, lines: number): string {
  return (
    Array.from({ length: lines }, (_, i) => `export const ${word}${i} = ${i}; // line ${i}`).join(
      '\n',
    ) + '\n'
  );
}
