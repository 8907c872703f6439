// Pushes a branch without upstream to origin and makes that its upstream.
import { useMutation } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { withNames } from '@renderer/components/ui/name.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { toastFailure } from '@renderer/lib/failure.js';

/**
 * One fixed id for loading, success and failure, so that each replaces the one before it instead
 * of stacking up.
 */
const PUBLISH_TOAST = 'publish-toast';

interface PublishBranchDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  /**
   * Undefined disables the button, and handlePublish returns early on it as well.
   */
  currentBranch?: string;
  onSuccess?: () => void;
}

/**
 * The dialog stays open while the push runs, with its button disabled by isPending.
 */
export function PublishBranchDialog({
  open,
  onOpenChange,
  repoPath,
  currentBranch,
  onSuccess,
}: PublishBranchDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const publish = useMutation(api.remotes.push.mutationOptions());

  const handlePublish = () => {
    if (!repoPath || !currentBranch) return;
    toast.loading(t('workingCopy.publishing', 'Publishing branch...'), { id: PUBLISH_TOAST });
    // setUpstream is what sets this push apart from the one in PushDialog, which goes through the
    // same api.remotes.push. The remote is fixed to 'origin', and the dialog's description names
    // it too, so the two must change together.
    publish.mutate(
      { repoPath, remote: 'origin', branch: currentBranch, setUpstream: true },
      {
        // Runs when the push has succeeded: the loading toast turns into the success, the dialog
        // closes, and then the caller is told.
        onSuccess: () => {
          toast.success(t('workingCopy.published', 'Branch published'), { id: PUBLISH_TOAST });
          onOpenChange(false);
          onSuccess?.();
        },
        // Passing the toast id turns the loading toast into the failure; without it "Publishing
        // branch..." would stay beside the error. The dialog stays open for another try.
        onError: (error) =>
          toastFailure(t('workingCopy.publishFailed', 'Publish failed'), error, PUBLISH_TOAST),
      },
    );
  };

  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('workingCopy.publishBranch', 'Publish Branch')}
      description={withNames(
        (v) =>
          t(
            'workingCopy.publishBranchDescription',
            'Branch "{{branch}}" has no upstream branch. Do you want to publish it to origin?',
            v,
          ),
        { branch: currentBranch ?? '' },
      )}
      actionLabel={t('workingCopy.publish', 'Publish')}
      actionDisabled={!currentBranch || publish.isPending}
      onAction={handlePublish}
    />
  );
}
