/*
 * Runs the worktree API against real repositories and a test database, and checks each step
 * through git, the file system or the stored repository rows. The tests follow a worktree from
 * creation with its environment links, through being opened as a repository of its own, to
 * locking, removal and pruning. Worktree paths lie in fresh temporary folders and do not exist
 * until git creates them.
 */
import { existsSync, lstatSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../../test/support/db.js';
import { createRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { getRepositories } from '../db/index.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

const api = createCallerFactory(appRouter)({});

// Registered for the whole file because `openInApp` and `remove` look up stored repositories even
// when none matches.
useTestDatabase();

/** A repository with two of the default environment files present and untracked. */
function repoWithEnvFiles() {
  const repo = createRepo({ withInitialCommit: true });
  // `other.env` is not among the defaults, so it shows whether a list of patterns replaced them.
  repo.write('.env', 'A=1\n').write('.env.local', 'B=2\n').write('other.env', 'C=3\n');
  return repo;
}

/**
 * `existsSync` follows the link, so a dangling one counts as false; `lstatSync` looks at the entry
 * itself, so a plain copy of the file does too.
 */
const isLink = (path: string) => existsSync(path) && lstatSync(path).isSymbolicLink();

describe('worktrees.create and createFromBranch', () => {
  // Defaults apply only when the list is absent: an empty list is not nullish, passes through `??`
  // unchanged and links nothing.
  it.each([
    ['no link settings', {}, ['.env', '.env.local']],
    ['an empty pattern list', { symlinkPatterns: [] }, []],
    ['patterns of its own', { symlinkPatterns: ['other.env', '.env'] }, ['other.env', '.env']],
    ['links switched off', { setupSymlinks: false }, []],
  ])('links environment files with %s', async (_case, links, expected) => {
    const repo = repoWithEnvFiles();
    const path = join(makeTempDir('corvel-wt-'), 'wt');
    const result = await api.worktrees.create({
      repoPath: repo.path,
      branch: 'feature',
      path,
      ...links,
    });
    expect(result).toEqual({ path });
    expect(repo.git('rev-parse', '--abbrev-ref', 'feature')).toBe('feature');
    // Looks for all three names, so an unwanted link fails the test just as a missing one does.
    // Both sides are sorted below because the order of patterns does not matter.
    const linked = ['.env', '.env.local', 'other.env'].filter((f) => isLink(join(path, f)));
    expect(linked.sort()).toEqual([...expected].sort());
  });

  it('adds a worktree for an existing branch and links the defaults', async () => {
    const repo = repoWithEnvFiles();
    // Creates the branch without checking it out; git refuses to add a worktree for a branch that
    // is already checked out elsewhere.
    repo.git('branch', 'existing');
    const worktreePath = join(makeTempDir('corvel-wt-'), 'wt');
    expect(
      await api.worktrees.createFromBranch({
        repoPath: repo.path,
        branch: 'existing',
        worktreePath,
      }),
    ).toEqual({ path: worktreePath });
    expect(isLink(join(worktreePath, '.env'))).toBe(true);
    // Creation linked only the defaults, so `.env` is reported as linked and `other.env` as
    // missing until the next call adds it.
    expect(
      await api.worktrees.checkSymlinks({
        mainRepoPath: repo.path,
        worktreePath,
        patterns: ['.env', 'other.env'],
      }),
    ).toEqual({ linked: ['.env'], missing: ['other.env'], broken: [] });
    expect(
      await api.worktrees.setupSymlinks({
        mainRepoPath: repo.path,
        worktreePath,
        patterns: ['other.env'],
      }),
    ).toEqual({ linkedFiles: ['other.env'] });
  });

  it('passes git’s failure on', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const path = join(makeTempDir('corvel-wt-'), 'wt');
    // `main` exists from the initial commit, so git cannot create it again and its own message
    // must reach the caller.
    await expect(
      api.worktrees.create({ repoPath: repo.path, branch: 'main', path }),
    ).rejects.toThrow(/already exists/);
  });
});

describe('worktrees as repositories of their own', () => {
  it('registers a worktree once, and forgets it when it is removed', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const worktreePath = join(makeTempDir('corvel-wt-'), 'opened');
    await api.worktrees.create({ repoPath: repo.path, branch: 'opened', path: worktreePath });

    const first = await api.worktrees.openInApp({ worktreePath });
    expect(first.isNew).toBe(true);
    // The second call finds the stored row by its exact path text and returns the same id instead
    // of adding a duplicate.
    expect(await api.worktrees.openInApp({ worktreePath })).toEqual({
      repositoryId: first.repositoryId,
      isNew: false,
    });
    const row = (await getRepositories()).find((r) => r.id === first.repositoryId);
    expect(row).toMatchObject({ name: 'opened', path: worktreePath });

    const removed = await api.worktrees.remove({
      repoPath: repo.path,
      worktreePath,
      deleteBranch: true,
    });
    expect(removed).toEqual({ deletedRepositoryId: first.repositoryId, branchError: null });
    expect((await getRepositories()).some((r) => r.id === first.repositoryId)).toBe(false);
    expect(existsSync(worktreePath)).toBe(false);
    // `rev-parse --verify` fails for a ref that does not exist, which proves that `deleteBranch`
    // took the branch along with the folder.
    expect(() => repo.git('rev-parse', '--verify', 'refs/heads/opened')).toThrow();
  });

  it('answers null for a worktree never opened, and refuses a folder that is no worktree', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const worktreePath = join(makeTempDir('corvel-wt-'), 'plain');
    await api.worktrees.create({ repoPath: repo.path, branch: 'plain', path: worktreePath });
    expect(await api.worktrees.remove({ repoPath: repo.path, worktreePath })).toEqual({
      deletedRepositoryId: null,
      branchError: null,
    });
    // An empty temporary folder is no git repository, so the call throws before any row is added.
    await expect(api.worktrees.openInApp({ worktreePath: makeTempDir() })).rejects.toThrow(
      'Not a valid worktree',
    );
  });
});

describe('worktree list, locks and pruning', () => {
  it('lists, locks, unlocks and prunes with git’s report', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const worktreePath = join(makeTempDir('corvel-wt-'), 'wt');
    await api.worktrees.create({
      repoPath: repo.path,
      branch: 'wt',
      path: worktreePath,
      setupSymlinks: false,
    });
    expect((await api.worktrees.list({ repoPath: repo.path })).map((w) => w.path)).toEqual([
      repo.path,
      worktreePath,
    ]);

    await api.worktrees.lock({ repoPath: repo.path, worktreePath, reason: 'keep' });
    expect(repo.git('worktree', 'list', '--porcelain')).toContain('locked keep');
    // The lock has to go before the pruning below, since git does not prune a locked worktree.
    await api.worktrees.unlock({ repoPath: repo.path, worktreePath });
    expect(repo.git('worktree', 'list', '--porcelain')).not.toContain('locked');

    // A worktree folder deleted behind git's back is what pruning reports and removes.
    rmSync(worktreePath, { recursive: true, force: true });
    // The dry run only reports: the record is still listed afterwards, and the real prune then
    // drops it. `worktrees/wt` is git's record, named after the last part of the worktree path.
    const dry = await api.worktrees.prune({ repoPath: repo.path, dryRun: true });
    expect(dry.output).toContain('Removing worktrees/wt');
    expect(repo.git('worktree', 'list')).toContain(worktreePath);
    await api.worktrees.prune({ repoPath: repo.path });
    expect(repo.git('worktree', 'list')).not.toContain(worktreePath);
  });
});
