// Offers to switch the worktree feature on for the repository; the page does the switching.
import { useTranslation } from 'react-i18next';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';

/**
 * This dialog has no state of its own: the page supplies both flags, and `onEnable` carries no
 * choice.
 */
interface EnableWorktreeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onEnable: () => void;
  isPending: boolean;
}

/**
 * The button calls `onEnable` directly and leaves the dialog open; `isPending` keeps the button
 * disabled while the page is switching the feature on.
 */
export function EnableWorktreeDialog({
  open,
  onOpenChange,
  onEnable,
  isPending,
}: EnableWorktreeDialogProps) {
  const { t } = useTranslation();
  // Built inside the component so that the texts follow the current language. Each text also
  // serves as the React key of its list item, so within one language the three must differ.
  const benefits = [
    t('worktrees.enableDialog.benefit1', 'Work on multiple branches without stashing'),
    t('worktrees.enableDialog.benefit2', 'Quick context switching between tasks'),
    t('worktrees.enableDialog.benefit3', 'Automatic symlink setup for shared files'),
  ];
  // The benefits are passed as children, beside the description, so they can form a real list.
  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('worktrees.enableDialog.title', 'Enable Worktree Feature')}
      description={t(
        'worktrees.enableDialog.description',
        'The worktree feature allows you to work on multiple branches simultaneously in separate directories.',
      )}
      actionLabel={t('worktrees.enableDialog.enable', 'Enable Worktree Feature')}
      actionDisabled={isPending}
      onAction={onEnable}
    >
      <div className="grid gap-2 text-sm">
        <p className="font-medium">{t('worktrees.enableDialog.benefits', 'Benefits:')}</p>
        <ul className="list-disc space-y-1 pl-5 text-muted-foreground">
          {benefits.map((benefit) => (
            <li key={benefit}>{benefit}</li>
          ))}
        </ul>
      </div>
    </ActionDialog>
  );
}
