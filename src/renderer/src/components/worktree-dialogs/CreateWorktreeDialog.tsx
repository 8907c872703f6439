// Asks for a new worktree on a new branch and hands the choice to the page, which creates it.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CheckOption } from '@renderer/components/branch-dialogs/CheckOption.js';
import { LabeledInput } from '@renderer/components/branch-dialogs/LabeledInput.js';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { Name } from '@renderer/components/ui/name.js';
import type { CreateWorktreeOptions } from './worktree-options.js';

/**
 * The page owns `open` and `isPending`; the dialog holds just the field values and passes
 * `onOpenChange` on. Handing over a choice does not close it, so what was typed stays there while
 * the page works.
 */
interface CreateWorktreeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * With null the description ends without a branch name and the options carry no `baseBranch`
   * key.
   */
  baseBranch: string | null;
  onCreate: (options: CreateWorktreeOptions) => void;
  isPending: boolean;
}

export function CreateWorktreeDialog({
  open,
  onOpenChange,
  baseBranch,
  onCreate,
  isPending,
}: CreateWorktreeDialogProps) {
  const { t } = useTranslation();
  const [branchName, setBranchName] = useState('');
  const [customPath, setCustomPath] = useState('');
  const [setupSymlinks, setSetupSymlinks] = useState(true);

  // Runs when `open` changes, not on other renders, so a change of `isPending` or `baseBranch`
  // keeps what was typed. Closing resets nothing; the defaults come back at the next opening.
  useEffect(() => {
    if (!open) return;
    setBranchName('');
    setCustomPath('');
    setSetupSymlinks(true);
  }, [open]);

  // Repeats the button's test for a blank name, so a call by any other route sends nothing either.
  // `trim` serves the test alone: " topic " passes and is handed on with its blanks.
  const handleCreate = () => {
    if (!branchName.trim()) return;
    // An empty choice is left out, not sent as null or "": with no base and no path the object is
    // just `{ branchName, setupSymlinks }`.
    onCreate({
      branchName,
      ...(baseBranch ? { baseBranch } : {}),
      ...(customPath ? { customPath } : {}),
      setupSymlinks,
    });
  };

  // Kept apart from the base branch, which the markup below appends through `Name`, so the
  // translated sentence needs no placeholder for it.
  const description = t(
    'worktrees.createDialog.description',
    'Create a new worktree with a new branch',
  );
  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('worktrees.createDialog.title', 'Create Worktree')}
      description={
        <span className="break-words">
          {description}
          {baseBranch && (
            <>
              {' from "'}
              <Name value={baseBranch} reveal />
              {'"'}
            </>
          )}
        </span>
      }
      actionLabel={t('worktrees.create', 'Create Worktree')}
      actionDisabled={!branchName.trim() || isPending}
      onAction={handleCreate}
    >
      <div className="grid min-w-0 gap-4">
        <LabeledInput
          id="worktree-branch-name"
          label={t('worktrees.createDialog.branchName', 'Branch name')}
          autoFocus
          value={branchName}
          onChange={(event) => setBranchName(event.target.value)}
          placeholder="feature/my-feature"
        />
        <LabeledInput
          id="worktree-path"
          label={t('worktrees.createDialog.path', 'Worktree path (optional)')}
          value={customPath}
          onChange={(event) => setCustomPath(event.target.value)}
          placeholder={t('worktrees.createDialog.pathPlaceholder', 'Auto-generated if empty')}
        />
        <CheckOption
          id="worktree-setup-symlinks"
          label={t(
            'worktrees.createDialog.setupSymlinks',
            'Setup symlinks for shared files (.env, etc.)',
          )}
          checked={setupSymlinks}
          onChange={setSetupSymlinks}
        />
      </div>
    </ActionDialog>
  );
}
