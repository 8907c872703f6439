import { describe, expect, it } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { createGitService } from './service.js';
import { parseStashFiles } from './stash.js';

describe('stashes', () => {
  it('lists stashes newest first and addresses them by position', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const service = createGitService(repo.path);
    repo.write('README.md', 'one\n');
    await service.stash('first');
    repo.write('README.md', 'two\n');
    await service.stash('');

    const stashes = await service.getStashes();
    expect(stashes.map((s) => [s.index, s.message])).toEqual([
      [0, expect.stringMatching(/^WIP on main: [0-9a-f]{7} initial commit$/)],
      [1, 'On main: first'],
    ]);
    expect(stashes[0]!.hash).toBe(repo.git('rev-parse', 'stash@{0}'));
    expect(stashes[0]!.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);

    await service.stashDrop(0);
    expect((await service.getStashes()).map((s) => [s.index, s.message])).toEqual([
      [0, 'On main: first'],
    ]);
    expect(await service.stashApply(0)).toEqual({ conflicts: null });
    expect(repo.read('README.md')).toBe('one\n');
    await service.stashClear();
    expect(await service.getStashes()).toEqual([]);
  });

  it('stashes untracked files and keeps the index when asked', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const service = createGitService(repo.path);
    repo.write('new.txt', 'untracked\n').write('README.md', 'staged\n');
    repo.git('add', 'README.md');

    await service.stash('both', { includeUntracked: true, keepIndex: true });
    expect(repo.git('status', '--porcelain')).toBe('M  README.md');
    repo.git('reset', '-q', '--hard');
    expect(await service.stashApply(0, true)).toEqual({ conflicts: null });
    expect(repo.read('new.txt')).toBe('untracked\n');
    expect(await service.getStashes()).toEqual([]);
  });

  it('reports a conflicted pop as data and keeps the stash; a refused pop fails', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const service = createGitService(repo.path);
    repo.write('README.md', 'stashed\n');
    await service.stash('mine');
    repo.commit('meanwhile', { 'README.md': 'committed\n' });

    expect(await service.stashApply(0, true)).toEqual({ conflicts: ['README.md'] });
    expect(await service.getStashes()).toHaveLength(1);

    repo.git('reset', '-q', '--hard');
    repo.write('README.md', 'local edit\n');
    await expect(service.stashApply(0, true)).rejects.toThrow(/would be overwritten/);
    await expect(service.stashApply(-1)).rejects.toThrow(/Invalid stash index/);
  });

  it("reads a stash's files and diff, and nothing for a stash that does not exist", async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('add', { 'old.txt': 'content long enough to follow a rename\n'.repeat(3) });
    repo.git('mv', 'old.txt', 'new.txt');
    repo.write('README.md', '# Changed\n');
    const service = createGitService(repo.path);
    await service.stash();

    expect(await service.getStashFiles(0)).toEqual([
      { status: 'M', path: 'README.md' },
      { status: 'R100', path: 'old.txt\tnew.txt' },
    ]);
    const diffs = await service.getStashDiff(0);
    expect(diffs.map((d) => [d.path, d.additions, d.deletions])).toEqual([
      ['README.md', 1, 1],
      ['old.txt', 0, 0],
    ]);
    expect(await service.getStashFiles(3)).toEqual([]);
    expect(await service.getStashDiff(3)).toEqual([]);
    expect(await service.getStashDiff(-1)).toEqual([]);
  });

  it('splits name-status lines at their tabs', () => {
    expect(parseStashFiles('A\ta.txt\nR100\told.txt\tnew.txt\n\nM\twith space.txt\n')).toEqual([
      { status: 'A', path: 'a.txt' },
      { status: 'R100', path: 'old.txt\tnew.txt' },
      { status: 'M', path: 'with space.txt' },
    ]);
  });
});
