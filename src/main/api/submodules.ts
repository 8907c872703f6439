// The `submodules` area. Neither operation takes the repository lock.
import { z } from 'zod';
import { createGitService } from '../git/service.js';
import { guarded, pathOrName, repoPathInput } from './schemas.js';
import { publicProcedure, router } from './trpc.js';

export const submodulesRouter = router({
  // An empty list on any failure, a folder without submodules included.
  list: publicProcedure
    .input(repoPathInput)
    .query(({ input }) => createGitService(input.repoPath).getSubmodules()),

  // Without a path every submodule is updated.
  update: publicProcedure
    .input(
      repoPathInput.extend({
        path: pathOrName.optional(),
        init: z.boolean().optional(),
        recursive: z.boolean().optional(),
      }),
    )
    .mutation(
      guarded(
        ({ path }) => [path || undefined],
        async ({ input: { repoPath, path, init, recursive } }) =>
          createGitService(repoPath).updateSubmodule(path, { init, recursive }),
      ),
    ),
});
