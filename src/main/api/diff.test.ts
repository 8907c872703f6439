/*
 * Checks file diffs, commit diffs, blame and the image test through an in-process caller. Expected
 * counts follow from files of one or two lines, so each number can be read off the content written
 * in the test.
 */
import { describe, expect, it } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

const api = createCallerFactory(appRouter)({});

describe('diff', () => {
  it('reads an untracked file from disk and asks git for a tracked one', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('new.txt', 'one\ntwo\n').write('README.md', '# Changed\n');

    const untracked = await api.diff.getFileDiff({
      repoPath: repo.path,
      file: 'new.txt',
      status: '?',
    });
    expect(untracked).toMatchObject({ path: 'new.txt', additions: 2, deletions: 0 });
    expect(untracked.hunks[0]!.lines.map((l) => [l.type, l.content])).toEqual([
      ['add', 'one'],
      ['add', 'two'],
    ]);

    // The status is optional, and leaving it out must give the same answer as "M" for a tracked
    // file.
    for (const status of ['M', undefined]) {
      const tracked = await api.diff.getFileDiff({
        repoPath: repo.path,
        file: 'README.md',
        status,
      });
      // The single heading line was replaced, which a diff counts as one line removed and one
      // added.
      expect(tracked).toMatchObject({ additions: 1, deletions: 1 });
    }
  });

  it('answers a commit diff, empty for a commit that cannot be read, and blame', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const hash = repo.commit('add a', { 'a.txt': 'a\n', 'b.txt': 'b\n' });

    const all = await api.diff.getCommitDiff({ repoPath: repo.path, hash });
    expect(all.map((d) => d.path)).toEqual(['a.txt', 'b.txt']);
    const one = await api.diff.getCommitDiff({ repoPath: repo.path, hash, file: 'b.txt' });
    expect(one.map((d) => d.path)).toEqual(['b.txt']);
    // Forty f's have the form of a full hash but name no commit here, and the answer is an empty
    // list and not an error.
    expect(await api.diff.getCommitDiff({ repoPath: repo.path, hash: 'f'.repeat(40) })).toEqual([]);
    // In the second case `file` is valid, so only a check of `oldPath` can cause the refusal.
    for (const paths of [{ file: '../x' }, { file: 'a.txt', oldPath: '../x' }])
      await expect(api.diff.getCommitDiff({ repoPath: repo.path, hash, ...paths })).rejects.toThrow(
        /outside repository/,
      );

    const blame = await api.diff.getBlame({ repoPath: repo.path, file: 'a.txt' });
    expect(blame).toHaveLength(1);
    expect(blame[0]!.hash).toBe(hash);
  });

  // Case is ignored, and only the last part of the path counts, so a directory called dir.png does
  // not make Makefile an image. In ".png" the dot starts the name and leaves no extension.
  it.each([
    ['icon.SVG', true],
    ['photo.jpeg', true],
    ['dir.png/Makefile', false],
    ['Makefile', false],
    ['.png', false],
  ])('isImageFile(%s) is %s without any repository', async (file, expected) => {
    expect(await api.diff.isImageFile({ file })).toBe(expected);
  });
});
