// Provider, model, key, local server address and answer language of the AI assistant.
import { useTranslation } from 'react-i18next';
import { Input } from '@renderer/components/ui/input.js';
import { AI_MODELS, AI_PROVIDERS, DEFAULT_OLLAMA_URL, isAIProvider } from './ai-options.js';
import { ChoiceButtons, LANGUAGE_CHOICES } from './ChoiceButtons.js';
import { editMaskedKey, isChangedText, type SettingsTexts } from './followed-text.js';
import { SettingsRow } from './SettingsRow.js';
import type { useSettingsRecord } from './use-settings-record.js';

/**
 * Edits the assistant's settings, which are saved in two ways. Button choices are saved on click,
 * while the key and the server address are typed into state passed in through texts and saved on
 * blur, if isChangedText reports a change. The rows follow the record: without a recognized
 * provider only the provider row appears, and choosing ollama puts the address field in place of
 * the key field.
 */
export function AISettingsTab({
  record,
  save,
  texts,
}: ReturnType<typeof useSettingsRecord> & { texts: SettingsTexts }) {
  const { t } = useTranslation();
  const [apiKey, setApiKey] = texts.apiKey;
  const [ollamaUrl, setOllamaUrl] = texts.ollamaUrl;
  // A missing record or an unrecognized stored provider becomes null, which marks no button as
  // current and hides the rows below. The check also narrows the type, so that provider can index
  // AI_MODELS.
  const provider = isAIProvider(record?.aiProvider) ? record.aiProvider : null;

  const handleApiKeyBlur = () => {
    // Merely passing through the field must not send a save, as the text in it may be the mask and
    // not a key.
    if (!isChangedText(apiKey, record?.aiApiKey)) return;
    // The answer holds the mask again for a stored key: the box shows that, not the key.
    save({ aiApiKey: apiKey }, (saved) => setApiKey(saved.aiApiKey ?? ''));
  };
  // Unlike the key, the address is not masked, so the typed text can stay as it is and the save
  // needs no callback.
  const handleOllamaUrlBlur = () => {
    if (isChangedText(ollamaUrl, record?.ollamaBaseUrl)) save({ ollamaBaseUrl: ollamaUrl });
  };

  // Choosing a provider also saves the first model of its list in the same call, so that a model
  // of the previous provider is not left selected. Each list in AI_MODELS therefore needs at least
  // one entry.
  return (
    <div className="grid gap-6">
      <SettingsRow title={t('settings.aiProvider', 'AI Provider')}>
        <ChoiceButtons
          choices={AI_PROVIDERS}
          current={provider}
          onChoose={(aiProvider) => save({ aiProvider, aiModel: AI_MODELS[aiProvider][0]!.value })}
        />
      </SettingsRow>
      {provider && (
        <>
          <SettingsRow title={t('settings.aiModel', 'AI Model')}>
            <ChoiceButtons
              choices={AI_MODELS[provider]}
              current={record?.aiModel}
              onChoose={(aiModel) => save({ aiModel })}
            />
          </SettingsRow>
          {provider === 'ollama' ? (
            <SettingsRow title={t('settings.ollamaBaseUrl', 'Ollama Base URL')}>
              <Input
                aria-label={t('settings.ollamaBaseUrl', 'Ollama Base URL')}
                className="max-w-md"
                value={ollamaUrl}
                placeholder={DEFAULT_OLLAMA_URL}
                onChange={(event) => setOllamaUrl(event.target.value)}
                onBlur={handleOllamaUrlBlur}
              />
            </SettingsRow>
          ) : (
            <SettingsRow title={t('settings.aiApiKey', 'API Key')}>
              <Input
                aria-label={t('settings.aiApiKey', 'API Key')}
                type="password"
                autoComplete="off"
                className="max-w-md"
                value={apiKey}
                placeholder={t('settings.aiApiKeyPlaceholder', 'Enter your API key')}
                onChange={(event) => setApiKey(editMaskedKey(apiKey, event.target.value))}
                onBlur={handleApiKeyBlur}
              />
            </SettingsRow>
          )}
          <SettingsRow
            title={t('settings.aiLanguage', 'AI Response Language')}
            description={t(
              'settings.aiLanguageDescription',
              'Language for AI-generated content (commit messages, code reviews, etc.)',
            )}
          >
            <ChoiceButtons
              choices={LANGUAGE_CHOICES}
              current={record?.aiLanguage || 'en'}
              onChoose={(aiLanguage) => save({ aiLanguage })}
            />
          </SettingsRow>
        </>
      )}
    </div>
  );
}
