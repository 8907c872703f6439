// The worktree and GitHub issues features of one repository. The labels follow the record the
// page holds, so they change once the page has read it again after a write.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Button } from '@renderer/components/ui/button.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import type { Repository } from '@shared/types/records.js';
import { SettingsBox } from './SettingsBox.js';

/**
 * Each name serves twice: as the field read from the repository record and as the field sent in
 * the update. A further feature has to exist under one name in both.
 */
type Feature = 'worktreeEnabled' | 'issuesEnabled';

/** One switch's own request, so each button is busy only with its own write. */
function useFeatureSwitch(repository: Repository, feature: Feature) {
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const update = useMutation(api.repository.update.mutationOptions());
  // Read from the record on each render, with no local copy. With `worktreeEnabled` true, a click
  // sends the id and `worktreeEnabled: false`; the other feature is not part of the request.
  const enabled = repository[feature];
  // A failure shows nothing and leaves the label as it was.
  const toggle = () =>
    update.mutate(
      { id: repository.id, [feature]: !enabled },
      {
        // Marks only this repository's record as stale. When it has been read again, the new
        // `repository` prop brings the changed value, and that is what turns the label over.
        onSuccess: () =>
          queryClient.invalidateQueries(api.repository.getById.queryFilter({ id: repository.id })),
      },
    );
  return { enabled, toggle, busy: update.isPending };
}

/**
 * Label and look describe what a click will do, not the present state: an enabled feature shows
 * the `disable` text in the outline style, a disabled one the `enable` text in the default style.
 */
function SwitchButton({
  feature,
  enable,
  disable,
}: {
  /**
   * Taking the type from the hook keeps the two in step: a change to what the hook returns shows
   * up here as a type error.
   */
  feature: ReturnType<typeof useFeatureSwitch>;
  enable: string;
  disable: string;
}) {
  return (
    <Button
      size="sm"
      variant={feature.enabled ? 'outline' : 'default'}
      disabled={feature.busy}
      onClick={feature.toggle}
    >
      {feature.enabled ? disable : enable}
    </Button>
  );
}

/**
 * The hook is called once per feature, always in the same order as React requires, and gives each
 * its own mutation. The results are passed whole to `SwitchButton`, which knows nothing of the
 * feature it switches.
 */
export function FeatureSwitches({ repository }: { repository: Repository }) {
  const { t } = useTranslation();
  const worktrees = useFeatureSwitch(repository, 'worktreeEnabled');
  const issues = useFeatureSwitch(repository, 'issuesEnabled');
  // The list of benefits appears only while worktrees are off, so it goes away once the refreshed
  // record says they are on. The issues box has no body in either state.
  return (
    <>
      <SettingsBox
        title={t('worktrees.title', 'Worktrees')}
        description={t(
          'worktrees.enableDialog.description',
          'The worktree feature allows you to work on multiple branches simultaneously in separate directories.',
        )}
        action={
          <SwitchButton
            feature={worktrees}
            enable={t('worktrees.enable', 'Enable')}
            disable={t('worktrees.disable', 'Disable')}
          />
        }
      >
        {!worktrees.enabled && (
          <div className="text-xs text-muted-foreground">
            <p className="font-medium">{t('worktrees.enableDialog.benefits', 'Benefits:')}</p>
            <ul className="list-disc pl-5">
              <li>
                {t('worktrees.enableDialog.benefit1', 'Work on multiple branches without stashing')}
              </li>
              <li>
                {t('worktrees.enableDialog.benefit2', 'Quick context switching between tasks')}
              </li>
              <li>
                {t('worktrees.enableDialog.benefit3', 'Automatic symlink setup for shared files')}
              </li>
            </ul>
          </div>
        )}
      </SettingsBox>
      <SettingsBox
        title={t('issues.title', 'GitHub Issues')}
        description={t('issues.enableDescription', 'Show GitHub Issues tab in sidebar')}
        action={
          <SwitchButton
            feature={issues}
            enable={t('issues.enable', 'Enable')}
            disable={t('issues.disable', 'Disable')}
          />
        }
      />
    </>
  );
}
