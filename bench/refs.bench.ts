// The branch and tag lists on many refs, each against the one listing command it rests on.
import { BRANCH_FORMAT } from '../src/shared/branch-listing.js';
import { GitService } from '../src/main/git/service.js';
import { TAG_FORMAT } from '../src/main/git/tags.js';
import type { RepoShape } from './lib/generate.js';
import type { BenchCase } from './lib/measure.js';

const repo: RepoShape = {
  commits: 20_000,
  files: 1_000,
  branches: 500,
  tags: 2_500,
  annotatedTags: 2_500,
};

const cases: BenchCase[] = [
  {
    // The engine also reads the git folder and HEAD (one rev-parse, started alongside).
    name: 'getBranches (500 branches with upstreams)',
    repo,
    engine: (path) => new GitService(path).getBranches(),
    raw: [['branch', '--no-color', `--format=${BRANCH_FORMAT}`, '-a']],
  },
  {
    name: 'getTags (5,000 tags, half annotated)',
    repo,
    engine: (path) => new GitService(path).getTags(),
    raw: [['for-each-ref', TAG_FORMAT, 'refs/tags']],
  },
  {
    // The tags of tags are peeled by a second run that overlaps the listing.
    name: 'getTags (1,000 tags, 6 of them tags of tags)',
    repo: { commits: 2_000, files: 200, tags: 500, annotatedTags: 494, nestedTags: 6 },
    engine: (path) => new GitService(path).getTags(),
    raw: [['for-each-ref', TAG_FORMAT, 'refs/tags']],
    budget: { rawTimes: 1.2, plusMs: 0 },
  },
];

export default cases;
