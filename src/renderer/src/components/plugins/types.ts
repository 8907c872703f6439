// The plugin records the page reads, as the Command API answers them.
import type { inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../../../main/api/router.js';

type PluginOutputs = inferRouterOutputs<AppRouter>['plugins'];

export type PluginWithManifest = PluginOutputs['getPluginsWithExtension'][number];
export type PluginManifest = PluginWithManifest['manifest'];
export type PluginPermission = PluginManifest['permissions'][number];
export type AllowedDomain = NonNullable<
  NonNullable<PluginManifest['security']>['allowedDomains']
>[number];
export type PageExtensionPoint = 'sidebar' | 'settingsTab' | 'repositorySettings' | 'markdown';
export type EffectivePlugin = PluginOutputs['getEffectivePluginsForRepo'][number];
export type PluginUpdate = PluginOutputs['checkForUpdates'][number];
export type OfficialPlugin = PluginOutputs['getOfficialPlugins'][number];
export type RendererPlugin = PluginOutputs['getMarkdownPlugins'][number];

/** The stored manifest text of a plugin row, or null when it does not parse. */
export function parseManifest(text: string): PluginManifest | null {
  try {
    const manifest = JSON.parse(text) as unknown;
    return typeof manifest === 'object' && manifest !== null ? (manifest as PluginManifest) : null;
  } catch {
    return null;
  }
}
