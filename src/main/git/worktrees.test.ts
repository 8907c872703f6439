/*
 * Checks the worktree parser on fixed porcelain text and the worktree operations against real git
 * repositories. The parser cases need no repository; the others go through the service built by
 * createGitService and compare its answers with the folders on disk, git's branch list and a fresh
 * worktree listing. Each case builds its own repository or folder, so none relies on another, but
 * the steps inside a case build on each other and cannot be reordered freely.
 */
import { existsSync, rmSync, symlinkSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createRepo, TestRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { parseWorktreeList } from './parsers/worktrees.js';
import { createGitService } from './service.js';

/**
 * Two different full-length ids, so an entry that took its neighbour's commit would show up.
 */
const A = 'a'.repeat(40);
const B = 'b'.repeat(40);

describe('parseWorktreeList', () => {
  it.each([
    {
      name: 'main, a branch and a detached worktree',
      text: `worktree /r\nHEAD ${A}\nbranch refs/heads/main\n\nworktree /r-x\nHEAD ${B}\nbranch refs/heads/feature/x\n\nworktree /r-d\nHEAD ${B}\ndetached\n\n`,
      expected: [
        { path: '/r', commit: A, branch: 'main', isMain: true },
        { path: '/r-x', commit: B, branch: 'feature/x', isMain: false },
        { path: '/r-d', commit: B, branch: null, isDetached: true, isMain: false },
      ],
    },
    {
      name: 'locks with and without a reason, prunable',
      text: `worktree /r\nHEAD ${A}\nlocked\n\nworktree /s\nHEAD ${A}\nlocked moving to usb\nprunable gitdir file points to non-existent location\n`,
      expected: [
        { isLocked: true },
        {
          isLocked: true,
          lockReason: 'moving to usb',
          prunable: 'gitdir file points to non-existent location',
        },
      ],
    },
    {
      name: 'a bare main entry has no HEAD and is dropped; the next counts as main',
      text: `worktree /r.git\nbare\n\nworktree /w\nHEAD ${A}\nbranch refs/heads/w\n`,
      expected: [{ path: '/w', isMain: true, isBare: false }],
    },
  ])('$name', ({ text, expected }) => {
    // The length is compared first because the loop walks only the expected entries and would pass
    // over a surplus one. toMatchObject then looks at the named fields alone, which lets each row
    // list just what it is about.
    const parsed = parseWorktreeList(text);
    expect(parsed).toHaveLength(expected.length);
    expected.forEach((fields, i) => expect(parsed[i]).toMatchObject(fields));
  });

  // The table above cannot prove this: toMatchObject with only isLocked passes whether or not
  // lockReason is present.
  it('leaves lockReason out for a bare "locked" line', () => {
    const [entry] = parseWorktreeList(`worktree /r\nHEAD ${A}\nlocked\n`);
    expect(entry).not.toHaveProperty('lockReason');
  });

  it('gives nothing for empty output', () => {
    expect(parseWorktreeList('\n')).toEqual([]);
  });
});

describe('worktree operations', () => {
  it('creates beside the repository by default, without checkout when asked', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const service = createGitService(repo.path);

    // The slash in the branch name turns into a dash, so a repository at /tmp/r gets the single
    // sibling folder /tmp/r-feature-cart and not a nested one.
    const folder = await service.createWorktree({ branch: 'feature/cart', checkout: false });

    expect(folder).toBe(join(dirname(repo.path), `${basename(repo.path)}-feature-cart`));
    expect(existsSync(join(folder, 'README.md'))).toBe(false);
    // The default folder lies beside the repository, not in a folder from makeTempDir, so the case
    // removes it itself.
    rmSync(folder, { recursive: true, force: true });
  });

  it('creates, lists, locks, unlocks, prunes and removes', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.git('branch', 'existing');
    const service = createGitService(repo.path);
    const base = makeTempDir();

    const fresh = await service.createWorktree({
      branch: 'fresh',
      baseBranch: 'main',
      path: join(base, 'fresh'),
    });
    // The branch must exist by now, because this call passes it to git without "-b".
    const existing = await service.createWorktreeFromBranch('existing', join(base, 'existing'));
    await service.lockWorktree(fresh, 'on usb');

    // git lists the main worktree first and the linked ones by path, so "existing" comes before
    // "fresh" although it was added later. The assertions on index 1 below rest on that order.
    let list = await service.getWorktrees();
    expect(list.map((w) => [w.path, w.branch, w.isMain, w.isLocked, w.lockReason])).toEqual([
      [repo.path, 'main', true, false, undefined],
      [existing, 'existing', false, false, undefined],
      [fresh, 'fresh', false, true, 'on usb'],
    ]);
    await expect(service.lockWorktree(fresh)).rejects.toThrow(/already locked/);
    await service.unlockWorktree(fresh);

    // Deleting the folder behind git's back leaves git's record in place, and the listing then
    // marks it prunable.
    rmSync(existing, { recursive: true });
    list = await service.getWorktrees();
    expect(list[1]?.prunable).toMatch(/non-existent location/);
    // git writes these lines to its error stream, so the text arrives through the fallback in
    // pruneWorktrees for an empty standard output.
    expect(await service.pruneWorktrees({ dryRun: true, verbose: true })).toMatch(
      /Removing worktrees\/existing/,
    );
    // The dry run leaves all three records; the real prune then drops the one without a folder.
    expect(await service.getWorktrees()).toHaveLength(3);
    await service.pruneWorktrees();
    expect(await service.getWorktrees()).toHaveLength(2);

    await service.removeWorktree(fresh);
    expect((await service.getWorktrees()).map((w) => w.path)).toEqual([repo.path]);
    // Without deleteBranch, removal takes the folder and its record but leaves the branch.
    expect(repo.git('branch', '--list', 'fresh')).not.toBe('');
  });

  it('deletes the branch with the worktree, found by real path; unmerged work only warns', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const service = createGitService(repo.path);
    const base = makeTempDir();
    // Without a base both branches start at HEAD. This one gains no commit of its own, so git
    // counts it as merged and agrees to delete it.
    const merged = await service.createWorktree({ branch: 'merged', path: join(base, 'm') });
    const unmerged = await service.createWorktree({ branch: 'unmerged', path: join(base, 'u') });
    // A commit only this branch has, so `git branch -d` refuses it.
    new TestRepo(unmerged).commit('only here');
    // The same folder named through a link must still find its branch.
    const viaLink = join(makeTempDir(), 'via');
    symlinkSync(base, viaLink);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // The branch is looked up before the removal, since the real path can only be resolved while
    // the folder exists. Here via/m and the m folder below base resolve to the same place.
    expect(await service.removeWorktree(join(viaLink, 'm'), { deleteBranch: true })).toEqual({
      branchError: null,
    });
    const kept = await service.removeWorktree(unmerged, { deleteBranch: true });

    expect(repo.git('branch', '--list', 'merged')).toBe('');
    expect(repo.git('branch', '--list', 'unmerged')).not.toBe('');
    // The worktree goes first, so a refused branch deletion does not bring it back; the caller
    // learns of it through branchError.
    expect(existsSync(unmerged)).toBe(false);
    expect(kept.branchError).toMatch(/not fully merged/);
    expect(warn).toHaveBeenCalledWith(
      '[warn]',
      'Warning: Could not delete branch unmerged:',
      expect.anything(),
    );
    expect(existsSync(merged)).toBe(false);
    warn.mockRestore();
  });

  it('refuses paths and branch names that git would read as options', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const service = createGitService(repo.path);
    // createWorktree checks the branch, then the base, then the path, so the second and third
    // calls use a plain branch name to reach the check they are about.
    const refused = [
      service.createWorktree({ branch: '-b' }),
      service.createWorktree({ branch: 'ok', baseBranch: '--orphan' }),
      service.createWorktree({ branch: 'ok', path: '--force' }),
      service.createWorktreeFromBranch('--detach'),
      service.removeWorktree('--force'),
      service.lockWorktree('-x'),
      service.unlockWorktree('-x'),
    ];
    for (const call of refused) await expect(call).rejects.toThrow(/must not start with "-"/);
    // Only the main worktree is listed, so no refused call got as far as adding one.
    expect(await service.getWorktrees()).toHaveLength(1);
  });

  it('fails outside a work tree', async () => {
    // A path is given, yet worktreeFolder still asks for the top folder first, and that already
    // fails here.
    const service = createGitService(makeTempDir());
    await expect(
      service.createWorktree({ branch: 'x', path: join(makeTempDir(), 'x') }),
    ).rejects.toThrow();
  });
});
