// The `conflict` area: conflicted files, their resolution and the operation in progress.
import { z } from 'zod';
import { createGitService } from '../git/service.js';
import { FOLLOW_FILE, guarded, repoFileInput, repoPathInput } from './schemas.js';
import { publicProcedure, readLocked, router, writeLocked } from './trpc.js';

/**
 * `guarded` takes a function that names the paths to check in an input; the procedures here that
 * take a file share this one.
 */
const fileOf = (input: { file: string }) => [input.file];

/**
 * For the procedures that take a file, `guarded` wraps the lock wrapper, which wraps the git call,
 * and a new one should keep that nesting. `FOLLOW_FILE` goes only to `getContent` and
 * `writeResolved`, the two that deal in the file's content. The others need just the repository,
 * because the operation in progress is found from its state.
 */
export const conflictRouter = router({
  getConflictedFiles: publicProcedure
    .input(repoPathInput)
    .query(readLocked(({ repoPath }) => createGitService(repoPath).getConflictedFiles())),

  getContent: publicProcedure.input(repoFileInput).query(
    guarded(
      fileOf,
      readLocked(({ repoPath, file }) => createGitService(repoPath).getConflictContent(file)),
      FOLLOW_FILE,
    ),
  ),

  getMergeState: publicProcedure
    .input(repoPathInput)
    .query(readLocked(({ repoPath }) => createGitService(repoPath).getMergeState())),

  markResolved: publicProcedure.input(repoFileInput).mutation(
    guarded(
      fileOf,
      writeLocked(({ repoPath, file }) => createGitService(repoPath).markResolved(file)),
    ),
  ),

  acceptOurs: publicProcedure.input(repoFileInput).mutation(
    guarded(
      fileOf,
      writeLocked(({ repoPath, file }) => createGitService(repoPath).acceptOurs(file)),
    ),
  ),

  acceptTheirs: publicProcedure.input(repoFileInput).mutation(
    guarded(
      fileOf,
      writeLocked(({ repoPath, file }) => createGitService(repoPath).acceptTheirs(file)),
    ),
  ),

  // Written and staged under one hold of the lock; a failed write stages nothing.
  writeResolved: publicProcedure.input(repoFileInput.extend({ content: z.string() })).mutation(
    guarded(
      fileOf,
      writeLocked(async ({ repoPath, file, content }) => {
        const git = createGitService(repoPath);
        // Must be awaited: a rejection here leaves the handler before the next line, and the file
        // stays listed as conflicted.
        await git.writeResolvedContent(file, content);
        // Staging records the file as it is on disk, so doing it first would put the text with
        // conflict markers into the index.
        await git.markResolved(file);
      }),
      FOLLOW_FILE,
    ),
  ),

  abortMerge: publicProcedure
    .input(repoPathInput)
    .mutation(writeLocked(({ repoPath }) => createGitService(repoPath).abortMerge())),

  abortOperation: publicProcedure
    .input(repoPathInput)
    .mutation(writeLocked(({ repoPath }) => createGitService(repoPath).abortOperation())),

  continueOperation: publicProcedure
    .input(repoPathInput)
    .mutation(writeLocked(({ repoPath }) => createGitService(repoPath).continueOperation())),
});
