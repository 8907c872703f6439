// Deletes every branch of a branch-tree folder, one after the other, counting the successes as
// it goes and listing each failure with git's message. A run outlives the dialog's closing, but
// only the run of the current opening writes into the dialog.
import { useEffect, useRef, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { GitBranchIcon, Loader2Icon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { ActionDialog } from '@renderer/components/repository-dialogs/ActionDialog.js';
import { Checkbox } from '@renderer/components/ui/checkbox.js';
import { Name, withNames } from '@renderer/components/ui/name.js';
import { VirtualRows } from '@renderer/components/virtual-list/VirtualRows.js';
import { commandErrorMessage, useCommandApi } from '@renderer/lib/trpc.js';
import { IrreversibleQuestion } from './Question.js';

/**
 * In pixels, and tied to the h-7 class of the rows below: 7 × 0.25rem is 28 at the usual 16-pixel
 * root size. Change both together, or the list's estimated height no longer fits its rows.
 */
const ROW_HEIGHT = 28;

interface DeleteBranchFolderDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  folderPath: string | null;
  /**
   * The names to delete, in the order they are tried. They also serve as the keys of the list
   * rows, so they must be unique.
   */
  branchesInFolder: string[];
  onSuccess?: () => void;
}

export function DeleteBranchFolderDialog({
  open,
  onOpenChange,
  repoPath,
  folderPath,
  branchesInFolder,
  onSuccess,
}: DeleteBranchFolderDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const remove = useMutation(api.branches.delete.mutationOptions());
  const [forceDelete, setForceDelete] = useState(false);
  // Counts successes only. With three branches of which one fails, the progress ends at 2/3.
  const [deletedCount, setDeletedCount] = useState(0);
  const [isDeleting, setIsDeleting] = useState(false);
  // One line per failed branch, starting with its name. That keeps the lines distinct, which
  // matters because the text is also the key of its list item.
  const [errors, setErrors] = useState<string[]>([]);
  // Bumped by each run and each closing: a run writes its state only while it is the latest.
  const runId = useRef(0);

  // Closing detaches a running deletion from the dialog and resets everything for the next
  // opening. Raising the number is essential: without it, the old run would go on writing its
  // count and errors into the reopened dialog.
  useEffect(() => {
    if (open) return;
    runId.current += 1;
    setForceDelete(false);
    setDeletedCount(0);
    setIsDeleting(false);
    setErrors([]);
  }, [open]);

  const total = branchesInFolder.length;

  const handleDeleteAll = async () => {
    // An empty folder never starts a run; otherwise the loop would end without failures and report
    // zero branches as deleted.
    if (!repoPath || total === 0) return;
    // Taking a new number makes any earlier run stale. If this run gets 1 and the dialog then
    // closes, the number becomes 2 and this run's check is false for good.
    const id = ++runId.current;
    const current = () => runId.current === id;
    setIsDeleting(true);
    setDeletedCount(0);
    setErrors([]);
    // Kept in local variables because state read inside this function would still hold the values
    // from the render that started the run.
    let deleted = 0;
    const failures: string[] = [];
    // Each deletion is awaited before the next begins, so they never overlap. The names and the
    // force choice are those of the render in which the run started; ticking the box midway
    // changes nothing for it.
    for (const name of branchesInFolder) {
      try {
        // A rejection is caught inside the loop, so one failing branch doesn't keep the rest from
        // being tried.
        await remove.mutateAsync({ repoPath, name, force: forceDelete });
        deleted += 1;
        // Only the display depends on the check; the local count goes on after closing because the
        // final toast needs it.
        if (current()) setDeletedCount(deleted);
      } catch (error) {
        // The fallback covers an empty message, which would otherwise leave a name followed by
        // nothing.
        failures.push(`${name}: ${commandErrorMessage(error) || 'Unknown error'}`);
      }
    }
    // Failures appear together once the run is over, not one at a time.
    if (current()) {
      setErrors(failures);
      setIsDeleting(false);
    }

    // The outcome is reported even if the dialog was closed meanwhile, since the branches have
    // been deleted regardless. Complete success also asks the dialog to close.
    if (failures.length === 0) {
      toast.success(t('branches.folderDeleted', '{{count}} branches deleted', { count: deleted }));
      onOpenChange(false);
      onSuccess?.();
    } else if (deleted > 0) {
      // With 2 deleted and 1 failed, the toast gives both numbers. The dialog isn't asked to
      // close, so the failures listed in it can be read.
      toast.warning(
        t('branches.folderPartiallyDeleted', '{{success}} branches deleted, {{failed}} failed', {
          success: deleted,
          failed: failures.length,
        }),
      );
      // Some branches are gone, so the parent must hear about it just as after a complete success.
      onSuccess?.();
    } else {
      // Nothing was deleted, so the parent isn't notified and the dialog keeps its error list.
      toast.error(t('branches.folderDeleteFailed', 'Failed to delete branches'));
    }
  };

  // While a run is shown, both the action and the cancel button are disabled. The list renders its
  // rows through VirtualRows, by index into the folder's names, so count, key and row must all
  // refer to the same array.
  return (
    <ActionDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('branches.deleteFolder', 'Delete Folder')}
      description={
        <IrreversibleQuestion>
          {withNames(
            (v) =>
              t(
                'branches.deleteFolderConfirm',
                'Delete all {{count}} branches in folder "{{folder}}"?',
                { count: total, ...v },
              ),
            { folder: folderPath ?? '' },
          )}
        </IrreversibleQuestion>
      }
      actionLabel={
        isDeleting ? (
          <>
            <Loader2Icon className="animate-spin" />
            {t('branches.deleting', 'Deleting...')}
          </>
        ) : (
          t('branches.deleteAll', 'Delete All ({{count}})', { count: total })
        )
      }
      actionVariant="destructive"
      actionDisabled={isDeleting || total === 0}
      cancelDisabled={isDeleting}
      onAction={() => void handleDeleteAll()}
    >
      <div className="grid min-w-0 gap-3">
        <VirtualRows
          className="max-h-40 rounded-md border"
          aria-label={t('branches.deleteFolder', 'Delete Folder')}
          role="list"
          count={total}
          estimateSize={() => ROW_HEIGHT}
          getKey={(index) => branchesInFolder[index]!}
          renderRow={(index) => (
            <div role="listitem" className="flex h-7 min-w-0 items-center gap-2 px-2 text-sm">
              <GitBranchIcon className="size-3.5 shrink-0 text-muted-foreground" />
              <span className="truncate" title={branchesInFolder[index]}>
                <Name value={branchesInFolder[index]!} reveal />
              </span>
            </div>
          )}
        />
        <div className="flex items-center gap-2">
          <Checkbox
            id="delete-folder-force"
            checked={forceDelete}
            onCheckedChange={setForceDelete}
          />
          <label htmlFor="delete-folder-force" className="text-sm">
            {t('branches.forceDelete', 'Force delete (even if not fully merged)')}
          </label>
        </div>
        {isDeleting && (
          <div role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
            <Loader2Icon className="size-4 animate-spin" />
            {t('branches.deletingProgress', 'Deleting... {{current}}/{{total}}', {
              current: deletedCount,
              total,
            })}
          </div>
        )}
        {errors.length > 0 && (
          <div className="grid gap-1">
            <p className="text-sm font-medium text-destructive">
              {t('branches.deleteErrors', 'Some branches could not be deleted:')}
            </p>
            <ul className="max-h-32 list-disc overflow-auto pl-5 text-xs break-words text-muted-foreground">
              {errors.map((error) => (
                <li key={error}>{error}</li>
              ))}
            </ul>
          </div>
        )}
      </div>
    </ActionDialog>
  );
}
