// The commits that changed one file, newest first (followed across renames), and what the
// chosen commit did to it. Opened from the working-copy rows and the file context menu:
//
//   <FileHistoryDialog open={…} onOpenChange={…} repoPath={…} filePath="src/a.ts" />
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { History } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CommitSummary } from '@shared/types/git.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { cn } from '@renderer/lib/utils.js';
import { DiffHunks } from '../diff/DiffHunks.js';
import { Dialog, DialogContent, DialogTitle } from '../ui/dialog.js';
import { Name } from '../ui/name.js';

export interface FileHistoryDialogProps {
  open: boolean;
  /**
   * Called with false when the dialog asks to close. The owner has to pass the new value back
   * through open, because the dialog keeps no open state of its own.
   */
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  /** Relative to the repository. */
  filePath: string;
}

/**
 * The limit sent with the one history request. No further page is asked for, so the number in the
 * heading counts the commits received, not those of a longer history.
 */
const HISTORY_LIMIT = 100;
/**
 * A function, so that each use gets a fresh set: useState takes it as its initialiser and
 * changeOpen calls it on closing. Hunks are known by their index, 0 being the first.
 */
const firstHunkOpen = () => new Set([0]);

/**
 * One row of the commit list. It holds no state: the pressed attribute and the background both
 * follow selected, and a click is only reported to the owner. An empty author leaves the badge
 * blank, since charAt(0) then gives an empty string instead of failing.
 */
function CommitEntry({
  commit,
  selected,
  onSelect,
}: {
  commit: CommitSummary;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={cn(
        'flex w-full min-w-0 items-start gap-2 rounded-md px-2 py-1.5 text-left text-sm outline-none hover:bg-accent/60 focus-visible:ring-2 focus-visible:ring-ring',
        selected && 'bg-accent',
      )}
      onClick={onSelect}
    >
      <span className="mt-0.5 flex size-6 shrink-0 items-center justify-center rounded bg-muted text-xs font-semibold">
        {commit.author.charAt(0).toUpperCase()}
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-medium">
          <Name value={commit.author} />
        </span>
        <span className="truncate text-muted-foreground">
          <span className="font-mono text-xs">{commit.abbreviatedHash}</span> ·{' '}
          <Name value={commit.message} />
        </span>
        <span className="truncate text-xs text-muted-foreground">
          {new Date(commit.date).toLocaleString()}
        </span>
      </span>
    </button>
  );
}

/**
 * Two queries feed the two sides: the history fills the list on the left, and the hash chosen
 * there switches on the diff query for the right. Closing through changeOpen clears the choice,
 * which switches the diff query off again.
 */
export function FileHistoryDialog({
  open,
  onOpenChange,
  repoPath,
  filePath,
}: FileHistoryDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  // null means that no commit is chosen.
  const [selectedCommitHash, setSelectedCommitHash] = useState<string | null>(null);
  // Belongs to the dialog, not to one commit, so the same indexes stay open when another commit is
  // chosen: with {0, 1} open, the next commit shows its first two hunks open too.
  const [expandedHunks, setExpandedHunks] = useState<ReadonlySet<number>>(firstHunkOpen);

  // A closed dialog that stays mounted asks for nothing. A query that is switched off and has no
  // data still counts as pending, which is why the list tests open together with isPending before
  // it shows the loading text.
  const history = useQuery({
    ...api.commits.getHistory.queryOptions({ repoPath, limit: HISTORY_LIMIT, path: filePath }),
    enabled: open && repoPath !== '' && filePath !== '',
  });
  // The hash is part of the query's input, so each commit's diff is cached under its own key. The
  // fallback only satisfies the input type while nothing is chosen; enabled keeps that request
  // from being sent.
  const diff = useQuery({
    ...api.diff.getCommitDiff.queryOptions({
      repoPath,
      hash: selectedCommitHash ?? '',
      file: filePath,
    }),
    enabled: selectedCommitHash !== null,
  });

  const commits = history.data?.commits ?? [];
  // The request names a single file, so the first entry is taken as its diff. An empty answer
  // makes this undefined, which leads to the no-diff text.
  const fileDiff = diff.data?.[0];

  const toggleHunk = (hunk: number) => {
    // Copied first, because React compares state by identity: changing the present set in place
    // would not cause a render.
    const next = new Set(expandedHunks);
    // delete returns false when the index was not in the set, so one line serves both directions:
    // from {0}, toggling 1 gives {0, 1} and toggling 0 gives an empty set.
    if (!next.delete(hunk)) next.add(hunk);
    setExpandedHunks(next);
  };

  // The reset hangs on this handler and not on the open prop, so closing has to pass through here
  // for the next opening to start without a chosen commit and with just the first hunk open.
  const changeOpen = (next: boolean) => {
    if (!next) {
      setSelectedCommitHash(null);
      setExpandedHunks(firstHunkOpen());
    }
    onOpenChange(next);
  };

  const changes = () => {
    // Has to come before the isPending test: without a choice the diff query is switched off and
    // still pending, so the loading text would take the place of this prompt.
    if (selectedCommitHash === null) {
      return (
        <div className="flex flex-1 flex-col items-center justify-center gap-2 text-sm text-muted-foreground">
          <History className="size-8" />
          {t('fileHistory.selectCommit', 'Select a commit to view changes')}
        </div>
      );
    }
    let body;
    if (diff.isPending) body = <Muted>{t('common.loading')}</Muted>;
    else if (fileDiff && fileDiff.hunks.length > 0) {
      body = (
        <DiffHunks
          className="flex-1"
          hunks={fileDiff.hunks}
          filename={filePath}
          collapsible
          expandedHunks={expandedHunks}
          onToggleHunk={toggleHunk}
        />
      );
    } else body = <Muted>{t('fileHistory.noDiff', 'No diff available')}</Muted>;
    return (
      <>
        <div className="flex h-9 shrink-0 items-center gap-2 border-b px-3 text-sm">
          <span className="font-medium">{t('fileHistory.changes', 'Changes')}</span>
          <span className="font-mono text-xs text-muted-foreground">
            {selectedCommitHash.slice(0, 8)}
          </span>
        </div>
        {body}
      </>
    );
  };

  return (
    <Dialog open={open} onOpenChange={changeOpen}>
      <DialogContent
        aria-describedby={undefined}
        className="flex h-[80vh] w-[92vw] flex-col gap-3 sm:max-w-6xl"
      >
        <DialogTitle className="flex min-w-0 items-center gap-2 pr-8 text-base">
          <History className="size-5 shrink-0" />
          <span className="truncate" title={filePath}>
            {t('fileHistory.title', 'File History')}: <Name value={filePath} reveal />
          </span>
        </DialogTitle>
        <div className="flex min-h-0 flex-1 gap-3">
          <section className="flex w-72 shrink-0 flex-col overflow-hidden rounded-md border">
            <h3 className="flex h-9 shrink-0 items-center border-b px-3 text-sm font-medium">
              {t('fileHistory.commits', 'Commits')} ({commits.length})
            </h3>
            <div className="min-h-0 flex-1 overflow-y-auto p-1" role="list">
              {history.isPending && open ? (
                <Muted>{t('common.loading')}</Muted>
              ) : commits.length === 0 ? (
                <Muted>{t('fileHistory.noCommits', 'No commits found for this file')}</Muted>
              ) : (
                commits.map((commit) => (
                  <div role="listitem" key={commit.hash}>
                    <CommitEntry
                      commit={commit}
                      selected={commit.hash === selectedCommitHash}
                      onSelect={() => setSelectedCommitHash(commit.hash)}
                    />
                  </div>
                ))
              )}
            </div>
          </section>
          <section className="flex min-w-0 flex-1 flex-col overflow-hidden rounded-md border">
            {changes()}
          </section>
        </div>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Shared by both sides for their loading and empty texts.
 */
function Muted({ children }: { children: string }) {
  return <p className="p-4 text-center text-sm text-muted-foreground">{children}</p>;
}
