// The `stash` area: the stash list, making, applying and dropping stashes, and their contents.
import { z } from 'zod';
import { createGitService } from '../git/service.js';
import { pathOrName, repoPathInput, stashIndexInput } from './schemas.js';

// A stash is named by its position and its commit id: git refuses to act when they part.
const stashInput = stashIndexInput.extend({ hash: pathOrName });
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
    .input(stashInput.extend({ pop: z.boolean().optional() }))
    .mutation(
      writeLocked(({ repoPath, index, hash, pop }) =>
        createGitService(repoPath).stashApply(index, hash, pop),
      ),
    ),

  drop: publicProcedure
    .input(stashInput)
    .mutation(
      writeLocked(({ repoPath, index, hash }) => createGitService(repoPath).stashDrop(index, hash)),
    ),

  clear: publicProcedure
    .input(repoPathInput)
    .mutation(writeLocked(({ repoPath }) => createGitService(repoPath).stashClear())),

  // Both readers show the stash by its id (the index only keys the page's cache) and answer an
  // empty list when it is no longer in the list or cannot be shown.
  getDiff: publicProcedure
    .input(stashInput)
    .query(readLocked(({ repoPath, hash }) => createGitService(repoPath).getStashDiff(hash))),

  getFiles: publicProcedure
    .input(stashInput)
    .query(readLocked(({ repoPath, hash }) => createGitService(repoPath).getStashFiles(hash))),
};
