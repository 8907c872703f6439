import { describe, expect, it } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

const api = createCallerFactory(appRouter)({});

// The caller reads a direct call of a path ending in "apply" as the function method; through
// `.call` it reaches the operation.
const stashApply = (input: { repoPath: string; index: number; pop?: boolean }) =>
  api.stash.apply.call(undefined, input);

describe('stash', () => {
  it('stashes, lists, shows, applies, drops and clears', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const repoPath = repo.path;
    repo.write('README.md', 'changed\n').write('new.txt', 'new\n');

    await api.stash.create({ repoPath, message: 'wip', includeUntracked: true });
    expect(repo.git('status', '--porcelain')).toBe('');
    const [entry] = await api.stash.list({ repoPath });
    expect(entry).toMatchObject({ index: 0, message: expect.stringContaining('wip') });
    expect((await api.stash.getDiff({ repoPath, index: 0 })).map((d) => d.path)).toEqual([
      'README.md',
    ]);
    expect((await api.stash.getFiles({ repoPath, index: 0 })).length).toBeGreaterThan(0);

    expect(await stashApply({ repoPath, index: 0 })).toEqual({ conflicts: null });
    expect(repo.read('new.txt')).toBe('new\n');
    await api.stash.drop({ repoPath, index: 0 });
    expect(await api.stash.list({ repoPath })).toEqual([]);

    await api.stash.create({ repoPath });
    await api.stash.clear({ repoPath });
    expect(await api.stash.list({ repoPath })).toEqual([]);
  });

  it('answers empty contents for a stash that does not exist', async () => {
    const repo = createRepo({ withInitialCommit: true });
    expect(await api.stash.getDiff({ repoPath: repo.path, index: 3 })).toEqual([]);
    expect(await api.stash.getFiles({ repoPath: repo.path, index: 3 })).toEqual([]);
  });

  it('reports a conflicting pop as conflicts with no operation in progress', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('README.md', 'stashed\n');
    await api.stash.create({ repoPath: repo.path });
    repo.commit('meanwhile', { 'README.md': 'committed\n' });

    expect(await stashApply({ repoPath: repo.path, index: 0, pop: true })).toEqual({
      conflicts: ['README.md'],
    });
    expect(await api.conflict.getMergeState({ repoPath: repo.path })).toEqual({ state: null });
    expect(await api.conflict.getConflictedFiles({ repoPath: repo.path })).toEqual(['README.md']);
  });
});

describe('stash indexes beyond the list', () => {
  /** Two stashes: index 0 changed README.md to "second", index 1 to "first". */
  async function twoStashes() {
    const repo = createRepo({ withInitialCommit: true });
    for (const text of ['first', 'second']) {
      repo.write('README.md', `${text}\n`);
      await api.stash.create({ repoPath: repo.path, message: text });
    }
    return repo;
  }

  // git reads a large number in stash@{…} as a time, and wraps others into a small index.
  it.each([
    [2, /no such stash/],
    [4294967296, /no such stash/],
    [9007199254740992, /expected int/],
    [1e21, /expected int/],
    [-1, />=0/],
    [0.5, /expected int/],
  ])('index %s acts on no stash and shows none', async (index, message) => {
    const repo = await twoStashes();
    const repoPath = repo.path;
    const before = repo.git('stash', 'list');

    await expect(stashApply({ repoPath, index })).rejects.toThrow(message);
    await expect(stashApply({ repoPath, index, pop: true })).rejects.toThrow(message);
    await expect(api.stash.drop({ repoPath, index })).rejects.toThrow(message);
    if (index >= 0 && Number.isSafeInteger(index)) {
      expect(await api.stash.getDiff({ repoPath, index })).toEqual([]);
      expect(await api.stash.getFiles({ repoPath, index })).toEqual([]);
    } else {
      await expect(api.stash.getDiff({ repoPath, index })).rejects.toThrow(message);
      await expect(api.stash.getFiles({ repoPath, index })).rejects.toThrow(message);
    }

    expect(repo.git('stash', 'list')).toBe(before);
    expect(repo.read('README.md')).toBe('# Test\n');
  });
});
