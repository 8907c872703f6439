/*
 * Checks installing plugins from ZIP archives, and from folders where the same manifest rules
 * apply. An archive is unpacked into a _temp_ folder inside the plugins folder, its manifest is
 * checked, and the result ends up in a folder named after the package with one stored row. The
 * tests therefore look at the disk and the store together: a refused install must leave neither
 * files nor a row. Later groups run installs at the same time and start the manager over the
 * remains of an interrupted one.
 */
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../../test/support/db.js';
import {
  freshPluginSystem,
  manifestOf,
  SAMPLE_PLUGIN_DIR,
  SAMPLE_PLUGIN_NAME,
  writePluginFolder,
} from '../../../test/support/plugins.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { entriesOf, LINK_MODE, writeZip, type ZipEntry } from '../../../test/support/zip-writer.js';
import * as store from '../db/index.js';
import type { PluginManager } from './manager.js';
import { readManifest } from './manifest.js';

useTestDatabase();

let manager: PluginManager;
let pluginsDir: string;
/** The folder around the plugins folder, where an escaping entry would land. */
let around: string;

beforeEach(async () => {
  ({ pluginManager: manager, pluginsDir } = await freshPluginSystem());
  around = dirname(pluginsDir);
});

/**
 * The text of a package file. The name doubles as the display name, and it is not checked here, so
 * names such as ../x can be put into an archive.
 */
const pkg = (name: string) =>
  JSON.stringify({ name, version: '1.0.0', corvel: manifestOf({ displayName: name }) });
/**
 * Writes the archive to a temporary folder of its own, so it never shows up in listings of the
 * plugins folder.
 */
const zip = (entries: ZipEntry[]) => writeZip(join(makeTempDir(), 'plugin.zip'), entries);
/**
 * Unpacking folders still present. The list has to be empty after a successful install as well as
 * after a refused one.
 */
const leftovers = () => readdirSync(pluginsDir).filter((name) => name.startsWith('_temp_'));

describe('install from a ZIP archive', () => {
  it('installs the sample plugin from its single folder, disabled, as from the folder itself', async () => {
    const state = await manager.installFromZip(zip(entriesOf(SAMPLE_PLUGIN_DIR, 'sample/')));
    const target = join(pluginsDir, '@corvel-test+sample-plugin');
    expect(state).toMatchObject({ name: SAMPLE_PLUGIN_NAME, enabled: false, path: target });
    // Compares JSON text, not objects, so the order of keys in the stored manifest has to match
    // what readManifest yields for the source folder.
    expect((await store.getPlugin(state.id))!.manifest).toBe(
      JSON.stringify((await readManifest(SAMPLE_PLUGIN_DIR)).manifest),
    );
    expect(existsSync(join(target, 'ui', 'index.html'))).toBe(true);
    expect(leftovers()).toEqual([]);
    // The scan finds the same folder and registers nothing twice.
    await manager.scanLocalPlugins();
    expect((await store.getPlugins()).length).toBe(1);
  });

  it('installs an archive with package.json at its top, keeping permission bits only', async () => {
    // Mode 0o104755 is a plain file (0o100000) with the set-user bit (0o4000) and 0o755.
    // extractZip keeps mode & 0o777, which is 0o755. The check below masks with 0o7777 so that a
    // surviving set-user bit would show up as 0o4755.
    const state = await manager.installFromZip(
      zip([
        { name: 'package.json', data: pkg('top') },
        { name: 'bin/run', data: '#!/bin/sh\n', mode: 0o104755 },
      ]),
    );
    expect(state.path).toBe(join(pluginsDir, 'top'));
    expect(statSync(join(state.path, 'bin', 'run')).mode & 0o7777).toBe(0o755);
    expect(leftovers()).toEqual([]);
  });

  // A lone top folder counts as the plugin only if it holds a package file, and a hidden entry
  // beside it means it is no longer alone. In both cases the search stays at the top of the
  // unpacking folder, which is why the error names that folder and not p inside it.
  it.each([
    ['one folder without package.json', [{ name: 'p/readme.md', data: 'x' }]],
    [
      'the plugin folder beside a hidden entry',
      [
        { name: 'p/package.json', data: pkg('p') },
        { name: '.DS_Store', data: '' },
      ],
    ],
  ])('reads the top level of %s and finds no package file', async (_, entries) => {
    await expect(manager.installFromZip(zip(entries))).rejects.toThrow(
      new RegExp(`^package.json not found in ${pluginsDir}/_temp_[0-9a-f-]{36}$`),
    );
    expect(leftovers()).toEqual([]);
  });

  // Uninstalling removes the row but leaves the folder on disk. A folder without a row may be
  // replaced, so the second install works; after the scan the same folder has a row again, and the
  // third install is refused.
  it('replaces the folder an uninstall left, unless a scan registered it again', async () => {
    const archive = zip([{ name: 'again/package.json', data: pkg('again') }]);
    const first = await manager.installFromZip(archive);
    await manager.uninstall(first.id);
    const second = await manager.installFromZip(archive);
    await manager.uninstall(second.id);
    await manager.scanLocalPlugins();
    await expect(manager.installFromZip(archive)).rejects.toThrow(
      'Plugin "again" is already installed',
    );
    expect(leftovers()).toEqual([]);
  });

  it('refuses a folder as the archive', async () => {
    await expect(manager.installFromZip(makeTempDir())).rejects.toThrow('ZIP path must be a file');
  });

  describe('refuses a hostile archive, writes nothing outside and leaves no temporary folder', () => {
    // One entry above the limit of 10,000. The files are empty, so the count alone is what fails.
    const many = Array.from({ length: 10_001 }, (_, i) => ({ name: `f${i}`, data: '' }));
    // The entries are built by functions because this table is made while tests are collected,
    // before beforeEach has set the surrounding folder; it also delays allocating the 201 MiB
    // buffer. Patterns with two alternatives accept a refusal by the ZIP library's own name check
    // or by resolveWithin. With the link pair, extraction stops at the link itself, so the entry
    // behind it is never written.
    it.each<[string, () => ZipEntry[], RegExp]>([
      [
        'an entry up out of the folder',
        () => [{ name: '../../escaped', data: 'x' }],
        /relative path|leaves/,
      ],
      [
        'an absolute entry',
        () => [{ name: `${around}/escaped`, data: 'x' }],
        /absolute path|leaves/,
      ],
      ['a link entry', () => [{ name: 'link', data: around, mode: LINK_MODE }], /not a plain file/],
      [
        'an entry through a link',
        () => [
          { name: 'link', data: around, mode: LINK_MODE },
          { name: 'link/escaped', data: 'x' },
        ],
        /not a plain file/,
      ],
      ['10,001 entries', () => many, /more than 10000 entries/],
      [
        'an entry that unpacks past 200 MiB',
        () => [{ name: 'bomb', data: Buffer.alloc(201 * 1024 * 1024), deflate: true }],
        /more than 200 MiB/,
      ],
      [
        'the package name ..',
        () => [{ name: 'package.json', data: pkg('..') }],
        /Invalid package name: \.\./,
      ],
      [
        'the package name ../x',
        () => [{ name: 'package.json', data: pkg('../x') }],
        /Invalid package name/,
      ],
    ])(
      '%s',
      async (_, entries, message) => {
        // Listing the surrounding folder before and after shows whether an entry escaped. Both
        // lists are sorted because the order of a directory listing is not guaranteed.
        const before = readdirSync(around).sort();
        await expect(manager.installFromZip(zip(entries()))).rejects.toThrow(message);
        expect(readdirSync(around).sort()).toEqual(before);
        expect(readdirSync(pluginsDir)).toEqual([]);
        expect(await store.getPlugins()).toEqual([]);
        // Unpacking 200 MiB takes a while on a busy machine.
      },
      120_000,
    );
  });
});

describe('installs refuse a hostile manifest, store nothing and leave no temporary folder', () => {
  // Written as text: an object literal cannot hold "__proto__" as a key of its own.
  const hostile: Array<[string, string, RegExp]> = [
    [
      'a "__proto__" key in configSchema',
      '{"name":"h","corvel":{"displayName":"H","permissions":[],"configSchema":{"__proto__":{}}}}',
      /"__proto__" is not allowed/,
    ],
    [
      'a "constructor" key deep in configSchema',
      '{"name":"h","corvel":{"displayName":"H","permissions":[],"configSchema":[{"constructor":1}]}}',
      /"constructor" is not allowed/,
    ],
    [
      'an entry up out of the folder',
      JSON.stringify({
        name: 'h',
        corvel: manifestOf({ extensionPoints: { sidebar: { entry: '../../index.html' } } }),
      }),
      /relative path inside the plugin folder/,
    ],
    [
      'an absolute entry',
      JSON.stringify({
        name: 'h',
        corvel: manifestOf({
          extensionPoints: { editor: { name: 'E', filePatterns: [], entry: '/etc/passwd' } },
        }),
      }),
      /relative path inside the plugin folder/,
    ],
  ];

  // The same manifests go through both ways of installing, so a check made in just one of them
  // would fail here.
  it.each(hostile)('from an archive: %s', async (_, text, message) => {
    await expect(
      manager.installFromZip(zip([{ name: 'h/package.json', data: text }])),
    ).rejects.toThrow(message);
    expect(readdirSync(pluginsDir)).toEqual([]);
    expect(await store.getPlugins()).toEqual([]);
  });

  it.each(hostile)('from a folder: %s', async (_, text, message) => {
    const dir = join(makeTempDir(), 'h');
    // Creates the folder with a placeholder package file, which the next line overwrites with the
    // raw text.
    writePluginFolder(dir, {});
    writeFileSync(join(dir, 'package.json'), text);
    await expect(manager.installFromPath(dir)).rejects.toThrow(message);
    expect(await store.getPlugins()).toEqual([]);
  });
});

describe('installs of one package never overlap', () => {
  const archive = () => zip([{ name: 'twice/package.json', data: pkg('twice') }]);

  it('two archive installs at once (a double click) leave one row, in 20 rounds', async () => {
    const path = archive();
    const install = () => manager.installFromZip(path);
    for (let round = 0; round < 20; round += 1) {
      const results = await Promise.allSettled([install(), install()]);
      // Either call may win, so the statuses are sorted before comparing: one install succeeds and
      // the other finds the name taken.
      expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect(results.find((result) => result.status === 'rejected')).toMatchObject({
        reason: { message: 'Plugin "twice" is already installed' },
      });
      const rows = await store.getPlugins();
      expect(rows).toHaveLength(1);
      expect(leftovers()).toEqual([]);
      // Frees the name for the next round. The folder stays behind, so from the second round on
      // the winner also replaces an existing folder.
      await manager.uninstall(rows[0]!.id);
    }
  });

  it('an archive install and a rescan at once register the plugin once, in 20 rounds', async () => {
    const path = archive();
    for (let round = 0; round < 20; round += 1) {
      // The install is called first, which matters from the second round on: the folder left by
      // the uninstall is on disk, and a rescan that registered it earlier would make the install
      // fail as already installed and reject the whole Promise.all.
      await Promise.all([manager.installFromZip(path), manager.rescan()]);
      const rows = await store.getPlugins();
      // Comparing the full list of paths rules out a second row as well as one that points into an
      // unpacking folder.
      expect(rows.map((row) => row.path)).toEqual([join(pluginsDir, 'twice')]);
      await manager.uninstall(rows[0]!.id);
    }
  });
});

describe('start-up after an install was cut short', () => {
  it('removes the unpacking folders an install left, and nothing else', async () => {
    // Start-up recognises its own remains by the prefix followed by a UUID. The folder _temp_mine
    // has the prefix without a UUID, so it must stay on disk, yet it is not registered as a plugin
    // even though it holds a valid package file.
    const left = join(pluginsDir, '_temp_0b8e3f4a-5c1d-4e2f-9a3b-7c6d5e4f3a2b');
    writePluginFolder(join(left, 'half'), JSON.parse(pkg('half')));
    writePluginFolder(join(pluginsDir, '_temp_mine'), JSON.parse(pkg('mine')));
    writePluginFolder(join(pluginsDir, 'kept'), JSON.parse(pkg('kept')));
    await manager.initialize();
    expect(readdirSync(pluginsDir).sort()).toEqual(['_temp_mine', 'kept']);
    expect((await store.getPlugins()).map((row) => row.name)).toEqual(['kept']);
  });
});
