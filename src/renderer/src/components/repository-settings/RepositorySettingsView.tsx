// The open repository's settings as a row of tabs; only the chosen tab's content exists. The
// row is built from a list so that further tabs slot in.
import type { ReactNode } from 'react';
import { MessageSquareIcon, SettingsIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@renderer/components/ui/tabs.js';
import type { Repository } from '@shared/types/records.js';
import { GeneralSettingsContent } from './GeneralSettingsContent.js';
import { PromptsSettingsContent } from './PromptsSettingsContent.js';

interface SettingsTab {
  value: string;
  icon: ReactNode;
  label: string;
  content: ReactNode;
}

export function RepositorySettingsView({ repository }: { repository: Repository }) {
  const { t } = useTranslation();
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
  ];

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
          <div className="mx-auto max-w-3xl p-6">{tab.content}</div>
        </TabsContent>
      ))}
    </Tabs>
  );
}
