// The registry of plugins: the stored rows are the truth, memory holds the plugins loaded since
// start-up in load order. Everything here works from the manifest stored at registration; the
// package file is read again only to register, to detect updates and to take one over.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from '../../shared/types/records.js';
import {
  addPlugin,
  deletePlugin,
  deletePluginSettings,
  getEnabledPlugins,
  getPlugin,
  getPlugins,
  getRepositoryPluginSettings,
  updatePlugin,
} from '../db/index.js';
import { log } from '../logger.js';
import {
  EXTENSION_PERMISSION_MAP,
  readManifest,
  registrationFields,
  type ExtensionPointName,
  type PluginManifest,
  type PluginPackageInfo,
} from './manifest.js';
import { isWithin } from '../files/contained.js';
import type { NpmInstaller } from './npm-installer.js';
import { checkPackageName, pluginFolderName } from './package-names.js';
import { arePermissionsEqual, hasGrownRights } from './updates.js';
import { extractZip } from './zip.js';
import type {
  AllowedDomainsByType,
  EditorPluginInfo,
  MarkdownPluginInfo,
  PluginNotice,
  PluginState,
  PluginUpdate,
  RescanResult,
} from './types.js';

export const RIGHTS_GREW_MESSAGE = 'Permissions changed: enable the plugin again to accept them';

/** The points whose extension names a page. */
const PAGE_POINTS = ['sidebar', 'settingsTab', 'repositorySettings', 'markdown', 'editor'] as const;
type PagePoint = (typeof PAGE_POINTS)[number];

export interface PluginManagerOptions {
  pluginsDir: string;
  npm: NpmInstaller;
}

/** Short names in an install from the registry are names in this scope. */
const OFFICIAL_SCOPE = '@corvel-dev/plugin-';

export type PluginNotifier = (notice: PluginNotice, data: { pluginId: string }) => void;

/** Names of plugin-folder entries that are never plugins (hidden ones, our temporary folders). */
export function isReservedEntryName(name: string): boolean {
  return name.startsWith('.') || name.startsWith('_');
}

const TEMP_PREFIX = '_temp_';
/** The unpacking folders of archive installs, as `installFromZip` names them. */
const TEMP_FOLDER = /^_temp_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export class PluginManager {
  private readonly plugins = new Map<string, PluginState>();
  private initialized = false;
  private notify: PluginNotifier = () => {};
  /**
   * Installs and scans run one at a time: each tests for duplicates, then stores a row, with
   * waits between, so two at once (a double click, a rescan during an install) could both pass
   * the test and store the same plugin twice.
   */
  private registering: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: PluginManagerOptions) {}

  getPluginsDir(): string {
    return this.options.pluginsDir;
  }

  /** Where the loaded and unloaded notices go: every open window. */
  setNotifier(notify: PluginNotifier): void {
    this.notify = notify;
  }

  readManifest(pluginPath: string): Promise<PluginPackageInfo> {
    return readManifest(pluginPath);
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    await mkdir(this.options.pluginsDir, { recursive: true });
    await this.removeUnpackingLeftovers();
    await this.scanLocalPlugins();
    // The database lists them unsorted; install order makes the load order repeatable.
    const enabled = (await getEnabledPlugins()).sort(
      (a, b) => a.installedAt.getTime() - b.installedAt.getTime(),
    );
    for (const row of enabled) {
      try {
        // The row just read: start-up asks the database once for all of them, not once each.
        await this.loadRow(row);
      } catch (error) {
        log.error(`Failed to load plugin ${row.id}:`, error);
        await updatePlugin(row.id, { error: errorMessage(error) });
      }
    }
    this.initialized = true;
    log.info(`PluginManager initialized. Loaded ${this.plugins.size} plugins.`);
  }

  /** Unpacking folders an install left when the process ended in the middle of it. */
  private async removeUnpackingLeftovers(): Promise<void> {
    const dir = this.options.pluginsDir;
    for (const name of await readdir(dir)) {
      if (!TEMP_FOLDER.test(name)) continue;
      await rm(join(dir, name), { recursive: true, force: true }).catch((error: unknown) =>
        log.warn(`Failed to remove ${name} from the plugins folder:`, error),
      );
    }
  }

  /** Runs `work` once every registration started before it has ended. */
  private oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const result = this.registering.then(work);
    this.registering = result.catch(() => {});
    return result;
  }

  scanLocalPlugins(): Promise<void> {
    return this.oneAtATime(() => this.scanFolder());
  }

  private async scanFolder(): Promise<void> {
    const dir = this.options.pluginsDir;
    let entries;
    let registered: Set<string>;
    try {
      entries = await readdir(dir, { withFileTypes: true });
      registered = new Set((await getPlugins()).map((row) => row.path));
    } catch (error) {
      log.debug('Failed to scan local plugins:', error);
      return;
    }
    for (const entry of entries) {
      if (!entry.isDirectory() || isReservedEntryName(entry.name)) continue;
      const path = join(dir, entry.name);
      if (registered.has(path)) continue;
      try {
        const row = await this.register(await readManifest(path), path);
        log.info(`Auto-registered local plugin (disabled): ${row.name}`);
      } catch {
        // Tried again at the next scan, once the folder is mended.
      }
    }
  }

  /** Stores a new row, disabled, for a package read from `path`. */
  private async register(info: PluginPackageInfo, path: string): Promise<PluginState> {
    const row = await addPlugin({
      id: randomUUID(),
      ...registrationFields(info),
      path,
      enabled: false,
    });
    return stateOf(row, info.manifest);
  }

  async loadPlugin(id: string): Promise<PluginState> {
    const row = await getPlugin(id);
    if (!row) throw new Error(`Plugin ${id} not found in database`);
    return this.loadRow(row);
  }

  private async loadRow(row: Plugin): Promise<PluginState> {
    const { id } = row;
    const manifest = JSON.parse(row.manifest) as PluginManifest;
    if (!existsSync(row.path)) throw new Error(`Plugin directory not found: ${row.path}`);
    const state = stateOf(row, manifest);
    this.plugins.set(id, state);
    if (row.error) await updatePlugin(id, { error: null });
    this.notify('plugin:loaded', { pluginId: id });
    return state;
  }

  unloadPlugin(id: string): void {
    this.plugins.delete(id);
    this.notify('plugin:unloaded', { pluginId: id });
  }

  /**
   * A failed load switches the plugin off again and keeps the reason on its row, so that the
   * list never shows as on a plugin that nothing loaded.
   */
  async enable(id: string): Promise<void> {
    await updatePlugin(id, { enabled: true, error: null });
    try {
      await this.loadPlugin(id);
    } catch (error) {
      await updatePlugin(id, { enabled: false, error: errorMessage(error) });
      throw error;
    }
  }

  async disable(id: string): Promise<void> {
    this.unloadPlugin(id);
    await updatePlugin(id, { enabled: false });
  }

  async uninstall(id: string): Promise<void> {
    this.unloadPlugin(id);
    await deletePluginSettings(id);
    await deletePlugin(id);
  }

  getPlugin(id: string): PluginState | undefined {
    return this.plugins.get(id);
  }

  getAllPlugins(): PluginState[] {
    return [...this.plugins.values()];
  }

  getPluginsWithExtension(extensionPoint: ExtensionPointName): PluginState[] {
    return this.getAllPlugins().filter((plugin) => offers(plugin, extensionPoint));
  }

  async getMarkdownPlugins(repositoryId?: string): Promise<MarkdownPluginInfo[]> {
    const offered = await this.renderers('markdown', repositoryId);
    return offered.map(({ info, path }) => ({ ...info, rendererPath: path }));
  }

  async getEditorPlugins(repositoryId?: string): Promise<EditorPluginInfo[]> {
    const offered = await this.renderers('editor', repositoryId);
    return offered.map(({ info, path }) => ({ ...info, editorPath: path }));
  }

  private async renderers(point: 'markdown' | 'editor', repositoryId?: string) {
    let plugins = this.getPluginsWithExtension(point).filter((plugin) => plugin.enabled);
    if (repositoryId) {
      const off = new Set(
        (await getRepositoryPluginSettings(repositoryId))
          .filter((row) => !row.enabled)
          .map((row) => row.pluginId),
      );
      plugins = plugins.filter((plugin) => !off.has(plugin.id));
    }
    return plugins
      .map((plugin) => {
        const extension = plugin.manifest.extensionPoints![point]!;
        return {
          info: {
            id: plugin.id,
            name: plugin.name,
            displayName: extension.name,
            filePatterns: extension.filePatterns,
            priority: extension.priority ?? 0,
          },
          path: join(plugin.path, extension.entry),
        };
      })
      .sort((a, b) => b.info.priority - a.info.priority);
  }

  getPluginUIPath(pluginId: string, extensionPoint: string): string | null {
    const plugin = this.plugins.get(pluginId);
    if (!plugin?.manifest.extensionPoints) return null;
    if (!(PAGE_POINTS as readonly string[]).includes(extensionPoint)) return null;
    const point = extensionPoint as PagePoint;
    const extension = plugin.manifest.extensionPoints[point];
    if (!extension || !offers(plugin, point)) return null;
    return join(plugin.path, extension.entry);
  }

  getAllAllowedDomains(): AllowedDomainsByType {
    const sets = {
      frame: new Set<string>(),
      script: new Set<string>(),
      style: new Set<string>(),
      font: new Set<string>(),
      connect: new Set<string>(),
    };
    for (const plugin of this.getAllPlugins()) {
      if (!plugin.enabled) continue;
      for (const { domain, types } of plugin.manifest.security?.allowedDomains ?? []) {
        for (const type of types) sets[type].add(domain);
      }
    }
    return {
      frame: [...sets.frame],
      script: [...sets.script],
      style: [...sets.style],
      font: [...sets.font],
      connect: [...sets.connect],
    };
  }

  getPluginAllowedDomains(pluginId: string) {
    return this.plugins.get(pluginId)?.manifest.security?.allowedDomains ?? [];
  }

  /** Install from a folder: registered where it is, never copied. */
  installFromPath(pluginPath: string): Promise<PluginState> {
    return this.oneAtATime(() => this.registerFolder(pluginPath));
  }

  private async registerFolder(pluginPath: string): Promise<PluginState> {
    if (!(await stat(pluginPath)).isDirectory()) {
      throw new Error('Plugin path must be a directory');
    }
    const info = await readManifest(pluginPath);
    const rows = await getPlugins();
    if (rows.some((row) => row.path === pluginPath || row.name === info.name)) {
      throw alreadyInstalled(info.name);
    }
    return this.register(info, pluginPath);
  }

  /** Install from a ZIP archive: unpacked into a folder of the plugins folder named after the package. */
  installFromZip(zipPath: string): Promise<PluginState> {
    return this.oneAtATime(() => this.unpackAndRegister(zipPath));
  }

  private async unpackAndRegister(zipPath: string): Promise<PluginState> {
    if (!(await stat(zipPath)).isFile()) throw new Error('ZIP path must be a file');
    const pluginsDir = this.options.pluginsDir;
    const temp = join(pluginsDir, `${TEMP_PREFIX}${randomUUID()}`);
    await mkdir(temp, { recursive: true });
    try {
      await extractZip(zipPath, temp);
      const root = await pluginRoot(temp);
      const info = await readManifest(root);
      // The name becomes a folder name: checked before it names anything on disk.
      checkPackageName(info.name);
      const target = join(pluginsDir, pluginFolderName(info.name));
      if (!isWithin(pluginsDir, target) || target === pluginsDir) {
        throw new Error(`Plugin name leads outside the plugins folder: ${info.name}`);
      }
      const rows = await getPlugins();
      if (rows.some((row) => row.name === info.name || row.path === target)) {
        throw alreadyInstalled(info.name);
      }
      await rm(target, { recursive: true, force: true }).catch(() => {});
      await rename(root, target);
      return await this.register(info, target);
    } finally {
      await rm(temp, { recursive: true, force: true }).catch(() => {});
    }
  }

  /** Install from the package registry: a short name stands for one of the official plugins. */
  installFromNpm(packageName: string): Promise<PluginState> {
    return this.oneAtATime(() => this.downloadAndRegister(packageName));
  }

  private async downloadAndRegister(packageName: string): Promise<PluginState> {
    const fullName =
      packageName.startsWith('@') || packageName.includes('/')
        ? packageName
        : `${OFFICIAL_SCOPE}${packageName}`;
    // A short name is checked on its own too: "-x" would hide inside a valid full name.
    checkPackageName(packageName);
    checkPackageName(fullName);
    if ((await getPlugins()).some((row) => row.name === fullName)) {
      throw alreadyInstalled(fullName);
    }
    const { path } = await this.options.npm.install(fullName);
    const info = await readManifest(path);
    const state = await this.register(info, path);
    log.info(`Successfully installed ${info.name}@${info.version}`);
    return state;
  }

  getAvailablePlugins() {
    return this.options.npm.getAvailablePlugins();
  }

  arePermissionsEqual(a: readonly string[], b: readonly string[]): boolean {
    return arePermissionsEqual(a, b);
  }

  /** Every plugin whose package file on disk differs from its row; never fails. */
  async checkForUpdates(): Promise<PluginUpdate[]> {
    const updates: PluginUpdate[] = [];
    for (const row of await getPlugins()) {
      try {
        const disk = await readManifest(row.path);
        const stored = JSON.parse(row.manifest) as PluginManifest;
        const versionChanged = disk.version !== row.version;
        const hasManifestChanges = JSON.stringify(disk.manifest) !== JSON.stringify(stored);
        if (!versionChanged && !hasManifestChanges) continue;
        updates.push({
          id: row.id,
          name: row.name,
          displayName: disk.manifest.displayName,
          currentVersion: row.version,
          newVersion: disk.version,
          hasManifestChanges,
          hasPermissionChanges: !arePermissionsEqual(disk.manifest.permissions, stored.permissions),
        });
      } catch (error) {
        log.debug(`Failed to check update for plugin ${row.name}:`, error);
      }
    }
    return updates;
  }

  /**
   * Takes the package file on disk over into the row. A manifest that asks for more rights
   * than the stored one switches the plugin off until the user enables it again.
   */
  async updatePluginManifest(id: string): Promise<void> {
    const row = await getPlugin(id);
    if (!row) throw new Error(`Plugin ${id} not found`);
    const disk = await readManifest(row.path);
    const { manifest } = disk;
    const grew = hasGrownRights(JSON.parse(row.manifest) as PluginManifest, manifest);
    await updatePlugin(id, {
      displayName: manifest.displayName,
      version: disk.version,
      ...(manifest.description === undefined ? {} : { description: manifest.description }),
      ...(manifest.author === undefined ? {} : { author: manifest.author }),
      permissions: manifest.permissions,
      manifest,
      ...(grew ? { enabled: false, error: RIGHTS_GREW_MESSAGE } : {}),
    });
    if (grew) {
      this.unloadPlugin(id);
    } else if (row.enabled) {
      this.unloadPlugin(id);
      await this.loadPlugin(id);
    }
  }

  /** Registers new folders, then takes over every update (grown rights switch the plugin off). */
  async rescan(): Promise<RescanResult> {
    const before = (await getPlugins()).length;
    await this.scanLocalPlugins();
    const newPlugins = (await getPlugins()).length - before;
    let autoUpdated = 0;
    for (const update of await this.checkForUpdates()) {
      try {
        await this.updatePluginManifest(update.id);
        autoUpdated += 1;
        log.info(
          `Auto-updated plugin "${update.name}" from v${update.currentVersion} to v${update.newVersion}`,
        );
      } catch (error) {
        log.error(`Failed to auto-update plugin ${update.name}:`, error);
      }
    }
    return { newPlugins, autoUpdated };
  }
}

/** The unpacked plugin: a single folder holding package.json, else the unpacking folder itself. */
async function pluginRoot(temp: string): Promise<string> {
  const entries = await readdir(temp, { withFileTypes: true });
  const only = entries.length === 1 ? entries[0]! : undefined;
  if (only?.isDirectory() && existsSync(join(temp, only.name, 'package.json'))) {
    return join(temp, only.name);
  }
  return temp;
}

export function alreadyInstalled(name: string): Error {
  return new Error(`Plugin "${name}" is already installed`);
}

/** Declares the point and holds its permission; a missing permission is logged each time. */
function offers(plugin: PluginState, point: ExtensionPointName): boolean {
  if (!plugin.manifest.extensionPoints?.[point]) return false;
  const permission = EXTENSION_PERMISSION_MAP[point];
  if (plugin.manifest.permissions.includes(permission)) return true;
  log.warn(
    `Plugin "${plugin.name}" has ${point} extension but missing required permission "${permission}"`,
  );
  return false;
}

function stateOf(row: Plugin, manifest: PluginManifest): PluginState {
  return {
    id: row.id,
    name: row.name,
    manifest,
    enabled: row.enabled,
    installedAt: row.installedAt,
    version: row.version,
    path: row.path,
  };
}

function errorMessage(error: unknown): string {
  return (error instanceof Error && error.message) || 'Unknown error';
}
