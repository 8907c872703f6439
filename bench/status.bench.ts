// The repository summary and the working-copy status on a large, slightly dirty work tree.
import { BRANCH_FORMAT } from '../src/shared/branch-listing.js';
import { LOG_FORMAT } from '../src/main/git/parsers/log.js';
import { GitService } from '../src/main/git/service.js';
import type { BenchCase } from './lib/measure.js';
import { LARGE_REPO_SHAPES, STATUS_ARGS, STATUS_ENV } from './lib/shapes.js';

const cases: BenchCase[] = LARGE_REPO_SHAPES.flatMap(([suffix, repo]) => [
  {
    name: `getStatus${suffix}`,
    repo,
    engine: (path) => new GitService(path).getStatus(),
    raw: [STATUS_ARGS],
    rawEnv: STATUS_ENV,
  },
  {
    // Four runs at once; the git folder's markers are read from disk afterwards.
    name: `getRepositoryInfo${suffix}`,
    repo,
    engine: (path) => new GitService(path).getRepositoryInfo(),
    raw: [
      STATUS_ARGS,
      ['branch', '--no-color', `--format=${BRANCH_FORMAT}`],
      ['log', '-z', LOG_FORMAT, '-1'],
      ['rev-parse', '--show-toplevel', '--absolute-git-dir'],
    ],
    rawParallel: true,
    rawEnv: STATUS_ENV,
  },
]);

export default cases;
