// Takes a repository off the list; its files stay where they are.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import type { Repository } from '@shared/types/records.js';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { Name } from '@renderer/components/ui/name.js';
import { commandErrorMessage, useCommandApi } from '@renderer/lib/trpc.js';

interface RemoveRepositoryDialogProps {
  /**
   * With null the dialog can still render, with an empty name, but its action does nothing.
   */
  repository: Pick<Repository, 'id' | 'name'> | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function RemoveRepositoryDialog({
  repository,
  open,
  onOpenChange,
}: RemoveRepositoryDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const location = useLocation();
  const remove = useMutation(api.repository.remove.mutationOptions());

  const handleRemove = () => {
    if (!repository) return;
    // Taken before the request starts, so the filter and the route check below use the repository
    // that was confirmed.
    const { id } = repository;
    // React Query runs callbacks given to `mutate` only while the calling component is mounted, so
    // this dialog must stay mounted until the answer arrives.
    remove.mutate(
      { id },
      {
        onSuccess: async () => {
          // The cached list must lose the row before the home page can look at it: a reload
          // still on its way would otherwise let the redirect lead straight back here.
          const listKey = api.repository.list.queryKey();
          // Awaited before the cache is written: a fetch already running could otherwise finish
          // later and put the removed row back.
          await queryClient.cancelQueries({ queryKey: listKey });
          // Without a cached list `old` is undefined, and returning undefined leaves the cache as
          // it is.
          queryClient.setQueryData(listKey, (old) => old?.filter((row) => row.id !== id));
          // Not awaited, so a slow reload holds up neither the toast nor the redirect.
          void queryClient.invalidateQueries({ queryKey: listKey });
          toast.success(t('repository.removed', 'Repository removed from list'));
          onOpenChange(false);
          // Comes after the cache write, because the home page may redirect by that list. Only the
          // repository's own page is left; any other route stays.
          if (location.pathname === `/repo/${id}`) navigate('/');
        },
        // The dialog is not closed here, so the user can read the reason and try again.
        onError: (error) =>
          toast.error(`Failed to remove repository: ${commandErrorMessage(error)}`),
      },
    );
  };

  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('repository.removeTitle', 'Remove Repository')}
      description={t(
        'repository.removeDescription',
        'This will remove the repository from the list. The files on disk will not be deleted.',
      )}
      actionLabel={t('repository.remove', 'Remove Repository')}
      actionVariant="destructive"
      actionDisabled={remove.isPending}
      onAction={handleRemove}
    >
      <p className="text-sm">
        {t('repository.removeConfirm', 'Are you sure you want to remove')} "
        <Name value={repository?.name ?? ''} reveal />
        "?
      </p>
    </ActionDialog>
  );
}
