import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { parseConfigList } from './parsers/config.js';
import { createGitService } from './service.js';

describe('parseConfigList', () => {
  it('cuts at the first "=", keeps a key alone with an empty value', () => {
    expect(parseConfigList('alias.lg=log --graph\ncore.bare\nx.y=a=b\n=odd\n\n', 'local')).toEqual([
      { key: 'alias.lg', value: 'log --graph', scope: 'local' },
      { key: 'core.bare', value: '', scope: 'local' },
      { key: 'x.y', value: 'a=b', scope: 'local' },
      { key: '=odd', value: '', scope: 'local' },
    ]);
    expect(parseConfigList('  \n', 'global')).toEqual([]);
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

    await service.setConfig('user.name', '-Local Name');
    await service.setConfig('user.name', 'Global Name', 'global');
    await service.setConfig('alias.lg', 'log --graph', 'global');

    expect(await service.getConfig('user.name')).toBe('-Local Name');
    expect(await service.getConfig('user.name', 'local')).toBe('-Local Name');
    expect(await service.getConfig('user.name', 'global')).toBe('Global Name');
    expect(readFileSync(join(home, '.gitconfig'), 'utf8')).toContain('Global Name');

    const list = await service.getConfigList();
    expect(list.global).toEqual([
      { key: 'user.name', value: 'Global Name', scope: 'global' },
      { key: 'alias.lg', value: 'log --graph', scope: 'global' },
    ]);
    expect(list.local).toContainEqual({ key: 'user.name', value: '-Local Name', scope: 'local' });
    expect(list.local[0]).toEqual({
      key: 'core.repositoryformatversion',
      value: '0',
      scope: 'local',
    });

    await service.unsetConfig('user.name');
    expect(await service.getConfig('user.name')).toBe('Global Name');
    await expect(service.unsetConfig('user.name')).rejects.toThrow();
  });

  it('never fails to list or read; outside a repository only the global scope answers', async () => {
    const service = createGitService(makeTempDir());
    expect(await service.getConfigList()).toEqual({ local: [], global: [] });
    expect(await service.getConfig('no.such')).toBeNull();
    expect(await service.getConfig('--list')).toBeNull();
  });

  it('refuses keys that git would read as options', async () => {
    const service = createGitService(createRepo().path);
    await expect(service.setConfig('--file=/tmp/x', 'v')).rejects.toThrow(
      /must not start with "-"/,
    );
    await expect(service.unsetConfig('-l')).rejects.toThrow(/must not start with "-"/);
  });
});
