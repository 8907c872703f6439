// The history query of the repository page and the pages joined from it.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { showCommitGraph as graphSetting } from './derived.js';
import {
  HISTORY_PAGE_SIZE,
  historyPagingReducer,
  initialHistoryPaging,
  loadMoreStep,
} from './history-paging.js';
import type { RepositoryRecord } from './use-repository-queries.js';

export function useHistory(
  queries: Pick<RepositoryRecord, 'repoPath' | 'settingsQuery'>,
  selectedBranch: string | null,
  commitSearchQuery: string,
) {
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const { repoPath, settingsQuery } = queries;
  // Asked once the settings have answered, so opening does not ask twice (with and without the
  // graph); no record or a failed read leaves the graph on.
  const settingsSettled = !settingsQuery.isPending;
  const showGraph = graphSetting(settingsQuery.data);
  const includeGraph = showGraph && commitSearchQuery === '';
  const inputKey = JSON.stringify([
    repoPath,
    selectedBranch ?? '',
    commitSearchQuery,
    includeGraph,
  ]);

  const [paging, dispatch] = useReducer(historyPagingReducer, inputKey, initialHistoryPaging);
  // A new input starts from the first page before anything for it is joined.
  const current = paging.inputKey === inputKey ? paging : initialHistoryPaging(inputKey);
  if (paging.inputKey !== inputKey) dispatch({ type: 'reset', inputKey });

  const query = useQuery(
    api.commits.getHistory.queryOptions(
      {
        repoPath,
        limit: HISTORY_PAGE_SIZE,
        offset: current.offset,
        ...(selectedBranch ? { branch: selectedBranch } : {}),
        ...(commitSearchQuery ? { searchQuery: commitSearchQuery } : {}),
        includeGraph,
      },
      { enabled: repoPath !== '' && settingsSettled },
    ),
  );

  const { data, isFetching, isError, dataUpdatedAt, errorUpdatedAt } = query;
  // An answer is joined while this render runs, so the page draws it in the same commit; the
  // reducer joins each answer once, so the render that follows leaves it be.
  const answered = !isFetching && data !== undefined && !isError;
  if (answered && paging.inputKey === inputKey && paging.joinedAt !== dataUpdatedAt)
    dispatch({ type: 'answer', inputKey, offset: current.offset, page: data, at: dataUpdatedAt });
  useEffect(() => {
    if (!isFetching && isError)
      dispatch({ type: 'failed', inputKey, offset: current.offset, at: Date.now() });
  }, [isFetching, isError, errorUpdatedAt, inputKey, current.offset]);

  const latest = useRef({ paging: current, isFetching, refetch: query.refetch });
  latest.current = { paging: current, isFetching, refetch: query.refetch };

  const fetchNextHistoryPage = useCallback(() => {
    const step = loadMoreStep(latest.current.paging, latest.current.isFetching, Date.now());
    if (step === null) return;
    // Drawn and committed at once, so the next page's query starts now rather than a frame
    // later, when the page's effects would run.
    flushSync(() => dispatch({ type: step }));
    if (step === 'retryPage') void latest.current.refetch();
  }, []);

  const refreshHistory = useCallback(() => {
    dispatch({ type: 'reset', inputKey: latest.current.paging.inputKey });
    void queryClient.invalidateQueries(api.commits.getHistory.pathFilter());
  }, [api, queryClient]);

  const { mutate: updateSettings } = useMutation(api.settings.update.mutationOptions());
  const handleToggleGraph = useCallback(() => {
    updateSettings(
      { showCommitGraph: !showGraph },
      {
        onSuccess: () => void queryClient.invalidateQueries(api.settings.get.pathFilter()),
      },
    );
  }, [updateSettings, showGraph, queryClient, api]);

  const accumulated = current.accumulated;
  return {
    history: accumulated,
    hasMore: accumulated?.hasMore ?? false,
    isLoadingMore: isFetching && current.offset > 0,
    isInitialLoading:
      (isFetching || query.isPending) && accumulated === null && current.offset === 0,
    isError: isError && accumulated === null,
    showGraph,
    fetchNextHistoryPage,
    refreshHistory,
    handleToggleGraph,
  };
}

export type HistoryPaging = ReturnType<typeof useHistory>;
