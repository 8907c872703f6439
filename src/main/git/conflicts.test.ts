/*
 * Puts real repositories into stopped merges, rebases, cherry-picks, reverts and stash pops, then
 * reads, resolves, continues or aborts them through the service. Most setups share one pattern:
 * commit a base, change the same path on two sides, and let git stop on the conflict. The state is
 * then checked from both ends, through the service's answers and through git's own output. Other
 * groups write marker files by hand, or aim writes at links and outside paths to show that nothing
 * beyond the worktree changes.
 */
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readlinkSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { divergedRepo } from '../../../test/support/diverged-repo.js';
import { createRepo, TestRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { createGitService } from './service.js';

/**
 * main: base → mid → ours (c.txt holds each name); other, from base: theirs. Every operation
 * below then stops on c.txt.
 */
function divergedWithMid(): { repo: TestRepo; ours: string } {
  const repo = divergedRepo({ mid: { 'c.txt': 'mid\n' } });
  return { repo, ours: repo.head() };
}

/** A linked worktree of `repo` on a new branch at the same commit. */
function linkedWorktree(repo: TestRepo): TestRepo {
  // git creates the "linked" folder itself, inside a temp folder outside the main repository.
  const path = join(makeTempDir('corvel-wt-'), 'linked');
  repo.git('worktree', 'add', '-q', path, '-b', 'linked');
  return new TestRepo(path);
}

/**
 * git exits with an error when it stops on a conflict, so the throw is the expected outcome. A run
 * that succeeds fails the test, because there would be no conflict to work on.
 */
function expectFailure(run: () => unknown): void {
  expect(run).toThrow();
}

/**
 * One kind of operation with the answers expected once it has stopped: the state getMergeState
 * reports and the three index versions of c.txt.
 */
interface Operation {
  name: string;
  /** Starts the operation in `dir`, whose HEAD is the "ours" commit. */
  start: (dir: TestRepo, ours: string) => void;
  state: string;
  mergingBranch?: string;
  /**
   * The index stages 1, 2 and 3, in that order.
   */
  stages: { base: string; ours: string; theirs: string };
}

const OPERATIONS: Operation[] = [
  {
    name: 'merge',
    start: (dir) => expectFailure(() => dir.git('merge', 'other')),
    state: 'merging',
    mergingBranch: 'other',
    stages: { base: 'base\n', ours: 'ours\n', theirs: 'theirs\n' },
  },
  {
    name: 'rebase',
    // In a rebase git's "ours" is the commit being rebased onto, and "theirs" the commit being
    // replayed. Starting a new branch at other and rebasing it onto the ours commit therefore
    // gives the same three stages as the merge.
    start: (dir, ours) => {
      dir.git('checkout', '-q', '-b', `rebased-${dir.branch()}`, 'other');
      expectFailure(() => dir.git('rebase', ours));
    },
    state: 'rebasing',
    stages: { base: 'base\n', ours: 'ours\n', theirs: 'theirs\n' },
  },
  {
    name: 'cherry-pick',
    start: (dir) => expectFailure(() => dir.git('cherry-pick', 'other')),
    state: 'cherry-picking',
    stages: { base: 'base\n', ours: 'ours\n', theirs: 'theirs\n' },
  },
  {
    name: 'revert',
    // HEAD~1 is the mid commit. Undoing it is a three-way merge with mid as the base and mid's
    // parent as theirs, hence "mid" and "base" in the stages.
    start: (dir) => expectFailure(() => dir.git('revert', 'HEAD~1')),
    state: 'reverting',
    stages: { base: 'mid\n', ours: 'ours\n', theirs: 'base\n' },
  },
];

/**
 * In a linked worktree .git is a file, and the markers lie in a folder inside the main repository.
 * Running everything in both places shows that they are found there too.
 */
const PLACES = [
  { place: 'main worktree', dir: (repo: TestRepo) => repo },
  { place: 'linked worktree', dir: linkedWorktree },
];

describe('operations in progress, from conflict to the end', () => {
  describe.each(PLACES)('in the $place', ({ dir: pickDir }) => {
    it.each(OPERATIONS)('$name: read, resolve and continue', async (op) => {
      const { repo, ours } = divergedWithMid();
      const dir = pickDir(repo);
      // An editor that leaves a trace: continuing must never start it.
      const editorTrace = join(makeTempDir(), 'editor-ran');
      // Set in the repository's configuration, so it would run on any git command that opens the
      // configured editor. Continuing overrides it through GIT_EDITOR and core.editor.
      dir.git('config', 'core.editor', `touch ${editorTrace}`);
      op.start(dir, ours);
      // Taken after the operation has stopped. A rebase works on a detached HEAD and returns to
      // its branch only at the end, so an unchanged value later shows that it has not finished.
      const branchBefore = dir.branch();
      const service = createGitService(dir.path);

      const state = await service.getMergeState();
      expect(state.state).toBe(op.state);
      if (op.state === 'merging') expect(state.mergingBranch).toBe('other');
      // The name comes from git's head-name file with refs/heads/ cut off, such as rebased-main in
      // the main worktree.
      if (op.state === 'rebasing') expect(state.mergingBranch).toMatch(/^rebased-/);
      expect(await service.getConflictedFiles()).toEqual(['c.txt']);
      const content = await service.getConflictContent('c.txt');
      expect({ base: content.base, ours: content.ours, theirs: content.theirs }).toEqual(op.stages);
      expect(content.merged).toContain('<<<<<<<');

      // Still conflicted: the conflicts are the answer, nothing is committed.
      expect(await service.continueOperation()).toEqual({ conflicts: ['c.txt'] });
      expect(dir.branch()).toBe(branchBefore);

      // Writing changes only the working file. The path stays conflicted in the index until
      // markResolved adds it, so both calls are needed before continuing.
      await service.writeResolvedContent('c.txt', 'resolved\n');
      await service.markResolved('c.txt');
      expect(await service.continueOperation()).toEqual({ conflicts: null });

      expect(await service.getMergeState()).toEqual({ state: null });
      expect(dir.read('c.txt')).toBe('resolved\n');
      // Empty output means that the resolution was committed and nothing is left staged, changed
      // or untracked.
      expect(dir.git('status', '--porcelain')).toBe('');
      // git ends every stored message with one line break.
      if (op.name === 'merge')
        expect(dir.git('log', '-1', '--format=%B')).toBe('Merge completed\n');
      expect(existsSync(editorTrace)).toBe(false);
    });

    it.each(OPERATIONS)('$name: abort', async (op) => {
      const { repo, ours } = divergedWithMid();
      const dir = pickDir(repo);
      op.start(dir, ours);
      const service = createGitService(dir.path);

      // The command is chosen from the markers, so the test need not say which operation is
      // running.
      await service.abortOperation();

      expect(await service.getMergeState()).toEqual({ state: null });
      expect(await service.getConflictedFiles()).toEqual([]);
      expect(dir.git('status', '--porcelain')).toBe('');
    });
  });

  it('continues a merge whose conflicts were taken from one side', async () => {
    const { repo } = divergedWithMid();
    expectFailure(() => repo.git('merge', 'other'));
    const service = createGitService(repo.path);

    // This checks out their version and stages it, so no markResolved call is needed before
    // continuing.
    await service.acceptTheirs('c.txt');

    expect(repo.read('c.txt')).toBe('theirs\n');
    expect(await service.getConflictedFiles()).toEqual([]);
    expect(await service.continueOperation()).toEqual({ conflicts: null });
    // Two parents show that a true merge commit was made, not an ordinary commit that drops the
    // other branch.
    expect(repo.git('log', '-1', '--format=%P').split(' ')).toHaveLength(2);
  });

  it('aborts a merge with abortMerge', async () => {
    const { repo, ours } = divergedWithMid();
    expectFailure(() => repo.git('merge', 'other'));
    // Unlike abortOperation, this runs the merge abort directly without looking at the markers
    // first.
    await createGitService(repo.path).abortMerge();
    expect(repo.head()).toBe(ours);
    expect(repo.read('c.txt')).toBe('ours\n');
  });
});

describe('getMergeState from marker files', () => {
  // Only the merge message and head-name are read for their text; for the other markers it is
  // enough that they exist, so "x" will do. "Merge commit" names no branch and gives the bare
  // state. With both MERGE_HEAD and CHERRY_PICK_HEAD present, the merge is checked first and wins.
  const CASES: { markers: Record<string, string>; expected: object }[] = [
    {
      markers: { MERGE_HEAD: 'x', MERGE_MSG: "Merge branch 'feature' into develop\n\n# c\n" },
      expected: { state: 'merging', mergingBranch: 'feature', targetBranch: 'develop' },
    },
    {
      markers: { MERGE_HEAD: 'x', MERGE_MSG: "Merge remote-tracking branch 'origin/main'\n" },
      expected: { state: 'merging', mergingBranch: 'origin/main' },
    },
    {
      markers: { MERGE_HEAD: 'x', MERGE_MSG: "Merge commit '1a2b3c'\n" },
      expected: { state: 'merging' },
    },
    { markers: { MERGE_HEAD: 'x' }, expected: { state: 'merging' } },
    { markers: { MERGE_HEAD: 'x', CHERRY_PICK_HEAD: 'x' }, expected: { state: 'merging' } },
    {
      markers: { 'rebase-merge/head-name': 'refs/heads/feature/login\n' },
      expected: { state: 'rebasing', mergingBranch: 'feature/login' },
    },
    { markers: { 'rebase-merge/onto': 'x' }, expected: { state: 'rebasing' } },
    { markers: { 'rebase-apply/next': '1' }, expected: { state: 'rebasing' } },
    { markers: { CHERRY_PICK_HEAD: 'x' }, expected: { state: 'cherry-picking' } },
    { markers: { REVERT_HEAD: 'x' }, expected: { state: 'reverting' } },
    { markers: {}, expected: { state: null } },
  ];

  it.each(CASES)('$markers', async ({ markers, expected }) => {
    const repo = createRepo({ withInitialCommit: true });
    for (const [name, content] of Object.entries(markers)) {
      const path = repo.file(join('.git', name));
      // Names such as rebase-merge/head-name need their folder first. For the others the folder is
      // .git itself, which recursive accepts as already there.
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(path, content);
    }
    expect(await createGitService(repo.path).getMergeState()).toEqual(expected);
  });

  it('fails outside a repository', async () => {
    // Without a git folder there is nothing to look in, so the call fails rather than answering
    // that no operation is in progress.
    await expect(createGitService(makeTempDir()).getMergeState()).rejects.toThrow();
  });
});

describe('conflicts without a marker: stash pop', () => {
  it('reads and resolves them; continue and abort answer as nothing is in progress', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('base', { 's.txt': 'base\n' });
    repo.write('s.txt', 'stashed\n');
    repo.git('stash', 'push', '-q');
    // Changing the same line after the stash makes the pop conflict: the commit becomes ours and
    // the stashed text theirs.
    repo.commit('later', { 's.txt': 'later\n' });
    expectFailure(() => repo.git('stash', 'pop'));
    const service = createGitService(repo.path);

    expect(await service.getMergeState()).toEqual({ state: null });
    expect(await service.getConflictedFiles()).toEqual(['s.txt']);
    expect(await service.getConflictContent('s.txt')).toMatchObject({
      base: 'base\n',
      ours: 'later\n',
      theirs: 'stashed\n',
    });
    // Internally continuing fails, as no marker exists, but the conflicted paths found afterwards
    // are returned instead of the error.
    expect(await service.continueOperation()).toEqual({ conflicts: ['s.txt'] });
    // Abort has no such fallback: without a marker it fails even while paths are conflicted.
    await expect(service.abortOperation()).rejects.toThrow('No operation in progress to abort');

    await service.acceptOurs('s.txt');

    expect(repo.read('s.txt')).toBe('later\n');
    // Once the path is resolved there are no conflicts left to report, so the original error comes
    // through.
    await expect(service.continueOperation()).rejects.toThrow(
      'No operation in progress to continue',
    );
  });
});

describe('conflict content and one-sided resolution', () => {
  /** Writes each file; an empty text deletes it. */
  function applyFiles(repo: TestRepo, files: Record<string, string>): void {
    for (const [path, content] of Object.entries(files)) {
      if (content === '') repo.remove(path);
      else repo.write(path, content);
    }
  }

  // Commits the base, then theirs on the branch other, then ours on main, and merges. HEAD is on
  // main at that point, which makes the arguments match git's own meaning of ours and theirs.
  function mergeConflict(ours: Record<string, string>, theirs: Record<string, string>) {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('base', { 'keep.txt': 'base\n', 'gone.txt': 'base\n' });
    repo.git('checkout', '-q', '-b', 'other');
    applyFiles(repo, theirs);
    repo.commit('theirs');
    repo.git('checkout', '-q', 'main');
    applyFiles(repo, ours);
    repo.commit('ours');
    expectFailure(() => repo.git('merge', 'other'));
    return { repo, service: createGitService(repo.path) };
  }

  it('add/add has no base; modify/delete has no version on the deleting side', async () => {
    // new.txt is missing from the base commit and added on both sides. gone.txt exists there, is
    // changed by ours and deleted by theirs.
    const { service } = mergeConflict(
      { 'new.txt': 'ours new\n', 'gone.txt': 'ours changed\n' },
      { 'new.txt': 'theirs new\n', 'gone.txt': '' },
    );

    expect(await service.getConflictedFiles()).toEqual(['gone.txt', 'new.txt']);
    expect(await service.getConflictContent('new.txt')).toMatchObject({
      base: '',
      ours: 'ours new\n',
      theirs: 'theirs new\n',
    });
    // Reading the missing third stage makes git exit with 128, which is accepted and gives empty
    // text. The working file holds our version, as git has nothing to merge it with.
    expect(await service.getConflictContent('gone.txt')).toEqual({
      base: 'base\n',
      ours: 'ours changed\n',
      theirs: '',
      merged: 'ours changed\n',
      isText: true,
    });
  });

  // The Latin-1 byte E9 followed by a line feed is not valid UTF-8. A NUL byte is valid UTF-8, so
  // it needs a check of its own to count as not text.
  it.each([
    ['Latin-1 bytes', Buffer.from('caf\xe9\n', 'latin1'), false],
    ['a NUL byte', Buffer.from('a\0b\n'), false],
    ['UTF-8 text', Buffer.from('café\n'), true],
  ])('tells whether the working file is text: %s', async (_name, bytes, isText) => {
    const { repo, service } = mergeConflict({ 'keep.txt': 'ours\n' }, { 'keep.txt': 'theirs\n' });
    // Replaces only the working file; the three stages in the index stay as the merge left them.
    repo.write('keep.txt', bytes);
    expect(await service.getConflictContent('keep.txt')).toMatchObject({
      merged: bytes.toString('utf8'),
      isText,
    });
  });

  it('taking a side that has no version fails and leaves the path conflicted', async () => {
    const { service } = mergeConflict({ 'gone.txt': 'ours changed\n' }, { 'gone.txt': '' });
    // The checkout fails before the path is added. Adding it anyway would stage our version as the
    // resolution of a request for theirs.
    await expect(service.acceptTheirs('gone.txt')).rejects.toThrow(/does not have/);
    expect(await service.getConflictedFiles()).toEqual(['gone.txt']);
    await service.acceptOurs('gone.txt');
    expect(await service.getConflictedFiles()).toEqual([]);
  });

  it('takes names that look like options or patterns literally', async () => {
    const { repo, service } = mergeConflict({ '-x*.txt': 'ours\n' }, { '-x*.txt': 'theirs\n' });
    // This name matches -x*.txt as a pattern, so an add that expanded it would stage this file
    // too. The "??" below shows that it is still untracked.
    repo.write('-xa.txt', 'untouched\n');
    await service.acceptTheirs('-x*.txt');
    expect(repo.read('-x*.txt')).toBe('theirs\n');
    expect(repo.git('status', '--porcelain', '--', '-xa.txt')).toBe('?? -xa.txt');
  });
});

describe('writing a resolution never leaves the worktree', () => {
  // Builds a conflict on a symbolic link that has a different target in base, ours and theirs.
  // Each old link is removed first, since a link cannot be created over an existing path.
  function linkConflict() {
    const repo = createRepo({ withInitialCommit: true });
    symlinkSync('base-target', repo.file('link'));
    repo.commit('base');
    repo.git('checkout', '-q', '-b', 'other');
    repo.remove('link');
    symlinkSync('theirs-target', repo.file('link'));
    repo.commit('theirs');
    repo.git('checkout', '-q', 'main');
    repo.remove('link');
    // Ours points outside the repository, at a file that must never be written.
    const outside = join(makeTempDir(), 'secret.txt');
    writeFileSync(outside, 'outside\n');
    symlinkSync(outside, repo.file('link'));
    repo.commit('ours');
    expectFailure(() => repo.git('merge', 'other'));
    return { repo, outside, service: createGitService(repo.path) };
  }

  it('shows a conflicted link as its target text and replaces it as a link', async () => {
    const { repo, outside, service } = linkConflict();

    // git stores a link's target as its content, without a line break at the end. Ours and the
    // working link are therefore the outside path itself, not the text of the file there.
    expect(await service.getConflictContent('link')).toEqual({
      base: 'base-target',
      ours: outside,
      theirs: 'theirs-target',
      merged: outside,
      isText: true,
    });

    await service.writeResolvedContent('link', 'theirs-target');
    await service.markResolved('link');

    // lstat looks at the link itself. A call that follows links would fail, as theirs-target does
    // not exist.
    expect(lstatSync(repo.file('link')).isSymbolicLink()).toBe(true);
    expect(readlinkSync(repo.file('link'))).toBe('theirs-target');
    // Writing through the old link would have replaced this text with the resolution.
    expect(readFileSync(outside, 'utf8')).toBe('outside\n');
    expect(repo.git('diff', '--cached', '--name-only')).toBe('link');
  });

  it('refuses a link target with line breaks', async () => {
    const { outside, service } = linkConflict();
    // The target is checked before the old link is removed, so a refusal leaves the link in place.
    await expect(service.writeResolvedContent('link', 'a\nb')).rejects.toThrow(/one line/);
    expect(readFileSync(outside, 'utf8')).toBe('outside\n');
  });

  it('refuses paths that leave the worktree by their text or through a folder link', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const outsideDir = makeTempDir();
    symlinkSync(outsideDir, repo.file('linked-dir'));
    const service = createGitService(repo.path);

    // The first path climbs out with "..", the second passes through a link to an outside folder,
    // and the third is absolute.
    for (const path of ['../escape.txt', 'linked-dir/x.txt', join(outsideDir, 'y.txt')]) {
      await expect(service.writeResolvedContent(path, 'x')).rejects.toThrow(/Invalid path/);
    }
    expect(existsSync(join(outsideDir, 'x.txt'))).toBe(false);
    expect(existsSync(join(outsideDir, 'y.txt'))).toBe(false);
    // Reading is milder than writing: a path that leads outside gives empty working text instead
    // of an error.
    expect((await service.getConflictContent('linked-dir/x.txt')).merged).toBe('');
  });

  it('refuses to overwrite a file whose bytes are not UTF-8 text', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // The lone E9 byte would be decoded to a replacement character, so saving text based on that
    // view would lose it.
    const latin1 = Buffer.from('caf\xe9 <<<<<<<\n', 'latin1');
    repo.write('latin1.txt', latin1);
    const service = createGitService(repo.path);
    await expect(service.writeResolvedContent('latin1.txt', 'café\n')).rejects.toThrow(/not UTF-8/);
    expect(readFileSync(repo.file('latin1.txt'))).toEqual(latin1);
  });

  it('writes a regular file in a sub-folder, creating it when missing', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('dir/keep.txt', 'x');
    // The file does not exist yet, so the link check finds nothing and a regular file is created.
    // Its folder is already there because of keep.txt.
    await createGitService(repo.path).writeResolvedContent('dir/new.txt', 'ünï\n');
    expect(repo.read('dir/new.txt')).toBe('ünï\n');
  });
});
