// Which model answers a request: the provider named in the options, its address and key, and
// the model id (the options' own, else one of ours per provider).
import { createAnthropic } from '@ai-sdk/anthropic';
import { createGoogleGenerativeAI } from '@ai-sdk/google';
import { createOpenAI } from '@ai-sdk/openai';
import { createOpenAICompatible } from '@ai-sdk/openai-compatible';
import type { LanguageModel } from 'ai';
import type { YolmOptions } from '../../../shared/types/ai.js';

export type ProviderName = 'openai' | 'anthropic' | 'gemini' | 'ollama';

interface ProviderInfo {
  label: string;
  defaultModel: string;
  /** Cloud providers only; the Ollama address comes from the options. */
  defaultBaseURL?: string;
  needsKey: boolean;
}

const PROVIDERS: Record<ProviderName, ProviderInfo> = {
  openai: {
    label: 'OpenAI',
    defaultModel: 'gpt-4.1-mini',
    defaultBaseURL: 'https://api.openai.com/v1',
    needsKey: true,
  },
  anthropic: {
    label: 'Anthropic',
    defaultModel: 'claude-haiku-4-5',
    defaultBaseURL: 'https://api.anthropic.com/v1',
    needsKey: true,
  },
  gemini: {
    label: 'Google Gemini',
    defaultModel: 'gemini-2.5-flash',
    defaultBaseURL: 'https://generativelanguage.googleapis.com/v1beta',
    needsKey: true,
  },
  ollama: { label: 'Ollama', defaultModel: 'llama3.2', needsKey: false },
};

const DEFAULT_OLLAMA_BASE_URL = 'http://localhost:11434';

export type CloudProviderName = Exclude<ProviderName, 'ollama'>;

let cloudBaseURLs: Partial<Record<CloudProviderName, string>> = {};

/**
 * Sends cloud providers to other addresses until called again; without any, every provider is
 * its real service. Only code in this process can ask for it (tests: a local fake server), so
 * nothing outside can redirect the user's key.
 */
export function setCloudBaseURLs(urls: Partial<Record<CloudProviderName, string>> = {}): void {
  cloudBaseURLs = { ...urls };
}

export interface ResolvedModel {
  model: LanguageModel;
  label: string;
  modelId: string;
  /** Where requests go, for messages; without any credentials the address may hold. */
  host: string;
  /**
   * Every form of the key a provider may repeat: as given, as sent (trimmed) and in the bearer
   * header, so that no message can ever show it.
   */
  secrets: string[];
}

function hostOf(baseURL: string): string {
  try {
    return new URL(baseURL).host;
  } catch {
    return baseURL;
  }
}

/** Ollama's OpenAI-compatible endpoint lives under "/v1" of the server's address. */
function ollamaEndpoint(address: string): string {
  const trimmed = address.replace(/\/+$/, '');
  return trimmed.endsWith('/v1') ? trimmed : `${trimmed}/v1`;
}

export function resolveModel(options: YolmOptions): ResolvedModel {
  const name = options.provider as ProviderName;
  if (!Object.hasOwn(PROVIDERS, name)) {
    throw new Error(`Unsupported AI provider "${options.provider}"`);
  }
  const info = PROVIDERS[name];
  const modelId = options.model || info.defaultModel;
  const apiKey = options.apiKey?.trim() || undefined;
  // Checked here rather than left to the providers, which would fall back to a key or address
  // found in the environment and send the request somewhere the user never chose.
  if (info.needsKey && !apiKey) throw new Error(`No API key is set for ${info.label}`);

  const baseURL =
    name === 'ollama'
      ? ollamaEndpoint(options.ollamaBaseUrl || DEFAULT_OLLAMA_BASE_URL)
      : cloudBaseURLs[name] || info.defaultBaseURL!;
  const secrets = apiKey ? [options.apiKey!, apiKey, `Bearer ${apiKey}`] : [];
  const resolved = { label: info.label, modelId, host: hostOf(baseURL), secrets };

  switch (name) {
    case 'openai':
      return { ...resolved, model: createOpenAI({ apiKey, baseURL })(modelId) };
    case 'anthropic':
      return { ...resolved, model: createAnthropic({ apiKey, baseURL })(modelId) };
    case 'gemini':
      return { ...resolved, model: createGoogleGenerativeAI({ apiKey, baseURL })(modelId) };
    case 'ollama':
      // A key stored for a cloud provider is never sent to a local server.
      return {
        ...resolved,
        secrets: [],
        model: createOpenAICompatible({
          name: 'ollama',
          baseURL,
          supportsStructuredOutputs: true,
        })(modelId),
      };
  }
}
