// The plugin system of one run: the single registry and what start-up asks of it. The
// application makes it from its data folder and mode; tests make their own on temporary folders.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readAppInfo, type AppInfo } from '../shell/app-info.js';
import { getAppDataPath } from '../shell/paths.js';
import { PluginManager } from './manager.js';
import { createNpmInstaller } from './npm-installer.js';
import { createPluginUIServer, type PageAddress, type PageExtensionPoint } from './ui-server.js';

export interface PluginSystemOptions {
  pluginsDir: string;
  /** The official plugin list shipped with the application. */
  officialPluginsPath: string;
  /** The environment npm runs in. */
  npmEnv: NodeJS.ProcessEnv;
  /** How long one download from the registry may take. */
  npmTimeoutMs?: number;
  /** The script inserted into every plugin page. */
  pageScriptPath: string;
}

export interface PluginSystem {
  pluginManager: PluginManager;
  /** Starts the plugin page server once, for pages framed by `appOrigin`; resolves with its port. */
  startPluginUIServer(appOrigin: string): Promise<number>;
  /** The plugin page server's port; 0 while it does not run. */
  getUIServerPort(): number;
  /** Where a frame loads a plugin's page; null while the page server does not run. */
  getPageAddress(pluginId: string, extensionPoint: PageExtensionPoint): PageAddress | null;
  stopPluginUIServer(): Promise<void>;
}

let current: PluginSystem | undefined;

/** Makes the run's plugin system; the Command API serves the one made last. */
export function createPluginSystem(options: PluginSystemOptions): PluginSystem {
  const npm = createNpmInstaller({
    pluginsDir: options.pluginsDir,
    officialPluginsPath: options.officialPluginsPath,
    env: options.npmEnv,
    ...(options.npmTimeoutMs === undefined ? {} : { timeoutMs: options.npmTimeoutMs }),
  });
  const pluginManager = new PluginManager({ pluginsDir: options.pluginsDir, npm });
  let server: ReturnType<typeof createPluginUIServer> | undefined;
  current = {
    pluginManager,
    startPluginUIServer: (appOrigin) => {
      server ??= createPluginUIServer({
        registry: pluginManager,
        appOrigin,
        pageScript: readFileSync(options.pageScriptPath, 'utf8'),
      });
      return server.start();
    },
    getUIServerPort: () => server?.port() ?? 0,
    getPageAddress: (pluginId, extensionPoint) =>
      server?.pageAddress(pluginId, extensionPoint) ?? null,
    stopPluginUIServer: async () => server?.stop(),
  };
  return current;
}

/** "plugins" in the data folder, "plugins-dev" in development or when running unpackaged. */
export function defaultPluginSystemOptions(
  info: AppInfo,
  dataDir: string,
  env: NodeJS.ProcessEnv,
): PluginSystemOptions {
  return {
    pluginsDir: join(dataDir, info.isDev ? 'plugins-dev' : 'plugins'),
    officialPluginsPath: join(info.root, 'resources', 'official-plugins.json'),
    pageScriptPath: join(info.root, 'resources', 'plugin-page.js'),
    npmEnv: env,
  };
}

/** The run's plugin system, made with the defaults on first use when start-up made none. */
export function pluginSystem(): PluginSystem {
  return (current ??= createPluginSystem(
    defaultPluginSystemOptions(readAppInfo(), getAppDataPath(), process.env),
  ));
}
