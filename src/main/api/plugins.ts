// The `plugins` area: managing plugins through the registry, their settings and per-repository
// switches from the stored rows, and the services plugin pages reach through their host.
import { z } from 'zod';
import type { Plugin } from '../../shared/types/records.js';
import {
  deletePluginFromAllRepositories,
  deleteRepositoryPluginSetting,
  getEnabledPlugins,
  getPlugin,
  getPluginSettings,
  getPlugins,
  getRepositoryPluginSettings,
  upsertPluginSetting,
  upsertRepositoryPluginSetting,
} from '../db/index.js';
import { RESERVED_KEYS, type PluginManifest } from '../plugins/manifest.js';
import { searchMarketplace } from '../plugins/marketplace.js';
import { networkFetch } from '../plugins/network-fetch.js';
import { pluginFs } from '../plugins/plugin-fs.js';
import { runPluginGh } from '../plugins/plugin-gh.js';
import { pluginSystem } from '../plugins/system.js';
import type { OfficialPlugin } from '../plugins/types.js';
import { PAGE_EXTENSION_POINTS } from '../plugins/ui-server.js';
import { log } from '../logger.js';
import { pickPath } from '../shell/pickers.js';
import { terminalService } from '../terminal/service.js';
import type { ListeningPort } from '../../shared/types/bridge.js';
import { pathOrName } from './schemas.js';
import { publicProcedure, router } from './trpc.js';

/**
 * Looked up on each call and not held in a constant, so importing this module needs no plugin
 * system yet and a replaced one is picked up.
 */
const manager = () => pluginSystem().pluginManager;
/**
 * `as const` keeps the type at the literal true, which callers see in the answer type.
 */
const success = { success: true as const };

const idInput = z.object({ id: z.string() });
/**
 * Shared by the file procedures, some of which extend it with `content` or `mode`, so a change
 * here reaches all of them.
 */
const fileInput = z.object({ repoPath: pathOrName, filePath: pathOrName });
/**
 * Both the object and the id in it may be left out, which is why handlers read
 * `input?.repositoryId`.
 */
const repositoryInput = z.object({ repositoryId: z.string().optional() }).optional();

/**
 * The row with its manifest parsed, where `Plugin` carries it as JSON text.
 */
export interface PluginWithManifest extends Omit<Plugin, 'manifest'> {
  manifest: PluginManifest;
}

/**
 * The manifest stays JSON text here. `repoEnabled` is missing when the repository has no switch
 * for the plugin, which is not the same as false.
 */
export interface EffectivePlugin extends Plugin {
  globalEnabled: boolean;
  repoEnabled?: boolean;
  effectiveEnabled: boolean;
}

/** The stored enabled rows declaring the point; no permission or load test (the page server refuses). */
async function pluginsWithExtension(
  extensionPoint: string,
  repositoryId?: string,
): Promise<PluginWithManifest[]> {
  // Starting from the globally enabled rows means a repository switch can only take plugins away,
  // never add one.
  const rows = await getEnabledPlugins();
  // Holds just the plugins switched off for this repository. Without a repository it is empty and
  // nothing is filtered.
  const off = new Set(
    repositoryId
      ? (await getRepositoryPluginSettings(repositoryId))
          .filter((row) => !row.enabled)
          .map((row) => row.pluginId)
      : [],
  );
  const kept: PluginWithManifest[] = [];
  for (const row of rows) {
    let manifest: PluginManifest;
    try {
      manifest = JSON.parse(row.manifest) as PluginManifest;
    } catch {
      // A manifest that does not parse drops its own plugin and leaves the rest of the list
      // intact.
      continue;
    }
    const points = manifest.extensionPoints as Record<string, unknown> | undefined;
    if (!points?.[extensionPoint] || off.has(row.id)) continue;
    // `manifest` must come after the spread, or the row's JSON text would replace the parsed
    // object.
    kept.push({ ...row, manifest });
  }
  return kept;
}

async function effectivePlugins(repositoryId: string): Promise<EffectivePlugin[]> {
  const [rows, switches] = await Promise.all([
    getPlugins(),
    getRepositoryPluginSettings(repositoryId),
  ]);
  // `get` gives undefined for a plugin without a switch, so the three states true, false and unset
  // stay apart below.
  const repoSwitch = new Map(switches.map((row) => [row.pluginId, row.enabled]));
  return rows.map((row) => {
    const repoEnabled = repoSwitch.get(row.id);
    // The global switch has to be on, and the repository may only veto it: on with no switch gives
    // true, on with false gives false, off with true gives false. The conditional spread leaves
    // the `repoEnabled` key out altogether when there is no switch.
    return {
      ...row,
      globalEnabled: row.enabled,
      ...(repoEnabled === undefined ? {} : { repoEnabled }),
      effectiveEnabled: row.enabled && repoEnabled !== false,
    };
  });
}

/**
 * The package name is appended as it is, so the trailing slash must stay.
 */
const NPM_PACKAGE_PAGE = 'https://www.npmjs.com/package/';
/**
 * One address for the whole list; entries do not carry their own.
 */
const OFFICIAL_REPOSITORY = 'https://github.com/corvel-dev/plugins';

/**
 * A list that cannot be read or mapped is logged and answered as empty, so the page gets no
 * plugins instead of a failed query. The `try` covers the mapping too, which is where a value that
 * is not an array would fail.
 */
function officialPlugins(): OfficialPlugin[] {
  try {
    return manager()
      .getAvailablePlugins()
      .map(({ name, shortName, version, description }) => ({
        name,
        shortName,
        version,
        description,
        npmUrl: NPM_PACKAGE_PAGE + name,
        repositoryUrl: OFFICIAL_REPOSITORY,
      }));
  } catch (error) {
    log.error('Failed to fetch official plugins:', error);
    return [];
  }
}

/** Ports of every terminal opened in the repository, the first record of each port. */
async function listeningPorts(repoPath: string): Promise<ListeningPort[]> {
  // Keyed by port number: if two sessions both report 3000, the record of the session asked first
  // is kept. Sessions are awaited one after another, so that choice follows their order and not
  // which one answers sooner.
  const byPort = new Map<number, ListeningPort>();
  for (const sessionId of terminalService.getSessionsForCwd(repoPath)) {
    for (const port of await terminalService.getListeningPorts(sessionId)) {
      if (!byPort.has(port.port)) byPort.set(port.port, port);
    }
  }
  // Compares as numbers, since the default sort compares as text and would put 10000 before 3000.
  return [...byPort.values()].sort((a, b) => a.port - b.port);
}

/**
 * Input schemas run before the handlers, so a refused value reaches neither the manager nor the
 * database. Procedures that answer `success` await their work first, so a failure rejects the call
 * instead. The accepted extension points differ between procedures: `getPluginsWithExtension`
 * takes `contextMenu`, which `getUIPath` refuses. The `fs` procedures pass the repository path and
 * the path within it on as separate arguments, leaving it to `pluginFs` to combine them.
 * `networkFetch` receives a lookup function, so the manager is asked for the plugin only when the
 * fetch needs it.
 */
export const pluginsRouter = router({
  list: publicProcedure.query(() => getPlugins()),
  get: publicProcedure.input(idInput).query(({ input }) => getPlugin(input.id)),
  install: publicProcedure
    .input(z.object({ source: z.literal('local'), path: pathOrName }))
    .mutation(({ input }) => manager().installFromPath(input.path)),
  uninstall: publicProcedure.input(idInput).mutation(async ({ input }) => {
    // Switches go first: should this fail, the plugin is still registered and the uninstall can be
    // repeated. Settings are not deleted here; that falls to the manager's `uninstall`.
    await deletePluginFromAllRepositories(input.id);
    await manager().uninstall(input.id);
    return success;
  }),
  enable: publicProcedure.input(idInput).mutation(async ({ input }) => {
    await manager().enable(input.id);
    return success;
  }),
  disable: publicProcedure.input(idInput).mutation(async ({ input }) => {
    await manager().disable(input.id);
    return success;
  }),
  rescan: publicProcedure.mutation(() => manager().rescan()),
  checkForUpdates: publicProcedure.query(() => manager().checkForUpdates()),
  updateManifest: publicProcedure.input(idInput).mutation(async ({ input }) => {
    await manager().updatePluginManifest(input.id);
    return success;
  }),
  getSettings: publicProcedure
    .input(z.object({ pluginId: z.string() }))
    .query(async ({ input }) =>
      Object.fromEntries(
        (await getPluginSettings(input.pluginId)).map(({ key, value }) => [key, value]),
      ),
    ),
  updateSettings: publicProcedure
    .input(
      z.object({
        pluginId: z.string(),
        // Such a key would make every later read of the plugin's settings fail.
        key: z.string().refine((key) => !RESERVED_KEYS.has(key), {
          // `issue.input` is the refused key, typed as unknown, hence the `String`.
          error: (issue) => `The setting key "${String(issue.input)}" is not allowed`,
        }),
        value: z.unknown(),
      }),
    )
    .mutation(async ({ input }) => {
      // Writing a key again replaces its value: 3 and then 4 under `n` reads back as 4.
      await upsertPluginSetting(input.pluginId, input.key, input.value);
      return success;
    }),
  selectLocalPlugin: publicProcedure.mutation(() =>
    pickPath({ kind: 'folder', title: 'Select Plugin Directory' }),
  ),
  selectZipFile: publicProcedure.mutation(() =>
    pickPath({
      kind: 'file',
      title: 'Select Plugin ZIP File',
      filters: [{ name: 'ZIP Files', extensions: ['zip'] }],
    }),
  ),
  installFromZip: publicProcedure
    .input(z.object({ zipPath: pathOrName }))
    .mutation(({ input }) => manager().installFromZip(input.zipPath)),
  installFromNpm: publicProcedure
    .input(z.object({ packageName: z.string() }))
    .mutation(({ input }) => manager().installFromNpm(input.packageName)),
  searchMarketplace: publicProcedure
    .input(z.object({ query: z.string() }))
    .query(({ input }) => searchMarketplace(input.query)),
  getOfficialPlugins: publicProcedure.query(() => officialPlugins()),
  getUIPath: publicProcedure
    .input(
      z.object({
        pluginId: z.string(),
        extensionPoint: z.enum(['sidebar', 'settingsTab', 'repositorySettings']),
      }),
    )
    .query(({ input }) => manager().getPluginUIPath(input.pluginId, input.extensionPoint)),
  getPluginsWithExtension: publicProcedure
    .input(
      z.object({
        extensionPoint: z.enum(['sidebar', 'settingsTab', 'repositorySettings', 'contextMenu']),
        repositoryId: z.string().optional(),
      }),
    )
    .query(({ input }) => pluginsWithExtension(input.extensionPoint, input.repositoryId)),
  getMarkdownPlugins: publicProcedure
    .input(repositoryInput)
    .query(({ input }) => manager().getMarkdownPlugins(input?.repositoryId)),
  getEditorPlugins: publicProcedure
    .input(repositoryInput)
    .query(({ input }) => manager().getEditorPlugins(input?.repositoryId)),
  getEffectivePluginsForRepo: publicProcedure
    .input(z.object({ repositoryId: z.string() }))
    .query(({ input }) => effectivePlugins(input.repositoryId)),
  setRepositoryPluginSetting: publicProcedure
    .input(
      z.object({ repositoryId: z.string(), pluginId: z.string(), enabled: z.boolean().nullable() }),
    )
    .mutation(async ({ input }) => {
      // Null means "follow the global switch", so the row is removed instead of stored. The test
      // also narrows `enabled` to a boolean for the call below.
      if (input.enabled === null) {
        await deleteRepositoryPluginSetting(input.repositoryId, input.pluginId);
      } else {
        // Storing true has the same effect as having no row, but the page then sees `repoEnabled`
        // as set.
        await upsertRepositoryPluginSetting(input.repositoryId, input.pluginId, input.enabled);
      }
      return success;
    }),
  getUIServerPort: publicProcedure.query(() => pluginSystem().getUIServerPort()),
  getPageAddress: publicProcedure
    .input(z.object({ pluginId: z.string(), extensionPoint: z.enum(PAGE_EXTENSION_POINTS) }))
    .query(({ input }) => pluginSystem().getPageAddress(input.pluginId, input.extensionPoint)),
  networkFetch: publicProcedure
    .input(
      z.object({
        pluginId: z.string(),
        url: z.string(),
        options: z
          .object({
            method: z.string().optional(),
            headers: z.record(z.string(), z.string()).optional(),
            body: z.string().optional(),
          })
          .optional(),
      }),
    )
    .mutation(({ input }) => networkFetch(input, { getPlugin: (id) => manager().getPlugin(id) })),
  runGhCommand: publicProcedure
    .input(
      z.object({
        pluginId: z.string(),
        repoPath: pathOrName.nullable(),
        args: z.array(pathOrName),
      }),
    )
    .mutation(({ input }) => runPluginGh(manager(), input)),
  fsReadFile: publicProcedure
    .input(fileInput)
    .query(({ input }) => pluginFs.readFile(input.repoPath, input.filePath)),
  fsWriteFile: publicProcedure
    .input(fileInput.extend({ content: z.string() }))
    .mutation(({ input }) => pluginFs.writeFile(input.repoPath, input.filePath, input.content)),
  fsReaddir: publicProcedure
    .input(z.object({ repoPath: pathOrName, dirPath: pathOrName }))
    .query(({ input }) => pluginFs.readdir(input.repoPath, input.dirPath)),
  fsExists: publicProcedure
    .input(fileInput)
    .query(({ input }) => pluginFs.exists(input.repoPath, input.filePath)),
  fsUnlink: publicProcedure
    .input(fileInput)
    .mutation(({ input }) => pluginFs.unlink(input.repoPath, input.filePath)),
  fsChmod: publicProcedure
    .input(fileInput.extend({ mode: z.int() }))
    .mutation(({ input }) => pluginFs.chmod(input.repoPath, input.filePath, input.mode)),
  fsStat: publicProcedure
    .input(fileInput)
    .query(({ input }) => pluginFs.stat(input.repoPath, input.filePath)),
  getListeningPorts: publicProcedure
    .input(z.object({ repoPath: pathOrName }))
    .query(({ input }) => listeningPorts(input.repoPath)),
});
