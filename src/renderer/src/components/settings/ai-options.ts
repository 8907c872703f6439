// The AI choices the settings offer. Labels are product names, the same in every language.

export const AI_PROVIDERS = [
  { value: 'openai', label: 'OpenAI' },
  { value: 'anthropic', label: 'Anthropic' },
  { value: 'google', label: 'Google' },
  { value: 'ollama', label: 'Ollama' },
] as const;

export type AIProviderValue = (typeof AI_PROVIDERS)[number]['value'];

/** Each provider's models; the first is the one stored when the provider is chosen. */
export const AI_MODELS: Record<AIProviderValue, readonly { value: string; label: string }[]> = {
  openai: [
    { value: 'gpt-4.1-mini', label: 'GPT-4.1 mini (Recommended)' },
    { value: 'gpt-4.1', label: 'GPT-4.1' },
    { value: 'gpt-5', label: 'GPT-5' },
  ],
  anthropic: [
    { value: 'claude-sonnet-4-20250514', label: 'Claude Sonnet 4 (Recommended)' },
    { value: 'claude-opus-4-20250514', label: 'Claude Opus 4' },
    { value: 'claude-opus-4-5-20251101', label: 'Claude Opus 4.5' },
  ],
  google: [
    { value: 'gemini-2.5-flash', label: 'Gemini 2.5 Flash (Recommended)' },
    { value: 'gemini-2.5-pro', label: 'Gemini 2.5 Pro' },
    { value: 'gemini-3-flash-preview', label: 'Gemini 3 Flash Preview' },
  ],
  ollama: [
    { value: 'llama3.2', label: 'Llama 3.2' },
    { value: 'qwen2.5-coder', label: 'Qwen 2.5 Coder' },
    { value: 'deepseek-coder-v2', label: 'DeepSeek Coder V2' },
  ],
};

export const DEFAULT_OLLAMA_URL = 'http://localhost:11434';

export const isAIProvider = (value: string | null | undefined): value is AIProviderValue =>
  AI_PROVIDERS.some((provider) => provider.value === value);
