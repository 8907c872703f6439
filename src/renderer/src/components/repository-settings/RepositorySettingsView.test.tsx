/*
 * Exercises the settings view as a whole, mainly its General tab, against a fake main process.
 * `serve` keeps a repository record that updates change and later reads return, and `Page` feeds
 * that record to the view, so a write is seen to come back through a fresh read. The groups check
 * the tabs, the remote URLs, the feature switches and the committer identity, both by what is on
 * screen and by the inputs the commands received. Deferred promises hold a request open where the
 * busy state is the point. One table tests `identityValue` directly, without rendering.
 */
import '@renderer/i18n/index.js';
import { useQuery } from '@tanstack/react-query';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useCommandApi } from '@renderer/lib/trpc.js';
import type { GitConfigList, RemoteInfo } from '@shared/types/git.js';
import type { Repository } from '@shared/types/records.js';
import {
  deferred,
  installFakeMainProcess,
  renderPage,
  type Handler,
} from '../../../../../test/support/page-api.js';
import { repositoryRecord } from '../../../../../test/support/records.js';
import { identityValue } from './identity.js';
import { RepositorySettingsView } from './RepositorySettingsView.js';

const REPO = repositoryRecord('r1');

/**
 * Push and fetch address are the same here; the page shows and edits the fetch URL.
 */
const remote = (name: string, fetchUrl: string): RemoteInfo => ({
  name,
  fetchUrl,
  pushUrl: fetchUrl,
});
/**
 * Takes pairs in order and keeps duplicates, which the identity cases below rely on: a key may
 * occur twice in one list.
 */
const entries = (scope: 'local' | 'global', pairs: [string, string][]) =>
  pairs.map(([key, value]) => ({ key, value, scope }));
const config = (local: [string, string][], global: [string, string][]): GitConfigList => ({
  local: entries('local', local),
  global: entries('global', global),
});

/** The page's part: it reads the record and hands it to the view, as the repository page does. */
function Page() {
  // Reading through the query, instead of passing `REPO` straight in, lets the view receive the
  // updated record after a write. Nothing is rendered before the first answer, so tests begin with
  // a `findBy` query.
  const api = useCommandApi();
  const record = useQuery(api.repository.getById.queryOptions({ id: REPO.id })).data;
  return record ? <RepositorySettingsView repository={record} /> : null;
}

function serve(handlers: Record<string, Handler> = {}) {
  // The record lives as long as this call, so a switch turned on in one test does not carry over
  // into the next. An update merges its input and the following `getById` returns the result. A
  // test that replaces one of these two handlers and needs them to agree must replace both.
  let record = { ...REPO };
  const main = installFakeMainProcess({
    'repository.getById': () => record,
    'repository.update': (input: Partial<Repository>) => (record = { ...record, ...input }),
    'remotes.list': () => [remote('origin', 'https://a.example/o.git'), remote('upstream', '')],
    'config.list': () => config([], [['user.name', 'Global Name']]),
    'plugins.getPluginsWithExtension': () => [],
    ...handlers,
  });
  renderPage(<Page />);
  return main;
}

/**
 * Finds a settings section by its title, not a text box. Buttons such as Save and Enable occur in
 * more than one section, so they are looked up inside it.
 */
const box = (name: string) => screen.getByRole('region', { name });
const button = (name: string, within_ = document.body) =>
  within(within_).getByRole('button', { name });

describe('RepositorySettingsView', () => {
  it('offers General, Prompts, Plugins and a tab per plugin page, General chosen', async () => {
    // A plugin as the main process lists it. The label is given separately from the name to show
    // which of the two ends up on the tab.
    const page = (id: string, displayName: string, label: string) => ({
      id,
      displayName,
      manifest: {
        displayName,
        permissions: [],
        extensionPoints: { repositorySettings: { entry: 'p.html', label } },
      },
    });
    const main = serve({
      'plugins.getPluginsWithExtension': () => [
        page('p1', 'One', 'Labelled'),
        page('p2', 'Two', ''),
      ],
    });
    // The plugin tabs come with a later answer, so the complete list can be compared only after
    // one of them has appeared.
    await screen.findByRole('tab', { name: 'Labelled' });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'General',
      'Prompts',
      'Plugins',
      'Labelled',
      'Two',
    ]);
    // Exactly one request, already limited to this extension point and this repository.
    expect(main.inputsOf('plugins.getPluginsWithExtension')).toEqual([
      { extensionPoint: 'repositorySettings', repositoryId: REPO.id },
    ]);
    expect(screen.getByRole('tab', { name: 'General' })).toHaveAttribute('aria-selected', 'true');
  });

  it('shows an empty remote list as "No remotes configured."', async () => {
    serve({ 'remotes.list': () => [] });
    expect(await screen.findByText('No remotes configured.')).toBeInTheDocument();
  });
});

describe('remote URLs', () => {
  it('saves only a non-empty changed text, sent as typed; Enter and Escape do nothing', async () => {
    const main = serve({ 'remotes.setUrl': () => undefined });
    const user = userEvent.setup();
    const origin = await screen.findByRole('textbox', { name: 'origin' });
    expect(origin).toHaveAttribute('readonly');
    // The rows follow the order of the list, so the first Edit button belongs to `origin`.
    await user.click(screen.getAllByRole('button', { name: 'Edit' })[0]!);
    // Looked up again because Edit mounts a new field in place of the read-only one; the element
    // found before is no longer on the page.
    const field = screen.getByRole('textbox', { name: 'origin' });
    expect(field).toHaveFocus();
    expect(field).toHaveValue('https://a.example/o.git');

    const save = () => button('Save', box('Remotes'));
    expect(save()).toBeDisabled(); // unchanged
    await user.clear(field);
    expect(save()).toBeDisabled(); // empty
    // Enter and Escape come after the text, so the checks below show that neither sends the URL
    // nor leaves edit mode or drops what was typed.
    await user.type(field, ' https://a.example/o.git {Enter}{Escape}');
    expect(main.inputsOf('remotes.setUrl')).toEqual([]);
    expect(field).toHaveValue(' https://a.example/o.git ');
    expect(save()).toBeEnabled(); // differs by blanks only

    // Counted right before the save, so that the comparison below sees the one re-read the save
    // causes and not the reads that came earlier.
    const reads = main.inputsOf('remotes.list').length;
    await user.click(save());
    expect(await screen.findByText('Remote URL updated')).toBeInTheDocument();
    // The blanks at both ends are still there: the page passes the text on without trimming it.
    expect(main.inputsOf('remotes.setUrl')).toEqual([
      { repoPath: REPO.path, name: 'origin', url: ' https://a.example/o.git ' },
    ]);
    await waitFor(() => expect(main.inputsOf('remotes.list').length).toBe(reads + 1));
    expect(screen.getByRole('textbox', { name: 'origin' })).toHaveAttribute('readonly');
  });

  it('moves edit mode to another remote, whose empty URL keeps Save disabled until typed', async () => {
    serve();
    const user = userEvent.setup();
    await screen.findByRole('textbox', { name: 'origin' });
    await user.click(screen.getAllByRole('button', { name: 'Edit' })[0]!);
    await user.type(screen.getByRole('textbox', { name: 'origin' }), 'x');
    // With `origin` in edit mode there is a single Edit button left, that of `upstream`, so it can
    // be found without an index.
    await user.click(button('Edit', box('Remotes')));
    // The typed "x" is gone: moving on to another remote discards the unsaved text and the field
    // shows the listed URL again.
    expect(screen.getByRole('textbox', { name: 'origin' })).toHaveValue('https://a.example/o.git');
    expect(screen.getByRole('textbox', { name: 'origin' })).toHaveAttribute('readonly');
    const upstream = screen.getByRole('textbox', { name: 'upstream' });
    expect(upstream).not.toHaveAttribute('readonly');
    // An empty edit text is still edit mode, but there is nothing to save. One typed character is
    // both non-empty and different from the stored URL, which enables the button.
    expect(button('Save', box('Remotes'))).toBeDisabled();
    await user.type(upstream, 'u');
    expect(button('Save', box('Remotes'))).toBeEnabled();
    await user.click(button('Cancel', box('Remotes')));
    // Two Edit buttons mean that no remote is in edit mode any more.
    expect(screen.getAllByRole('button', { name: 'Edit' })).toHaveLength(2);
  });

  it('keeps edit mode and the text on git refusal; Save and Cancel wait for the request', async () => {
    const answer = deferred<never>();
    serve({ 'remotes.setUrl': () => answer.promise });
    const user = userEvent.setup();
    await screen.findByRole('textbox', { name: 'origin' });
    await user.click(screen.getAllByRole('button', { name: 'Edit' })[0]!);
    await user.type(screen.getByRole('textbox', { name: 'origin' }), '2');
    await user.click(button('Save', box('Remotes')));
    expect(button('Save', box('Remotes'))).toBeDisabled();
    // Cancel waits too, so the field cannot be closed while git may still refuse its text.
    expect(button('Cancel', box('Remotes'))).toBeDisabled();
    answer.reject(new Error("error: No such remote 'origin'"));
    expect(
      await screen.findByText("Failed to update remote URL: error: No such remote 'origin'"),
    ).toBeInTheDocument();
    // The refused text is still in the field and, with Cancel enabled again, the user can correct
    // it or give up.
    expect(screen.getByRole('textbox', { name: 'origin' })).toHaveValue('https://a.example/o.git2');
    expect(button('Cancel', box('Remotes'))).toBeEnabled();
  });
});

describe('feature switches', () => {
  it('sends the opposite flag and shows the new state once the page has read the record', async () => {
    const hold = deferred<Repository>();
    // Both handlers share this variable in place of the one inside `serve`, so the read after the
    // update returns the changed flag.
    let record = { ...REPO };
    const main = serve({
      'repository.getById': () => record,
      'repository.update': async (input: Partial<Repository>) => {
        // Keeps the update open until the test has looked at the busy buttons. The value it
        // resolves with is not used.
        await hold.promise;
        return (record = { ...record, ...input });
      },
    });
    const user = userEvent.setup();
    await screen.findByRole('region', { name: 'Worktrees' });
    expect(within(box('Worktrees')).getByText('Benefits:')).toBeInTheDocument();
    await user.click(button('Enable', box('Worktrees')));
    // Each switch is busy with its own request only.
    expect(button('Enable', box('Worktrees'))).toBeDisabled();
    // The other switch remains usable, so the two do not share one pending state.
    expect(button('Enable', box('GitHub Issues'))).toBeEnabled();
    hold.resolve(record);
    // The label changes to "Disable" when the new record has arrived, not at the click, where the
    // button still read "Enable".
    expect(await within(box('Worktrees')).findByRole('button', { name: 'Disable' })).toBeEnabled();
    // The list of benefits belongs to the switched-off state and goes away with it.
    expect(within(box('Worktrees')).queryByText('Benefits:')).toBeNull();
    await user.click(button('Enable', box('GitHub Issues')));
    await within(box('GitHub Issues')).findByRole('button', { name: 'Disable' });
    // Each update carries the id and the one flag that was switched, so it does not write the
    // other flag back.
    expect(main.inputsOf('repository.update')).toEqual([
      { id: REPO.id, worktreeEnabled: true },
      { id: REPO.id, issuesEnabled: true },
    ]);
  });

  it('keeps its label when the write fails, and shows nothing', async () => {
    serve({
      'repository.update': () => {
        throw new Error('database is closed');
      },
    });
    const user = userEvent.setup();
    await screen.findByRole('region', { name: 'GitHub Issues' });
    await user.click(button('Enable', box('GitHub Issues')));
    // An enabled button signals that the failed request is over. Its label still reads "Enable",
    // as the record has not changed.
    await waitFor(() => expect(button('Enable', box('GitHub Issues'))).toBeEnabled());
    expect(screen.queryByText(/database is closed/)).toBeNull();
  });
});

describe('committer identity', () => {
  // The rule in one table: the first local entry wins if it has text, else the first global one,
  // else an empty string. In the third case the first local value is empty, and the search moves
  // straight to the global "G1": neither the local "Later" nor the global "G2" is considered.
  it.each([
    ['the local value', config([['user.name', 'Local']], [['user.name', 'Global']]), 'Local'],
    [
      'the global value under an empty local one',
      config([['user.name', '']], [['user.name', 'Global']]),
      'Global',
    ],
    [
      'only the first entry of each list',
      config(
        [
          ['user.name', ''],
          ['user.name', 'Later'],
        ],
        [
          ['user.name', 'G1'],
          ['user.name', 'G2'],
        ],
      ),
      'G1',
    ],
    ['empty when neither list has it', config([['user.email', 'a@b']], []), ''],
  ])('shows %s', (_case, list, expected) => {
    expect(identityValue(list, 'user.name')).toBe(expected);
  });

  it('saves trimmed to the local scope, keeps what was typed, and ignores later reads', async () => {
    // The name comes from the global list and the email from the local one, so the two boxes show
    // that both scopes are read.
    let list = config([['user.email', 'me@example.com']], [['user.name', 'Global Name']]);
    const main = serve({ 'config.list': () => list, 'config.set': () => undefined });
    const user = userEvent.setup();
    const name = await screen.findByRole('textbox', { name: 'User Name' });
    await waitFor(() => expect(name).toHaveValue('Global Name'));
    expect(screen.getByRole('textbox', { name: 'User Email' })).toHaveValue('me@example.com');

    await user.clear(name);
    // Three blanks are nothing after trimming, so the Save that follows must not send a request.
    await user.type(name, '   ');
    const box_ = box('Committer Identity');
    // Both fields have a Save in this section: index 0 belongs to the name, index 1 to the email.
    await user.click(within(box_).getAllByRole('button', { name: 'Save' })[0]!);
    expect(main.inputsOf('config.set')).toEqual([]);

    await user.clear(name);
    await user.type(name, ' Ann ');
    // Changed before the save, so the re-read that follows brings a different name and no email at
    // all. Boxes that followed later reads would show "Elsewhere" and an empty email.
    list = config([['user.name', 'Elsewhere']], []);
    await user.click(within(box_).getAllByRole('button', { name: 'Save' })[0]!);
    expect(await screen.findByText('Configuration saved')).toBeInTheDocument();
    // Written to the local scope although the value first shown came from the global one, so an
    // edit here does not touch the user's global identity.
    expect(main.inputsOf('config.set')).toEqual([
      { repoPath: REPO.path, key: 'user.name', value: 'Ann', scope: 'local' },
    ]);
    await waitFor(() => expect(main.inputsOf('config.list').length).toBeGreaterThan(1));
    // The box keeps its blanks while "Ann" was sent: trimming applies to the request, not to the
    // field.
    expect(name).toHaveValue(' Ann ');
    expect(screen.getByRole('textbox', { name: 'User Email' })).toHaveValue('me@example.com');
  });

  it('shows a refused save with its message and keeps the text', async () => {
    serve({
      'config.set': () => {
        throw new Error('could not lock config file');
      },
    });
    const user = userEvent.setup();
    const email = await screen.findByRole('textbox', { name: 'User Email' });
    await user.type(email, 'ann@example.com');
    // The second Save, that of the email field.
    await user.click(
      within(box('Committer Identity')).getAllByRole('button', { name: 'Save' })[1]!,
    );
    expect(
      await screen.findByText('Failed to save configuration: could not lock config file'),
    ).toBeInTheDocument();
    // The refused text stays in place, so the user can try again without retyping it.
    expect(email).toHaveValue('ann@example.com');
  });
});
