// What every AI operation does first: read the settings afresh, decrypt the key, apply the
// repository's overrides and the language rule. Empty texts count as not set throughout.
import type { AISettings } from '../../shared/types/ai.js';
import type { RepositoryPrompts, Settings } from '../../shared/types/records.js';
import { decryptString, getRepositoryPrompts, getSettings } from '../db/index.js';
import { PROVIDER_NOT_CONFIGURED } from './bridge.js';

const API_KEY_NOT_CONFIGURED = 'API key is not configured';

export interface PreambleOptions {
  repositoryId?: string;
  /** Only the commit-message and the two pull-request operations refuse a missing key. */
  requireKey?: boolean;
  /** "interface": the settings' interface language, and no repository overrides. */
  language?: 'ai' | 'interface';
}

export interface AIRequest {
  settings: AISettings;
  stored: Settings;
  /** The repository's overrides, or null when there are none. */
  prompts: RepositoryPrompts | null;
}

/** The first text that is set, or absent. */
export function firstSet(...texts: (string | null | undefined)[]): string | undefined {
  return texts.find((text): text is string => typeof text === 'string' && text !== '');
}

export async function prepareAIRequest(options: PreambleOptions = {}): Promise<AIRequest> {
  const stored = await getSettings();
  if (!stored?.aiProvider) throw new Error(PROVIDER_NOT_CONFIGURED);
  // Keys stored before they were trimmed on saving may still carry blanks.
  const apiKey = stored.aiApiKey ? (await decryptString(stored.aiApiKey)).trim() : undefined;
  if (options.requireKey && stored.aiProvider !== 'ollama' && !apiKey) {
    throw new Error(API_KEY_NOT_CONFIGURED);
  }
  const byInterface = options.language === 'interface';
  const prompts =
    !byInterface && options.repositoryId ? await getRepositoryPrompts(options.repositoryId) : null;
  const language = byInterface
    ? firstSet(stored.language)
    : firstSet(prompts?.aiLanguage, stored.aiLanguage);
  return {
    stored,
    prompts,
    settings: {
      provider: stored.aiProvider,
      apiKey,
      model: firstSet(stored.aiModel),
      ollamaBaseUrl: firstSet(stored.ollamaBaseUrl),
      language,
    },
  };
}
