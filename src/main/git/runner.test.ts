/*
 * Exercises GitRunner and the frame of the git service against real git in temporary repositories.
 * Each test builds its state through the repo helper, reads it back through a runner or service,
 * and compares the parsed records with what was set up, often asking git itself for the expected
 * ids. Later groups cover user configuration, the failure rule, values from outside and repository
 * discovery. Some tests touch state shared by the whole process, namely the environment variables
 * and the counter of started git processes.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withCredentialAskingServer } from '../../../test/support/credential-server.js';
import { conflictedRepo } from '../../../test/support/diverged-repo.js';
import { createOrigin, createRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { assertAllowedTransport, assertNotOption, pathspecArgs } from './args.js';
import { GitError, gitProcessesStarted } from './exec.js';
import { GitRunner } from './runner.js';
import { createGitService, isValidGitRepository } from './service.js';

/**
 * Names with spaces, non-ASCII letters, a line break and a tab. A reader that split on lines or
 * took git's quoted form of a path would return them damaged.
 */
const AWKWARD_NAMES = [
  'with space.txt',
  'ünïcødé ファイル.txt',
  'line\nbreak.txt',
  'tab\there.txt',
];

describe('status reader', () => {
  it('reads awkward paths, renames, untracked folders file by file, and the branch header', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('add old', { 'old name.txt': 'content that is long enough to be a rename\n' });
    repo.git('mv', 'old name.txt', 'new näme.txt');
    for (const name of AWKWARD_NAMES) repo.write(name, 'x\n');
    // Git's default listing would fold these two files into the single entry "folder/"; the status
    // reader must name both.
    repo.write('folder/a.txt', 'a').write('folder/deep/b.txt', 'b');
    repo.write('README.md', 'changed\n');

    const status = await new GitRunner(repo.path).status();

    expect(status.current).toBe('main');
    expect(status.tracking).toBeNull();
    expect(status.isClean).toBe(false);
    const rename = status.files.find((f) => f.path === 'new näme.txt');
    // The record is compared whole: path holds the new name and from the old one. The rename is
    // staged and the file untouched since, hence "R" and a blank.
    expect(rename).toEqual({
      path: 'new näme.txt',
      from: 'old name.txt',
      index: 'R',
      working_dir: ' ',
      // HEAD's entry of the old name, which unstaging puts back.
      head: { mode: '100644', id: repo.git('rev-parse', 'HEAD:old name.txt') },
    });
    // An edit that was not staged leaves the index column blank and sets only the work-tree
    // column. The head id is still that of the committed content.
    expect(status.files.find((f) => f.path === 'README.md')).toMatchObject({
      index: ' ',
      working_dir: 'M',
      head: { mode: '100644', id: repo.git('rev-parse', 'HEAD:README.md') },
    });
    // Both sides are sorted, so this checks which paths are listed, not their order.
    expect(status.not_added.sort()).toEqual(
      [...AWKWARD_NAMES, 'folder/a.txt', 'folder/deep/b.txt'].sort(),
    );
    // A staged rename counts once, under its new path; the old path is not listed as deleted or
    // staged beside it.
    expect(status.staged).toEqual(['new näme.txt']);
    expect(status.modified).toEqual(['README.md']);
  });

  it('reports ahead and behind against the upstream, and a clean tree', async () => {
    const repo = createRepo({ withInitialCommit: true });
    createOrigin(repo);
    // These commits come after the origin was set up, so its main lacks both of them, which gives
    // ahead 2 and behind 0.
    repo.commit('local 1');
    repo.commit('local 2');
    const status = await new GitRunner(repo.path).status();
    expect(status).toMatchObject({
      tracking: 'origin/main',
      ahead: 2,
      behind: 0,
      isClean: true,
      files: [],
    });
  });

  it('lists conflicted paths and names the detached HEAD "HEAD"', async () => {
    const repo = conflictedRepo();
    const status = await new GitRunner(repo.path).status();
    expect(status.conflicted).toEqual(['c.txt']);
    // The expected record has no head: an unmerged path has several index stages, and the reader
    // leaves that field out for it.
    expect(status.files).toContainEqual({ path: 'c.txt', index: 'U', working_dir: 'U' });

    const detached = createRepo({ withInitialCommit: true });
    detached.git('checkout', '-q', '--detach');
    expect((await new GitRunner(detached.path).status()).current).toBe('HEAD');
  });

  it('names the unborn branch of a repository without commits', async () => {
    // A name other than main shows that the branch is read from the repository and is not a
    // fallback. With no upstream, ahead and behind are 0 instead of missing.
    const repo = createRepo({ initialBranch: 'trunk' });
    const status = await new GitRunner(repo.path).status();
    expect(status).toMatchObject({ current: 'trunk', isClean: true, ahead: 0, behind: 0 });
  });
});

describe('log reader', () => {
  it('reads subjects, bodies with line breaks, non-ASCII text and decorations', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // The first line is the subject and the rest the body. The blank line inside the body would
    // end the record early if records were split at line breaks.
    repo.commit('Ünïcødé subject 日本語\n\nbody line 1\n\nbody line 2 with\ttab');
    repo.git('tag', 'v1/release');
    const log = await new GitRunner(repo.path).log(['-2']);

    expect(log.all).toHaveLength(2);
    expect(log.latest).toMatchObject({
      message: 'Ünïcødé subject 日本語',
      author_name: 'Test User',
      author_email: 'test@example.com',
    });
    // Day, seconds and offset are fixed, while hour and minute are left open.
    expect(log.latest!.date).toMatch(/^2024-01-01T\d\d:\d\d:00\+00:00$/);
    expect(log.latest!.body).toContain('body line 1\n\nbody line 2 with\ttab');
    // The branch HEAD points to and the tag come in one string joined by ", ". The older commit
    // below has neither, so its refs are empty.
    expect(log.latest!.refs).toBe('HEAD -> main, tag: v1/release');
    expect(log.all[1]).toMatchObject({ message: 'initial commit', body: '', refs: '' });
  });

  it('reads the latest commit alone by default and fails in a repository without commits', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('second');
    // Without arguments the runner passes -1, so the initial commit must not appear.
    const log = await new GitRunner(repo.path).log();
    expect(log.all.map((c) => c.message)).toEqual(['second']);

    // An empty history makes git log fail, and the runner passes that on. The status and branch
    // readers, in contrast, return a normal result for such a repository.
    await expect(new GitRunner(createRepo().path).log()).rejects.toThrow(
      /does not have any commits/,
    );
  });
});

describe('branch, tag, remote and stash readers', () => {
  it('reads branch names with slashes and non-ASCII letters, remote branches and upstream labels', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.git('branch', 'feature/ünï/x');
    // The remote's own name contains a slash, so "remotes/team/origin/main" cannot be split into
    // remote and branch by position. The feature branch exists before this call and so turns up on
    // the remote as well.
    createOrigin(repo, 'team/origin');
    // Moves main one commit past its upstream, which the label must show as "ahead 1".
    repo.commit('ahead');

    const listing = await new GitRunner(repo.path).branches({ all: true, withUpstream: true });
    expect([...listing.branches.keys()]).toEqual([
      'feature/ünï/x',
      'main',
      'remotes/team/origin/feature/ünï/x',
      'remotes/team/origin/main',
    ]);
    expect(listing.current).toBe('main');
    expect(listing.detached).toBe(false);
    expect(listing.branches.get('main')!.label).toBe('[team/origin/main: ahead 1] ahead');
    // Even with upstream labels asked for, a branch without an upstream has just its commit's
    // subject.
    expect(listing.branches.get('feature/ünï/x')!.label).toBe('initial commit');
    expect(listing.branches.get('main')!.commit).toBe(repo.git('rev-parse', '--short', 'HEAD'));

    // With no options the remote branches disappear and the label of main loses its bracketed
    // part, although the upstream is still configured.
    const plain = await new GitRunner(repo.path).branches();
    expect([...plain.branches.keys()]).toEqual(['feature/ünï/x', 'main']);
    expect(plain.branches.get('main')!.label).toBe('ahead');
  });

  it('marks the detached line and lists nothing in a repository without commits', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.git('checkout', '-q', '--detach');
    const listing = await new GitRunner(repo.path).branches();
    expect(listing.detached).toBe(true);
    // Here current is git's own description in parentheses, not a branch name. The status reader
    // answers "HEAD" for the same state, so the two values cannot be compared.
    expect(listing.current).toMatch(/^\(HEAD detached at [0-9a-f]+\)$/);

    expect(await new GitRunner(createRepo().path).branches()).toEqual({
      branches: new Map(),
      current: '',
      detached: false,
    });
  });

  it('reads tags and remotes with awkward names', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.git('tag', 'release/v1');
    // An annotated tag is an object of its own, but it is listed by name just like the lightweight
    // one above.
    repo.git('tag', '-a', 'タグ', '-m', 'annotated');
    repo.git('remote', 'add', 'up/stream', '/some where/repo.git');
    repo.git('remote', 'set-url', '--push', 'up/stream', 'ssh://host/push.git');

    const runner = new GitRunner(repo.path);
    expect(await runner.tags()).toEqual(['release/v1', 'タグ']);
    // Git prints a fetch line and a push line for each remote; the reader joins them into one
    // record. The space in the fetch path must not cut the URL short.
    expect(await runner.remotes()).toEqual([
      { name: 'up/stream', refs: { fetch: '/some where/repo.git', push: 'ssh://host/push.git' } },
    ]);
  });

  it('reads stashes newest first with their subjects', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('README.md', 'one\n');
    repo.git('stash', 'push', '-q');
    repo.write('README.md', 'two\n');
    // The message contains a colon and a line break. The colon stays, and the line break comes
    // back as a space in the subject.
    repo.git('stash', 'push', '-q', '-m', 'second: ünï\nline');

    const stashes = await new GitRunner(repo.path).stashList();
    expect(stashes.map((s) => s.message)).toEqual([
      'On main: second: ünï line',
      `WIP on main: ${repo.git('rev-parse', '--short', 'HEAD')} initial commit`,
    ]);
    // Position 0 in the list must be stash@{0}, because callers address a stash by its position.
    expect(stashes[0]!.hash).toBe(repo.git('rev-parse', 'stash@{0}'));
    expect(stashes[0]!.date).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(await new GitRunner(createRepo({ withInitialCommit: true }).path).stashList()).toEqual(
      [],
    );
  });
});

describe('whatever the user configured', () => {
  it('still parses with German messages, quoted paths, forced colours and prefix-less diffs', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.git('config', 'core.quotePath', 'true');
    repo.git('config', 'color.ui', 'always');
    repo.git('config', 'color.status', 'always');
    repo.git('config', 'diff.noprefix', 'true');
    // Would hide untracked files from a plain git status, yet the new file must still be listed
    // below, since the reader states its own untracked mode on the command line.
    repo.git('config', 'status.showUntrackedFiles', 'no');
    repo.write('ünï.txt', 'x').write('README.md', 'changed');

    // These variables belong to the whole process, so they are kept here and put back in the
    // finally block, even when an expectation fails. Otherwise later tests would run under the
    // German setting.
    const saved = {
      LANGUAGE: process.env.LANGUAGE,
      LC_ALL: process.env.LC_ALL,
      LANG: process.env.LANG,
    };
    Object.assign(process.env, { LANGUAGE: 'de', LC_ALL: 'C.UTF-8', LANG: 'de_DE.UTF-8' });
    try {
      const runner = new GitRunner(repo.path);
      const status = await runner.status();
      expect(status.not_added).toEqual(['ünï.txt']);
      expect(status.modified).toEqual(['README.md']);
      expect(await runner.raw(['diff', '--name-only'])).toBe('README.md\n');
      expect(await runner.raw(['diff'])).toContain('diff --git a/README.md b/README.md');
      // The English text must appear although German is asked for: code that matches git's
      // messages depends on it.
      await expect(runner.raw(['checkout', 'no-such-branch'])).rejects.toThrow(
        /did not match any file/,
      );
    } finally {
      for (const [key, value] of Object.entries(saved)) {
        // Assigning undefined to an entry of process.env would store the text "undefined", so a
        // variable that was not set before has to be deleted.
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
  });
});

describe('failure rule', () => {
  // The three cases follow the order in which the error text is chosen: stderr, then stdout, then
  // the exit code. A commit with nothing staged explains itself on stdout. check-ignore -q prints
  // nothing and exits with 1 for a path that is not ignored.
  it.each([
    ['stderr when git writes an error', ['rev-parse', 'no-such-revision'], /unknown revision/],
    ['stdout when stderr is empty', ['commit', '-m', 'nothing'], /nothing to commit/],
    [
      'the exit code when both are empty',
      ['check-ignore', '-q', 'README.md'],
      /^exited with code 1$/,
    ],
  ])('uses %s', async (_case, args, message) => {
    const repo = createRepo({ withInitialCommit: true });
    await expect(new GitRunner(repo.path).raw(args)).rejects.toThrow(message);
  });

  it('accepts the exit codes a caller names and reports a git that cannot start', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // The set replaces a failure with a normal result, so the caller has to read exitCode to tell
    // "ignored" (0) from "not ignored" (1).
    const result = await new GitRunner(repo.path).exec(['check-ignore', '-q', 'README.md'], {
      successExitCodes: new Set([0, 1]),
    });
    expect(result.exitCode).toBe(1);

    // The working folder does not exist, so the process cannot be started at all. The catch turns
    // the rejection into a value, which lets both its class and its message be checked; if nothing
    // were thrown, the class check would fail.
    const error = await new GitRunner(join(repo.path, 'missing'))
      .raw(['status'])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GitError);
    expect((error as Error).message).toMatch(/^Failed to start git/);
  });

  it("fails at once with git's message when a server asks for credentials", async () => {
    await withCredentialAskingServer(async (url) => {
      const repo = createRepo({ withInitialCommit: true });
      const started = Date.now();
      await expect(new GitRunner(repo.path).raw(['ls-remote', url])).rejects.toThrow(
        /terminal prompts disabled/,
      );
      // The time limit tells an immediate refusal from a git that waits for somebody to type a
      // password.
      expect(Date.now() - started).toBeLessThan(10_000);
    });
  });
});

describe('outside values', () => {
  it('refuses option-like names before any git process starts', () => {
    const before = gitProcessesStarted();
    // A lone "-" is refused too: the first character decides, not whether an option follows it.
    for (const value of ['-delete', '--upload-pack=evil', '-']) {
      expect(() => assertNotOption(value, 'branch name')).toThrow(/must not start with "-"/);
    }
    // A dash further inside the name is harmless to git's option parsing, so "feature/-x" passes.
    expect(() => assertNotOption('feature/-x', 'branch name')).not.toThrow();
    expect(gitProcessesStarted()).toBe(before);
  });

  // Known schemes, the scp-like form and plain paths pass. Addresses of the form "helper::rest"
  // select a git remote helper; ext, for instance, runs the rest as a command. The upper-case row
  // shows that changing the case does not get past the check, and ftp shows that an unlisted
  // ordinary scheme is refused as well.
  it.each([
    ['https://github.com/owner/repo.git', true],
    ['git@github.com:owner/repo.git', true],
    ['ssh://git@host:22/repo', true],
    ['git+ssh://host/repo', true],
    ['git://host/repo', true],
    ['file:///srv/repo.git', true],
    ['/srv/repo.git', true],
    ['../sibling', true],
    ['ext::sh -c evil', false],
    ['EXT::sh -c evil', false],
    ['fd::3', false],
    ['ftp://host/repo', false],
    ['custom::address', false],
  ])('takes the address %s as an allowed transport: %s', (address, allowed) => {
    const check = () => assertAllowedTransport(address, 'remote');
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(/is not allowed/);
  });

  it('takes a path named *.txt literally, also when paths go through standard input', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // One file is really named "*.txt". Read as a pattern, that name would also match a.txt and
    // b.txt.
    repo.write('*.txt', 'star').write('a.txt', 'a').write('b.txt', 'b');
    const runner = new GitRunner(repo.path);

    const inline = pathspecArgs(['*.txt']);
    expect(inline.input).toBeUndefined();
    await runner.raw(['add', ...inline.args]);
    expect(repo.git('diff', '--cached', '--name-only')).toBe('*.txt');

    // 3000 paths are enough to make pathspecArgs hand them over as input instead of as arguments,
    // which the check on input below confirms.
    const many = Array.from({ length: 3000 }, (_, i) => `deep/folder/name-${i}.txt`);
    for (const path of many) repo.write(path, 'x');
    const viaStdin = pathspecArgs([...many, 'a.txt']);
    expect(viaStdin.input).toBeDefined();
    // The arguments and the input belong together: without the input, git would not receive the
    // paths.
    await runner.raw(['add', ...viaStdin.args], { input: viaStdin.input });
    const staged = repo.git('diff', '--cached', '--name-only').split('\n');
    // 3000 generated files, a.txt and the "*.txt" staged earlier make 3002. b.txt was never named,
    // so its presence would mean that a pattern had been expanded.
    expect(staged).toHaveLength(3002);
    expect(staged).not.toContain('b.txt');
  });
});

describe('GitService frame', () => {
  it('answers isValidGitRepository for each kind of folder', async () => {
    const repo = createRepo({ withInitialCommit: true });
    mkdirSync(repo.file('sub/dir'), { recursive: true });
    const linked = join(makeTempDir(), 'linked');
    // In a linked worktree .git is a file, not a folder, so a test for a .git folder alone would
    // miss this case.
    repo.git('worktree', 'add', '-q', linked);
    const plain = makeTempDir();

    // A missing folder must give false instead of an error. A bare repository counts as valid
    // although it has no work tree.
    const cases: [string, boolean][] = [
      [join(plain, 'missing'), false],
      [plain, false],
      [repo.path, true],
      [repo.file('sub/dir'), true],
      [linked, true],
      [createRepo({ bare: true }).path, true],
    ];
    // The path is passed as the message, so a failure in the loop names the folder concerned.
    for (const [path, expected] of cases)
      expect(await isValidGitRepository(path), path).toBe(expected);
  });

  it('gives the top folder of the work tree, also in a sub-folder and a linked worktree', async () => {
    const repo = createRepo({ withInitialCommit: true });
    mkdirSync(repo.file('sub'));
    const linked = join(makeTempDir(), 'linked');
    repo.git('worktree', 'add', '-q', linked);
    expect(await createGitService(repo.file('sub')).getMainWorktreePath()).toBe(repo.path);
    // A linked worktree answers with its own top folder, not with that of the repository it was
    // created from.
    expect(await createGitService(linked).getMainWorktreePath()).toBe(linked);
  });

  it('builds one avatar address per trimmed, lower-cased e-mail', () => {
    // The folder need not exist, because building the address starts no git.
    const service = createGitService('/unused');
    const url = service.getGravatarUrl('  Test@Example.COM ');
    expect(url).toBe(service.getGravatarUrl('test@example.com'));
    // The digest is taken after trimming and lower-casing, so both spellings share it. The size is
    // 32 unless the caller gives one.
    expect(url).toMatch(
      /^https:\/\/.+\/avatar\/55502f40dc8b7c769880b10874abc9d0\?d=identicon&s=32$/,
    );
    expect(service.getGravatarUrl('test@example.com', 64)).toMatch(/&s=64$/);
    // An empty e-mail still yields an address here, whereas the reflog parser leaves the field
    // out.
    expect(service.getGravatarUrl('')).toContain('/avatar/d41d8cd98f00b204e9800998ecf8427e?');
  });

  it('reads afresh: a change through one engine object is seen by the next', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const first = createGitService(repo.path);
    // Created before the change, so anything it had remembered from that moment would show up as
    // an empty diff below.
    const second = createGitService(repo.path);
    writeFileSync(repo.file('new.txt'), 'x');
    await first.execRaw(['add', 'new.txt']);
    expect(await second.execRaw(['diff', '--cached', '--name-only'])).toBe('new.txt\n');
  });

  it('runs git in a folder reached through a symbolic link', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const link = join(makeTempDir(), 'link');
    symlinkSync(repo.path, link);
    // Only a work tree reached through the link can give "true"; the output keeps git's line break
    // because execRaw does not trim it.
    expect(await createGitService(link).execRaw(['rev-parse', '--is-inside-work-tree'])).toBe(
      'true\n',
    );
  });
});
