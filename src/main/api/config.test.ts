import { describe, expect, it } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { gitProcessesStarted } from '../git/exec.js';
import { ALLOWED_GIT_CONFIG_KEYS } from './config.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

const api = createCallerFactory(appRouter)({});

describe('config keys the page may change', () => {
  it('holds twenty-six keys', () => {
    expect(ALLOWED_GIT_CONFIG_KEYS.size).toBe(26);
  });

  it.each([
    ['branch.main.remote', 'origin'],
    ['branch.feature/x.merge', 'refs/heads/x'],
    ['remote.upstream.push', 'refs/heads/*'],
    ['user.name', 'Someone'],
    ['init.defaultBranch', 'trunk'],
    ['credential.helper', 'store'],
    ['credential.helper', 'cache --timeout=3600'],
    ['credential.helper', '/usr/lib/git-core/git-credential-libsecret'],
  ])('sets and unsets %s = %s', async (key, value) => {
    const repo = createRepo();
    await api.config.set({ repoPath: repo.path, key, value });
    expect(repo.git('config', '--local', '--get', key)).toBe(value);
    await api.config.unset({ repoPath: repo.path, key });
    expect(() => repo.git('config', '--local', '--get', key)).toThrow();
  });

  it.each([
    'branch.main.rebase',
    'branch.a.b.remote',
    'remote.upstream.pushurl',
    'core.hooksPath',
    'core.sshCommand',
    'User.Name',
  ])('refuses %s without running git', async (key) => {
    const repo = createRepo();
    const before = gitProcessesStarted();
    const message = `Git config key "${key}" is not allowed for security reasons`;
    await expect(api.config.set({ repoPath: repo.path, key, value: 'x' })).rejects.toThrow(message);
    await expect(api.config.unset({ repoPath: repo.path, key })).rejects.toThrow(message);
    expect(gitProcessesStarted()).toBe(before);
  });

  it.each([
    '!touch pwned',
    '  !touch pwned',
    'store; touch pwned',
    'cache $(touch pwned)',
    'store > pwned',
    'a | b',
    'a `b`',
  ])('refuses the credential helper %j, which git would run as a shell command', async (value) => {
    const repo = createRepo();
    const before = gitProcessesStarted();
    await expect(
      api.config.set({ repoPath: repo.path, key: 'credential.helper', value, scope: 'global' }),
    ).rejects.toThrow('Git config value for "credential.helper" must name a credential helper');
    expect(gitProcessesStarted()).toBe(before);
  });
});

describe('config reads and scopes', () => {
  it('writes the repository’s file without a scope and the user’s with "global"', async () => {
    const repo = createRepo();
    await api.config.set({ repoPath: repo.path, key: 'pull.rebase', value: 'true' });
    await api.config.set({ repoPath: repo.path, key: 'pull.ff', value: 'only', scope: 'global' });
    expect(repo.git('config', '--local', '--get', 'pull.rebase')).toBe('true');
    expect(repo.git('config', '--global', '--get', 'pull.ff')).toBe('only');

    const list = await api.config.list({ repoPath: repo.path });
    expect(list.local).toContainEqual({ key: 'pull.rebase', value: 'true', scope: 'local' });
    expect(list.global).toContainEqual({ key: 'pull.ff', value: 'only', scope: 'global' });
    await api.config.unset({ repoPath: repo.path, key: 'pull.ff', scope: 'global' });
  });

  it('reads any key, answers null for one not set, and fails to unset one not set', async () => {
    const repo = createRepo();
    repo.git('config', 'core.hooksPath', '.hooks');
    expect(await api.config.get({ repoPath: repo.path, key: 'core.hooksPath' })).toBe('.hooks');
    expect(
      await api.config.get({ repoPath: repo.path, key: 'user.signingkey', scope: 'local' }),
    ).toBeNull();
    await expect(
      api.config.unset({ repoPath: repo.path, key: 'user.signingkey' }),
    ).rejects.toThrow();
  });
});
