// The name and e-mail that git records on commits in this repository, always written to the
// repository's own configuration, never to the user's global one.
import { useId, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { UserIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { Button } from '@renderer/components/ui/button.js';
import { Input } from '@renderer/components/ui/input.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { toastFailure } from '@renderer/lib/failure.js';
import { identityValue, type IdentityKey } from './identity.js';
import { SettingsBox } from './SettingsBox.js';

/**
 * Reads the repository's configuration once into two editable texts, each with its own Save
 * button. Both buttons share `handleSave` and one mutation, and each writes only its own key.
 */
export function CommitterIdentitySection({ repoPath }: { repoPath: string }) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const config = useQuery(api.config.list.queryOptions({ repoPath }));
  const set = useMutation(api.config.set.mutationOptions());
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // A separate flag is needed because an empty text is no sign of "not filled yet": the setting
  // may be unset, or the user may have cleared the field.
  const [filled, setFilled] = useState(false);
  const id = useId();

  // Filled from the first answer only, so that later reads never overwrite what is typed.
  if (!filled && config.data) {
    // Setting state during render makes React render again at once, before the children, so the
    // empty fields do not flash up. The flag must be set here too, or the condition would hold on
    // each pass and the renders would never end.
    setFilled(true);
    setName(identityValue(config.data, 'user.name'));
    setEmail(identityValue(config.data, 'user.email'));
  }

  // The trimmed text is what gets written: "  Jane Doe " is saved as "Jane Doe", while the field
  // keeps what was typed. A blank text sends nothing, so a setting cannot be cleared from here.
  const handleSave = (key: IdentityKey, text: string) => {
    const value = text.trim();
    if (value === '') return;
    set.mutate(
      { repoPath, key, value, scope: 'local' },
      {
        onSuccess: () => {
          toast.success(t('gitConfig.saved', 'Configuration saved'));
          // Marks this repository's configuration as stale for whoever shows it. The fields here
          // do not change with the new answer, because they have already been filled.
          void queryClient.invalidateQueries(api.config.list.queryFilter({ repoPath }));
        },
        onError: (error) =>
          toastFailure(t('gitConfig.saveFailed', 'Failed to save configuration'), error),
      },
    );
  };

  // `as const` keeps each `key` as its literal text instead of a general string, which lets it be
  // passed to `handleSave` as an `IdentityKey`.
  const fields = [
    {
      key: 'user.name',
      label: t('gitConfig.userName', 'User Name'),
      placeholder: 'Jane Doe',
      value: name,
      onChange: setName,
    },
    {
      key: 'user.email',
      label: t('gitConfig.userEmail', 'User Email'),
      placeholder: 'jane.doe@example.com',
      value: email,
      onChange: setEmail,
    },
  ] as const;

  // The key is part of each input's id, so the two labels point to different fields. Since the
  // mutation is shared, saving one field disables both Save buttons until the write ends.
  return (
    <SettingsBox
      icon={<UserIcon />}
      title={t('gitConfig.committerIdentity', 'Committer Identity')}
      description={t(
        'gitConfig.committerIdentityDescription',
        'Set the name and email for commits in this repository.',
      )}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        {fields.map((field) => (
          <div key={field.key} className="grid min-w-0 gap-1.5 text-sm">
            <label htmlFor={`${id}-${field.key}`} className="font-medium">
              {field.label}
            </label>
            <div className="flex gap-2">
              <Input
                id={`${id}-${field.key}`}
                value={field.value}
                placeholder={field.placeholder}
                onChange={(event) => field.onChange(event.target.value)}
              />
              <Button
                size="sm"
                className="h-9"
                disabled={set.isPending}
                onClick={() => handleSave(field.key, field.value)}
              >
                {t('common.save', 'Save')}
              </Button>
            </div>
          </div>
        ))}
      </div>
    </SettingsBox>
  );
}
