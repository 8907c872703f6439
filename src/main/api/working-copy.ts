// The `workingCopy` area: status, staging, discarding and committing.
import { z } from 'zod';
import { createGitService } from '../git/service.js';
import { guarded, repoFilesInput, repoPathInput } from './schemas.js';
import { publicProcedure, readLocked, router, writeLocked } from './trpc.js';

/**
 * Tells `guarded` where the paths sit in the input; shared by `stage`, `unstage` and `discard`,
 * the operations that name files.
 */
const filesOf = (input: { files: string[] }) => input.files;

/**
 * Builds a git service for the `repoPath` of each call and keeps nothing between calls.
 * `getStatus` runs under the read lock, the operations that change something under the write lock.
 * Where files are named, `guarded` stays outside `writeLocked`, so a refused path ends the call
 * before the service is created or git starts. `commit` accepts an empty message as far as the
 * schema goes and leaves the decision to the service.
 */
export const workingCopyRouter = router({
  getStatus: publicProcedure
    .input(repoPathInput)
    .query(readLocked(({ repoPath }) => createGitService(repoPath).getStatus())),

  stage: publicProcedure.input(repoFilesInput).mutation(
    guarded(
      filesOf,
      writeLocked(({ repoPath, files }) => createGitService(repoPath).stage(files)),
    ),
  ),

  stageAll: publicProcedure
    .input(repoPathInput)
    .mutation(writeLocked(({ repoPath }) => createGitService(repoPath).stageAll())),

  unstage: publicProcedure.input(repoFilesInput).mutation(
    guarded(
      filesOf,
      writeLocked(({ repoPath, files }) => createGitService(repoPath).unstage(files)),
    ),
  ),

  unstageAll: publicProcedure
    .input(repoPathInput)
    .mutation(writeLocked(({ repoPath }) => createGitService(repoPath).unstageAll())),

  discard: publicProcedure.input(repoFilesInput).mutation(
    guarded(
      filesOf,
      writeLocked(({ repoPath, files }) => createGitService(repoPath).discard(files)),
    ),
  ),

  discardAll: publicProcedure
    .input(repoPathInput)
    .mutation(writeLocked(({ repoPath }) => createGitService(repoPath).discardAll())),

  commit: publicProcedure
    .input(
      repoPathInput.extend({
        message: z.string(),
        amend: z.boolean().optional(),
        signoff: z.boolean().optional(),
      }),
    )
    .mutation(
      writeLocked(async ({ repoPath, message, amend, signoff }) => ({
        hash: await createGitService(repoPath).commit(message, { amend, signoff }),
      })),
    ),
});
