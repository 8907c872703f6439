// Pushes HEAD to a chosen remote branch, with all tags or by force if asked. A destination
// named unlike the current branch needs its own tick, so HEAD never lands there by accident.
import { useEffect, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { ChevronDownIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { Button } from '@renderer/components/ui/button.js';
import { withNames } from '@renderer/components/ui/name.js';
import { Separator } from '@renderer/components/ui/separator.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { cn } from '@renderer/lib/utils.js';
import { CheckOption } from './CheckOption.js';
import { toastFailure } from '@renderer/lib/failure.js';
import { RemoteBranchSelect } from './RemoteBranchSelect.js';
import { splitRemoteBranch, type RemoteBranchChoiceProps } from './remote-branch.js';

// Shared with the page's own push, so one toast serves both.
const PUSH_TOAST = 'push-toast';

interface PushDialogProps extends RemoteBranchChoiceProps {
  /**
   * Compared with the chosen destination's branch part to decide whether the extra tick is needed.
   */
  currentBranch?: string;
}

/**
 * The two risky choices, force and a destination with another name, both start unticked on each
 * opening.
 */
export function PushDialog({
  open,
  onOpenChange,
  repoPath,
  remoteBranches,
  remotes,
  defaultRemoteBranch,
  currentBranch,
  onSuccess,
}: PushDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const push = useMutation(api.remotes.push.mutationOptions());
  const [selectedRemoteBranch, setSelectedRemoteBranch] = useState('');
  const [pushAllTags, setPushAllTags] = useState(false);
  const [forcePush, setForcePush] = useState(false);
  // Just a matter of display: folding the options away hides the ticks but does not clear them, so
  // a hidden force tick still applies. The effect below leaves it alone, so the fold outlasts a
  // closing while the component stays mounted.
  const [optionsOpen, setOptionsOpen] = useState(true);
  const [otherBranchConfirmed, setOtherBranchConfirmed] = useState(false);

  // Force, tags and the confirmation must not carry over from an earlier opening, so all are
  // cleared here. The reset also runs if defaultRemoteBranch changes while the dialog is open,
  // which drops a choice already made. Without a default the choice is emptied, so destination is
  // null and the button is disabled.
  useEffect(() => {
    if (!open) return;
    setSelectedRemoteBranch(defaultRemoteBranch ?? '');
    setPushAllTags(false);
    setForcePush(false);
    setOtherBranchConfirmed(false);
  }, [open, defaultRemoteBranch]);

  // Worked out on each render instead of being kept in state, so it cannot drift from the selected
  // name. Null means nothing is chosen.
  const destination = selectedRemoteBranch
    ? splitRemoteBranch(selectedRemoteBranch, remotes)
    : null;
  // The remote plays no part in the comparison. On branch 'main', a destination whose branch part
  // is 'main' needs no tick, whichever remote it is on, while one with 'dev' does. With
  // currentBranch undefined, any chosen destination counts as another branch.
  const otherBranch = destination !== null && destination.branch !== currentBranch;

  const handlePush = () => {
    // Repeats the button's condition on the destination and its tick, so the rule holds for the
    // request itself and not just for the look of the button. Change the two together.
    if (!repoPath || !destination || (otherBranch && !otherBranchConfirmed)) return;
    toast.loading(t('remotes.pushing', 'Pushing to remote...'), { id: PUSH_TOAST });
    // The spread supplies the remote and the branch to push to. fromHead marks HEAD as the source,
    // since the destination's name may differ from the current branch and cannot stand for the
    // source.
    push.mutate(
      { ...destination, repoPath, fromHead: true, force: forcePush, tags: pushAllTags },
      {
        // The dialog closes only here, after the push has gone through, and onSuccess is called
        // last.
        onSuccess: () => {
          toast.success(t('remotes.pushed', 'Pushed to remote'), { id: PUSH_TOAST });
          onOpenChange(false);
          onSuccess?.();
        },
        // A refused push, such as one that is not a fast-forward, replaces the loading toast and
        // leaves the dialog open, so the user can tick force or choose another destination without
        // starting again.
        onError: (error) => toastFailure(t('remotes.pushFailed', 'Push failed'), error, PUSH_TOAST),
      },
    );
  };

  // The tick for another branch is drawn only while otherBranch holds, right under the destination
  // it refers to, and its label repeats the full name chosen.
  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('pushDialog.title', 'Push HEAD')}
      description={t(
        'pushDialog.description',
        'Pushes new commits from your local HEAD branch to the chosen remote branch.',
      )}
      actionLabel={t('pushDialog.title', 'Push HEAD')}
      actionDisabled={!destination || (otherBranch && !otherBranchConfirmed) || push.isPending}
      onAction={handlePush}
    >
      <div className="grid min-w-0 grid-cols-1 gap-3">
        <RemoteBranchSelect
          id="push-destination"
          label={t('pushDialog.destination', 'Destination:')}
          placeholder={t('pushDialog.selectRemoteBranch', 'Select remote branch')}
          value={selectedRemoteBranch}
          onChange={(value) => {
            setSelectedRemoteBranch(value);
            // The confirmation is for one destination. If it were kept, a tick given for
            // 'origin/dev' would also let a push to 'origin/release' through.
            setOtherBranchConfirmed(false);
          }}
          remoteBranches={remoteBranches}
        />
        {otherBranch && (
          <CheckOption
            id="push-other-branch"
            label={withNames((v) => t('pushDialog.pushHeadTo', 'Push HEAD to {{destination}}', v), {
              destination: selectedRemoteBranch ?? '',
            })}
            checked={otherBranchConfirmed}
            onChange={setOtherBranchConfirmed}
          />
        )}
        <Separator />
        <Button
          variant="ghost"
          size="sm"
          className="justify-self-start"
          aria-expanded={optionsOpen}
          onClick={() => setOptionsOpen(!optionsOpen)}
        >
          <ChevronDownIcon className={cn('transition-transform', !optionsOpen && '-rotate-90')} />
          {t('pushDialog.options', 'Options')}
        </Button>
        {optionsOpen && (
          <div className="grid gap-3 pl-2">
            <CheckOption
              id="push-all-tags"
              label={t('pushDialog.pushAllTags', 'Push All Tags')}
              description={t(
                'pushDialog.pushAllTagsDescription',
                'All refs under refs/tags are pushed.',
              )}
              checked={pushAllTags}
              onChange={setPushAllTags}
            />
            <CheckOption
              id="push-force"
              label={t('pushDialog.forcePush', 'Force Push')}
              description={t(
                'pushDialog.forcePushDescription',
                'Enforces a new history on the remote branch if fast-forward is not possible. This can cause losing commits on the remote – please use with care!',
              )}
              checked={forcePush}
              onChange={setForcePush}
            />
          </div>
        )}
      </div>
    </ActionDialog>
  );
}
