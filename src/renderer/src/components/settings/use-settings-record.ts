// The one settings record and its writes: each write re-reads the record, a refusal shows its
// message and changes nothing on the page.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { Settings } from '@shared/types/records.js';
import { commandErrorMessage, useCommandApi } from '@renderer/lib/trpc.js';

type UpdateMutation = ReturnType<typeof useUpdateMutation>;
export type SettingsChange = Parameters<UpdateMutation['mutate']>[0];

function useUpdateMutation() {
  const api = useCommandApi();
  return useMutation(api.settings.update.mutationOptions());
}

export function useSettingsRecord() {
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const settings = useQuery(api.settings.get.queryOptions());
  const update = useUpdateMutation();

  const save = (change: SettingsChange, onSaved?: (record: Settings) => void) =>
    update.mutate(change, {
      onSuccess: (record) => {
        onSaved?.(record);
        void queryClient.invalidateQueries(api.settings.get.pathFilter());
      },
      onError: (error) => toast.error(commandErrorMessage(error)),
    });

  return { record: settings.data ?? null, save, saving: update.isPending };
}
