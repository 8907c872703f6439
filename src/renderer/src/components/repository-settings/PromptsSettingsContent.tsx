// A repository's own AI prompts and answer language, in place of the global ones. Nothing is
// written on leaving a box: each prompt has its own Save and Clear.
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { ChoiceButtons, LANGUAGE_CHOICES } from '@renderer/components/settings/ChoiceButtons.js';
import {
  PromptTabs,
  useDefaultPrompts,
  type PromptField,
} from '@renderer/components/settings/PromptTabs.js';
import { Button } from '@renderer/components/ui/button.js';
import { Separator } from '@renderer/components/ui/separator.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import type { Repository } from '@shared/types/records.js';
import { toastFailure } from '@renderer/lib/failure.js';
import { PrTemplateFile } from './PrTemplateFile.js';
import { SettingsBox } from './SettingsBox.js';

/**
 * The values come from the list of choices, so a language added there is accepted here as well.
 * Null means that the repository has no language of its own.
 */
type AiLanguage = (typeof LANGUAGE_CHOICES)[number]['value'] | null;
/**
 * A change names just the fields to be written. A missing field and a null one differ: null is
 * sent and removes the override, a missing field is not sent at all.
 */
type PromptChange = { [F in PromptField]?: string | null } & { aiLanguage?: AiLanguage };

// "Use Global" stands for the stored null.
const USE_GLOBAL = '';

/**
 * This thin wrapper exists for the key. New props alone do not reset state, so without it `loaded`
 * would stay true and the texts of the first repository would remain in the boxes of the second.
 */
export function PromptsSettingsContent({ repository }: { repository: Repository }) {
  // Another repository starts afresh: every box and the language come from its own overrides.
  return <RepositoryPromptOverrides key={repository.id} repository={repository} />;
}

/**
 * Local state holds what the user sees, the stored record is read into it once, and writes go
 * through `send`. After that first fill the boxes and the record are independent: typing does not
 * write, and a re-read does not change the boxes.
 */
function RepositoryPromptOverrides({ repository }: { repository: Repository }) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const repositoryId = repository.id;
  const stored = useQuery(api.repository.getPrompts.queryOptions({ repositoryId }));
  const defaults = useDefaultPrompts();
  // One mutation serves the three prompts and the language, so its `isPending` disables Save and
  // Clear on each tab while any of these updates runs.
  const update = useMutation(api.repository.updatePrompts.mutationOptions());
  const [texts, setTexts] = useState<Record<PromptField, string>>({
    commitMessageTemplate: '',
    codeReviewPrompt: '',
    prTemplate: '',
  });
  const [aiLanguage, setAiLanguage] = useState<AiLanguage>(null);
  const [loaded, setLoaded] = useState(false);

  // Taken from the first answer only: a re-read after a save leaves the boxes as typed.
  if (!loaded && stored.isSuccess) {
    // Set first thing so that the render React starts right after these updates skips the block;
    // otherwise it would repeat without end. `isSuccess` is tested rather than the data, because
    // null is a valid answer for a repository without overrides.
    setLoaded(true);
    const record = stored.data;
    setTexts({
      commitMessageTemplate: record?.commitMessageTemplate ?? '',
      codeReviewPrompt: record?.codeReviewPrompt ?? '',
      prTemplate: record?.prTemplate ?? '',
    });
    // Looking the value up narrows the stored language to the known choices. With `ja` stored the
    // result is `ja`; a value that is not in the list gives null and shows as "Use Global".
    setAiLanguage(LANGUAGE_CHOICES.find((c) => c.value === record?.aiLanguage)?.value ?? null);
  }

  // The common path of Save, Clear and the language buttons. On failure it shows a toast and
  // leaves the local state alone, so typed text is not lost.
  const send = (change: PromptChange) =>
    update.mutate(
      { repositoryId, ...change },
      {
        onSuccess: () => {
          void queryClient.invalidateQueries(
            api.repository.getPrompts.queryFilter({ repositoryId }),
          );
          toast.success(t('settings.promptsSaved', 'Prompts saved'));
        },
        onError: (error) =>
          toastFailure(t('settings.promptsSaveFailed', 'Failed to save prompts'), error),
      },
    );

  // Builds on the current state, not on the `texts` of this render, so changes to two fields in
  // quick succession do not undo each other.
  const setText = (field: PromptField, text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));
  // The button changes before the answer comes and stays that way if the update is refused. There
  // is no Save for the language: the click is the save.
  const handleSetAiLanguage = (lang: AiLanguage) => {
    setAiLanguage(lang);
    send({ aiLanguage: lang });
  };
  // An empty box stores null: the global prompt applies again.
  const handleSave = (field: PromptField) => send({ [field]: texts[field] || null });
  // Sends null directly instead of calling `handleSave`, which would still see the old `texts` of
  // this render and store the text just cleared.
  const handleClear = (field: PromptField) => {
    setText(field, '');
    send({ [field]: null });
  };

  const placeholder = t(
    'settings.templateContentPlaceholder',
    'Enter your commit message template...',
  );
  // Builds the three tabs alike from the field name, which serves as the key into `texts`, into
  // `defaults` and into the change that is sent. The template file is the exception and is added
  // under `prTemplate` alone.
  const tab = (field: PromptField, description: string) => ({
    field,
    description,
    placeholder,
    text: texts[field],
    onChange: (text: string) => setText(field, text),
    onApplyDefault: () => {
      // Undefined until this default has been fetched; applying it then would put a non-string
      // into a box that must hold a string.
      const text = defaults[field];
      if (text !== undefined) setText(field, text);
    },
    footer: (
      <>
        <div className="flex gap-2">
          <Button size="sm" disabled={update.isPending} onClick={() => handleSave(field)}>
            {t('common.save', 'Save')}
          </Button>
          {texts[field] !== '' && (
            <Button
              size="sm"
              variant="outline"
              disabled={update.isPending}
              onClick={() => handleClear(field)}
            >
              {t('common.clear', 'Clear')}
            </Button>
          )}
        </div>
        {field === 'prTemplate' && (
          <>
            <Separator className="my-2" />
            <PrTemplateFile repoPath={repository.path} />
          </>
        )}
      </>
    ),
  });

  return (
    <div className="grid gap-4">
      <p className="text-sm text-muted-foreground">
        {t(
          'settings.repoPromptsDescription',
          'Override global AI prompts for this repository. Leave empty to use global settings.',
        )}
      </p>
      <SettingsBox
        title={t('settings.aiLanguage', 'AI Response Language')}
        description={t(
          'settings.repoAiLanguageDescription',
          'Override the AI response language for this repository.',
        )}
      >
        <ChoiceButtons
          choices={[
            { value: USE_GLOBAL, label: t('settings.useGlobal', 'Use Global') },
            ...LANGUAGE_CHOICES,
          ]}
          current={aiLanguage ?? USE_GLOBAL}
          onChoose={(value) => handleSetAiLanguage(value === USE_GLOBAL ? null : value)}
        />
      </SettingsBox>
      <PromptTabs
        rows={12}
        tabs={[
          tab(
            'commitMessageTemplate',
            t(
              'settings.repoCommitTemplateDescription',
              'Custom prompt for generating commit messages in this repository.',
            ),
          ),
          tab(
            'codeReviewPrompt',
            t(
              'settings.repoCodeReviewDescription',
              'Custom prompt for AI code reviews in this repository.',
            ),
          ),
          tab(
            'prTemplate',
            t(
              'settings.repoPrTemplatePromptDescription',
              'Custom PR description template for this repository.',
            ),
          ),
        ]}
      />
    </div>
  );
}
