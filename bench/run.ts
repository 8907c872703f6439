// Runs every bench/*.bench.ts file and prints one table.
//   npm run bench [-- <filter>… --rounds=<n>]
// A filter keeps the cases whose name or file name contains it; when every filter is part of a
// file name, only those files are set up. Each file's default export is a list of cases, or a
// function that returns one.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureRepo, repoKey } from './lib/generate.js';
import { measure, type BenchCase, type Measurement } from './lib/measure.js';
import { closePageSession } from './lib/page.js';

const benchDir = dirname(fileURLToPath(import.meta.url));
const DEFAULT_ROUNDS = 7;

type BenchExport =
  readonly BenchCase[] | (() => readonly BenchCase[] | Promise<readonly BenchCase[]>);

/** The developer's own git settings (hooks, fsmonitor, untracked cache) must not move figures. */
function isolateGitConfig(): void {
  const home = join(benchDir, '.cache', 'home');
  mkdirSync(home, { recursive: true });
  writeFileSync(
    join(home, '.gitconfig'),
    '[user]\n\tname = Bench User\n\temail = bench@example.com\n[init]\n\tdefaultBranch = main\n',
  );
  process.env.HOME = home;
  process.env.XDG_CONFIG_HOME = join(home, '.config');
  process.env.GIT_CONFIG_NOSYSTEM = '1';
}

function parseArgs(argv: string[]): { filters: string[]; rounds: number } {
  let rounds = DEFAULT_ROUNDS;
  const filters: string[] = [];
  for (const arg of argv) {
    const match = /^--rounds=(\d+)$/.exec(arg);
    if (match) rounds = Math.max(1, Number(match[1]));
    else if (arg.startsWith('-')) throw new Error(`Unknown option ${arg}`);
    else filters.push(arg.toLowerCase());
  }
  return { filters, rounds };
}

/**
 * The files whose cases may match: all of them, unless every filter names a file, when only
 * those are loaded. Loading a file sets up its repositories (the largest take minutes to build).
 */
function filesFor(filters: string[]): string[] {
  const files = readdirSync(benchDir)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  const named = (filter: string) =>
    files.filter((file) => basename(file, '.bench.ts').toLowerCase().includes(filter));
  if (filters.length === 0 || filters.some((filter) => named(filter).length === 0)) return files;
  return files.filter((file) => filters.some((filter) => named(filter).includes(file)));
}

async function loadCases(filters: string[]): Promise<BenchCase[]> {
  const cases: BenchCase[] = [];
  for (const file of filesFor(filters)) {
    const module = (await import(pathToFileURL(join(benchDir, file)).href)) as {
      default: BenchExport;
    };
    const exported = module.default;
    const list = typeof exported === 'function' ? await exported() : exported;
    const fileName = basename(file, '.bench.ts').toLowerCase();
    for (const benchCase of list) {
      const name = benchCase.name.toLowerCase();
      if (filters.length === 0 || filters.some((f) => name.includes(f) || fileName.includes(f)))
        cases.push(benchCase);
    }
  }
  return cases;
}

function printTable(rows: Measurement[]): void {
  const header = ['case', 'engine ms', 'raw ms', 'ratio', 'git/call', 'budget'];
  const cells = rows.map((row) => [
    row.name,
    row.engineMs.toFixed(1),
    row.rawMs.toFixed(1),
    row.ratio.toFixed(2),
    String(Math.round(row.processesPerCall * 100) / 100),
    row.verdict ?? '',
  ]);
  const widths = header.map((title, i) =>
    Math.max(title.length, ...cells.map((c) => c[i]!.length)),
  );
  const line = (values: string[]) =>
    values.map((v, i) => (i === 0 ? v.padEnd(widths[i]!) : v.padStart(widths[i]!))).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of cells) console.log(line(row));
}

async function main(): Promise<void> {
  isolateGitConfig();
  const { filters, rounds } = parseArgs(process.argv.slice(2));
  const cases = await loadCases(filters);
  if (cases.length === 0) {
    console.log('No benchmark case matches.');
    return;
  }

  const repos = new Map<string, string>();
  for (const benchCase of cases) {
    const key = repoKey(benchCase.repo);
    if (repos.has(key)) continue;
    process.stdout.write(`repository ${key}: `);
    const { path, builtMs } = await ensureRepo(benchCase.repo);
    console.log(builtMs > 0 ? `generated in ${(builtMs / 1000).toFixed(1)} s` : 'cached');
    repos.set(key, path);
  }

  // A failing case is reported and the others still run; the exit code tells of it.
  const rows: Measurement[] = [];
  for (const benchCase of cases) {
    console.error(`measuring ${benchCase.name}`);
    try {
      rows.push(await measure(benchCase, repos.get(repoKey(benchCase.repo))!, rounds));
    } catch (error) {
      console.error(`${benchCase.name} failed: ${error instanceof Error ? error.message : error}`);
      process.exitCode = 1;
    }
  }
  await closePageSession();
  console.log(`\n${rounds} rounds, medians; ratio = engine / raw git\n`);
  printTable(rows);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
