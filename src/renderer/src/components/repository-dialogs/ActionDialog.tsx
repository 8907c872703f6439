// The frame of a small dialog that asks for one action: title and description, its body, then
// Cancel and the action.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, type ButtonProps } from '@renderer/components/ui/button.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@renderer/components/ui/dialog.js';

interface ActionDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  /** The action's label; may carry a busy spinner beside its text. */
  actionLabel: ReactNode;
  actionVariant?: ButtonProps['variant'];
  actionDisabled: boolean;
  /** Cancel is disabled while a change that must not be abandoned half-way runs. */
  cancelDisabled?: boolean;
  onAction: () => void;
}

export function ActionDialog({
  open,
  onOpenChange,
  title,
  description,
  children,
  actionLabel,
  actionVariant,
  actionDisabled,
  cancelDisabled = false,
  onAction,
}: ActionDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {/* Without a description the frame names none, so no reader looks for one. */}
      <DialogContent {...(description === undefined ? { 'aria-describedby': undefined } : {})}>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          {description !== undefined && <DialogDescription>{description}</DialogDescription>}
        </DialogHeader>
        {children}
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)} disabled={cancelDisabled}>
            {t('common.cancel', 'Cancel')}
          </Button>
          <Button variant={actionVariant} onClick={onAction} disabled={actionDisabled}>
            {actionLabel}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
