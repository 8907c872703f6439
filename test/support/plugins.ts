// Plugin folders for tests: the sample plugin in test/support/plugins/, folders written from a
// package description, and a registry on a plugins folder of its own.
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  createPluginSystem,
  type PluginSystem,
  type PluginSystemOptions,
} from '../../src/main/plugins/system.js';
import * as store from '../../src/main/db/index.js';
import { makeTempDir } from './temp.js';

export const SAMPLE_PLUGIN_DIR = fileURLToPath(new URL('./plugins/sample-plugin', import.meta.url));
export const SAMPLE_PLUGIN_NAME = '@corvel-test/sample-plugin';

/** A minimal valid manifest; `extra` adds or replaces fields. */
export function manifestOf(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { displayName: 'Test Plugin', permissions: [], ...extra };
}

/** Writes `package.json` (and any further files) into `dir`, made as needed; returns `dir`. */
export function writePluginFolder(
  dir: string,
  pkg: Record<string, unknown>,
  files: Record<string, string> = {},
): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

/** A copy of the sample plugin at `dir`. */
export function copySamplePlugin(dir: string): string {
  cpSync(SAMPLE_PLUGIN_DIR, dir, { recursive: true });
  return dir;
}

/** The application's shipped official list (empty). */
export const OFFICIAL_PLUGINS_PATH = fileURLToPath(
  new URL('../../resources/official-plugins.json', import.meta.url),
);

/** The page script every plugin page gets. */
export const PAGE_SCRIPT_PATH = fileURLToPath(
  new URL('../../resources/plugin-page.js', import.meta.url),
);

/** npm never reaches a real registry from a test: nothing listens on port 9. */
export const NO_REGISTRY_ENV = { npm_config_registry: 'http://127.0.0.1:9/' };

/**
 * A plugin system on `pluginsDir` (a new folder unless given); the Command API serves it from
 * now on. npm runs with `npmEnv` over this process's environment.
 */
export function makePluginSystem(
  options: Partial<PluginSystemOptions> = {},
): PluginSystem & { pluginsDir: string } {
  const pluginsDir = options.pluginsDir ?? join(makeTempDir('corvel-plugins-'), 'plugins');
  const system = createPluginSystem({
    officialPluginsPath: OFFICIAL_PLUGINS_PATH,
    pageScriptPath: PAGE_SCRIPT_PATH,
    ...options,
    pluginsDir,
    npmEnv: { ...process.env, ...NO_REGISTRY_ENV, ...options.npmEnv },
  });
  return { ...system, pluginsDir };
}

/** What each plugin test starts from: no plugin rows, and a new system whose plugins folder exists. */
export async function freshPluginSystem(
  options: Partial<PluginSystemOptions> = {},
): Promise<PluginSystem & { pluginsDir: string }> {
  for (const row of await store.getPlugins()) await store.deletePlugin(row.id);
  const system = makePluginSystem(options);
  mkdirSync(system.pluginsDir, { recursive: true });
  return system;
}
