// Plugin folders for tests: the sample plugin in test/support/plugins/, folders written from a
// package description, and a registry on a plugins folder of its own.
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createPluginSystem, type PluginSystem } from '../../src/main/plugins/system.js';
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

/** A plugin system on a new plugins folder (the Command API serves it from now on). */
export function makePluginSystem(): PluginSystem & { pluginsDir: string } {
  const pluginsDir = join(makeTempDir('corvel-plugins-'), 'plugins');
  return { ...createPluginSystem({ pluginsDir }), pluginsDir };
}
