// The open repository's settings as a row of tabs; only the chosen tab's content exists. The
// row is built from a list so that further tabs slot in.
import type { ReactNode } from 'react';
import { MessageSquareIcon, Puzzle, SettingsIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { PluginFrame } from '@renderer/components/plugins/PluginFrame.js';
import { PluginsSettingsContent } from '@renderer/components/plugins/PluginsSettingsContent.js';
import { usePluginTabs } from '@renderer/components/plugins/use-plugin-tabs.js';
import { Name } from '@renderer/components/ui/name.js';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@renderer/components/ui/tabs.js';
import type { Repository } from '@shared/types/records.js';
import { GeneralSettingsContent } from './GeneralSettingsContent.js';
import { PromptsSettingsContent } from './PromptsSettingsContent.js';

/**
 * One entry of the list that is drawn twice, once as a trigger and once as a content pane. The
 * value joins the two and is also the React key in both passes, so it must be unique: the built-in
 * tabs use plain words, while a plugin's takes a prefix, so a pluginId of "general" gives
 * "plugin-general" and cannot clash.
 */
interface SettingsTab {
  value: string;
  icon: ReactNode;
  /**
   * A node and not a string, because a plugin's label is wrapped in a Name that cuts it off at a
   * fixed width.
   */
  label: ReactNode;
  /**
   * The element is made on every draw for every tab, but its component runs only once the tab's
   * pane mounts it.
   */
  content: ReactNode;
  /** A plugin's page fills the tab instead of scrolling in the column. */
  fills?: boolean;
}

export function RepositorySettingsView({ repository }: { repository: Repository }) {
  const { t } = useTranslation();
  // These entries are appended after the three built-in tabs, so with an empty list the row is
  // just General, Prompts and Plugins.
  const pluginTabs = usePluginTabs('repositorySettings', repository.id);
  const tabs: SettingsTab[] = [
    {
      value: 'general',
      icon: <SettingsIcon />,
      label: t('settings.general', 'General'),
      // A new repository's identity is filled afresh from its own configuration.
      content: <GeneralSettingsContent key={repository.id} repository={repository} />,
    },
    {
      value: 'prompts',
      icon: <MessageSquareIcon />,
      label: t('settings.prompts', 'Prompts'),
      content: <PromptsSettingsContent repository={repository} />,
    },
    {
      value: 'plugins',
      icon: <Puzzle />,
      label: t('plugins.repositoryPlugins', 'Plugins'),
      content: <PluginsSettingsContent repository={repository} />,
    },
    ...pluginTabs.map(({ pluginId, label }) => ({
      value: `plugin-${pluginId}`,
      icon: <Puzzle />,
      label: <Name value={label} className="max-w-40 truncate" />,
      content: (
        <PluginFrame
          pluginId={pluginId}
          extensionPoint="repositorySettings"
          repoPath={repository.path}
        />
      ),
      fills: true,
    })),
  ];

  // The starting tab is given as a default, so Tabs keeps the later choice itself and no state is
  // held here. "general" is a fixed entry of the list, so the default has a pane to show.
  return (
    <Tabs defaultValue="general" className="flex h-full min-h-0 flex-col">
      <div className="border-b px-4 py-2">
        <TabsList>
          {tabs.map((tab) => (
            <TabsTrigger key={tab.value} value={tab.value} className="[&_svg]:size-4">
              {tab.icon}
              {tab.label}
            </TabsTrigger>
          ))}
        </TabsList>
      </div>
      {tabs.map((tab) => (
        <TabsContent key={tab.value} value={tab.value} className="min-h-0 flex-1 overflow-auto">
          {tab.fills ? tab.content : <div className="mx-auto max-w-3xl p-6">{tab.content}</div>}
        </TabsContent>
      ))}
    </Tabs>
  );
}
