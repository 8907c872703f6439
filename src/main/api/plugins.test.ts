/*
 * Drives the `plugins` procedures through an in-process caller, against a test database and plugin
 * folders written to disk. Before each test a fresh plugin system supplies the folder that
 * `installed` writes into; that helper installs the folder by its path and, unless told otherwise,
 * enables it. The tests then change switches and settings through the same caller and read them
 * back, going to the store directly only where no procedure would show a leftover row.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '../../../test/support/db.js';
import {
  freshPluginSystem,
  makePluginSystem,
  manifestOf,
  writePluginFolder,
} from '../../../test/support/plugins.js';
import { makeTempDir } from '../../../test/support/temp.js';
import * as store from '../db/index.js';
import { log } from '../logger.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

useTestDatabase();
/**
 * The caller skips the channel but still runs each procedure's input schema, so the refusals below
 * are real ones.
 */
const api = createCallerFactory(appRouter)({});
let pluginsDir: string;

beforeEach(async () => {
  ({ pluginsDir } = await freshPluginSystem());
});

/**
 * Reads `pluginsDir` when called, so it must run inside a test, after the hook has set it. With
 * `enable` false the plugin is installed but stays switched off.
 */
async function installed(name: string, corvel: Record<string, unknown>, enable = true) {
  const dir = writePluginFolder(join(pluginsDir, name), { name, corvel });
  const state = await api.plugins.install({ source: 'local', path: dir });
  if (enable) await api.plugins.enable({ id: state.id });
  return state.id;
}

/**
 * Names no position; only the permissions vary, to show that listing ignores them.
 */
const sidebar = (permissions: string[]) =>
  manifestOf({ permissions, extensionPoints: { sidebar: { entry: 'index.html' } } });

describe('plugin lists of the Command API', () => {
  it('lists enabled rows declaring a point, without a permission test, minus repository switches', async () => {
    const withRight = await installed('with-right', sidebar(['ui:sidebar']));
    const withoutRight = await installed('without-right', sidebar([]));
    // Two that must stay out: one declares the sidebar but is not enabled, the next is enabled but
    // does not declare it.
    await installed('disabled', sidebar(['ui:sidebar']), false);
    await installed('other-point', manifestOf());

    const listed = await api.plugins.getPluginsWithExtension({ extensionPoint: 'sidebar' });
    expect(listed.map((p) => p.id).sort()).toEqual([withRight, withoutRight].sort());
    // `sidebar` gave no position and the listing only parses the stored JSON, so the default was
    // filled in before the row was stored.
    expect(listed[0]!.manifest.extensionPoints?.sidebar?.position).toBe('bottom');

    await api.plugins.setRepositoryPluginSetting({
      repositoryId: 'r1',
      pluginId: withRight,
      enabled: false,
    });
    const inRepo = await api.plugins.getPluginsWithExtension({
      extensionPoint: 'sidebar',
      repositoryId: 'r1',
    });
    // A plugin with no switch for the repository stays listed; only a switch set to false takes it
    // out.
    expect(inRepo.map((p) => p.id)).toEqual([withoutRight]);
  });

  it("refuses points outside each procedure's list in the input schema", async () => {
    await expect(
      api.plugins.getPluginsWithExtension({ extensionPoint: 'markdown' as 'sidebar' }),
    ).rejects.toThrow();
    // `contextMenu` is a valid point for `getPluginsWithExtension` but not for `getUIPath`.
    for (const extensionPoint of ['markdown', 'contextMenu']) {
      await expect(
        api.plugins.getUIPath({ pluginId: 'x', extensionPoint: extensionPoint as 'sidebar' }),
      ).rejects.toThrow();
    }
    await expect(api.plugins.install({ source: 'zip' as 'local', path: '/tmp' })).rejects.toThrow();
  });

  it('gives each plugin its global, repository and effective switch', async () => {
    const on = await installed('on', manifestOf({ displayName: 'A on' }));
    const off = await installed('off', manifestOf({ displayName: 'B off' }), false);
    // A repository switch of true must not turn on a plugin that is off globally.
    await api.plugins.setRepositoryPluginSetting({
      repositoryId: 'r',
      pluginId: off,
      enabled: true,
    });

    const before = await api.plugins.getEffectivePluginsForRepo({ repositoryId: 'r' });
    expect(before.map((p) => [p.id, p.globalEnabled, p.repoEnabled, p.effectiveEnabled])).toEqual([
      [on, true, undefined, true],
      [off, false, true, false],
    ]);
    // `toEqual` treats an undefined property as a missing one, so the key's absence needs its own
    // check.
    expect('repoEnabled' in before[0]!).toBe(false);

    await api.plugins.setRepositoryPluginSetting({
      repositoryId: 'r',
      pluginId: on,
      enabled: false,
    });
    expect(
      (await api.plugins.getEffectivePluginsForRepo({ repositoryId: 'r' }))[0]!.effectiveEnabled,
    ).toBe(false);
    await api.plugins.setRepositoryPluginSetting({
      repositoryId: 'r',
      pluginId: on,
      enabled: null,
    });
    // The second null finds no switch left to remove and must still succeed.
    await api.plugins.setRepositoryPluginSetting({
      repositoryId: 'r',
      pluginId: on,
      enabled: null,
    });
    expect(
      (await api.plugins.getEffectivePluginsForRepo({ repositoryId: 'r' }))[0]!.effectiveEnabled,
    ).toBe(true);
  });
});

describe('plugin settings and uninstall', () => {
  it('folds settings into one object; an unknown plugin has none', async () => {
    expect(await api.plugins.getSettings({ pluginId: 'nobody' })).toEqual({});
    await api.plugins.updateSettings({ pluginId: 'p', key: 'n', value: 3 });
    await api.plugins.updateSettings({ pluginId: 'p', key: 'obj', value: { a: [1] } });
    await api.plugins.updateSettings({ pluginId: 'p', key: 'n', value: 4 });
    expect(await api.plugins.getSettings({ pluginId: 'p' })).toEqual({ n: 4, obj: { a: [1] } });
    // The schema's error message is its list of issues as JSON, hence the escaped quotes in the
    // pattern.
    for (const key of ['__proto__', 'constructor', 'prototype']) {
      await expect(api.plugins.updateSettings({ pluginId: 'p', key, value: 1 })).rejects.toThrow(
        /The setting key \\"\w+\\" is not allowed/,
      );
    }
    // The refused writes left the stored settings as they were.
    expect(await api.plugins.getSettings({ pluginId: 'p' })).toEqual({ n: 4, obj: { a: [1] } });
  });

  it('removes switches, settings and row, and leaves the folder', async () => {
    const id = await installed('goner', manifestOf());
    await api.plugins.updateSettings({ pluginId: id, key: 'k', value: 'v' });
    await api.plugins.setRepositoryPluginSetting({
      repositoryId: 'r2',
      pluginId: id,
      enabled: false,
    });
    expect(await api.plugins.uninstall({ id })).toEqual({ success: true });
    expect(await api.plugins.get({ id })).toBeNull();
    expect(await api.plugins.getSettings({ pluginId: id })).toEqual({});
    // Read from the store, because `getEffectivePluginsForRepo` goes through the plugin rows and
    // would hide a switch left behind by a removed plugin.
    expect(await store.getRepositoryPluginSettings('r2')).toEqual([]);
    expect(existsSync(join(pluginsDir, 'goner', 'package.json'))).toBe(true);
  });

  it('answers port 0 without a page server and no ports without terminals', async () => {
    expect(await api.plugins.getUIServerPort()).toBe(0);
    expect(await api.plugins.getListeningPorts({ repoPath: '/nowhere' })).toEqual([]);
  });
});

describe('official plugins', () => {
  it('maps the shipped list, which is empty, and answers an unreadable list with none', async () => {
    expect(await api.plugins.getOfficialPlugins()).toEqual([]);

    const listed = join(makeTempDir(), 'official.json');
    writeFileSync(
      listed,
      JSON.stringify([
        { name: '@corvel-dev/plugin-x', shortName: 'x', version: '1.0.0', description: 'X' },
      ]),
    );
    // The router looks the plugin system up on each call, so the existing caller sees this new
    // one.
    makePluginSystem({ officialPluginsPath: listed });
    expect(await api.plugins.getOfficialPlugins()).toEqual([
      {
        name: '@corvel-dev/plugin-x',
        shortName: 'x',
        version: '1.0.0',
        description: 'X',
        npmUrl: 'https://www.npmjs.com/package/@corvel-dev/plugin-x',
        repositoryUrl: expect.stringMatching(/^https:\/\/github\.com\//),
      },
    ]);

    // Valid JSON but not a list: the failure must be logged and answered with an empty list, not
    // thrown to the page.
    writeFileSync(listed, '{"not": "a list"}');
    const errors = vi.spyOn(log, 'error').mockImplementation(() => {});
    expect(await api.plugins.getOfficialPlugins()).toEqual([]);
    expect(errors.mock.calls[0]![0]).toBe('Failed to fetch official plugins:');
    errors.mockRestore();
  });
});
