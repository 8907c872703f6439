// Records the plugin system hands to the Command API and its callers.
import type { PluginManifest } from './manifest.js';

/** One loaded plugin; also what every install answers. */
export interface PluginState {
  id: string;
  name: string;
  manifest: PluginManifest;
  enabled: boolean;
  installedAt: Date;
  version: string;
  path: string;
}

interface RendererInfo {
  id: string;
  name: string;
  /** The extension's own name, not the plugin's display name. */
  displayName: string;
  filePatterns: string[];
  priority: number;
}

export interface MarkdownPluginInfo extends RendererInfo {
  rendererPath: string;
}

export interface EditorPluginInfo extends RendererInfo {
  editorPath: string;
}

export interface AllowedDomainsByType {
  frame: string[];
  script: string[];
  style: string[];
  font: string[];
  connect: string[];
}

export interface PluginUpdate {
  id: string;
  name: string;
  displayName: string;
  currentVersion: string;
  newVersion: string;
  hasManifestChanges: boolean;
  hasPermissionChanges: boolean;
}

export interface RescanResult {
  newPlugins: number;
  autoUpdated: number;
}

export interface MarketplacePlugin {
  name: string;
  fullName: string;
  description: string;
  stars: number;
  url: string;
  npmPackage: string;
}

/** One official plugin as the installer lists it. */
export interface AvailablePlugin {
  name: string;
  shortName: string;
  version: string;
  description: string;
}

export interface OfficialPlugin extends AvailablePlugin {
  npmUrl: string;
  repositoryUrl: string;
}

export type PluginNotice = 'plugin:loaded' | 'plugin:unloaded';
