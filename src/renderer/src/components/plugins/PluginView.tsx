// A plugin's sidebar page as the repository page's view, with the repository's path.
import { PluginFrame } from './PluginFrame.js';

export function PluginView({ pluginId, repoPath }: { pluginId: string; repoPath: string }) {
  return (
    <div className="h-full min-h-0">
      <PluginFrame pluginId={pluginId} extensionPoint="sidebar" repoPath={repoPath} />
    </div>
  );
}
