// The state of the in-file search bar: open or not, the query, the matches in the buffer and
// which one is current.
import { useMemo, useRef, useState } from 'react';
import { matchesByLine, searchMatches } from './in-file-search.js';

export function useInFileSearch(text: string | null) {
  const [isOpen, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [currentMatchIndex, setCurrentMatchIndex] = useState(0);
  const inputRef = useRef<HTMLInputElement | null>(null);

  const matches = useMemo(() => searchMatches(text, query), [text, query]);
  // A new number of matches makes the first one current; the same number keeps the place.
  const [count, setCount] = useState(matches.length);
  if (count !== matches.length) {
    setCount(matches.length);
    if (matches.length !== 0) setCurrentMatchIndex(0);
  }
  const byLine = useMemo(
    () => (query ? matchesByLine(matches, currentMatchIndex) : undefined),
    [matches, currentMatchIndex, query],
  );

  const focusSoon = () => setTimeout(() => inputRef.current?.focus(), 0);
  return {
    isOpen,
    query,
    setQuery,
    matches,
    byLine,
    currentMatchIndex,
    setCurrentMatchIndex,
    inputRef,
    /** Cmd/Ctrl+F: open, or stay open, and focus the field. */
    open() {
      setOpen(true);
      focusSoon();
    },
    /** The title bar's button: keeps the query, so its marks stay. */
    toggle() {
      setOpen((shown) => {
        if (!shown) focusSoon();
        return !shown;
      });
    },
    /** Escape or the bar's cross: the marks go with the query. */
    close() {
      setOpen(false);
      setQuery('');
    },
    /** Another file: the query and the place go, the bar stays as it is. */
    reset() {
      setQuery('');
      setCurrentMatchIndex(0);
    },
  };
}

export type InFileSearch = ReturnType<typeof useInFileSearch>;
