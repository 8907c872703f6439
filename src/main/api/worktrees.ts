// The `worktrees` area: linked worktrees, their environment-file links, and opening a worktree
// as a repository of its own. No lock: git's own worktree records decide between collisions.
import { randomUUID } from 'node:crypto';
import { basename, resolve } from 'node:path';
import { z } from 'zod';
import { addRepository, deleteRepository, getRepositories } from '../db/index.js';
import { createGitService, isValidGitRepository, type GitService } from '../git/service.js';
import { DEFAULT_SYMLINK_PATTERNS, SymlinkManager } from '../git/symlinks.js';
import { pathOrName, repoPathInput, symlinkPatterns, worktreePathInput } from './schemas.js';
import { terminalService } from '../terminal/service.js';
import { publicProcedure, router } from './trpc.js';

const linkFields = {
  setupSymlinks: z.boolean().optional(),
  symlinkPatterns: symlinkPatterns.optional(),
};

const symlinkInput = z.object({
  mainRepoPath: pathOrName,
  worktreePath: pathOrName,
  patterns: symlinkPatterns.optional(),
});

interface LinkRequest {
  setupSymlinks?: boolean;
  symlinkPatterns?: string[];
}

/**
 * Links the source worktree's environment files into a new worktree unless the page said not
 * to. A failure fails the call; the worktree already added stays.
 */
async function linkNewWorktree(
  git: GitService,
  repoPath: string,
  folder: string,
  request: LinkRequest,
): Promise<void> {
  if (request.setupSymlinks === false) return;
  const source = await git.getMainWorktreePath();
  // git placed a relative folder against the repository, not against this process.
  const target = resolve(repoPath, folder);
  new SymlinkManager(source).setupSymlinks(
    target,
    request.symlinkPatterns ?? DEFAULT_SYMLINK_PATTERNS,
  );
}

export const worktreesRouter = router({
  list: publicProcedure
    .input(repoPathInput)
    .query(({ input }) => createGitService(input.repoPath).getWorktrees()),

  create: publicProcedure
    .input(
      repoPathInput.extend({
        branch: pathOrName,
        baseBranch: pathOrName.optional(),
        path: pathOrName.optional(),
        checkout: z.boolean().optional(),
        ...linkFields,
      }),
    )
    .mutation(async ({ input }) => {
      const { repoPath, branch, baseBranch, path, checkout } = input;
      const git = createGitService(repoPath);
      const folder = await git.createWorktree({ branch, baseBranch, path, checkout, track: false });
      await linkNewWorktree(git, repoPath, folder, input);
      return { path: folder };
    }),

  createFromBranch: publicProcedure
    .input(
      repoPathInput.extend({
        branch: pathOrName,
        worktreePath: pathOrName.optional(),
        ...linkFields,
      }),
    )
    .mutation(async ({ input }) => {
      const { repoPath, branch, worktreePath } = input;
      const git = createGitService(repoPath);
      const folder = await git.createWorktreeFromBranch(branch, worktreePath);
      await linkNewWorktree(git, repoPath, folder, input);
      return { path: folder };
    }),

  // The stored repository of that exact path text goes too, so the page can drop it; a branch
  // that was to go and stayed comes back as `branchError`, so the page can warn.
  remove: publicProcedure
    .input(
      worktreePathInput.extend({
        force: z.boolean().optional(),
        deleteBranch: z.boolean().optional(),
      }),
    )
    .mutation(async ({ input: { repoPath, worktreePath, force, deleteBranch } }) => {
      const { branchError } = await createGitService(repoPath).removeWorktree(worktreePath, {
        force,
        deleteBranch,
      });
      const row = (await getRepositories()).find((r) => r.path === worktreePath);
      if (!row) return { deletedRepositoryId: null, branchError };
      await deleteRepository(row.id);
      // As for a repository removed from the list: its shells ran in a folder that is gone.
      terminalService.killSessionsForCwd(row.path);
      return { deletedRepositoryId: row.id, branchError };
    }),

  lock: publicProcedure
    .input(worktreePathInput.extend({ reason: z.string().optional() }))
    .mutation(({ input: { repoPath, worktreePath, reason } }) =>
      createGitService(repoPath).lockWorktree(worktreePath, reason),
    ),

  unlock: publicProcedure
    .input(worktreePathInput)
    .mutation(({ input: { repoPath, worktreePath } }) =>
      createGitService(repoPath).unlockWorktree(worktreePath),
    ),

  prune: publicProcedure
    .input(repoPathInput.extend({ dryRun: z.boolean().optional() }))
    .mutation(async ({ input: { repoPath, dryRun } }) => ({
      output: await createGitService(repoPath).pruneWorktrees({ dryRun, verbose: true }),
    })),

  openInApp: publicProcedure
    .input(z.object({ worktreePath: pathOrName }))
    .mutation(async ({ input: { worktreePath } }) => {
      if (!(await isValidGitRepository(worktreePath))) throw new Error('Not a valid worktree');
      const existing = (await getRepositories()).find((r) => r.path === worktreePath);
      if (existing) return { repositoryId: existing.id, isNew: false };
      const id = randomUUID();
      await addRepository({ id, name: basename(worktreePath), path: worktreePath });
      return { repositoryId: id, isNew: true };
    }),

  setupSymlinks: publicProcedure
    .input(symlinkInput)
    .mutation(async ({ input: { mainRepoPath, worktreePath, patterns } }) => ({
      linkedFiles: new SymlinkManager(mainRepoPath).setupSymlinks(
        worktreePath,
        patterns ?? DEFAULT_SYMLINK_PATTERNS,
      ),
    })),

  checkSymlinks: publicProcedure
    .input(symlinkInput)
    .query(async ({ input: { mainRepoPath, worktreePath, patterns } }) =>
      new SymlinkManager(mainRepoPath).checkSymlinks(
        worktreePath,
        patterns ?? DEFAULT_SYMLINK_PATTERNS,
      ),
    ),
});
