// The sidebar's plugin pages. Plugins cannot offer sidebar pages yet, so there is no entry to
// draw; the sidebar already mounts this where they will appear.
import type { RepositoryViewKey } from '@renderer/types/repository-page.js';

export interface PluginTabsProps {
  activeView: RepositoryViewKey;
  setActiveView: (view: RepositoryViewKey) => void;
  repositoryId?: string;
}

export function PluginTabs(_props: PluginTabsProps) {
  return null;
}
