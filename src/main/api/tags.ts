// The `tags` area: the tag list, making, deleting and pushing tags.
import { z } from 'zod';
import { createGitService } from '../git/service.js';
import { pathOrName, repoPathInput } from './schemas.js';
import { publicProcedure, readLocked, router, writeLocked } from './trpc.js';

const tagInput = repoPathInput.extend({ name: pathOrName });

export const tagsRouter = router({
  list: publicProcedure
    .input(repoPathInput)
    .query(readLocked(({ repoPath }) => createGitService(repoPath).getTags())),

  // Annotated when a message is given, on HEAD when no ref is.
  create: publicProcedure
    .input(tagInput.extend({ ref: pathOrName.optional(), message: z.string().optional() }))
    .mutation(
      writeLocked(({ repoPath, name, ref, message }) =>
        createGitService(repoPath).createTag(name, ref, message),
      ),
    ),

  delete: publicProcedure
    .input(tagInput)
    .mutation(writeLocked(({ repoPath, name }) => createGitService(repoPath).deleteTag(name))),

  push: publicProcedure
    .input(tagInput.extend({ remote: pathOrName.optional() }))
    .mutation(
      writeLocked(({ repoPath, name, remote }) => createGitService(repoPath).pushTag(name, remote)),
    ),
});
