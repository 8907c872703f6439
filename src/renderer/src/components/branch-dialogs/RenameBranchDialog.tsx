// Renames one local branch; the field starts from the branch's current name.
import { useEffect, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { Input } from '@renderer/components/ui/input.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { toastFailure } from '@renderer/lib/failure.js';

interface RenameBranchDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  /**
   * The name the branch has now. It fills the field and is sent as oldName, whatever is typed.
   */
  contextBranch: string | null;
  onSuccess?: () => void;
}

export function RenameBranchDialog({
  open,
  onOpenChange,
  repoPath,
  contextBranch,
  onSuccess,
}: RenameBranchDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const rename = useMutation(api.branches.rename.mutationOptions());
  // Filled by the effect below when the dialog opens.
  const [newBranchName, setNewBranchName] = useState('');

  // Because open is a dependency, each opening puts the current name back and drops text left from
  // a cancelled one. A new contextBranch while the dialog is open overwrites what was typed as
  // well.
  useEffect(() => {
    if (open && contextBranch) setNewBranchName(contextBranch);
  }, [open, contextBranch]);

  const handleRename = () => {
    // Emptiness is the only test on the new name. An unchanged name or one made of spaces is sent
    // as typed, and git decides on it.
    if (!repoPath || !contextBranch || !newBranchName) return;
    rename.mutate(
      { repoPath, oldName: contextBranch, newName: newBranchName },
      {
        // Runs after the rename went through. The caller's onSuccess comes last, when the dialog
        // has been told to close and the field is cleared.
        onSuccess: () => {
          toast.success(t('branches.renamed', 'Branch renamed'));
          onOpenChange(false);
          setNewBranchName('');
          onSuccess?.();
        },
        // The dialog and the typed name are kept, so a refused name, such as one already taken,
        // can be corrected in place.
        onError: (error) =>
          toastFailure(t('branches.renameFailed', 'Failed to rename branch'), error),
      },
    );
  };

  const label = t('branches.newName', 'New branch name');
  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('branches.rename', 'Rename Branch')}
      actionLabel={t('branches.rename', 'Rename Branch')}
      actionDisabled={!newBranchName || rename.isPending}
      onAction={handleRename}
    >
      <div className="grid gap-2">
        <label htmlFor="rename-branch-name" className="text-sm font-medium">
          {label}
        </label>
        <Input
          id="rename-branch-name"
          value={newBranchName}
          onChange={(event) => setNewBranchName(event.target.value)}
          placeholder={t('branches.enterNewName', 'Enter new branch name')}
        />
      </div>
    </ActionDialog>
  );
}
