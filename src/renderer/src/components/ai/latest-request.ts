// Numbers a dialog's requests so that only the answer to the latest one is shown: a new
// request, or closing the dialog, makes every earlier answer stale.
import { useMemo, useRef } from 'react';

export interface LatestRequest {
  /** Starts a request; the answer is current while the returned check says so. */
  start(): () => boolean;
  /** Makes every request so far stale. */
  drop(): void;
}

export function useLatestRequest(): LatestRequest {
  const latest = useRef(0);
  return useMemo(
    () => ({
      start() {
        const mine = ++latest.current;
        return () => mine === latest.current;
      },
      drop() {
        latest.current += 1;
      },
    }),
    [],
  );
}
