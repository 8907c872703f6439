// The repository summary and the working-copy status on a large, slightly dirty work tree.
import { BRANCH_FORMAT } from '../src/main/git/parsers/branches.js';
import { LOG_FORMAT } from '../src/main/git/parsers/log.js';
import { GitService } from '../src/main/git/service.js';
import type { RepoSpec } from './lib/generate.js';
import type { BenchCase } from './lib/measure.js';

const STATUS = ['status', '--porcelain=v2', '--branch', '-z', '--untracked-files=all'];

// The runner benchmark's repository, so one cached shape serves all three files; the second
// differs only in having no commit-graph file.
const repo: RepoSpec = {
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
const shapes: [string, RepoSpec][] = [
  ['', repo],
  [' (no commit-graph)', { ...repo, commitGraph: false }],
];

const cases: BenchCase[] = shapes.flatMap(([suffix, repo]) => [
  {
    name: `getStatus${suffix}`,
    repo,
    engine: (path) => new GitService(path).getStatus(),
    raw: [STATUS],
    rawEnv: { GIT_OPTIONAL_LOCKS: '0' },
  },
  {
    // Four runs at once; the git folder's markers are read from disk afterwards.
    name: `getRepositoryInfo${suffix}`,
    repo,
    engine: (path) => new GitService(path).getRepositoryInfo(),
    raw: [
      STATUS,
      ['branch', '--no-color', `--format=${BRANCH_FORMAT}`],
      ['log', '-z', LOG_FORMAT, '-1'],
      ['rev-parse', '--show-toplevel', '--absolute-git-dir'],
    ],
    rawParallel: true,
    rawEnv: { GIT_OPTIONAL_LOCKS: '0' },
  },
]);

export default cases;
