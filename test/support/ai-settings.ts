// AI settings for Command API tests: a real database record with the key encrypted through a
// key-file secret store, and per-repository prompt overrides.
import { beforeAll } from 'vitest';
import { configureSecretStore } from '../../src/main/crypto/api-key.js';
import {
  encryptString,
  upsertRepositoryPrompts,
  upsertSettings,
  type RepositoryPromptsChanges,
} from '../../src/main/db/index.js';
import { useTestDatabase } from './db.js';

export interface AITestSettings {
  aiProvider?: string | null;
  /** Plain; stored encrypted. */
  aiApiKey?: string | null;
  aiModel?: string | null;
  ollamaBaseUrl?: string | null;
  aiLanguage?: string | null;
  language?: string;
  commitMessageTemplate?: string | null;
  codeReviewPrompt?: string | null;
  prTemplate?: string | null;
}

export const TEST_API_KEY = 'sk-test-0123456789';

/** A migrated database for the file, and a secret store that keeps its master key in a file. */
export function useAIDatabase(): void {
  const database = useTestDatabase();
  beforeAll(() => {
    configureSecretStore({
      dataDir: database.dataDir,
      keychain: { read: async () => null, write: async () => {}, probe: async () => false },
    });
  });
}

/** Every AI field of the settings row: OpenAI with a key and a model, unless overridden. */
export async function setAISettings(fields: AITestSettings = {}): Promise<void> {
  const merged = {
    aiProvider: 'openai',
    aiApiKey: TEST_API_KEY,
    aiModel: 'test-model',
    ollamaBaseUrl: '',
    aiLanguage: 'en',
    language: 'en',
    commitMessageTemplate: null,
    codeReviewPrompt: null,
    prTemplate: null,
    ...fields,
  };
  await upsertSettings({
    ...merged,
    aiApiKey: merged.aiApiKey ? await encryptString(merged.aiApiKey) : merged.aiApiKey,
  });
}

export async function setRepositoryPrompts(
  repositoryId: string,
  fields: RepositoryPromptsChanges,
): Promise<void> {
  await upsertRepositoryPrompts(repositoryId, {
    commitMessageTemplate: null,
    codeReviewPrompt: null,
    prTemplate: null,
    aiLanguage: null,
    ...fields,
  });
}
