// Staging, unstaging and discarding working-copy changes. Paths from the page are literal paths:
// a file named `*.txt` is that file, never every text file.
//
// git's pathspec commands (add, reset, checkout) test every path of the tree against every
// pathspec, so n listed paths in a tree of N files cost n x N: 100,000 selected files took
// minutes. The paths that status lists therefore go through the commands that take each path
// literally, one after another, which grow with the list: `update-index --stdin` to stage (a
// list too long for a command line; a short one stays one `git add` without a status read),
// `update-index --index-info` with HEAD's entries (which status has read) to unstage, and
// `checkout-index --stdin` to restore. Only paths status does not list (a folder, an unchanged
// file) and unmerged ones still go to the pathspec commands, for git's own rules and errors.
import { lstat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { fitsOnCommandLine, pathspecArgs } from './args.js';
import { getTopFolder } from './git-dir.js';
import type { GitRunner } from './runner.js';
import type { RunnerFileEntry } from './runner-types.js';

const CHECK_IGNORE_EXIT_CODES = new Set([0, 1]);

/** Runs `command` on literal paths, on the command line or, for a long list, on stdin. */
export function withPaths(git: GitRunner, command: readonly string[], paths: readonly string[]) {
  const spec = pathspecArgs(paths);
  return git.exec(
    [...command, ...spec.args],
    spec.input === undefined ? {} : { input: spec.input },
  );
}

const isGitignore = (path: string): boolean =>
  path === '.gitignore' || path.endsWith('/.gitignore');

/** One NUL-terminated record per line, as the `-z` plumbing commands read them. */
const nulTerminated = (lines: readonly string[]): string =>
  lines.map((line) => `${line}\0`).join('');

/**
 * Stages a list too long for a command line. The listed paths go to `update-index`, which adds
 * new and changed files, removes deleted ones and resolves conflicts as `git add` does; an
 * untracked repository listed as "nested/" is named without its slash, so it is added as a link
 * to its commit as `git add` adds it.
 */
async function stageMany(git: GitRunner, files: readonly string[]): Promise<void> {
  const listed = new Set((await git.status()).files.map((entry) => entry.path));
  const others = files.filter((path) => !listed.has(path));
  if (others.length > 0) await withPaths(git, ['add'], others);
  const direct = [...new Set(files.filter((path) => listed.has(path)))];
  await git.exec(['update-index', '--add', '--remove', '-z', '--stdin'], {
    input: nulTerminated(direct.map((path) => path.replace(/\/$/, ''))),
  });
}

export async function stage(git: GitRunner, files: readonly string[]): Promise<void> {
  if (files.length === 0) return;
  // A short list costs no status read: one `git add`, whose matching stays cheap.
  if (fitsOnCommandLine(files)) await withPaths(git, ['add'], files);
  else await stageMany(git, files);
  // A new ignore rule should also take effect for what was staged before it.
  if (files.some(isGitignore)) await unstageIgnoredFiles(git);
}

/** Unstages the staged paths that the ignore rules match; returns them in git's order. */
export async function unstageIgnoredFiles(git: GitRunner): Promise<string[]> {
  const listed = await git.raw(['diff', '--cached', '--name-only', '-z']);
  const staged = listed.split('\0').filter((path) => path !== '');
  if (staged.length === 0) return [];
  // `--no-index` because the rules must match files that are already in the index, which a
  // plain check-ignore always reports as not ignored. One run for all paths, on stdin.
  const result = await git.exec(['check-ignore', '--no-index', '-z', '--stdin'], {
    input: staged.map((path) => `${path}\0`).join(''),
    successExitCodes: CHECK_IGNORE_EXIT_CODES,
  });
  const ignored = new Set(result.stdout.toString('utf8').split('\0'));
  const matches = staged.filter((path) => ignored.has(path));
  if (matches.length > 0) await resetPaths(git, matches, (await git.status()).files);
  return matches;
}

export async function stageAll(git: GitRunner): Promise<void> {
  await git.exec(['add', '.']);
}

/**
 * Sets the paths' index entries back to HEAD's, as `git reset -- <paths>` does: HEAD's mode and
 * object come from the status entries (mode 0 removes a path HEAD lacks, also before the first
 * commit). Unmerged paths and paths status does not list go to `git reset` itself, which
 * without a revision also works before the first commit.
 */
async function resetPaths(
  git: GitRunner,
  paths: readonly string[],
  entries: readonly RunnerFileEntry[],
): Promise<void> {
  const headLines = new Map<string, string>();
  // Listed paths whose index already matches HEAD: untracked, or changed in the work tree only.
  const settled = new Set<string>();
  for (const { path, index, working_dir: workingDir, from, head } of entries) {
    // An intent-to-add entry (" A") is in the index though HEAD lacks it: reset removes it.
    if (index === '?' || (index === ' ' && workingDir !== 'A')) settled.add(path);
    else if (head && index === 'R' && from !== undefined) {
      headLines.set(from, `${head.mode} ${head.id}\t${from}`);
      headLines.set(path, `0 ${'0'.repeat(head.id.length)}\t${path}`);
    } else if (head && index === 'C')
      headLines.set(path, `0 ${'0'.repeat(head.id.length)}\t${path}`);
    else if (head) headLines.set(path, `${head.mode} ${head.id}\t${path}`);
  }
  const lines: string[] = [];
  const others: string[] = [];
  for (const path of new Set(paths)) {
    const line = headLines.get(path);
    if (line !== undefined) lines.push(line);
    else if (!settled.has(path)) others.push(path);
  }
  if (others.length > 0) await withPaths(git, ['reset', '-q'], others);
  if (lines.length > 0)
    await git.exec(['update-index', '-z', '--index-info'], { input: nulTerminated(lines) });
}

/**
 * Takes the paths out of the index. A staged rename is two index changes, the new name added
 * and the old one deleted: resetting the new name alone would leave the deletion staged.
 */
export async function unstage(git: GitRunner, files: readonly string[]): Promise<void> {
  if (files.length === 0) return;
  const requested = new Set(files);
  const { files: entries } = await git.status();
  const oldNames = entries.flatMap(({ path, index, from }) =>
    index === 'R' && from !== undefined && requested.has(path) && !requested.has(from)
      ? [from]
      : [],
  );
  await resetPaths(git, [...files, ...oldNames], entries);
}

export async function unstageAll(git: GitRunner): Promise<void> {
  await git.exec(['reset', '-q']);
}

interface DiscardPlan {
  /** Index entries to reset to HEAD. */
  reset: string[];
  /** Work-tree files to restore from the (reset) index. */
  restore: string[];
  /** Files that HEAD does not have: removed from disk. */
  remove: string[];
}

function planDiscard(entries: readonly RunnerFileEntry[]): DiscardPlan {
  const plan: DiscardPlan = { reset: [], restore: [], remove: [] };
  for (const { path, index, working_dir: workingDir, from } of entries) {
    if (index === 'A' || workingDir === '?') {
      if (index === 'A') plan.reset.push(path);
      plan.remove.push(path);
    } else if (index === 'R' || index === 'C') {
      // The new path is new to HEAD; a rename also took the old file away, which comes back.
      plan.reset.push(path);
      plan.remove.push(path);
      if (index === 'R' && from !== undefined) {
        plan.reset.push(from);
        plan.restore.push(from);
      }
    } else if (index !== ' ' && index !== '?') {
      plan.reset.push(path);
      plan.restore.push(path);
    } else {
      plan.restore.push(path);
    }
  }
  return plan;
}

// Writing files one after another is what a large discard waits on; git writes them on one
// worker per core instead (from 100 files on, its own threshold; on git before 2.32 the setting
// is unknown and ignored). 50,000 restored files took 1.3 s instead of 4.4 s here.
const PARALLEL_CHECKOUT = ['-c', 'checkout.workers=0'] as const;

/**
 * Removes the files that discarding leaves without a version in HEAD. Only files and links are
 * removed: an untracked folder listed as one entry (a nested repository) is left in place.
 */
async function removeNewFiles(topFolder: string, paths: readonly string[]): Promise<void> {
  await Promise.all(
    paths.map(async (path) => {
      const target = join(topFolder, path);
      try {
        if (!(await lstat(target)).isDirectory()) await unlink(target);
      } catch {
        // Already gone, or not ours to remove: discarding goes on.
      }
    }),
  );
}

async function readEntriesAndTop(git: GitRunner) {
  const [status, topFolder] = await Promise.all([git.status(), getTopFolder(git)]);
  return { status, topFolder };
}

export async function discard(git: GitRunner, files: readonly string[]): Promise<void> {
  const { status, topFolder } = await readEntriesAndTop(git);
  const byPath = new Map(status.files.map((entry) => [entry.path, entry]));
  const requested = [...new Set(files)].flatMap((path) => byPath.get(path) ?? []);
  const plan = planDiscard(requested);
  if (plan.reset.length > 0) await resetPaths(git, plan.reset, status.files);
  // From the index, as `git checkout -- <paths>` does, also updating the entries' file times.
  if (plan.restore.length > 0)
    await git.exec([...PARALLEL_CHECKOUT, 'checkout-index', '--force', '-u', '-z', '--stdin'], {
      input: nulTerminated(plan.restore),
    });
  await removeNewFiles(topFolder, plan.remove);
}

export async function discardAll(git: GitRunner): Promise<void> {
  const { status, topFolder } = await readEntriesAndTop(git);
  const plan = planDiscard(status.files);
  if (plan.reset.length > 0) await unstageAll(git);
  // Only when something tracked changed: with nothing in the index `checkout -- .` fails.
  if (plan.restore.length > 0) await git.exec([...PARALLEL_CHECKOUT, 'checkout', '--', '.']);
  await removeNewFiles(topFolder, plan.remove);
}
