// Deletes a branch on its remote. The dialog closes on confirming; one toast follows the request.
import { useMutation } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { withNames } from '@renderer/components/ui/name.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { toastChange } from '@renderer/lib/failure.js';
import { IrreversibleQuestion } from './Question.js';
import type { RemoteBranchDialogProps } from './remote-branch.js';

/**
 * Props may arrive without a remote or a branch name, so both are checked at the click rather than
 * when drawing.
 */
export function DeleteRemoteBranchDialog({
  open,
  onOpenChange,
  repoPath,
  remote,
  branchName,
  onSuccess,
}: RemoteBranchDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const remove = useMutation(api.branches.deleteRemote.mutationOptions());
  // The fallbacks serve the displayed texts alone: handleDelete tests the props themselves, so a
  // fallback never reaches the request. With remote "origin" and branchName "feature/a" the
  // question and the loading toast both name "origin/feature/a".
  const values = { remote: remote ?? '', branch: branchName ?? '' };

  const handleDelete = () => {
    if (!repoPath || !remote || !branchName) return;
    // Closing comes before the request, so a failure is told by the toast and the dialog is not
    // there for a second try.
    onOpenChange(false);
    // mutateAsync gives the promise that toastChange follows. onSuccess is chained into it, so it
    // runs after the deletion has succeeded and is skipped on a failure; an error thrown by
    // onSuccess would reject the same promise.
    toastChange(
      remove.mutateAsync({ repoPath, remote, branchName }).then(() => onSuccess?.()),
      {
        loading: t(
          'branches.deletingRemote',
          'Deleting remote branch "{{remote}}/{{branch}}"...',
          values,
        ),
        success: t('branches.remoteDeleted', 'Remote branch deleted'),
        failure: t('branches.deleteRemoteFailed', 'Failed to delete remote branch'),
      },
    );
  };

  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('branches.deleteRemote', 'Delete Remote Branch')}
      description={
        <IrreversibleQuestion>
          {withNames(
            (v) =>
              t(
                'branches.deleteRemoteConfirm',
                'Are you sure you want to delete the remote branch "{{remote}}/{{branch}}"?',
                v,
              ),
            values,
          )}
        </IrreversibleQuestion>
      }
      actionLabel={t('common.delete', 'Delete')}
      actionVariant="destructive"
      actionDisabled={false}
      onAction={handleDelete}
    />
  );
}
