/*
 * Checks how the plugin manager reacts when a plugin's folder changes on disk after the plugin was
 * registered. The usual path is to install p at 1.2.0 from the BASE manifest, write its package
 * file again in the same folder, and then call checkForUpdates, which reports the difference, or
 * rescan, which takes it over. The outcome is read in two places: the stored row, which stays
 * while a plugin is off, and manager.getPlugin, which then returns undefined. The manager and the
 * plugins folder are replaced before each test.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../../test/support/db.js';
import { freshPluginSystem, manifestOf, writePluginFolder } from '../../../test/support/plugins.js';
import * as store from '../db/index.js';
import { RIGHTS_GREW_MESSAGE, type PluginManager } from './manager.js';
import { arePermissionsEqual } from './updates.js';

useTestDatabase();

let manager: PluginManager;
let pluginsDir: string;

beforeEach(async () => {
  ({ pluginManager: manager, pluginsDir } = await freshPluginSystem());
});

/**
 * Holds one right of each kind that hasGrownRights compares (permissions, domain and type pairs,
 * extension points), so a test can change one kind and leave the others equal. The two keys of
 * configSchema are there to be reordered.
 */
const BASE = {
  description: 'Original',
  permissions: ['ui:sidebar', 'git:read'],
  extensionPoints: { sidebar: { entry: 'index.html' } },
  security: {
    allowedDomains: [{ domain: 'https://a.example', types: ['connect'], description: '' }],
  },
  configSchema: { a: 1, b: 2 },
};

/** Writes the plugin's package file (version and manifest fields over the base). */
const write = (version: string, corvel: Record<string, unknown> = {}) =>
  writePluginFolder(join(pluginsDir, 'p'), {
    name: 'p',
    version,
    corvel: manifestOf({ ...BASE, ...corvel }),
  });

/**
 * Call this before the write that changes the folder: the manifest stored here at 1.2.0 is the
 * side that later comparisons start from.
 */
async function installed(enable: boolean) {
  const state = await manager.installFromPath(write('1.2.0'));
  if (enable) await manager.enable(state.id);
  return state.id;
}

// A difference in version counts in either direction, so 1.1.0 on disk is reported against a
// stored 1.2.0. The manifest check sees order, while the permission check ignores order but counts
// repeats: git:read twice sorts differently from git:read and ui:sidebar, although it asks for
// nothing new.
describe('update detection', () => {
  it.each<
    [string, string, Record<string, unknown>, false | { manifest: boolean; permissions: boolean }]
  >([
    ['a lower version', '1.1.0', {}, { manifest: false, permissions: false }],
    [
      'reordered permissions',
      '1.2.0',
      { permissions: ['git:read', 'ui:sidebar'] },
      { manifest: true, permissions: false },
    ],
    [
      'an added permission',
      '1.2.0',
      { permissions: [...BASE.permissions, 'network:fetch'] },
      { manifest: true, permissions: true },
    ],
    [
      'a repeated permission instead of another',
      '1.2.0',
      { permissions: ['git:read', 'git:read'] },
      { manifest: true, permissions: true },
    ],
    [
      'reordered keys inside configSchema',
      '1.2.0',
      { configSchema: { b: 2, a: 1 } },
      { manifest: true, permissions: false },
    ],
  ])('finds %s', async (_, version, corvel, found) => {
    const id = await installed(false);
    write(version, corvel);
    const updates = await manager.checkForUpdates();
    if (!found) return expect(updates).toEqual([]);
    expect(updates).toEqual([
      {
        id,
        name: 'p',
        displayName: 'Test Plugin',
        currentVersion: '1.2.0',
        newVersion: version,
        hasManifestChanges: found.manifest,
        hasPermissionChanges: found.permissions,
      },
    ]);
  });

  it('skips a plugin whose folder is gone', async () => {
    await installed(false);
    // The stored row outlives the folder, so the check meets a plugin with no manifest to read and
    // has to pass over it instead of rejecting.
    rmSync(join(pluginsDir, 'p'), { recursive: true });
    expect(await manager.checkForUpdates()).toEqual([]);
  });

  it('compares permission lists as lists with repeats', () => {
    expect(arePermissionsEqual(['a', 'b'], ['b', 'a'])).toBe(true);
    // Both lists have two items, so the length check passes; sorted, they differ at index 1. The
    // next pair, with one and two items, already fails on length.
    expect(arePermissionsEqual(['a', 'a'], ['a', 'b'])).toBe(false);
    expect(arePermissionsEqual(['a'], ['a', 'a'])).toBe(false);
  });
});

describe('rescan', () => {
  it('finds nothing to do in a folder without changes', async () => {
    await installed(true);
    expect(await manager.rescan()).toEqual({ newPlugins: 0, autoUpdated: 0 });
  });

  it('takes a new version over and reloads an enabled plugin, keeping a description the disk lacks', async () => {
    const id = await installed(true);
    // The undefined description overrides the one from BASE, so the stored text has to survive the
    // takeover.
    writePluginFolder(join(pluginsDir, 'p'), {
      name: 'p',
      version: '1.3.0',
      corvel: manifestOf({ ...BASE, description: undefined, displayName: 'Renamed' }),
    });
    expect(await manager.rescan()).toEqual({ newPlugins: 0, autoUpdated: 1 });
    expect(await store.getPlugin(id)).toMatchObject({
      version: '1.3.0',
      displayName: 'Renamed',
      description: 'Original',
      enabled: true,
    });
    expect(manager.getPlugin(id)!.manifest.displayName).toBe('Renamed');
    // The kept description must not count as a difference from the disk, or the same update would
    // be reported again after each rescan.
    expect(await manager.checkForUpdates()).toEqual([]);
  });

  it("takes a disabled plugin's change over and leaves it disabled", async () => {
    const id = await installed(false);
    write('2.0.0');
    await manager.rescan();
    expect(await store.getPlugin(id)).toMatchObject({
      version: '2.0.0',
      enabled: false,
      error: null,
    });
    expect(manager.getPlugin(id)).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['"network:fetch"', { permissions: [...BASE.permissions, 'network:fetch'] }],
    [
      'a domain',
      {
        security: {
          allowedDomains: [
            ...BASE.security.allowedDomains,
            { domain: 'https://b.example', types: ['script'], description: '' },
          ],
        },
      },
    ],
    [
      'a type for a known domain',
      {
        security: {
          allowedDomains: [
            { domain: 'https://a.example', types: ['connect', 'frame'], description: '' },
          ],
        },
      },
    ],
    [
      'an extension point',
      {
        extensionPoints: {
          ...BASE.extensionPoints,
          editor: { name: 'E', filePatterns: [], entry: 'e.html' },
        },
      },
    ],
  ])('switches a plugin off that asks for %s, until enabled again', async (_, corvel) => {
    const id = await installed(true);
    write('1.2.1', corvel);
    // A plugin that gets switched off still counts as updated, because its new manifest is stored.
    expect(await manager.rescan()).toEqual({ newPlugins: 0, autoUpdated: 1 });
    expect(await store.getPlugin(id)).toMatchObject({
      version: '1.2.1',
      enabled: false,
      error: RIGHTS_GREW_MESSAGE,
    });
    expect(manager.getPlugin(id)).toBeUndefined();
    expect(await manager.checkForUpdates()).toEqual([]);

    // Enabling is the user's consent to the stored 1.2.1 manifest: it clears the error and loads
    // the plugin with the added right.
    await manager.enable(id);
    expect(await store.getPlugin(id)).toMatchObject({ enabled: true, error: null });
    expect(manager.getPlugin(id)!.version).toBe('1.2.1');
  });

  it('counts new folders and refuses to take over an unknown id', async () => {
    writePluginFolder(join(pluginsDir, 'fresh'), { name: 'fresh', corvel: manifestOf() });
    expect(await manager.rescan()).toEqual({ newPlugins: 1, autoUpdated: 0 });
    await expect(manager.updatePluginManifest('nobody')).rejects.toThrow('Plugin nobody not found');
  });
});
