// Finds recent commits by a description in the user's words: the AI names the commits that
// fit and why, and a picked one is shown in the history. Only the latest search's answer is
// shown, and closing the dialog forgets everything, so it always opens fresh.
import { useEffect, useRef, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { ArrowRightIcon, Loader2Icon, SparklesIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CommitSearchMatch } from '@shared/types/ai.js';
import { Button } from '@renderer/components/ui/button.js';
import { Dialog, DialogContent, DialogTitle } from '@renderer/components/ui/dialog.js';
import { Input } from '@renderer/components/ui/input.js';
import { Name } from '@renderer/components/ui/name.js';
import { ScrollArea } from '@renderer/components/ui/scroll-area.js';
import { monthDay } from '@renderer/lib/locale-dates.js';
import { commandErrorMessage, useCommandApi } from '@renderer/lib/trpc.js';
import { ErrorBox } from './ErrorBox.js';
import { useLatestRequest } from './latest-request.js';

/**
 * A limit sent with the request. The answer is not cut here, so the list shows as many matches as
 * come back.
 */
const MAX_RESULTS = 10;

export interface AICommitSearchDialogProps {
  /**
   * Owned by the parent: the dialog only asks to close through onOpenChange, and its state is
   * cleared once this turns false.
   */
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * A search does not start while this is empty.
   */
  repoPath: string;
  repositoryId: string;
  /**
   * Gets the full hash, although the row shows only its first seven characters, and is called
   * before the dialog asks to close.
   */
  onSelectCommit(hash: string): void;
}

/**
 * One value instead of several flags, so a search can't be both running and failed. A failure
 * carries its message, and being the only object among strings it is told apart by typeof when
 * drawing.
 */
type Outcome = 'idle' | 'running' | 'done' | { failed: string };

export function AICommitSearchDialog({
  open,
  onOpenChange,
  repoPath,
  repositoryId,
  onSelectCommit,
}: AICommitSearchDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  // The promise of each call is used rather than the mutation's own state, so that every answer
  // can be checked against its own request before it is shown.
  const { mutateAsync: search } = useMutation(api.ai.searchCommits.mutationOptions());
  // This is a dependency of the effect below and has to stay the same object between renders. A
  // new one each time would refocus the field while open and loop while closed, since
  // setResults([]) stores a new array and renders again.
  const latest = useLatestRequest();
  const field = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<CommitSearchMatch[]>([]);
  const [outcome, setOutcome] = useState<Outcome>('idle');

  // Clearing hangs on the open property and not on a close handler, so it happens however the
  // dialog was closed: by a pick, by the dialog itself or by the parent.
  useEffect(() => {
    if (open) {
      // After the dialog has taken the focus for itself.
      const timer = setTimeout(() => field.current?.focus(), 0);
      // Closing before the timer fires cancels it, so the focus isn't pulled back to the field.
      return () => clearTimeout(timer);
    }
    // A search still running is left to finish; its answer is no longer wanted.
    latest.drop();
    setQuery('');
    setResults([]);
    setOutcome('idle');
  }, [open, latest]);

  const running = outcome === 'running';

  const start = () => {
    // The button's disabled state doesn't cover this check, because Enter in the field calls start
    // directly.
    if (!repoPath || !query) return;
    // Enter can start a second search while the first still runs. If the first one answers late,
    // its own current() is false and the answer is dropped, whichever of the two arrives first.
    const current = latest.start();
    // Earlier results are left in place, so the list stays visible during the new search and,
    // should that fail, below the error box.
    setOutcome('running');
    search({ repoPath, repositoryId, query, maxResults: MAX_RESULTS }).then(
      (answer) => {
        if (!current()) return;
        // An answer without a match list counts as an empty one and leads to the "No matching
        // commits found" text.
        setResults(answer.matches ?? []);
        setOutcome('done');
      },
      (error: unknown) => {
        // A failure of an outdated search is dropped as well, or it would replace the state of the
        // newer one.
        if (current()) setOutcome({ failed: commandErrorMessage(error) });
      },
    );
  };

  const pick = (hash: string) => {
    onSelectCommit(hash);
    onOpenChange(false);
  };

  // The row key joins index and hash, so an answer that names the same commit twice still gives
  // distinct keys. The hint text appears whenever there are no results and the outcome is not
  // done, which includes a running and a failed search.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        aria-describedby={undefined}
        className="flex max-h-[80vh] flex-col gap-3 p-4 sm:max-w-xl [&>button:last-child]:hidden"
      >
        <DialogTitle className="sr-only">{t('ai.commitSearch', 'AI Commit Search')}</DialogTitle>
        <div className="flex items-center gap-2">
          <SparklesIcon aria-hidden className="size-4 shrink-0 text-purple-500" />
          <Input
            ref={field}
            value={query}
            aria-label={t('ai.commitSearch', 'AI Commit Search')}
            placeholder={t('ai.searchPlaceholder', "Describe what you're looking for...")}
            onChange={(event) => setQuery(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                start();
              }
            }}
          />
          <Button
            size="icon"
            className="size-9 shrink-0"
            aria-label={t('common.search', 'Search')}
            disabled={!query || running}
            onClick={start}
          >
            {running ? <Loader2Icon className="animate-spin" /> : <ArrowRightIcon />}
          </Button>
        </div>
        {typeof outcome === 'object' && <ErrorBox message={outcome.failed} />}
        {results.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">
            {outcome === 'done'
              ? t('ai.noResults', 'No matching commits found')
              : t('ai.searchHint', 'Use natural language to find commits')}
          </p>
        ) : (
          <ScrollArea className="min-h-0 flex-1">
            <ul
              className="flex flex-col gap-1 pr-3"
              aria-label={t('ai.commitSearch', 'AI Commit Search')}
            >
              {results.map((match, index) => (
                <li key={`${index}:${match.hash}`}>
                  <button
                    type="button"
                    data-search-result={match.hash}
                    onClick={() => pick(match.hash)}
                    className="flex w-full min-w-0 flex-col gap-0.5 rounded-md px-3 py-2 text-left outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
                  >
                    <span className="flex min-w-0 items-center gap-2 text-sm">
                      <span className="shrink-0 font-mono text-xs text-muted-foreground">
                        {match.hash.slice(0, 7)}
                      </span>
                      <Name value={match.message} className="min-w-0 flex-1 truncate font-medium" />
                      <span className="shrink-0 text-xs text-muted-foreground">
                        {monthDay(match.date)}
                      </span>
                    </span>
                    <span className="truncate text-xs text-muted-foreground">{match.reason}</span>
                  </button>
                </li>
              ))}
            </ul>
          </ScrollArea>
        )}
      </DialogContent>
    </Dialog>
  );
}
