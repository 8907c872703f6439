/*
 * Calls the repository and group procedures, with some from neighbouring areas, on real temporary
 * folders, a test database and recorders that replace the desktop programs. Results are read back
 * from the API or the store, from disk, or from the log of started programs. The database and the
 * recorders serve the whole file, so checks on lists look for particular ids or paths, and the log
 * is cleared before each test. Some blocks share one repository, where files written by an earlier
 * test remain for later ones. Refusals are often checked by their effect as well as by their
 * message.
 */
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  symlinkSync,
  watch,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../../test/support/db.js';
import { conflictedRepo } from '../../../test/support/diverged-repo.js';
import { createOrigin, createRepo, type TestRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { installToolRecorder, type ToolRecorder } from '../../../test/support/tool-recorder.js';
import * as store from '../db/index.js';
import { gitProcessesStarted } from '../git/exec.js';
import { NOT_UTF8_MESSAGE } from '../files/content.js';
import { OUTSIDE_REPOSITORY_MESSAGE } from '../files/path-guard.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

useTestDatabase();
const api = createCallerFactory(appRouter)({});

// The desktop's helpers, replaced by recorders. dbus-send fails, as on a session without a
// file manager, so revealing falls back to opening the folder.
let tools: ToolRecorder;
/**
 * The blank in the folder name matters: output split at spaces would come back as a shorter path.
 */
const CHOSEN = '/home/someone/projects/chosen folder';
beforeAll(() => {
  // Each value is the shell code that the recorder of that name runs. The zenity one exits with 1
  // when `ZENITY_CANCEL` is not empty and otherwise prints the chosen path with a line end, which
  // `selectFolder` has to take off.
  tools = installToolRecorder({
    'xdg-open': '',
    code: '',
    'dbus-send': 'exit 1',
    zenity: `[ -n "$ZENITY_CANCEL" ] && exit 1; printf '%s\\n' '${CHOSEN}'`,
  });
  // The freedesktop trash lies in `Trash` under this folder, so deletions in these tests don't
  // land in the trash of the user who runs them.
  process.env.XDG_DATA_HOME = makeTempDir('corvel-xdg-data-');
});
afterAll(() => tools.restore());
beforeEach(() => tools.clear());

/**
 * A function, because the variable is set only in `beforeAll`. It throws while the trash folder
 * doesn't exist, so call it after a deletion.
 */
const trashFiles = () => readdirSync(join(process.env.XDG_DATA_HOME!, 'Trash', 'files'));

describe('registering repositories', () => {
  it('adds an existing repository under its folder name and lists it', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // The trailing slash stays in the stored path, yet the name must still be the last folder:
    // '/tmp/x/' gives 'x' and not an empty name.
    const row = await api.repository.add({ path: `${repo.path}/` });
    expect(row).toMatchObject({
      name: repo.path.split('/').pop(),
      path: `${repo.path}/`,
      groupId: null,
    });
    // 36 characters of hex digits and hyphens, the shape of a UUID.
    expect(row.id).toMatch(/^[0-9a-f-]{36}$/);
    // The same folder without the separator is another text, so it registers again.
    await api.repository.add({ path: repo.path });
    const paths = (await api.repository.list()).map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining([repo.path, `${repo.path}/`]));
    // This repeats the exact text of the second add, so the unique constraint on the path refuses
    // it.
    await expect(api.repository.add({ path: repo.path })).rejects.toThrow(/Repository_path_unique/);
  });

  it('refuses a folder that is not a repository and registers nothing', async () => {
    const folder = makeTempDir();
    await expect(api.repository.add({ path: folder })).rejects.toThrow(
      'Not a valid git repository',
    );
    // Rows of other tests stay in the shared table, so only this folder is looked for.
    expect((await api.repository.list()).some((r) => r.path === folder)).toBe(false);
  });

  it('initialises a new folder without registering it', async () => {
    const folder = makeTempDir();
    // Asked before and after, so the true further down is known to come from the initialisation.
    expect(await api.repository.checkIsGitRepository({ path: folder })).toBe(false);
    expect(await api.repository.initRepository({ path: folder })).toEqual({ success: true });
    expect(await api.repository.checkIsGitRepository({ path: folder })).toBe(true);
    expect((await api.repository.list()).some((r) => r.path === folder)).toBe(false);

    const missing = join(folder, 'not-there');
    await expect(api.repository.initRepository({ path: missing })).rejects.toThrow(
      `The folder does not exist: ${missing}`,
    );
    // `git init` with a directory argument creates a missing directory by itself, so the refusal
    // is checked on disk as well as by its message.
    expect(existsSync(missing)).toBe(false);
  });

  it('clones a local bare repository and registers the clone; a failed clone registers nothing', async () => {
    const source = createRepo({ withInitialCommit: true });
    // Committed before the origin is made, so the clone must contain this file.
    source.commit('on feature', { 'feature.txt': 'f\n' });
    const origin = createOrigin(source);
    const target = join(makeTempDir(), 'copy');
    const row = await api.repository.clone({ url: origin.path, path: target });
    expect(row).toMatchObject({ name: 'copy', path: target, groupId: null });
    // Reading a file from the second commit shows that the clone has its history and a checked-out
    // working tree, not just a row in the database.
    expect(readFileSync(join(target, 'feature.txt'), 'utf8')).toBe('f\n');

    const missing = join(makeTempDir(), 'nothing');
    await expect(
      api.repository.clone({ url: join(makeTempDir(), 'no-such.git'), path: missing }),
    ).rejects.toThrow();
    expect((await api.repository.list()).some((r) => r.path === missing)).toBe(false);
  });

  // Paths are given as functions, so the folders are made when a test runs and not while the table
  // is built. The last row shows that a repository needs no commit to be valid.
  it.each([
    [
      'a missing path',
      () => join(makeTempDir(), 'gone'),
      { valid: false, error: 'Path does not exist' },
    ],
    ['a plain folder', () => makeTempDir(), { valid: false, error: 'Not a git repository' }],
    ['a repository', () => createRepo().path, { valid: true }],
  ])('validatePath of %s', async (_name, path, expected) => {
    expect(await api.repository.validatePath({ path: path() })).toEqual(expected);
  });

  it('reads the repository summary under its path', async () => {
    const repo = createRepo({ withInitialCommit: true });
    expect(await api.repository.getInfo({ path: repo.path })).toMatchObject({
      path: repo.path,
      currentBranch: 'main',
    });
  });
});

describe('the repository list and groups', () => {
  it('reorders, groups, favourites and clears the group', async () => {
    const a = await api.repository.add({ path: createRepo().path });
    const b = await api.repository.add({ path: createRepo().path });
    const group = await api.repositoryGroup.create({ name: 'Work', color: '#f00' });
    // Neither `displayOrder` nor `isExpanded` was sent, so both values are defaults.
    expect(group).toMatchObject({ name: 'Work', color: '#f00', displayOrder: 0, isExpanded: true });

    // `a` gets 20 and `b` gets 10, so `b` must come first although it was added second.
    await api.repository.update({ id: a.id, displayOrder: 20 });
    await api.repository.update({
      id: b.id,
      displayOrder: 10,
      groupId: group.id,
      isFavorite: true,
    });
    const ids = (await api.repository.list()).map((r) => r.id);
    // Compares positions and not the whole list, because repositories of other tests are in it
    // too.
    expect(ids.indexOf(b.id)).toBeLessThan(ids.indexOf(a.id));

    const opened = new Date('2025-02-03T04:05:06Z');
    // The group and the favourite mark are not sent here and must survive the update. The empty
    // pattern list is stored as the text '[]', which keeps it distinct from no value.
    const kept = await api.repository.update({
      id: b.id,
      lastOpenedAt: opened,
      worktreeSymlinkPatterns: [],
    });
    expect(kept).toMatchObject({
      groupId: group.id,
      isFavorite: true,
      worktreeSymlinkPatterns: '[]',
    });
    expect(kept!.lastOpenedAt).toEqual(opened);
    // Null clears the group, where leaving the field out would have kept it.
    expect(await api.repository.update({ id: b.id, groupId: null })).toMatchObject({
      groupId: null,
    });
    // An unknown id gives undefined and no error, so the caller has to check the result itself.
    expect(await api.repository.update({ id: 'no-such-id', name: 'x' })).toBeUndefined();
  });

  it('updates and deletes groups; repositories keep the deleted group’s id', async () => {
    const first = await api.repositoryGroup.create({ name: 'B' });
    const second = await api.repositoryGroup.create({ name: 'A' });
    // A `displayOrder` of 5 moves the first group behind the one created after it.
    await api.repositoryGroup.update({ id: first.id, displayOrder: 5, isExpanded: false });
    const ids = (await api.repositoryGroup.list()).map((g) => g.id);
    expect(ids.indexOf(second.id)).toBeLessThan(ids.indexOf(first.id));

    const repo = await api.repository.add({ path: createRepo().path, groupId: first.id });
    await api.repositoryGroup.delete({ id: first.id });
    expect((await api.repositoryGroup.list()).some((g) => g.id === first.id)).toBe(false);
    // The id now matches no group, so code that reads `groupId` must cope with an id it can't
    // find.
    expect(await api.repository.getById({ id: repo.id })).toMatchObject({ groupId: first.id });
  });

  it('removes a repository with its plugin switches; its prompts and files stay', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const row = await api.repository.add({ path: repo.path });
    // Written through the store directly, to give the repository a dependent row that its removal
    // has to take along.
    await store.upsertRepositoryPluginSetting(row.id, 'plugin-1', false);
    await api.repository.updatePrompts({ repositoryId: row.id, prTemplate: 'ours' });

    await api.repository.remove({ id: row.id });
    // A missing row is null here, whereas `update` answers undefined for one.
    expect(await api.repository.getById({ id: row.id })).toBeNull();
    expect(await store.getRepositoryPluginSettings(row.id)).toEqual([]);
    expect(await api.repository.getPrompts({ repositoryId: row.id })).toMatchObject({
      prTemplate: 'ours',
    });
    expect(existsSync(repo.file('README.md'))).toBe(true);
    // Removing an unknown id is no error, so a repeated removal does no harm.
    await expect(api.repository.remove({ id: 'no-such-id' })).resolves.toBeUndefined();
  });

  it('keeps absent prompt fields and clears those sent as null', async () => {
    // No repository is registered under this id. Prompts are keyed by the id alone, which is also
    // why they can outlive their repository above.
    const id = 'prompts-repo';
    expect(await api.repository.getPrompts({ repositoryId: id })).toBeNull();
    await api.repository.updatePrompts({
      repositoryId: id,
      codeReviewPrompt: 'review',
      aiLanguage: 'ja',
    });
    // Only `aiLanguage` is sent, as null: it is cleared while `codeReviewPrompt` keeps its text.
    const written = await api.repository.updatePrompts({ repositoryId: id, aiLanguage: null });
    expect(written).toMatchObject({ id, codeReviewPrompt: 'review', aiLanguage: null });
    // The cast gets a language outside the accepted ones past the type checker, so that the check
    // at run time is what refuses it.
    await expect(
      api.repository.updatePrompts({ repositoryId: id, aiLanguage: 'fr' as 'en' }),
    ).rejects.toThrow();
  });
});

describe('the GitHub address', () => {
  it('opens the origin’s address, and names why it cannot', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // Without an origin the question is answered with null, while the attempt to open it is an
    // error with a reason.
    expect(await api.repository.getGitHubUrl({ path: repo.path })).toBeNull();
    await expect(api.repository.openInGitHub({ path: repo.path })).rejects.toThrow(
      'No origin remote found',
    );

    repo.git('remote', 'add', 'origin', 'https://gitlab.com/owner/repo.git');
    await expect(api.repository.openInGitHub({ path: repo.path })).rejects.toThrow(
      'This repository is not hosted on GitHub',
    );
    // A folder that is no repository also gives null and doesn't throw.
    expect(await api.repository.getGitHubUrl({ path: makeTempDir() })).toBeNull();

    repo.git('remote', 'set-url', 'origin', 'git@github.com:owner/repo.git');
    await api.repository.openInGitHub({ path: repo.path });
    // The whole log is compared, so the refused attempts earlier in this test must not have
    // started a browser.
    expect(await tools.waitForCalls(1)).toEqual([
      { program: 'xdg-open', args: ['https://github.com/owner/repo'] },
    ]);
  });
});

describe('opening files in other applications', () => {
  let repo: TestRepo;
  let outside: string;
  beforeAll(() => {
    repo = createRepo({ withInitialCommit: true });
    repo.write('src/app.ts', 'x\n');
    outside = makeTempDir('corvel-outside-');
    writeFileSync(join(outside, 'secret.txt'), 'secret\n');
    // By its text `linked/secret.txt` lies inside the repository, but it resolves outside. A check
    // that looked at the text alone would let it through.
    symlinkSync(outside, repo.file('linked'));
  });

  it('hands each program its argument list', async () => {
    const file = repo.file('src/app.ts');
    // Each case pairs a call with the complete log it must leave, in order. Revealing expects two
    // programs because the dbus-send recorder fails and the folder is then opened instead.
    // `arrayContaining` leaves the other dbus-send arguments open.
    const cases: Array<[() => Promise<unknown>, Array<{ program: string; args: string[] }>]> = [
      [
        () => api.repository.openFile({ repoPath: repo.path, filePath: 'src/app.ts' }),
        [{ program: 'xdg-open', args: [file] }],
      ],
      [
        () => api.repository.openFileInVSCode({ repoPath: repo.path, filePath: 'src/app.ts' }),
        [{ program: 'code', args: [file] }],
      ],
      [
        () => api.repository.openInVSCode({ path: repo.path }),
        [{ program: 'code', args: [repo.path] }],
      ],
      [
        () => api.repository.revealFileInFinder({ repoPath: repo.path, filePath: 'src/app.ts' }),
        [
          {
            program: 'dbus-send',
            args: expect.arrayContaining([
              'org.freedesktop.FileManager1.ShowItems',
              `array:string:file://${file}`,
            ]) as string[],
          },
          { program: 'xdg-open', args: [repo.file('src')] },
        ],
      ],
      [
        () => api.repository.openInFinder({ path: repo.path }),
        [
          {
            program: 'dbus-send',
            args: expect.arrayContaining([`array:string:file://${repo.path}`]) as string[],
          },
          { program: 'xdg-open', args: [repo.path] },
        ],
      ],
    ];
    for (const [call, expected] of cases) {
      // `beforeEach` runs once for the whole loop, so each case has to empty the log itself.
      tools.clear();
      await call();
      expect(await tools.waitForCalls(expected.length)).toEqual(expected);
    }
  });

  it('opens no terminal on Linux, but still reads the path', async () => {
    // A path that exists resolves without starting a recorded program, but a missing file must
    // still be reported as ENOENT instead of passing silently.
    await api.repository.openInTerminal({ path: repo.path });
    await api.repository.openFileInTerminal({ repoPath: repo.path, filePath: 'src/app.ts' });
    await expect(
      api.repository.openFileInTerminal({ repoPath: repo.path, filePath: 'missing.txt' }),
    ).rejects.toThrow(/ENOENT/);
    expect(tools.calls()).toEqual([]);
  });

  // Three ways out: straight up, up after going down ('src/../../secret.txt' normalises to
  // '../secret.txt'), and through the link.
  it.each(['../secret.txt', 'src/../../secret.txt', 'linked/secret.txt'])(
    'refuses %s before anything runs',
    async (filePath) => {
      for (const operation of [
        'openFile',
        'revealFileInFinder',
        'openFileInVSCode',
        'openFileInTerminal',
        'deleteFile',
      ] as const) {
        await expect(api.repository[operation]({ repoPath: repo.path, filePath })).rejects.toThrow(
          OUTSIDE_REPOSITORY_MESSAGE,
        );
      }
      // A later permitted call is the only one logged, so none of the refused ones started.
      await api.repository.openFile({ repoPath: repo.path, filePath: 'README.md' });
      expect(await tools.waitForCalls(1)).toEqual([
        { program: 'xdg-open', args: [repo.file('README.md')] },
      ]);
      // Covers `deleteFile` through the link: the file outside is still there with its text.
      expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('secret\n');
    },
  );
});

describe('the folder picker', () => {
  // Deleted and not set to undefined, because Node stores that as the text 'undefined', which the
  // zenity recorder would take for a cancel.
  afterAll(() => delete process.env.ZENITY_CANCEL);

  // An empty title counts as no title and falls back to the default, just like a missing one.
  it.each([
    [{ title: 'Select destination folder' }, 'Select destination folder'],
    [{ title: '' }, 'Select Repository'],
    [{}, 'Select Repository'],
  ])('asks zenity with %o', async (input, title) => {
    expect(await api.repository.selectFolder(input)).toBe(CHOSEN);
    // Read without waiting: the folder came from the program's output, so the program has already
    // run.
    expect(tools.calls()).toEqual([
      { program: 'zenity', args: ['--file-selection', '--directory', `--title=${title}`] },
    ]);
  });

  it('answers null when the picker is cancelled', async () => {
    // Stays set until the block ends, so a test that expects a chosen folder has to come before
    // this one.
    process.env.ZENITY_CANCEL = '1';
    expect(await api.repository.selectFolder({})).toBeNull();
  });
});

describe('moving files to the trash', () => {
  it('stops at the first refused path; earlier paths stay in the trash', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('first.txt', '1\n').write('third.txt', '3\n');
    await expect(
      api.repository.deleteFiles({
        repoPath: repo.path,
        filePaths: ['first.txt', '../outside.txt', 'third.txt'],
      }),
    ).rejects.toThrow(OUTSIDE_REPOSITORY_MESSAGE);
    // The paths are handled one after the other and nothing is rolled back. A caller can't take
    // the rejection to mean that no file was moved.
    expect(existsSync(repo.file('first.txt'))).toBe(false);
    expect(trashFiles()).toContain('first.txt');
    expect(existsSync(repo.file('third.txt'))).toBe(true);
  });

  it('moves a link itself, leaving what it points to', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const target = join(makeTempDir(), 'target.txt');
    writeFileSync(target, 'kept\n');
    // The link leads outside the repository, yet deleting it is allowed, because the link itself
    // is moved. Reading or writing through such a link is refused, as the file browser tests show.
    symlinkSync(target, repo.file('pointer'));
    mkdirSync(repo.file('folder'));
    await api.repository.deleteFile({ repoPath: repo.path, filePath: 'pointer' });
    await api.repository.deleteFile({ repoPath: repo.path, filePath: 'folder' });
    expect(existsSync(repo.file('folder'))).toBe(false);
    // `lstatSync` looks at the link itself. `existsSync` follows it, so it would also say false if
    // the target had been removed and a dangling link left behind.
    expect(() => lstatSync(repo.file('pointer'))).toThrow();
    expect(readFileSync(target, 'utf8')).toBe('kept\n');
    // The link is gone by now, so a second deletion fails instead of passing as done.
    await expect(
      api.repository.deleteFile({ repoPath: repo.path, filePath: 'pointer' }),
    ).rejects.toThrow(/ENOENT/);
  });
});

describe('the file browser', () => {
  let repo: TestRepo;
  beforeAll(() => {
    repo = createRepo();
    repo.commit('files', {
      'b.txt': 'b\n',
      'A.txt': 'a\n',
      'src/main.ts': 'm\n',
      'lib/util.ts': 'u\n',
      '.gitignore': 'ignored/\n',
      '.github/workflows/ci.yml': 'on: push\n',
    });
    // None of these is tracked: a loose file, one matched by `.gitignore`, and one in a folder
    // that holds nothing tracked, so that folder must be missing from the tracked listing too.
    repo.write('untracked.txt', 'u\n').write('ignored/x.txt', 'x\n').write('scratch/y.txt', 'y\n');
  });

  const names = (items: Array<{ name: string }>) => items.map((item) => item.name);

  it('lists folders then files in locale order, tracked only, without git’s folders', async () => {
    const items = await api.repository.getFileTree({ repoPath: repo.path });
    // The fixture tracks a file in `.github`, yet neither `.github` nor `.git` appears in this
    // listing or the one below. `getAllFiles` does return that file.
    expect(names(items)).toEqual(['lib', 'src', '.gitignore', 'A.txt', 'b.txt']);
    // Folders carry a size of 0, while a file has its size in bytes: 'a' and a line end make 2.
    expect(items[0]).toEqual({ name: 'lib', path: 'lib', type: 'directory', size: 0 });
    expect(items.find((i) => i.name === 'A.txt')).toEqual({
      name: 'A.txt',
      path: 'A.txt',
      type: 'file',
      size: 2,
    });

    // With `trackedOnly` off even the ignored folder is listed; only git's own folders stay
    // hidden.
    const all = await api.repository.getFileTree({ repoPath: repo.path, trackedOnly: false });
    expect(names(all)).toEqual([
      'ignored',
      'lib',
      'scratch',
      'src',
      '.gitignore',
      'A.txt',
      'b.txt',
      'untracked.txt',
    ]);
  });

  it('lists a sub-folder with repository-relative paths and guards it', async () => {
    // './src/' is normalised before it goes into the result, so the path reads 'src/main.ts' and
    // can be passed back as a `filePath`.
    expect(await api.repository.getFileTree({ repoPath: repo.path, dirPath: './src/' })).toEqual([
      { name: 'main.ts', path: 'src/main.ts', type: 'file', size: 2 },
    ]);
    await expect(
      api.repository.getFileTree({ repoPath: repo.path, dirPath: '..' }),
    ).rejects.toThrow(OUTSIDE_REPOSITORY_MESSAGE);
  });

  it('lists every entry of a folder that is no repository', async () => {
    const folder = makeTempDir();
    writeFileSync(join(folder, 'plain.txt'), '');
    // No `trackedOnly` is sent. There is no index to filter by here, so the default must fall back
    // to all entries instead of giving an empty list.
    expect(names(await api.repository.getFileTree({ repoPath: folder }))).toEqual(['plain.txt']);
  });

  it('lists every tracked path, sorted', async () => {
    // Sorted as whole paths and not folders first: '.github/…' precedes '.gitignore' because h
    // comes before i.
    expect(await api.repository.getAllFiles({ repoPath: repo.path })).toEqual([
      '.github/workflows/ci.yml',
      '.gitignore',
      'A.txt',
      'b.txt',
      'lib/util.ts',
      'src/main.ts',
    ]);
  });

  // The limit is inclusive: 1,048,576 bytes are still read, while one byte more gives null content
  // with the true size. The UTF-16 row holds the bytes FF FE 68 00 69 00 and counts as binary.
  // Malformed UTF-8 is still returned, with U+FFFD for the bad byte, and `isUtf8` tells the caller
  // that this text is not what the disk holds.
  it.each<[string, Buffer, object]>([
    [
      'an empty file',
      Buffer.alloc(0),
      { content: '', isBinary: false, isTooLarge: false, size: 0 },
    ],
    ['exactly 1 MiB', Buffer.alloc(1024 * 1024, 'a'), { isTooLarge: false, size: 1024 * 1024 }],
    [
      '1 MiB and a byte',
      Buffer.alloc(1024 * 1024 + 1, 'a'),
      { content: null, isTooLarge: true, size: 1024 * 1024 + 1 },
    ],
    [
      'UTF-16 text',
      Buffer.from('\ufeffhi', 'utf16le'),
      { content: null, isBinary: true, isTooLarge: false },
    ],
    [
      'malformed UTF-8',
      Buffer.from([0x61, 0xff, 0x62]),
      { content: 'a\ufffdb', isBinary: false, isUtf8: false },
    ],
    ['UTF-8 text', Buffer.from('größe\n'), { content: 'größe\n', isUtf8: true }],
  ])('reads %s', async (_name, bytes, expected) => {
    repo.write('read-me.bin', bytes);
    // Rows name only the fields that matter to them, hence the partial match.
    expect(
      await api.repository.getFileContent({ repoPath: repo.path, filePath: 'read-me.bin' }),
    ).toMatchObject(expected);
  });

  it('refuses to read or write through a link that leads outside', async () => {
    const outside = makeTempDir();
    writeFileSync(join(outside, 'secret.txt'), 'secret\n');
    symlinkSync(join(outside, 'secret.txt'), repo.file('escape.txt'));
    await expect(
      api.repository.getFileContent({ repoPath: repo.path, filePath: 'escape.txt' }),
    ).rejects.toThrow(OUTSIDE_REPOSITORY_MESSAGE);
    await expect(
      api.repository.writeFileContent({
        repoPath: repo.path,
        filePath: 'escape.txt',
        content: 'x',
      }),
    ).rejects.toThrow(OUTSIDE_REPOSITORY_MESSAGE);
    // The message alone would not show whether the write had already gone through the link, so the
    // file behind it is read again.
    expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('secret\n');
  });

  it('writes text as UTF-8, creating or replacing the file', async () => {
    const write = (filePath: string, content: string) =>
      api.repository.writeFileContent({ repoPath: repo.path, filePath, content });
    expect(await write('new.txt', 'héllo\n')).toEqual({ success: true });
    // Changes `b.txt` in the shared repository for the tests that follow.
    expect(await write('b.txt', 'replaced')).toEqual({ success: true });
    expect(repo.read('new.txt')).toBe('héllo\n');
    expect(repo.read('b.txt')).toBe('replaced');
    // Missing parent folders are not created; the write fails with ENOENT.
    await expect(write('no/such/folder/x.txt', 'x')).rejects.toThrow(/ENOENT/);
  });

  it('leaves a file that is not UTF-8 text untouched instead of re-encoding it', async () => {
    // In Latin-1 the é is the single byte E9. In UTF-8 that byte opens a longer sequence, and the
    // line end after it can't continue one, so the file is not valid UTF-8. The text sent below is
    // what a reader of the file would have received; saving it would replace E9 with U+FFFD for
    // good.
    const latin1 = Buffer.from('caf\xe9\n', 'latin1');
    repo.write('latin1.txt', latin1);
    await expect(
      api.repository.writeFileContent({
        repoPath: repo.path,
        filePath: 'latin1.txt',
        content: 'caf\ufffd\nmore',
      }),
    ).rejects.toThrow(NOT_UTF8_MESSAGE);
    // Compared as bytes, since decoding both sides could hide a changed byte.
    expect(readFileSync(repo.file('latin1.txt'))).toEqual(latin1);
  });

  it('searches the tracked files with the defaults filled in', async () => {
    // The file holds a small 'm' and the query is a capital one, so the match depends on the
    // default of ignoring case.
    const result = await api.repository.searchInFiles({ repoPath: repo.path, query: 'M' });
    expect(result.results.map((r) => r.filePath)).toEqual(['src/main.ts']);
    await expect(
      api.repository.searchInFiles({ repoPath: repo.path, query: '' }),
    ).rejects.toThrow();
  });
});

describe('search under links', () => {
  // 'out' is only a marker for the folder made in the test; 'src' is used as the link's target as
  // it stands. The last value says whether the linked path may give results.
  it.each([
    ['a tracked folder replaced by a link out', 'out', false],
    ['a tracked folder replaced by a link to another folder inside', 'src', true],
  ])('%s', async (_name, target, answered) => {
    const repo = createRepo();
    repo.commit('files', {
      'docs/notes.txt': 'needle in docs\n',
      'src/notes.txt': 'needle in src\n',
    });
    const outside = makeTempDir();
    writeFileSync(join(outside, 'notes.txt'), 'needle outside\n');
    // Removed from the working tree only. The index still lists 'docs/notes.txt', so the search
    // meets a tracked path that now leads through the link.
    repo.remove('docs');
    // A relative target is resolved from the folder holding the link, so 'src' means the
    // repository's own `src`.
    symlinkSync(target === 'out' ? outside : target, repo.file('docs'));

    const result = await api.repository.searchInFiles({ repoPath: repo.path, query: 'needle' });
    const found = result.results.flatMap((file) =>
      file.matches.map((match) => `${file.filePath}: ${match.lineContent}`),
    );
    // With the link to `src` the same file is found twice, under both paths, and the 'docs' line
    // shows the text from `src`. With the link out only the `src` line remains.
    expect(found).toEqual([
      ...(answered ? ['docs/notes.txt: needle in src'] : []),
      'src/notes.txt: needle in src',
    ]);
    // Each file has one matching line, so both totals equal the number of lines found: 1 for the
    // link out, 2 for the link inside.
    expect(result).toMatchObject({ totalFiles: found.length, totalMatches: found.length });
  });
});

describe('whole-file writes', () => {
  it('20 concurrent writes and reads of one file: every read and the end are one whole version', async () => {
    const repo = createRepo();
    const initial = 'initial\n';
    repo.commit('file', { 'big.txt': initial });
    // Sizes over the 512 KiB that one write call hands the system at a time and under the
    // 1 MiB that is read back, each its own, so that a mix of two shows.
    const versions = Array.from({ length: 20 }, (_, i) =>
      String.fromCharCode(65 + i).repeat(540_000 + i * 25_000),
    );
    // The versions run from 540,000 times 'A' to 1,015,000 times 'T', one byte per character. A
    // read that mixes two of them, or stops early, is not in this set.
    const known = new Set([initial, ...versions]);
    const target = { repoPath: repo.path, filePath: 'big.txt' };

    // Turned off in `finally`, so the readers also stop when a write fails; otherwise they would
    // loop forever.
    let writing = true;
    const writes = Promise.all(
      versions.map((content) => api.repository.writeFileContent({ ...target, content })),
    ).finally(() => (writing = false));
    const reads: (string | null)[] = [];
    const readers = Array.from({ length: 20 }, async () => {
      // The body runs before the condition is looked at, so each reader reads at least once.
      do reads.push((await api.repository.getFileContent(target)).content);
      while (writing);
    });
    await Promise.all([writes, ...readers]);

    for (const content of reads) {
      // Null content fails here as well, because the set holds only strings.
      expect(known.has(content!), `a read of ${content?.length} characters`).toBe(true);
    }
    // Which write comes last is not fixed, so each version is accepted, but not the initial text.
    expect(versions).toContain(repo.read('big.txt'));
    // Shows that the writes left no temporary copies beside the file.
    expect(readdirSync(repo.path).sort()).toEqual(['.git', 'big.txt']);
  });

  it.each([
    ['keeps the mode of an executable file', 'run.sh', 0o755],
    ['keeps the mode of a private file', 'private.txt', 0o600],
  ])('%s', async (_name, filePath, mode) => {
    const repo = createRepo();
    repo.write(filePath, 'old\n');
    // Set explicitly, because the mode of a newly created file depends on the umask of the
    // process.
    chmodSync(repo.file(filePath), mode);
    await api.repository.writeFileContent({ repoPath: repo.path, filePath, content: 'new\n' });
    expect(repo.read(filePath)).toBe('new\n');
    // The mask drops the file type bits: 0o100755 becomes 0o755. A save that puts a new file in
    // place would otherwise bring that file's own mode along.
    expect(statSync(repo.file(filePath)).mode & 0o777).toBe(mode);
  });

  /** The names created or removed in `folder` while `act` runs, up to a marker made after it. */
  async function namesSeen(folder: string, act: () => Promise<unknown>): Promise<string[]> {
    const seen: string[] = [];
    // Random, so that it can't be mistaken for a name that `act` produces.
    const marker = `marker-${Math.random().toString(36).slice(2)}`;
    const watcher = watch(folder);
    // Events arrive some time after the change they report. The marker is written last, so once
    // its event is seen, those caused by `act` have come in. The watcher's 'change' event covers
    // both creations and edits, which is why the type is ignored.
    const markerSeen = new Promise<void>((resolve) =>
      watcher.on('change', (_, name) => {
        if (name === marker) resolve();
        else seen.push(String(name));
      }),
    );
    try {
      await act();
      // The marker file stays in the folder, so later checks on that folder's contents have to
      // allow for it.
      writeFileSync(join(folder, marker), '');
      await markerSeen;
    } finally {
      // Closed even when `act` fails, since an open watcher would keep the process alive.
      watcher.close();
    }
    return seen;
  }

  // Three procedures of different areas that save a whole file; all must put the new copy in the
  // same place.
  it.each([
    [
      'the editor',
      'docs/a.txt',
      (repo: TestRepo) =>
        api.repository.writeFileContent({
          repoPath: repo.path,
          filePath: 'docs/a.txt',
          content: 'new\n',
        }),
    ],
    [
      'a conflict resolution',
      'docs/a.txt',
      (repo: TestRepo) =>
        api.conflict.writeResolved({ repoPath: repo.path, file: 'docs/a.txt', content: 'new\n' }),
    ],
    [
      'the pull-request template',
      '.github/pull_request_template.md',
      (repo: TestRepo) => api.github.savePRTemplate({ repoPath: repo.path, content: 'new\n' }),
    ],
  ])(
    '%s writes its new copy inside the git folder, never beside the file',
    async (_, file, save) => {
      const repo = conflictedRepo({
        base: { 'docs/a.txt': 'base\n', '.github/pull_request_template.md': 'base\n' },
      });
      // Cut at the last slash: 'docs/a.txt' gives the folder 'docs', and the name after the slash
      // is what the check below expects.
      const folder = repo.file(file.slice(0, file.lastIndexOf('/')));
      const gitDir = repo.file('.git');
      let beside: string[] = [];
      // The watchers are nested, so the one on the git folder covers the entire save. The inner
      // marker is written beside the file and doesn't show up in `inGitDir`.
      const inGitDir = await namesSeen(gitDir, async () => {
        beside = await namesSeen(folder, () => save(repo));
      });
      // Beside the file only the rename that puts the new copy in place.
      expect(beside).toEqual([file.slice(file.lastIndexOf('/') + 1)]);
      // Only looked for among the names, since other files may change in the git folder during the
      // save.
      expect(inGitDir).toContainEqual(expect.stringMatching(/^\.corvel-[0-9a-f]{16}\.tmp$/));
      // The copy was moved onto the target, so no temporary file may remain.
      expect(readdirSync(gitDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
      expect(repo.read(file)).toBe('new\n');
    },
  );

  it('replaces the file a link inside the repository points to and keeps the link', async () => {
    const repo = createRepo();
    repo.write('docs/real.md', 'old\n');
    symlinkSync('docs/real.md', repo.file('alias.md'));
    await api.repository.writeFileContent({
      repoPath: repo.path,
      filePath: 'alias.md',
      content: 'new\n',
    });
    // Renaming the new copy onto the link's own path would have turned `alias.md` into a plain
    // file and left `docs/real.md` with the old text, so the link has to be resolved first.
    expect(lstatSync(repo.file('alias.md')).isSymbolicLink()).toBe(true);
    expect(repo.read('docs/real.md')).toBe('new\n');
    expect(readdirSync(repo.file('docs'))).toEqual(['real.md']);
  });
});

// In an ext:: address git reads `% ` as a blank inside an argument, so the shell would get `touch`
// and the marker path as one command. The marker file is therefore the proof that the command ran.
describe('transports', () => {
  /** An ext:: address that would leave `marker` behind if git ran it. */
  const extAddress = (marker: string) => `ext::sh -c touch% ${marker}`;

  // The last two rows name schemes with no special handling, which shows that the check works from
  // a list of allowed schemes and not from a list of forbidden ones.
  it.each([
    ['fd', () => 'fd::17'],
    ['ext', (marker: string) => extAddress(marker)],
    ['a remote helper of another name', () => 'custom::somewhere'],
    ['an unknown scheme', () => 'gopher://example.com/repo.git'],
  ])('clone refuses %s before git starts and registers nothing', async (_name, address) => {
    const marker = join(makeTempDir(), 'ran');
    const target = join(makeTempDir(), 'copy');
    // Read before the call and compared after it: an equal count shows that the address was
    // refused without handing it to git.
    const before = gitProcessesStarted();
    await expect(api.repository.clone({ url: address(marker), path: target })).rejects.toThrow(
      /is not allowed: only https, http, ssh, git and file addresses and local paths are/,
    );
    expect(gitProcessesStarted()).toBe(before);
    expect(existsSync(target)).toBe(false);
    expect(existsSync(marker)).toBe(false);
    expect((await api.repository.list()).some((r) => r.path === target)).toBe(false);
  });

  it('clones the addresses a user names on purpose', async () => {
    const origin = createOrigin(createRepo({ withInitialCommit: true }));
    for (const url of [origin.path, `file://${origin.path}`]) {
      const target = join(makeTempDir(), 'copy');
      await api.repository.clone({ url, path: target });
      expect(readFileSync(join(target, 'README.md'), 'utf8')).toBe('# Test\n');
    }
  });

  // A repository's configuration may name any address and even allow ext:: itself.
  it.each<[string, (repoPath: string) => Promise<unknown>]>([
    ['fetch', (repoPath) => api.remotes.fetch({ repoPath, remote: 'evil' })],
    ['pull', (repoPath) => api.remotes.pull({ repoPath, remote: 'evil', branch: 'main' })],
    ['push', (repoPath) => api.remotes.push({ repoPath, remote: 'evil', branch: 'main' })],
  ])('%s through a configured ext:: remote runs nothing', async (_name, call) => {
    const repo = createRepo({ withInitialCommit: true });
    const marker = join(makeTempDir(), 'ran');
    // This setting would let git run ext:: for this repository, so the refusal has to come from
    // something that outranks the repository's own configuration.
    repo.git('config', 'protocol.ext.allow', 'always');
    repo.git('remote', 'add', 'evil', extAddress(marker));
    // The message is git's own. Git does start here, because the address stands in the
    // configuration and the call only names the remote.
    await expect(call(repo.path)).rejects.toThrow(/transport 'ext' not allowed/);
    expect(existsSync(marker)).toBe(false);
  });

  // Here the address itself is sent as `remote`, so it can be refused before git starts, as the
  // unchanged process count shows.
  it.each<[string, (repoPath: string, url: string) => Promise<unknown>]>([
    ['fetch', (repoPath, url) => api.remotes.fetch({ repoPath, remote: url })],
    ['pull', (repoPath, url) => api.remotes.pull({ repoPath, remote: url, branch: 'main' })],
    ['push', (repoPath, url) => api.remotes.push({ repoPath, remote: url, branch: 'main' })],
  ])('%s refuses an fd:: address before git starts', async (_name, call) => {
    const repo = createRepo({ withInitialCommit: true });
    const before = gitProcessesStarted();
    await expect(call(repo.path, 'fd::17')).rejects.toThrow(/is not allowed/);
    expect(gitProcessesStarted()).toBe(before);
  });
});
