/*
 * Runs the file operations for plugin pages against a real git repository on disk, registered in a
 * test database. The set-up commits links that lead to the root folder, to `.git` and to a folder
 * outside, and the tests share that one repository. Failures come in two forms: an error of the
 * file system is answered with `success: false`, while a forbidden path or an unknown repository
 * rejects the call. Registration has to come before the first operation, since each one checks it.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, statSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../../test/support/db.js';
import { createRepo, type TestRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import * as store from '../db/index.js';
import { ACCESS_DENIED_MESSAGE, pluginFs } from './plugin-fs.js';

useTestDatabase();
let repo: TestRepo;
/**
 * Serves twice: as the target of the `out` link, and as an existing folder that is no registered
 * repository.
 */
const outside = makeTempDir('corvel-outside-');

beforeAll(async () => {
  repo = createRepo({ withInitialCommit: true });
  repo.write('docs/a.md', '# A\n').write('src/x.txt', 'x');
  symlinkSync('/', join(repo.path, 'docs-root'));
  // A relative link target counts from the link's own folder, so `g` leads to this repository's
  // `.git`.
  symlinkSync('.git', join(repo.path, 'g'));
  symlinkSync(outside, join(repo.path, 'out'));
  repo.git('add', '-A');
  repo.git('commit', '-qm', 'links');
  await store.addRepository({ id: randomUUID(), name: 'r', path: repo.path });
});

describe('files of a repository for plugin pages', () => {
  it('reads, writes, lists, tests and deletes inside the repository', async () => {
    // Steps up are allowed as long as the resolved path stays inside: this one ends at
    // `README.md`. The absolute path in the write below passes for the same reason.
    expect(await pluginFs.readFile(repo.path, 'src/../README.md')).toEqual({
      success: true,
      content: '# Test\n',
    });
    expect(await pluginFs.writeFile(repo.path, `${repo.path}/docs/b.md`, 'b')).toEqual({
      success: true,
    });
    expect(repo.read('docs/b.md')).toBe('b');
    const listing = await pluginFs.readdir(repo.path, '');
    // `g` is neither folder nor file because a directory entry describes the link itself and not
    // its target.
    expect(listing.entries).toEqual(
      expect.arrayContaining([
        { name: 'docs', isDirectory: true, isFile: false },
        { name: 'README.md', isDirectory: false, isFile: true },
        { name: 'g', isDirectory: false, isFile: false },
      ]),
    );
    expect(await pluginFs.exists(repo.path, 'docs/missing.md')).toEqual({ exists: false });
    expect(await pluginFs.unlink(repo.path, 'docs/b.md')).toEqual({ success: true });
    const stat = await pluginFs.stat(repo.path, 'README.md');
    // `# Test\n` is 7 bytes long.
    expect(stat.stat).toMatchObject({ size: 7, isFile: true, isDirectory: false });
    expect(stat.stat!.mtime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('answers file-system failures inside the result', async () => {
    const missing = await pluginFs.readFile(repo.path, 'nope.txt');
    expect(missing).toMatchObject({ success: false, error: expect.stringMatching(/ENOENT/) });
    // A failed listing still carries an empty `entries`, so a page can loop over it without a
    // check.
    expect(await pluginFs.readdir(repo.path, 'nope')).toMatchObject({
      success: false,
      entries: [],
    });
    expect(await pluginFs.unlink(repo.path, 'docs')).toMatchObject({ success: false });
  });

  it('keeps only permission bits in chmod', async () => {
    repo.write('run.sh', '#!/bin/sh\n');
    expect(await pluginFs.chmod(repo.path, 'run.sh', 0o4755)).toEqual({ success: true });
    // 0o4755 & 0o777 gives 0o755. The wider mask 0o7777 is needed here, because with 0o777 a
    // set-user bit left on the file would go unnoticed.
    expect(statSync(repo.file('run.sh')).mode & 0o7777).toBe(0o755);
  });

  // Each case is a function of the repository path, since the table is built before `beforeAll`
  // has created the repository.
  it.each<[string, (path: string) => Promise<unknown>, RegExp | string]>([
    ['a step up out of it', (p) => pluginFs.readFile(p, '../other/x'), ACCESS_DENIED_MESSAGE],
    [
      'an absolute path elsewhere',
      (p) => pluginFs.readFile(p, '/etc/hosts'),
      ACCESS_DENIED_MESSAGE,
    ],
    [
      'a sibling with the same start',
      (p) => pluginFs.exists(p, `${p}-old/x`),
      ACCESS_DENIED_MESSAGE,
    ],
    [
      'a committed link to /',
      (p) => pluginFs.readFile(p, 'docs-root/etc/hosts'),
      ACCESS_DENIED_MESSAGE,
    ],
    [
      'a write through a link',
      (p) => pluginFs.writeFile(p, 'out/planted', 'x'),
      ACCESS_DENIED_MESSAGE,
    ],
    ['a link to the git folder', (p) => pluginFs.readFile(p, 'g/config'), /git folder/],
    ['the git folder in any case', (p) => pluginFs.readFile(p, '.GIT/config'), /git folder/],
    ['a write to a hook', (p) => pluginFs.writeFile(p, '.git/hooks/pre-commit', 'x'), /git folder/],
    ['a chmod through the git link', (p) => pluginFs.chmod(p, 'g/config', 0o777), /git folder/],
    [
      'an unregistered repository',
      () => pluginFs.readFile(outside, 'x'),
      /not a registered repository/,
    ],
  ])('refuses %s', async (_, call, message) => {
    await expect(call(repo.path)).rejects.toThrow(message);
    // A rejected promise alone would not show that the write through `out` left nothing behind.
    expect(existsSync(join(outside, 'planted'))).toBe(false);
    expect(readFileSync(join(repo.path, '.git', 'config'), 'utf8')).not.toContain('x\n');
  });

  it('takes a registered repository by its real path', async () => {
    const alias = join(makeTempDir(), 'alias');
    // The alias itself is not registered. It is accepted because both the requested path and the
    // registered ones are resolved to real paths before they are compared.
    symlinkSync(repo.path, alias);
    expect((await pluginFs.readFile(alias, 'README.md')).success).toBe(true);
  });
});
