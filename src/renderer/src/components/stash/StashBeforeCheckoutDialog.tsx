// Offered when a checkout meets uncommitted changes: stash them first, discard them, or cancel.
// The page runs the choice and closes the dialog once it went through.
import { useTranslation } from 'react-i18next';
import { Button } from '@renderer/components/ui/button.js';
import { withNames } from '@renderer/components/ui/name.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@renderer/components/ui/dialog.js';

/**
 * The dialog keeps no state of its own: whether it is open, for which branch and whether work is
 * running all come from the owner.
 */
interface StashBeforeCheckoutDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null is written into the question as an empty name, so the dialog can render before a branch
   * is chosen.
   */
  targetBranch: string | null;
  onStashAndCheckout: () => void;
  onCheckoutWithoutStash: () => void;
  /**
   * Disables the two choices so neither can be started twice. Cancel stays usable, but it only
   * asks to close and does not stop work already running.
   */
  isPending: boolean;
}

export function StashBeforeCheckoutDialog({
  open,
  onOpenChange,
  targetBranch,
  onStashAndCheckout,
  onCheckoutWithoutStash,
  isPending,
}: StashBeforeCheckoutDialogProps) {
  const { t } = useTranslation();
  // The question is handed over as a function of its values, not as finished text, so withNames
  // supplies what stands in place of {{branch}}. The two choice buttons call only their own
  // callback and leave `open` alone.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{t('branches.uncommittedChanges', 'Uncommitted Changes')}</DialogTitle>
          <DialogDescription className="break-words">
            {withNames(
              (v) =>
                t(
                  'branches.stashAndSwitch',
                  'You have uncommitted changes. Would you like to stash them before switching to "{{branch}}"?',
                  v,
                ),
              { branch: targetBranch ?? '' },
            )}
          </DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            {t('common.cancel', 'Cancel')}
          </Button>
          <Button variant="secondary" onClick={onCheckoutWithoutStash} disabled={isPending}>
            {t('branches.discardChanges', 'Discard Changes')}
          </Button>
          <Button onClick={onStashAndCheckout} disabled={isPending}>
            {t('branches.stashAndSwitchButton', 'Stash & Switch')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
