import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/support/temp.js';
import { installToolRecorder, type ToolRecorder } from '../../../test/support/tool-recorder.js';
import { homeTrashFolder, moveToTrash } from './trash.js';

describe('the trash without a helper program', () => {
  // A PATH without gio, so the trash layout is written by hand.
  const env = () => ({ PATH: makeTempDir(), XDG_DATA_HOME: makeTempDir('corvel-xdg-') });

  it('moves entries in with an info file each, never over an earlier one', async () => {
    // Each call of `env` makes a new trash location, so one result is kept for all the moves and
    // for the lookup afterwards.
    const e = env();
    const work = makeTempDir();
    const first = join(work, 'my notes.txt');
    writeFileSync(first, 'one');
    await moveToTrash(first, { platform: 'linux', env: e });
    writeFileSync(first, 'two');
    // The info file for "my notes.txt" already exists, so the exclusive write fails with EEXIST
    // and the loop goes on to n = 2: stem "my notes" plus ".2" plus ".txt".
    await moveToTrash(first, { platform: 'linux', env: e });
    mkdirSync(join(work, 'folder'));
    writeFileSync(join(work, 'folder', 'inside.txt'), '');
    await moveToTrash(join(work, 'folder'), { platform: 'linux', env: e });

    const trash = homeTrashFolder(e);
    expect(readdirSync(join(trash, 'files')).sort()).toEqual([
      'folder',
      'my notes.2.txt',
      'my notes.txt',
    ]);
    expect(readFileSync(join(trash, 'files', 'my notes.txt'), 'utf8')).toBe('one');
    expect(readFileSync(join(trash, 'files', 'my notes.2.txt'), 'utf8')).toBe('two');
    expect(existsSync(join(trash, 'files', 'folder', 'inside.txt'))).toBe(true);
    // Path keeps the original name, not the numbered one, so the entry can be put back; segments
    // are encoded one by one, which leaves the slashes alone.
    expect(readFileSync(join(trash, 'info', 'my notes.2.txt.trashinfo'), 'utf8')).toMatch(
      new RegExp(
        `^\\[Trash Info\\]\\nPath=${work.split('/').map(encodeURIComponent).join('/')}/my%20notes\\.txt\\n` +
          'DeletionDate=\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\n$',
      ),
    );
    expect(existsSync(first)).toBe(false);
  });

  it('fails with the file system’s error for a missing entry and writes no info file', async () => {
    const e = env();
    await expect(
      moveToTrash(join(makeTempDir(), 'gone'), { platform: 'linux', env: e }),
    ).rejects.toThrow(/ENOENT/);
    // The `lstatSync` at the start of `moveToTrash` throws before any trash folder is created, so
    // even the info folder is absent.
    expect(existsSync(join(homeTrashFolder(e), 'info'))).toBe(false);
  });
});

describe('the trash through gio', () => {
  let tools: ToolRecorder | undefined;
  afterEach(() => tools?.restore());

  it('passes the path after the end of options, and reports gio’s failure', async () => {
    // With the arguments `trash -- <path>`, `$3` is the path; a path ending in /refused makes the
    // tool fail, and its trimmed stderr becomes the error's message.
    tools = installToolRecorder({
      gio: 'case "$3" in */refused) echo "gio: no trash here" >&2; exit 2;; esac',
    });
    const folder = makeTempDir();
    const file = join(folder, '-looks-like-an-option');
    writeFileSync(file, '');
    writeFileSync(join(folder, 'refused'), '');
    const options = { platform: 'linux' as const, env: { PATH: tools.bin } };
    await moveToTrash(file, options);
    expect(tools.calls()).toEqual([{ program: 'gio', args: ['trash', '--', file] }]);
    await expect(moveToTrash(join(folder, 'refused'), options)).rejects.toThrow(
      'gio: no trash here',
    );
  });
});
