// The `commits` area: history pages with their graph, commit details, revert, cherry-pick,
// reset and the reflog.
import { z } from 'zod';
import { createGitService } from '../git/service.js';
import { guarded, pathOrName, repoHashInput, repoPathInput } from './schemas.js';
import { publicProcedure, readLocked, router, writeLocked } from './trpc.js';

const historyInput = repoPathInput.extend({
  branch: pathOrName.optional(),
  author: pathOrName.optional(),
  since: pathOrName.optional(),
  until: pathOrName.optional(),
  path: pathOrName.optional(),
  searchQuery: z.string().optional(),
  limit: z.number().optional(),
  offset: z.number().optional(),
  includeGraph: z.boolean().optional(),
});

export const commitsRouter = router({
  // The engine chooses between git's graph and the lane layout (a search, a path filter or a
  // failing graph run), so the page always gets one row per commit.
  getHistory: publicProcedure.input(historyInput).query(
    guarded(
      ({ path }) => [path || undefined],
      readLocked(({ repoPath, ...options }) => createGitService(repoPath).getHistoryPage(options)),
    ),
  ),

  getCommit: publicProcedure
    .input(repoHashInput)
    .query(readLocked(({ repoPath, hash }) => createGitService(repoPath).getCommit(hash))),

  revert: publicProcedure
    .input(repoHashInput)
    .mutation(writeLocked(({ repoPath, hash }) => createGitService(repoPath).revert(hash))),

  cherryPick: publicProcedure
    .input(repoHashInput.extend({ noCommit: z.boolean().optional() }))
    .mutation(
      writeLocked(({ repoPath, hash, noCommit }) =>
        createGitService(repoPath).cherryPick(hash, noCommit),
      ),
    ),

  // What a hard reset would lose, for the confirmation before it.
  previewReset: publicProcedure
    .input(repoHashInput)
    .query(readLocked(({ repoPath, hash }) => createGitService(repoPath).previewReset(hash))),

  resetHead: publicProcedure
    .input(repoHashInput.extend({ mode: z.enum(['soft', 'mixed', 'hard']).optional() }))
    .mutation(
      writeLocked(({ repoPath, hash, mode }) =>
        createGitService(repoPath).resetHead(hash, mode ?? 'mixed'),
      ),
    ),

  // The reflog is a read of git's own log files and takes no lock.
  getReflog: publicProcedure
    .input(repoPathInput.extend({ limit: z.number().optional(), offset: z.number().optional() }))
    .query(({ input: { repoPath, ...options } }) => createGitService(repoPath).getReflog(options)),
});
