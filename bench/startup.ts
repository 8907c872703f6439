// Start-up benchmark: where the time goes from the command to the home page's first paint on a
// second start (the data folder made already), and what the main process holds afterwards.
//
//   npx tsx bench/startup.ts [--rounds=5]
//
// Steps are timed one by one as start-up runs them (database open, migrations check, browser
// launch), then the whole start is timed with the page: the first page is the part from the
// page's navigation to the painted home page. The memory figure is the real entry's, started as
// a user starts it on a display (Linux: an Xvfb of its own when none is set).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ensureBuilt } from '../scripts/build-lib.mjs';
import { closeDatabase, openDatabase } from '../src/main/db/connection.js';
import { runMigrate } from '../src/main/db/migrate.js';
import { findBrowser } from '../src/main/shell/browser.js';
import { FIRST_PAGE_URL } from '../src/main/shell/window.js';
import { launchApp } from '../test/support/app.js';
import { nextPaint } from './lib/page.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const rounds = Number(/^--rounds=(\d+)$/.exec(process.argv[2] ?? '')?.[1] ?? 5);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function databaseSteps(dataDir: string) {
  const open = await timed(() => openDatabase(dataDir));
  const migrations = await timed(async () => {
    // The runner logs two lines per run; they are start-up's, not the benchmark's.
    const info = console.info;
    console.info = () => {};
    try {
      await runMigrate();
    } finally {
      console.info = info;
    }
  });
  await closeDatabase();
  return { open, migrations };
}

async function browserLaunch(profileDir: string): Promise<number> {
  const started = performance.now();
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findBrowser()!,
    headless: true,
    args: [`--app=${FIRST_PAGE_URL}`, '--test-type'],
    ignoreDefaultArgs: ['--enable-automation'],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const ms = performance.now() - started;
  await context.close();
  return ms;
}

/** A whole start: from the call to the painted home page, and the page's own share of it. */
async function wholeStart(dataDir: string) {
  const started = performance.now();
  const app = await launchApp({ dataDir });
  const { page } = app;
  await page.getByRole('heading', { name: 'Welcome to Corvel' }).waitFor();
  await nextPaint(page);
  const total = performance.now() - started;
  // Milliseconds since the page's navigation began: the first page's part of the start.
  const firstPage = await page.evaluate(() => performance.now());
  await app.quit();
  return { total, firstPage };
}

async function withDisplay<T>(run: (display: string) => Promise<T>): Promise<T> {
  if (process.env.DISPLAY) return run(process.env.DISPLAY);
  const number = 150 + Math.floor(Math.random() * 50);
  const xvfb: ChildProcess = spawn('Xvfb', [`:${number}`, '-screen', '0', '1600x1000x24'], {
    stdio: 'ignore',
  });
  for (let tries = 0; !existsSync(`/tmp/.X11-unix/X${number}`) && tries < 100; tries++)
    await new Promise((resolve) => setTimeout(resolve, 50));
  try {
    return await run(`:${number}`);
  } finally {
    xvfb.kill();
  }
}

/** The real entry's resident memory once its home page is up (read from /proc after it settles). */
async function entryMemory(dataDir: string): Promise<{ rssMb: number; peakMb: number } | null> {
  if (process.platform !== 'linux') return null;
  return withDisplay(async (display) => {
    const child = spawn(process.execPath, [join(root, 'dist/main/index.js')], {
      env: { ...process.env, CORVEL_DATA_DIR: dataDir, DISPLAY: display },
      stdio: 'ignore',
    });
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)![1]);
    const figures = {
      rssMb: Math.round(kb('VmRSS') / 1024),
      peakMb: Math.round(kb('VmHWM') / 1024),
    };
    child.kill('SIGTERM');
    await new Promise((resolve) => child.on('exit', resolve));
    return figures;
  });
}

await ensureBuilt();
const home = join(tmpdir(), `corvel-startup-home-${process.pid}`);
mkdirSync(home, { recursive: true });
writeFileSync(join(home, '.profile'), '');
process.env.HOME = home;
const dataDir = join(tmpdir(), `corvel-startup-${process.pid}`);
// The first start makes the data folder; every measured start is a second one.
await wholeStart(dataDir);

const steps = { open: [] as number[], migrations: [] as number[], browser: [] as number[] };
const starts = { total: [] as number[], firstPage: [] as number[] };
for (let round = 0; round < rounds; round++) {
  const database = await databaseSteps(dataDir);
  steps.open.push(database.open);
  steps.migrations.push(database.migrations);
  steps.browser.push(await browserLaunch(join(dataDir, 'browser-profile')));
  const start = await wholeStart(dataDir);
  starts.total.push(start.total);
  starts.firstPage.push(start.firstPage);
}

const row = (name: string, values: number[]) =>
  `${name.padEnd(34)}${String(Math.round(median(values))).padStart(7)} ms`;
console.log(`Start-up, second start, median of ${rounds} (headless)`);
console.log(row('database open', steps.open));
console.log(row('migrations check (none pending)', steps.migrations));
console.log(row('browser launch', steps.browser));
console.log(row('first page (navigation to paint)', starts.firstPage));
console.log(row('whole start to painted home page', starts.total));
const memory = await entryMemory(dataDir);
if (memory)
  console.log(`main process after start: ${memory.rssMb} MB resident (peak ${memory.peakMb} MB)`);
process.exit(0);
