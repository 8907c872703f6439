// The General tab: where the repository lives, its remotes, its features and who commits.
import { useMutation } from '@tanstack/react-query';
import { FolderOpenIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@renderer/components/ui/button.js';
import { Name } from '@renderer/components/ui/name.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import type { Repository } from '@shared/types/records.js';
import { CommitterIdentitySection } from './CommitterIdentitySection.js';
import { FeatureSwitches } from './FeatureSwitches.js';
import { RemoteUrls } from './RemoteUrls.js';

/**
 * No copy of the record is kept here: `FeatureSwitches` gets the whole record, while the remotes
 * and the committer identity get just the path and read their own data from git through it. A
 * changed record therefore shows once the parent hands in a new `repository`; nothing on this
 * level reads it again.
 */
export function GeneralSettingsContent({ repository }: { repository: Repository }) {
  const { t } = useTranslation();
  const api = useCommandApi();
  // The path is given at the click, so the button opens the folder of the repository shown at that
  // moment. Nothing here waits for the answer or depends on it.
  const openInFinder = useMutation(api.repository.openInFinder.mutationOptions());
  return (
    <div className="grid gap-4">
      <h2 className="text-lg font-semibold">{t('settings.title', 'Settings')}</h2>
      <div className="flex items-center gap-3 rounded-lg border p-4">
        <div className="flex min-w-0 flex-1 items-baseline gap-2 text-sm">
          <span className="shrink-0 font-medium">{t('repository.path', 'Path')}</span>
          <span
            className="truncate font-mono text-xs text-muted-foreground"
            title={repository.path}
          >
            <Name value={repository.path} reveal />
          </span>
        </div>
        <Button
          size="sm"
          variant="outline"
          onClick={() => openInFinder.mutate({ path: repository.path })}
        >
          <FolderOpenIcon className="size-4" />
          {t('repository.openInFinder', 'Open in Finder')}
        </Button>
      </div>
      <RemoteUrls repoPath={repository.path} />
      <FeatureSwitches repository={repository} />
      <CommitterIdentitySection repoPath={repository.path} />
    </div>
  );
}
