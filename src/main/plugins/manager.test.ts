/*
 * Drives the plugin manager against a test database and real plugin folders, from the scan through
 * loading, switching and queries to installation. Every test gets a fresh manager and plugins
 * folder, and most go through `plugin`, which writes a folder, and `registerEnabled`, which
 * installs and then enables it. That order is needed because installing only registers a disabled
 * row. Assertions then compare two views of the same plugin: what the manager has loaded and what
 * the store keeps on the row.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '../../../test/support/db.js';
import {
  copySamplePlugin,
  freshPluginSystem,
  makePluginSystem,
  manifestOf,
  SAMPLE_PLUGIN_NAME,
  writePluginFolder,
} from '../../../test/support/plugins.js';
import { makeTempDir } from '../../../test/support/temp.js';
import * as store from '../db/index.js';
import { log } from '../logger.js';
import type { PluginManager } from './manager.js';

useTestDatabase();

/**
 * Both are reassigned before each test, so the helpers below read them when called and must not
 * run while the tests are being collected.
 */
let manager: PluginManager;
let pluginsDir: string;

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ pluginManager: manager, pluginsDir } = await freshPluginSystem());
});

/** A plugin folder in the plugins folder. */
const plugin = (name: string, corvel: Record<string, unknown> = manifestOf()) =>
  writePluginFolder(join(pluginsDir, name), { name, version: '1.0.0', corvel });

/**
 * Without a priority the key is present but undefined; the ordering test expects such a renderer
 * to be reported with priority 0.
 */
const markdown = (name: string, priority?: number) =>
  manifestOf({
    displayName: name,
    permissions: ['ui:markdown'],
    extensionPoints: {
      markdown: { name: `${name} view`, filePatterns: ['*.md'], entry: 'm.html', priority },
    },
  });

/**
 * Calls must be awaited one after another where load order is tested, since enabling is what
 * appends a plugin to it. An omitted `corvel` falls through to the default manifest of `plugin`.
 */
async function registerEnabled(name: string, corvel?: Record<string, unknown>) {
  const state = await manager.installFromPath(plugin(name, corvel));
  await manager.enable(state.id);
  return state.id;
}

/**
 * Looks up by name because a plugin registered again gets a new id; gives undefined when no row
 * matches.
 */
const rowNamed = async (name: string) => (await store.getPlugins()).find((r) => r.name === name);

describe('start-up and the scan', () => {
  it('registers plugin folders disabled, skipping hidden, temporary, plain and invalid entries', async () => {
    plugin('good');
    plugin('.cache');
    plugin('_temp_1234');
    writeFileSync(join(pluginsDir, 'plain-file'), 'x');
    writePluginFolder(join(pluginsDir, 'broken'), { name: 'broken', corvel: {} });

    // Of the five entries made above only `good` may yield a row.
    await manager.initialize();
    const rows = await store.getPlugins();
    expect(rows.map((row) => [row.name, row.enabled, row.path])).toEqual([
      ['good', false, join(pluginsDir, 'good')],
    ]);

    // Mended, the folder is registered by the next scan; registered paths are not again.
    plugin('broken');
    // Names are sorted because only the set matters here; a second row for `good` would still show
    // up as a third name.
    await manager.scanLocalPlugins();
    expect((await store.getPlugins()).map((row) => row.name).sort()).toEqual(['broken', 'good']);
  });

  it('loads the enabled rows once, in install order, and keeps a failure on the row', async () => {
    const first = await registerEnabled('first');
    const second = await registerEnabled('second');
    const gone = await registerEnabled('gone');
    // Removed after enabling, so the row still says enabled while its files are gone.
    rmSync(join(pluginsDir, 'gone'), { recursive: true });

    // A new manager has nothing loaded yet but finds the rows the first one left, as after a
    // restart.
    const restarted = makePluginSystem().pluginManager;
    const errors = vi.spyOn(log, 'error').mockImplementation(() => {});
    await restarted.initialize();
    // Repeated on purpose: the list below must still hold each id once.
    await restarted.initialize();
    errors.mockRestore();

    expect(restarted.getAllPlugins().map((p) => p.id)).toEqual([first, second]);
    // A failed load at start-up leaves the row enabled, unlike a failed `enable`, which switches
    // it off again.
    expect(await store.getPlugin(gone)).toMatchObject({
      enabled: true,
      error: `Plugin directory not found: ${join(pluginsDir, 'gone')}`,
    });
    // A later successful load clears the stored failure.
    plugin('gone');
    await restarted.loadPlugin(gone);
    expect((await store.getPlugin(gone))!.error).toBeNull();
  });
});

describe('switching plugins', () => {
  it('moves a plugin to the end of load order by disable and enable, not by a second enable', async () => {
    const a = await registerEnabled('a');
    const b = await registerEnabled('b');
    // `a` is already loaded, so this must leave the order at a, b; only the disable and enable
    // further down turns it into b, a.
    await manager.enable(a);
    expect(manager.getAllPlugins().map((p) => p.id)).toEqual([a, b]);
    await manager.disable(a);
    expect((await store.getPlugin(a))!.enabled).toBe(false);
    await manager.enable(a);
    expect(manager.getAllPlugins().map((p) => p.id)).toEqual([b, a]);
  });

  it('switches a plugin whose folder is gone off again, keeping the reason, and throws it', async () => {
    const state = await manager.installFromPath(plugin('vanished'));
    rmSync(state.path, { recursive: true });
    const message = `Plugin directory not found: ${state.path}`;
    await expect(manager.enable(state.id)).rejects.toThrow(message);
    // The reason must be stored as well as thrown, so it can still be read from the row after the
    // call has failed.
    expect(await store.getPlugin(state.id)).toMatchObject({ enabled: false, error: message });
    expect(manager.getPlugin(state.id)).toBeUndefined();
  });

  it('refuses an unknown id to load; disabling or uninstalling it does nothing', async () => {
    await expect(manager.enable('no-such-id')).rejects.toThrow(
      'Plugin no-such-id not found in database',
    );
    // Unlike `enable`, these two resolve for an id with no row, so a caller may repeat them
    // without checking first.
    await expect(manager.disable('no-such-id')).resolves.toBeUndefined();
    await expect(manager.uninstall('no-such-id')).resolves.toBeUndefined();
  });

  it('sends every window a notice on load and unload', async () => {
    const notices: unknown[] = [];
    // Set before the plugin is registered, so the exact list below also shows that installing
    // alone sends no notice.
    manager.setNotifier((notice, data) => notices.push([notice, data.pluginId]));
    const id = await registerEnabled('noisy');
    await manager.disable(id);
    expect(notices).toEqual([
      ['plugin:loaded', id],
      ['plugin:unloaded', id],
    ]);
  });

  it('uninstalls the row and its settings, leaving the folder for the next scan', async () => {
    const id = await registerEnabled('leaving');
    // Gives the uninstall a setting to remove along with the row.
    await store.upsertPluginSetting(id, 'k', 1);
    await manager.uninstall(id);
    expect(await store.getPlugin(id)).toBeNull();
    expect(await store.getPluginSettings(id)).toEqual([]);
    await manager.scanLocalPlugins();
    const again = await rowNamed('leaving');
    expect(again).toMatchObject({ enabled: false });
    // The new id means nothing stored under the old one can attach to the plugin when it is found
    // again.
    expect(again!.id).not.toBe(id);
  });
});

describe('what loaded plugins offer', () => {
  it('offers a point only with its permission, warning each time it is missing', async () => {
    const id = await registerEnabled(
      'no-right',
      manifestOf({ extensionPoints: { sidebar: { entry: 'index.html' } } }),
    );
    // Spied on only after enabling, so the two expected lines come from the two queries below, one
    // each.
    const warnings = vi.spyOn(log, 'warn').mockImplementation(() => {});
    expect(manager.getPluginsWithExtension('sidebar')).toEqual([]);
    expect(manager.getPluginUIPath(id, 'sidebar')).toBeNull();
    expect(warnings.mock.calls.map(([line]) => line)).toEqual([
      'Plugin "no-right" has sidebar extension but missing required permission "ui:sidebar"',
      'Plugin "no-right" has sidebar extension but missing required permission "ui:sidebar"',
    ]);
    warnings.mockRestore();
  });

  it('gives page paths for page points only', async () => {
    const dir = copySamplePlugin(join(pluginsDir, 'sample'));
    const state = await manager.installFromPath(dir);
    await manager.enable(state.id);
    expect(manager.getPluginUIPath(state.id, 'sidebar')).toBe(join(dir, 'ui/index.html'));
    expect(manager.getPluginUIPath(state.id, 'editor')).toBe(join(dir, 'ui/index.html'));
    // Null covers three cases here: a point that has no page, a name that is no point, and an id
    // that is not loaded.
    expect(manager.getPluginUIPath(state.id, 'contextMenu')).toBeNull();
    expect(manager.getPluginUIPath(state.id, 'nothing')).toBeNull();
    expect(manager.getPluginUIPath('not-loaded', 'sidebar')).toBeNull();
  });

  it('orders renderers by priority, then load order, and honours the repository switch', async () => {
    const low = await registerEnabled('low', markdown('low'));
    const high = await registerEnabled('high', markdown('high', 5));
    // Has the same priority as `low`, so its place after `low` can only come from load order.
    const tie = await registerEnabled('tie', markdown('tie'));
    expect((await manager.getMarkdownPlugins()).map((p) => p.id)).toEqual([high, low, tie]);
    // The display name is the one given on the markdown point ("low view"), not the manifest's own
    // "low", and the entry is resolved against the plugin's folder.
    expect((await manager.getMarkdownPlugins())[1]).toEqual({
      id: low,
      name: 'low',
      displayName: 'low view',
      filePatterns: ['*.md'],
      priority: 0,
      rendererPath: join(pluginsDir, 'low', 'm.html'),
    });

    // Switching `high` off for repo-a drops it there only. `tie` has no setting for that
    // repository and stays, so a missing setting counts as on, the same as the explicit true for
    // `low`.
    await store.upsertRepositoryPluginSetting('repo-a', high, false);
    await store.upsertRepositoryPluginSetting('repo-a', low, true);
    expect((await manager.getMarkdownPlugins('repo-a')).map((p) => p.id)).toEqual([low, tie]);
    expect((await manager.getMarkdownPlugins('repo-b')).map((p) => p.id)).toEqual([high, low, tie]);
    expect(await manager.getEditorPlugins()).toEqual([]);
  });

  it('joins the allowed domains of enabled plugins, each once per type', async () => {
    const domains = (domain: string, types: string[]) =>
      manifestOf({ security: { allowedDomains: [{ domain, types, description: '' }] } });
    // Both plugins ask for the same domain under `connect`, which must appear once there, while
    // `script` comes from `one` alone. The disabled plugin adds nothing, so `frame` is an empty
    // list rather than a missing key.
    await registerEnabled('one', domains('https://a.example', ['connect', 'script']));
    await registerEnabled('two', domains('https://a.example', ['connect']));
    const off = await registerEnabled('off', domains('https://off.example', ['frame']));
    await manager.disable(off);
    expect(manager.getAllAllowedDomains()).toEqual({
      frame: [],
      script: ['https://a.example'],
      style: [],
      font: [],
      connect: ['https://a.example'],
    });
  });
});

describe('install from a folder', () => {
  it('registers the sample plugin where it is, disabled', async () => {
    // Lies outside the plugins folder; the path expected below is this same one, so installing
    // does not move the plugin.
    const dir = copySamplePlugin(join(makeTempDir(), 'anywhere'));
    const state = await manager.installFromPath(dir);
    expect(state).toMatchObject({ name: SAMPLE_PLUGIN_NAME, enabled: false, path: dir });
    // The manifest is kept as JSON text and compared as a string, so even a different key order
    // would fail.
    expect(await store.getPlugin(state.id)).toMatchObject({
      displayName: 'Sample Plugin',
      version: '1.0.0',
      enabled: false,
      error: null,
      manifest: JSON.stringify(state.manifest),
    });
  });

  it('refuses the same folder, another folder of the same name, and a file', async () => {
    const dir = plugin('dup');
    await manager.installFromPath(dir);
    // Renaming the plugin in place rules out a name clash, so the refusal must come from the path;
    // the message carries the new name.
    writePluginFolder(dir, { name: 'renamed', corvel: manifestOf() });
    await expect(manager.installFromPath(dir)).rejects.toThrow(
      'Plugin "renamed" is already installed',
    );
    // The reverse case: a different folder whose plugin name is already taken.
    const other = writePluginFolder(join(makeTempDir(), 'x'), {
      name: 'dup',
      corvel: manifestOf(),
    });
    await expect(manager.installFromPath(other)).rejects.toThrow(
      'Plugin "dup" is already installed',
    );
    await expect(manager.installFromPath(join(dir, 'package.json'))).rejects.toThrow(
      'Plugin path must be a directory',
    );
    // A missing path surfaces the file system's own error instead of the directory message.
    await expect(manager.installFromPath(join(dir, 'missing'))).rejects.toThrow(/ENOENT/);
    // One row remains, so none of the four refused installs left anything behind.
    expect((await store.getPlugins()).length).toBe(1);
  });
});
