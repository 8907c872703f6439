// The three global AI prompts, each in an inner tab with its built-in default at hand.
import { useTranslation } from 'react-i18next';
import { isChangedText, type SettingsTexts } from './followed-text.js';
import { PromptTabs, useDefaultPrompts, type PromptField } from './PromptTabs.js';
import type { useSettingsRecord } from './use-settings-record.js';

/**
 * Joining the five entries with line breaks gives three headings with a blank line between them.
 * The text only fills an empty box as a hint, so it is never part of what gets saved.
 */
const PR_PLACEHOLDER = ['## Summary', '', '## Changes', '', '## Testing'].join('\n');

export function PromptSettingsTab({
  record,
  save,
  texts,
}: ReturnType<typeof useSettingsRecord> & { texts: SettingsTexts }) {
  const { t } = useTranslation();
  // Every entry can still be undefined on the first renders, which handleApplyDefault has to allow
  // for.
  const defaults = useDefaultPrompts();

  // An emptied box is written too: the stored empty text means the default prompt applies.
  const handleBlur = (field: PromptField) => {
    const text = texts[field][0];
    // With a stored null and an empty box, '' is compared with '' and nothing is sent; with a
    // stored 'Fix' and an empty box, '' is sent and clears the prompt.
    if (isChangedText(text, record?.[field])) save({ [field]: text });
  };
  const handleApplyDefault = (field: PromptField) => {
    const text = defaults[field];
    // Saving undefined would not store a prompt, so the button does nothing until the default has
    // been read.
    if (text === undefined) return;
    // The box is set here as well as saved. If the stored text already equals the default while
    // the box holds other words, the re-read brings no change for the box to follow, and those
    // words would stay.
    texts[field][1](text);
    save({ [field]: text });
  };
  const tab = (field: PromptField, description: string, placeholder: string) => ({
    field,
    description,
    placeholder,
    text: texts[field][0],
    onChange: texts[field][1],
    onBlur: () => handleBlur(field),
    onApplyDefault: () => handleApplyDefault(field),
  });

  return (
    <PromptTabs
      rows={14}
      tabs={[
        tab(
          'commitMessageTemplate',
          t(
            'settings.commitTemplatesDescription',
            'Custom prompt for AI commit message generation. Leave empty to use the default prompt.',
          ),
          t('settings.templateContentPlaceholder', 'Enter your commit message template...'),
        ),
        tab(
          'codeReviewPrompt',
          t(
            'settings.codeReviewPromptDescription',
            'Custom prompt for AI code review. Leave empty to use the default prompt. The diff will be appended automatically.',
          ),
          t('settings.codeReviewPromptPlaceholder', 'You are an expert code reviewer...'),
        ),
        tab(
          'prTemplate',
          t(
            'settings.prTemplateDescription',
            'Default template for pull request descriptions. Repository templates (.github/pull_request_template.md) take precedence.',
          ),
          PR_PLACEHOLDER,
        ),
      ]}
    />
  );
}
