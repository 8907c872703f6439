// The repository's own pull-request template file under `.github/`. The main process refuses a
// save or delete that a link would carry out of the repository; the refusal shows as a toast.
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { Button } from '@renderer/components/ui/button.js';
import { Textarea } from '@renderer/components/ui/textarea.js';
import { commandErrorMessage, useCommandApi } from '@renderer/lib/trpc.js';
import { DEFAULT_PR_TEMPLATE } from '@shared/settings-constants.js';

/**
 * Keeps the file's body as local text. The lookup fills the box once; Save and Delete go to the
 * main process and then have the lookup read again, which decides whether Delete and the "exists"
 * note are shown. A new `repoPath` alone does not reset `text` or `loaded`, so the caller has to
 * remount this component for another repository, as the key in `PromptsSettingsContent` does.
 */
export function PrTemplateFile({ repoPath }: { repoPath: string }) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const lookup = useQuery(api.github.getPRTemplate.queryOptions({ repoPath }));
  const save = useMutation(api.github.savePRTemplate.mutationOptions());
  const remove = useMutation(api.github.deletePRTemplate.mutationOptions());
  const [text, setText] = useState('');
  // Turns true at the first answer, whatever its source, so that a later re-read cannot overwrite
  // what is being typed.
  const [loaded, setLoaded] = useState(false);

  // Filled once from the file; the global text or the built-in body is not the file's.
  if (!loaded && lookup.data) {
    // Setting state during render makes React render again at once. Without this flag the
    // condition would hold again on that render, and the renders would not end.
    setLoaded(true);
    if (lookup.data.source === 'repository') setText(lookup.data.template);
  }
  // Also false while the lookup has no answer yet, so Delete appears once a file is known to be
  // there.
  const exists = lookup.data?.source === 'repository';
  // Brings `exists` up to date after a write; with `loaded` set, the box itself is left alone.
  const reread = () =>
    queryClient.invalidateQueries(api.github.getPRTemplate.queryFilter({ repoPath }));

  // The text is sent untrimmed. Trimming serves just to disable the button on a blank box: two
  // spaces and a newline count as empty there.
  const handleSave = () =>
    save.mutate(
      { repoPath, content: text },
      {
        onSuccess: () => {
          void reread();
          toast.success(t('settings.prTemplateSaved', 'PR template saved'));
        },
        onError: (error) =>
          toast.error(`Failed to save PR template: ${commandErrorMessage(error)}`),
      },
    );
  const handleDelete = () =>
    remove.mutate(
      { repoPath },
      {
        onSuccess: () => {
          // Emptied by hand, because the re-read no longer fills or clears the box and the deleted
          // text would stay in it.
          setText('');
          void reread();
          toast.success(t('settings.prTemplateDeleted', 'PR template deleted'));
        },
        // The box and `exists` stay as they were, so Delete can be pressed again.
        onError: (error) =>
          toast.error(`Failed to delete PR template: ${commandErrorMessage(error)}`),
      },
    );

  return (
    <section className="grid gap-3" aria-label={t('settings.prTemplate', 'PR Template')}>
      <div className="flex items-start justify-between gap-4">
        <div className="grid gap-1">
          <h3 className="text-sm font-medium">{t('settings.prTemplate', 'PR Template')}</h3>
          <p className="text-sm text-muted-foreground">
            {t(
              'settings.repoPrTemplateDescription',
              'Create or edit .github/pull_request_template.md for this repository.',
            )}
          </p>
        </div>
        <Button size="sm" variant="outline" onClick={() => setText(DEFAULT_PR_TEMPLATE)}>
          {t('settings.applyDefaultTemplate', 'Apply Default Template')}
        </Button>
      </div>
      <Textarea
        aria-label={t('settings.prTemplate', 'PR Template')}
        rows={10}
        className="font-mono"
        value={text}
        placeholder={DEFAULT_PR_TEMPLATE}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="flex flex-wrap items-center gap-2">
        <Button size="sm" disabled={text.trim() === '' || save.isPending} onClick={handleSave}>
          {save.isPending ? t('common.saving', 'Saving...') : t('common.save', 'Save')}
        </Button>
        {exists && (
          <Button size="sm" variant="outline" disabled={remove.isPending} onClick={handleDelete}>
            {remove.isPending ? t('common.deleting', 'Deleting...') : t('common.delete', 'Delete')}
          </Button>
        )}
        {exists && (
          <p className="text-xs text-muted-foreground">
            {t('settings.prTemplateExists', 'Template file exists in this repository.')}
          </p>
        )}
      </div>
    </section>
  );
}
