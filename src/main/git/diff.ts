// Diffs of working-copy files and commits, and the raw diff texts the AI operations read.
import { lstat, readFile, readlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileDiff } from '../../shared/types/git.js';
import { assertNotOption, literalPathspec } from './args.js';
import { getTopFolder } from './git-dir.js';
import { parseDiff, parseDiffs } from './parsers/diff.js';
import type { GitRunner } from './runner.js';

// A user's diff.external would replace git's unified output with whatever that tool prints.
const DIFF = ['diff', '--no-ext-diff'] as const;

// git's empty tree: diffing a root commit against it lists every file the commit holds.
const EMPTY_TREE = '4b825dc642cb6eb9a060e54bf8d69288fbee4904';

/**
 * One file's diff: the index against HEAD when staged, else the work tree against the index.
 * A rename needs its old name too (`from`): limited to the new name alone, git sees no old
 * side and shows the whole file as added.
 */
export async function getDiff(
  git: GitRunner,
  file: string,
  staged = false,
  isUntracked = false,
  from?: string,
): Promise<FileDiff> {
  if (isUntracked) return getUntrackedFileDiff(git, file);
  const names = from && from !== file ? [from, file] : [file];
  const args = [
    ...DIFF,
    ...(staged ? ['--cached'] : []),
    ...(names.length > 1 ? ['-M'] : []),
    '--',
    ...names.map(literalPathspec),
  ];
  return parseDiff(await git.raw(args), file);
}

/** An untracked file shown as wholly added, built from its content without git. */
export async function getUntrackedFileDiff(git: GitRunner, file: string): Promise<FileDiff> {
  const fullPath = join(await getTopFolder(git), file);
  const text = await untrackedContent(fullPath);
  if (text === null) return { path: file, hunks: [], isBinary: true, additions: 0, deletions: 0 };

  const pieces = text === '' ? [] : text.split('\n');
  if (text.endsWith('\n')) pieces.pop();
  const lines = pieces.map((content, i) => ({
    type: 'add' as const,
    content,
    newLineNumber: i + 1,
  }));
  const n = lines.length;
  return {
    path: file,
    hunks: [
      { oldStart: 0, oldLines: 0, newStart: 1, newLines: n, header: `@@ -0,0 +1,${n} @@`, lines },
    ],
    isBinary: false,
    additions: n,
    deletions: 0,
  };
}

/** Larger untracked files are not shown as text: drawing them would stall the page. */
export const MAX_UNTRACKED_TEXT_BYTES = 50 * 1024 * 1024;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * What git would record for the path: a link's target text (never the file it leads to, which
 * may lie outside the repository), otherwise the file's text. null when it cannot be read or
 * is no text: a NUL byte (git's own test for binary), bytes that are not UTF-8, or a size past
 * the limit, none of which would show as anything but replacement characters.
 */
async function untrackedContent(fullPath: string): Promise<string | null> {
  try {
    const stats = await lstat(fullPath);
    if (stats.isSymbolicLink()) return await readlink(fullPath, 'utf8');
    if (stats.size > MAX_UNTRACKED_TEXT_BYTES) return null;
    const bytes = await readFile(fullPath);
    if (bytes.includes(0)) return null;
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The changes of one commit against its first parent; a root commit (no parent) against the
 * empty tree; as a last resort what `git show` prints. Empty when nothing can be read. A
 * renamed file needs both its names: limited to the new one alone, git sees no old side and
 * shows the whole file as added.
 */
export async function getCommitDiff(
  git: GitRunner,
  hash: string,
  file?: string,
  oldPath?: string,
): Promise<FileDiff[]> {
  assertNotOption(hash, 'commit');
  const names = [oldPath, file].filter((path): path is string => !!path);
  const paths = file ? ['--', ...names.map(literalPathspec)] : [];
  const attempts = [
    [...DIFF, '-M', `${hash}^`, hash, ...paths],
    [...DIFF, '-M', EMPTY_TREE, hash, ...paths],
    ['show', '--no-ext-diff', '-M', '--format=', '--patch', hash, ...paths],
  ];
  for (const args of attempts) {
    // Each attempt is expected to fail in its own case (no parent, another hash algorithm).
    const text = await git.raw(args).catch(() => null);
    if (text !== null) return parseDiffs(text);
  }
  return [];
}

export function getStagedDiffRaw(git: GitRunner): Promise<string> {
  return git.raw([...DIFF, '--cached']);
}

/** The work tree against the index; untracked files are not in it. */
export function getUncommittedDiffRaw(git: GitRunner): Promise<string> {
  return git.raw([...DIFF]);
}

export function getDiffBetweenRefs(
  git: GitRunner,
  fromRef: string,
  toRef: string,
): Promise<string> {
  return git.raw([...DIFF, '--end-of-options', fromRef, toRef]);
}
