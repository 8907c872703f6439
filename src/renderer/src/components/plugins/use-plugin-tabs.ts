// The settings tabs plugins add: one per enabled plugin that offers a page for the point, with
// the label its manifest gives, else its display name.
import { useQuery } from '@tanstack/react-query';
import { useCommandApi } from '@renderer/lib/trpc.js';

export interface PluginTab {
  pluginId: string;
  label: string;
}

export function usePluginTabs(
  extensionPoint: 'settingsTab' | 'repositorySettings',
  repositoryId?: string,
): PluginTab[] {
  const api = useCommandApi();
  const { data } = useQuery(
    api.plugins.getPluginsWithExtension.queryOptions({
      extensionPoint,
      ...(repositoryId ? { repositoryId } : {}),
    }),
  );
  return (data ?? []).map((plugin) => ({
    pluginId: plugin.id,
    label: plugin.manifest.extensionPoints?.[extensionPoint]?.label || plugin.displayName,
  }));
}
