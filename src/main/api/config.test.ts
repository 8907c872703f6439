/*
 * Checks which configuration keys and values the API lets a caller change, and which file each
 * scope reads or writes. Accepted changes are confirmed with git itself. Refusals are checked
 * twice, by their message and by a count of started git processes that must not move, so
 * validation has to come before any git call. One test goes round the API and writes a hostile
 * configuration directly, to show that pull does its own checking.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createOrigin, createRepo } from '../../../test/support/repo.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { gitProcessesStarted } from '../git/exec.js';
import { ALLOWED_GIT_CONFIG_KEYS } from './config.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

const api = createCallerFactory(appRouter)({});

describe('config keys the page may change', () => {
  it('holds twenty-six keys', () => {
    // Only the exact keys are counted; the branch and remote keys accepted by pattern are not in
    // the set. Adding or dropping a key fails here until the number is changed too.
    expect(ALLOWED_GIT_CONFIG_KEYS.size).toBe(26);
  });

  // The first three rows pass by pattern, where a slash in the name is fine, and the others by the
  // exact set. The helper rows cover a name, a name with arguments and a path, none with shell
  // syntax.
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

  // Each row misses by one detail: a subkey outside the pattern, a dot inside the branch name,
  // `pushurl` where only `push` is listed. `User.Name` fails because the comparison is exact,
  // though git itself ignores case there.
  it.each([
    'branch.main.rebase',
    'branch.a.b.remote',
    'remote.upstream.pushurl',
    'core.hooksPath',
    'core.sshCommand',
    'User.Name',
  ])('refuses %s without running git', async (key) => {
    const repo = createRepo();
    // Counted after the setup, so only the two refused calls lie between the two readings.
    const before = gitProcessesStarted();
    const message = `Git config key "${key}" is not allowed for security reasons`;
    await expect(api.config.set({ repoPath: repo.path, key, value: 'x' })).rejects.toThrow(message);
    await expect(api.config.unset({ repoPath: repo.path, key })).rejects.toThrow(message);
    expect(gitProcessesStarted()).toBe(before);
  });

  // The first two rows are caught by the leading "!", which is looked for after trimming spaces;
  // the others by a shell character somewhere in the value.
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

describe('values git passes on as a remote, branch or URL', () => {
  /** A remote "name" that git would read as an option running a program that leaves `marker`. */
  const optionLikeRemote = (marker: string) => `--upload-pack=touch ${marker};git-upload-pack`;

  it.each([
    'branch.feature.remote',
    'branch.feature.merge',
    'remote.origin.url',
    'remote.upstream.url',
  ])('refuses an option-like value for %s and names the key', async (key) => {
    const repo = createRepo();
    const before = gitProcessesStarted();
    await expect(
      api.config.set({ repoPath: repo.path, key, value: '--upload-pack=touch pwned' }),
    ).rejects.toThrow(`Git config value for "${key}" must not start with "-"`);
    expect(gitProcessesStarted()).toBe(before);
  });

  // The repository's own configuration is outside input too: another tool may have written it.
  it('pulls no branch whose configured remote reads as an option, and runs nothing', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    repo.git('branch', 'feature');
    // The marker lies in a directory of its own, so its existence can only mean that the command
    // in the remote's name was run.
    const marker = join(makeTempDir(), 'ran');
    const remote = optionLikeRemote(marker);
    // Plain git writes these entries, so the checks in `config.set` never see them.
    repo.git('config', `remote.${remote}.url`, origin.path);
    repo.git('config', `remote.${remote}.fetch`, '+refs/heads/*:refs/remotes/other/*');
    repo.git('config', 'branch.feature.remote', remote);
    repo.git('config', 'branch.feature.merge', 'refs/heads/main');
    const feature = repo.git('rev-parse', 'feature');

    await expect(api.remotes.pull({ repoPath: repo.path, branch: 'feature' })).rejects.toThrow(
      /must not start with "-"/,
    );
    expect(existsSync(marker)).toBe(false);
    // An unmoved branch shows that the pull stopped before it fetched and updated anything.
    expect(repo.git('rev-parse', 'feature')).toBe(feature);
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
    // The user's file outlives this repository, so the entry is taken out again here.
    await api.config.unset({ repoPath: repo.path, key: 'pull.ff', scope: 'global' });
  });

  it('reads any key, answers null for one not set, and fails to unset one not set', async () => {
    const repo = createRepo();
    // Set through git because the API refuses to change this key; reading has no such limit.
    repo.git('config', 'core.hooksPath', '.hooks');
    expect(await api.config.get({ repoPath: repo.path, key: 'core.hooksPath' })).toBe('.hooks');
    // The local scope keeps a value in the user's own file from answering.
    expect(
      await api.config.get({ repoPath: repo.path, key: 'user.signingkey', scope: 'local' }),
    ).toBeNull();
    // The key is on the allowed list, so the rejection comes from the unset itself and not from
    // the key check.
    await expect(
      api.config.unset({ repoPath: repo.path, key: 'user.signingkey' }),
    ).rejects.toThrow();
  });
});
