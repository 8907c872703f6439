// Staging, unstaging and discarding working-copy changes. Paths from the page are literal paths
// (`pathspecArgs`): a file named `*.txt` is that file, never every text file.
import { lstat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pathspecArgs } from './args.js';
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

export async function stage(git: GitRunner, files: readonly string[]): Promise<void> {
  if (files.length === 0) return;
  await withPaths(git, ['add'], files);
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
  if (matches.length > 0) await resetPaths(git, matches);
  return matches;
}

export async function stageAll(git: GitRunner): Promise<void> {
  await git.exec(['add', '.']);
}

// `git reset` without a revision resets to HEAD and, unlike `git reset HEAD`, also works
// before the first commit.
function resetPaths(git: GitRunner, files: readonly string[]) {
  return withPaths(git, ['reset', '-q'], files);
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
  await resetPaths(git, [...files, ...oldNames]);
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
  if (plan.reset.length > 0) await resetPaths(git, plan.reset);
  if (plan.restore.length > 0) await withPaths(git, ['checkout'], plan.restore);
  await removeNewFiles(topFolder, plan.remove);
}

export async function discardAll(git: GitRunner): Promise<void> {
  const { status, topFolder } = await readEntriesAndTop(git);
  const plan = planDiscard(status.files);
  if (plan.reset.length > 0) await unstageAll(git);
  // Only when something tracked changed: with nothing in the index `checkout -- .` fails.
  if (plan.restore.length > 0) await git.exec(['checkout', '--', '.']);
  await removeNewFiles(topFolder, plan.remove);
}
