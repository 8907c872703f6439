/*
 * Calls the API in-process against real temporary git repositories, then checks the outcome both
 * in the reply and by running git or reading files directly. The first group follows changes from
 * staging through commit and amend to a clean status. The other two mostly send unacceptable paths
 * and names, and expect a refusal that leaves the repository as it was and the count of started
 * git processes unmoved.
 */
import { readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createRepo, type TestRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { gitProcessesStarted } from '../git/exec.js';
import { OUTSIDE_REPOSITORY_MESSAGE } from '../files/path-guard.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

const api = createCallerFactory(appRouter)({});

describe('workingCopy', () => {
  it('stages, commits and reports the clean status', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('a.txt', 'a\n').write('b.txt', 'b\n');
    const repoPath = repo.path;

    await api.workingCopy.stage({ repoPath, files: ['a.txt'] });
    const status = await api.workingCopy.getStatus({ repoPath });
    expect(status.staged.map((f) => f.path)).toEqual(['a.txt']);
    expect(status.untracked.map((f) => f.path)).toEqual(['b.txt']);

    const { hash } = await api.workingCopy.commit({ repoPath, message: 'add a' });
    expect(repo.head().startsWith(hash)).toBe(true);
    expect(repo.git('log', '-1', '--format=%s')).toBe('add a');

    await api.workingCopy.stageAll({ repoPath });
    // Amending folds `b.txt` into the `add a` commit and replaces its message, so the log below
    // holds two entries, not three.
    await api.workingCopy.commit({ repoPath, message: 'add b, amended', amend: true });
    expect(repo.git('log', '--format=%s')).toBe('add b, amended\ninitial commit');
    expect(await api.workingCopy.getStatus({ repoPath })).toEqual({
      staged: [],
      unstaged: [],
      untracked: [],
      conflicted: [],
    });
  });
});

describe('paths the page sends stay inside the repository', () => {
  let repo: TestRepo;
  let outside: string;
  // Both links stay untracked: `linkdir` leads to the outside folder, `link.txt` to the file `x`
  // in it. `repo` and `outside` are set only here, after the tables below are built, so those
  // tables may read them only inside functions.
  beforeEach(() => {
    repo = createRepo({ withInitialCommit: true });
    repo.commit('tracked', { 'a.txt': 'a\n' });
    outside = makeTempDir('corvel-outside-');
    writeFileSync(join(outside, 'x'), 'outside\n');
    symlinkSync(outside, repo.file('linkdir'));
    symlinkSync(join(outside, 'x'), repo.file('link.txt'));
  });

  // Each operation that names a working file, with the file filled in.
  const operations: Array<[string, (file: string) => Promise<unknown>]> = [
    ['workingCopy.stage', (file) => api.workingCopy.stage({ repoPath: repo.path, files: [file] })],
    [
      'workingCopy.discard',
      (file) => api.workingCopy.discard({ repoPath: repo.path, files: [file] }),
    ],
    [
      'diff.getFileDiff',
      (file) => api.diff.getFileDiff({ repoPath: repo.path, file, status: '?' }),
    ],
    ['diff.getImagePreview', (file) => api.diff.getImagePreview({ repoPath: repo.path, file })],
    ['conflict.getContent', (file) => api.conflict.getContent({ repoPath: repo.path, file })],
    [
      'conflict.writeResolved',
      (file) => api.conflict.writeResolved({ repoPath: repo.path, file, content: 'changed\n' }),
    ],
  ];

  // `a/../../x` goes into `a`, back to the root and one above it, so it equals `../x`. `..foo` is
  // by path rules a plain name inside the root, yet it is expected to be refused as well.
  it.each([
    ['one folder up', () => '../x'],
    ['down one folder and up two', () => 'a/../../x'],
    ['an absolute path elsewhere', () => join(outside, 'x')],
    ['a name that begins with two dots', () => '..foo'],
    ['a folder link that leads outside', () => 'linkdir/x'],
  ])('refuses %s before any git runs or any file changes', async (_case, file) => {
    for (const [name, run] of operations) {
      // Read afresh for each operation, so that a git process started by one is not counted
      // against the next.
      const before = gitProcessesStarted();
      await expect(run(file()), name).rejects.toThrow(OUTSIDE_REPOSITORY_MESSAGE);
      expect(gitProcessesStarted(), name).toBe(before);
    }
    expect(readFileSync(join(outside, 'x'), 'utf8')).toBe('outside\n');
    // Only the links from the set-up show; a changed `a.txt` or a stray new file would add a line.
    // `linkdir` has no trailing slash because git treats a link as a file, not a folder.
    expect(repo.git('status', '--porcelain')).toBe('?? link.txt\n?? linkdir');
  });

  it('accepts an absolute path inside the repository as sent', async () => {
    repo.write('a.txt', 'changed\n');
    await api.workingCopy.stage({ repoPath: repo.path, files: [repo.file('a.txt')] });
    expect(repo.git('diff', '--cached', '--name-only')).toBe('a.txt');
  });

  it('refuses a file link that leads outside for content, but stages the link itself', async () => {
    await expect(
      api.conflict.writeResolved({ repoPath: repo.path, file: 'link.txt', content: 'changed\n' }),
    ).rejects.toThrow(OUTSIDE_REPOSITORY_MESSAGE);
    await expect(
      api.conflict.getContent({ repoPath: repo.path, file: 'link.txt' }),
    ).rejects.toThrow(OUTSIDE_REPOSITORY_MESSAGE);
    expect(readFileSync(join(outside, 'x'), 'utf8')).toBe('outside\n');

    // Staging records the link's target text, not the content behind it, so nothing outside is
    // read; 120000 is git's mode for a symbolic link.
    await api.workingCopy.stage({ repoPath: repo.path, files: ['link.txt'] });
    expect(repo.git('ls-files', '-s', 'link.txt')).toMatch(/^120000 /);
  });
});

describe('a NUL byte inside a path or name', () => {
  /** Enough paths that the list goes to git on standard input, NUL-separated. */
  const LONG_LIST = Array.from({ length: 300 }, (_, i) => `folder/${'x'.repeat(50)}-${i}.txt`);

  // In a NUL-separated list `a\0secret.env` would read as two entries, `a` and `secret.env`. Both
  // exist here, so acting on either half would leave a visible change.
  function repoWithSecret(): TestRepo {
    const repo = createRepo({ withInitialCommit: true });
    for (const path of LONG_LIST) repo.write(path, 'x\n');
    repo.write('a', 'a\n').write('secret.env', 'TOKEN=1\n');
    return repo;
  }

  it.each<[string, (repo: TestRepo) => Promise<unknown>]>([
    [
      'stage',
      (repo) =>
        api.workingCopy.stage({ repoPath: repo.path, files: [...LONG_LIST, 'a\0secret.env'] }),
    ],
    [
      'unstage',
      (repo) =>
        api.workingCopy.unstage({
          repoPath: repo.path,
          files: [...LONG_LIST, 'a\0secret.env'],
        }),
    ],
    [
      'discard',
      (repo) => api.workingCopy.discard({ repoPath: repo.path, files: ['a\0secret.env'] }),
    ],
    [
      'a file write',
      (repo) =>
        api.repository.writeFileContent({ repoPath: repo.path, filePath: 'a\0b', content: '' }),
    ],
    ['a branch name', (repo) => api.branches.create({ repoPath: repo.path, name: 'a\0b' })],
    [
      'a remote address',
      (repo) => api.remotes.add({ repoPath: repo.path, name: 'o', url: '/srv\0/x' }),
    ],
    [
      'a configuration key',
      (repo) => api.config.set({ repoPath: repo.path, key: 'user.name\0x', value: 'v' }),
    ],
    ['the repository path', (repo) => api.workingCopy.getStatus({ repoPath: `${repo.path}\0` })],
  ])('%s is refused with a clear error and nothing runs', async (_name, call) => {
    const repo = repoWithSecret();
    // Everything staged, so that a wrong unstage shows as well as a wrong stage.
    if (_name === 'unstage') repo.git('add', '-A');
    const index = repo.git('ls-files', '--stage');
    // Taken after the set-up's own git commands and compared before the next one, so only the call
    // under test lies between the two readings.
    const before = gitProcessesStarted();
    await expect(call(repo)).rejects.toThrow(/must not contain a NUL character/);
    expect(gitProcessesStarted()).toBe(before);
    expect(repo.git('ls-files', '--stage')).toBe(index);
    // In the discard case this file is untracked, so its loss would not show in the index and the
    // content has to be read.
    expect(repo.read('secret.env')).toBe('TOKEN=1\n');
    // A name cut off at the NUL would show here as a second branch, `a`.
    expect(repo.git('branch', '--list')).toBe('* main');
  });
});
