// The runner's six listing readers on a large repository: each against the one git run it makes.
import { BRANCH_FORMAT } from '../src/shared/branch-listing.js';
import { LOG_FORMAT } from '../src/main/git/parsers/log.js';
import { STASH_LIST_FORMAT } from '../src/main/git/parsers/stash.js';
import { GitRunner } from '../src/main/git/runner.js';
import type { BenchCase } from './lib/measure.js';
import { LARGE_REPO, STATUS_ARGS, STATUS_ENV } from './lib/shapes.js';

const repo = LARGE_REPO;
/**
 * A new runner for each engine call, so nothing an instance might hold carries over from one round
 * to the next.
 */
const runner = (path: string) => new GitRunner(path);
const branchArgs = ['branch', '--no-color', `--format=${BRANCH_FORMAT}`];

/**
 * No case sets a budget of its own. All share one shape, so run.ts prepares the repository once
 * under a single key.
 */
const cases: BenchCase[] = [
  {
    name: 'runner status',
    repo,
    engine: (path) => runner(path).status(),
    raw: [STATUS_ARGS],
    rawEnv: STATUS_ENV,
  },
  {
    name: 'runner branches',
    repo,
    engine: (path) => runner(path).branches(),
    raw: [branchArgs],
  },
  {
    name: 'runner branches -a -vv',
    repo,
    // The raw run differs from the plain listing by `-a` alone; `--format` already fixes what each
    // line prints, so `-vv` is not passed.
    engine: (path) => runner(path).branches({ all: true, withUpstream: true }),
    raw: [[...branchArgs, '-a']],
  },
  {
    name: 'runner log -100',
    repo,
    // The count must be the same on both sides, or the ratio would compare logs of different
    // lengths.
    engine: (path) => runner(path).log(['-100']),
    raw: [['log', '-z', LOG_FORMAT, '-100']],
  },
  {
    name: 'runner log -1',
    repo,
    // Called without arguments and set against `-1`, so the pair only matches while the reader's
    // default is one commit.
    engine: (path) => runner(path).log(),
    raw: [['log', '-z', LOG_FORMAT, '-1']],
  },
  {
    name: 'runner remotes',
    repo,
    engine: (path) => runner(path).remotes(),
    raw: [['remote', '-v']],
  },
  {
    name: 'runner stash list',
    repo,
    engine: (path) => runner(path).stashList(),
    raw: [['stash', 'list', '-z', STASH_LIST_FORMAT]],
  },
  {
    name: 'runner tags',
    repo,
    // The raw side prints tag names alone, unlike the getTags cases in refs.bench.ts, which list
    // with TAG_FORMAT.
    engine: (path) => runner(path).tags(),
    raw: [['tag', '-l']],
  },
];

export default cases;
