// Registers an existing folder; a folder that is not yet a repository can be initialised first.
import { useImperativeHandle, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { GitBranch, Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { PATH_DOES_NOT_EXIST } from '@shared/types/files.js';
import { Button } from '@renderer/components/ui/button.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@renderer/components/ui/dialog.js';
import { commandApi, useCommandApi } from '@renderer/lib/trpc.js';
import { toastFailure } from '@renderer/lib/failure.js';
import type { DialogHandleProps } from './dialog-handle.js';

/**
 * A fragment keeps the icon and the text as direct children of the button they are shown in, so
 * the button's own layout places them. Both views swap their main label for this while `busy` is
 * set.
 */
function Busy({ label }: { label: string }) {
  return (
    <>
      <Loader2 className="size-4 animate-spin" />
      {label}
    </>
  );
}

/**
 * One dialog with two views, told apart by `selectedPath`. The picker view runs
 * `handleSelectFolder`, which either registers the folder at once through `register` or stores its
 * path, which switches to the confirmation view. There `handleInitialize` creates the repository
 * and then ends in the same `register`. Both handlers go through `run`, which owns the busy flag.
 */
export function AddRepositoryDialog({ ref }: DialogHandleProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  // The two folder checks are made from event handlers, where a query hook cannot be called, so
  // they go through the plain client.
  const client = commandApi.useTRPCClient();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  // A selected path means the confirmation view: it is only kept for a folder that is not a
  // repository yet.
  const [selectedPath, setSelectedPath] = useState<string | null>(null);
  // Covers the whole sequence, the repository test between picker and registration included,
  // so a second click cannot start another while one runs.
  const [busy, setBusy] = useState(false);

  const selectFolder = useMutation(api.repository.selectFolder.mutationOptions());
  const initRepository = useMutation(api.repository.initRepository.mutationOptions());
  const addRepository = useMutation(api.repository.add.mutationOptions());

  // The empty dependency list is enough because the handle uses only `setOpen`, which React keeps
  // the same for the life of the component.
  useImperativeHandle(ref, () => ({ open: () => setOpen(true) }), []);

  // The path is dropped together with the open flag; otherwise the next opening would start in the
  // confirmation view with the earlier folder.
  const close = () => {
    setOpen(false);
    setSelectedPath(null);
  };

  /** True when the folder was registered and its page opened. */
  const register = async (path: string): Promise<boolean> => {
    // Declared outside the `try` so that only the request itself is covered: an error from the
    // later steps would not be reported as a failed registration.
    let id: string;
    try {
      ({ id } = await addRepository.mutateAsync({ path }));
    } catch (error) {
      console.error('Failed to add repository:', error);
      toastFailure(t('repository.addFailed', 'Failed to add repository'), error);
      return false;
    }
    // Not awaited: the list is marked stale and read again in the background, while the toast and
    // the navigation go ahead.
    void queryClient.invalidateQueries({ queryKey: api.repository.list.queryKey() });
    toast.success(t('repository.added', 'Repository added'));
    close();
    navigate(`/repo/${id}`);
    return true;
  };

  // The `finally` matters because the sequences leave through several early returns; each of them,
  // and a throw as well, must enable the buttons again.
  const run = async (sequence: () => Promise<void>) => {
    setBusy(true);
    try {
      await sequence();
    } finally {
      setBusy(false);
    }
  };

  // The steps depend on each other: pick a path, ask whether it is a repository, and only for a
  // "no" ask whether it exists. Each failed step ends the sequence with the picker view still
  // showing.
  const handleSelectFolder = () =>
    run(async () => {
      let path: string | null;
      try {
        path = await selectFolder.mutateAsync({ title: t('repository.add', 'Add Repository') });
      } catch (error) {
        console.error('Failed to select folder:', error);
        toastFailure(t('common.selectFolderFailed', 'Failed to select folder'), error);
        return;
      }
      // The picker answers null when nothing was chosen; that, like an empty path, ends the
      // sequence without a message.
      if (!path) return;
      let isRepository: boolean;
      try {
        // Asked of the client, not the cache: the folder may have changed since the last time.
        isRepository = await client.repository.checkIsGitRepository.query({ path });
      } catch (error) {
        console.error('Failed to check the folder:', error);
        return;
      }
      // Three outcomes: a repository is registered straight away, a path with nothing behind it
      // gives an error toast, and an existing plain folder opens the confirmation view.
      // `isMissing` is defined further down, which works because this body runs on a click, after
      // the whole render has finished.
      if (isRepository) await register(path);
      // A typed path may name no folder at all: nothing there to initialise.
      else if (await isMissing(path))
        toast.error(
          t('repository.folderNotFound', 'The folder does not exist: {{folder}}', { folder: path }),
        );
      else setSelectedPath(path);
    });

  /** True only when the main process says nothing is there; a failed check changes nothing. */
  const isMissing = async (path: string): Promise<boolean> => {
    // Only the one error value counts as missing. A path refused for another reason gives false,
    // as does a request that throws, and the caller then goes on to the confirmation view.
    try {
      const { error } = await client.repository.validatePath.query({ path });
      return error === PATH_DOES_NOT_EXIST;
    } catch (error) {
      console.error('Failed to check the folder:', error);
      return false;
    }
  };

  const handleInitialize = () =>
    run(async () => {
      // In the confirmation view the path is set; the test also narrows the type from `string |
      // null` for the calls below.
      if (!selectedPath) return;
      try {
        await initRepository.mutateAsync({ path: selectedPath });
      } catch (error) {
        console.error('Failed to initialize repository:', error);
        toastFailure(t('repository.initFailed', 'Failed to initialize repository'), error);
        // `selectedPath` is left as it is, so the confirmation view stays and the user can try
        // again or go back.
        return;
      }
      // This is the path from the render in which the button was clicked; a state change during
      // the wait does not alter it. On success `register` closes the dialog and thereby clears the
      // path.
      await register(selectedPath);
    });

  const loading = t('common.loading', 'Loading...');

  // Closing by way of the dialog itself, such as with Escape, goes through `close` and resets the
  // view. Cancel in the confirmation view only clears the path, so it leads back to the picker
  // view with the dialog still open.
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? setOpen(true) : close())}>
      <DialogContent>
        {selectedPath === null ? (
          <>
            <DialogHeader>
              <DialogTitle>{t('repository.add', 'Add Repository')}</DialogTitle>
              <DialogDescription>
                {t(
                  'repository.selectFolderDescription',
                  'Select a folder containing a Git repository.',
                )}
              </DialogDescription>
            </DialogHeader>
            <DialogFooter>
              <Button variant="outline" onClick={close}>
                {t('common.cancel', 'Cancel')}
              </Button>
              <Button onClick={() => void handleSelectFolder()} disabled={busy}>
                {busy ? <Busy label={loading} /> : t('common.selectFolder', 'Select Folder')}
              </Button>
            </DialogFooter>
          </>
        ) : (
          <>
            <DialogHeader>
              <DialogTitle className="flex items-center gap-2">
                <GitBranch className="size-5" />
                {t('repository.initConfirmTitle', 'Initialize Git Repository?')}
              </DialogTitle>
              <DialogDescription>
                {t(
                  'repository.initConfirmDescription',
                  'The selected folder is not a Git repository.',
                )}
              </DialogDescription>
            </DialogHeader>
            <div className="grid gap-2 text-sm">
              <p className="text-muted-foreground">
                {t('repository.selectedPath', 'Selected path:')}
              </p>
              <p
                className="truncate rounded-md bg-muted px-3 py-2 font-mono text-xs"
                title={selectedPath}
              >
                {selectedPath}
              </p>
              <p>
                {t(
                  'repository.initConfirmMessage',
                  'Would you like to initialize a new Git repository in this folder?',
                )}
              </p>
            </div>
            <DialogFooter>
              <Button variant="outline" onClick={() => setSelectedPath(null)} disabled={busy}>
                {t('common.cancel', 'Cancel')}
              </Button>
              <Button onClick={() => void handleInitialize()} disabled={busy}>
                {busy ? <Busy label={loading} /> : t('repository.initAndAdd', 'Initialize & Add')}
              </Button>
            </DialogFooter>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
