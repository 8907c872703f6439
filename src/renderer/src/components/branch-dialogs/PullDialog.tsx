// Pulls a chosen remote branch into the current branch, by merge or by rebase.
import { useEffect, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { CheckOption } from './CheckOption.js';
import { answerConflicts } from './conflicts.js';
import { toastFailure } from '@renderer/lib/failure.js';
import { RemoteBranchSelect } from './RemoteBranchSelect.js';
import { splitRemoteBranch, type RemoteBranchChoiceProps } from './remote-branch.js';

// Shared with the page's own pull, so one toast serves both.
const PULL_TOAST = 'pull-toast';
/** How many conflicted paths the warning names. */
const NAMED_PATHS = 3;

/**
 * Five paths a, b, c, d, e give "a, b, c, ..."; exactly three give "a, b, c" without the dots,
 * because the test is for more than NAMED_PATHS.
 */
const firstPaths = (paths: string[]) =>
  paths.slice(0, NAMED_PATHS).join(', ') + (paths.length > NAMED_PATHS ? ', ...' : '');

/**
 * The branch list, the remotes and the default choice come from the props shared with PushDialog.
 */
interface PullDialogProps extends RemoteBranchChoiceProps {
  /** Conflicts a pull stopped on, for resolution. */
  onConflict?: (paths: string[]) => void;
}

export function PullDialog({
  open,
  onOpenChange,
  repoPath,
  remoteBranches,
  remotes,
  defaultRemoteBranch,
  onSuccess,
  onConflict,
}: PullDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const pull = useMutation(api.remotes.pull.mutationOptions());
  // Holds the full name as listed, remote and branch in one string; handlePull splits it.
  const [selectedRemoteBranch, setSelectedRemoteBranch] = useState('');
  // Rebase is ticked at first. The effect below does not reset it, so a change of the tick lasts
  // for as long as the component stays mounted.
  const [useRebase, setUseRebase] = useState(true);

  // Each opening goes back to the default remote branch if there is one. Without a default the
  // earlier choice stays, unlike in PushDialog, which clears it.
  useEffect(() => {
    if (open && defaultRemoteBranch) setSelectedRemoteBranch(defaultRemoteBranch);
  }, [open, defaultRemoteBranch]);

  const handlePull = () => {
    // The button is disabled without a choice as well; the check here also covers a missing
    // repoPath.
    if (!repoPath || !selectedRemoteBranch) return;
    // The request takes remote and branch apart. The known remotes are passed along because a
    // branch name may itself contain slashes, so the string alone does not say where the remote
    // ends.
    const { remote, branch } = splitRemoteBranch(selectedRemoteBranch, remotes);
    toast.loading(t('remotes.pulling', 'Pulling from remote...'), { id: PULL_TOAST });
    // useRebase is read at the click, and changing the tick while the pull runs does not affect
    // the request already sent.
    pull.mutate(
      { repoPath, remote, branch, rebase: useRebase },
      {
        onSuccess: answerConflicts({
          // The text is built when the answer arrives. The count goes in whole while firstPaths
          // shortens the list, so the warning stays short however many files conflict.
          conflictText: (count, paths) =>
            t('remotes.pullConflicts', 'Pull stopped with {{count}} conflict(s): {{paths}}', {
              count,
              paths: firstPaths(paths),
            }),
          doneText: t('remotes.pulled', 'Pulled from remote'),
          toastId: PULL_TOAST,
          // Closing is left to answerConflicts, together with the two callbacks after it.
          close: () => onOpenChange(false),
          onConflict,
          onSuccess,
        }),
        // Takes over the loading toast through its id. The dialog is not closed, so the branch and
        // the tick are kept for a retry.
        onError: (error) => toastFailure(t('remotes.pullFailed', 'Pull failed'), error, PULL_TOAST),
      },
    );
  };

  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('pullDialog.title', 'Pull')}
      description={t(
        'pullDialog.description',
        'Fetches changes from the chosen remote branch and integrates them into your local HEAD branch.',
      )}
      actionLabel={t('pullDialog.title', 'Pull')}
      actionDisabled={!selectedRemoteBranch || pull.isPending}
      onAction={handlePull}
    >
      <div className="grid min-w-0 grid-cols-1 gap-4">
        <RemoteBranchSelect
          id="pull-remote-branch"
          label={t('pullDialog.remoteBranch', 'Remote Branch:')}
          placeholder={t('pullDialog.selectRemoteBranch', 'Select remote branch')}
          value={selectedRemoteBranch}
          onChange={setSelectedRemoteBranch}
          remoteBranches={remoteBranches}
        />
        <CheckOption
          id="pull-use-rebase"
          label={t('pullDialog.useRebase', 'Use Rebase Instead of Merge')}
          description={t(
            'pullDialog.rebaseDescription',
            'Rebases the local HEAD branch onto the fetched revisions.',
          )}
          checked={useRebase}
          onChange={setUseRebase}
        />
      </div>
    </ActionDialog>
  );
}
