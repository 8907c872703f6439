// Renames a branch on its remote from the copy last fetched. The dialog closes on confirming;
// one toast follows the request, and a refusal (someone pushed since) shows git's message.
import { useEffect, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { withNames } from '@renderer/components/ui/name.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { toastChange } from '@renderer/lib/failure.js';
import { LabeledInput } from './LabeledInput.js';
import type { RemoteBranchDialogProps } from './remote-branch.js';

/**
 * Unlike RenameBranchDialog, which stays open until the answer is in, there is no field left to
 * correct after a failure.
 */
export function RenameRemoteBranchDialog({
  open,
  onOpenChange,
  repoPath,
  remote,
  branchName,
  onSuccess,
}: RemoteBranchDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const rename = useMutation(api.branches.renameRemote.mutationOptions());
  // Not cleared after a rename; the effect below overwrites it on the next opening.
  const [newBranchName, setNewBranchName] = useState('');

  // Puts the branch's present name in the field on each opening, so the user edits it instead of
  // typing it anew. The button then starts disabled, because the field equals branchName.
  useEffect(() => {
    if (open && branchName) setNewBranchName(branchName);
  }, [open, branchName]);

  const handleRename = () => {
    // An unchanged name stops here, where the local rename would send it: with branchName
    // "feature/a" the field has to hold something other than "feature/a". The button's disabled
    // state follows the same two rules for the name.
    if (!repoPath || !remote || !branchName || !newBranchName || newBranchName === branchName)
      return;
    // Has to come after the check above, or a click that sends nothing would still close the
    // dialog.
    onOpenChange(false);
    // The toast follows the whole chain, so onSuccess runs before success is shown, and a failed
    // rename skips it. oldName comes from the prop and newName from the field as it was at the
    // click.
    toastChange(
      rename
        .mutateAsync({ repoPath, remote, oldName: branchName, newName: newBranchName })
        .then(() => onSuccess?.()),
      {
        loading: t('branches.renamingRemote', 'Renaming remote branch...'),
        success: t('branches.remoteRenamed', 'Remote branch renamed'),
        failure: t('branches.renameRemoteFailed', 'Failed to rename remote branch'),
      },
    );
  };

  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('branches.renameRemote', 'Rename Remote Branch')}
      description={withNames(
        (v) => t('branches.renameRemoteDesc', 'Rename "{{remote}}/{{branch}}" to a new name.', v),
        {
          remote: remote ?? '',
          branch: branchName ?? '',
        },
      )}
      actionLabel={t('branches.rename', 'Rename Branch')}
      actionDisabled={!newBranchName || newBranchName === branchName || rename.isPending}
      onAction={handleRename}
    >
      <LabeledInput
        id="rename-remote-branch-name"
        label={t('branches.newName', 'New branch name')}
        value={newBranchName}
        onChange={(event) => setNewBranchName(event.target.value)}
        placeholder={t('branches.enterNewName', 'Enter new branch name')}
      />
    </ActionDialog>
  );
}
