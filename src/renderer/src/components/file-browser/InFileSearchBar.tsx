// The bar under the file's title that finds text in the file and steps through the matches.
import { ChevronDown, ChevronUp, Search, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/button.js';
import { Input } from '../ui/input.js';
import type { InFileSearch } from './use-in-file-search.js';

/**
 * The query, the matches, the current index and the input's ref live in the search object.
 * Stepping comes as separate callbacks, so the owner decides what a step does beyond moving the
 * index.
 */
export interface InFileSearchBarProps {
  search: InFileSearch;
  onNext: () => void;
  onPrevious: () => void;
}

/**
 * Draws the search state and turns keys and clicks into calls; it keeps nothing itself. The arrow
 * buttons and Enter share the same two callbacks.
 */
export function InFileSearchBar({ search, onNext, onPrevious }: InFileSearchBarProps) {
  const { t } = useTranslation();
  // Zero disables both arrows and shows "No matches" when there is a query. Otherwise the
  // zero-based index is shown plus one: index 0 of 3 matches reads "1 of 3".
  const total = search.matches.length;
  return (
    <div className="flex items-center gap-2 border-b bg-muted/30 px-3 py-1.5" role="search">
      <Search className="size-4 shrink-0 text-muted-foreground" aria-hidden />
      <Input
        ref={search.inputRef}
        className="h-7 max-w-80"
        value={search.query}
        placeholder={t('fileBrowser.searchPlaceholder', 'Search...')}
        aria-label={t('fileBrowser.search', 'Search in file')}
        onChange={(event) => search.setQuery(event.target.value)}
        onKeyDown={(event) => {
          // While an input method is composing, Enter and Escape belong to it, to accept or cancel
          // the candidate. Without this check, accepting a word would also step to a match.
          if (event.nativeEvent.isComposing) return;
          if (event.key === 'Enter') {
            event.preventDefault();
            // Unlike the arrows, Enter is not disabled at zero matches, so both callbacks can be
            // called with nothing to step to.
            if (event.shiftKey) onPrevious();
            else onNext();
          } else if (event.key === 'Escape') {
            event.preventDefault();
            // Handled on the input, so Escape closes the bar only while the focus is in the field.
            search.close();
          }
        }}
      />
      {search.query && (
        <span className="shrink-0 text-xs text-muted-foreground tabular-nums" aria-live="polite">
          {total
            ? t('fileBrowser.matchCount', '{{current}} of {{total}}', {
                current: search.currentMatchIndex + 1,
                total,
              })
            : t('fileBrowser.noMatches', 'No matches')}
        </span>
      )}
      <Button
        variant="ghost"
        size="icon"
        className="size-7"
        disabled={!total}
        title={`${t('fileBrowser.previousMatch', 'Previous match')} (Shift+Enter)`}
        aria-label={t('fileBrowser.previousMatch', 'Previous match')}
        onClick={onPrevious}
      >
        <ChevronUp className="size-4" />
      </Button>
      <Button
        variant="ghost"
        size="icon"
        className="size-7"
        disabled={!total}
        title={`${t('fileBrowser.nextMatch', 'Next match')} (Enter)`}
        aria-label={t('fileBrowser.nextMatch', 'Next match')}
        onClick={onNext}
      >
        <ChevronDown className="size-4" />
      </Button>
      <Button
        variant="ghost"
        size="icon"
        className="size-7"
        aria-label={t('fileBrowser.close', 'Close')}
        title={t('fileBrowser.close', 'Close')}
        onClick={search.close}
      >
        <X className="size-4" />
      </Button>
    </div>
  );
}
