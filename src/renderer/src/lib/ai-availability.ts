import type { Settings } from '@shared/types/records.js';

/**
 * The AI assistant can be asked: a provider is chosen and either runs locally or has a key.
 * A stored key reaches the page only as a mask, which counts as set.
 */
export function isAIAvailable(settings: Settings | null | undefined): boolean {
  if (!settings?.aiProvider) return false;
  return settings.aiProvider === 'ollama' || Boolean(settings.aiApiKey);
}
