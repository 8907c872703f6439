/*
 * Checks the parser of git's NUL-separated config listing on a fixed string, then the service's
 * config calls against real files. The second group points HOME at an empty folder before each
 * test, so git's global scope is a file the tests control. Local values come from a new repository
 * each time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { parseConfigList } from './parsers/config.js';
import { createGitService } from './service.js';

describe('parseConfigList', () => {
  it('cuts at the first line feed, keeps a key alone with an empty value', () => {
    // Each entry is key, line feed, value, NUL. For m.v only the first line feed separates, so the
    // rest, "one\ntwo\n", is the value. core.bare has no line feed at all, while e.v has one
    // followed by nothing; both give an empty value.
    const output = 'alias.lg\nlog --graph\0core.bare\0x.y\na=b\0m.v\none\ntwo\n\0e.v\n\0';
    expect(parseConfigList(output, 'local')).toEqual([
      { key: 'alias.lg', value: 'log --graph', scope: 'local' },
      { key: 'core.bare', value: '', scope: 'local' },
      { key: 'x.y', value: 'a=b', scope: 'local' },
      { key: 'm.v', value: 'one\ntwo\n', scope: 'local' },
      { key: 'e.v', value: '', scope: 'local' },
    ]);
    // A scope whose listing fails is passed on as empty text, so this must give no entries.
    expect(parseConfigList('', 'global')).toEqual([]);
  });
});

describe('configuration', () => {
  // A HOME of this test's own, so the global scope starts empty and nothing leaks out.
  let savedHome: string | undefined;
  let home: string;
  beforeEach(() => {
    savedHome = process.env.HOME;
    home = makeTempDir('corvel-config-home-');
    process.env.HOME = home;
  });
  afterEach(() => {
    process.env.HOME = savedHome;
  });

  it('writes, reads, lists and removes keys in both scopes', async () => {
    const service = createGitService(createRepo().path);

    // Only the key is checked for a leading "-". The value comes after it and may start with one.
    await service.setConfig('user.name', '-Local Name');
    await service.setConfig('user.name', 'Global Name', 'global');
    await service.setConfig('alias.lg', 'log --graph', 'global');

    // Without a scope git reads every level and the local value wins over the global one.
    expect(await service.getConfig('user.name')).toBe('-Local Name');
    expect(await service.getConfig('user.name', 'local')).toBe('-Local Name');
    expect(await service.getConfig('user.name', 'global')).toBe('Global Name');
    expect(readFileSync(join(home, '.gitconfig'), 'utf8')).toContain('Global Name');

    const list = await service.getConfigList();
    expect(list.global).toEqual([
      { key: 'user.name', value: 'Global Name', scope: 'global' },
      { key: 'alias.lg', value: 'log --graph', scope: 'global' },
    ]);
    // git writes entries of its own when it creates a repository, so the local list is searched
    // rather than compared whole.
    expect(list.local).toContainEqual({ key: 'user.name', value: '-Local Name', scope: 'local' });
    expect(list.local[0]).toEqual({
      key: 'core.repositoryformatversion',
      value: '0',
      scope: 'local',
    });

    // A value with line feeds and "=" comes back whole, not as extra keys.
    await service.setConfig('alias.two', '!echo a=1\necho b.c=2 ', 'global');
    const { global } = await service.getConfigList();
    expect(global).toHaveLength(3);
    expect(global[2]).toEqual({
      key: 'alias.two',
      value: '!echo a=1\necho b.c=2 ',
      scope: 'global',
    });

    // The scope defaults to local, so the global name is left and shows through on the next read.
    // A second removal finds no local key and fails.
    await service.unsetConfig('user.name');
    expect(await service.getConfig('user.name')).toBe('Global Name');
    await expect(service.unsetConfig('user.name')).rejects.toThrow();
  });

  it('never fails to list or read; outside a repository only the global scope answers', async () => {
    const service = createGitService(makeTempDir());
    expect(await service.getConfigList()).toEqual({ local: [], global: [] });
    expect(await service.getConfig('no.such')).toBeNull();
    // A key starting with "-" returns null before git runs; here git would otherwise take it as a
    // request to list.
    expect(await service.getConfig('--list')).toBeNull();
  });

  it('refuses keys that git would read as options', async () => {
    const service = createGitService(createRepo().path);
    // As an option this would make git write to another file than the repository's.
    await expect(service.setConfig('--file=/tmp/x', 'v')).rejects.toThrow(
      /must not start with "-"/,
    );
    await expect(service.unsetConfig('-l')).rejects.toThrow(/must not start with "-"/);
  });
});
