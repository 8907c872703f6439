// Search in all files: a fixed text over the repository's tracked files, one request per pause
// in typing, the matches grouped by file; a picked match opens its file at its line.
import { useEffect, useRef, useState } from 'react';
import { ChevronDown, ChevronRight, Loader2, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useQuery } from '@tanstack/react-query';
import { isolatedText } from '@renderer/lib/names.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import type { SearchFileResult } from '@shared/types/git.js';
import { Button } from '../ui/button.js';
import { Checkbox } from '../ui/checkbox.js';
import { Input } from '../ui/input.js';
import { Name } from '../ui/name.js';
import { FileIcon } from './file-kinds.js';
import { highlightMatch } from './search-highlight.js';

/**
 * How long the text must stay unchanged, in milliseconds, before it is searched for.
 */
export const SEARCH_DEBOUNCE_MS = 300;
/**
 * How many groups a new answer opens, counted from the top; the rest start folded to keep a long
 * answer short.
 */
const EXPANDED_BY_DEFAULT = 5;

export interface GlobalSearchPanelProps {
  repoPath: string;
  /**
   * Gates the focus and the Escape key only. The panel draws itself whatever this says, so hiding
   * it is up to the owner.
   */
  isOpen: boolean;
  /** The view is shown: only then does Escape in the window close the panel. */
  isActive: boolean;
  onClose: () => void;
  onNavigateToFile: (filePath: string, lineNumber: number) => void;
}

/**
 * Gives back the value once it has stayed the same for ms. With 300, a change at 0 ms and another
 * at 100 ms settle once, at 400 ms, on the second value. The first render returns the initial
 * value without a delay.
 */
function useDebounced(value: string, ms: number): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    // Runs before the effect's next run and on unmount, so an older timer can't put back a
    // superseded text.
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

/**
 * One file of the answer: a header that folds, and its matches while open. Whether it is open is
 * kept by the panel, and a pick reports only the line, to which the panel adds the path.
 */
function FileGroup({
  result,
  expanded,
  onToggle,
  onPick,
}: {
  result: SearchFileResult;
  expanded: boolean;
  onToggle: () => void;
  onPick: (line: number) => void;
}) {
  // The header shows just this last segment, so files of the same name look alike there; the full
  // path is in the tooltip and under the opened header. A path without a slash is kept whole,
  // since -1 + 1 is 0.
  const name = result.filePath.slice(result.filePath.lastIndexOf('/') + 1);
  const tooltip = isolatedText(result.filePath, { reveal: true });
  return (
    <li>
      <button
        type="button"
        aria-expanded={expanded}
        className="flex w-full items-center gap-1.5 px-2 py-1 text-left text-sm hover:bg-accent/50 focus-visible:bg-accent focus-visible:outline-none"
        title={tooltip}
        onClick={onToggle}
      >
        {expanded ? (
          <ChevronDown className="size-3.5 shrink-0" />
        ) : (
          <ChevronRight className="size-3.5 shrink-0" />
        )}
        <FileIcon name={name} className="size-3.5 shrink-0 text-muted-foreground" />
        <Name value={name} reveal className="min-w-0 flex-1 truncate" />
        <span className="shrink-0 rounded bg-muted px-1.5 text-xs text-muted-foreground tabular-nums">
          {result.matches.length}
        </span>
      </button>
      {expanded && (
        <>
          <div className="truncate px-7 text-xs text-muted-foreground" title={tooltip}>
            <Name value={result.filePath} reveal />
          </div>
          <ul>
            {result.matches.map((match, i) => {
              // Splits the line into the text before, the match and the text after, which are
              // drawn as plain text nodes, so markup in a searched file is not interpreted. A null
              // match draws no mark.
              const parts = highlightMatch(match);
              return (
                <li key={`${match.lineNumber}:${i}`}>
                  <button
                    type="button"
                    data-match-line={match.lineNumber}
                    className="flex w-full items-baseline gap-2 py-0.5 pr-2 pl-5 text-left font-mono text-xs hover:bg-accent/50 focus-visible:bg-accent focus-visible:outline-none"
                    onClick={() => onPick(match.lineNumber)}
                  >
                    <span className="w-8 shrink-0 text-right text-muted-foreground tabular-nums">
                      {match.lineNumber}
                    </span>
                    <span className="min-w-0 flex-1 truncate whitespace-pre">
                      {parts.before}
                      {parts.match !== null && (
                        <mark className="rounded-[2px] bg-yellow-200 text-inherit dark:bg-yellow-500/40">
                          {parts.match}
                        </mark>
                      )}
                      {parts.after}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </>
      )}
    </li>
  );
}

/**
 * Typing changes searchQuery, which settles into debouncedQuery, which keys the request; the
 * answer then decides the status text and which groups are open. Everything below the field
 * follows the settled text, so while the user types the earlier result stays on screen.
 */
export function GlobalSearchPanel({
  repoPath,
  isOpen,
  isActive,
  onClose,
  onNavigateToFile,
}: GlobalSearchPanelProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const [searchQuery, setSearchQuery] = useState('');
  const debouncedQuery = useDebounced(searchQuery, SEARCH_DEBOUNCE_MS);
  // Goes into the request without a delay, so ticking the box asks at once for the text already
  // settled.
  const [caseSensitive, setCaseSensitive] = useState(false);
  // Holds file paths rather than positions, so a group's open state doesn't depend on its place in
  // the list.
  const [expandedFiles, setExpandedFiles] = useState<ReadonlySet<string>>(new Set());
  const inputRef = useRef<HTMLInputElement | null>(null);

  // The whole input is part of the query key: a change of repository, text or case is a query of
  // its own, with its own cached answer. An empty text or repository path sends nothing. The two
  // limits bound the answer, and the status line says when it was truncated.
  const search = useQuery(
    api.repository.searchInFiles.queryOptions(
      { repoPath, query: debouncedQuery, caseSensitive, maxFiles: 100, maxMatches: 500 },
      { enabled: !!repoPath && debouncedQuery !== '' },
    ),
  );
  // Tied to the settled text, so an emptied field shows no result even if the query still held
  // data.
  const answer = debouncedQuery ? search.data : undefined;

  useEffect(() => {
    if (!isOpen) return;
    // Deferred to the next task, after the opening render is done; the optional call covers an
    // input that is gone by then. Closing first cancels the timer, so a closed panel doesn't take
    // the focus.
    const timer = setTimeout(() => inputRef.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [isOpen]);

  // A new text folds every group; a new answer opens its first five.
  const [seenQuery, setSeenQuery] = useState(debouncedQuery);
  // Compared by identity. A refetch with equal content normally keeps the same object in the query
  // library, so groups the user folded stay as they are.
  const [seenAnswer, setSeenAnswer] = useState(answer);
  // State is set during rendering, not in an effect, so React redraws before the old folds reach
  // the screen. Storing the seen value makes the condition false on the next pass; without that
  // the render would loop.
  if (seenQuery !== debouncedQuery) {
    setSeenQuery(debouncedQuery);
    setExpandedFiles(new Set());
  }
  // Stays after the text check: when a new text already has a cached answer, both conditions hold
  // in one render and the later set wins, leaving the first groups open instead of none.
  if (seenAnswer !== answer) {
    setSeenAnswer(answer);
    // While a new request has no data the answer is undefined and the open set is left alone; it
    // is replaced when data arrives.
    if (answer) {
      setExpandedFiles(
        new Set(answer.results.slice(0, EXPANDED_BY_DEFAULT).map((r) => r.filePath)),
      );
    }
  }

  // Listens on the window, so Escape works wherever the focus is. With the panel closed or its
  // view hidden no listener is attached. onClose is a dependency, so the handler calls the current
  // one.
  useEffect(() => {
    if (!isOpen || !isActive) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [isOpen, isActive, onClose]);

  const toggle = (path: string) =>
    setExpandedFiles((current) => {
      // A copy, because React skips the redraw when it is given the same set again.
      const next = new Set(current);
      // delete returns true when the path was there, which closes the group; false means it was
      // folded, so it is added.
      if (!next.delete(path)) next.add(path);
      return next;
    });

  const loading = debouncedQuery !== '' && search.isFetching && !answer;
  let status = null;
  if (debouncedQuery) {
    // Both are needed: a query that is switched off is pending without fetching, and a refetch
    // behind existing data is fetching without being pending. The spinner thus shows only for a
    // first answer, and a refetch keeps the counts in view.
    if (search.isFetching && search.isPending) {
      status = (
        <>
          <Loader2 className="size-3.5 animate-spin" aria-hidden />
          {t('fileBrowser.searchingFiles', 'Searching...')}
        </>
      );
    } else if (answer) {
      // Zero matches gets its own text in place of "0 matches in 0 files". A truncated answer adds
      // its note in brackets after the counts.
      status =
        answer.totalMatches === 0
          ? t('fileBrowser.noMatchesFound', 'No matches found')
          : `${t('fileBrowser.matchesInFiles', '{{matches}} matches in {{files}} files', {
              matches: answer.totalMatches,
              files: answer.totalFiles,
            })}${answer.truncated ? ` (${t('fileBrowser.truncated', 'results truncated')})` : ''}`;
    }
  }

  return (
    <section
      className="flex h-full min-h-0 flex-col"
      aria-label={t('fileBrowser.searchAllFiles', 'Search in All Files')}
    >
      <div className="flex items-center justify-between gap-2 border-b px-3 py-2">
        <h3 className="truncate text-sm font-medium">
          {t('fileBrowser.searchAllFiles', 'Search in All Files')}
        </h3>
        <Button
          variant="ghost"
          size="icon"
          className="size-6"
          aria-label={t('fileBrowser.close', 'Close')}
          title={t('fileBrowser.close', 'Close')}
          onClick={onClose}
        >
          <X className="size-4" />
        </Button>
      </div>
      <div className="space-y-2 border-b p-2">
        <Input
          ref={inputRef}
          className="h-8"
          value={searchQuery}
          placeholder={t('fileBrowser.searchAllFilesPlaceholder', 'Search across repository...')}
          aria-label={t('fileBrowser.searchAllFiles', 'Search in All Files')}
          onChange={(event) => setSearchQuery(event.target.value)}
        />
        <label className="flex items-center gap-2 text-xs">
          <Checkbox checked={caseSensitive} onCheckedChange={setCaseSensitive} />
          {t('fileBrowser.caseSensitive', 'Case sensitive')}
        </label>
        {status && (
          <p
            className="flex items-center gap-1.5 text-xs text-muted-foreground"
            role="status"
            data-search-status
          >
            {status}
          </p>
        )}
      </div>
      <div className="min-h-0 flex-1 overflow-auto py-1">
        {!debouncedQuery ? (
          <p className="p-3 text-sm text-muted-foreground">
            {t('fileBrowser.enterSearchQuery', 'Enter a search term to find matches')}
          </p>
        ) : answer && answer.results.length === 0 && !loading ? (
          <p className="p-3 text-sm text-muted-foreground">
            {t('fileBrowser.noMatchesFound', 'No matches found')}
          </p>
        ) : (
          <ul>
            {answer?.results.map((result) => (
              <FileGroup
                key={result.filePath}
                result={result}
                expanded={expandedFiles.has(result.filePath)}
                onToggle={() => toggle(result.filePath)}
                onPick={(line) => onNavigateToFile(result.filePath, line)}
              />
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
