// The `diff` area: file, image and commit diffs, and blame.
import { z } from 'zod';
import { isImageFile } from '../../shared/image-files.js';
import { createGitService } from '../git/service.js';
import { FOLLOW_FILE, guarded, pathOrName, repoFileInput, repoHashInput } from './schemas.js';
import { publicProcedure, readLocked, router } from './trpc.js';

const UNTRACKED = '?';

export const diffRouter = router({
  // An untracked file is read from disk, not diffed by git; only the status "?" says so. The
  // engine shows a link's own text, so the guard need not follow it. `from` is a rename's old
  // name, without which git shows the renamed file as wholly added.
  getFileDiff: publicProcedure
    .input(
      repoFileInput.extend({
        staged: z.boolean().optional(),
        status: z.string().optional(),
        from: pathOrName.optional(),
      }),
    )
    .query(
      guarded(
        ({ file, from }) => [file, from || undefined],
        readLocked(({ repoPath, file, staged, status, from }) =>
          createGitService(repoPath).getDiff(file, staged, status === UNTRACKED, from || undefined),
        ),
      ),
    ),

  getImagePreview: publicProcedure
    .input(repoFileInput.extend({ staged: z.boolean().optional() }))
    .query(
      guarded(
        ({ file }) => [file],
        readLocked(({ repoPath, file, staged }) =>
          createGitService(repoPath).getImagePreview(file, staged),
        ),
        FOLLOW_FILE,
      ),
    ),

  // A name test only: it needs no repository and runs no git.
  isImageFile: publicProcedure
    .input(z.object({ file: pathOrName }))
    .query(async ({ input }) => isImageFile(input.file)),

  getCommitDiff: publicProcedure
    .input(repoHashInput.extend({ file: pathOrName.optional(), oldPath: pathOrName.optional() }))
    .query(
      guarded(
        ({ file, oldPath }) => [file || undefined, oldPath || undefined],
        readLocked(({ repoPath, hash, file, oldPath }) =>
          createGitService(repoPath).getCommitDiff(hash, file, oldPath),
        ),
      ),
    ),

  getBlame: publicProcedure.input(repoFileInput.extend({ ref: pathOrName.optional() })).query(
    guarded(
      ({ file }) => [file],
      readLocked(({ repoPath, file, ref }) => createGitService(repoPath).getBlame(file, ref)),
    ),
  ),
});
