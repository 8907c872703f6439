// Plugin pages against the interface page, with 20 enabled plugins, in one run:
//   npx tsx bench/plugins.bench.ts [--rounds=20] [--starts=5]
//
// 1. A plugin's sidebar page, loaded in its frame, reaches its first contentful paint in at most
//    half the time the interface page takes after a reload (medians of alternating loads).
// 2. A start with 20 enabled plugins reaches the interface's first paint in at most 1.1 times
//    a start without plugins (medians of alternating starts on two data folders).
// It measures whole pages, not git runs, so it is a script of its own: the runner of the other
// benchmarks finds no cases here.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { ensureBuilt } from '../scripts/build-lib.mjs';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { pageCommand } from '../test/support/app-page.js';
import { copySamplePlugin } from '../test/support/plugins.js';
import type { BenchCase } from './lib/measure.js';
import { nextPaint } from './lib/page.js';

const PLUGINS = 20;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * First contentful paint of a document, on its own navigation clock; not its first paint, which
 * for the interface is the bare background, long before any text.
 */
function firstContentfulPaint(target: Page | Frame): Promise<number> {
  return target.evaluate(
    `new Promise((resolve) => {
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (!entry) return;
        observer.disconnect();
        resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
    })`,
  ) as Promise<number>;
}

async function installPlugins(app: LaunchedApp, root: string): Promise<string[]> {
  const ids: string[] = [];
  for (let n = 0; n < PLUGINS; n++) {
    const dir = copySamplePlugin(join(root, `plugin-${n}`));
    const file = join(dir, 'package.json');
    const pkg = JSON.parse(readFileSync(file, 'utf8')) as {
      name: string;
      scripts?: unknown;
      corvel: { displayName: string };
    };
    pkg.name = `@bench/plugin-${n}`;
    pkg.corvel.displayName = `Bench plugin ${n}`;
    delete pkg.scripts;
    writeFileSync(file, JSON.stringify(pkg));
    const state = await pageCommand<{ id: string }>(app.page, 'mutation', 'plugins.install', {
      source: 'local',
      path: dir,
    });
    await pageCommand(app.page, 'mutation', 'plugins.enable', { id: state.id });
    ids.push(state.id);
  }
  return ids;
}

/** A start on `dataDir`: from the call to the interface's first painted screen. */
async function timedStart(dataDir: string): Promise<number> {
  const started = performance.now();
  const app = await launchApp({ dataDir });
  await app.page.getByRole('complementary', { name: 'Sidebar' }).waitFor();
  await nextPaint(app.page);
  const ms = performance.now() - started;
  await app.quit();
  return ms;
}

async function pagesAgainstInterface(
  app: LaunchedApp,
  repoId: string,
  ids: string[],
  rounds: number,
) {
  const { page } = app;
  const frames: number[] = [];
  const interfaces: number[] = [];
  const show = (hash: string) => page.evaluate((to) => (window.location.hash = to), hash);
  for (let round = 0; round < rounds + 1; round++) {
    await page.reload();
    const interfaceMs = await firstContentfulPaint(page);
    await show(`#/repo/${repoId}`);
    const entry = page.getByRole('button', {
      name: `Bench plugin ${round % PLUGINS}`,
      exact: true,
    });
    await entry.click();
    const { origin } = await pageCommand<{ origin: string }>(
      page,
      'query',
      'plugins.getPageAddress',
      {
        pluginId: ids[round % PLUGINS]!,
        extensionPoint: 'sidebar',
      },
    );
    let frame: Frame | undefined;
    while (!(frame = page.frames().find((f) => f.url().startsWith(`${origin}/`)))) {
      await page.waitForTimeout(10);
    }
    await frame.waitForLoadState('load');
    const frameMs = await firstContentfulPaint(frame);
    // The first round warms both up.
    if (round === 0) continue;
    interfaces.push(interfaceMs);
    frames.push(frameMs);
  }
  return { frame: median(frames), interface: median(interfaces) };
}

async function main() {
  const arg = (name: string, fallback: number) =>
    Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
  const rounds = arg('rounds', 20);
  const starts = arg('starts', 5);
  await ensureBuilt();
  const root = join(tmpdir(), `corvel-bench-plugins-${process.pid}`);
  const home = join(root, 'home');
  mkdirSync(home, { recursive: true });
  writeFileSync(join(home, '.profile'), '');
  process.env.HOME = home;

  const withPlugins = join(root, 'with-plugins');
  const without = join(root, 'without');
  const app = await launchApp({ dataDir: withPlugins });
  const repoDir = join(root, 'repo');
  mkdirSync(repoDir);
  const { execFileSync } = await import('node:child_process');
  execFileSync('git', ['init', '-q', repoDir]);
  const repository = await pageCommand<{ id: string }>(app.page, 'mutation', 'repository.add', {
    path: repoDir,
  });
  const ids = await installPlugins(app, join(root, 'plugins'));
  const paint = await pagesAgainstInterface(app, repository.id, ids, rounds);
  await app.quit();
  // The same repository in both folders, opened last in both: both starts go on to its page.
  // Registered alone it would never have been opened, and that start would stop at the welcome.
  const bare = await launchApp({ dataDir: without });
  const added = await pageCommand<{ id: string }>(bare.page, 'mutation', 'repository.add', {
    path: repoDir,
  });
  await pageCommand(bare.page, 'mutation', 'repository.update', {
    id: added.id,
    lastOpenedAt: new Date(),
  });
  await bare.quit();

  const startTimes = { with: [] as number[], without: [] as number[] };
  for (let round = 0; round < starts; round++) {
    startTimes.without.push(await timedStart(without));
    startTimes.with.push(await timedStart(withPlugins));
  }
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
  const row = (name: string, ms: number) => `${name.padEnd(52)}${ms.toFixed(0).padStart(7)} ms`;
  console.log(`Plugin pages, ${PLUGINS} enabled plugins (headless)`);
  console.log(row(`sidebar page FCP in its frame (median of ${rounds})`, paint.frame));
  console.log(row(`interface page FCP after reload (median of ${rounds})`, paint.interface));
  const paintRatio = paint.frame / paint.interface;
  console.log(`  ratio ${paintRatio.toFixed(2)} (budget 0.5): ${verdict(paintRatio <= 0.5)}`);
  console.log(
    row(`start to first paint, no plugins (median of ${starts})`, median(startTimes.without)),
  );
  console.log(
    row(`start to first paint, ${PLUGINS} plugins (median of ${starts})`, median(startTimes.with)),
  );
  const startRatio = median(startTimes.with) / median(startTimes.without);
  console.log(`  ratio ${startRatio.toFixed(2)} (budget 1.1): ${verdict(startRatio <= 1.1)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main();
  process.exit(0);
}

const cases: BenchCase[] = [];
export default cases;
