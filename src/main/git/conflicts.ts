// Operations in progress (merge, rebase, cherry-pick, revert), conflicted files and their
// resolution. git keeps no "current operation" field: the marker files in the git folder are
// the state, read afresh on every call.
import { existsSync, lstatSync, readFileSync, readlinkSync, realpathSync } from 'node:fs';
import { readFile, symlink, unlink } from 'node:fs/promises';
import { isUtf8 } from 'node:buffer';
import { join } from 'node:path';
import type { ConflictContent, ConflictResult, MergeState } from '../../shared/types/git.js';
import { parentStaysWithin, resolveWithin } from '../files/contained.js';
import { writeFileContent } from '../files/content.js';
import { getAbsoluteGitDir, getTopFolder } from './git-dir.js';
import type { GitRunner } from './runner.js';
import { withPaths } from './staging.js';

// "Merge branch 'feature' into develop", "Merge remote-tracking branch 'origin/main'".
const MERGE_MESSAGE = /Merge (?:remote-tracking )?branch '([^']+)'(?: into (.+))?/;

/** The branches a merge message names; neither for a merge of a bare commit id. */
function parseMergeMessage(message: string): Omit<MergeState, 'state'> {
  const match = MERGE_MESSAGE.exec(message);
  if (!match) return {};
  const into = match[2]?.trim();
  return into ? { mergingBranch: match[1]!, targetBranch: into } : { mergingBranch: match[1]! };
}

function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/**
 * The operation in progress. Markers are looked up in the folder `--absolute-git-dir` names,
 * not under `<top>/.git`: in a linked worktree that is a file pointing at the worktree's own
 * folder inside the main repository.
 */
export async function getMergeState(git: GitRunner): Promise<MergeState> {
  const gitDir = await getAbsoluteGitDir(git);
  const at = (name: string) => join(gitDir, name);

  if (existsSync(at('MERGE_HEAD'))) {
    const message = readText(at('MERGE_MSG'));
    return { state: 'merging', ...(message === null ? {} : parseMergeMessage(message)) };
  }
  if (existsSync(at('rebase-merge'))) {
    const headName = readText(at('rebase-merge/head-name'));
    if (headName === null) return { state: 'rebasing' };
    return { state: 'rebasing', mergingBranch: headName.trim().replace('refs/heads/', '') };
  }
  if (existsSync(at('rebase-apply'))) return { state: 'rebasing' };
  if (existsSync(at('CHERRY_PICK_HEAD'))) return { state: 'cherry-picking' };
  if (existsSync(at('REVERT_HEAD'))) return { state: 'reverting' };
  return { state: null };
}

export async function getConflictedFiles(git: GitRunner): Promise<string[]> {
  return (await git.status()).conflicted;
}

/** The working entry of a conflicted path under the top folder, or null when it would leave it. */
function workingEntry(top: string, filePath: string): string | null {
  const absolute = resolveWithin(top, filePath);
  if (absolute === null || !parentStaysWithin(realpathSync(top), absolute)) return null;
  return absolute;
}

// A missing stage (an add/add has no base, a deletion no side) makes `git show` exit 128.
const STAGE_READ_CODES = new Set([0, 128]);

function readStage(git: GitRunner, stage: 1 | 2 | 3, filePath: string): Promise<string> {
  return git.raw(['show', `:${stage}:${filePath}`], { successExitCodes: STAGE_READ_CODES });
}

/**
 * The working version as the user sees it, and whether it is text the page may edit. A
 * conflicted symbolic link is shown as its target text, as git stores it in the stages, and
 * never followed to what it points at.
 */
async function readWorking(
  top: string,
  filePath: string,
): Promise<{ merged: string; isText: boolean }> {
  const absolute = workingEntry(top, filePath);
  if (absolute === null) return { merged: '', isText: true };
  try {
    const bytes = lstatSync(absolute).isSymbolicLink()
      ? readlinkSync(absolute, { encoding: 'buffer' })
      : await readFile(absolute);
    return { merged: bytes.toString('utf8'), isText: isUtf8(bytes) && !bytes.includes(0) };
  } catch {
    return { merged: '', isText: true };
  }
}

export async function getConflictContent(
  git: GitRunner,
  filePath: string,
): Promise<ConflictContent> {
  const [base, ours, theirs, working] = await Promise.all([
    readStage(git, 1, filePath),
    readStage(git, 2, filePath),
    readStage(git, 3, filePath),
    getTopFolder(git).then((top) => readWorking(top, filePath)),
  ]);
  return { base, ours, theirs, ...working };
}

export async function markResolved(git: GitRunner, filePath: string): Promise<void> {
  await withPaths(git, ['add'], [filePath]);
}

async function acceptSide(git: GitRunner, filePath: string, side: 'ours' | 'theirs') {
  // A failed checkout (the side has no version) must leave the path unresolved.
  await withPaths(git, ['checkout', `--${side}`], [filePath]);
  await markResolved(git, filePath);
}

export function acceptOurs(git: GitRunner, filePath: string): Promise<void> {
  return acceptSide(git, filePath, 'ours');
}

export function acceptTheirs(git: GitRunner, filePath: string): Promise<void> {
  return acceptSide(git, filePath, 'theirs');
}

/**
 * Replaces the working file with the resolved text. The write never goes through a link: a
 * conflicted symbolic link is replaced by a link whose target is the text, as git would check
 * it out, and a path whose folders lead outside the worktree is refused.
 */
export async function writeResolvedContent(
  git: GitRunner,
  filePath: string,
  content: string,
): Promise<void> {
  const top = await getTopFolder(git);
  const absolute = workingEntry(top, filePath);
  if (absolute === null) {
    throw new Error(`Invalid path: ${filePath} is not inside the repository`);
  }
  let isLink = false;
  try {
    isLink = lstatSync(absolute).isSymbolicLink();
  } catch {
    // Missing: created below as a regular file.
  }
  if (isLink) {
    if (content === '' || /[\0\r\n]/.test(content)) {
      throw new Error(
        `Cannot resolve ${filePath}: a symbolic link's target must be one line of text`,
      );
    }
    await unlink(absolute);
    await symlink(content, absolute);
    return;
  }
  // The page saw this file decoded as UTF-8; other bytes would not survive the round trip.
  await writeFileContent(absolute, content, { scratchDir: await getAbsoluteGitDir(git) });
}

export async function abortMerge(git: GitRunner): Promise<void> {
  await git.raw(['merge', '--abort']);
}

const ABORT_ARGS: Record<NonNullable<MergeState['state']>, string[]> = {
  merging: ['merge', '--abort'],
  rebasing: ['rebase', '--abort'],
  'cherry-picking': ['cherry-pick', '--abort'],
  reverting: ['revert', '--abort'],
};

export async function abortOperation(git: GitRunner): Promise<void> {
  const { state } = await getMergeState(git);
  if (state === null) throw new Error('No operation in progress to abort');
  await git.raw(ABORT_ARGS[state]);
}

// Continuing must never wait on an editor: the repository lock is held meanwhile.
const NO_EDITOR = ['-c', 'core.editor=true'];

const CONTINUE_ARGS: Record<Exclude<NonNullable<MergeState['state']>, 'merging'>, string[]> = {
  rebasing: [...NO_EDITOR, 'rebase', '--continue'],
  'cherry-picking': [...NO_EDITOR, 'cherry-pick', '--continue'],
  reverting: [...NO_EDITOR, 'revert', '--continue'],
};

async function runContinue(git: GitRunner): Promise<void> {
  const { state } = await getMergeState(git);
  if (state === null) throw new Error('No operation in progress to continue');
  const quiet = git.withEnv({ GIT_EDITOR: 'true' });
  // The staged resolution becomes the merge commit.
  if (state === 'merging') await quiet.commit('Merge completed');
  else await quiet.raw(CONTINUE_ARGS[state]);
}

/**
 * Continues whatever is in progress. Conflicts are data, not failures: when the step fails and
 * paths are still (or again) conflicted, they are the result. A stash apply leaves conflicts
 * without a marker, so they are reported even when nothing is in progress.
 */
export async function continueOperation(git: GitRunner): Promise<ConflictResult> {
  try {
    await runContinue(git);
    return { conflicts: null };
  } catch (error) {
    const { conflicted } = await git.status();
    if (conflicted.length > 0) return { conflicts: conflicted };
    throw error;
  }
}
