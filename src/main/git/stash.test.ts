/*
 * Runs the stash functions through the git service against real throwaway repositories, then
 * compares the results with what git itself reports. Work flows from a written file through a push
 * to the list, and the hash read there, or from rev-parse, goes back in with the index for an
 * apply, a pop or a drop. Reading files and diffs needs just the hash. The last test feeds the
 * name-status parser by hand, without git.
 */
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
    // An empty message adds no -m, so git names the stash itself, which gives the "WIP on main"
    // text matched below.
    await service.stash('');

    const stashes = await service.getStashes();
    expect(stashes.map((s) => [s.index, s.message])).toEqual([
      [0, expect.stringMatching(/^WIP on main: [0-9a-f]{7} initial commit$/)],
      [1, 'On main: first'],
    ]);
    expect(stashes[0]!.hash).toBe(repo.git('rev-parse', 'stash@{0}'));
    expect(stashes[0]!.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);

    await service.stashDrop(0, stashes[0]!.hash);
    expect((await service.getStashes()).map((s) => [s.index, s.message])).toEqual([
      [0, 'On main: first'],
    ]);
    // Dropping index 0 moved the older stash from 1 to 0, so the old hash now goes with the new
    // index; index 1 would be refused as past the end of the list.
    expect(await service.stashApply(0, stashes[1]!.hash)).toEqual({ conflicts: null });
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
    // M in the first column means the edit is still staged, kept by --keep-index; new.txt is
    // missing here because -u moved it into the stash.
    expect(repo.git('status', '--porcelain')).toBe('M  README.md');
    // Clears the staged README.md that --keep-index left behind, so that the pop starts from a
    // clean tree.
    repo.git('reset', '-q', '--hard');
    expect(await service.stashApply(0, repo.git('rev-parse', 'stash@{0}'), true)).toEqual({
      conflicts: null,
    });
    expect(repo.read('new.txt')).toBe('untracked\n');
    expect(await service.getStashes()).toEqual([]);
  });

  it('reports a conflicted pop as data and keeps the stash; a refused pop fails', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const service = createGitService(repo.path);
    repo.write('README.md', 'stashed\n');
    await service.stash('mine');
    // Changes the same line as the stash after it was made, so the pop has to merge two versions
    // and conflicts.
    repo.commit('meanwhile', { 'README.md': 'committed\n' });

    const hash = repo.git('rev-parse', 'stash@{0}');
    expect(await service.stashApply(0, hash, true)).toEqual({ conflicts: ['README.md'] });
    expect(await service.getStashes()).toHaveLength(1);

    // Removes the conflict first; the uncommitted edit below then makes git refuse before it
    // merges, which rejects instead of returning a list of conflicts.
    repo.git('reset', '-q', '--hard');
    repo.write('README.md', 'local edit\n');
    await expect(service.stashApply(0, hash, true)).rejects.toThrow(/would be overwritten/);
    await expect(service.stashApply(-1, hash)).rejects.toThrow(/Invalid stash index/);
  });

  it("reads a stash's files and diff, and nothing for a stash that does not exist", async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('add', { 'old.txt': 'content long enough to follow a rename\n'.repeat(3) });
    repo.git('mv', 'old.txt', 'new.txt');
    repo.write('README.md', '# Changed\n');
    const service = createGitService(repo.path);
    repo.write('tab\there "q".txt', 'odd\n').write('untracked.txt', 'new\n');
    repo.git('add', 'tab\there "q".txt');
    repo.write('later.txt', 'untracked\n');
    await service.stash(undefined, { includeUntracked: true });
    const hash = repo.git('rev-parse', 'stash@{0}');

    // Tracked changes come first and the files of the third parent after them, so later.txt
    // follows the tab name despite sorting before it.
    expect(await service.getStashFiles(hash)).toEqual([
      { status: 'M', path: 'README.md' },
      { status: 'R100', path: 'new.txt', oldPath: 'old.txt' },
      { status: 'A', path: 'tab\there "q".txt' },
      { status: 'A', path: 'later.txt' },
      { status: 'A', path: 'untracked.txt' },
    ]);
    const diffs = await service.getStashDiff(hash);
    expect(diffs.map((d) => [d.path, d.additions, d.deletions])).toEqual([
      ['README.md', 1, 1],
      ['old.txt', 0, 0],
      ['tab\there "q".txt', 1, 0],
      ['later.txt', 1, 0],
      ['untracked.txt', 1, 0],
    ]);
    // HEAD is a real commit but not in the stash list, so the lookup yields null and both readers
    // get empty output to parse.
    const other = repo.git('rev-parse', 'HEAD');
    expect(await service.getStashFiles(other)).toEqual([]);
    expect(await service.getStashDiff(other)).toEqual([]);
  });

  it('splits NUL-ended name-status records, renames with both paths', () => {
    // The closing NUL leaves an empty last field, which the parser skips; R100 takes two fields
    // after it, A and M one.
    expect(parseStashFiles('A\0a.txt\0R100\0old.txt\0new.txt\0M\0with\ttab.txt\0')).toEqual([
      { status: 'A', path: 'a.txt' },
      { status: 'R100', path: 'new.txt', oldPath: 'old.txt' },
      { status: 'M', path: 'with\ttab.txt' },
    ]);
  });
});
