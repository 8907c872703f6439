// Brings a local branch into the current one as a merge, a squash merge or a rebase onto it;
// conflicts go to the page for resolution.
import { useEffect, useMemo, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { ChevronDownIcon, GitBranchIcon, GitMergeIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { BranchInfo } from '@shared/types/git.js';
import { Button } from '@renderer/components/ui/button.js';
import { Name } from '@renderer/components/ui/name.js';
import {
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@renderer/components/ui/dialog.js';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '@renderer/components/ui/dropdown-menu.js';
import {
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from '@renderer/components/ui/select.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { answerConflicts } from './conflicts.js';
import { toastFailure } from '@renderer/lib/failure.js';

/**
 * 'merge' and 'squash' go to the same request and differ in one flag; 'rebase' goes to a request
 * of its own. See handleMergeWithType.
 */
export type MergeKind = 'merge' | 'squash' | 'rebase';

interface MergeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  /**
   * A name here fixes the source and shows it as plain text; null lets the user pick one through
   * SourceBranchSelect.
   */
  contextBranch: string | null;
  currentBranch?: string;
  /**
   * May be undefined, which the select treats as an empty list.
   */
  localBranches?: BranchInfo[];
  onSuccess?: () => void;
  /**
   * Handed on to answerConflicts for both requests, the merge and the rebase.
   */
  onConflict?: (paths: string[]) => void;
}

/**
 * The choice among the other local branches. Its own component, so that its items (one per
 * branch) are built only while the dialog's content is drawn, not on every page render.
 */
function SourceBranchSelect({
  value,
  onChange,
  localBranches,
  placeholder,
}: {
  value: string | null;
  onChange: (branch: string) => void;
  localBranches: BranchInfo[] | undefined;
  placeholder: string;
}) {
  // The current branch is left out, since it is the target and cannot be its own source. The items
  // are rebuilt when the localBranches array changes identity, so a caller that passes a new array
  // on each render loses the benefit of the memo.
  const items = useMemo(
    () =>
      (localBranches ?? [])
        .filter((branch) => !branch.current)
        .map((branch) => (
          <SelectItem key={branch.name} value={branch.name}>
            {/* One line in the closed select too, where the name is cut. */}
            <span className="flex min-w-0 items-center gap-2">
              <GitBranchIcon className="size-4 shrink-0" />
              <span className="truncate">
                <Name value={branch.name} reveal />
              </span>
            </span>
          </SelectItem>
        )),
    [localBranches],
  );
  // The null of "nothing chosen yet" is turned into a string, so the select gets a string value on
  // every render and stays controlled by the dialog's state.
  return (
    <Select value={value ?? ''} onValueChange={onChange}>
      <SelectTrigger aria-labelledby="merge-source-label">
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>{items}</SelectContent>
    </Select>
  );
}

/**
 * State lives here and not in the select, because the summary line, the button and both requests
 * read the same selectedBranch.
 */
export function MergeDialog({
  open,
  onOpenChange,
  repoPath,
  contextBranch,
  currentBranch,
  localBranches,
  onSuccess,
  onConflict,
}: MergeDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const merge = useMutation(api.branches.merge.mutationOptions());
  const rebase = useMutation(api.branches.rebase.mutationOptions());
  // The initial value counts for the first mount only; later openings get theirs from the effect
  // below.
  const [selectedBranch, setSelectedBranch] = useState<string | null>(contextBranch);
  // One button starts either request, so it has to wait for both: a rebase that is still running
  // also blocks a new merge.
  const busy = merge.isPending || rebase.isPending;

  // Each opening starts again from contextBranch. With null, a choice left from an earlier opening
  // is dropped and the button stays disabled until a branch is picked. A contextBranch that
  // changes while the dialog is open replaces the choice too, and while it is closed nothing is
  // touched.
  useEffect(() => {
    if (open) setSelectedBranch(contextBranch);
  }, [open, contextBranch]);

  // Builds the success handler for either request, so closing and the page's callbacks are wired
  // the same way for both and just the texts differ. A request can succeed and still report
  // conflicts, which is why they are handled here and not in onError. conflictText is a function
  // because the count is known only once the answer arrives.
  const answered = (conflictText: (count: number) => string, doneText: string) =>
    answerConflicts({
      conflictText,
      doneText,
      close: () => onOpenChange(false),
      onConflict,
      onSuccess,
    });

  const handleMergeWithType = (kind: MergeKind) => {
    // Also narrows selectedBranch from null to a string for the requests below.
    if (!repoPath || !selectedBranch) return;
    // The roles turn round here: a merge brings selectedBranch into the current branch, while a
    // rebase replays the current branch on top of selectedBranch.
    if (kind === 'rebase') {
      rebase.mutate(
        { repoPath, onto: selectedBranch },
        {
          onSuccess: answered(
            (count) =>
              t(
                'branches.rebaseConflicts',
                'Rebase has {{count}} conflict(s). Please resolve them.',
                { count },
              ),
            t('branches.rebased', 'Branch rebased'),
          ),
          // The dialog is not closed on an error, so the chosen source remains for another try.
          onError: (error) => toastFailure(t('branches.rebaseFailed', 'Rebase failed'), error),
        },
      );
      // Without this return a rebase would go on to send a merge of the same branch as well.
      return;
    }
    // 'rebase' has returned by now, so the comparison tells the two remaining kinds apart:
    // 'squash' sends squash: true and 'merge' sends squash: false.
    merge.mutate(
      { repoPath, branch: selectedBranch, squash: kind === 'squash' },
      {
        onSuccess: answered(
          (count) =>
            t(
              'branches.mergeConflicts',
              'Merge completed with {{count}} conflict(s). Please resolve them.',
              { count },
            ),
          t('branches.merged', 'Branch merged successfully'),
        ),
        onError: (error) => toastFailure(t('branches.mergeFailed', 'Merge failed'), error),
      },
    );
  };

  // The order here is the order in the menu. The list sits inside the component because its labels
  // need t; a new MergeKind needs an entry here and a branch in handleMergeWithType.
  const kinds: [MergeKind, string][] = [
    ['merge', t('branches.mergeTypeMerge', 'Merge commit')],
    ['squash', t('branches.mergeTypeSquash', 'Squash and merge')],
    ['rebase', t('branches.mergeTypeRebase', 'Rebase')],
  ];
  const sourceLabel = t('branches.sourceBranch', 'Source branch');

  // The id merge-source-label names the source in both of its forms: the fixed box below and the
  // trigger inside SourceBranchSelect, so it has to be changed in both places together. The
  // summary line shows selectedBranch first, then contextBranch, then '...' while neither is set.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>{t('branches.merge', 'Merge')}</DialogTitle>
        </DialogHeader>
        <div className="grid min-w-0 grid-cols-1 gap-2">
          <span id="merge-source-label" className="text-sm font-medium">
            {sourceLabel}
          </span>
          {contextBranch ? (
            <div
              aria-labelledby="merge-source-label"
              className="flex min-w-0 items-center gap-2 rounded-md border bg-muted/50 px-3 py-2 text-sm"
            >
              <GitBranchIcon className="size-4 shrink-0" />
              <span className="truncate">
                <Name value={contextBranch} reveal />
              </span>
            </div>
          ) : (
            <SourceBranchSelect
              value={selectedBranch}
              onChange={setSelectedBranch}
              localBranches={localBranches}
              placeholder={t('branches.selectBranch', 'Select a branch')}
            />
          )}
          <p className="flex min-w-0 items-center gap-2 text-sm text-muted-foreground">
            <span className="truncate">
              <Name value={selectedBranch ?? contextBranch ?? '...'} reveal />
            </span>
            <span aria-hidden>→</span>
            <strong className="max-w-1/2 shrink-0 truncate text-foreground">
              <Name value={currentBranch ?? ''} reveal />
            </strong>
          </p>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            {t('common.cancel', 'Cancel')}
          </Button>
          <DropdownMenu>
            <DropdownMenuTrigger>
              <Button disabled={!selectedBranch || busy}>
                <GitMergeIcon />
                {t('branches.merge', 'Merge')}
                <ChevronDownIcon />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              {kinds.map(([kind, label]) => (
                <DropdownMenuItem key={kind} onSelect={() => handleMergeWithType(kind)}>
                  <GitMergeIcon />
                  {label}
                </DropdownMenuItem>
              ))}
            </DropdownMenuContent>
          </DropdownMenu>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
