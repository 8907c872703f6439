// The application's settings. No Save button: every choice is written at once and the record
// read again; the frame then applies the stored theme and language.
import type { ReactNode } from 'react';
import { Puzzle } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { PluginFrame } from '@renderer/components/plugins/PluginFrame.js';
import { PluginsSettingsTab } from '@renderer/components/plugins/PluginsSettingsTab.js';
import { usePluginTabs } from '@renderer/components/plugins/use-plugin-tabs.js';
import { AISettingsTab } from '@renderer/components/settings/AISettingsTab.js';
import { GeneralSettingsTab } from '@renderer/components/settings/GeneralSettingsTab.js';
import { PromptSettingsTab } from '@renderer/components/settings/PromptSettingsTab.js';
import { useSettingsTexts } from '@renderer/components/settings/followed-text.js';
import { useSettingsRecord } from '@renderer/components/settings/use-settings-record.js';
import { Name } from '@renderer/components/ui/name.js';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@renderer/components/ui/tabs.js';

/**
 * One entry feeds both the trigger in the list and the panel beside it.
 */
interface SettingsTab {
  /**
   * Links trigger to panel and serves as the React key in both lists, so it must be unique among
   * the tabs.
   */
  value: string;
  /**
   * A node rather than a string, because plugin tabs put an icon before their name.
   */
  label: ReactNode;
  content: ReactNode;
}

/**
 * The settings record is taken once here and spread into the general, AI and prompts tabs, so they
 * work on the same record. The AI and prompts tabs also share the box texts; the plugins tab gets
 * neither and looks after itself.
 */
export function SettingsPage() {
  const { t } = useTranslation();
  const settings = useSettingsRecord();
  // The box texts live here, so an edit survives a change of tab.
  const texts = useSettingsTexts(settings.record);
  const pluginTabs = usePluginTabs('settingsTab');

  // Rebuilt on each render, so labels follow the current language and plugin tabs follow the
  // hook's list. The built-in tabs keep a fixed order and plugin tabs come after them. The prefix
  // keeps a plugin's value apart from the built-in ones: a plugin with the id ai gets plugin-ai,
  // not ai.
  const tabs: SettingsTab[] = [
    {
      value: 'general',
      label: t('settings.general', 'General'),
      content: <GeneralSettingsTab {...settings} />,
    },
    {
      value: 'ai',
      label: t('settings.ai', 'AI'),
      content: <AISettingsTab {...settings} texts={texts} />,
    },
    {
      value: 'prompts',
      label: t('settings.prompts', 'Prompts'),
      content: <PromptSettingsTab {...settings} texts={texts} />,
    },
    {
      value: 'plugins',
      label: t('settings.plugins', 'Plugins'),
      content: <PluginsSettingsTab />,
    },
    ...pluginTabs.map(({ pluginId, label }) => ({
      value: `plugin-${pluginId}`,
      label: (
        <span className="flex min-w-0 items-center gap-2">
          <Puzzle aria-hidden className="size-4 shrink-0" />
          <Name value={label} className="truncate" />
        </span>
      ),
      content: (
        <div className="h-[calc(100vh-12rem)] min-h-96">
          <PluginFrame pluginId={pluginId} extensionPoint="settingsTab" />
        </div>
      ),
    })),
  ];

  // Only the starting tab is given, so the Tabs component keeps the selection itself and the page
  // opens on General each time it is mounted. The same array is walked twice, first for the
  // triggers and then for the panels, which keeps the two in step.
  return (
    <div className="h-full overflow-auto">
      <div className="mx-auto grid max-w-4xl gap-6 p-8">
        <h1 className="text-2xl font-semibold tracking-tight">{t('settings.title', 'Settings')}</h1>
        <Tabs defaultValue="general" orientation="vertical" className="flex items-start gap-8">
          <TabsList className="h-auto w-44 shrink-0 flex-col items-stretch bg-transparent p-0">
            {tabs.map((tab) => (
              <TabsTrigger
                key={tab.value}
                value={tab.value}
                className="justify-start px-3 py-2 data-[state=active]:bg-muted data-[state=active]:shadow-none"
              >
                {tab.label}
              </TabsTrigger>
            ))}
          </TabsList>
          {tabs.map((tab) => (
            <TabsContent key={tab.value} value={tab.value} className="min-w-0 flex-1">
              {tab.content}
            </TabsContent>
          ))}
        </Tabs>
      </div>
    </div>
  );
}
