// The page of one registered repository. For now it names the repository and records that it
// was shown, which is what the home page's return to the last repository relies on.
import { useEffect } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Folder } from 'lucide-react';
import { useParams } from 'react-router-dom';
import { useCommandApi } from '@renderer/lib/trpc.js';

export function RepositoryPage() {
  const { id = '' } = useParams();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const repository = useQuery(api.repository.getById.queryOptions({ id }));
  const { mutate: update } = useMutation(api.repository.update.mutationOptions());

  useEffect(() => {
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

  const record = repository.data;
  return (
    <div className="flex h-full flex-col">
      <header className="flex h-12 shrink-0 items-center gap-2 border-b px-4">
        <Folder className="size-4 text-muted-foreground" />
        {record && (
          <>
            <h1 className="truncate text-sm font-semibold">{record.name}</h1>
            <span className="truncate text-xs text-muted-foreground">{record.path}</span>
          </>
        )}
      </header>
    </div>
  );
}
