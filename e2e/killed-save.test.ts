// A conflict resolution of 40 MB saved by the real application, whose main process is killed
// (SIGKILL) while the new copy is being written; then the application starts again on the same
// data. git lists no new file, and the file holds the old text or the new one, whole.
import { spawn } from 'node:child_process';
import { readFileSync, watch, writeFileSync, type FSWatcher } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { ensureBuilt } from '../scripts/build-lib.mjs';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import { conflictedRepo } from '../test/support/diverged-repo.js';
import { childProcesses, isRunning } from '../test/support/process-state.js';
import { makeTempDir } from '../test/support/temp.js';

const CHILD = fileURLToPath(new URL('../test/support/app-child.ts', import.meta.url));

let launched: LaunchedApp | undefined;
let page: Page;
const { command, show } = appPage(() => page);
/** The processes the killed application left behind, ended at the latest after the test. */
let orphans: number[] = [];

afterAll(async () => {
  for (const pid of orphans.filter(isRunning)) process.kill(pid, 'SIGKILL');
  await launched?.quit();
});

/** Every process below `pid`, children first. */
function descendants(pid: number): number[] {
  return childProcesses(pid).flatMap(({ pid: child }) => [child, ...descendants(child)]);
}

it('a save killed half way leaves nothing git lists, and the old or the new text whole', async () => {
  const repo = conflictedRepo({ base: { 'big.txt': 'base\n' } });
  const before = repo.read('big.txt');
  const statusBefore = repo.git('status', '--porcelain');
  expect(statusBefore).toBe('UU big.txt');
  const resolved = 'resolved line of the big file\n'.repeat(1_400_000);
  expect(resolved.length).toBeGreaterThan(40_000_000);
  const work = makeTempDir('corvel-killed-save-');
  const contentFile = join(work, 'content.txt');
  writeFileSync(contentFile, resolved);
  const dataDir = makeTempDir('corvel-data-');
  // Built here, so that the child starts at once and prints only its own lines.
  await ensureBuilt();

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', CHILD, dataDir, repo.path, 'big.txt', contentFile],
    // The child's own temporary folders go with this test's.
    { env: { ...process.env, TMPDIR: work }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise((resolve) => child.on('exit', (_, signal) => resolve(signal)));

  // Killed the moment a temporary copy appears, wherever the application puts it.
  const watchers: FSWatcher[] = [repo.path, repo.file('.git')].map((folder) =>
    watch(folder, (_, name) => {
      if (!/^\.corvel-.*\.tmp$/.test(String(name)) || child.exitCode !== null) return;
      orphans = descendants(child.pid!);
      child.kill('SIGKILL');
    }),
  );
  try {
    expect(await exited).toBe('SIGKILL');
  } finally {
    for (const watcher of watchers) watcher.close();
  }
  // Among the application's own log lines: the save began and never ended.
  const said = output.split('\n').filter((line) => /^sav(ing|ed)$/.test(line));
  expect(said).toEqual(['saving']);
  // The browser it drove ends once its pipe to the dead process closes.
  await expect.poll(() => orphans.filter(isRunning), { timeout: 20_000 }).toEqual([]);

  launched = await launchApp({ dataDir });
  page = launched.page;
  expect(repo.git('status', '--porcelain')).toBe(statusBefore);
  expect([before, resolved]).toContain(readFileSync(repo.file('big.txt'), 'utf8'));

  // The page of the started-again application lists the one conflicted file, nothing new.
  const [repository] = await command<{ id: string }[]>('query', 'repository.list');
  await show(repository!.id);
  const rows = page
    .getByRole('region', { name: 'Working Copy' })
    .locator('[role="option"][data-path]');
  await rows.first().waitFor();
  expect(
    await rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-path'))),
  ).toEqual(['big.txt']);
});
