// What the start-up asks of the plugin system. The plugin manager fills this in; until then a
// stand-in that loads nothing and serves nothing keeps the start-up's order intact.

export interface PluginManagerStartup {
  /** Once per process: the plugins folder, local registrations, the enabled plugins. */
  initialize(): Promise<void>;
}

export interface PluginSystem {
  pluginManager: PluginManagerStartup;
  /** Starts the plugin page server once; resolves with its port. */
  startPluginUIServer(): Promise<number>;
}

export const standInPluginSystem: PluginSystem = {
  pluginManager: { initialize: async () => {} },
  startPluginUIServer: async () => 0,
};
