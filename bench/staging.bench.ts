// Staging, unstaging and discarding 100,000 listed paths (50,000 changed files and 50,000 new
// ones), each against `git add -A` of the same work tree. Each engine call first brings the
// repository to the state it acts on, and leaves it with nothing staged, the state in which the
// raw `git add -A` runs; only the call itself is timed.
import { GitService } from '../src/main/git/service.js';
import { dirtyFiles, writeDirtyFiles, type RepoShape } from './lib/generate.js';
import { runRaw, type BenchCase } from './lib/measure.js';

const repo: RepoShape = { commits: 1, files: 100_000, dirtyFiles: 50_000 };
const paths = dirtyFiles(repo).map((file) => file.path);

async function timedCall(call: () => Promise<void>): Promise<{ timedMs: number }> {
  const started = performance.now();
  await call();
  return { timedMs: performance.now() - started };
}

// The engine must stay within 3x the raw run, a status read and the list's own parsing included.
const budget = { rawTimes: 3, plusMs: 0 };
const raw = [['add', '-A']];

const cases: BenchCase[] = [
  {
    name: 'stage (100,000 listed paths)',
    repo,
    engine: async (path) => {
      await runRaw(['reset', '-q'], path);
      const timed = await timedCall(() => new GitService(path).stage(paths));
      await runRaw(['reset', '-q'], path);
      return timed;
    },
    raw,
    budget,
  },
  {
    name: 'unstage (100,000 listed paths)',
    repo,
    engine: async (path) => {
      await runRaw(['add', '-A'], path);
      return timedCall(() => new GitService(path).unstage(paths));
    },
    raw,
    budget,
  },
  {
    name: 'discard (100,000 listed paths)',
    repo,
    engine: async (path) => {
      await runRaw(['reset', '-q'], path);
      const timed = await timedCall(() => new GitService(path).discard(paths));
      writeDirtyFiles(path, repo);
      return timed;
    },
    raw,
    budget,
  },
];

export default cases;
