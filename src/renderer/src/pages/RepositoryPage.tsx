// The page of one registered repository: the only holder of its data. It asks every query of
// the repository, joins the history pages, keeps selections, typed texts and dialog flags, and
// runs the changes its sidebar, action bar, views and dialogs call back for.
import { useEffect, useRef } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useParams } from 'react-router-dom';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { followStatus } from './repository/derived.js';
import { RepositoryLayout } from './repository/RepositoryLayout.js';
import { usePageState } from './repository/use-page-state.js';
import { useHistory } from './repository/use-history.js';
import { useRepositoryActions } from './repository/use-repository-actions.js';
import { useRepositoryQueries, useRepositoryRecord } from './repository/use-repository-queries.js';

/** Stamps each opening, which is what brings the last opened repository back at start-up. */
function useLastOpenedStamp(id: string) {
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const { mutate: update } = useMutation(api.repository.update.mutationOptions());
  useEffect(() => {
    if (!id) return;
    // Only this repository's own query is reloaded: the list keeps its order and its rows
    // until something that changes the list reloads it.
    update(
      { id, lastOpenedAt: new Date() },
      {
        onSuccess: () =>
          void queryClient.invalidateQueries({
            queryKey: api.repository.getById.queryKey({ id }),
          }),
      },
    );
  }, [id, update, queryClient, api]);
}

export function RepositoryPage() {
  const { id = '' } = useParams();
  const [state, update] = usePageState(id);
  const record = useRepositoryRecord(id);
  // The history is asked before the other reads: it is the slowest of them, and the main
  // process starts each read's git runs one after another, in the order the page asks.
  const history = useHistory(record, state.selectedBranch, state.commitSearchQuery);
  const queries = useRepositoryQueries(id, state, record);
  const actions = useRepositoryActions(state, update, queries, history);
  useLastOpenedStamp(id);

  // A resolution, a commit or a change made outside moves the selected file to another row
  // or out of the list; its diff and header follow what the status now says.
  const status = queries.status;
  useEffect(() => {
    update((s) => {
      const followed = followStatus(s.selectedFile, status);
      return followed === s.selectedFile ? {} : { selectedFile: followed };
    });
  }, [status, update]);

  // A template that arrives after the dialog opened fills an untouched body only.
  const awaitingTemplate = useRef(false);
  const template = queries.prTemplateData?.template;
  useEffect(() => {
    if (!state.showCreatePRDialog) awaitingTemplate.current = false;
  }, [state.showCreatePRDialog]);
  const openedWithoutTemplate = state.showCreatePRDialog && template === undefined;
  if (openedWithoutTemplate) awaitingTemplate.current = true;
  useEffect(() => {
    if (template === undefined || !awaitingTemplate.current) return;
    awaitingTemplate.current = false;
    update((s) => (s.prBody === '' ? { prBody: template } : {}));
  }, [template, update]);

  const { repositoryQuery, repository } = queries;
  if (repositoryQuery.isPending && repositoryQuery.fetchStatus !== 'idle') return null;
  if (!repository) {
    if (repositoryQuery.isPending) return null;
    return (
      <div className="flex h-full items-center justify-center text-sm text-muted-foreground">
        Repository not found
      </div>
    );
  }
  return (
    <RepositoryLayout
      repository={repository}
      state={state}
      update={update}
      queries={queries}
      history={history}
      actions={actions}
    />
  );
}
