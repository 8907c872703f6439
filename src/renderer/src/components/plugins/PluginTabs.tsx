// The sidebar's entries of plugins with a sidebar page: enabled, not switched off for this
// repository, in the stored list's order; each shows its plugin's page as the view.
import { useQuery } from '@tanstack/react-query';
import { Puzzle } from 'lucide-react';
import { WorkspaceEntry } from '@renderer/components/repository-sidebar/workspace-entry.js';
import { Name } from '@renderer/components/ui/name.js';
import { isolatedText } from '@renderer/lib/names.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import type { RepositoryViewKey } from '@renderer/types/repository-page.js';

export interface PluginTabsProps {
  activeView: RepositoryViewKey;
  setActiveView: (view: RepositoryViewKey) => void;
  repositoryId?: string;
}

export function PluginTabs({ activeView, setActiveView, repositoryId }: PluginTabsProps) {
  const api = useCommandApi();
  const { data } = useQuery(
    api.plugins.getPluginsWithExtension.queryOptions({
      extensionPoint: 'sidebar',
      ...(repositoryId ? { repositoryId } : {}),
    }),
  );
  return data?.map((plugin) => {
    const key: RepositoryViewKey = `plugin:${plugin.id}`;
    return (
      <WorkspaceEntry
        key={key}
        icon={Puzzle}
        label={<Name value={plugin.manifest.displayName} />}
        title={isolatedText(plugin.manifest.displayName)}
        active={activeView === key}
        onClick={() => setActiveView(key)}
      />
    );
  });
}
