// The remotes' fetch URLs, one of them editable at a time. The text goes to git exactly as
// typed: git, not the page, decides what a valid address is.
import { useId, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { GlobeIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { Button } from '@renderer/components/ui/button.js';
import { Input } from '@renderer/components/ui/input.js';
import { Name } from '@renderer/components/ui/name.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import type { RemoteInfo } from '@shared/types/git.js';
import { toastFailure } from '@renderer/lib/failure.js';
import { SettingsBox } from './SettingsBox.js';

const URL_PLACEHOLDER = 'https://github.com/user/repo.git';

/**
 * Which remote is being edited and its unsaved text. One such value for the entire list is what
 * limits editing to one remote: starting on a second replaces the first and drops its text.
 */
interface Editing {
  name: string;
  text: string;
}

/**
 * Owns the list, the edit state and the request, while the rows just display and report back.
 * Typing goes up through `onEdit` into `editing` and returns to the matching row as `edited`; the
 * other rows get null and stay read-only.
 */
export function RemoteUrls({ repoPath }: { repoPath: string }) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const remotes = useQuery(api.remotes.list.queryOptions({ repoPath }));
  // Shared by the rows, so `isPending` does not tell which remote is being saved.
  const setUrl = useMutation(api.remotes.setUrl.mutationOptions());
  const [editing, setEditing] = useState<Editing | null>(null);

  const canSave = (remote: RemoteInfo, text: string) => text !== '' && text !== remote.fetchUrl;

  const handleSave = (remote: RemoteInfo) => {
    // Repeats the button's condition, which also narrows `editing` to non-null for the request
    // below.
    if (!editing || !canSave(remote, editing.text)) return;
    setUrl.mutate(
      { repoPath, name: remote.name, url: editing.text },
      {
        // Edit mode ends on success alone and does not wait for the re-read, whose answer then
        // brings the new URL into the read-only field.
        onSuccess: () => {
          void queryClient.invalidateQueries(api.remotes.list.queryFilter({ repoPath }));
          setEditing(null);
          toast.success(t('settings.remoteUrlUpdated', 'Remote URL updated'));
        },
        // `editing` is left as it is, so the row stays open with the refused text for another try.
        onError: (error) =>
          toastFailure(t('settings.remoteUrlFailed', 'Failed to update remote URL'), error),
      },
    );
  };

  // `data` is undefined before the first answer; an empty list stands in for it.
  const list = remotes.data ?? [];
  return (
    <SettingsBox
      icon={<GlobeIcon />}
      title={t('settings.remotes', 'Remotes')}
      description={t('settings.remotesDescription', 'Configure remote repository URLs.')}
    >
      {list.length === 0 ? (
        <p className="text-sm text-muted-foreground">
          {t('settings.noRemotes', 'No remotes configured.')}
        </p>
      ) : (
        <ul className="grid gap-3">
          {list.map((remote) => (
            <RemoteRow
              key={remote.name}
              remote={remote}
              edited={editing?.name === remote.name ? editing.text : null}
              saving={setUrl.isPending}
              canSave={canSave}
              onEdit={(text) => setEditing({ name: remote.name, text })}
              onCancel={() => setEditing(null)}
              onSave={() => handleSave(remote)}
            />
          ))}
        </ul>
      )}
    </SettingsBox>
  );
}

/**
 * Keeps no text of its own: whether it shows the editable or the read-only field follows from
 * `edited` alone. An empty string is still edit mode, which is why the check is against null and
 * not for truth.
 */
function RemoteRow({
  remote,
  edited,
  saving,
  canSave,
  onEdit,
  onCancel,
  onSave,
}: {
  remote: RemoteInfo;
  /** The edited text while this remote is in edit mode, else null. */
  edited: string | null;
  /**
   * True while a save from this list runs, whichever row it came from.
   */
  saving: boolean;
  canSave: (remote: RemoteInfo, text: string) => boolean;
  /**
   * Both starts editing and reports typing: the Edit button calls it with the present URL, the
   * field with its new content.
   */
  onEdit: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
}) {
  const { t } = useTranslation();
  // Ties the visible name to the input as its label, so a screen reader, or a test, finds the
  // field by the remote's name. A generated id stays unique across the rows.
  const nameId = useId();
  return (
    <li className="grid gap-1.5">
      <span id={nameId} className="truncate text-sm font-medium">
        <Name value={remote.name} reveal />
      </span>
      <div className="flex items-center gap-2">
        {edited !== null ? (
          <>
            <Input
              // A field of its own, so that it is mounted, and focused, on every Edit.
              key="edit"
              aria-labelledby={nameId}
              className="font-mono text-xs"
              autoFocus
              value={edited}
              placeholder={URL_PLACEHOLDER}
              onChange={(event) => onEdit(event.target.value)}
            />
            <Button size="sm" disabled={saving || !canSave(remote, edited)} onClick={onSave}>
              {t('common.save', 'Save')}
            </Button>
            <Button size="sm" variant="outline" disabled={saving} onClick={onCancel}>
              {t('common.cancel', 'Cancel')}
            </Button>
          </>
        ) : (
          <>
            <Input
              aria-labelledby={nameId}
              className="font-mono text-xs"
              readOnly
              value={remote.fetchUrl}
              title={remote.fetchUrl}
            />
            <Button size="sm" variant="outline" onClick={() => onEdit(remote.fetchUrl)}>
              {t('common.edit', 'Edit')}
            </Button>
          </>
        )}
      </div>
    </li>
  );
}
