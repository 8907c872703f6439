// Deletes one local branch; force is asked for anew at every opening.
import { useEffect, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { withNames } from '@renderer/components/ui/name.js';
import { Checkbox } from '@renderer/components/ui/checkbox.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { toastFailure } from '@renderer/lib/failure.js';
import { IrreversibleQuestion } from './Question.js';

/**
 * The parent keeps the open state and the chosen branch; this component keeps just the force
 * choice.
 */
interface DeleteBranchDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  /**
   * Null means no branch is chosen: the question then shows an empty name, and confirming does
   * nothing.
   */
  contextBranch: string | null;
  onSuccess?: () => void;
}

export function DeleteBranchDialog({
  open,
  onOpenChange,
  repoPath,
  contextBranch,
  onSuccess,
}: DeleteBranchDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const remove = useMutation(api.branches.delete.mutationOptions());
  const [forceDelete, setForceDelete] = useState(false);

  // Resets on closing instead of on opening, so a force choice made for one branch is already gone
  // when the dialog opens for the next.
  useEffect(() => {
    if (!open) setForceDelete(false);
  }, [open]);

  const handleDelete = () => {
    // The button isn't disabled for a missing branch, so this check is what keeps a request
    // without a name from being sent.
    if (!repoPath || !contextBranch) return;
    // The force value is read at the moment of the click; toggling the box afterwards doesn't
    // alter a request under way.
    remove.mutate(
      { repoPath, name: contextBranch, force: forceDelete },
      {
        // The parent is told last, after the dialog has been asked to close, and can then refresh
        // what it shows.
        onSuccess: () => {
          toast.success(t('branches.deleted', 'Branch deleted'));
          onOpenChange(false);
          onSuccess?.();
        },
        // The dialog stays open and the force choice is kept. A branch refused as not fully merged
        // can thus be retried with force ticked, without reopening.
        onError: (error) =>
          toastFailure(t('branches.deleteFailed', 'Failed to delete branch'), error),
      },
    );
  };

  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('branches.delete', 'Delete Branch')}
      description={
        <IrreversibleQuestion>
          {withNames(
            (v) =>
              t(
                'branches.deleteConfirm',
                'Are you sure you want to delete the branch "{{branch}}"?',
                v,
              ),
            { branch: contextBranch ?? '' },
          )}
        </IrreversibleQuestion>
      }
      actionLabel={t('common.delete', 'Delete')}
      actionVariant="destructive"
      actionDisabled={remove.isPending}
      onAction={handleDelete}
    >
      <div className="flex items-center gap-2">
        <Checkbox id="delete-branch-force" checked={forceDelete} onCheckedChange={setForceDelete} />
        <label htmlFor="delete-branch-force" className="text-sm">
          {t('branches.forceDelete', 'Force delete (even if not fully merged)')}
        </label>
      </div>
    </ActionDialog>
  );
}
