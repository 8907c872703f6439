// Changes a repository's registered name; the folder on disk keeps its own.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { Repository } from '@shared/types/records.js';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { Input } from '@renderer/components/ui/input.js';
import { commandErrorMessage, useCommandApi } from '@renderer/lib/trpc.js';

interface RenameRepositoryDialogProps {
  repository: Pick<Repository, 'id'> | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The parent owns the draft. It has to put the current name here before opening if the field is
   * to start with it, since the dialog sets nothing itself on opening.
   */
  name: string;
  onNameChange: (name: string) => void;
}

export function RenameRepositoryDialog({
  repository,
  open,
  onOpenChange,
  name,
  onNameChange,
}: RenameRepositoryDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const rename = useMutation(api.repository.update.mutationOptions());
  // Recomputed on each render and used for both the button and the request, so they agree on what
  // is blank: '  tools ' is sent as 'tools', and '   ' disables Save.
  const trimmed = name.trim();

  const handleSave = () => {
    // Repeats the blank check of the button, so the handler sends nothing however it is called.
    if (!repository || trimmed === '') return;
    rename.mutate(
      { id: repository.id, name: trimmed },
      {
        onSuccess: () => {
          toast.success(t('repository.renamed', 'Repository renamed'));
          // The cache is not edited here; the new name appears once the reloaded list arrives.
          void queryClient.invalidateQueries({ queryKey: api.repository.list.queryKey() });
          onOpenChange(false);
          // Clears the parent's draft only after success.
          onNameChange('');
        },
        // Leaves both the dialog and the draft alone, so the typed name survives a failed save.
        onError: (error) =>
          toast.error(`Failed to rename repository: ${commandErrorMessage(error)}`),
      },
    );
  };

  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('repository.rename', 'Rename')}
      description={t('repository.renameDescription', 'Enter a new name for this repository.')}
      actionLabel={t('common.save', 'Save')}
      actionDisabled={trimmed === '' || rename.isPending}
      onAction={handleSave}
    >
      <Input
        autoFocus
        value={name}
        onChange={(event) => onNameChange(event.target.value)}
        placeholder={t('repository.name', 'Repository name')}
        aria-label={t('repository.name', 'Repository name')}
      />
    </ActionDialog>
  );
}
