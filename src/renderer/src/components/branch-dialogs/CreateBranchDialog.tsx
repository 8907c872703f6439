// Creates a branch at a start point and switches to it; AI can propose its name from the
// uncommitted changes.
import { useEffect, useRef, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { Loader2Icon, SparklesIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { withNames } from '@renderer/components/ui/name.js';
import { Button } from '@renderer/components/ui/button.js';
import { Input } from '@renderer/components/ui/input.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { toastFailure } from '@renderer/lib/failure.js';
import { displayStartPoint } from './start-point.js';

/**
 * The parent holds the open state; the dialog only asks for a change through onOpenChange.
 */
interface CreateBranchDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  /**
   * Null stands for the current HEAD: the title says so, and the request then carries no start
   * point at all.
   */
  startPoint: string | null;
  /**
   * Called after the branch exists and the dialog has been asked to close, never after a failure.
   */
  onSuccess?: () => void;
}

export function CreateBranchDialog({
  open,
  onOpenChange,
  repoPath,
  startPoint,
  onSuccess,
}: CreateBranchDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const create = useMutation(api.branches.create.mutationOptions());
  const generate = useMutation(api.ai.generateBranchNameFromDiff.mutationOptions());
  // Filled by typing or by a generated name, and emptied on closing, so each opening starts
  // without the previous name.
  const [newBranchName, setNewBranchName] = useState('');
  const nameField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!open) {
      setNewBranchName('');
      return;
    }
    // The field exists only once the dialog has rendered.
    const timer = setTimeout(() => nameField.current?.focus(), 0);
    // Cancels the pending focus when the dialog closes or unmounts before the timer fires.
    return () => clearTimeout(timer);
  }, [open]);

  const handleCreate = () => {
    // An empty name can't be submitted even if the handler is reached by another way than the
    // disabled button. The name isn't trimmed here, so blanks alone pass this check.
    if (!repoPath || !newBranchName) return;
    // The callbacks are tied to this one call, and TanStack Query skips them if the component has
    // unmounted by the time the answer comes.
    create.mutate(
      { repoPath, name: newBranchName, ...(startPoint ? { startPoint } : {}) },
      {
        onSuccess: () => {
          toast.success(t('branches.created', 'Branch created'));
          onOpenChange(false);
          setNewBranchName('');
          onSuccess?.();
        },
        // A failure leaves the dialog open with the name in place, so the user can change it and
        // try again.
        onError: (error) =>
          toastFailure(t('branches.createFailed', 'Failed to create branch'), error),
      },
    );
  };

  // Only proposes a name; no branch is created until the user confirms. The pending state disables
  // the button, which prevents overlapping proposals.
  const handleGenerate = () => {
    if (!repoPath) return;
    generate.mutate(
      { repoPath },
      {
        // The proposal replaces whatever was in the field. It stays editable, because it goes
        // through the same state as typed text.
        onSuccess: (answer) => {
          setNewBranchName(answer.branchName);
          toast.success(t('ai.branchNameGenerated', 'Branch name generated from changes'));
        },
        onError: (error) => toastFailure(t('ai.generateFailed', 'Failed to generate'), error),
      },
    );
  };

  // The title passes the start point through withNames as a value, apart from the translated
  // sentence. The action stays disabled while a creation is pending, so a second click can't send
  // the same name twice.
  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={withNames(
        (v) => t('branches.createFrom', 'Create New Branch from "{{branch}}"...', v),
        {
          branch: displayStartPoint(startPoint, t('branches.currentHead', 'current HEAD')),
        },
      )}
      actionLabel={t('branches.createBranch', 'Create Branch')}
      actionDisabled={!newBranchName || create.isPending}
      onAction={handleCreate}
    >
      <div className="grid gap-2">
        <label htmlFor="create-branch-name" className="text-sm font-medium">
          {t('branches.branchName', 'Branch name')}
        </label>
        <Input
          id="create-branch-name"
          ref={nameField}
          value={newBranchName}
          onChange={(event) => setNewBranchName(event.target.value)}
          placeholder={t('branches.enterName', 'Enter branch name')}
        />
        <Button
          variant="ghost"
          size="sm"
          className="justify-self-start text-muted-foreground"
          disabled={generate.isPending}
          onClick={handleGenerate}
        >
          {generate.isPending ? <Loader2Icon className="animate-spin" /> : <SparklesIcon />}
          {t('ai.generateFromChanges', 'Generate from current changes')}
        </Button>
      </div>
    </ActionDialog>
  );
}
