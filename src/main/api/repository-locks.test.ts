// Which repository operations are queries or mutations and which lock each takes, observed from
// the outside: with the repository's write lock held, a locked operation joins the queue (of its
// own kind) and an unlocked one finishes without it.
import { chmodSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createRepo, type TestRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { gitProcessesStarted } from '../git/exec.js';
import { getLockState, withWriteLock } from '../git/lock.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

/**
 * 'none' means that the operation finished without entering the queue, not that it ran no git.
 */
type Lock = 'read' | 'write' | 'none';
type Kind = 'query' | 'mutation';
type Call = (input: unknown) => Promise<unknown>;

/**
 * Shared by all tests here. The context is an empty object, so the procedures get everything they
 * need from their input.
 */
const caller = createCallerFactory(appRouter)({});

/**
 * The caller's procedure at a dotted path. Called through `.call`: the caller reads a path
 * ending in "apply" (`stash.apply`) as the function method, and `.call` is unwrapped first.
 */
function procedure(path: string): Call {
  // Walks down the nested caller one key at a time: 'stash.list' reads `caller.stash`, then its
  // `list`.
  const call = path
    .split('.')
    .reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], caller) as Call;
  return (input) => call.call(undefined, input) as Promise<unknown>;
}

/**
 * One repository serves the whole file, and the table's operations really change it. Each row
 * therefore runs on the state that earlier rows left, and its input must end quickly in that state
 * too.
 */
let repo: TestRepo;
let hash: string;
beforeAll(() => {
  repo = createRepo({ withInitialCommit: true });
  hash = repo.commit('second', { 'a.txt': 'a\n' });
});

// [operation, kind, lock, input besides repoPath]. Inputs pass the schema and the path guard;
// the unlocked ones are chosen to end quickly (most fail in git), since they really run.
const TABLE: Array<[string, Kind, Lock, Record<string, unknown>]> = [
  ['workingCopy.getStatus', 'query', 'read', {}],
  ['workingCopy.stage', 'mutation', 'write', { files: ['a.txt'] }],
  ['workingCopy.stageAll', 'mutation', 'write', {}],
  ['workingCopy.unstage', 'mutation', 'write', { files: ['a.txt'] }],
  ['workingCopy.unstageAll', 'mutation', 'write', {}],
  ['workingCopy.discard', 'mutation', 'write', { files: ['a.txt'] }],
  ['workingCopy.discardAll', 'mutation', 'write', {}],
  ['workingCopy.commit', 'mutation', 'write', { message: 'm' }],
  ['commits.getHistory', 'query', 'read', {}],
  ['commits.getCommit', 'query', 'read', { hash: 'HEAD' }],
  ['commits.revert', 'mutation', 'write', { hash: 'nope' }],
  ['commits.cherryPick', 'mutation', 'write', { hash: 'nope' }],
  ['commits.previewReset', 'query', 'read', { hash: 'HEAD' }],
  ['commits.resetHead', 'mutation', 'write', { hash: 'HEAD' }],
  ['commits.getReflog', 'query', 'none', {}],
  ['branches.list', 'query', 'read', {}],
  ['branches.create', 'mutation', 'write', { name: 'main' }],
  ['branches.delete', 'mutation', 'write', { name: 'nope' }],
  ['branches.deleteRemote', 'mutation', 'write', { remote: 'nope', branchName: 'x' }],
  ['branches.renameRemote', 'mutation', 'write', { remote: 'nope', oldName: 'x', newName: 'y' }],
  ['branches.rename', 'mutation', 'write', { oldName: 'nope', newName: 'y' }],
  ['branches.checkout', 'mutation', 'write', { name: 'main' }],
  ['branches.merge', 'mutation', 'write', { branch: 'main' }],
  ['branches.rebase', 'mutation', 'write', { onto: 'main' }],
  ['branches.rebaseContinue', 'mutation', 'write', {}],
  ['branches.rebaseAbort', 'mutation', 'write', {}],
  ['branches.setUpstream', 'mutation', 'write', { localBranch: 'main', remoteBranch: null }],
  ['remotes.list', 'query', 'read', {}],
  ['remotes.add', 'mutation', 'write', { name: 'probe', url: '/nowhere' }],
  ['remotes.remove', 'mutation', 'write', { name: 'nope' }],
  ['remotes.setUrl', 'mutation', 'write', { name: 'nope', url: '/nowhere' }],
  ['remotes.fetch', 'mutation', 'write', { remote: 'nope' }],
  ['remotes.pull', 'mutation', 'write', { remote: 'nope' }],
  ['remotes.push', 'mutation', 'write', { remote: 'nope' }],
  ['stash.list', 'query', 'read', {}],
  ['stash.create', 'mutation', 'write', {}],
  ['stash.apply', 'mutation', 'write', { index: 5, hash: 'x' }],
  ['stash.drop', 'mutation', 'write', { index: 5, hash: 'x' }],
  ['stash.clear', 'mutation', 'write', {}],
  ['stash.getDiff', 'query', 'read', { index: 0, hash: 'x' }],
  ['stash.getFiles', 'query', 'read', { index: 0, hash: 'x' }],
  ['tags.list', 'query', 'read', {}],
  ['tags.create', 'mutation', 'write', { name: 'probe' }],
  ['tags.delete', 'mutation', 'write', { name: 'nope' }],
  ['tags.push', 'mutation', 'write', { name: 'nope', remote: 'nope' }],
  ['diff.getFileDiff', 'query', 'read', { file: 'a.txt' }],
  ['diff.getImagePreview', 'query', 'read', { file: 'a.png' }],
  ['diff.isImageFile', 'query', 'none', { file: 'a.png' }],
  ['diff.getCommitDiff', 'query', 'read', { hash: 'HEAD' }],
  ['diff.getBlame', 'query', 'read', { file: 'a.txt' }],
  ['conflict.getConflictedFiles', 'query', 'read', {}],
  ['conflict.getContent', 'query', 'read', { file: 'a.txt' }],
  ['conflict.getMergeState', 'query', 'read', {}],
  ['conflict.markResolved', 'mutation', 'write', { file: 'a.txt' }],
  ['conflict.acceptOurs', 'mutation', 'write', { file: 'a.txt' }],
  ['conflict.acceptTheirs', 'mutation', 'write', { file: 'a.txt' }],
  ['conflict.writeResolved', 'mutation', 'write', { file: 'a.txt', content: 'a\n' }],
  ['conflict.abortMerge', 'mutation', 'write', {}],
  ['conflict.abortOperation', 'mutation', 'write', {}],
  ['conflict.continueOperation', 'mutation', 'write', {}],
  ['submodules.list', 'query', 'none', {}],
  ['submodules.update', 'mutation', 'none', {}],
  ['config.list', 'query', 'none', {}],
  ['config.get', 'query', 'none', { key: 'user.name' }],
  ['config.set', 'mutation', 'none', { key: 'user.name', value: 'Probe' }],
  ['config.unset', 'mutation', 'none', { key: 'user.signingkey' }],
  ['worktrees.list', 'query', 'none', {}],
  ['worktrees.create', 'mutation', 'none', { branch: 'main' }],
  ['worktrees.createFromBranch', 'mutation', 'none', { branch: 'nope' }],
  ['worktrees.remove', 'mutation', 'none', { worktreePath: '/nowhere' }],
  ['worktrees.lock', 'mutation', 'none', { worktreePath: '/nowhere' }],
  ['worktrees.unlock', 'mutation', 'none', { worktreePath: '/nowhere' }],
  ['worktrees.prune', 'mutation', 'none', { dryRun: true }],
  ['worktrees.openInApp', 'mutation', 'none', { worktreePath: '/nowhere' }],
  [
    'worktrees.setupSymlinks',
    'mutation',
    'none',
    { mainRepoPath: '/nowhere', worktreePath: '/nowhere' },
  ],
  [
    'worktrees.checkSymlinks',
    'query',
    'none',
    { mainRepoPath: '/nowhere', worktreePath: '/nowhere' },
  ],
];

/**
 * Only procedures under these prefixes are compared with the table. An area left out here, such as
 * `repository`, is not checked at all, so a new area that works on repositories has to be added by
 * hand.
 */
const AREAS = [
  'workingCopy',
  'commits',
  'branches',
  'remotes',
  'stash',
  'tags',
  'diff',
  'conflict',
  'submodules',
  'config',
  'worktrees',
];

// Operations that name no repository by `repoPath`.
const WITHOUT_REPO_PATH = new Set([
  'diff.isImageFile',
  'worktrees.openInApp',
  'worktrees.setupSymlinks',
  'worktrees.checkSymlinks',
]);

/**
 * The router's internal record, keyed by the dotted path, for example `remotes.list`. Its `type`
 * is the way to tell a query from a mutation, since both look like plain functions on the caller.
 */
const procedures = appRouter._def.procedures as unknown as Record<
  string,
  { _def: { type: string } }
>;

/** Settles the call's outcome so a failure never goes unhandled, and says when it has. */
function track(call: Promise<unknown>): { done: () => boolean; finished: Promise<unknown> } {
  let settled = false;
  // Both outcomes go to a handler that returns true, so `finished` always fulfils and can be
  // awaited even for the rows that are expected to fail in git.
  const finished = call.then(
    () => (settled = true),
    () => (settled = true),
  );
  return { done: () => settled, finished };
}

/** What the call did while a writer held the lock: joined the queue as a read or write, or finished. */
async function lockTakenBy(path: string, input: unknown): Promise<Lock> {
  // Assigned inside the lock's callback, so it has a value only once the lock is granted. The
  // repository must be idle when this function starts.
  let release!: () => void;
  const held = withWriteLock(repo.path, () => new Promise<void>((r) => (release = r)));
  // Fetched once and read again on each round of the loop, which relies on `getLockState`
  // returning the live state and not a snapshot.
  const state = getLockState(repo.path);
  const call = track(procedure(path)(input));
  // Ends the polling after ten seconds, so a call that neither queues nor settles is reported by
  // its path.
  const deadline = Date.now() + 10_000;
  let seen: Lock | null = null;
  while (seen === null && Date.now() < deadline) {
    // The holder is running and not queued, so the first entry is the probed call. For
    // `remotes.list` the queue becomes one read and the answer is 'read'; for `config.list` it
    // stays empty until the call is done and the answer is 'none'.
    if (state.queue.length > 0) seen = state.queue[0]!.type;
    else if (call.done()) seen = 'none';
    else await new Promise((r) => setTimeout(r, 1));
  }
  // The lock is released and both promises are awaited before the result is judged. Otherwise the
  // probed operation could still be working in the repository when the next row starts.
  release();
  await held;
  await call.finished;
  if (seen === null) throw new Error(`${path} neither queued nor finished`);
  return seen;
}

describe('kind and lock of every repository operation', () => {
  it('covers every operation of the areas, no more and no fewer', () => {
    // Takes the part before the first dot, so 'remotes.list' belongs to 'remotes'. The comparison
    // uses sorted lists and not sets, so a row entered twice fails as well.
    const inAreas = Object.keys(procedures).filter((p) => AREAS.includes(p.split('.')[0]!));
    expect(inAreas.sort()).toEqual(TABLE.map(([path]) => path).sort());
  });

  it.each(TABLE)('%s is a %s with lock %s', async (path, kind, lock, fields) => {
    expect(procedures[path]!._def.type).toBe(kind);
    // Rows without `repoPath` already hold their complete input; the others get the shared
    // repository added here.
    const input = WITHOUT_REPO_PATH.has(path) ? fields : { repoPath: repo.path, ...fields };
    expect(await lockTakenBy(path, input)).toBe(lock);
  });
});

describe('the lock around the handlers', () => {
  afterEach(() => {
    // Runs after each test of this block, so a refused input must leave the lock as idle as a
    // finished call does.
    const state = getLockState(repo.path);
    expect(state).toMatchObject({ writeInProgress: false, readCount: 0, queue: [] });
  });

  it('releases the lock after a failing write, so the next read is served', async () => {
    // Nothing is staged, so git fails while the write lock is held. Both wordings are accepted
    // because git's message depends on whether the working tree has unstaged changes, and that
    // depends on what earlier tests left.
    await expect(
      procedure('workingCopy.commit')({ repoPath: repo.path, message: 'nothing staged' }),
    ).rejects.toThrow(/nothing to commit|no changes added/);
    await expect(
      procedure('workingCopy.getStatus')({ repoPath: repo.path }),
    ).resolves.toMatchObject({
      staged: [],
    });
  });

  // Inputs are given as functions because the table is built before `beforeAll` assigns `repo` and
  // `hash`. Each row breaks a single rule of its schema.
  it.each([
    ['a missing repoPath', 'workingCopy.stage', () => ({ files: ['a.txt'] })],
    ['a list given as text', 'workingCopy.stage', () => ({ repoPath: repo.path, files: 'a.txt' })],
    ['a number for a text', 'workingCopy.commit', () => ({ repoPath: repo.path, message: 1 })],
    [
      'a reset mode outside the three',
      'commits.resetHead',
      () => ({ repoPath: repo.path, hash, mode: 'keep' }),
    ],
    [
      'an upstream left out instead of null',
      'branches.setUpstream',
      () => ({ repoPath: repo.path, localBranch: 'main' }),
    ],
    [
      'a scope outside the two',
      'config.set',
      () => ({ repoPath: repo.path, key: 'user.name', value: 'x', scope: 'system' }),
    ],
  ])('refuses %s before the handler runs', async (_case, path, input) => {
    repo.write('a.txt', 'changed\n');
    // Read directly around the call, before the fixture's own git commands below, so that a
    // difference points to the refused procedure.
    const before = gitProcessesStarted();
    await expect(procedure(path)(input())).rejects.toThrow();
    expect(gitProcessesStarted()).toBe(before);
    // The blank in the first column says that the change is not in the index. Had the stage
    // handler run, the M would stand there instead.
    expect(repo.git('status', '--porcelain')).toBe(' M a.txt');
    // Puts the file back, so the next row starts from the same contents.
    repo.git('checkout', '--', 'a.txt');
  });
});

describe('arrival order under a slow git', () => {
  // Undefined means that PATH was not touched. The check in `afterEach` compares with undefined
  // because an empty string is a possible saved value.
  let restorePath: string | undefined;
  afterEach(() => {
    if (restorePath !== undefined) process.env.PATH = restorePath;
    restorePath = undefined;
  });

  /** Puts a `git` first on PATH that waits before running the real one. */
  function useSlowGit(seconds: number): void {
    // Looked up before PATH changes. The script needs the absolute path, since a plain `git`
    // inside it would find the script again and never end.
    const realGit = execFileSync('sh', ['-c', 'command -v git'], { encoding: 'utf8' }).trim();
    const bin = makeTempDir('corvel-slow-git-');
    const script = join(bin, 'git');
    writeFileSync(script, `#!/bin/sh\nsleep ${seconds}\nexec "${realGit}" "$@"\n`);
    // A lookup in PATH passes over a file that can't be executed, so without this the real git
    // would run at full speed.
    chmodSync(script, 0o755);
    restorePath = process.env.PATH ?? '';
    process.env.PATH = `${bin}:${restorePath}`;
  }

  it('runs two reads side by side, holds a write for both and a later read for the write', async () => {
    repo.write('b.txt', 'b\n');
    useSlowGit(0.3);
    const state = getLockState(repo.path);
    const finished: string[] = [];
    const run = (name: string, call: Promise<unknown>) =>
      call.then(() => {
        // Recorded on success only. A failing call rejects and is reported by the `Promise.all`
        // below.
        finished.push(name);
      });
    // Three ticks take about 60 ms, while each git start waits 300 ms first, so both reads are
    // still running when the lock state is inspected.
    const tick = () => new Promise((r) => setTimeout(r, 20));

    const r1 = run('r1', procedure('workingCopy.getStatus')({ repoPath: repo.path }));
    const r2 = run('r2', procedure('workingCopy.getStatus')({ repoPath: repo.path }));
    // Gives the calls made so far time to reach the lock, which fixes the arrival order the test
    // is about.
    await tick();
    const w = run('w', procedure('workingCopy.stage')({ repoPath: repo.path, files: ['b.txt'] }));
    await tick();
    const r3 = run('r3', procedure('workingCopy.getStatus')({ repoPath: repo.path }));
    await tick();

    // Both reads hold at once; the write waits, and the read behind it waits too.
    expect(state.readCount).toBe(2);
    // r3 could share the lock with the two running reads. That it queues shows that a read doesn't
    // overtake a waiting write, so a stream of reads can't hold a write off forever.
    expect(state.queue.map((q) => q.type)).toEqual(['write', 'read']);

    await Promise.all([r1, r2, w, r3]);
    // The two reads may finish in either order, hence the sort; the write and the last read have a
    // fixed order.
    expect(finished.slice(0, 2).sort()).toEqual(['r1', 'r2']);
    expect(finished.slice(2)).toEqual(['w', 'r3']);
    expect(repo.git('diff', '--cached', '--name-only')).toBe('b.txt');
    repo.git('reset', '-q');
    repo.remove('b.txt');
  });
});
