import { TriangleAlertIcon } from 'lucide-react';
import { toast } from 'sonner';
import type { ConflictResult } from '@shared/types/git.js';

/** The warning that a change stopped on conflicts, shown long enough to read its count. */
export function warnConflicts(text: string, options: { id?: string } = {}) {
  toast.warning(text, {
    ...options,
    icon: <TriangleAlertIcon className="size-4" />,
    duration: 5000,
  });
}

interface ConflictAnswer {
  /** The warning for this many conflicted paths. */
  conflictText: (count: number, paths: string[]) => string;
  doneText: string;
  /** A loading toast the result takes the place of. */
  toastId?: string;
  close: () => void;
  onConflict?: (paths: string[]) => void;
  onSuccess?: () => void;
}

/**
 * What a merge, rebase or pull does with its answer: warn and hand the conflicted paths on, or
 * say it is done. Either way the dialog closes and the owner refreshes, for both changed HEAD.
 */
export function answerConflicts({
  conflictText,
  doneText,
  toastId,
  close,
  onConflict,
  onSuccess,
}: ConflictAnswer) {
  const options = toastId ? { id: toastId } : {};
  return ({ conflicts }: ConflictResult) => {
    if (conflicts && conflicts.length > 0) {
      warnConflicts(conflictText(conflicts.length, conflicts), options);
      close();
      onConflict?.(conflicts);
    } else {
      toast.success(doneText, options);
      close();
    }
    onSuccess?.();
  };
}
