// The `branches` area: the branch list, branch changes, merge and rebase.
import { z } from 'zod';
import { createGitService } from '../git/service.js';
import { pathOrName, repoPathInput } from './schemas.js';
import { publicProcedure, readLocked, router, writeLocked } from './trpc.js';

/**
 * Every procedure here has the same path: the input schema checks the arguments, a lock wrapper
 * runs the handler, and the handler makes a git service for `repoPath` and hands the work over.
 * Only `list` goes through `readLocked`; the rest change refs, configuration or the work tree and
 * go through `writeLocked`, and a new changing procedure must do the same. Optional arguments such
 * as `startPoint`, `force` or `squash` are passed on as undefined when left out, so their defaults
 * belong to the service. `rebaseContinue` and `rebaseAbort` take only the repository, because git
 * itself keeps the state of a stopped rebase.
 */
export const branchesRouter = router({
  list: publicProcedure
    .input(repoPathInput)
    .query(readLocked(({ repoPath }) => createGitService(repoPath).getBranches())),

  create: publicProcedure
    .input(repoPathInput.extend({ name: pathOrName, startPoint: pathOrName.optional() }))
    .mutation(
      writeLocked(({ repoPath, name, startPoint }) =>
        createGitService(repoPath).createBranch(name, startPoint),
      ),
    ),

  delete: publicProcedure
    .input(repoPathInput.extend({ name: pathOrName, force: z.boolean().optional() }))
    .mutation(
      writeLocked(({ repoPath, name, force }) =>
        createGitService(repoPath).deleteBranch(name, force),
      ),
    ),

  deleteRemote: publicProcedure
    .input(repoPathInput.extend({ remote: pathOrName, branchName: pathOrName }))
    .mutation(
      writeLocked(({ repoPath, remote, branchName }) =>
        createGitService(repoPath).deleteRemoteBranch(remote, branchName),
      ),
    ),

  renameRemote: publicProcedure
    .input(repoPathInput.extend({ remote: pathOrName, oldName: pathOrName, newName: pathOrName }))
    .mutation(
      writeLocked(({ repoPath, remote, oldName, newName }) =>
        createGitService(repoPath).renameRemoteBranch(remote, oldName, newName),
      ),
    ),

  rename: publicProcedure
    .input(repoPathInput.extend({ oldName: pathOrName, newName: pathOrName }))
    .mutation(
      writeLocked(({ repoPath, oldName, newName }) =>
        createGitService(repoPath).renameBranch(oldName, newName),
      ),
    ),

  checkout: publicProcedure
    .input(repoPathInput.extend({ name: pathOrName }))
    .mutation(writeLocked(({ repoPath, name }) => createGitService(repoPath).checkout(name))),

  merge: publicProcedure
    .input(
      repoPathInput.extend({
        branch: pathOrName,
        noFastForward: z.boolean().optional(),
        squash: z.boolean().optional(),
        message: z.string().optional(),
      }),
    )
    .mutation(
      writeLocked(({ repoPath, branch, noFastForward, squash, message }) =>
        createGitService(repoPath).merge(branch, { noFastForward, squash, message }),
      ),
    ),

  rebase: publicProcedure
    .input(repoPathInput.extend({ onto: pathOrName }))
    .mutation(writeLocked(({ repoPath, onto }) => createGitService(repoPath).rebase(onto))),

  rebaseContinue: publicProcedure
    .input(repoPathInput)
    .mutation(writeLocked(({ repoPath }) => createGitService(repoPath).rebaseContinue())),

  rebaseAbort: publicProcedure
    .input(repoPathInput)
    .mutation(writeLocked(({ repoPath }) => createGitService(repoPath).rebaseAbort())),

  // `remoteBranch` must be sent: null is the request to remove the upstream.
  setUpstream: publicProcedure
    .input(repoPathInput.extend({ localBranch: pathOrName, remoteBranch: pathOrName.nullable() }))
    .mutation(
      writeLocked(({ repoPath, localBranch, remoteBranch }) =>
        createGitService(repoPath).setUpstreamBranch(localBranch, remoteBranch),
      ),
    ),
});
