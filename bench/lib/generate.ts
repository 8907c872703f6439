// Builds large benchmark repositories with one streamed `git fast-import` run and keeps them in
// bench/.cache/, so only the first run of a shape pays for it. Content, people and dates are
// fixed, so a shape always yields the same hashes.
import { spawn, execFileSync } from 'node:child_process';
import { once } from 'node:events';
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Writable } from 'node:stream';

export interface RepoShape {
  /** Commits in all, the initial one, merge commits and their side commits included. */
  commits: number;
  /** Small files in the initial commit, spread over nested folders. */
  files: number;
  /** Local branches; each has an upstream on "origin" a few commits behind it. */
  branches?: number;
  /** Folders in each branch name (topic/branch-0001 has one, the default). */
  branchDepth?: number;
  tags?: number;
  annotatedTags?: number;
  /** Annotated tags of annotated tags (each of release-<k>), counted apart from those two. */
  nestedTags?: number;
  /** Merge commits on the main line; each merges one side commit. */
  merges?: number;
  stashes?: number;
  /** Tracked files modified and untracked files added in the work tree (this many of each). */
  dirtyFiles?: number;
  /** Write a commit-graph file (`git commit-graph write --reachable`). */
  commitGraph?: boolean;
}

// Raise when the generated content changes, so stale cached repositories are rebuilt.
const GENERATOR_VERSION = 1;
const CACHE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '.cache');
const COMPLETE_MARKER = 'complete.json';
const BASE_EPOCH = 1_577_836_800; // 2020-01-01T00:00:00Z
const AUTHORS = [
  'Ada Example <ada@example.com>',
  'Ben Example <ben@example.com>',
  'Cleo Example <cleo@example.com>',
];
const SCRATCH_REF = 'refs/heads/bench-scratch';

/** The cache folder name: every parameter that changes the repository is in it. */
export function repoKey(shape: RepoShape): string {
  const parts = [`v${GENERATOR_VERSION}`, `c${shape.commits}`, `f${shape.files}`];
  const counted: [string, number | undefined][] = [
    ['b', shape.branches],
    ['bd', shape.branchDepth],
    ['t', shape.tags],
    ['at', shape.annotatedTags],
    ['nt', shape.nestedTags],
    ['m', shape.merges],
    ['s', shape.stashes],
    ['d', shape.dirtyFiles],
  ];
  for (const [letter, value] of counted) if (value) parts.push(`${letter}${value}`);
  if (shape.commitGraph) parts.push('cg');
  return parts.join('-');
}

/** Nested folders of at most 100 files: p<n/10000>/q<n/100 % 100>/file<n>.txt. */
export function filePath(n: number): string {
  const outer = Math.floor(n / 10_000);
  const inner = Math.floor(n / 100) % 100;
  return `p${outer}/q${String(inner).padStart(2, '0')}/file${n}.txt`;
}

const fileContent = (n: number, revision: number): string =>
  `file ${n}\nrevision ${revision}\n${'x'.repeat(n % 40)}\n`;

/** The work tree of a repository of this shape, generated first when not cached. */
export async function ensureRepo(shape: RepoShape): Promise<{ path: string; builtMs: number }> {
  const root = join(CACHE_DIR, repoKey(shape));
  const path = join(root, 'repo');
  if (existsSync(join(root, COMPLETE_MARKER))) return { path, builtMs: 0 };

  const started = performance.now();
  // A folder without the marker is a build that stopped half-way: start over.
  rmSync(root, { recursive: true, force: true });
  mkdirSync(path, { recursive: true });
  git(path, ['init', '-q', '-b', 'main']);
  const marksFile = join(root, 'marks');
  const stashMarks = await fastImport(path, shape, marksFile);
  finish(path, shape, stashMarks, marksFile);
  writeFileSync(join(root, COMPLETE_MARKER), JSON.stringify(shape, null, 2));
  return { path, builtMs: performance.now() - started };
}

function git(cwd: string, args: string[], input?: string): string {
  return execFileSync('git', args, {
    cwd,
    input,
    encoding: 'utf8',
    maxBuffer: 1024 * 1024 * 1024,
    stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'inherit'],
  });
}

/** Buffers the stream into large writes and waits when the pipe is full. */
class StreamWriter {
  private parts: string[] = [];
  private size = 0;
  constructor(private readonly out: Writable) {}

  async write(text: string): Promise<void> {
    this.parts.push(text);
    this.size += text.length;
    if (this.size >= 1 << 20) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.parts.length === 0) return;
    const chunk = this.parts.join('');
    this.parts = [];
    this.size = 0;
    if (!this.out.write(chunk)) await once(this.out, 'drain');
  }
}

const data = (text: string): string => `data ${Buffer.byteLength(text)}\n${text}\n`;
const ident = (i: number): string => `${AUTHORS[i % AUTHORS.length]} ${BASE_EPOCH + i * 60} +0000`;

function commitHeader(ref: string, mark: number, message: string): string {
  const who = ident(mark);
  return `commit ${ref}\nmark :${mark}\nauthor ${who}\ncommitter ${who}\n${data(message)}`;
}

function modify(n: number, revision: number): string {
  return `M 100644 inline ${filePath(n)}\n${data(fileContent(n, revision))}`;
}

/** Streams the whole history into fast-import; returns the marks of the stash commits. */
async function fastImport(path: string, shape: RepoShape, marksFile: string): Promise<number[]> {
  const child = spawn('git', ['fast-import', '--quiet', `--export-marks=${marksFile}`], {
    cwd: path,
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  const exited = once(child, 'close');
  const out = new StreamWriter(child.stdin);
  const { commits, files } = shape;
  const merges = Math.min(shape.merges ?? 0, Math.floor((commits - 1) / 4));
  const mergeEvery = merges > 0 ? Math.floor((commits - 1) / merges) : Infinity;
  // Spread changes over all files with a step coprime to typical counts.
  const fileFor = (i: number): number => (i * 7_919) % files;

  await out.write(commitHeader('refs/heads/main', 1, 'Initial import\n'));
  for (let n = 0; n < files; n++) await out.write(modify(n, 0));

  let mark = 2;
  let mergesLeft = merges;
  while (mark <= commits) {
    if (mergesLeft > 0 && mark % mergeEvery === 0 && mark + 1 <= commits) {
      // A side commit off the main line three commits back, then its merge.
      const side = mark;
      const n = fileFor(side);
      await out.write(commitHeader(SCRATCH_REF, side, `Side change ${side}\n`));
      await out.write(`from :${Math.max(1, side - 3)}\n${modify(n, side)}`);
      await out.write(commitHeader('refs/heads/main', side + 1, `Merge side change ${side}\n`));
      // The main line continues from its own tip; only the second parent is named.
      await out.write(`merge :${side}\n${modify(n, side)}`);
      mark += 2;
      mergesLeft -= 1;
      continue;
    }
    const n = fileFor(mark);
    const body = mark % 10 === 0 ? `\nA longer explanation of step ${mark}.\nSecond line.\n` : '';
    await out.write(
      commitHeader('refs/heads/main', mark, `Change file ${n} (step ${mark})\n${body}`),
    );
    await out.write(modify(n, mark));
    mark += 1;
  }
  const tip = commits;

  // Refs point at commits spread over the history, the newest near the tip.
  const spread = (k: number, count: number): number =>
    Math.max(1, tip - Math.floor(((k + 1) * (tip - 1)) / (count + 1)));
  for (let k = 0; k < (shape.branches ?? 0); k++) {
    const at = spread(k, shape.branches ?? 0);
    const name = branchName(k, shape.branchDepth);
    await out.write(`reset refs/heads/${name}\nfrom :${at}\n\n`);
    // The upstream is up to four commits behind, so ahead counts are cheap but not zero.
    await out.write(`reset refs/remotes/origin/${name}\nfrom :${Math.max(1, at - (k % 5))}\n\n`);
  }
  await out.write(`reset refs/remotes/origin/main\nfrom :${Math.max(1, tip - 3)}\n\n`);
  for (let k = 0; k < (shape.tags ?? 0); k++)
    await out.write(`reset refs/tags/v0.${k}.0\nfrom :${spread(k, shape.tags ?? 0)}\n\n`);
  for (let k = 0; k < (shape.annotatedTags ?? 0); k++) {
    const at = spread(k, shape.annotatedTags ?? 0);
    await out.write(
      `tag release-${k}\nfrom :${at}\ntagger ${ident(at)}\n${data(`Release ${k}\n`)}`,
    );
  }

  // Stash-shaped commits: an index commit on the tip, and a work-tree commit with both parents.
  const stashMarks: number[] = [];
  let stashMark = commits + 1;
  for (let k = 0; k < (shape.stashes ?? 0); k++) {
    const index = stashMark++;
    const work = stashMark++;
    await out.write(commitHeader(SCRATCH_REF, index, `index on main: stash ${k}\n`));
    await out.write(`from :${tip}\n`);
    await out.write(commitHeader(SCRATCH_REF, work, `On main: bench stash ${k}\n`));
    await out.write(`from :${tip}\nmerge :${index}\n${modify(fileFor(work), work)}`);
    stashMarks.push(work);
  }
  await out.write('done\n');
  await out.flush();
  child.stdin.end();
  const [code] = (await exited) as [number | null];
  if (code !== 0) throw new Error(`git fast-import failed (exit ${code})`);
  return stashMarks;
}

/**
 * Branch k: one folder "topic" by default; deeper names spread over ten folders per level
 * (team-3/area-1/part-0/branch-0013), so each level has folders of its own to open and close.
 */
export function branchName(k: number, depth = 1): string {
  const leaf = `branch-${String(k).padStart(4, '0')}`;
  if (depth <= 1) return `topic/${leaf}`;
  const levels = ['team', 'area', 'part', 'unit', 'lane'];
  const folders = Array.from(
    { length: depth },
    (_, level) => `${levels[level % levels.length]}-${Math.floor(k / 10 ** level) % 10}`,
  );
  return [...folders, leaf].join('/');
}

/** The shape's work-tree changes: tracked files modified and new files, alternating. */
export function dirtyFiles(shape: RepoShape): { path: string; content: string }[] {
  return Array.from({ length: shape.dirtyFiles ?? 0 }, (_, k) => {
    const n = (k * 104_729) % shape.files;
    return [
      { path: filePath(n), content: `${fileContent(n, 0)}local edit ${k}\n` },
      { path: `scratch/s${k % 10}/new${k}.txt`, content: `new file ${k}\n` },
    ];
  }).flat();
}

/** Writes the shape's work-tree changes (again, after a case has undone them). */
export function writeDirtyFiles(path: string, shape: RepoShape): void {
  for (const file of dirtyFiles(shape)) {
    const target = join(path, file.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, file.content);
  }
}

/** Everything fast-import cannot do: config, stashes, the checkout and the work-tree changes. */
function finish(path: string, shape: RepoShape, stashMarks: number[], marksFile: string): void {
  git(path, ['update-ref', '-d', SCRATCH_REF]);
  // Written straight into the config file: hundreds of `git config` runs would be slow.
  const config = [
    '[remote "origin"]',
    '\turl = ../origin.git',
    '\tfetch = +refs/heads/*:refs/remotes/origin/*',
  ];
  for (const name of [
    'main',
    ...Array.from({ length: shape.branches ?? 0 }, (_, k) => branchName(k, shape.branchDepth)),
  ])
    config.push(`[branch "${name}"]`, '\tremote = origin', `\tmerge = refs/heads/${name}`);
  appendFileSync(join(path, '.git', 'config'), `${config.join('\n')}\n`);

  if (stashMarks.length > 0) {
    const hashes = new Map(
      readFileSync(marksFile, 'utf8')
        .split('\n')
        .map((line) => line.split(' ') as [string, string]),
    );
    for (const [k, mark] of stashMarks.entries())
      git(path, ['stash', 'store', '-m', `On main: bench stash ${k}`, hashes.get(`:${mark}`)!]);
  }

  for (let k = 0; k < (shape.nestedTags ?? 0); k++)
    git(path, ['tag', '-a', '-m', `Nested ${k}`, `nested-${k}`, `release-${k}`]);
  git(path, ['-c', 'checkout.workers=0', 'reset', '-q', '--hard', 'main']);
  if (shape.commitGraph) git(path, ['commit-graph', 'write', '--reachable']);

  writeDirtyFiles(path, shape);
  // Files written in the same second as the index look "racily clean", and every later status
  // would re-read them. A status a second later rewrites the index with a later time.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1_100);
  git(path, ['status', '--porcelain']);
}
