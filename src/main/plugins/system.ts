// The plugin system of one run: the single registry and what start-up asks of it. The
// application makes it from its data folder and mode; tests make their own on temporary folders.
import { join } from 'node:path';
import { readAppInfo, type AppInfo } from '../shell/app-info.js';
import { getAppDataPath } from '../shell/paths.js';
import { PluginManager } from './manager.js';
import { createNpmInstaller } from './npm-installer.js';

export interface PluginSystemOptions {
  pluginsDir: string;
  /** The official plugin list shipped with the application. */
  officialPluginsPath: string;
  /** The environment npm runs in. */
  npmEnv: NodeJS.ProcessEnv;
  /** How long one download from the registry may take. */
  npmTimeoutMs?: number;
}

export interface PluginSystem {
  pluginManager: PluginManager;
  /** Starts the plugin page server once; resolves with its port. */
  startPluginUIServer(): Promise<number>;
  /** The plugin page server's port; 0 while it does not run. */
  getUIServerPort(): number;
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
  current = {
    pluginManager: new PluginManager({ pluginsDir: options.pluginsDir, npm }),
    // No page server is started yet: its port stays 0, as after a failed start.
    startPluginUIServer: async () => 0,
    getUIServerPort: () => 0,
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
    npmEnv: env,
  };
}

/** The run's plugin system, made with the defaults on first use when start-up made none. */
export function pluginSystem(): PluginSystem {
  return (current ??= createPluginSystem(
    defaultPluginSystemOptions(readAppInfo(), getAppDataPath(), process.env),
  ));
}
