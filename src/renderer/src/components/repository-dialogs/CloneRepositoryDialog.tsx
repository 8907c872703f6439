// Clones a URL into a new folder under the destination and registers the clone.
import { useId, useImperativeHandle, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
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
import { cloneTargetPath } from './clone-target.js';
import type { DialogHandleProps } from './dialog-handle.js';

/**
 * The two texts live here, outside the dialog's content, so they outlast a closing that does not
 * clear them. Browse only fills in the destination; `handleClone` derives the target folder from
 * both texts, sends the request and, on success, empties the form and opens the new repository's
 * page.
 */
export function CloneRepositoryDialog({ ref }: DialogHandleProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  // Generated ids tie each label to its input without clashing with another instance on the same
  // page.
  const urlId = useId();
  const destinationId = useId();
  const [open, setOpen] = useState(false);
  const [url, setUrl] = useState('');
  const [destination, setDestination] = useState('');

  const selectFolder = useMutation(api.repository.selectFolder.mutationOptions());
  const cloneRepository = useMutation(api.repository.clone.mutationOptions());

  // The handle needs only `setOpen`, which never changes, so it is built once. Opening does not
  // touch the texts.
  useImperativeHandle(ref, () => ({ open: () => setOpen(true) }), []);

  // Used after a successful clone and when the dialog closes itself, but not by the Cancel button,
  // which keeps the texts for the next opening.
  const closeAndEmpty = () => {
    setOpen(false);
    setUrl('');
    setDestination('');
  };

  const handleBrowse = async () => {
    try {
      // Fixed English in every language, as the picker's own title.
      const path = await selectFolder.mutateAsync({
        title: t('repository.selectDestination', 'Select destination folder'),
      });
      // A cancelled picker gives null, and then whatever was typed or picked before stays in the
      // field.
      if (path) setDestination(path);
    } catch (error) {
      console.error('Failed to select folder:', error);
      toastFailure(t('common.selectFolderFailed', 'Failed to select folder'), error);
    }
  };

  const handleClone = async () => {
    // The same condition disables the button; here it protects the request itself. Only empty
    // texts are stopped: a single blank counts as text, since nothing is trimmed.
    if (!url || !destination) return;
    // `mutateAsync` rejects on failure, unlike `mutate`, so the `catch` is needed and its `return`
    // keeps the steps below for a clone that succeeded. With destination "/tmp" and URL
    // "/srv/x.git" the path sent is "/tmp/x".
    let id: string;
    try {
      ({ id } = await cloneRepository.mutateAsync({
        url,
        path: cloneTargetPath(destination, url),
      }));
    } catch (error) {
      console.error('Failed to clone repository:', error);
      toastFailure(t('repository.cloneFailed', 'Failed to clone repository'), error);
      // Neither text is cleared and the dialog stays open, so the user can correct the input and
      // try again.
      return;
    }
    // The refresh of the list runs in the background; the page change does not wait for it.
    void queryClient.invalidateQueries({ queryKey: api.repository.list.queryKey() });
    closeAndEmpty();
    toast.success(t('repository.cloned', 'Repository cloned'));
    navigate(`/repo/${id}`);
  };

  // Only the Clone button depends on this, which prevents a second request while one is running.
  // Browse has its own pending flag, so the two do not block each other.
  const cloning = cloneRepository.isPending;

  // A close that the dialog reports itself, by Escape for example, discards the texts, whereas
  // Cancel sets only the open flag.
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? setOpen(true) : closeAndEmpty())}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{t('repository.clone', 'Clone')}</DialogTitle>
        </DialogHeader>
        <div className="grid gap-4">
          <div className="grid gap-2">
            <label htmlFor={urlId} className="text-sm font-medium">
              {t('repository.url', 'Repository URL')}
            </label>
            <Input
              id={urlId}
              value={url}
              onChange={(event) => setUrl(event.target.value)}
              placeholder="https://github.com/owner/repository.git"
            />
          </div>
          <div className="grid gap-2">
            <label htmlFor={destinationId} className="text-sm font-medium">
              {t('repository.destination', 'Destination')}
            </label>
            <div className="flex gap-2">
              <Input
                id={destinationId}
                value={destination}
                onChange={(event) => setDestination(event.target.value)}
                placeholder={t('repository.selectFolderPlaceholder', 'Select a folder')}
              />
              <Button
                variant="outline"
                onClick={() => void handleBrowse()}
                disabled={selectFolder.isPending}
              >
                {selectFolder.isPending ? '...' : t('common.browse', 'Browse')}
              </Button>
            </div>
          </div>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={() => setOpen(false)}>
            {t('common.cancel', 'Cancel')}
          </Button>
          <Button onClick={() => void handleClone()} disabled={!url || !destination || cloning}>
            {cloning ? t('common.loading', 'Loading...') : t('repository.clone', 'Clone')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
