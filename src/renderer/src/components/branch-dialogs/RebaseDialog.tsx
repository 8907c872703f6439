// Rebases the current branch onto one given branch.
import { useMutation } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { withNames } from '@renderer/components/ui/name.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { answerConflicts } from './conflicts.js';
import { toastFailure } from '@renderer/lib/failure.js';

interface RebaseDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  /**
   * The branch to rebase onto. It is not the one that gets rewritten; that is the current branch.
   */
  contextBranch: string | null;
  onSuccess?: () => void;
}

/**
 * No onConflict is taken or handed on here, unlike in MergeDialog, which sends the same rebase
 * request.
 */
export function RebaseDialog({
  open,
  onOpenChange,
  repoPath,
  contextBranch,
  onSuccess,
}: RebaseDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const rebase = useMutation(api.branches.rebase.mutationOptions());

  const handleRebase = () => {
    // With no contextBranch the click does nothing. The button is disabled only while a rebase
    // runs, so the check for a missing branch is made here.
    if (!repoPath || !contextBranch) return;
    // The current branch is not named in the request; onto alone is given, besides the repository.
    rebase.mutate(
      { repoPath, onto: contextBranch },
      {
        onSuccess: answerConflicts({
          // Called with the count from the answer, because a rebase that stops on conflicts
          // arrives as a success and not through onError.
          conflictText: (count) =>
            t(
              'branches.rebaseConflicts',
              'Rebase has {{count}} conflict(s). Please resolve them.',
              { count },
            ),
          doneText: t('branches.rebaseCompleted', 'Rebase completed'),
          // Handed over as a function, so the dialog stays open with its button disabled until the
          // answer is in.
          close: () => onOpenChange(false),
          onSuccess,
        }),
        // For a request that failed outright; the dialog remains open and can be confirmed again.
        onError: (error) => toastFailure(t('branches.rebaseFailed', 'Rebase failed'), error),
      },
    );
  };

  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('branches.rebase', 'Rebase')}
      description={
        <>
          {withNames(
            (v) => t('branches.rebaseConfirm', 'Rebase current branch onto "{{branch}}"?', v),
            {
              branch: contextBranch ?? '',
            },
          )}
          <span className="mt-1 block text-amber-600 dark:text-amber-500">
            {t('branches.rebaseWarning', 'Warning: This will rewrite commit history.')}
          </span>
        </>
      }
      actionLabel={t('branches.rebase', 'Rebase')}
      actionDisabled={rebase.isPending}
      onAction={handleRebase}
    />
  );
}
