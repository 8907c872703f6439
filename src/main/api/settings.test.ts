/*
 * Runs the settings procedures in-process against a real database and compares what a caller gets
 * with what the store holds. Calls go through `api`, so the input schema and the key masking both
 * take part, while `store` reads the same record behind the mask. The first group shares one
 * settings record: the provider and key saved by an early case are what later cases expect to
 * find. The second group covers the named commit templates, which are separate rows.
 */
import { describe, expect, it } from 'vitest';
import { useAIDatabase } from '../../../test/support/ai-settings.js';
import * as store from '../db/index.js';
import { DEFAULT_PR_TEMPLATE } from '../github/index.js';
import { appRouter } from './router.js';
import { API_KEY_MASK } from '../../shared/settings-constants.js';
import { createCallerFactory } from './trpc.js';

// A keychain that never answers: the master key goes to the data folder's key file.
useAIDatabase();
/**
 * The empty object is the context, which no procedure reads. A direct caller skips
 * `errorFormatter`, so a refused input rejects with zod's own issue text, and the patterns below
 * match field names in that.
 */
const api = createCallerFactory(appRouter)({});

// One file, one database: the cases run in order from "nothing saved yet".
describe('settings', () => {
  it('answers null before anything is saved; the first update writes every default', async () => {
    // Must stay the first call: once an update has written the record, `get` no longer answers
    // null.
    expect(await api.settings.get()).toBeNull();
    expect(await api.settings.update({})).toMatchObject({
      id: 'default',
      theme: 'system',
      language: 'en',
      showCommitGraph: true,
      aiLanguage: 'en',
      ollamaBaseUrl: 'http://localhost:11434',
      aiApiKey: null,
    });
  });

  it('stores a new key encrypted and only ever shows the mask', async () => {
    // The provider saved here is expected again by the next case, which doesn't send it.
    const written = await api.settings.update({ aiProvider: 'openai', aiApiKey: 'sk-plain-key' });
    expect(written.aiApiKey).toBe(API_KEY_MASK);
    expect((await api.settings.get())!.aiApiKey).toBe(API_KEY_MASK);

    const stored = (await store.getSettings())!.aiApiKey!;
    expect(stored).not.toContain('sk-plain-key');
    // The stored text is base64, so it is decoded as well: a key that was merely encoded would
    // pass the check above but fail here.
    expect(Buffer.from(stored, 'base64').toString('utf8')).not.toContain('sk-plain-key');
    expect(await store.decryptString(stored)).toBe('sk-plain-key');
  });

  it('keeps the stored key when the mask comes back or no key is sent', async () => {
    const before = (await store.getSettings())!;
    // The mask equals `API_KEY_MASK`, so `updateSettings` leaves `aiApiKey` out of the changes and
    // the stored cipher text stays as it was. Encrypting the mask instead would replace the user's
    // key with the mask's own text.
    await api.settings.update({ aiApiKey: API_KEY_MASK, theme: 'dark' });
    await api.settings.update({ showCommitGraph: false });
    const after = (await store.getSettings())!;
    expect(after).toMatchObject({
      aiApiKey: before.aiApiKey,
      theme: 'dark',
      showCommitGraph: false,
      aiProvider: 'openai',
    });
    // Not strictly greater, since both updates can fall within the same millisecond as the earlier
    // one.
    expect(after.updatedAt.getTime()).toBeGreaterThanOrEqual(before.updatedAt.getTime());
  });

  it('clears the key with the empty text', async () => {
    // The empty text is neither undefined nor the mask, so it is written; `forPage` masks only a
    // non-empty value, which lets the page tell "no key" from "key stored".
    expect((await api.settings.update({ aiApiKey: '' })).aiApiKey).toBe('');
    expect((await store.getSettings())!.aiApiKey).toBe('');
  });

  it('accepts an empty Ollama address or an http(s) one', async () => {
    expect((await api.settings.update({ ollamaBaseUrl: '' })).ollamaBaseUrl).toBe('');
    expect(
      (await api.settings.update({ ollamaBaseUrl: 'https://ai.local:8443' })).ollamaBaseUrl,
    ).toBe('https://ai.local:8443');
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'an address without a scheme',
      { ollamaBaseUrl: 'localhost:11434' },
      /Must be a valid HTTP\(S\) URL/,
    ],
    [
      'a scheme in capitals',
      { ollamaBaseUrl: 'HTTP://localhost:11434' },
      /Must be a valid HTTP\(S\) URL/,
    ],
    ['a theme outside its choices', { theme: 'blue' }, /theme/],
    ['an AI language other than en and ja', { aiLanguage: 'fr' }, /aiLanguage/],
    ['a null provider', { aiProvider: null }, /aiProvider/],
    ['a null template', { prTemplate: null }, /prTemplate/],
  ])('refuses %s and writes nothing', async (_name, input, message) => {
    const before = await store.getSettings();
    // `as never` gets the wrong shapes past the compiler. The schema refuses them before the
    // resolver runs, so the whole record, `updatedAt` included, must equal the one read before.
    await expect(api.settings.update(input as never)).rejects.toThrow(message);
    expect(await store.getSettings()).toEqual(before);
  });

  it('serves the built-in texts unchanged', async () => {
    const commit = await api.settings.getDefaultCommitMessageTemplate();
    // Twelve parts mean eleven line breaks; a trailing newline added to the text would already
    // change the count.
    expect(commit.split('\n')).toHaveLength(12);
    expect(commit).toContain('- Use format: `<type>(<scope>): <description>`');
    expect((await api.settings.getDefaultCodeReviewPrompt()).split('\n')).toHaveLength(11);
    const pr = await api.settings.getDefaultPRDescriptionPrompt();
    expect(pr.split('\n')).toHaveLength(14);
    expect(pr.endsWith('  - ## Test Plan section (suggest what to test)')).toBe(true);
    // The expected text is imported through the GitHub module while the router takes its own from
    // the shared constants, so this also holds the two exports to the same text.
    expect(await api.settings.getDefaultPRTemplate()).toBe(DEFAULT_PR_TEMPLATE);
  });
});

describe('commit templates', () => {
  it('inserts with a new id each time, keeps other default flags, and deletes', async () => {
    const first = await api.settings.saveCommitTemplate({
      name: 'Fix',
      template: 'fix: ',
      isDefault: true,
    });
    // An empty id is treated like a missing one: `'' || randomUUID()` yields a new id, so neither
    // template collides with the other.
    const second = await api.settings.saveCommitTemplate({
      id: '',
      name: 'Feat',
      template: 'feat: ',
      isDefault: true,
    });
    expect(first.id).not.toBe(second.id);
    // Saving a second default does not unset the first. Ids are sorted on both sides because the
    // list's order is not under test.
    const listed = await api.settings.getCommitTemplates();
    expect(
      listed
        .filter((t) => t.isDefault)
        .map((t) => t.id)
        .sort(),
    ).toEqual([first.id, second.id].sort());

    const own = await api.settings.saveCommitTemplate({ id: 'mine', name: 'Mine', template: 't' });
    // No flag was sent, so `saveCommitTemplate` leaves the field out and the false comes from the
    // store.
    expect(own).toMatchObject({ id: 'mine', isDefault: false });
    // Saving inserts and does not update: a known id is refused, not overwritten.
    await expect(
      api.settings.saveCommitTemplate({ id: 'mine', name: 'Again', template: 'x' }),
    ).rejects.toThrow();

    await api.settings.deleteCommitTemplate({ id: first.id });
    expect((await api.settings.getCommitTemplates()).map((t) => t.id).sort()).toEqual(
      [second.id, 'mine'].sort(),
    );
  });
});
