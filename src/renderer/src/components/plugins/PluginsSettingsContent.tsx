// The repository settings' Plugins tab: a switch per globally enabled plugin that turns it off
// in this repository only. Switching on removes the repository's row, so the plugin follows
// its global switch again; the switch moves only once the list has been read again.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Puzzle } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { SettingsBox } from '@renderer/components/repository-settings/SettingsBox.js';
import { Name } from '@renderer/components/ui/name.js';
import { Switch } from '@renderer/components/ui/switch.js';
import { isolatedText } from '@renderer/lib/names.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import type { Repository } from '@shared/types/records.js';

/**
 * One query supplies the list and one mutation serves all the switches, so while a change is
 * pending the whole list is locked, not just the row that was clicked. The switch's checked state
 * comes from effectiveEnabled in the query data and no local copy is kept; a change that fails
 * therefore leaves the switch where it was.
 */
export function PluginsSettingsContent({ repository }: { repository: Repository }) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const repositoryId = repository.id;
  // Until the first answer arrives data is undefined, which the filter below treats as an empty
  // list, so the text about no globally enabled plugins is also what shows during loading.
  const { data } = useQuery(api.plugins.getEffectivePluginsForRepo.queryOptions({ repositoryId }));
  const change = useMutation(
    api.plugins.setRepositoryPluginSetting.mutationOptions({
      // The promises are dropped with void instead of being returned, so the mutation ends without
      // waiting for the re-reads: the switches unlock and the toast appears even if the new list
      // is still on its way.
      onSuccess: () => {
        void queryClient.invalidateQueries(
          api.plugins.getEffectivePluginsForRepo.queryFilter({ repositoryId }),
        );
        // A repository setting also decides which plugins the sidebar, the Markdown preview and
        // the editor get. These queries are cached under differing inputs, such as an extension
        // point with or without a repositoryId, so pathFilter is used to match them whatever their
        // input.
        for (const filter of [
          api.plugins.getPluginsWithExtension.pathFilter(),
          api.plugins.getMarkdownPlugins.pathFilter(),
          api.plugins.getEditorPlugins.pathFilter(),
        ]) {
          void queryClient.invalidateQueries(filter);
        }
        toast.success(t('plugins.settingSaved', 'Plugin setting saved'));
      },
    }),
  );
  // A plugin that is off globally gets no row, because the switch can only send null (follow the
  // global state) or false (off here), and neither would turn it on.
  const enabled = (data ?? []).filter((plugin) => plugin.globalEnabled);

  return (
    <SettingsBox
      title={t('plugins.repositoryPlugins', 'Plugins')}
      icon={<Puzzle />}
      description={t(
        'plugins.repositoryPluginsDescription',
        'Disable globally enabled plugins for this repository only.',
      )}
    >
      {enabled.length === 0 ? (
        <p className="text-sm text-muted-foreground">
          {t('plugins.noPluginsEnabled', 'No plugins are enabled globally.')}
        </p>
      ) : (
        <ul className="grid divide-y">
          {enabled.map((plugin) => (
            <li key={plugin.id} className="flex items-center gap-4 py-3 first:pt-0 last:pb-0">
              <div className="grid min-w-0 flex-1 gap-0.5">
                <div className="flex min-w-0 items-center gap-2">
                  <Name value={plugin.displayName} className="truncate text-sm font-medium" />
                  <span className="shrink-0 text-xs text-muted-foreground">v{plugin.version}</span>
                </div>
                {plugin.description && (
                  <p className="truncate text-xs text-muted-foreground">{plugin.description}</p>
                )}
              </div>
              {plugin.repoEnabled === false && (
                <span className="shrink-0 text-xs text-muted-foreground">
                  {t('plugins.disabledForRepo', 'Disabled for this repo')}
                </span>
              )}
              <Switch
                aria-label={isolatedText(plugin.displayName)}
                checked={plugin.effectiveEnabled}
                disabled={change.isPending}
                onCheckedChange={(on) =>
                  change.mutate({ repositoryId, pluginId: plugin.id, enabled: on ? null : false })
                }
              />
            </li>
          ))}
        </ul>
      )}
    </SettingsBox>
  );
}
