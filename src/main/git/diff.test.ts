/*
 * Runs the diff and image-preview calls of the git service against real temporary repositories.
 * Each test builds its own state by committing, staging and writing files, so that HEAD, the index
 * and the work tree differ in a known way, then checks which of them a call compared. Parsed
 * results are checked down to line types and numbers, raw ones by the text they contain. The order
 * of the set-up steps matters: a write after `add` stays unstaged, and a service call sees
 * whatever state the steps before it left.
 */
import { chmodSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { MAX_UNTRACKED_TEXT_BYTES } from './diff.js';
import { IMAGE_SIZE_LIMIT } from './image-preview.js';
import { createGitService, GitService } from './service.js';

/**
 * Holds zero bytes, so git treats a committed copy as binary and prints no hunks for it.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('getDiff', () => {
  it('diffs the work tree against the index, or the index against HEAD when staged', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('add', { 'a.txt': 'one\ntwo\n' });
    repo.write('a.txt', 'one\nTWO\n');
    repo.git('add', 'a.txt');
    // No final newline here: git then prints a "\ No newline at end of file" marker after `three`,
    // which must not turn up as a line of the hunk.
    repo.write('a.txt', 'one\nTWO\nthree');
    const service = createGitService(repo.path);

    const unstaged = await service.getDiff('a.txt');
    expect(unstaged.hunks[0]!.lines.map((l) => [l.type, l.content])).toEqual([
      ['context', 'one'],
      ['context', 'TWO'],
      ['add', 'three'],
    ]);
    expect(unstaged).toMatchObject({ path: 'a.txt', additions: 1, deletions: 0, isBinary: false });

    const staged = await service.getDiff('a.txt', true);
    expect(staged).toMatchObject({ additions: 1, deletions: 1 });
    // An unchanged file makes git print nothing, so the path in this result can only come from the
    // argument handed to the parser.
    expect(await service.getDiff('README.md')).toEqual({
      path: 'README.md',
      hunks: [],
      isBinary: false,
      additions: 0,
      deletions: 0,
    });
  });

  it('takes a file name literally, also one that looks like an option or a pattern', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('add', { '-p': 'x\n', '*.txt': 'star\n', 'b.txt': 'b\n' });
    // All three files change, so a `*.txt` read as a pattern would bring in the edit of `b.txt` as
    // well.
    repo.write('-p', 'y\n').write('*.txt', 'STAR\n').write('b.txt', 'B\n');
    const service = createGitService(repo.path);
    expect((await service.getDiff('-p')).additions).toBe(1);
    const star = await service.getDiff('*.txt');
    expect(star.hunks[0]!.lines.map((l) => l.content)).toEqual(['star', 'STAR']);
  });

  it("ignores a user's external diff tool", async () => {
    const repo = createRepo({ withInitialCommit: true });
    const tool = join(makeTempDir(), 'fake-diff.sh');
    // The script succeeds and prints text without any hunk. If git ran it in place of its own
    // diff, the parser would find no added line.
    writeFileSync(tool, '#!/bin/sh\necho "not a diff"\n');
    chmodSync(tool, 0o755);
    repo.git('config', 'diff.external', tool);
    repo.write('README.md', 'changed\n');
    const service = createGitService(repo.path);
    expect((await service.getDiff('README.md')).additions).toBe(1);
    expect(await service.getUncommittedDiffRaw()).toContain('+changed');
  });

  it('shows a changed patch file and a missing final newline line by line', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const patch = 'diff --git a/x b/x\n@@ -1 +1 @@\n-old\n+new\n';
    repo.commit('patch', { 'fix.patch': patch, 'end.txt': 'a\nb' });
    // The two appended lines reach the parser as `+@@ -9 +9 @@` and `+-nine`. Only the first
    // character may decide a line's type; otherwise the first would open a second hunk and the
    // other would count as a deletion.
    repo.write('fix.patch', `${patch}@@ -9 +9 @@\n-nine\n`).write('end.txt', 'a\nb\n');
    const service = createGitService(repo.path);

    const patchDiff = await service.getDiff('fix.patch');
    expect(patchDiff.hunks).toHaveLength(1);
    expect(patchDiff.hunks[0]!.lines.filter((l) => l.type === 'add').map((l) => l.content)).toEqual(
      ['@@ -9 +9 @@', '-nine'],
    );

    const end = await service.getDiff('end.txt');
    // Adding just the final newline makes git report `b` as deleted and added again with the same
    // text, so each side keeps its own line number 2.
    expect(end.hunks[0]!.lines).toEqual([
      { type: 'context', content: 'a', oldLineNumber: 1, newLineNumber: 1 },
      { type: 'delete', content: 'b', oldLineNumber: 2 },
      { type: 'add', content: 'b', newLineNumber: 2 },
    ]);
  });

  it('builds an untracked file from its content', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('empty.txt', '').write('two.txt', 'a\nb').write('two-lf.txt', 'a\nb\n');
    symlinkSync('/etc/hostname', repo.file('outside-link'));
    const service = createGitService(repo.path);

    // The third argument sends the call to the untracked path, which runs no diff. An empty text
    // needs its own case there, since splitting '' gives one empty piece and would show one added
    // line instead of none.
    expect(await service.getDiff('empty.txt', false, true)).toEqual({
      path: 'empty.txt',
      hunks: [
        {
          oldStart: 0,
          oldLines: 0,
          newStart: 1,
          newLines: 0,
          header: '@@ -0,0 +1,0 @@',
          lines: [],
        },
      ],
      isBinary: false,
      additions: 0,
      deletions: 0,
    });
    // Both files hold two lines: 'a\nb\n' splits into `a`, `b` and an empty piece, which is
    // dropped, so a final newline never counts as a third line.
    for (const file of ['two.txt', 'two-lf.txt']) {
      const diff = await service.getUntrackedFileDiff(file);
      expect(diff.hunks[0]!.header).toBe('@@ -0,0 +1,2 @@');
      expect(diff.hunks[0]!.lines).toEqual([
        { type: 'add', content: 'a', newLineNumber: 1 },
        { type: 'add', content: 'b', newLineNumber: 2 },
      ]);
    }
    // A failed read is answered as binary without hunks instead of being thrown, so a file that
    // vanishes before the call does not make it reject.
    expect(await service.getUntrackedFileDiff('missing.txt')).toEqual({
      path: 'missing.txt',
      hunks: [],
      isBinary: true,
      additions: 0,
      deletions: 0,
    });
    // A link shows where it points, as git would record it, not the file outside.
    const link = await service.getUntrackedFileDiff('outside-link');
    expect(link.hunks[0]!.lines.map((l) => l.content)).toEqual(['/etc/hostname']);
  });
});

describe('untracked files that are no text', () => {
  // Each row reaches one check only: the first is valid UTF-8 and is stopped by its zero byte, the
  // second has no zero byte and is stopped by the strict decoder.
  it.each([
    ['a NUL byte', Buffer.from('text\0more\n')],
    ['bytes that are not UTF-8', Buffer.from([0x61, 0xff, 0xfe, 0x0a])],
  ])('answers a file with %s as binary', async (_, bytes) => {
    const repo = createRepo({ withInitialCommit: true });
    writeFileSync(repo.file('odd.dat'), bytes);
    expect(await createGitService(repo.path).getDiff('odd.dat', false, true)).toEqual({
      path: 'odd.dat',
      hunks: [],
      isBinary: true,
      additions: 0,
      deletions: 0,
    });
  });

  it('answers a file over the size limit as binary without reading it as text', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // The limit itself is still allowed: 52,428,800 bytes would be read as text, and this one byte
    // more is refused from the file's size before any read.
    const big = repo.file('big.txt');
    // Text throughout, so only the size tells.
    writeFileSync(big, Buffer.alloc(MAX_UNTRACKED_TEXT_BYTES + 1, 'a'));
    const diff = await createGitService(repo.path).getDiff('big.txt', false, true);
    expect(diff).toMatchObject({ isBinary: true, hunks: [] });
  });
});

describe('a staged rename', () => {
  it('is diffed over both names when the old one is given: only the edited line shows', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // With nine of ten lines left alone, the two files stay similar enough for git's `-M` to pair
    // them as a rename.
    const lines = Array.from({ length: 10 }, (_, i) => `line ${i + 1}`);
    repo.commit('add', { 'old.txt': `${lines.join('\n')}\n` });
    repo.git('mv', 'old.txt', 'new.txt');
    lines[4] = 'line five';
    repo.write('new.txt', `${lines.join('\n')}\n`);
    repo.git('add', 'new.txt');
    const service = createGitService(repo.path);

    const diff = await service.getDiff('new.txt', true, false, 'old.txt');
    // The path is the new name, since `getDiff` passes on the file it was asked for.
    // `getCommitDiff` reports the same kind of rename under its old path.
    expect([diff.path, diff.additions, diff.deletions]).toEqual(['new.txt', 1, 1]);
    const changed = diff.hunks.flatMap((h) => h.lines).filter((l) => l.type !== 'context');
    expect(changed).toEqual([
      { type: 'delete', content: 'line 5', oldLineNumber: 5 },
      { type: 'add', content: 'line five', newLineNumber: 5 },
    ]);
    // Without the old name git sees a new file.
    expect((await service.getDiff('new.txt', true)).additions).toBe(10);
  });
});

describe('getCommitDiff', () => {
  it('falls back to the empty tree for a root commit', async () => {
    // Without an initial commit the next one has no parent, so `root^` fails to resolve and the
    // second attempt, against the empty tree, gives the result.
    const repo = createRepo();
    const root = repo.commit('root', { 'a.txt': 'a\n', 'b/c.txt': 'c\nd\n' });
    const diffs = await createGitService(repo.path).getCommitDiff(root);
    expect(diffs.map((d) => [d.path, d.additions, d.deletions])).toEqual([
      ['a.txt', 1, 0],
      ['b/c.txt', 2, 0],
    ]);
  });

  it('lists renamed files by their old path and binary files without hunks', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // The text moves unchanged, so git reports a pure rename, which has no hunks although the file
    // is not binary.
    const text = 'a file long enough to be recognised as renamed\n'.repeat(4);
    repo.commit('add', { 'old.txt': text, 'logo.png': PNG });
    repo.git('mv', 'old.txt', 'new.txt');
    repo.write('logo.png', Buffer.concat([PNG, PNG]));
    const hash = repo.commit('rename and change image');
    const service = createGitService(repo.path);

    const diffs = await service.getCommitDiff(hash);
    expect(diffs.map((d) => [d.path, d.isBinary, d.hunks.length])).toEqual([
      ['logo.png', true, 0],
      ['old.txt', false, 0],
    ]);
    // Git succeeds here with empty output, and that must count as an answer. Taken for a failure,
    // it would lead on to the empty-tree attempt, which would show README.md as wholly added.
    expect(await service.getCommitDiff(hash, 'README.md')).toEqual([]);
    expect((await service.getCommitDiff(hash, 'logo.png')).map((d) => d.path)).toEqual([
      'logo.png',
    ]);
  });

  it('shows a renamed file’s rename when given both names, the whole file without the old one', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const lines = Array.from({ length: 8 }, (_, i) => `line ${i}`);
    repo.commit('add', { 'docs/old [*].md': `${lines.join('\n')}\n` });
    repo.git('mv', 'docs/old [*].md', 'docs/new.md');
    repo.write('docs/new.md', `${[...lines.slice(0, 7), 'changed'].join('\n')}\n`);
    const hash = repo.commit('rename with one change');
    const service = createGitService(repo.path);

    const [renamed] = await service.getCommitDiff(hash, 'docs/new.md', 'docs/old [*].md');
    expect(renamed).toMatchObject({ path: 'docs/old [*].md', additions: 1, deletions: 1 });
    const alone = await service.getCommitDiff(hash, 'docs/new.md');
    expect(alone.map((d) => [d.path, d.additions, d.deletions])).toEqual([['docs/new.md', 8, 0]]);
  });

  it('gives the empty list for an unknown commit, and refuses one that reads as an option', async () => {
    const service = createGitService(createRepo({ withInitialCommit: true }).path);
    // All three attempts fail for this hash, and each failure is swallowed, which leaves the empty
    // list. The option check below runs before the first attempt, outside that catch, so its error
    // reaches the caller.
    expect(await service.getCommitDiff('0123456789abcdef0123456789abcdef01234567')).toEqual([]);
    await expect(service.getCommitDiff('--output=/tmp/x')).rejects.toThrow(/must not start/);
  });
});

describe('raw diffs', () => {
  it('gives staged, unstaged and between-revisions texts, revisions never read as options', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const first = repo.head();
    const second = repo.commit('second', { 'b.txt': 'b\n' });
    repo.write('b.txt', 'staged\n');
    repo.git('add', 'b.txt');
    repo.write('README.md', 'unstaged\n');
    const service = createGitService(repo.path);

    // The anchors matter: `+unstaged` also ends in `staged`, and only a whole-line match tells the
    // two edits apart.
    expect(await service.getStagedDiffRaw()).toMatch(/^\+staged$/m);
    expect(await service.getStagedDiffRaw()).not.toContain('unstaged');
    expect(await service.getUncommittedDiffRaw()).toMatch(/^\+unstaged$/m);
    expect(await service.getDiffBetweenRefs(first, second)).toContain('+++ b/b.txt');
    // `--end-of-options` makes git look up `--output=x` as a revision. There is none, so the run
    // fails, and this call passes the failure on instead of returning an empty text.
    await expect(service.getDiffBetweenRefs('--output=x', second)).rejects.toThrow();
  });
});

describe('getImagePreview', () => {
  it('reads the previous version from HEAD (staged) or the index (unstaged)', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // The three versions differ in their last byte, so the base64 text shows which of HEAD, index
    // and work tree was read.
    const v1 = Buffer.concat([PNG, Buffer.from('1')]);
    const v2 = Buffer.concat([PNG, Buffer.from('2')]);
    const v3 = Buffer.concat([PNG, Buffer.from('3')]);
    repo.commit('logo', { 'img/logo.PNG': v1 });
    repo.write('img/logo.PNG', v2);
    repo.git('add', '.');
    repo.write('img/logo.PNG', v3).write('new.webp', 'webp');
    const service = createGitService(repo.path);

    // `staged` chooses only the previous side; the current image comes from the work tree, so it
    // is v3 and not the staged v2.
    expect(await service.getImagePreview('img/logo.PNG', true)).toEqual({
      isImage: true,
      mimeType: 'image/png',
      current: v3.toString('base64'),
      previous: v1.toString('base64'),
    });
    expect((await service.getImagePreview('img/logo.PNG')).previous).toBe(v2.toString('base64'));
    // The content is plain text, so the type comes from the extension alone. A file in neither
    // HEAD nor the index has no `previous`.
    expect(await service.getImagePreview('new.webp')).toEqual({
      isImage: true,
      mimeType: 'image/webp',
      current: Buffer.from('webp').toString('base64'),
    });
    expect(await service.getImagePreview('notes.txt')).toEqual({ isImage: false });
    // A name that is nothing but a dot and letters has no extension, so it is no image.
    expect(await service.getImagePreview('.png')).toEqual({ isImage: false });
    expect(GitService.IMAGE_EXTENSIONS.size).toBe(9);
  });

  it('leaves out images over the size limit on both sides, and links that lead outside', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const big = Buffer.alloc(IMAGE_SIZE_LIMIT + 1);
    repo.commit('big', { 'big.png': big });
    // Makes the file one byte longer than the committed one, so both sides are over the limit,
    // each with its own size.
    truncateSync(repo.file('big.png'), IMAGE_SIZE_LIMIT + 2);
    const outside = join(makeTempDir(), 'secret.png');
    writeFileSync(outside, PNG);
    symlinkSync(outside, repo.file('link.png'));
    repo.write('inner.png', PNG);
    // A link that stays inside the repository is still followed, so the rule turns on where a link
    // leads, not on its being a link.
    symlinkSync('inner.png', repo.file('inner-link.png'));
    const service = createGitService(repo.path);

    // An image over the limit still reports its type; only the two contents are left out.
    expect(await service.getImagePreview('big.png', true)).toEqual({
      isImage: true,
      mimeType: 'image/png',
    });
    expect((await service.getImagePreview('link.png')).current).toBeUndefined();
    expect((await service.getImagePreview('inner-link.png')).current).toBe(PNG.toString('base64'));
  });
});
