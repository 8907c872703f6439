/*
 * Installs plugins through the plugin manager from a fake registry that is started and filled
 * once, then checks the plugins folder, the store and the registry's request count. Each test gets
 * a new manager and plugins folder, so listings can be compared exactly. Some packages are
 * published broken on purpose, each to fail at a different stage of the install, and an unchanged
 * request count shows that a refusal came before the registry was asked.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as tar from 'tar';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../../test/support/db.js';
import {
  integrityOf,
  startFakeRegistry,
  type FakeRegistry,
} from '../../../test/support/fake-registry.js';
import {
  freshPluginSystem,
  makePluginSystem,
  manifestOf,
  SAMPLE_PLUGIN_DIR,
  SAMPLE_PLUGIN_NAME,
  writePluginFolder,
} from '../../../test/support/plugins.js';
import { makeTempDir } from '../../../test/support/temp.js';
import * as store from '../db/index.js';
import { execCommand } from '../github/exec.js';
import type { PluginManager } from './manager.js';
import { readManifest } from './manifest.js';

useTestDatabase();

/**
 * The marker sits at a fixed path outside the folders made for a test, so it is removed before
 * each one; a leftover would look like a script that had run.
 */
const POSTINSTALL_MARKER = join(tmpdir(), 'corvel-sample-plugin-postinstall-ran');
let registry: FakeRegistry;
let manager: PluginManager;
let pluginsDir: string;

/** A tarball as npm publishes it: everything under "package/". */
async function tarballOf(dir: string): Promise<string> {
  const file = join(makeTempDir(), 'package.tgz');
  const root = join(makeTempDir(), 'package');
  // `root` does not exist yet, so `cp -R` creates it as the copy itself; into an existing folder
  // the source would land one level deeper.
  await execCommand('cp', ['-R', dir, root]);
  // Running from the parent makes every entry start with "package/", the one level that the
  // installer strips while unpacking.
  await tar.c({ gzip: true, file, cwd: join(root, '..'), portable: true }, ['package']);
  return file;
}

async function npmPack(dir: string): Promise<string> {
  const dest = makeTempDir();
  // `--ignore-scripts` keeps the packing itself from running the package's scripts, and `--json`
  // makes stdout an array whose first element names the tarball inside `dest`.
  const { stdout } = await execCommand(
    'npm',
    ['pack', '--json', '--ignore-scripts', '--pack-destination', dest],
    { cwd: dir },
  );
  return join(dest, (JSON.parse(stdout) as [{ filename: string }])[0].filename);
}

const pkgFolder = (name: string, files: Record<string, string> = {}) =>
  writePluginFolder(
    join(makeTempDir(), 'src'),
    { name, version: '2.0.0', corvel: manifestOf() },
    files,
  );

beforeAll(async () => {
  registry = await startFakeRegistry();
  const sample = await npmPack(SAMPLE_PLUGIN_DIR);
  registry.publish(SAMPLE_PLUGIN_NAME, '1.0.0', sample);
  // The sample's tarball under another name: its integrity holds, but the package.json inside
  // still carries the sample's name, so the install fails at the name comparison.
  registry.publish('@corvel-test/other-name', '1.0.0', sample);
  // The advertised integrity belongs to other bytes, so npm rejects the download.
  registry.publish('@corvel-test/bad-integrity', '1.0.0', sample, {
    integrity: integrityOf(Buffer.from('something else')),
  });
  registry.publish(
    '@corvel-dev/plugin-word-count',
    '2.0.0',
    await tarballOf(pkgFolder('@corvel-dev/plugin-word-count')),
  );
  const linked = pkgFolder('@corvel-test/linked');
  // tar stores this as a link entry, not as the file it points to, and the unpacking filter
  // accepts only files and folders.
  symlinkSync('/etc/passwd', join(linked, 'passwd'));
  registry.publish('@corvel-test/linked', '2.0.0', await tarballOf(linked));
});

beforeEach(async () => {
  ({ pluginManager: manager, pluginsDir } = await freshPluginSystem({ npmEnv: registry.env }));
  rmSync(POSTINSTALL_MARKER, { force: true });
});

describe('install from the package registry', () => {
  it('installs the sample plugin from its npm tarball, disabled, running none of its scripts', async () => {
    const state = await manager.installFromNpm(SAMPLE_PLUGIN_NAME);
    // The slash of a scoped name becomes "+", so each package is a single folder directly under
    // the plugins folder.
    const target = join(pluginsDir, '@corvel-test+sample-plugin');
    expect(state).toMatchObject({ name: SAMPLE_PLUGIN_NAME, enabled: false, path: target });
    expect((await store.getPlugin(state.id))!.manifest).toBe(
      JSON.stringify((await readManifest(SAMPLE_PLUGIN_DIR)).manifest),
    );
    expect(existsSync(join(target, 'ui', 'index.html'))).toBe(true);
    expect(existsSync(POSTINSTALL_MARKER)).toBe(false);
    // The exact listing also shows that the `_temp_` folder, which the installer creates in this
    // same place, is gone.
    expect(readdirSync(pluginsDir)).toEqual(['@corvel-test+sample-plugin']);

    const asked = registry.requests().length;
    await expect(manager.installFromNpm(SAMPLE_PLUGIN_NAME)).rejects.toThrow(
      `Plugin "${SAMPLE_PLUGIN_NAME}" is already installed`,
    );
    // The second attempt is refused without a single request to the registry.
    expect(registry.requests().length).toBe(asked);
  });

  it('takes a short name as an official plugin', async () => {
    const state = await manager.installFromNpm('word-count');
    expect(state).toMatchObject({
      name: '@corvel-dev/plugin-word-count',
      path: join(pluginsDir, '@corvel-dev+plugin-word-count'),
    });
  });

  it.each([
    ['a package the registry lacks', '@corvel-test/missing', /^Not Found - GET .*missing/],
    ['a tarball failing its integrity', '@corvel-test/bad-integrity', /integrity checksum failed/],
    ['a tarball of another package', '@corvel-test/other-name', /Package name mismatch/],
    ['a tarball with a link entry', '@corvel-test/linked', /not a plain file or folder: .*passwd/],
  ])('refuses %s, leaving nothing behind', async (_, name, message) => {
    await expect(manager.installFromNpm(name)).rejects.toThrow(message);
    // The temporary folder is removed in a `finally`, so a failure at any of these stages leaves
    // the folder empty.
    expect(readdirSync(pluginsDir)).toEqual([]);
    expect(await store.getPlugins()).toEqual([]);
  });

  it.each(['team/tool', 'git+https://h/x', '-x', 'file:../x'])(
    'refuses %s as no package name before asking the registry',
    async (name) => {
      const asked = registry.requests().length;
      await expect(manager.installFromNpm(name)).rejects.toThrow(`Invalid package name: ${name}`);
      expect(registry.requests().length).toBe(asked);
      expect(readdirSync(pluginsDir)).toEqual([]);
    },
  );

  it('gives up on a registry that never answers', async () => {
    // A registry of its own, since silencing the shared one would affect the other tests.
    const silent = await startFakeRegistry();
    silent.goSilent();
    const { pluginManager, pluginsDir: dir } = makePluginSystem({
      npmEnv: silent.env,
      npmTimeoutMs: 3000,
    });
    mkdirSync(dir, { recursive: true });
    await expect(pluginManager.installFromNpm(SAMPLE_PLUGIN_NAME)).rejects.toThrow(/Timed out/);
    expect(readdirSync(dir)).toEqual([]);
    // At least one request arrived, so the time-out struck while waiting for the registry and not
    // before npm had reached it.
    expect(silent.requests().length).toBeGreaterThan(0);
  });
});
