// Deletes a branch on its remote. The dialog closes on confirming; one toast follows the request.
import { useMutation } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { failureText } from './failure.js';
import { IrreversibleQuestion } from './Question.js';

interface DeleteRemoteBranchDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  remote: string | null;
  branchName: string | null;
  onSuccess?: () => void;
}

export function DeleteRemoteBranchDialog({
  open,
  onOpenChange,
  repoPath,
  remote,
  branchName,
  onSuccess,
}: DeleteRemoteBranchDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const remove = useMutation(api.branches.deleteRemote.mutationOptions());
  const values = { remote: remote ?? '', branch: branchName ?? '' };

  const handleDelete = () => {
    if (!repoPath || !remote || !branchName) return;
    onOpenChange(false);
    toast.promise(
      remove.mutateAsync({ repoPath, remote, branchName }).then(() => onSuccess?.()),
      {
        loading: t(
          'branches.deletingRemote',
          'Deleting remote branch "{{remote}}/{{branch}}"...',
          values,
        ),
        success: t('branches.remoteDeleted', 'Remote branch deleted'),
        error: (error: unknown) =>
          failureText(t('branches.deleteRemoteFailed', 'Failed to delete remote branch'), error),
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
          {t(
            'branches.deleteRemoteConfirm',
            'Are you sure you want to delete the remote branch "{{remote}}/{{branch}}"?',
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
