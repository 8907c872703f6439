// The create and the edit dialog: a title and a Markdown description. The view owns the typed
// texts, so a cancelled create keeps them for next time.
import { Loader2Icon } from 'lucide-react';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@renderer/components/ui/button.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@renderer/components/ui/dialog.js';
import { Field } from '@renderer/components/ui/field.js';
import { Input } from '@renderer/components/ui/input.js';
import { Textarea } from '@renderer/components/ui/textarea.js';

/**
 * The dialog is fully controlled: both texts, the open flag and the pending flag belong to the
 * caller. That lets one component serve creating and editing, which differ just in wording and in
 * what the callbacks do.
 */
export interface IssueFormDialogProps {
  open: boolean;
  /**
   * Cancel calls this with false, and the Dialog gets the same callback for its own changes, so
   * every way of closing runs through the caller.
   */
  onOpenChange(open: boolean): void;
  heading: string;
  description: string;
  submitLabel: string;
  /**
   * Held exactly as typed. Trimming is applied only to decide whether submit is enabled, so spaces
   * are not removed under the user's cursor.
   */
  title: string;
  onTitleChange(title: string): void;
  body: string;
  onBodyChange(body: string): void;
  onSubmit(): void;
  /**
   * Blocks a second submit while the first is running; the fields and Cancel stay usable.
   */
  isPending: boolean;
}

export function IssueFormDialog({
  open,
  onOpenChange,
  heading,
  description,
  submitLabel,
  title,
  onTitleChange,
  body,
  onBodyChange,
  onSubmit,
  isPending,
}: IssueFormDialogProps) {
  const { t } = useTranslation();
  // IssuesView mounts two of these dialogs side by side. A generated prefix keeps their title and
  // body ids apart, so each label points to the field of its own dialog.
  const id = useId();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>{heading}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        <div className="grid gap-4">
          <Field id={`${id}-title`} label={t('issues.titleLabel', 'Title')}>
            <Input
              id={`${id}-title`}
              autoFocus
              value={title}
              placeholder={t('issues.titlePlaceholder', 'Issue title')}
              onChange={(event) => onTitleChange(event.target.value)}
            />
          </Field>
          <Field id={`${id}-body`} label={t('issues.bodyLabel', 'Description')}>
            <Textarea
              id={`${id}-body`}
              rows={8}
              className="max-h-[50vh] resize-y"
              value={body}
              placeholder={t('issues.bodyPlaceholder', 'Describe the issue...')}
              onChange={(event) => onBodyChange(event.target.value)}
            />
          </Field>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            {t('common.cancel', 'Cancel')}
          </Button>
          <Button disabled={title.trim() === '' || isPending} onClick={onSubmit}>
            {isPending && <Loader2Icon className="animate-spin" />}
            {submitLabel}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
