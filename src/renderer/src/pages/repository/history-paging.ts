// The history list joined from 50-commit pages. Every answer names the input and offset it was
// asked with and the time it arrived, so each is joined once and one for an input that has been
// reset away is dropped.
import type { HistoryPage } from '@shared/types/git.js';

export const HISTORY_PAGE_SIZE = 50;

/** A failed later page is asked again only after this long, so a view that asks for more as
 *  soon as its end shows does not turn one failure into a stream of requests. */
export const RETRY_PAUSE_MS = 2000;

export interface HistoryPagingState {
  /** What the pages are for: repository, branch, search and graph flag. */
  inputKey: string;
  offset: number;
  accumulated: HistoryPage | null;
  fetchingNext: boolean;
  /** The arrival time of the answer joined last; the same answer again is not joined twice. */
  joinedAt: number | null;
  /** When the page at `offset` (above 0) failed; null while it has not. */
  failedAt: number | null;
}

export type HistoryPagingAction =
  | { type: 'reset'; inputKey: string }
  | { type: 'answer'; inputKey: string; offset: number; page: HistoryPage; at: number }
  | { type: 'failed'; inputKey: string; offset: number; at: number }
  | { type: 'nextPage' }
  | { type: 'retryPage' };

export function initialHistoryPaging(inputKey: string): HistoryPagingState {
  return {
    inputKey,
    offset: 0,
    accumulated: null,
    fetchingNext: false,
    joinedAt: null,
    failedAt: null,
  };
}

/**
 * The old pages followed by the new one. Offsets count from the newest commit, so commits that
 * land between two loads shift the next page down: the hashes it repeats are dropped, with
 * their graph rows, so that no commit is listed twice.
 */
export function joinPages(old: HistoryPage, next: HistoryPage): HistoryPage {
  const listed = new Set(old.commits.map((commit) => commit.hash));
  const fresh = <T extends { hash: string }>(items: T[]) =>
    items.filter((item) => !listed.has(item.hash));
  const graph =
    old.graph && next.graph
      ? {
          rows: [...old.graph.rows, ...fresh(next.graph.rows)],
          maxX: Math.max(old.graph.maxX ?? 0, next.graph.maxX ?? 0),
        }
      : next.graph;
  return { commits: [...old.commits, ...fresh(next.commits)], graph, hasMore: next.hasMore };
}

export function historyPagingReducer(
  state: HistoryPagingState,
  action: HistoryPagingAction,
): HistoryPagingState {
  switch (action.type) {
    case 'reset':
      return initialHistoryPaging(action.inputKey);
    case 'answer': {
      if (action.inputKey !== state.inputKey || action.offset !== state.offset) return state;
      if (state.joinedAt === action.at) return state;
      const accumulated =
        state.offset === 0 || state.accumulated === null
          ? action.page
          : joinPages(state.accumulated, action.page);
      return { ...state, accumulated, fetchingNext: false, joinedAt: action.at, failedAt: null };
    }
    case 'failed':
      if (action.inputKey !== state.inputKey || action.offset !== state.offset) return state;
      return {
        ...state,
        fetchingNext: false,
        failedAt: state.offset > 0 ? action.at : null,
      };
    case 'nextPage':
      return { ...state, fetchingNext: true, offset: state.offset + HISTORY_PAGE_SIZE };
    case 'retryPage':
      return { ...state, fetchingNext: true, failedAt: null };
  }
}

/**
 * What asking for more should do now: move on to the next page, ask the failed page again, or
 * nothing (no more pages, a page on its way, or a failure too recent to retry).
 */
export function loadMoreStep(
  state: HistoryPagingState,
  queryFetching: boolean,
  now: number,
): 'nextPage' | 'retryPage' | null {
  if (state.fetchingNext || queryFetching) return null;
  if (state.failedAt !== null) return now - state.failedAt >= RETRY_PAUSE_MS ? 'retryPage' : null;
  return state.accumulated?.hasMore ? 'nextPage' : null;
}
