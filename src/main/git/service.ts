// The engine object: one per request, bound to a repository folder, nothing cached. Its methods
// live in modules by concern; this class only gathers them.
import type {
  BranchList,
  CommitDetail,
  CommitSummary,
  ConflictResult,
  DiffHunk,
  FileDiff,
  HistoryGraph,
  HistoryPage,
  ImagePreviewData,
  RemoteInfo,
  RepositoryInfo,
  ResetPreview,
  StashEntry,
  StashFile,
  TagInfo,
  WorkingStatus,
} from '../../shared/types/git.js';
import type {
  BlameLine,
  ConflictContent,
  GitConfigList,
  GitConfigScope,
  MergeState,
  ReflogPage,
  SearchInFilesResult,
  SubmoduleInfo,
  WorktreeInfo,
} from '../../shared/types/git.js';
import { commit, type CommitOptions } from './commit.js';
import { getGravatarUrl } from './gravatar.js';
import * as history from './history.js';
import type { HistoryOptions, HistoryPageOptions, LogEntry } from './history.js';
import { GitRunner } from './runner.js';
import { getTopFolder } from './git-dir.js';
import { getBlame } from './blame.js';
import * as config from './config.js';
import * as conflicts from './conflicts.js';
import { parseBlame } from './parsers/blame.js';
import { type GrepMatch, parseGrepOutput } from './parsers/grep.js';
import { parseWorktreeList } from './parsers/worktrees.js';
import { getReflog, type ReflogOptions } from './reflog.js';
import { searchInFiles, type SearchInFilesOptions } from './search.js';
import { getSubmodules, updateSubmodule, type SubmoduleUpdateOptions } from './submodules.js';
import * as worktrees from './worktrees.js';
import type {
  WorktreeAddOptions,
  WorktreePruneOptions,
  WorktreeRemoval,
  WorktreeRemoveOptions,
} from './worktrees.js';
import * as branches from './branches.js';
import * as diff from './diff.js';
import { IMAGE_EXTENSIONS, MIME_TYPES } from '../../shared/image-files.js';
import { getImagePreview } from './image-preview.js';
import * as integration from './integration.js';
import type { MergeOptions, ResetMode } from './integration.js';
import * as diffParser from './parsers/diff.js';
import * as remotes from './remotes.js';
import * as stash from './stash.js';
import type { StashOptions } from './stash.js';
import * as sync from './sync.js';
import type { FetchOptions, PullOptions, PushOptions } from './sync.js';
import * as tags from './tags.js';
import * as staging from './staging.js';
import * as status from './status.js';
import type { InProgressOperations } from './status.js';

/**
 * Nearly every method hands `this.git` and its arguments to a module function and returns that
 * promise as it is, so failures reach the caller unhandled and the runner is the only state.
 * Optional arguments without a default here arrive in the module as undefined, and the module
 * decides what that means. The `parse...` methods are synchronous and pass no runner. Where a
 * method shares its name with an import, the bare name in its body is the import, so the call does
 * not recurse.
 */
export class GitService {
  /**
   * Shared by the methods that run git, and public, so a caller can pass the same bound runner to
   * a module function directly.
   */
  readonly git: GitRunner;

  /**
   * The class itself does not test whether the folder is a repository; `isValidGitRepository`
   * below is the separate check for that.
   */
  constructor(repoPath: string) {
    this.git = new GitRunner(repoPath);
  }

  getGravatarUrl(email: string, size = 32): string {
    return getGravatarUrl(email, size);
  }

  /** Runs the caller's argument list and returns git's output unchanged. */
  execRaw(args: readonly string[]): Promise<string> {
    return this.git.raw(args);
  }

  /** The top folder of the work tree that holds the bound folder (a linked worktree's own). */
  getMainWorktreePath(): Promise<string> {
    return getTopFolder(this.git);
  }

  // Each concern below delegates to its own module; add a concern's methods under its heading.

  // Repository summary, status, staging and commit (status.ts, staging.ts, commit.ts)
  /** Markers in `gitDir`, the absolute git folder (`getAbsoluteGitDir`), not the top folder. */
  checkInProgressOperations(gitDir: string): Promise<InProgressOperations> {
    // The runner is not passed, so the answer concerns the folder given here, even if it differs
    // from the one this object is bound to.
    return status.checkInProgressOperations(gitDir);
  }
  getRepositoryInfo(): Promise<RepositoryInfo> {
    return status.getRepositoryInfo(this.git);
  }
  getStatus(): Promise<WorkingStatus> {
    return status.getStatus(this.git);
  }
  stage(files: readonly string[]): Promise<void> {
    return staging.stage(this.git, files);
  }
  /**
   * Unlike the other staging calls, which resolve with nothing, this one resolves with a list of
   * strings.
   */
  unstageIgnoredFiles(): Promise<string[]> {
    return staging.unstageIgnoredFiles(this.git);
  }
  stageAll(): Promise<void> {
    return staging.stageAll(this.git);
  }
  unstage(files: readonly string[]): Promise<void> {
    return staging.unstage(this.git, files);
  }
  unstageAll(): Promise<void> {
    return staging.unstageAll(this.git);
  }
  discard(files: readonly string[]): Promise<void> {
    return staging.discard(this.git, files);
  }
  discardAll(): Promise<void> {
    return staging.discardAll(this.git);
  }
  /**
   * The empty options object is filled in here, so the module function receives an object even
   * when the caller gives only a message.
   */
  commit(message: string, options: CommitOptions = {}): Promise<string> {
    return commit(this.git, message, options);
  }

  // History, commit details and graph (history.ts, lanes.ts, parsers/graph.ts)
  getHistory(
    options: HistoryOptions = {},
  ): Promise<{ commits: CommitSummary[]; hasMore: boolean }> {
    return history.getHistory(this.git, options);
  }
  /**
   * Narrower than `getHistory`: the type admits only `branch`, `limit` and `offset`, so any other
   * history option is a compile error in an object literal.
   */
  getHistoryWithGraph(
    options: Pick<HistoryOptions, 'branch' | 'limit' | 'offset'> = {},
  ): Promise<{ commits: CommitSummary[]; graph: HistoryGraph; hasMore: boolean }> {
    return history.getHistoryWithGraph(this.git, options);
  }
  /** The history view's page with its graph, or the lane layout where git's drawing fails. */
  getHistoryPage(options: HistoryPageOptions = {}): Promise<HistoryPage> {
    return history.getHistoryPage(this.git, options);
  }
  getCommit(hash: string): Promise<CommitDetail> {
    return history.getCommit(this.git, hash);
  }
  /**
   * Yields a `LogEntry`, where `getCommit` yields a `CommitDetail` for a hash; the two shapes are
   * separate types and the calls are not interchangeable.
   */
  getCommitByHash(hash: string): Promise<LogEntry> {
    return history.getCommitByHash(this.git, hash);
  }
  /**
   * Takes an argument list instead of named options, and wraps the entries in an object under
   * `all`, so callers read `result.all`.
   */
  getLogWithOptions(args: readonly string[]): Promise<{ all: LogEntry[] }> {
    return history.getLogWithOptions(this.git, args);
  }

  // Branches, remotes and synchronisation (branches.ts, remotes.ts, sync.ts)
  getBranches(): Promise<BranchList> {
    return branches.getBranches(this.git);
  }
  createBranch(name: string, startPoint?: string): Promise<void> {
    return branches.createBranch(this.git, name, startPoint);
  }
  deleteBranch(name: string, force?: boolean): Promise<void> {
    return branches.deleteBranch(this.git, name, force);
  }
  renameBranch(oldName: string, newName: string): Promise<void> {
    return branches.renameBranch(this.git, oldName, newName);
  }
  checkout(name: string): Promise<void> {
    return branches.checkout(this.git, name);
  }
  /**
   * Remote and branch are separate arguments, remote first; do not join them as `origin/topic`.
   */
  deleteRemoteBranch(remote: string, branchName: string): Promise<void> {
    return branches.deleteRemoteBranch(this.git, remote, branchName);
  }
  renameRemoteBranch(remote: string, oldName: string, newName: string): Promise<void> {
    return branches.renameRemoteBranch(this.git, remote, oldName, newName);
  }
  /**
   * `remoteBranch` has no default: a caller without one must pass null explicitly, so leaving it
   * out by mistake does not compile.
   */
  setUpstreamBranch(localBranch: string, remoteBranch: string | null): Promise<void> {
    return branches.setUpstreamBranch(this.git, localBranch, remoteBranch);
  }
  /**
   * From here to `resetHead` the calls go to integration.ts, which the heading above does not
   * name. A merge that meets conflicts is described by the resolved `ConflictResult`, so callers
   * should read the value and not rely on a rejection alone.
   */
  merge(branch: string, options?: MergeOptions): Promise<ConflictResult> {
    return integration.merge(this.git, branch, options);
  }
  rebase(onto: string): Promise<ConflictResult> {
    return integration.rebase(this.git, onto);
  }
  /**
   * Resolves with nothing, so unlike `rebase` and `continueOperation` it gives the caller no
   * `ConflictResult` to read.
   */
  rebaseContinue(): Promise<void> {
    return integration.rebaseContinue(this.git);
  }
  rebaseAbort(): Promise<void> {
    return integration.rebaseAbort(this.git);
  }
  cherryPick(hash: string, noCommit?: boolean): Promise<void> {
    return integration.cherryPick(this.git, hash, noCommit);
  }
  revert(hash: string): Promise<void> {
    return integration.revert(this.git, hash);
  }
  /**
   * No mode is taken, so one preview serves whichever `ResetMode` is then given to `resetHead`.
   */
  previewReset(hash: string): Promise<ResetPreview> {
    return integration.previewReset(this.git, hash);
  }
  /**
   * `mixed` is also the default of git reset itself: the branch and the index move, while files in
   * the work tree stay as they are.
   */
  resetHead(hash: string, mode: ResetMode = 'mixed'): Promise<void> {
    return integration.resetHead(this.git, hash, mode);
  }
  getRemotes(): Promise<RemoteInfo[]> {
    return remotes.getRemotes(this.git);
  }
  addRemote(name: string, url: string): Promise<void> {
    return remotes.addRemote(this.git, name, url);
  }
  removeRemote(name: string): Promise<void> {
    return remotes.removeRemote(this.git, name);
  }
  setRemoteUrl(name: string, url: string): Promise<void> {
    return remotes.setRemoteUrl(this.git, name, url);
  }
  /**
   * Arguments are positional: to give options without naming a remote, call `fetch(undefined,
   * options)`. `pull` and `push` likewise need a placeholder for each argument left out before the
   * options.
   */
  fetch(remote?: string, options?: FetchOptions): Promise<void> {
    return sync.fetch(this.git, remote, options);
  }
  /**
   * A pull may have to integrate what it fetched, so it resolves with a `ConflictResult` as
   * `merge` does; `fetch` and `push` resolve with nothing.
   */
  pull(remote?: string, branch?: string, options?: PullOptions): Promise<ConflictResult> {
    return sync.pull(this.git, remote, branch, options);
  }
  push(remote?: string, branch?: string, options?: PushOptions): Promise<void> {
    return sync.push(this.git, remote, branch, options);
  }

  // Diffs and hunks (diff.ts)
  static readonly IMAGE_EXTENSIONS = IMAGE_EXTENSIONS;
  /**
   * Like the line above, this refers to the shared table itself and not a copy, so a change to the
   * table would be seen through both names. Static, so it can be read without a repository.
   */
  static readonly MIME_TYPES = MIME_TYPES;
  /**
   * `from` comes last, so a caller who needs it must also fill in or pass undefined for the two
   * flags before it.
   */
  getDiff(file: string, staged?: boolean, isUntracked?: boolean, from?: string): Promise<FileDiff> {
    return diff.getDiff(this.git, file, staged, isUntracked, from);
  }
  getUntrackedFileDiff(file: string): Promise<FileDiff> {
    return diff.getUntrackedFileDiff(this.git, file);
  }
  /** `oldPath`: a renamed file's name before the commit, so the diff shows the rename. */
  getCommitDiff(hash: string, file?: string, oldPath?: string): Promise<FileDiff[]> {
    return diff.getCommitDiff(this.git, hash, file, oldPath);
  }
  /**
   * This call and the next two resolve with diff text, not with `FileDiff` objects; the parse
   * methods below are the ones that take text.
   */
  getStagedDiffRaw(): Promise<string> {
    return diff.getStagedDiffRaw(this.git);
  }
  getUncommittedDiffRaw(): Promise<string> {
    return diff.getUncommittedDiffRaw(this.git);
  }
  getDiffBetweenRefs(fromRef: string, toRef: string): Promise<string> {
    return diff.getDiffBetweenRefs(this.git, fromRef, toRef);
  }
  getImagePreview(file: string, staged?: boolean): Promise<ImagePreviewData> {
    return getImagePreview(this.git, file, staged);
  }
  /**
   * Needs no repository: the result comes from the text alone and is returned at once, not as a
   * promise.
   */
  parseDiffs(text: string): FileDiff[] {
    return diffParser.parseDiffs(text);
  }
  /**
   * For the diff of one file: the caller supplies the path and gets a single `FileDiff`, where
   * `parseDiffs` returns a list.
   */
  parseDiff(text: string, path: string): FileDiff {
    return diffParser.parseDiff(text, path);
  }
  parseHunks(text: string): DiffHunk[] {
    return diffParser.parseHunks(text);
  }

  // Stashes and tags (stash.ts, tags.ts)
  getStashes(): Promise<StashEntry[]> {
    return stash.getStashes(this.git);
  }
  /**
   * In the body `stash` is the imported module, whose function has the same name as this method.
   */
  stash(message?: string, options?: StashOptions): Promise<void> {
    return stash.stash(this.git, message, options);
  }
  /**
   * Position and hash are both required. git renumbers its stashes when one is added or dropped:
   * after entry 0 is dropped, the former entry 1 is entry 0. A position read earlier may therefore
   * name another stash, while the hash still names the same one. Take both from the same listing.
   */
  stashApply(index: number, hash: string, pop?: boolean): Promise<ConflictResult> {
    return stash.stashApply(this.git, index, hash, pop);
  }
  /**
   * The same pair as in `stashApply`, for the same reason; dropping shifts the position of each
   * older entry by one.
   */
  stashDrop(index: number, hash: string): Promise<void> {
    return stash.stashDrop(this.git, index, hash);
  }
  stashClear(): Promise<void> {
    return stash.stashClear(this.git);
  }
  /**
   * The hash alone is enough for reading, and it does not change when the list is renumbered.
   */
  getStashDiff(hash: string): Promise<FileDiff[]> {
    return stash.getStashDiff(this.git, hash);
  }
  getStashFiles(hash: string): Promise<StashFile[]> {
    return stash.getStashFiles(this.git, hash);
  }
  getTags(): Promise<TagInfo[]> {
    return tags.getTags(this.git);
  }
  /**
   * `ref` comes before `message`, so a message without a ref is given as `createTag(name,
   * undefined, message)`.
   */
  createTag(name: string, ref?: string, message?: string): Promise<void> {
    return tags.createTag(this.git, name, ref, message);
  }
  deleteTag(name: string): Promise<void> {
    return tags.deleteTag(this.git, name);
  }
  pushTag(name: string, remote?: string): Promise<void> {
    return tags.pushTag(this.git, name, remote);
  }

  // Merge state, conflicts and operations in progress (conflicts.ts)
  getMergeState(): Promise<MergeState> {
    return conflicts.getMergeState(this.git);
  }
  getConflictedFiles(): Promise<string[]> {
    return conflicts.getConflictedFiles(this.git);
  }
  getConflictContent(filePath: string): Promise<ConflictContent> {
    return conflicts.getConflictContent(this.git, filePath);
  }
  markResolved(filePath: string): Promise<void> {
    return conflicts.markResolved(this.git, filePath);
  }
  acceptOurs(filePath: string): Promise<void> {
    return conflicts.acceptOurs(this.git, filePath);
  }
  acceptTheirs(filePath: string): Promise<void> {
    return conflicts.acceptTheirs(this.git, filePath);
  }
  writeResolvedContent(filePath: string, content: string): Promise<void> {
    return conflicts.writeResolvedContent(this.git, filePath, content);
  }
  abortMerge(): Promise<void> {
    return conflicts.abortMerge(this.git);
  }
  /**
   * Takes no word on which operation is running, so the module has only the runner to learn it
   * from; `abortMerge` is the call for a merge alone.
   */
  abortOperation(): Promise<void> {
    return conflicts.abortOperation(this.git);
  }
  /**
   * Continuing can run into the next conflict, which is why this resolves with a `ConflictResult`
   * while the abort calls resolve with nothing.
   */
  continueOperation(): Promise<ConflictResult> {
    return conflicts.continueOperation(this.git);
  }

  // Worktrees (worktrees.ts; environment-file links in symlinks.ts)
  getWorktrees(): Promise<WorktreeInfo[]> {
    return worktrees.getWorktrees(this.git);
  }
  parseWorktreeList(text: string): WorktreeInfo[] {
    return parseWorktreeList(text);
  }
  createWorktree(options: WorktreeAddOptions): Promise<string> {
    return worktrees.createWorktree(this.git, options);
  }
  /**
   * Without `worktreePath` the choice of folder is left to the module; `createWorktree` takes its
   * settings as one options object instead.
   */
  createWorktreeFromBranch(branch: string, worktreePath?: string): Promise<string> {
    return worktrees.createWorktreeFromBranch(this.git, branch, worktreePath);
  }
  /**
   * Resolves with a `WorktreeRemoval`, not with nothing, so a resolved promise is not the whole
   * answer and callers should read the value.
   */
  removeWorktree(worktreePath: string, options?: WorktreeRemoveOptions): Promise<WorktreeRemoval> {
    return worktrees.removeWorktree(this.git, worktreePath, options);
  }
  lockWorktree(worktreePath: string, reason?: string): Promise<void> {
    return worktrees.lockWorktree(this.git, worktreePath, reason);
  }
  unlockWorktree(worktreePath: string): Promise<void> {
    return worktrees.unlockWorktree(this.git, worktreePath);
  }
  pruneWorktrees(options?: WorktreePruneOptions): Promise<string> {
    return worktrees.pruneWorktrees(this.git, options);
  }

  // Reflog and search in files (reflog.ts, search.ts)
  getReflog(options?: ReflogOptions): Promise<ReflogPage> {
    return getReflog(this.git, options);
  }
  /**
   * The query is literal text, matched without regard to case unless `caseSensitive` is set. A
   * blank query gives an empty result without starting git. Defaults are 100 files and 500
   * matches: 600 matching lines in one file come back as 500 with `truncated` true, and git is
   * stopped at the first match refused. Matches in files whose folder resolves to a place outside
   * the bound folder are left out and do not count.
   */
  searchInFiles(options: SearchInFilesOptions): Promise<SearchInFilesResult> {
    return searchInFiles(this.git, options);
  }
  /**
   * For output already collected, in the form `git grep -z -n` writes. Those records carry no
   * position within the line, so `query` and `caseSensitive` must be the ones git was run with, or
   * the match offsets will be off. The bounds and the folder check of `searchInFiles` play no part
   * here.
   */
  parseGrepOutput(output: string, query: string, caseSensitive: boolean): GrepMatch[] {
    return parseGrepOutput(output, query, caseSensitive);
  }

  // Blame, submodules, configuration and clone (blame.ts, submodules.ts, config.ts, clone.ts)
  getBlame(file: string, ref?: string): Promise<BlameLine[]> {
    return getBlame(this.git, file, ref);
  }
  parseBlame(text: string): BlameLine[] {
    return parseBlame(text);
  }
  getSubmodules(): Promise<SubmoduleInfo[]> {
    return getSubmodules(this.git);
  }
  /**
   * Both arguments are optional; options without a path need undefined in the first place.
   */
  updateSubmodule(submodulePath?: string, options?: SubmoduleUpdateOptions): Promise<void> {
    return updateSubmodule(this.git, submodulePath, options);
  }
  getConfigList(): Promise<GitConfigList> {
    return config.getConfigList(this.git);
  }
  /**
   * The answer may be null as well as a string, so callers must handle null before using the
   * value.
   */
  getConfig(key: string, scope?: GitConfigScope): Promise<string | null> {
    return config.getConfig(this.git, key, scope);
  }
  setConfig(key: string, value: string, scope?: GitConfigScope): Promise<void> {
    return config.setConfig(this.git, key, value, scope);
  }
  unsetConfig(key: string, scope?: GitConfigScope): Promise<void> {
    return config.unsetConfig(this.git, key, scope);
  }
}

/**
 * Each call builds a new service with its own runner, even for a path used before.
 */
export function createGitService(repoPath: string): GitService {
  return new GitService(repoPath);
}

/**
 * True also for a folder deep inside a repository, since git looks for the git folder upwards, and
 * for a bare repository. False covers each failure of the call, including a folder that does not
 * exist or a git that cannot start.
 */
export async function isValidGitRepository(path: string): Promise<boolean> {
  try {
    // Only success matters, so the printed path is dropped. The `await` is essential: without it
    // the rejection would come after the `try` block had been left, and true would be returned.
    await new GitRunner(path).revparse(['--git-dir']);
    return true;
  } catch {
    return false;
  }
}
