/*
 * Checks the history paging logic as plain function calls, with made-up hashes and arrival times
 * in place of queries and a clock. States start from `initialHistoryPaging` and move on through
 * the reducer, so `loadMoreStep` is asked about states that the reducer itself produces. Joining
 * is tested first on bare pages, then through answers, where input key, offset and arrival time
 * decide whether a page counts.
 */
import type { HistoryPage } from '@shared/types/git.js';
import {
  historyPagingReducer as reduce,
  initialHistoryPaging,
  joinPages,
  loadMoreStep,
  RETRY_PAUSE_MS,
  type HistoryPagingState,
} from './history-paging.js';

/**
 * Leaving out `maxX` gives a page without a graph; otherwise there is one row per hash, so rows
 * and commits line up.
 */
const page = (hashes: string[], hasMore: boolean, maxX?: number): HistoryPage => ({
  commits: hashes.map((hash) => ({ hash }) as HistoryPage['commits'][number]),
  hasMore,
  graph:
    maxX === undefined
      ? null
      : { rows: hashes.map((hash) => ({ hash, dot: { x: 0, color: 0 } })), maxX },
});
const hashes = (state: HistoryPagingState) => state.accumulated?.commits.map((c) => c.hash);
/**
 * Stamps the answer with the state's own offset, so here only another `inputKey` or a repeated
 * `at` makes the reducer ignore it.
 */
const answer = (state: HistoryPagingState, p: HistoryPage, at: number, inputKey = 'k') =>
  reduce(state, { type: 'answer', inputKey, offset: state.offset, page: p, at });

describe('joining history pages', () => {
  it('joins graphs row after row with the wider lane count, or takes the newer graph alone', () => {
    const joined = joinPages(page(['a'], true, 3), page(['b'], false, 5));
    expect(joined.graph).toEqual({
      rows: [
        { hash: 'a', dot: { x: 0, color: 0 } },
        { hash: 'b', dot: { x: 0, color: 0 } },
      ],
      maxX: 5,
    });
    expect(joined.hasMore).toBe(false);
    // When either side lacks a graph, the result is the newer page's, even if that is null.
    expect(joinPages(page(['a'], true), page(['b'], true, 2)).graph?.maxX).toBe(2);
    expect(joinPages(page(['a'], true, 2), page(['b'], true)).graph).toBeNull();
  });

  it('drops commits already listed, with their graph rows, when new commits shifted the page', () => {
    // With pages of four, three new commits on top move `b` from index 1 to index 4, where the
    // second page starts, so only `e` is new.
    const joined = joinPages(
      page(['a', 'b', 'c', 'd'], true, 1),
      page(['b', 'c', 'd', 'e'], true, 2),
    );
    const listed = joined.commits.map((commit) => commit.hash);
    expect(listed).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(joined.graph!.rows.map((row) => row.hash)).toEqual(listed);
  });

  it('joins each answer once and drops one for an input or offset reset away', () => {
    let state = answer(initialHistoryPaging('k'), page(['a', 'b'], true), 1);
    state = reduce(state, { type: 'nextPage' });
    expect(state.fetchingNext).toBe(true);
    state = answer(state, page(['c'], false), 2);
    // The same answer seen again (a re-render, a cached copy) is not added twice.
    state = answer(state, page(['c'], false), 2);
    expect(hashes(state)).toEqual(['a', 'b', 'c']);
    expect(state.fetchingNext).toBe(false);

    const reset = reduce(state, { type: 'reset', inputKey: 'other' });
    expect(reset.accumulated).toBeNull();
    // The offset is 0 on both sides here, so the key alone rejects the answer; `toBe` shows that
    // the state object itself comes back.
    expect(answer(reset, page(['old'], true), 3, 'k')).toBe(reset);
    // Now the key matches and only the offset, 50 against 0, is out of date.
    const stale = {
      type: 'answer',
      inputKey: 'other',
      offset: 50,
      page: page(['x'], true),
      at: 4,
    } as const;
    expect(reduce(reset, stale)).toBe(reset);
  });
});

describe('asking for more history', () => {
  // One page joined and the second asked for: offset 50 with `fetchingNext` set.
  const twoPages = () => {
    let state = answer(initialHistoryPaging('k'), page(['a'], true), 1);
    state = reduce(state, { type: 'nextPage' });
    return state;
  };

  it('moves on only while there is more and nothing is on its way', () => {
    const first = answer(initialHistoryPaging('k'), page(['a'], true), 1);
    expect(loadMoreStep(first, false, 0)).toBe('nextPage');
    expect(loadMoreStep(first, true, 0)).toBeNull();
    expect(loadMoreStep(twoPages(), false, 0)).toBeNull();
    expect(
      loadMoreStep(answer(initialHistoryPaging('k'), page(['a'], false), 1), false, 0),
    ).toBeNull();
  });

  it('asks a failed later page again, not the next, and not within the pause after the failure', () => {
    const failed = reduce(twoPages(), { type: 'failed', inputKey: 'k', offset: 50, at: 10_000 });
    expect(failed.offset).toBe(50);
    expect(hashes(failed)).toEqual(['a']);
    // At 1999 ms the pause still holds; at exactly 2000 ms the retry is allowed.
    expect(loadMoreStep(failed, false, 10_000 + RETRY_PAUSE_MS - 1)).toBeNull();
    expect(loadMoreStep(failed, false, 10_000 + RETRY_PAUSE_MS)).toBe('retryPage');
    // A retry leaves the offset alone, so the answer still matches and is joined behind `a`.
    const retried = reduce(failed, { type: 'retryPage' });
    expect(retried.offset).toBe(50);
    expect(hashes(answer(retried, page(['b'], false), 20_000))).toEqual(['a', 'b']);
  });

  it('leaves a failed first page to the retry button', () => {
    const failed = reduce(initialHistoryPaging('k'), {
      type: 'failed',
      inputKey: 'k',
      offset: 0,
      at: 1,
    });
    // Failures at offset 0 record no time, and with no page joined there is no `hasMore`, so even
    // a much later call asks for nothing.
    expect(failed.failedAt).toBeNull();
    expect(loadMoreStep(failed, false, 10_000)).toBeNull();
  });
});
