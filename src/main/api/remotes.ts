// The `remotes` area: the remote list, remote changes, fetch, pull and push.
import { z } from 'zod';
import { createGitService } from '../git/service.js';
import { pathOrName, repoPathInput } from './schemas.js';
import { publicProcedure, readLocked, router, writeLocked } from './trpc.js';

const remoteInput = repoPathInput.extend({ name: pathOrName });
/**
 * Extends the remote's input, so a call that sends a url is refused for a missing `repoPath` or
 * `name` too.
 */
const remoteUrlInput = remoteInput.extend({ url: pathOrName });

/**
 * Each handler makes a git service for the given `repoPath` inside a lock wrapper and passes the
 * arguments on. Only `list` takes the read lock; fetch and push take the write lock like the rest.
 * Omitted optional fields reach the service as undefined, so defaults for remote and branch are
 * decided there. The exception is `prune`: `prune ?? true` turns undefined into true but keeps an
 * explicit false, which `||` would lose. A new procedure here also needs a row in the table of the
 * lock test, which compares the names.
 */
export const remotesRouter = router({
  list: publicProcedure
    .input(repoPathInput)
    .query(readLocked(({ repoPath }) => createGitService(repoPath).getRemotes())),

  add: publicProcedure
    .input(remoteUrlInput)
    .mutation(
      writeLocked(({ repoPath, name, url }) => createGitService(repoPath).addRemote(name, url)),
    ),

  remove: publicProcedure
    .input(remoteInput)
    .mutation(writeLocked(({ repoPath, name }) => createGitService(repoPath).removeRemote(name))),

  setUrl: publicProcedure
    .input(remoteUrlInput)
    .mutation(
      writeLocked(({ repoPath, name, url }) => createGitService(repoPath).setRemoteUrl(name, url)),
    ),

  fetch: publicProcedure
    .input(
      repoPathInput.extend({
        remote: pathOrName.optional(),
        prune: z.boolean().optional(),
        tags: z.boolean().optional(),
      }),
    )
    .mutation(
      // Fetching prunes unless the page says otherwise.
      writeLocked(({ repoPath, remote, prune, tags }) =>
        createGitService(repoPath).fetch(remote, { prune: prune ?? true, tags }),
      ),
    ),

  pull: publicProcedure
    .input(
      repoPathInput.extend({
        remote: pathOrName.optional(),
        branch: pathOrName.optional(),
        rebase: z.boolean().optional(),
      }),
    )
    .mutation(
      writeLocked(({ repoPath, remote, branch, rebase }) =>
        createGitService(repoPath).pull(remote, branch, { rebase }),
      ),
    ),

  push: publicProcedure
    .input(
      repoPathInput.extend({
        remote: pathOrName.optional(),
        branch: pathOrName.optional(),
        fromHead: z.boolean().optional(),
        force: z.boolean().optional(),
        setUpstream: z.boolean().optional(),
        tags: z.boolean().optional(),
      }),
    )
    .mutation(
      writeLocked(({ repoPath, remote, branch, fromHead, force, setUpstream, tags }) =>
        createGitService(repoPath).push(remote, branch, { fromHead, force, setUpstream, tags }),
      ),
    ),
});
