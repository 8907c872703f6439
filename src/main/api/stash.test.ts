/*
 * Drives the stash procedures against real temporary git repositories and checks the outcome with
 * git itself. A stash is addressed by position and commit id together, and the cases turn on what
 * happens when the two agree, when they part, and when the position lies outside the list. Acting
 * calls must then refuse and leave the list and working tree alone, whereas the readers go by the
 * id. Each case builds its own repository, so they do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

const api = createCallerFactory(appRouter)({});

// The caller reads a direct call of a path ending in "apply" as the function method; through
// `.call` it reaches the operation.
const stashApply = (input: { repoPath: string; index: number; hash: string; pop?: boolean }) =>
  api.stash.apply.call(undefined, input);

describe('stash', () => {
  it('stashes, lists, shows, applies, drops and clears', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const repoPath = repo.path;
    // One tracked change and one untracked file, so that `includeUntracked` makes a difference:
    // without it `new.txt` would stay behind and the status below would not be empty.
    repo.write('README.md', 'changed\n').write('new.txt', 'new\n');

    await api.stash.create({ repoPath, message: 'wip', includeUntracked: true });
    expect(repo.git('status', '--porcelain')).toBe('');
    const [entry] = await api.stash.list({ repoPath });
    expect(entry).toMatchObject({ index: 0, message: expect.stringContaining('wip') });
    const { hash } = entry!;
    expect((await api.stash.getDiff({ repoPath, index: 0, hash })).map((d) => d.path)).toEqual([
      'README.md',
      'new.txt',
    ]);
    // The untracked file is reported as added, next to the modified tracked one.
    expect(await api.stash.getFiles({ repoPath, index: 0, hash })).toEqual([
      { status: 'M', path: 'README.md' },
      { status: 'A', path: 'new.txt' },
    ]);

    // Without `pop` the stash stays in the list after applying, which is why the drop below still
    // finds it.
    expect(await stashApply({ repoPath, index: 0, hash })).toEqual({ conflicts: null });
    expect(repo.read('new.txt')).toBe('new\n');
    await api.stash.drop({ repoPath, index: 0, hash });
    expect(await api.stash.list({ repoPath })).toEqual([]);

    // Dropping leaves the working tree alone, so the applied README.md change is still there and
    // gives this stash something to record.
    await api.stash.create({ repoPath });
    await api.stash.clear({ repoPath });
    expect(await api.stash.list({ repoPath })).toEqual([]);
  });

  it('answers empty contents for a stash that does not exist', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // A real commit that is not a stash: the readers answer an empty list instead of rejecting.
    const hash = repo.git('rev-parse', 'HEAD');
    expect(await api.stash.getDiff({ repoPath: repo.path, index: 3, hash })).toEqual([]);
    expect(await api.stash.getFiles({ repoPath: repo.path, index: 3, hash })).toEqual([]);
  });

  it('refuses to act on a position that another stash holds now, and reads by id', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const repoPath = repo.path;
    repo.write('README.md', 'seen\n');
    await api.stash.create({ repoPath, message: 'seen' });
    const [seen] = await api.stash.list({ repoPath });
    // A stash made outside the page moves the one the page saw to index 1.
    repo.write('a.txt', 'meanwhile\n');
    // Run through git directly, as another program would. `-u` is needed because `a.txt` is
    // untracked.
    repo.git('stash', 'push', '-u', '-m', 'meanwhile');
    const before = repo.git('stash', 'list');

    const refusal = 'The stash list has changed; refresh and try again';
    // Index 0 now holds "meanwhile", whose commit id differs from the one sent. Going by the index
    // alone would apply or drop the wrong stash.
    await expect(stashApply({ repoPath, index: 0, hash: seen!.hash })).rejects.toThrow(refusal);
    await expect(stashApply({ repoPath, index: 0, hash: seen!.hash, pop: true })).rejects.toThrow(
      refusal,
    );
    await expect(api.stash.drop({ repoPath, index: 0, hash: seen!.hash })).rejects.toThrow(refusal);
    expect(repo.git('stash', 'list')).toBe(before);
    // An empty status shows that neither refused call had already put files into the working tree.
    expect(repo.git('status', '--porcelain')).toBe('');
    // The same outdated index is harmless for reading, since `getStashFiles` receives just the
    // hash.
    expect(await api.stash.getFiles({ repoPath, index: 0, hash: seen!.hash })).toEqual([
      { status: 'M', path: 'README.md' },
    ]);

    // With the position brought up to date the pair matches again, and the drop removes "seen" and
    // leaves "meanwhile".
    await api.stash.drop({ repoPath, index: 1, hash: seen!.hash });
    expect(repo.git('stash', 'list')).toMatch(/^stash@\{0\}: On main: meanwhile$/);
  });

  it('reports a conflicting pop as conflicts with no operation in progress', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('README.md', 'stashed\n');
    await api.stash.create({ repoPath: repo.path });
    // Commits a different text for the line the stash changed, both starting from the same base,
    // so popping cannot merge them.
    repo.commit('meanwhile', { 'README.md': 'committed\n' });

    const hash = repo.git('rev-parse', 'stash@{0}');
    // A conflict is a result and not an error: the call resolves with the paths in conflict.
    expect(await stashApply({ repoPath: repo.path, index: 0, hash, pop: true })).toEqual({
      conflicts: ['README.md'],
    });
    // A stash conflict leaves unmerged entries in the index but starts no merge, so the state is
    // null while the file is still listed as conflicted.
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
    // The id of the real stash at index 0, so a wrong index is the one thing to refuse. 4294967296
    // is 2 to the 32nd; cut to 32 bits it becomes 0, the very position this id belongs to.
    const hash = repo.git('rev-parse', 'stash@{0}');

    await expect(stashApply({ repoPath, index, hash })).rejects.toThrow(message);
    await expect(stashApply({ repoPath, index, hash, pop: true })).rejects.toThrow(message);
    await expect(api.stash.drop({ repoPath, index, hash })).rejects.toThrow(message);
    // 2 and 4294967296 pass the schema, and the readers then show the stash by its valid id, so no
    // refusal is expected. The other four, such as 9007199254740992, one above the largest safe
    // integer, fail in `stashIndexInput` for every call.
    if (!(index >= 0 && Number.isSafeInteger(index))) {
      await expect(api.stash.getDiff({ repoPath, index, hash })).rejects.toThrow(message);
      await expect(api.stash.getFiles({ repoPath, index, hash })).rejects.toThrow(message);
    }

    expect(repo.git('stash', 'list')).toBe(before);
    // The committed text: no stash was applied, since either one would have changed this file.
    expect(repo.read('README.md')).toBe('# Test\n');
  });
});
