// Confirms the removal of a worktree, with or without its branch, and hands the choice to the
// page, which removes it.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { Checkbox } from '@renderer/components/ui/checkbox.js';
import { Name } from '@renderer/components/ui/name.js';
import type { DeleteWorktreeOptions } from './worktree-options.js';

/**
 * As in the create dialog, the page decides when this closes; pressing the button just reports the
 * two choices.
 */
interface DeleteWorktreeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null is drawn as an empty path, so the dialog can stay rendered while no worktree is chosen.
   */
  worktreePath: string | null;
  /**
   * Null or an empty name hides the branch box. It does not change `deleteBranch`, which is then
   * still sent with its default of true, so the receiver has to expect the flag without a branch.
   */
  branchName: string | null;
  onDelete: (options: DeleteWorktreeOptions) => void;
  isPending: boolean;
}

export function DeleteWorktreeDialog({
  open,
  onOpenChange,
  worktreePath,
  branchName,
  onDelete,
  isPending,
}: DeleteWorktreeDialogProps) {
  const { t } = useTranslation();
  // The branch goes with the worktree unless the user unticks it, while forcing has to be ticked
  // on purpose.
  const [deleteBranch, setDeleteBranch] = useState(true);
  const [force, setForce] = useState(false);

  // The state outlives a closed dialog that stays mounted, so each opening puts both boxes back.
  // Without this, a force ticked for one worktree would still be ticked for the next.
  useEffect(() => {
    if (!open) return;
    setDeleteBranch(true);
    setForce(false);
  }, [open]);

  // `onAction` is built on each render and so sends the boxes as they are shown. `isPending` alone
  // disables the button, since no combination of the two boxes is invalid.
  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('worktrees.deleteDialog.title', 'Delete Worktree')}
      description={t(
        'worktrees.deleteDialog.confirmMessage',
        'Are you sure you want to delete the worktree at:',
      )}
      actionLabel={t('worktrees.delete', 'Delete Worktree')}
      actionVariant="destructive"
      actionDisabled={isPending}
      onAction={() => onDelete({ deleteBranch, force })}
    >
      <div className="grid min-w-0 gap-3">
        <code className="block rounded-md bg-muted px-3 py-2 font-mono text-sm break-all">
          <Name value={worktreePath ?? ''} reveal />
        </code>
        {branchName && (
          <div className="flex items-center gap-2">
            <Checkbox
              id="delete-worktree-branch"
              checked={deleteBranch}
              onCheckedChange={setDeleteBranch}
            />
            <label htmlFor="delete-worktree-branch" className="min-w-0 text-sm break-words">
              {t('worktrees.deleteDialog.deleteBranch', 'Also delete branch')} "
              <Name value={branchName} reveal />"
            </label>
          </div>
        )}
        <div className="flex items-center gap-2">
          <Checkbox id="delete-worktree-force" checked={force} onCheckedChange={setForce} />
          <label
            htmlFor="delete-worktree-force"
            className="text-sm text-amber-600 dark:text-amber-500"
          >
            {t('worktrees.deleteDialog.force', 'Force delete (ignore uncommitted changes)')}
          </label>
        </div>
        <p className="text-sm text-destructive">
          {t('worktrees.deleteDialog.warning', 'This action cannot be undone.')}
        </p>
      </div>
    </ActionDialog>
  );
}
