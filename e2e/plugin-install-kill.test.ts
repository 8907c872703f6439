// A plugin install from a large archive, with the application's process killed half way: the
// restart finds no unpacking folder left in the plugins folder, and the install then succeeds.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import type { PluginState } from '../src/main/plugins/types.js';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { pageCommand } from '../test/support/app-page.js';
import { isRunning } from '../test/support/process-state.js';
import { makeTempDir } from '../test/support/temp.js';
import { writeZip } from '../test/support/zip-writer.js';

const CHILD = join(import.meta.dirname, '..', 'test', 'support', 'plugin-install-child.ts');
let restarted: LaunchedApp | undefined;
afterAll(() => restarted?.quit());

/** Process ids of the browsers started on this data folder. */
function browsersOn(dataDir: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dataDir);
      } catch {
        return false;
      }
    })
    .map(Number);
}

it('leaves no unpacking folder after a kill, and the install succeeds after the restart', async () => {
  // 2,500 files of 64 KiB: long enough to unpack that the kill lands in the middle.
  const files = Array.from({ length: 2500 }, (_, i) => ({
    name: `big/data/f${i}.bin`,
    data: Buffer.alloc(64 * 1024, i % 251),
    deflate: true,
  }));
  const manifest = { displayName: 'Big', permissions: [] };
  const zipPath = writeZip(join(makeTempDir(), 'big.zip'), [
    { name: 'big/package.json', data: JSON.stringify({ name: 'big', corvel: manifest }) },
    ...files,
  ]);
  const dataDir = makeTempDir('corvel-data-');
  const pluginsDir = join(dataDir, 'plugins');
  const unpacking = () =>
    existsSync(pluginsDir) ? readdirSync(pluginsDir).filter((n) => n.startsWith('_temp_')) : [];

  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir, zipPath], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise((resolve) => child.on('exit', resolve));
  // Killed once the unpacking is well under way.
  await vi.waitFor(
    () => {
      const [temp] = unpacking();
      expect(temp && readdirSync(join(pluginsDir, temp, 'big', 'data')).length).toBeGreaterThan(
        200,
      );
    },
    { timeout: 60_000, interval: 10 },
  );
  child.kill('SIGKILL');
  await exited;
  expect(output.split('\n')).toContain('installing');
  expect(output).not.toContain('installed');
  expect(unpacking()).toHaveLength(1);
  // The browser ends with the process that drove it, freeing the profile for the restart.
  await vi.waitFor(() => expect(browsersOn(dataDir).filter(isRunning)).toEqual([]), {
    timeout: 20_000,
  });

  restarted = await launchApp({ dataDir });
  expect(unpacking()).toEqual([]);
  const installed = await pageCommand<PluginState>(
    restarted.page,
    'mutation',
    'plugins.installFromZip',
    { zipPath },
  );
  expect(installed).toMatchObject({ name: 'big', enabled: false, path: join(pluginsDir, 'big') });
  expect(readdirSync(pluginsDir)).toEqual(['big']);
  expect(readdirSync(join(pluginsDir, 'big', 'data'))).toHaveLength(2500);
}, 180_000);
