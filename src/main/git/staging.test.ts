/*
 * Runs the staging functions against real git repositories and checks the outcome from outside,
 * mostly by comparing complete status output with an exact list. A typical test builds a
 * repository, puts files into chosen states with plain git commands, calls the service made for
 * that path, then reads status and sometimes file contents or existence. Comparing whole states
 * also catches a path that changed without being asked for. The last group builds one large
 * fixture and runs the same operations on a short and a long path list, because the two can take
 * different git commands yet must end in the same state.
 */
import { existsSync, symlinkSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createRepo, runGit, type TestRepo } from '../../../test/support/repo.js';
import { createGitService } from './service.js';

/** `git status --porcelain` lines, sorted, for comparing whole states. */
const porcelain = (repo: TestRepo): string[] =>
  runGit(repo.path, ['status', '--porcelain', '-uall'])
    .split('\n')
    .filter((line) => line !== '')
    .sort();

/**
 * Puts the files into a second commit, so HEAD has a version of each one that a test can change,
 * delete, rename and restore.
 */
const withCommit = (files: Record<string, string>): TestRepo => {
  const repo = createRepo({ withInitialCommit: true });
  repo.commit('files', files);
  return repo;
};

describe('stage and unstage', () => {
  // `git add -n` is a dry run: read as an option, the name would leave the index untouched. The
  // expected lists follow plain string order, in which `??` sorts before `A`.
  it('stages a file whose name starts with a dash as a file', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('-n', 'x').write('other.txt', 'y');
    await createGitService(repo.path).stage(['-n']);
    expect(porcelain(repo)).toEqual(['?? other.txt', 'A  -n']);
  });

  // In each case `a.txt` is in the same state as `*.txt` and would match it as a glob. An expanded
  // pattern would therefore move both files, while the expected lists show `a.txt` still as it was
  // prepared.
  it.each([
    {
      name: 'stage',
      prepare: (repo: TestRepo) => repo.write('*.txt', '*').write('a.txt', 'a'),
      act: (repo: TestRepo) => createGitService(repo.path).stage(['*.txt']),
      expected: ['?? a.txt', 'A  *.txt'],
    },
    {
      name: 'unstage',
      prepare: (repo: TestRepo) => {
        repo.write('*.txt', '*').write('a.txt', 'a');
        repo.git('add', '-A');
      },
      act: (repo: TestRepo) => createGitService(repo.path).unstage(['*.txt']),
      expected: ['?? *.txt', 'A  a.txt'],
    },
    {
      name: 'discard',
      // Both files need a committed version here, since discarding restores from HEAD. The
      // restored `*.txt` drops out of status and only the change to `a.txt` remains.
      prepare: (repo: TestRepo) => {
        repo.commit('both', { '*.txt': '*', 'a.txt': 'a' });
        repo.write('*.txt', 'changed').write('a.txt', 'changed');
      },
      act: (repo: TestRepo) => createGitService(repo.path).discard(['*.txt']),
      expected: [' M a.txt'],
    },
  ])('$name takes a path with glob characters literally', async ({ prepare, act, expected }) => {
    const repo = createRepo({ withInitialCommit: true });
    prepare(repo);
    await act(repo);
    expect(porcelain(repo)).toEqual(expected);
  });

  it('unstages a staged rename whole, its old name too', async () => {
    // Four equal lines plus one short added line keep the two versions similar enough for git to
    // pair them as a rename despite the edit.
    const content = 'a file long enough to be recognised as renamed\n'.repeat(4);
    const repo = withCommit({ 'old.txt': content, 'other.txt': 'o' });
    repo.git('mv', 'old.txt', 'new.txt');
    repo.write('new.txt', `${content}edit\n`).write('other.txt', 'changed');
    repo.git('add', '-A');
    // Only the new name is passed; `unstage` has to find `old.txt` through the status entry.
    // Without that, the cached diff below would still list the deletion of `old.txt` beside
    // `other.txt`.
    await createGitService(repo.path).unstage(['new.txt']);
    expect(runGit(repo.path, ['diff', '--cached', '--name-only'])).toBe('other.txt\n');
    expect(porcelain(repo)).toEqual([' D old.txt', '?? new.txt', 'M  other.txt']);
  });

  it('stages, unstages and discards more paths than a command line holds', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // Each path has 46 characters, so 700 of them come to 32,200 before any separators.
    const paths = Array.from(
      { length: 700 },
      (_, i) => `a-rather-long-folder-name/file-number-${String(i).padStart(4, '0')}.txt`,
    );
    for (const path of paths) repo.write(path, 'x');
    const git = createGitService(repo.path);

    // The three calls build on each other: the files go from untracked to staged, back to
    // untracked, then off the disk. Checking the count after each call shows which one dropped
    // paths.
    await git.stage(paths);
    expect((await git.getStatus()).staged).toHaveLength(700);
    await git.unstage(paths);
    expect((await git.getStatus()).untracked).toHaveLength(700);
    await git.discard(paths);
    expect(porcelain(repo)).toEqual([]);
  });

  it('unstages staged files that a newly staged .gitignore ignores', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('secret.log', 's').write('keep.txt', 'k').write('sub/x.tmp', 'x');
    repo.git('add', '-A');
    const git = createGitService(repo.path);

    // `secret.log` was staged before this rule existed and is not named in the call below. It
    // leaves the index only because staging a `.gitignore` also unstages what the rules now match.
    repo.write('.gitignore', '*.log\n');
    await git.stage(['.gitignore']);
    // Unstaged and now ignored, so status no longer lists it.
    expect(porcelain(repo)).toEqual(['A  .gitignore', 'A  keep.txt', 'A  sub/x.tmp']);
    // A `.gitignore` in a subfolder must trigger the same step, so the check has to accept a path
    // ending in `/.gitignore` as well as the bare name.
    repo.write('sub/.gitignore', '*.tmp\n');
    await git.stage(['sub/.gitignore']);
    expect(porcelain(repo)).toEqual(['A  .gitignore', 'A  keep.txt', 'A  sub/.gitignore']);
  });

  it('leaves the index alone when a staged name merely ends in .gitignore', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('app.log', 'a').write('.gitignore', '*.log\n');
    // `-f` is needed because the rule on disk already ignores `app.log`. That same active rule
    // would unstage the file if staging `my.gitignore` were mistaken for staging an ignore file.
    repo.git('add', '-f', 'app.log');
    repo.write('my.gitignore', '*.log\n');
    await createGitService(repo.path).stage(['my.gitignore']);
    expect(porcelain(repo)).toEqual(['?? .gitignore', 'A  app.log', 'A  my.gitignore']);
  });

  it('reports what unstageIgnoredFiles unstaged, in git’s order', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // `b.log` is written first, yet the result starts with `a.log`: the order comes from git's
    // sorted diff of the index, not from creation. The second call finds only `c.txt` staged,
    // which no rule matches, and returns an empty list.
    repo.write('b.log', 'b').write('a.log', 'a').write('c.txt', 'c').write('.gitignore', '*.log\n');
    repo.git('add', '-f', 'a.log', 'b.log', 'c.txt');
    const git = createGitService(repo.path);
    expect(await git.unstageIgnoredFiles()).toEqual(['a.log', 'b.log']);
    expect(await git.unstageIgnoredFiles()).toEqual([]);
  });

  // With no HEAD there are no old entries to put back, so unstaging has to remove the paths from
  // the index while the files stay on disk.
  it('stages and unstages everything, also before the first commit', async () => {
    const repo = createRepo();
    repo.write('a.txt', 'a').write('sub/b.txt', 'b');
    const git = createGitService(repo.path);
    await git.stageAll();
    expect(porcelain(repo)).toEqual(['A  a.txt', 'A  sub/b.txt']);
    await git.unstage(['a.txt']);
    expect(porcelain(repo)).toEqual(['?? a.txt', 'A  sub/b.txt']);
    await git.unstageAll();
    expect(porcelain(repo)).toEqual(['?? a.txt', '?? sub/b.txt']);
  });
});

describe('discard', () => {
  it('restores tracked files, removes new ones and skips paths git does not list', async () => {
    const repo = withCommit({ 'mod.txt': 'm', 'both.txt': 'b', 'del.txt': 'd', 'clean.txt': 'c' });
    repo.write('mod.txt', 'changed').write('both.txt', 'staged');
    repo.git('add', 'both.txt');
    // `both.txt` now differs in three places: `b` in HEAD, `staged` in the index, `staged and
    // changed` on disk. Restoring from the index before resetting it would bring back `staged`,
    // which the content check below would catch.
    repo.write('both.txt', 'staged and changed').remove('del.txt');
    repo.write('added.txt', 'a').write('untracked.txt', 'u');
    repo.git('add', 'added.txt');

    // The last two names have no status entry, one being unchanged and the other nonexistent. They
    // are dropped when the names are looked up, so no git command fails on them.
    await createGitService(repo.path).discard([
      'mod.txt',
      'both.txt',
      'del.txt',
      'added.txt',
      'untracked.txt',
      'clean.txt',
      'missing.txt',
    ]);
    expect(porcelain(repo)).toEqual([]);
    expect(repo.read('both.txt')).toBe('b');
    expect(repo.read('del.txt')).toBe('d');
    expect(existsSync(repo.file('added.txt'))).toBe(false);
    expect(existsSync(repo.file('untracked.txt'))).toBe(false);
  });

  it('undoes a staged rename whole: the old file back, the new one gone', async () => {
    const content = 'enough content for git to see a rename\n';
    const repo = withCommit({ 'old.txt': content });
    repo.git('mv', 'old.txt', 'new.txt');
    // Naming the new path alone must also bring `old.txt` back, which needs its index entry reset
    // before the file is restored.
    await createGitService(repo.path).discard(['new.txt']);
    expect(porcelain(repo)).toEqual([]);
    expect(repo.read('old.txt')).toBe(content);
    expect(existsSync(repo.file('new.txt'))).toBe(false);
  });

  it('leaves an untracked nested repository in place', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const nested = createRepo({ withInitialCommit: true });
    repo.git('clone', '-q', nested.path, 'nested');
    repo.write('folder/file.txt', 'f');
    const git = createGitService(repo.path);
    // Confirms the starting condition: git lists the nested repository as one folder entry, not as
    // its separate files. Removal skips that entry because it is a directory on disk.
    expect((await git.getStatus()).untracked.map((file) => file.path)).toContain('nested/');

    await git.discard(['nested/', 'folder/file.txt']);
    expect(existsSync(repo.file('nested/README.md'))).toBe(true);
    expect(existsSync(repo.file('folder/file.txt'))).toBe(false);
    // `discardAll` plans from every status entry instead of a given list, so the nested folder
    // needs checking on this path too.
    await git.discardAll();
    expect(existsSync(repo.file('nested/README.md'))).toBe(true);
  });
});

describe('discardAll', () => {
  it('brings the whole work tree back to HEAD, renames included', async () => {
    const content = 'enough content for git to see a rename\n';
    const repo = withCommit({ 'old.txt': content, 'mod.txt': 'm', 'del.txt': 'd' });
    repo.git('mv', 'old.txt', 'new.txt');
    repo.write('mod.txt', 'changed').remove('del.txt');
    repo.write('added.txt', 'a').write('dir/untracked.txt', 'u');
    // Staging `mod.txt` puts `changed` into the index, so checking out the work tree gives `m`
    // only if the index was reset first.
    repo.git('add', 'added.txt', 'mod.txt');

    await createGitService(repo.path).discardAll();
    expect(porcelain(repo)).toEqual([]);
    expect(repo.read('old.txt')).toBe(content);
    expect(repo.read('mod.txt')).toBe('m');
    expect(repo.read('del.txt')).toBe('d');
    expect(existsSync(repo.file('new.txt'))).toBe(false);
  });

  // Both files are new, so there is nothing to restore and the checkout, which fails on an empty
  // index, must be skipped. `staged.txt` is still removed after the reset because the plan was
  // made from the status read before it.
  it('removes new files before the first commit', async () => {
    const repo = createRepo();
    repo.write('staged.txt', 's').write('untracked.txt', 'u');
    repo.git('add', 'staged.txt');
    await createGitService(repo.path).discardAll();
    expect(porcelain(repo)).toEqual([]);
  });
});

describe('awkward names through short and long path lists', () => {
  const RENAMED = 'enough content for git to see this file renamed\n'.repeat(3);
  // Names that a shell, a pathspec or a line-based reader would take for something else.
  const ODD = ['new\nline.txt', 'tab\tname.txt', '-dash.txt', '*.txt', '[ab].txt', ':colon.txt'];
  // Enough further changed files to push a list past what a command line holds.
  const FILLER = Array.from(
    { length: 400 },
    (_, i) => `filler/a-folder-name-long-enough-to-fill-lines/file-${i}.txt`,
  );

  /** Committed: the odd names, a glob's would-be matches, a link, a submodule, the fillers. */
  function fixture(): TestRepo {
    const repo = createRepo({ withInitialCommit: true });
    const lib = createRepo({ withInitialCommit: true });
    repo.git('submodule', 'add', '-q', lib.path, 'sub');
    for (const name of [...ODD, ...FILLER, 'a.txt', 'b.txt', 'del.txt']) repo.write(name, 'old');
    repo.write('old name.txt', RENAMED);
    symlinkSync('a.txt', repo.file('link'));
    repo.commit('fixture');
    // The work tree: every kind of change, none staged yet.
    for (const name of [...ODD, ...FILLER, 'a.txt', 'b.txt']) repo.write(name, 'new');
    // `git mv` changes both disk and index; the reset then returns the index to HEAD. What remains
    // is a rename in the work tree only: the old name deleted, the new one untracked.
    repo.git('mv', 'old name.txt', 'new name.txt');
    repo.git('reset', '-q');
    // The old link has to go first, since `symlinkSync` fails when the path exists. Pointing it at
    // `b.txt` changes the link itself, not a file behind it.
    repo.remove('del.txt').remove('link');
    symlinkSync('b.txt', repo.file('link'));
    symlinkSync('a.txt', repo.file('new-link'));
    repo.write('-new.txt', 'n').write('new\nfile\t*.txt', 'n');
    // An empty commit moves the submodule's HEAD without touching its files, so the outer
    // repository sees `sub` as modified by its commit alone.
    runGit(repo.file('sub'), ['commit', '--allow-empty', '-q', '-m', 'moved on']);
    return repo;
  }

  // Everything but a.txt and b.txt, which the glob-like names must not reach.
  const LISTED = [
    ...ODD,
    'new name.txt',
    'old name.txt',
    'del.txt',
    'link',
    'new-link',
    'sub',
    '-new.txt',
    'new\nfile\t*.txt',
  ];

  /** Status lines (NUL-safe) without the fillers, and the fillers' own lines in one set. */
  function state(repo: TestRepo) {
    // `-z` gives names unquoted and NUL-separated, which the names with newlines and tabs need. A
    // rename then takes two fields, `R  new name.txt` and `old name.txt`, joined below into one
    // line.
    const lines = runGit(repo.path, ['status', '--porcelain', '-z', '-uall'])
      .split('\0')
      .filter((line) => line !== '');
    // A rename's old name is a field of its own after the record.
    const records = lines.flatMap((line, i) =>
      lines[i - 1]?.startsWith('R')
        ? []
        : [line.startsWith('R') ? `${line} <- ${lines[i + 1]}` : line],
    );
    // The fillers are reduced to their distinct two-letter codes: 400 files that are all modified
    // but unstaged give just `[' M']`, and none listed gives an empty array.
    const filler = (line: string) => line.includes('filler/');
    return {
      lines: records.filter((line) => !filler(line)).sort(),
      fillers: [...new Set(records.filter(filler).map((line) => line.slice(0, 2)))],
    };
  }

  const cases = [
    {
      name: 'stage',
      // The fixture already leaves every change unstaged, so staging needs no further setup.
      prepare: () => undefined,
      act: 'stage',
      paths: LISTED,
      expected: [
        ' M a.txt',
        ' M b.txt',
        'A  -new.txt',
        'A  new\nfile\t*.txt',
        'A  new-link',
        'D  del.txt',
        'M  *.txt',
        'M  -dash.txt',
        'M  :colon.txt',
        'M  [ab].txt',
        'M  link',
        'M  new\nline.txt',
        'M  sub',
        'M  tab\tname.txt',
        'R  new name.txt <- old name.txt',
      ],
      fillers: ['M '],
    },
    {
      name: 'unstage',
      // Everything is staged, `a.txt` and `b.txt` included, so their `M ` lines in the expected
      // list prove that unstaging `*.txt` and `[ab].txt` did not reach them.
      prepare: (repo: TestRepo) => repo.git('add', '-A'),
      act: 'unstage',
      // The rename by its new name alone: its old name goes with it.
      paths: LISTED.filter((path) => path !== 'old name.txt'),
      expected: [
        ' D del.txt',
        ' D old name.txt',
        ' M *.txt',
        ' M -dash.txt',
        ' M :colon.txt',
        ' M [ab].txt',
        ' M link',
        ' M new\nline.txt',
        ' M sub',
        ' M tab\tname.txt',
        '?? -new.txt',
        '?? new\nfile\t*.txt',
        '?? new name.txt',
        '?? new-link',
        'M  a.txt',
        'M  b.txt',
      ],
      fillers: [' M'],
    },
    {
      name: 'discard',
      prepare: (repo: TestRepo) => {
        repo.git('add', '-A');
        // Gives `-dash.txt` a staged version and a different one on disk, so both have to be
        // undone for it to leave status.
        repo.write('-dash.txt', 'staged, then changed again');
      },
      act: 'discard',
      paths: LISTED.filter((path) => path !== 'old name.txt'),
      // A submodule's checkout is its own: discarding leaves its commit as it is.
      expected: [' M sub', 'M  a.txt', 'M  b.txt'],
      fillers: [],
    },
  ] as const;

  it.each(cases)(
    '$name acts on exactly the listed paths, in a short and a long list',
    async (c) => {
      const short = fixture();
      c.prepare(short);
      // Read after `prepare` and before the action: the short list names no fillers, so their
      // codes must come out unchanged, whatever state the case put them in.
      const { fillers } = state(short);
      await createGitService(short.path)[c.act](c.paths);
      expect(state(short)).toEqual({ lines: c.expected, fillers });

      // The first repository has already been changed by the action, so the long list starts from
      // a fresh one. The named paths must end exactly as before, while the fillers, now listed
      // too, must reach the case's own `fillers` codes.
      const long = fixture();
      c.prepare(long);
      await createGitService(long.path)[c.act]([...c.paths, ...FILLER]);
      expect(state(long)).toEqual({ lines: c.expected, fillers: c.fillers });
    },
  );
});
