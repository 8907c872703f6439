/*
 * Runs merges, rebases, picks, reverts and resets through the git service on real repositories,
 * then reads the outcome back with plain git. Most cases start from two branches that change the
 * same file, so a conflict is there when a test needs one. The two-letter codes in the status
 * checks give the index first and the work tree second.
 */
import { describe, expect, it } from 'vitest';
import { divergedRepo } from '../../../test/support/diverged-repo.js';
import { createRepo, type TestRepo } from '../../../test/support/repo.js';
import { createGitService } from './service.js';

/** main and "feature" both change c.txt; "feature" also adds f.txt. */
const featureRepo = (): TestRepo =>
  divergedRepo({
    branch: 'feature',
    theirs: { 'c.txt': 'feature\n', 'f.txt': 'f\n' },
    ours: { 'c.txt': 'main\n' },
  });

describe('merge and rebase', () => {
  it('report conflicts as data', async () => {
    // A conflict leaves the operation in progress, so each one gets its own repository. Only
    // "feature" adds f.txt, so it applies cleanly and is not listed.
    for (const operation of ['merge', 'rebase'] as const) {
      const repo = featureRepo();
      const service = createGitService(repo.path);
      expect(await service[operation]('feature')).toEqual({ conflicts: ['c.txt'] });
    }
  });

  it('merges with --no-ff and a message, or squashed and left uncommitted', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.git('checkout', '-q', '-b', 'feature');
    repo.commit('feature work', { 'f.txt': 'f\n' });
    repo.git('checkout', '-q', 'main');
    const before = repo.head();
    const service = createGitService(repo.path);

    // A squash stages the result but creates no commit, hence the unchanged head and the staged
    // f.txt; the hard reset then clears it for the next merge.
    expect(await service.merge('feature', { squash: true })).toEqual({ conflicts: null });
    expect(repo.head()).toBe(before);
    expect(repo.git('status', '--porcelain')).toBe('A  f.txt');
    repo.git('reset', '-q', '--hard');

    // main has not moved since the fork, so without --no-ff git would fast-forward and there would
    // be no commit to carry the message.
    expect(await service.merge('feature', { noFastForward: true, message: 'Merge it' })).toEqual({
      conflicts: null,
    });
    expect(repo.git('log', '-1', '--format=%s%n%P').split('\n')).toEqual([
      'Merge it',
      `${before} ${repo.git('rev-parse', 'feature')}`,
    ]);
  });

  it("fails with git's message when nothing is conflicted, and refuses option-like names", async () => {
    const repo = featureRepo();
    const service = createGitService(repo.path);
    // git exits non-zero here but leaves no conflicted path, so the failure is thrown instead of
    // returned as data.
    await expect(service.merge('no-such-branch')).rejects.toThrow(/not something we can merge/);
    repo.write('c.txt', 'dirty\n');
    await expect(service.rebase('feature')).rejects.toThrow(/unstaged changes|commit or stash/);
    await expect(service.merge('--abort')).rejects.toThrow(/must not start with "-"/);
  });

  it('continues and aborts a rebase', async () => {
    const repo = featureRepo();
    const service = createGitService(repo.path);
    await service.rebase('feature');
    await service.rebaseAbort();
    expect(repo.branch()).toBe('main');

    // A second rebase can start only because the abort ended the first.
    await service.rebase('feature');
    repo.write('c.txt', 'resolved\n');
    repo.git('add', 'c.txt');
    await service.rebaseContinue();
    expect(repo.git('log', '--format=%s', '-3').split('\n')).toEqual(['ours', 'theirs', 'base']);
  });
});

describe('cherry-pick, revert and reset', () => {
  it('picks a commit, with or without committing it', async () => {
    const repo = featureRepo();
    const service = createGitService(repo.path);
    const pick = repo.git('rev-parse', 'feature');
    // main~1 still has the base c.txt that the picked commit changed, so the pick applies without
    // conflict.
    repo.git('checkout', '-q', '-b', 'clean', 'main~1');

    await service.cherryPick(pick, true);
    expect(repo.git('status', '--porcelain')).toBe('M  c.txt\nA  f.txt');
    repo.git('reset', '-q', '--hard');
    await service.cherryPick(pick);
    expect(repo.git('log', '-1', '--format=%s')).toBe('theirs');

    repo.git('checkout', '-q', 'main');
    // Here main has its own change to c.txt, so the pick rejects and stays in progress with the
    // file unmerged.
    await expect(service.cherryPick(pick)).rejects.toThrow(/conflict/i);
    expect(repo.git('status', '--porcelain')).toContain('UU c.txt');
  });

  it('reverts into the index and work tree without committing', async () => {
    const repo = featureRepo();
    const head = repo.head();
    await createGitService(repo.path).revert(head);
    expect(repo.head()).toBe(head);
    expect(repo.read('c.txt')).toBe('base\n');
    expect(repo.git('status', '--porcelain')).toBe('M  c.txt');
  });

  it('resets in each mode, mixed by default', async () => {
    const repo = featureRepo();
    const service = createGitService(repo.path);
    const target = repo.git('rev-parse', 'HEAD~1');
    const head = repo.head();

    await service.resetHead(target, 'soft');
    expect(repo.git('status', '--porcelain')).toBe('M  c.txt');
    // Returns to the starting commit, so that the mixed reset has the same change to undo.
    await service.resetHead(head, 'hard');
    await service.resetHead(target);
    expect(repo.git('status', '--porcelain')).toBe(' M c.txt');
    await service.resetHead(target, 'hard');
    expect(repo.git('status', '--porcelain')).toBe('');
    // The cast gets the value past the compiler, leaving the runtime check to refuse it.
    await expect(service.resetHead(target, '--merge' as 'hard')).rejects.toThrow(
      /Invalid reset mode/,
    );
  });
});
