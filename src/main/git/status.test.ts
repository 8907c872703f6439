/*
 * Checks the repository summary, the markers of operations in progress and the sorted working-copy
 * status against real repositories brought into the state under test. Each test sets up its state
 * with git commands or plain file writes, then asks the service and compares the answer. The
 * summary combines the status run, the branch listing, the log and the marker files, so its tests
 * cover the cases where these sources disagree about the branch. The last test counts git
 * processes to show that a status and a summary asked together share one run.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RepositoryInfo, WorkingStatus } from '../../shared/types/git.js';
import { conflictedRepo, divergedRepo } from '../../../test/support/diverged-repo.js';
import { cloneRepo, createOrigin, createRepo, TestRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { gitProcessesStarted } from './exec.js';
import { getAbsoluteGitDir } from './git-dir.js';
import { GitRunner } from './runner.js';
import { createGitService } from './service.js';

describe('getRepositoryInfo', () => {
  it('names the branch of a repository without commits and has no last commit', async () => {
    const repo = createRepo({ initialBranch: 'trunk' });
    repo.write('new.txt', 'x');
    const info = await createGitService(repo.path).getRepositoryInfo();
    // With no commits the branch listing is empty, so the name trunk comes from the status header.
    expect(info).toMatchObject({
      path: repo.path,
      currentBranch: 'trunk',
      isDetached: false,
      hasUncommittedChanges: true,
      untrackedCount: 1,
      ahead: 0,
      behind: 0,
      trackingBranch: null,
    });
    // git log fails without commits; the failure is turned into null, which leaves the field unset
    // instead of failing the summary.
    expect(info.lastCommit).toBeUndefined();
  });

  it('reports the last commit, the top folder and a clean tree from a sub-folder', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const hash = repo.commit('second', { 'sub/a.txt': 'a' });
    // Starts in sub, yet the path below is the top folder, because it is taken from rev-parse and
    // not from the folder the service was given.
    const info = await createGitService(repo.file('sub')).getRepositoryInfo();
    expect(info.path).toBe(repo.path);
    expect(info.hasUncommittedChanges).toBe(false);
    expect(info.lastCommit).toEqual({
      hash,
      abbreviatedHash: hash.slice(0, 7),
      author: 'Test User',
      authorEmail: 'test@example.com',
      gravatarUrl: createGitService(repo.path).getGravatarUrl('test@example.com'),
      date: expect.stringMatching(/^2024-01-01T00:\d\d:00\+00:00$/),
      message: 'second',
      parents: [],
    });
  });

  it('reports a detached HEAD with the listing name of the detached line', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('second');
    // Steps back one commit so that HEAD sits on a commit with no branch checked out.
    repo.git('checkout', '-q', '--detach', 'HEAD~1');
    const info = await createGitService(repo.path).getRepositoryInfo();
    expect(info.isDetached).toBe(true);
    // This name begins with "(HEAD" and not "(no", so the fallback to the status header does not
    // replace it.
    expect(info.currentBranch).toMatch(/^\(HEAD detached at [0-9a-f]{7,}\)$/);
  });

  it('counts staged, unstaged, untracked and conflicted paths', async () => {
    const repo = conflictedRepo();
    repo.write('README.md', 'changed\n').write('u1.txt', '1').write('u2.txt', '2');
    repo.write('staged.txt', 's');
    repo.git('add', 'staged.txt');
    const info = await createGitService(repo.path).getRepositoryInfo();
    // README.md is the one unstaged path and staged.txt the one staged; the conflicted path adds
    // to neither of these counts. The merge that caused the conflict is still open, hence the
    // merge flag.
    expect(info).toMatchObject({
      stagedCount: 1,
      unstagedCount: 1,
      untrackedCount: 2,
      conflictedCount: 1,
      mergeInProgress: true,
      rebaseInProgress: false,
    });
  });

  it('reads ahead and behind against a bare origin', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    const other = cloneRepo(origin);
    other.commit('theirs 1', { 't1.txt': '1' });
    other.commit('theirs 2', { 't2.txt': '2' });
    other.git('push', '-q', 'origin', 'main');
    repo.commit('mine', { 'm.txt': 'm' });
    // Without the fetch, origin/main here would not yet hold the two commits pushed from the other
    // clone, and behind would be 0 instead of 2.
    repo.git('fetch', '-q', 'origin');
    const info = await createGitService(repo.path).getRepositoryInfo();
    expect(info).toMatchObject({ ahead: 1, behind: 2, trackingBranch: 'origin/main' });
  });

  it('names the branch being rebased, without the refs/heads/ prefix', async () => {
    const repo = divergedRepo({ branch: 'feature' });
    repo.git('checkout', '-q', 'feature');
    // The rebase stops on a conflict and git exits with an error, which the helper throws; the
    // repository is left in the middle of the rebase, as the test needs.
    expect(() => repo.git('rebase', 'main')).toThrow();
    const info = await createGitService(repo.path).getRepositoryInfo();
    // HEAD is detached during a rebase, but head-name holds refs/heads/feature, so the summary
    // shows the short name and clears the detached flag.
    expect(info).toMatchObject({
      rebaseInProgress: true,
      currentBranch: 'feature',
      isDetached: false,
      conflictedCount: 1,
    });
  });

  it('reports operations in progress of a linked worktree', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const linked = join(makeTempDir(), 'linked');
    repo.git('worktree', 'add', '-q', '-b', 'side', linked);
    const worktree = new TestRepo(linked);
    worktree.commit('side', { 'c.txt': 'side\n' });
    repo.commit('main', { 'c.txt': 'main\n' });
    // Both branches add c.txt with different text, so the merge stops and leaves MERGE_HEAD in the
    // linked worktree's own git folder.
    expect(() => worktree.git('merge', 'main')).toThrow();

    const info = await createGitService(linked).getRepositoryInfo();
    expect(info).toMatchObject({ path: linked, currentBranch: 'side', mergeInProgress: true });
    // The main work tree itself has nothing in progress.
    expect((await createGitService(repo.path).getRepositoryInfo()).mergeInProgress).toBe(false);
  });

  it('fails with git’s message outside a repository', async () => {
    await expect(createGitService(makeTempDir()).getRepositoryInfo()).rejects.toThrow(
      /not a git repository/,
    );
  });
});

describe('checkInProgressOperations', () => {
  it('reports each marker independently, a merge and a cherry-pick at once', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const gitDir = await getAbsoluteGitDir(new GitRunner(repo.path));
    const head = repo.head();
    // Writing the markers by hand is enough, as they are tested for existence and their content is
    // not read. It also gives a merge and a cherry-pick at once without having to run either.
    writeFileSync(join(gitDir, 'MERGE_HEAD'), `${head}\n`);
    writeFileSync(join(gitDir, 'CHERRY_PICK_HEAD'), `${head}\n`);
    expect(await createGitService(repo.path).checkInProgressOperations(gitDir)).toEqual({
      rebaseInProgress: false,
      mergeInProgress: true,
      cherryPickInProgress: true,
      revertInProgress: false,
      rebaseBranchName: null,
    });
  });
});

describe('getStatus', () => {
  it('sorts entries into the four lists, one path standing in two where git says so', async () => {
    const repo = conflictedRepo();
    repo.write('README.md', 'staged\n');
    repo.git('add', 'README.md');
    // A second edit after the add leaves README.md with a letter in both columns, which places it
    // in the staged and the unstaged list.
    repo.write('README.md', 'staged then changed\n');
    repo.write('untracked/deep.txt', 'u');

    const status = await createGitService(repo.path).getStatus();
    const paths = (list: { path: string }[]) => list.map((file) => file.path);
    expect(paths(status.staged)).toEqual(['README.md']);
    // c.txt is here as well because its work-tree letter is U, neither a space nor a question
    // mark. It is missing from the staged list, since the conflict check comes before the index
    // letter is looked at.
    expect(paths(status.unstaged)).toEqual(['README.md', 'c.txt']);
    // The file inside the new folder is listed, not the folder.
    expect(paths(status.untracked)).toEqual(['untracked/deep.txt']);
    expect(status.conflicted).toEqual([{ path: 'c.txt', index: 'U', workingDir: 'U' }]);
  });

  it('lists new files of a repository without commits', async () => {
    const repo = createRepo();
    repo.write('a.txt', 'a').write('b.txt', 'b');
    repo.git('add', 'a.txt');
    const status = await createGitService(repo.path).getStatus();
    // A space in the work-tree column means no change since the add, so a.txt is in the staged
    // list alone.
    expect(status.staged).toEqual([{ path: 'a.txt', index: 'A', workingDir: ' ' }]);
    expect(status.untracked).toEqual([{ path: 'b.txt', index: '?', workingDir: '?' }]);
  });

  it('reports a rename with the path before it, and a deletion only as unstaged', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('files', {
      'old.txt': 'a rename needs some content to compare\n',
      'gone.txt': 'g',
    });
    repo.git('mv', 'old.txt', 'new.txt');
    repo.remove('gone.txt');
    const status = await createGitService(repo.path).getStatus();
    // git mv stages both sides of the move, which git reports as one R entry under the new path,
    // with the old one in from.
    expect(status.staged).toEqual([
      { path: 'new.txt', index: 'R', workingDir: ' ', from: 'old.txt' },
    ]);
    // The file was removed from disk without telling git, so the index column is blank and D
    // stands in the work-tree column.
    expect(status.unstaged).toEqual([{ path: 'gone.txt', index: ' ', workingDir: 'D' }]);
    expect(status.untracked).toEqual([]);
  });

  it('answers the status and the summary asked at once from one git run, and later calls afresh', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('a.txt', 'a\n');
    const git = createGitService(repo.path);
    // Measures how many git processes a call starts as the difference of a running counter, so
    // runs made earlier do not matter.
    const counted = async (run: () => Promise<unknown>) => {
      const before = gitProcessesStarted();
      await run();
      return gitProcessesStarted() - before;
    };
    const infoAlone = await counted(() => git.getRepositoryInfo());
    let both: [WorkingStatus, RepositoryInfo] | undefined;
    const together = await counted(async () => {
      both = await Promise.all([git.getStatus(), git.getRepositoryInfo()]);
    });
    // The pair costs no more than the summary alone: the second caller finds the first one's
    // promise under the same folder and awaits it. Separate status runs would make this number
    // larger.
    expect(together).toBe(infoAlone);
    expect(both![0].untracked.map((file) => file.path)).toEqual(['a.txt']);
    expect(both![1].untrackedCount).toBe(1);

    repo.write('b.txt', 'b\n');
    // The shared promise is dropped from the map once it settles, so this call starts a new run
    // and sees b.txt; a kept result would still list a.txt alone.
    expect((await git.getStatus()).untracked.map((file) => file.path)).toEqual(['a.txt', 'b.txt']);
  });
});
