// Joins the area routers, in the order the page's client is typed from.
import { router } from './trpc.js';
import { repositoryRouter } from './repository.js';
import { repositoryGroupRouter } from './repository-group.js';
import { workingCopyRouter } from './working-copy.js';
import { commitsRouter } from './commits.js';
import { branchesRouter } from './branches.js';
import { remotesRouter } from './remotes.js';
import { stashRouter } from './stash.js';
import { tagsRouter } from './tags.js';
import { diffRouter } from './diff.js';
import { conflictRouter } from './conflict.js';
import { settingsRouter } from './settings.js';
import { submodulesRouter } from './submodules.js';
import { aiRouter } from './ai.js';
import { githubRouter } from './github.js';
import { configRouter } from './config.js';
import { worktreesRouter } from './worktrees.js';
import { pluginsRouter } from './plugins.js';

/**
 * Each key is the first part of a call's path, so `settings: settingsRouter` answers
 * `api.settings.get()`; renaming a key renames every call below it. `stashRouter` is a plain
 * record rather than a built router, and it is nested here in the same way, which keeps its
 * `apply` procedure reachable as `stash.apply`.
 */
export const appRouter = router({
  repository: repositoryRouter,
  repositoryGroup: repositoryGroupRouter,
  workingCopy: workingCopyRouter,
  commits: commitsRouter,
  branches: branchesRouter,
  remotes: remotesRouter,
  stash: stashRouter,
  tags: tagsRouter,
  diff: diffRouter,
  conflict: conflictRouter,
  settings: settingsRouter,
  submodules: submodulesRouter,
  ai: aiRouter,
  github: githubRouter,
  config: configRouter,
  worktrees: worktreesRouter,
  plugins: pluginsRouter,
});

/**
 * A type alone, erased on compiling: a client can take the inputs and results of every procedure
 * from it without loading the main process's code.
 */
export type AppRouter = typeof appRouter;
