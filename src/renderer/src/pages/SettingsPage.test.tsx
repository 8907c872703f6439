/*
 * Runs the settings page against a fake main process and checks what each interaction shows and
 * which writes it sends. setUp installs the fake with a chosen starting record, renders the page,
 * and hands back readers for the current key and the writes received. Choices are written on the
 * click, box texts when focus leaves the box. The tests therefore wait for the page to catch up
 * before they compare the full list of writes.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { API_KEY_MASK } from '@shared/settings-constants.js';
import type { Settings } from '@shared/types/records.js';
import {
  installFakeMainProcess,
  renderPage,
  untilQuiet,
} from '../../../../test/support/page-api.js';
import { SettingsPage } from './SettingsPage.js';

/**
 * Fields come last, so a test names just what matters to it and the rest keeps these defaults.
 */
const stored = (fields: Partial<Settings>): Settings => ({
  id: 'default',
  theme: 'system',
  language: 'en',
  defaultClonePath: null,
  diffViewMode: 'unified',
  showHiddenFiles: false,
  autoFetchInterval: null,
  gitPath: null,
  sshKeyPath: null,
  commitMessageTemplate: null,
  aiProvider: null,
  aiApiKey: null,
  aiModel: null,
  ollamaBaseUrl: 'http://localhost:11434',
  aiLanguage: 'en',
  prTemplate: null,
  codeReviewPrompt: null,
  showCommitGraph: true,
  updatedAt: new Date(),
  ...fields,
});

/** A main process holding one record: writes merge into it, a stored key reads as the mask. */
function setUp(initial: Partial<Settings> | null) {
  // Null means no record exists yet, which differs from {}: that gives a record made of the
  // defaults.
  let record = initial && stored(initial);
  // The real key is held apart from the record, with the empty string for no key, so a test can
  // read it while the page gets the mask.
  let key = initial?.aiApiKey ?? '';
  const forPage = () => record && { ...record, aiApiKey: key ? API_KEY_MASK : null };
  const main = installFakeMainProcess({
    'settings.get': () => forPage(),
    'settings.update': (input: Partial<Settings>) => {
      // Thrown before anything is assigned, so a refused write leaves both record and key as they
      // were. An empty or null address skips the check.
      if (input.ollamaBaseUrl && !/^https?:\/\//.test(input.ollamaBaseUrl))
        throw new Error('Must be a valid HTTP(S) URL');
      // An absent key or the mask sent back leaves the key alone; null clears it.
      if (input.aiApiKey !== undefined && input.aiApiKey !== API_KEY_MASK)
        key = input.aiApiKey ?? '';
      // The key is taken out so that the plain text never gets merged into the record by a write.
      const { aiApiKey: _key, ...rest } = input;
      // The first write with no record creates one from the defaults.
      record = { ...(record ?? stored({})), ...rest };
      return forPage();
    },
    'settings.getDefaultCommitMessageTemplate': () => 'default commit prompt',
    'settings.getDefaultCodeReviewPrompt': () => 'default review prompt',
    'settings.getDefaultPRDescriptionPrompt': () => 'default PR prompt',
  });
  // The fake has to be in place before this, since the page asks for its settings as it opens.
  renderPage(<SettingsPage />, { route: '/settings' });
  // Both readers are functions so that they give the value at the time of the call; a plain value
  // would stay as it was at setup.
  return { main, key: () => key, updates: () => main.inputsOf('settings.update') };
}

const pressed = (name: string) =>
  screen.getByRole('button', { name }).getAttribute('aria-pressed') === 'true';
const openTab = (name: string) => userEvent.click(screen.getByRole('tab', { name }));

// The class sits on the document element, outside what the page renders, so it would carry over
// into the next test.
afterEach(() => document.documentElement.classList.remove('dark'));

describe('SettingsPage', () => {
  it('starts as System and English with the AI rows hidden until a provider is chosen', async () => {
    const { updates, main } = setUp(null);
    // Waits until the read has been asked, so the defaults below are those shown for a missing
    // record.
    await waitFor(() => expect(main.inputsOf('settings.get')).toHaveLength(1));
    expect(pressed('System')).toBe(true);
    expect(pressed('English')).toBe(true);
    await openTab('AI');
    expect(screen.queryByText('AI Model')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Anthropic' }));
    await screen.findByText('AI Model');
    expect(pressed('Claude Sonnet 4 (Recommended)')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Claude Opus 4' }));
    await waitFor(() => expect(pressed('Claude Opus 4')).toBe(true));
    // The provider chosen again takes its first model again.
    await userEvent.click(screen.getByRole('button', { name: 'Anthropic' }));
    await waitFor(() => expect(pressed('Claude Sonnet 4 (Recommended)')).toBe(true));
    // Choosing a provider sends its first model in the same write, while choosing a model sends
    // the model alone.
    expect(updates()).toEqual([
      { aiProvider: 'anthropic', aiModel: 'claude-sonnet-4-20250514' },
      { aiModel: 'claude-opus-4-20250514' },
      { aiProvider: 'anthropic', aiModel: 'claude-sonnet-4-20250514' },
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Ollama' }));
    await screen.findByRole('textbox', { name: 'Ollama Base URL' });
    expect(screen.queryByLabelText('API Key')).toBeNull();
  });

  it('applies a theme at once and marks it after the re-read', async () => {
    const { updates } = setUp({});
    await userEvent.click(await screen.findByRole('button', { name: 'Dark' }));
    // Checked without waiting: the class must be there right after the click, whereas the pressed
    // button follows the stored record and needs the wait below.
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    await waitFor(() => expect(pressed('Dark')).toBe(true));
    expect(updates()).toEqual([{ theme: 'dark' }]);
  });

  it('keeps a stored key behind the mask and replaces the whole mask on an edit', async () => {
    const app = setUp({ aiProvider: 'openai', aiModel: 'gpt-5', aiApiKey: 'sk-secret' });
    await openTab('AI');
    const box = await screen.findByLabelText<HTMLInputElement>('API Key');
    await waitFor(() => expect(box.value).toBe(API_KEY_MASK));
    expect(document.body.innerHTML).not.toContain('sk-secret');

    // Focus and leave: nothing is sent and the key stays.
    await userEvent.click(box);
    await userEvent.tab();
    // An empty list would match at once, even with a write still on its way, so things must settle
    // first.
    await untilQuiet(app.main);
    expect(app.updates()).toEqual([]);

    // Backspace on the mask empties the box rather than keeping the rest of the mask.
    await userEvent.click(box);
    await userEvent.keyboard('{Backspace}');
    expect(box.value).toBe('');
    await userEvent.keyboard('x');
    expect(box.value).toBe('x');
    await userEvent.tab();
    // The key is checked in the fake first; the box turns back into the mask once the write has
    // gone through.
    await waitFor(() => expect(app.key()).toBe('x'));
    await waitFor(() => expect(box.value).toBe(API_KEY_MASK));

    // Typing after the mask keeps only what was typed.
    await userEvent.click(box);
    await userEvent.keyboard('{End}y');
    expect(box.value).toBe('y');
    await userEvent.tab();
    await waitFor(() => expect(app.key()).toBe('y'));
    // Two writes in all: neither the mask nor the briefly emptied box was sent as a key.
    expect(app.updates()).toEqual([{ aiApiKey: 'x' }, { aiApiKey: 'y' }]);
  });

  it('shows a refused write as an error toast and keeps the typed address', async () => {
    const app = setUp({ aiProvider: 'ollama', aiModel: 'llama3.2' });
    await openTab('AI');
    const box = await screen.findByRole<HTMLInputElement>('textbox', { name: 'Ollama Base URL' });
    await userEvent.clear(box);
    await userEvent.type(box, 'localhost:11434');
    await userEvent.tab();
    expect(await screen.findByText(/Must be a valid HTTP\(S\) URL/)).toBeTruthy();
    expect(box.value).toBe('localhost:11434');
    // The refused input is listed too, as the list holds what was sent and not what was accepted.
    expect(app.updates()).toEqual([{ ollamaBaseUrl: 'localhost:11434' }]);
    // Still the one read from opening the page: a refused write triggers no re-read.
    expect(app.main.inputsOf('settings.get')).toHaveLength(1);
  });

  // Each row: what is stored, what the box is left holding, and what leaving it sends.
  it.each([
    ['an untouched box of a prompt never set', null, null, []],
    ['a box left as stored', 'mine', null, []],
    ['a new text', null, 'new text', [{ codeReviewPrompt: 'new text' }]],
    ['an emptied box, so the default applies', 'mine', '', [{ codeReviewPrompt: '' }]],
  ])('leaving %s', async (_name, prompt, typed, sent) => {
    // A prompt of null shows as an empty box, so the first and third rows start from ''.
    const app = setUp({ codeReviewPrompt: prompt });
    await openTab('Prompts');
    await openTab('Code Review');
    const box = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Code Review' });
    // The stored text has to arrive before the box is touched, or the edit would start from the
    // wrong content.
    await waitFor(() => expect(box.value).toBe(prompt ?? ''));
    await userEvent.click(box);
    // Null leaves the box untouched, while '' empties it and types nothing. With 'mine' stored,
    // null sends no write and '' sends { codeReviewPrompt: '' }.
    if (typed !== null) {
      await userEvent.clear(box);
      if (typed) await userEvent.type(box, typed);
    }
    await userEvent.tab();
    await untilQuiet(app.main);
    expect(app.updates()).toEqual(sent);
  });

  it('keeps a box being typed in when another box is written, and edits across tabs', async () => {
    const app = setUp({ commitMessageTemplate: 'old commit', codeReviewPrompt: 'old review' });
    await openTab('Prompts');
    const commit = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Commit Message' });
    await waitFor(() => expect(commit.value).toBe('old commit'));
    await userEvent.type(commit, ' and more');
    // Clicking the other tab takes focus from the commit box, and that is what sends its text.
    await openTab('Code Review');
    await waitFor(() =>
      expect(app.updates()).toEqual([{ commitMessageTemplate: 'old commit and more' }]),
    );
    const review = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Code Review' });
    // This edit is made around the re-read that follows the commit write, so a reset of all the
    // boxes would lose ' typed'.
    await userEvent.type(review, ' typed');
    await openTab('Commit Message');
    await untilQuiet(app.main);
    // The re-read after the commit write did not reset the review text, nor did the tab change.
    await openTab('Code Review');
    // The box is looked up again because the element found before the tab changes need not be the
    // one now on the page.
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Code Review' }).value).toBe(
      'old review typed',
    );
  });

  it('puts the default prompt into the box and stores it', async () => {
    const app = setUp({});
    await openTab('Prompts');
    await openTab('PR Description');
    await userEvent.click(screen.getByRole('button', { name: 'Apply Default' }));
    // One click both fills the box and writes the text; the box never has to be focused and left.
    await waitFor(() => expect(app.updates()).toEqual([{ prTemplate: 'default PR prompt' }]));
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'PR Description' }).value).toBe(
      'default PR prompt',
    );
  });
});
