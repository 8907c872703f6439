// The `settings` area: the one settings record, the built-in prompt texts and the named commit
// templates. The stored AI key never leaves the main process: the page sees a fixed mask.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { Settings } from '../../shared/types/records.js';
import {
  DEFAULT_CODE_REVIEW_PROMPT,
  DEFAULT_COMMIT_MESSAGE_TEMPLATE,
  DEFAULT_PR_DESCRIPTION_PROMPT,
} from '../ai/default-prompts.js';
import {
  addCommitTemplate,
  deleteCommitTemplate,
  encryptString,
  getCommitTemplates,
  getSettings,
  upsertSettings,
  type SettingsChanges,
} from '../db/index.js';
import { API_KEY_MASK, DEFAULT_PR_TEMPLATE } from '../../shared/settings-constants.js';
import { pathOrName } from './schemas.js';
import { publicProcedure, router } from './trpc.js';

const INVALID_BASE_URL_MESSAGE = 'Must be a valid HTTP(S) URL';

const settingsInput = z.object({
  theme: z.enum(['system', 'light', 'dark']).optional(),
  language: z.string().optional(),
  defaultClonePath: pathOrName.optional(),
  showHiddenFiles: z.boolean().optional(),
  autoFetchInterval: z.number().optional(),
  gitPath: pathOrName.optional(),
  sshKeyPath: pathOrName.optional(),
  commitMessageTemplate: z.string().optional(),
  aiProvider: z.enum(['openai', 'anthropic', 'google', 'ollama']).optional(),
  aiApiKey: z.string().optional(),
  aiModel: z.string().optional(),
  // Only the scheme is tested: the address is the user's own local server.
  ollamaBaseUrl: z
    .string()
    .refine(
      (url) => url === '' || url.startsWith('http://') || url.startsWith('https://'),
      INVALID_BASE_URL_MESSAGE,
    )
    .optional(),
  aiLanguage: z.enum(['en', 'ja']).optional(),
  prTemplate: z.string().optional(),
  codeReviewPrompt: z.string().optional(),
  showCommitGraph: z.boolean().optional(),
});

/** The record as the page receives it: a stored key shows as the mask, never as itself. */
function forPage(settings: Settings): Settings {
  return settings.aiApiKey ? { ...settings, aiApiKey: API_KEY_MASK } : settings;
}

async function updateSettings(input: z.infer<typeof settingsInput>): Promise<Settings> {
  const { aiApiKey, ...fields } = input;
  const changes: SettingsChanges = fields;
  // The mask coming back means "unchanged"; the empty text clears the key. A pasted key often
  // brings a line break or blanks along, which no provider's key holds.
  if (aiApiKey !== undefined && aiApiKey !== API_KEY_MASK) {
    changes.aiApiKey = await encryptString(aiApiKey.trim());
  }
  return forPage(await upsertSettings(changes));
}

const constant = (text: string) => publicProcedure.query(() => text);

export const settingsRouter = router({
  get: publicProcedure.query(async () => {
    const settings = await getSettings();
    return settings ? forPage(settings) : null;
  }),

  update: publicProcedure.input(settingsInput).mutation(({ input }) => updateSettings(input)),

  getDefaultCommitMessageTemplate: constant(DEFAULT_COMMIT_MESSAGE_TEMPLATE),
  getDefaultCodeReviewPrompt: constant(DEFAULT_CODE_REVIEW_PROMPT),
  getDefaultPRDescriptionPrompt: constant(DEFAULT_PR_DESCRIPTION_PROMPT),
  getDefaultPRTemplate: constant(DEFAULT_PR_TEMPLATE),

  getCommitTemplates: publicProcedure.query(() => getCommitTemplates()),

  saveCommitTemplate: publicProcedure
    .input(
      z.object({
        id: pathOrName.optional(),
        name: pathOrName,
        template: z.string(),
        isDefault: z.boolean().optional(),
      }),
    )
    .mutation(({ input }) =>
      addCommitTemplate({
        id: input.id || randomUUID(),
        name: input.name,
        template: input.template,
        ...(input.isDefault !== undefined ? { isDefault: input.isDefault } : {}),
      }),
    ),

  deleteCommitTemplate: publicProcedure
    .input(z.object({ id: pathOrName }))
    .mutation(async ({ input }) => {
      await deleteCommitTemplate(input.id);
    }),
});
