// The search field's own text. Each change of the search starts the history again from its
// first page, so the page hears of it only once typing pauses (or at once on Enter or Clear).
import { useCallback, useEffect, useRef, useState } from 'react';

export const SEARCH_DELAY_MS = 300;

export function useSearchText(query: string, onSearchChange?: (text: string) => void) {
  const [text, setText] = useState(query);
  const sent = useRef(query);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const notify = useRef(onSearchChange);
  notify.current = onSearchChange;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const send = useCallback((value: string) => {
    cancel();
    if (value === sent.current) return;
    sent.current = value;
    notify.current?.(value);
  }, []);

  // A search set from outside (another repository, a reset) replaces what the field shows.
  useEffect(() => {
    if (query === sent.current) return;
    cancel();
    sent.current = query;
    setText(query);
  }, [query]);

  // Text typed just before the view closes is not lost.
  const pending = useRef(text);
  pending.current = text;
  useEffect(
    () => () => {
      if (timer.current !== null) send(pending.current);
    },
    [send],
  );

  return {
    text,
    change(value: string) {
      setText(value);
      cancel();
      timer.current = setTimeout(() => send(value), SEARCH_DELAY_MS);
    },
    submit: () => send(text),
    clear() {
      setText('');
      send('');
    },
  };
}
