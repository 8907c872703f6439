/*
 * Takes a stopped merge through the conflict procedures: reading the sides, resolving, continuing
 * or aborting. Every test starts from a newly built conflict, and the results are read back from
 * the disk, the index and the log.
 */
import { chmodSync, readdirSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { conflictedRepo } from '../../../test/support/diverged-repo.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

const api = createCallerFactory(appRouter)({});

/** A merge of "other" into main stopped on f.txt and g.txt. */
const conflictedFiles = () => conflictedRepo({ base: { 'f.txt': 'base\n', 'g.txt': 'base\n' } });

describe('conflict', () => {
  it('shows the sides, writes a resolution and stages it in one step, then continues', async () => {
    const repo = conflictedFiles();
    const repoPath = repo.path;
    expect(await api.conflict.getConflictedFiles({ repoPath })).toEqual(['f.txt', 'g.txt']);
    expect(await api.conflict.getMergeState({ repoPath })).toMatchObject({
      state: 'merging',
      mergingBranch: 'other',
    });
    expect(await api.conflict.getContent({ repoPath, file: 'f.txt' })).toMatchObject({
      base: 'base\n',
      ours: 'ours\n',
      theirs: 'theirs\n',
    });

    await api.conflict.writeResolved({ repoPath, file: 'f.txt', content: 'both\n' });
    expect(repo.read('f.txt')).toBe('both\n');
    // The U filter lists paths still unmerged. f.txt is missing from it although nothing called
    // `markResolved`, so writing the resolution also staged it.
    expect(repo.git('diff', '--cached', '--name-only', '--diff-filter=U')).toBe('g.txt');

    await api.conflict.acceptTheirs({ repoPath, file: 'g.txt' });
    // Continuing needs every path resolved in the index, so g.txt is marked before the call below.
    await api.conflict.markResolved({ repoPath, file: 'g.txt' });
    expect(repo.read('g.txt')).toBe('theirs\n');
    expect(await api.conflict.continueOperation({ repoPath })).toEqual({ conflicts: null });
    // `%p` prints the parent hashes separated by spaces; two of them mean that a real merge commit
    // was made.
    expect(repo.git('log', '-1', '--format=%p').split(' ')).toHaveLength(2);
  });

  it('aborts the merge, and then has no operation to abort', async () => {
    const repo = conflictedFiles();
    await api.conflict.abortOperation({ repoPath: repo.path });
    expect(repo.read('f.txt')).toBe('ours\n');
    await expect(api.conflict.abortOperation({ repoPath: repo.path })).rejects.toThrow(
      'No operation in progress to abort',
    );
  });

  it('replaces a resolved file whole, keeping its mode and leaving nothing beside it', async () => {
    const repo = conflictedFiles();
    chmodSync(repo.file('f.txt'), 0o755);
    await api.conflict.writeResolved({ repoPath: repo.path, file: 'f.txt', content: 'both\n' });
    expect(repo.read('f.txt')).toBe('both\n');
    // The mask removes the file type bits: 0o100755 & 0o777 gives 0o755.
    expect(statSync(repo.file('f.txt')).mode & 0o777).toBe(0o755);
    // The full listing would show a temporary file left behind by the replacement.
    expect(readdirSync(repo.path).sort()).toEqual(['.git', 'README.md', 'f.txt', 'g.txt']);
  });
});
