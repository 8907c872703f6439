// The `stash` area: the stash list, making, applying and dropping stashes, and their contents.
import { z } from 'zod';
import { createGitService } from '../git/service.js';
import { repoPathInput, stashIndexInput } from './schemas.js';
import { publicProcedure, readLocked, writeLocked } from './trpc.js';

// A plain record joined by the main router, not `router({...})`: tRPC refuses "apply" as a name
// only in a router call of its own, and the page calls the operation by that name.
export const stashRouter = {
  list: publicProcedure
    .input(repoPathInput)
    .query(readLocked(({ repoPath }) => createGitService(repoPath).getStashes())),

  create: publicProcedure
    .input(
      repoPathInput.extend({
        message: z.string().optional(),
        includeUntracked: z.boolean().optional(),
        keepIndex: z.boolean().optional(),
      }),
    )
    .mutation(
      writeLocked(({ repoPath, message, includeUntracked, keepIndex }) =>
        createGitService(repoPath).stash(message, { includeUntracked, keepIndex }),
      ),
    ),

  apply: publicProcedure
    .input(stashIndexInput.extend({ pop: z.boolean().optional() }))
    .mutation(
      writeLocked(({ repoPath, index, pop }) => createGitService(repoPath).stashApply(index, pop)),
    ),

  drop: publicProcedure
    .input(stashIndexInput)
    .mutation(writeLocked(({ repoPath, index }) => createGitService(repoPath).stashDrop(index))),

  clear: publicProcedure
    .input(repoPathInput)
    .mutation(writeLocked(({ repoPath }) => createGitService(repoPath).stashClear())),

  // Both readers answer an empty list when the stash cannot be shown.
  getDiff: publicProcedure
    .input(stashIndexInput)
    .query(readLocked(({ repoPath, index }) => createGitService(repoPath).getStashDiff(index))),

  getFiles: publicProcedure
    .input(stashIndexInput)
    .query(readLocked(({ repoPath, index }) => createGitService(repoPath).getStashFiles(index))),
};
