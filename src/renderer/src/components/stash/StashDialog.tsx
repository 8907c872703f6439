// Asks for an optional stash message, which the AI can write from the current changes; the page
// runs the stash itself.
import { useMutation } from '@tanstack/react-query';
import { ArchiveIcon, Loader2Icon, SparklesIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { Button } from '@renderer/components/ui/button.js';
import {
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@renderer/components/ui/dialog.js';
import { Input } from '@renderer/components/ui/input.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { toastFailure } from '@renderer/lib/failure.js';

interface StashDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  /**
   * The owner holds the message, so typed and generated text end up in the same place and the
   * owner can read it when `onStash`, which takes no arguments, is called. The dialog never clears
   * it, neither on cancel nor after a stash.
   */
  message: string;
  setMessage: (message: string) => void;
  onStash: () => void;
  isPending: boolean;
}

export function StashDialog({
  open,
  onOpenChange,
  repoPath,
  message,
  setMessage,
  onStash,
  isPending,
}: StashDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  // Its pending state is separate from `isPending`: a running generation disables only the
  // generate button, and the stash can still be submitted with whatever the box holds.
  const generate = useMutation(api.ai.generateStashName.mutationOptions());

  // A second stash while one runs would report "Changes stashed" for nothing.
  const submit = () => {
    // Enter in the box gets here without passing the disabled button, so the check has to be in
    // this function too.
    if (isPending) return;
    // The stash is started before the dialog closes, and its result is not awaited. Success or
    // failure is therefore for the owner to report, because the dialog is already closing.
    onStash();
    onOpenChange(false);
  };

  const handleGenerate = () => {
    // Without a repository path there are no changes to describe, so no request is made.
    if (repoPath === '') return;
    generate.mutate(
      { repoPath },
      {
        // The generated name replaces the whole box, including anything typed while the request
        // ran. Callbacks passed to mutate run only while this component is mounted, so a late
        // answer after unmounting sets nothing.
        onSuccess: ({ stashName }) => {
          setMessage(stashName);
          toast.success(t('ai.stashNameGenerated', 'Stash name generated'));
        },
        // A failure leaves the message as it was.
        onError: (error) => toastFailure(t('ai.generateFailed', 'Failed to generate'), error),
      },
    );
  };

  // Built from two translated words, in English "Message (optional)".
  const label = `${t('stash.message', 'Message')} (${t('common.optional', 'optional')})`;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ArchiveIcon className="size-5" />
            {t('stash.createTitle', 'Stash Changes')}
          </DialogTitle>
        </DialogHeader>
        <div className="grid gap-2">
          <div className="flex items-center justify-between gap-2">
            <label htmlFor="stash-message" className="text-sm font-medium">
              {label}
            </label>
            <Button
              variant="ghost"
              size="sm"
              onClick={handleGenerate}
              disabled={generate.isPending}
            >
              {generate.isPending ? (
                <Loader2Icon className="size-4 animate-spin" />
              ) : (
                <SparklesIcon className="size-4" />
              )}
              {t('ai.generateFromChanges', 'Generate from changes')}
            </Button>
          </div>
          <Input
            id="stash-message"
            autoFocus
            value={message}
            onChange={(event) => setMessage(event.target.value)}
            onKeyDown={(event) => {
              // The input stands in no form, so Enter would submit nothing by itself; it is wired
              // to the same function as the button.
              if (event.key === 'Enter') {
                event.preventDefault();
                submit();
              }
            }}
            placeholder={t('stash.messagePlaceholder', 'Enter a description for this stash...')}
          />
          <p className="text-xs text-muted-foreground">
            {t('stash.messageHint', 'A message helps identify this stash later')}
          </p>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            {t('common.cancel', 'Cancel')}
          </Button>
          <Button onClick={submit} disabled={isPending}>
            {t('stash.create', 'Stash Changes')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
