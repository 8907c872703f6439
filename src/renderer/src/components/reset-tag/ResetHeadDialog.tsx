// Moves the current branch to a commit in one of git's three reset modes. A hard reset first
// shows what it loses and runs only when that is confirmed.
import { useEffect, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { ResetPreview } from '@shared/types/git.js';
import { Button } from '@renderer/components/ui/button.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@renderer/components/ui/dialog.js';
import { RadioGroup, RadioGroupItem } from '@renderer/components/ui/radio-group.js';
import { cn } from '@renderer/lib/utils.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { toastFailure } from '@renderer/lib/failure.js';
import { ResetConfirmation } from './ResetConfirmation.js';

/**
 * Drives a reset in one step or two, depending on the mode. handleReset sits behind the first
 * button: soft and mixed go straight on to runReset, while hard fetches a preview and stores it. A
 * stored preview switches the body to ResetConfirmation and the button to one that calls runReset
 * directly. The parent owns whether the dialog is open, and each opening starts over with mixed
 * selected and no preview.
 */
type ResetMode = 'soft' | 'mixed' | 'hard';

/**
 * Shared with CreateTagDialog. The parent holds open and has to act on onOpenChange for a dialog
 * to close. A null commitHash is allowed, but the two dialogs treat it differently: the reset does
 * not run at all, while the tag request goes out without a ref.
 */
export interface CommitDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  commitHash: string | null;
  onSuccess?: () => void;
}

/**
 * Listed in the order shown to the user. Each title and description pairs a translation key with
 * its English fallback, as a tuple that can be spread into t() during rendering, when the current
 * language is known.
 */
const MODES: { mode: ResetMode; title: [string, string]; description: [string, string] }[] = [
  {
    mode: 'soft',
    title: ['commits.resetSoft', 'Soft'],
    description: ['commits.resetSoftDesc', 'Keep all changes staged'],
  },
  {
    mode: 'mixed',
    title: ['commits.resetMixed', 'Mixed'],
    description: ['commits.resetMixedDesc', 'Keep changes but unstaged'],
  },
  {
    mode: 'hard',
    title: ['commits.resetHard', 'Hard'],
    description: ['commits.resetHardDesc', 'Discard all changes'],
  },
];

export function ResetHeadDialog({
  open,
  onOpenChange,
  repoPath,
  commitHash,
  onSuccess,
}: CommitDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const [resetMode, setResetMode] = useState<ResetMode>('mixed');
  const [preview, setPreview] = useState<ResetPreview | null>(null);
  const [isPreviewing, setIsPreviewing] = useState(false);
  const reset = useMutation(api.commits.resetHead.mutationOptions());

  // The component can stay mounted while closed, so its state would otherwise carry over to the
  // next opening. Dropping the preview matters most: a kept one would open straight at the
  // confirmation, with losses worked out earlier and perhaps for another commit.
  useEffect(() => {
    if (!open) return;
    setResetMode('mixed');
    setPreview(null);
  }, [open]);

  const canRun = repoPath !== '' && !!commitHash;
  const failed = (error: unknown) => toastFailure(t('commits.resetFailed', 'Reset failed'), error);

  // Reached from handleReset for soft and mixed, and from the confirmation's button for hard. The
  // mode radios are not drawn during the confirmation, so resetMode is still the hard that led
  // there. A failure leaves the dialog open.
  const runReset = () => {
    if (!canRun) return;
    reset.mutate(
      { repoPath, hash: commitHash, mode: resetMode },
      {
        onSuccess: () => {
          toast.success(t('commits.resetSuccess', 'HEAD reset successfully'));
          onOpenChange(false);
          onSuccess?.();
        },
        onError: failed,
      },
    );
  };

  const handleReset = async () => {
    if (!canRun) return;
    if (resetMode !== 'hard') {
      runReset();
      return;
    }
    setIsPreviewing(true);
    try {
      // A staleTime of 0 makes fetchQuery ask again instead of answering from the cache, since the
      // working tree may have changed after an earlier preview of the same commit.
      setPreview(
        await queryClient.fetchQuery({
          ...api.commits.previewReset.queryOptions({ repoPath, hash: commitHash }),
          staleTime: 0,
        }),
      );
    } catch (error) {
      failed(error);
    } finally {
      setIsPreviewing(false);
    }
  };

  // isPreviewing is tracked by hand because a direct fetchQuery call, unlike useMutation, gives
  // the component no pending flag. Either wait disables the action button, so a second click
  // cannot start another request; Cancel stays usable.
  const busy = reset.isPending || isPreviewing;
  const hard = resetMode === 'hard';
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>
            {t('commits.resetHeadTo', 'Reset HEAD to "{{hash}}"', {
              hash: (commitHash ?? '').slice(0, 7),
            })}
          </DialogTitle>
          <DialogDescription>
            {preview
              ? t('commits.resetConfirm', 'Check what a hard reset loses before going on.')
              : t('commits.chooseResetMode', 'Choose how to reset:')}
          </DialogDescription>
        </DialogHeader>
        {preview ? (
          <ResetConfirmation preview={preview} />
        ) : (
          <>
            <RadioGroup
              value={resetMode}
              onValueChange={(value) => setResetMode(value as ResetMode)}
              aria-label={t('commits.chooseResetMode', 'Choose how to reset:')}
            >
              {MODES.map(({ mode, title, description }) => (
                <label
                  key={mode}
                  className={cn(
                    'flex cursor-pointer items-start gap-3 rounded-md border p-3 hover:bg-accent/50',
                    resetMode === mode && 'border-primary',
                  )}
                >
                  <RadioGroupItem value={mode} className="mt-0.5" />
                  <span className="grid gap-0.5">
                    <span
                      className={cn('text-sm font-medium', mode === 'hard' && 'text-destructive')}
                    >
                      {t(...title)}
                    </span>
                    <span className="text-xs text-muted-foreground">{t(...description)}</span>
                  </span>
                </label>
              ))}
            </RadioGroup>
            {hard && (
              <p className="text-sm text-destructive">
                {t(
                  'commits.resetHardWarning',
                  'Warning: This will permanently discard all uncommitted changes!',
                )}
              </p>
            )}
          </>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            {t('common.cancel', 'Cancel')}
          </Button>
          {preview ? (
            <Button variant="destructive" onClick={runReset} disabled={busy}>
              {t('commits.discardAndReset', 'Discard and reset')}
            </Button>
          ) : (
            <Button
              variant={hard ? 'destructive' : 'default'}
              onClick={() => void handleReset()}
              disabled={busy}
            >
              {t('commits.reset', 'Reset')}
            </Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
