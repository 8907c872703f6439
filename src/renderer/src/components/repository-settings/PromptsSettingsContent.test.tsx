/*
 * Drives the prompts tab through its real components against a fake main process, and checks both
 * what the page shows and which commands it sends. `serve` installs the default handlers, lets a
 * test replace some of them, and renders the tab inside a harness that can switch repositories.
 * Tests then act as a user and read the recorded inputs back with `inputsOf`. Where the order of
 * answer and click matters, a handler returns a deferred promise that the test settles itself. The
 * first group covers the stored overrides and the language, the second the template file shown
 * under the PR Description tab.
 */
import '@renderer/i18n/index.js';
import { useState } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PR_TEMPLATE } from '@shared/settings-constants.js';
import type { PRTemplateInfo } from '@shared/types/github.js';
import type { RepositoryPrompts } from '@shared/types/records.js';
import {
  deferred,
  installFakeMainProcess,
  renderPage,
  type Handler,
} from '../../../../../test/support/page-api.js';
import { repositoryRecord } from '../../../../../test/support/records.js';
import { PromptsSettingsContent } from './PromptsSettingsContent.js';

const repo = (id: string) => repositoryRecord(id);

/**
 * A stored record in which nothing is overridden; a test names just the fields it cares about, and
 * these win because they are spread last.
 */
const overrides = (fields: Partial<RepositoryPrompts>): RepositoryPrompts => ({
  id: 'r1',
  repositoryId: 'r1',
  commitMessageTemplate: null,
  codeReviewPrompt: null,
  prTemplate: null,
  aiLanguage: null,
  createdAt: new Date(0),
  updatedAt: new Date(0),
  ...fields,
});

/**
 * The answer for a repository without its own file: the text is filled in, yet the source is not
 * `repository`, so the page must not show it as the file's.
 */
const NO_FILE: PRTemplateInfo = { template: DEFAULT_PR_TEMPLATE, source: 'default' };

/** Lets a test show another repository while the tab stays shown. */
function Harness() {
  // The id is the one thing that changes, so the test sees what the tab itself does with a new
  // repository, without a remount from outside.
  const [id, setId] = useState('r1');
  return (
    <>
      <button onClick={() => setId('r2')}>other repository</button>
      <PromptsSettingsContent repository={repo(id)} />
    </>
  );
}

/**
 * The given handlers are spread after the defaults and so replace those of the same name. They
 * have to be in place before the render, as the tab starts its queries when it mounts.
 */
function serve(handlers: Record<string, Handler> = {}) {
  const main = installFakeMainProcess({
    'repository.getPrompts': () => null,
    'repository.updatePrompts': () => overrides({}),
    'github.getPRTemplate': () => NO_FILE,
    'settings.getDefaultCommitMessageTemplate': () => 'DEFAULT COMMIT',
    'settings.getDefaultCodeReviewPrompt': () => 'DEFAULT REVIEW',
    'settings.getDefaultPRDescriptionPrompt': () => 'DEFAULT PR',
    ...handlers,
  });
  renderPage(<Harness />);
  return main;
}

const box = (name: string) => screen.getByRole('textbox', { name });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Joins the labels of the pressed buttons, so comparing with a single label also proves that no
 * second choice is pressed.
 */
const pressed = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent)
    .join();

describe('repository prompt overrides', () => {
  it('starts empty with "Use Global" for a repository without overrides', async () => {
    serve();
    await screen.findByRole('button', { name: 'Use Global' });
    // `getPrompts` answers null here, which has to look the same as a record whose fields are
    // null.
    expect(pressed()).toBe('Use Global');
    expect(box('Commit Message')).toHaveValue('');
    expect(box('Commit Message')).toHaveAttribute(
      'placeholder',
      'Enter your commit message template...',
    );
    // Clear is rendered for a box with text in it, so an empty one has none.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('fills once from the stored record; Save sends the text, an empty Save and Clear send null', async () => {
    // The update handler below stores a text that differs from the one sent. If the box took over
    // the re-read, it would show "from elsewhere" and the test would fail.
    let stored = overrides({ commitMessageTemplate: 'mine', aiLanguage: 'ja' });
    const main = serve({
      'repository.getPrompts': () => stored,
      'repository.updatePrompts': (input: Partial<RepositoryPrompts>) =>
        (stored = { ...stored, ...input, commitMessageTemplate: 'from elsewhere' }),
    });
    const user = userEvent.setup();
    await waitFor(() => expect(box('Commit Message')).toHaveValue('mine'));
    // The stored code `ja` is shown by its label in the language list.
    expect(pressed()).toBe('日本語');

    await user.type(box('Commit Message'), ' more');
    await user.click(button('Save'));
    expect(await screen.findByText('Prompts saved')).toBeInTheDocument();
    // The re-read after the save leaves the box as typed.
    await waitFor(() => expect(main.inputsOf('repository.getPrompts').length).toBe(2));
    expect(box('Commit Message')).toHaveValue('mine more');

    // The emptied box is saved as null rather than as an empty string, the second of the six
    // updates expected below.
    await user.clear(box('Commit Message'));
    await user.click(button('Save'));
    await user.click(screen.getByRole('tab', { name: 'Code Review' }));
    await user.type(box('Code Review'), 'r');
    // Clear does two things at once: it empties the box and sends null, with no Save needed.
    await user.click(button('Clear'));
    expect(box('Code Review')).toHaveValue('');
    await user.click(button('Use Global'));
    await user.click(button('English'));
    // Pressing the language that is already chosen is sent again: there is no check for an
    // unchanged value, hence two equal entries at the end of the list.
    await user.click(button('English'));
    await waitFor(() => expect(main.inputsOf('repository.updatePrompts')).toHaveLength(6));
    // The whole list is compared, so it also proves that typing sends nothing and that an update
    // carries one field, not the entire record.
    expect(main.inputsOf('repository.updatePrompts')).toEqual([
      { repositoryId: 'r1', commitMessageTemplate: 'mine more' },
      { repositoryId: 'r1', commitMessageTemplate: null },
      { repositoryId: 'r1', codeReviewPrompt: null },
      { repositoryId: 'r1', aiLanguage: null },
      { repositoryId: 'r1', aiLanguage: 'en' },
      { repositoryId: 'r1', aiLanguage: 'en' },
    ]);
  });

  it('"Apply Default" only fills the box, and does nothing before the default has arrived', async () => {
    // Holds back the review default alone; the commit default arrives as usual and can be applied
    // first.
    const late = deferred<string>();
    const main = serve({ 'settings.getDefaultCodeReviewPrompt': () => late.promise });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Apply Default' }));
    expect(box('Commit Message')).toHaveValue('DEFAULT COMMIT');
    await user.click(screen.getByRole('tab', { name: 'Code Review' }));
    await user.click(button('Apply Default'));
    expect(box('Code Review')).toHaveValue('');
    late.resolve('DEFAULT REVIEW');
    // The page gives no sign that the default has arrived, so the click itself is repeated until
    // it fills the box. Repeating is harmless, as applying a default sends nothing.
    await waitFor(async () => {
      await user.click(button('Apply Default'));
      expect(box('Code Review')).toHaveValue('DEFAULT REVIEW');
    });
    await user.click(screen.getByRole('tab', { name: 'PR Description' }));
    await user.click(button('Apply Default'));
    expect(box('PR Description')).toHaveValue('DEFAULT PR');
    // Three boxes were filled from defaults and still no update went out: storing them takes a
    // Save.
    expect(main.inputsOf('repository.updatePrompts')).toEqual([]);
  });

  it('disables every Save and Clear while an update runs, not the language buttons; a refusal keeps the text', async () => {
    // Typed `never` because this promise is not meant to resolve: it stays open while the buttons
    // are checked and is then rejected.
    const answer = deferred<never>();
    const main = serve({ 'repository.updatePrompts': () => answer.promise });
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: 'Commit Message' }), 'typed');
    await user.click(button('Save'));
    expect(button('Save')).toBeDisabled();
    expect(button('Clear')).toBeDisabled();
    await user.click(screen.getByRole('tab', { name: 'PR Description' }));
    // This tab has two Save buttons. The prompt's own comes first in the footer, before that of
    // the template file, so index 0 is the one tied to the running update.
    expect(screen.getAllByRole('button', { name: 'Save' })[0]).toBeDisabled();
    expect(button('English')).toBeEnabled();
    await user.click(button('English'));
    // The language click went out while the first update was still open.
    expect(main.inputsOf('repository.updatePrompts')).toHaveLength(2);

    // Both updates wait on this one promise, so a single rejection ends them both. The check below
    // therefore accepts one toast or more.
    answer.reject(new Error('database is closed'));
    expect(
      (await screen.findAllByText('Failed to save prompts: database is closed')).length,
    ).toBeGreaterThan(0);
    await user.click(screen.getByRole('tab', { name: 'Commit Message' }));
    expect(box('Commit Message')).toHaveValue('typed');
    // The chosen language is not rolled back after a refusal, just as the typed text is not.
    expect(pressed()).toBe('English');
  });

  it('takes every box, the language and the template file from another repository', async () => {
    // Answers by id: r1 has overrides and a file, r2 has neither. Anything left over from r1 would
    // therefore be visible after the switch.
    const main = serve({
      'repository.getPrompts': ({ repositoryId }: { repositoryId: string }) =>
        repositoryId === 'r1'
          ? overrides({ commitMessageTemplate: 'one', aiLanguage: 'ja' })
          : null,
      'github.getPRTemplate': ({ repoPath }: { repoPath: string }) =>
        repoPath === '/work/r1' ? { template: 'file of r1', source: 'repository' } : NO_FILE,
    });
    const user = userEvent.setup();
    await waitFor(() => expect(box('Commit Message')).toHaveValue('one'));
    await user.click(button('other repository'));
    // Makes sure the second repository was really asked for, so that the empty box below is not
    // just the state before its answer.
    await waitFor(() =>
      expect(main.inputsOf('repository.getPrompts')).toContainEqual({ repositoryId: 'r2' }),
    );
    await waitFor(() => expect(box('Commit Message')).toHaveValue(''));
    expect(pressed()).toBe('Use Global');
    await user.click(screen.getByRole('tab', { name: 'PR Description' }));
    expect(box('PR Template')).toHaveValue('');
  });
});

describe('the pull-request template file', () => {
  // Opens the tab that holds the file section and returns the section, because Save also exists
  // for the prompt above it and has to be looked up inside the region.
  async function openFileSection(handlers: Record<string, Handler>) {
    const main = serve(handlers);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('tab', { name: 'PR Description' }));
    const section = screen.getByRole('region', { name: 'PR Template' });
    return {
      main,
      user,
      section,
      // A function, not an element, so that the button is looked up afresh at each use. It matches
      // the label "Save" alone, not "Saving...".
      save: () => within(section).getByRole('button', { name: 'Save' }),
    };
  }

  it('shows only a repository file, saves it as typed and deletes it', async () => {
    // The blank lines around the heading show that the file's text reaches the box untrimmed.
    let info: PRTemplateInfo = { template: '\n## Mine\n\n', source: 'repository' };
    const { main, user, section, save } = await openFileSection({
      'github.getPRTemplate': () => info,
      'github.savePRTemplate': () => ({ success: true }),
      'github.deletePRTemplate': () => {
        // From here on the lookup reports no file, as it would after a real delete; the page
        // learns of it through its re-read.
        info = NO_FILE;
        return { deleted: true };
      },
    });
    await waitFor(() => expect(box('PR Template')).toHaveValue('\n## Mine\n\n'));
    expect(
      within(section).getByText('Template file exists in this repository.'),
    ).toBeInTheDocument();

    await user.clear(box('PR Template'));
    // Spaces and a line break alone count as blank, so Save stays disabled although the box is not
    // empty.
    await user.type(box('PR Template'), '  {Enter} ');
    expect(save()).toBeDisabled();
    await user.click(within(section).getByRole('button', { name: 'Apply Default Template' }));
    expect(box('PR Template')).toHaveValue(DEFAULT_PR_TEMPLATE);
    await user.click(save());
    expect(await screen.findByText('PR template saved')).toBeInTheDocument();
    expect(main.inputsOf('github.savePRTemplate')).toEqual([
      { repoPath: '/work/r1', content: DEFAULT_PR_TEMPLATE },
    ]);

    await user.click(within(section).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('PR template deleted')).toBeInTheDocument();
    // The box is emptied by the delete itself, while the Delete button goes away when the re-read
    // has answered, hence the wait below.
    expect(box('PR Template')).toHaveValue('');
    await waitFor(() =>
      expect(within(section).queryByRole('button', { name: 'Delete' })).toBeNull(),
    );
    expect(within(section).queryByText('Template file exists in this repository.')).toBeNull();
  });

  it('leaves the box empty for the global or built-in text, and shows a refused save', async () => {
    const running = deferred<never>();
    // The lookup has a text to offer, but its source is `settings`, so neither the box nor the
    // Delete button may appear to come from a file.
    const { user, section, save } = await openFileSection({
      'github.getPRTemplate': () => ({ template: 'global text', source: 'settings' }),
      'github.savePRTemplate': () => running.promise,
    });
    await waitFor(() => expect(save()).toBeDisabled());
    expect(box('PR Template')).toHaveValue('');
    expect(within(section).queryByRole('button', { name: 'Delete' })).toBeNull();
    await user.type(box('PR Template'), 'T');
    await user.click(save());
    // With the request held open, the button changes its label and is disabled, which prevents a
    // second save of the same text.
    expect(within(section).getByRole('button', { name: 'Saving...' })).toBeDisabled();
    running.reject(new Error('Invalid path: access outside repository is not allowed'));
    expect(
      await screen.findByText(
        'Failed to save PR template: Invalid path: access outside repository is not allowed',
      ),
    ).toBeInTheDocument();
    // A refusal must not cost the user the text.
    expect(box('PR Template')).toHaveValue('T');
  });
});
