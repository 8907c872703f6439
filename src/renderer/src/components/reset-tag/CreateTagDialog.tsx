// Puts a new tag on a commit: annotated when a message is given, lightweight otherwise.
import { useState } from 'react';
import { useMutation } from '@tanstack/react-query';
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
import type { CommitDialogProps } from './ResetHeadDialog.js';

/**
 * Collects a tag name and an optional message and sends them as one create request for the given
 * commit. The typed text lives in local state while the parent owns whether the dialog is open, so
 * a close started in here goes through handleOpenChange, which empties the fields before telling
 * the parent. A success closes the dialog that way and then calls onSuccess. A failure only raises
 * a toast and leaves the text in place for another try.
 */
export function CreateTagDialog({
  open,
  onOpenChange,
  repoPath,
  commitHash,
  onSuccess,
}: CommitDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const [tagName, setTagName] = useState('');
  const [tagMessage, setTagMessage] = useState('');
  const create = useMutation(api.tags.create.mutationOptions());

  const clear = () => {
    setTagName('');
    setTagMessage('');
  };
  // Every way of closing empties the fields.
  const handleOpenChange = (next: boolean) => {
    if (!next) clear();
    onOpenChange(next);
  };

  const handleCreate = () => {
    // The button is already disabled for an empty name but not for an empty repoPath, so this
    // check is what stops that request. The name is not trimmed: three spaces pass and go out as
    // typed.
    if (repoPath === '' || tagName === '') return;
    // ref and message are left out of the input instead of being sent empty: with a null
    // commitHash and no message, the input is just repoPath and name.
    create.mutate(
      {
        repoPath,
        name: tagName,
        ...(commitHash ? { ref: commitHash } : {}),
        ...(tagMessage !== '' ? { message: tagMessage } : {}),
      },
      {
        onSuccess: () => {
          toast.success(t('tags.created', 'Tag created'));
          handleOpenChange(false);
          onSuccess?.();
        },
        onError: (error) => toastFailure(t('tags.createFailed', 'Failed to create tag'), error),
      },
    );
  };

  return (
    <Dialog open={open} onOpenChange={handleOpenChange}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>
            {t('tags.createFrom', 'Create Tag from "{{hash}}"', {
              hash: (commitHash ?? '').slice(0, 7),
            })}
          </DialogTitle>
        </DialogHeader>
        <label className="grid gap-1.5 text-sm font-medium">
          {t('tags.name', 'Tag name')}
          <Input
            value={tagName}
            onChange={(e) => setTagName(e.target.value)}
            placeholder="v1.0.0"
          />
        </label>
        <label className="grid gap-1.5 text-sm font-medium">
          {t('tags.message', 'Message (optional)')}
          <Input
            value={tagMessage}
            onChange={(e) => setTagMessage(e.target.value)}
            placeholder={t('tags.messagePlaceholder', 'Release version 1.0.0')}
          />
        </label>
        <DialogFooter>
          <Button variant="outline" onClick={() => handleOpenChange(false)}>
            {t('common.cancel', 'Cancel')}
          </Button>
          <Button onClick={handleCreate} disabled={tagName === '' || create.isPending}>
            {t('tags.create', 'Create Tag')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
