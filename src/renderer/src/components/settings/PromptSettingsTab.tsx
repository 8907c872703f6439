// The three global AI prompts, each in an inner tab with its built-in default at hand.
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Button } from '@renderer/components/ui/button.js';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@renderer/components/ui/tabs.js';
import { Textarea } from '@renderer/components/ui/textarea.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { isChangedText, type SettingsTexts } from './followed-text.js';
import type { useSettingsRecord } from './use-settings-record.js';

type PromptField = 'commitMessageTemplate' | 'codeReviewPrompt' | 'prTemplate';

const PR_PLACEHOLDER = ['## Summary', '', '## Changes', '', '## Testing'].join('\n');

export function PromptSettingsTab({
  record,
  save,
  texts,
}: ReturnType<typeof useSettingsRecord> & { texts: SettingsTexts }) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const defaults: Record<PromptField, string | undefined> = {
    commitMessageTemplate: useQuery(api.settings.getDefaultCommitMessageTemplate.queryOptions())
      .data,
    codeReviewPrompt: useQuery(api.settings.getDefaultCodeReviewPrompt.queryOptions()).data,
    prTemplate: useQuery(api.settings.getDefaultPRDescriptionPrompt.queryOptions()).data,
  };
  const prompts: readonly {
    field: PromptField;
    tab: string;
    description: string;
    placeholder: string;
  }[] = [
    {
      field: 'commitMessageTemplate',
      tab: t('settings.commitMessage', 'Commit Message'),
      description: t(
        'settings.commitTemplatesDescription',
        'Custom prompt for AI commit message generation. Leave empty to use the default prompt.',
      ),
      placeholder: t(
        'settings.templateContentPlaceholder',
        'Enter your commit message template...',
      ),
    },
    {
      field: 'codeReviewPrompt',
      tab: t('settings.codeReview', 'Code Review'),
      description: t(
        'settings.codeReviewPromptDescription',
        'Custom prompt for AI code review. Leave empty to use the default prompt. The diff will be appended automatically.',
      ),
      placeholder: t('settings.codeReviewPromptPlaceholder', 'You are an expert code reviewer...'),
    },
    {
      field: 'prTemplate',
      tab: t('settings.prDescription', 'PR Description'),
      description: t(
        'settings.prTemplateDescription',
        'Default template for pull request descriptions. Repository templates (.github/pull_request_template.md) take precedence.',
      ),
      placeholder: PR_PLACEHOLDER,
    },
  ];

  // An emptied box is written too: the stored empty text means the default prompt applies.
  const handleBlur = (field: PromptField) => {
    const text = texts[field][0];
    if (isChangedText(text, record?.[field])) save({ [field]: text });
  };
  const handleApplyDefault = (field: PromptField) => {
    const text = defaults[field];
    if (text === undefined) return;
    texts[field][1](text);
    save({ [field]: text });
  };

  return (
    <Tabs defaultValue="commitMessageTemplate" className="grid gap-4">
      <TabsList className="w-fit">
        {prompts.map((prompt) => (
          <TabsTrigger key={prompt.field} value={prompt.field}>
            {prompt.tab}
          </TabsTrigger>
        ))}
      </TabsList>
      {prompts.map((prompt) => (
        <TabsContent key={prompt.field} value={prompt.field} className="grid gap-3">
          <div className="flex items-start justify-between gap-4">
            <p className="text-sm text-muted-foreground">{prompt.description}</p>
            <Button size="sm" variant="outline" onClick={() => handleApplyDefault(prompt.field)}>
              {t('settings.applyDefault', 'Apply Default')}
            </Button>
          </div>
          <Textarea
            aria-label={prompt.tab}
            rows={14}
            className="font-mono"
            value={texts[prompt.field][0]}
            placeholder={prompt.placeholder}
            onChange={(event) => texts[prompt.field][1](event.target.value)}
            onBlur={() => handleBlur(prompt.field)}
          />
        </TabsContent>
      ))}
    </Tabs>
  );
}
