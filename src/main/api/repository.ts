// The `repository` area: the registered repositories, registering new ones, opening them and
// their files in other applications, the file browser's reads and writes, and the per-repository
// AI prompts. Only `getInfo` takes the repository lock.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { z } from 'zod';
import type { Repository } from '../../shared/types/records.js';
import {
  addRepository,
  deleteAllRepositoryPluginSettings,
  deleteRepository,
  getRepositories,
  getRepository,
  getRepositoryPrompts,
  updateRepository,
  upsertRepositoryPrompts,
  type RepositoryChanges,
} from '../db/index.js';
import { readFileContent, writeFileContent } from '../files/content.js';
import { fileNameOrder, listFolder } from '../files/tree.js';
import { cloneRepository } from '../git/clone.js';
import { scratchFolderOf } from '../git/git-dir.js';
import { GitRunner } from '../git/runner.js';
import { createGitService, isValidGitRepository } from '../git/service.js';
import { PATH_DOES_NOT_EXIST } from '../../shared/types/files.js';
import { listTrackedPaths } from '../git/tracked.js';
import { openInCode, openTerminalIn, openWithDefaultApp } from '../shell/open-with.js';
import { openInDefaultBrowser } from '../shell/opener.js';
import { pickPath } from '../shell/pickers.js';
import { revealInFileManager } from '../shell/reveal.js';
import { moveToTrash } from '../shell/trash.js';
import { terminalService } from '../terminal/service.js';
import { gitHubWebUrl } from '../../shared/github-remote.js';
import { validatePathWithinRepo } from '../files/path-guard.js';
import { FOLLOW_FILE, pathOrName, repoPathInput } from './schemas.js';
import { publicProcedure, readLockedOn, router } from './trpc.js';

/**
 * Thrown by `add` only. `validatePath` returns its own wording for the same finding, so a change
 * here does not reach that text.
 */
const NOT_A_REPOSITORY_MESSAGE = 'Not a valid git repository';
const NO_ORIGIN_MESSAGE = 'No origin remote found';
const NO_ORIGIN_URL_MESSAGE = 'No URL found for origin remote';
const NOT_ON_GITHUB_MESSAGE = 'This repository is not hosted on GitHub';
/**
 * Stands in for a missing title and, because `selectFolder` applies it with `||`, for an empty one
 * too.
 */
const DEFAULT_FOLDER_PICKER_TITLE = 'Select Repository';

/**
 * Looks for the remote named exactly `origin` and turns its address into a web page address, with
 * a separate message for each way this can fail. Being async, it turns every throw into a
 * rejection. The two callers rely on that differently: `getGitHubUrl` maps any failure to null,
 * while `openInGitHub` lets the message reach the user.
 */
async function originWebUrl(path: string): Promise<string> {
  const origin = (await createGitService(path).getRemotes()).find((r) => r.name === 'origin');
  if (!origin) throw new Error(NO_ORIGIN_MESSAGE);
  // `||` rather than `??`, so an empty fetch address also falls through to the push address.
  const url = origin.fetchUrl || origin.pushUrl;
  if (!url) throw new Error(NO_ORIGIN_URL_MESSAGE);
  const address = gitHubWebUrl(url);
  if (!address) throw new Error(NOT_ON_GITHUB_MESSAGE);
  return address;
}

/** `basename` ignores trailing separators, as the registered name should. */
function register(fields: { path: string; groupId?: string | undefined }): Promise<Repository> {
  // The path is stored as given and only the name is derived: `/work/app/` is registered with the
  // name `app` and keeps its trailing slash in `path`. Without a group the `groupId` key is left
  // out altogether instead of being passed as undefined.
  return addRepository({
    id: randomUUID(),
    name: basename(fields.path),
    path: fields.path,
    ...(fields.groupId !== undefined ? { groupId: fields.groupId } : {}),
  });
}

const path = z.object({ path: pathOrName });
/**
 * Input of the single-file procedures. `writeFileContent` extends it with the content, and
 * `deleteFiles` builds the same shape for each path so that it can go through `checkedPath`.
 */
const file = repoPathInput.extend({ filePath: pathOrName });

/** A file operation's absolute path; the guard refuses before anything is touched. */
const checkedPath = (input: z.infer<typeof file>) =>
  validatePathWithinRepo(input.repoPath, input.filePath);
/** For reads and writes through the path: a link leading outside is refused too. */
const checkedContentPath = (input: z.infer<typeof file>) =>
  validatePathWithinRepo(input.repoPath, input.filePath, FOLLOW_FILE);

/**
 * Sorts in place and returns the same array, so pass only a list whose order nobody else depends
 * on. A bare `sort()` would compare code units and put `Zeta` before `alpha`; the comparator from
 * the file tree module decides instead.
 */
const sortedPaths = (paths: string[]) => paths.sort((a, b) => fileNameOrder.compare(a, b));

/**
 * Each `input` schema is applied before its handler runs, so handlers can rely on the shape and on
 * defaults being filled in. What a handler throws fails the call for the caller.
 */
export const repositoryRouter = router({
  list: publicProcedure.query(() => getRepositories()),

  getById: publicProcedure
    .input(z.object({ id: pathOrName }))
    .query(({ input }) => getRepository(input.id)),

  add: publicProcedure
    .input(z.object({ path: pathOrName, groupId: pathOrName.optional() }))
    .mutation(async ({ input }) => {
      // Checked before anything is stored, so a refused folder leaves no row behind.
      if (!(await isValidGitRepository(input.path))) throw new Error(NOT_A_REPOSITORY_MESSAGE);
      return register(input);
    }),

  // Plugin switches go with the row; the prompts row and the files stay. Its terminals end:
  // nothing could show them again, and their shells would run on until the application quits.
  remove: publicProcedure.input(z.object({ id: pathOrName })).mutation(async ({ input }) => {
    // Read before the deletions, because the path is needed afterwards to find the terminals and
    // the row is gone by then.
    const removed = await getRepository(input.id);
    // Awaited before the row is deleted: if this fails, the repository is still registered and the
    // removal can be repeated.
    await deleteAllRepositoryPluginSettings(input.id);
    await deleteRepository(input.id);
    // With an id that matches no row there is no path to look up sessions by, so this step is
    // skipped.
    if (removed) terminalService.killSessionsForCwd(removed.path);
  }),

  checkIsGitRepository: publicProcedure
    .input(path)
    .query(({ input }) => isValidGitRepository(input.path)),

  initRepository: publicProcedure.input(path).mutation(async ({ input }) => {
    // git is started in the folder: in a missing one it would only fail to start.
    if (!existsSync(input.path)) throw new Error(`The folder does not exist: ${input.path}`);
    // Only creates the git data; the folder is not registered until `add` is called for it.
    // Running `git init` in an existing repository keeps what is there, so repeating the call does
    // no harm to it.
    await new GitRunner(input.path).raw(['init']);
    return { success: true as const };
  }),

  clone: publicProcedure
    .input(
      z.object({
        url: pathOrName,
        path: pathOrName,
        branch: pathOrName.optional(),
        depth: z.number().optional(),
        recursive: z.boolean().optional(),
      }),
    )
    .mutation(async ({ input }) => {
      // `path` is renamed because the module already uses that name for a schema. What remains,
      // `branch`, `depth` and `recursive`, is passed on as the clone options.
      const { url, path: target, ...options } = input;
      // Must finish before registering: a failed clone rejects here and no row is written.
      await cloneRepository(url, target, options);
      // The name comes from the target folder, not from the address: cloning `tool.git` into
      // `/work/my-tool` registers `my-tool`. No group is set.
      return register({ path: target });
    }),

  getInfo: publicProcedure
    .input(path)
    .query(readLockedOn('path', (input) => createGitService(input.path).getRepositoryInfo())),

  update: publicProcedure
    .input(
      z.object({
        id: pathOrName,
        name: pathOrName.optional(),
        groupId: pathOrName.nullable().optional(),
        isFavorite: z.boolean().optional(),
        displayOrder: z.number().optional(),
        lastOpenedAt: z.date().optional(),
        worktreeEnabled: z.boolean().optional(),
        worktreeSymlinkPatterns: z.array(pathOrName).optional(),
        issuesEnabled: z.boolean().optional(),
      }),
    )
    .mutation(({ input }) => {
      const { id, worktreeSymlinkPatterns, ...fields } = input;
      // Carries over only the keys the caller sent. For `groupId`, null is passed on as a value of
      // its own, distinct from leaving the key out.
      const changes: RepositoryChanges = fields;
      if (worktreeSymlinkPatterns !== undefined) {
        // The list is handed over as JSON text: `['.env', 'data']` becomes `[".env","data"]`, so
        // whoever reads it has to parse it. An empty list is written as `[]`; only an absent one
        // leaves the key out.
        changes.worktreeSymlinkPatterns = JSON.stringify(worktreeSymlinkPatterns);
      }
      return updateRepository(id, changes);
    }),

  validatePath: publicProcedure
    .input(path)
    .query(async ({ input }): Promise<{ valid: boolean; error?: string }> => {
      // Existence is tested first so that a missing folder gets its own message. Both failures are
      // returned as a result, not thrown as in `add` and `initRepository`.
      if (!existsSync(input.path)) return { valid: false, error: PATH_DOES_NOT_EXIST };
      return (await isValidGitRepository(input.path))
        ? { valid: true }
        : { valid: false, error: 'Not a git repository' };
    }),

  openInFinder: publicProcedure.input(path).mutation(({ input }) => {
    revealInFileManager(input.path);
  }),

  openInTerminal: publicProcedure.input(path).mutation(({ input }) => {
    openTerminalIn(input.path);
  }),

  openInVSCode: publicProcedure.input(path).mutation(({ input }) => {
    openInCode(input.path);
  }),

  getGitHubUrl: publicProcedure
    .input(path)
    .query(({ input }) => originWebUrl(input.path).catch(() => null)),

  openInGitHub: publicProcedure.input(path).mutation(async ({ input }) => {
    // The address is resolved first, so no browser opens when there is none.
    openInDefaultBrowser(await originWebUrl(input.path));
  }),

  selectFolder: publicProcedure
    .input(z.object({ title: z.string().optional() }))
    .mutation(({ input }) =>
      pickPath({ kind: 'folder', title: input.title || DEFAULT_FOLDER_PICKER_TITLE }),
    ),

  openFile: publicProcedure.input(file).mutation(({ input }) => {
    openWithDefaultApp(checkedPath(input));
  }),

  revealFileInFinder: publicProcedure.input(file).mutation(({ input }) => {
    revealInFileManager(checkedPath(input));
  }),

  openFileInTerminal: publicProcedure.input(file).mutation(async ({ input }) => {
    // The guard runs before `stat`, so a refused path is never looked up on disk.
    const absolute = checkedPath(input);
    // Read on every system, so a missing path fails everywhere alike.
    const folder = (await stat(absolute)).isDirectory() ? absolute : dirname(absolute);
    // For `/work/app/src/main.ts` this opens `/work/app/src`; for `/work/app/src` it opens that
    // folder itself. `stat` follows links, so a link to a folder counts as a folder.
    openTerminalIn(folder);
  }),

  openFileInVSCode: publicProcedure.input(file).mutation(({ input }) => {
    openInCode(checkedPath(input));
  }),

  deleteFile: publicProcedure.input(file).mutation(async ({ input }) => {
    await moveToTrash(checkedPath(input));
  }),

  // One after another: the first refused or failed path ends it, earlier ones stay in the trash.
  deleteFiles: publicProcedure
    .input(repoPathInput.extend({ filePaths: z.array(pathOrName) }))
    .mutation(async ({ input }) => {
      for (const filePath of input.filePaths) {
        // Each path is checked just before its own move, not all up front. With `a.txt`, `../x`,
        // `b.txt`, the first is trashed, the second is refused and the third is left untouched. An
        // empty list succeeds without doing anything.
        await moveToTrash(checkedPath({ repoPath: input.repoPath, filePath }));
      }
    }),

  getFileTree: publicProcedure
    .input(
      repoPathInput.extend({
        dirPath: pathOrName.optional(),
        trackedOnly: z.boolean().default(true),
      }),
    )
    .query(({ input }) =>
      listFolder({
        repoPath: input.repoPath,
        folder: input.dirPath
          ? validatePathWithinRepo(input.repoPath, input.dirPath, FOLLOW_FILE)
          : input.repoPath,
        trackedOnly: input.trackedOnly,
        // Passed as a function, so git is asked for the tracked paths only when `listFolder` calls
        // it.
        trackedPaths: () => listTrackedPaths(createGitService(input.repoPath).git),
      }),
    ),

  getAllFiles: publicProcedure
    .input(repoPathInput)
    .query(async ({ input }) =>
      sortedPaths(await listTrackedPaths(createGitService(input.repoPath).git)),
    ),

  getFileContent: publicProcedure
    .input(file)
    .query(({ input }) => readFileContent(checkedContentPath(input))),

  writeFileContent: publicProcedure
    .input(file.extend({ content: z.string() }))
    .mutation(async ({ input }) => {
      // Arguments are evaluated in order: a refused path throws before the scratch folder is
      // looked up, and a failed lookup rejects before any write starts. Empty content is accepted
      // by the schema.
      await writeFileContent(checkedContentPath(input), input.content, {
        scratchDir: await scratchFolderOf(input.repoPath),
      });
      return { success: true as const };
    }),

  searchInFiles: publicProcedure
    .input(
      repoPathInput.extend({
        query: z.string().min(1),
        caseSensitive: z.boolean().default(false),
        maxFiles: z.number().default(100),
        maxMatches: z.number().default(500),
      }),
    )
    .query(({ input: { repoPath, ...options } }) =>
      createGitService(repoPath).searchInFiles(options),
    ),

  getPrompts: publicProcedure
    .input(z.object({ repositoryId: pathOrName }))
    .query(({ input }) => getRepositoryPrompts(input.repositoryId)),

  // Absent leaves the stored value; null clears it, so the global setting applies again.
  updatePrompts: publicProcedure
    .input(
      z.object({
        repositoryId: pathOrName,
        commitMessageTemplate: z.string().nullable().optional(),
        codeReviewPrompt: z.string().nullable().optional(),
        prTemplate: z.string().nullable().optional(),
        aiLanguage: z.enum(['en', 'ja']).nullable().optional(),
      }),
    )
    .mutation(({ input: { repositoryId, ...fields } }) =>
      upsertRepositoryPrompts(repositoryId, fields),
    ),
});
