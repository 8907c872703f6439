/*
 * Renders the two plugin settings components against a fake main process and checks what they show
 * and which commands they send. Each test hands over handlers by command path, drives the page as
 * a user would, and then reads the recorded inputs back through inputsOf. Handlers close over
 * local variables, so changing such a variable changes what the next read of a list returns; that
 * is how a refetch becomes visible. Deferred answers hold a command open while the disabled
 * buttons are examined. The i18n import runs for its side effect, and the assertions rely on the
 * English texts.
 */
import '@renderer/i18n/index.js';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Plugin } from '@shared/types/records.js';
import {
  deferred,
  installFakeMainProcess,
  renderPage,
  type Handler,
} from '../../../../../test/support/page-api.js';
import { repositoryRecord } from '../../../../../test/support/records.js';
import { PluginsSettingsContent } from './PluginsSettingsContent.js';
import { PluginsSettingsTab } from './PluginsSettingsTab.js';

/**
 * Builds a complete plugin record from an id, so 'a' gives the name 'pkg-a' and the display name
 * 'Plugin a'. The fields argument is spread last and overrides any default, while the manifest
 * argument is merged into the JSON string, because the record stores its manifest as text. A
 * displayName passed in fields does not reach the manifest.
 */
function row(id: string, fields: Partial<Plugin> = {}, manifest: object = {}): Plugin {
  return {
    id,
    name: `pkg-${id}`,
    displayName: `Plugin ${id}`,
    version: '1.0.0',
    description: '',
    author: '',
    path: `/p/${id}`,
    enabled: false,
    permissions: '[]',
    manifest: JSON.stringify({ displayName: `Plugin ${id}`, permissions: [], ...manifest }),
    error: null,
    installedAt: new Date(0),
    updatedAt: new Date(0),
    ...fields,
  } as Plugin;
}

/**
 * The defaults answer the three list reads with empty arrays, and a test's own handlers are spread
 * after them, so they replace a default of the same path. The handlers are installed before the
 * page is rendered, since its queries start on mount.
 */
function serve(handlers: Record<string, Handler> = {}) {
  const main = installFakeMainProcess({
    'plugins.list': () => [],
    'plugins.checkForUpdates': () => [],
    'plugins.getOfficialPlugins': () => [],
    ...handlers,
  });
  renderPage(<PluginsSettingsTab />);
  return main;
}

const user = () => userEvent.setup();
/**
 * The name is matched by a pattern because the count pill adds its number to the tab's accessible
 * name once a plugin is installed. The official tab is the one open at first, so tests about
 * installed cards have to call this before looking for them.
 */
const openInstalled = async () =>
  user().click(await screen.findByRole('tab', { name: /Installed Plugins/ }));
/**
 * Finds a card by its aria-label, which is the display name on installed cards and the short name
 * on official ones. It throws at once if the card isn't there yet, so a test whose list may still
 * be loading waits with findByRole first.
 */
const card = (name: string) => screen.getByRole('article', { name });

describe('PluginsSettingsTab', () => {
  it('shows the empty states: no official list, no installed plugin and no count pill', async () => {
    serve();
    expect(await screen.findByText('Unable to load official plugins')).toBeInTheDocument();
    expect(screen.queryByText(/Install via CLI|corvel install/)).toBeNull();
    await openInstalled();
    expect(screen.getByText('No plugins installed')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Install from the Official Plugins tab, a ZIP file or a folder, or place it in the plugins folder and click "Rescan"',
      ),
    ).toBeInTheDocument();
    // A plain string must match the whole accessible name, so this lookup would fail if a pill
    // with a count, even 0, were drawn in the tab.
    expect(screen.getByRole('tab', { name: 'Installed Plugins' })).toBeInTheDocument();
  });

  it('draws a card with its update, error, permissions and domains', async () => {
    serve({
      'plugins.list': () => [
        row(
          'a',
          { enabled: true, error: 'Plugin directory not found: /p/a', description: 'Does a' },
          {
            permissions: ['ui:sidebar', 'git:read'],
            security: {
              allowedDomains: [
                { domain: 'cdn.example', types: ['script', 'style'], description: 'Assets' },
              ],
            },
          },
        ),
        row('b', {}, { permissions: [] }),
      ],
      'plugins.checkForUpdates': () => [
        { id: 'a', newVersion: '2.0.0', hasPermissionChanges: true },
      ],
    });
    await openInstalled();
    const a = within(card('Plugin a'));
    // The update comes from another query than the card itself, hence the wait. The badge joins '→
    // v', the new version 2.0.0 and the ' ⚠' that marks changed permissions.
    expect(await a.findByText('→ v2.0.0 ⚠')).toBeInTheDocument();
    expect(a.getByRole('alert')).toHaveTextContent('Plugin directory not found: /p/a');
    // List items are read in document order across both lists: first the two permissions, then the
    // domain entry made of domain, description and its types joined by a comma.
    expect(a.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'ui:sidebar',
      'git:read',
      'cdn.example Assets (script, style)',
    ]);
    // The button's text names the plugin's present state, not what a click will do.
    expect(a.getByRole('button', { name: 'Enabled' })).toBeInTheDocument();
    expect(a.getByRole('button', { name: 'Update' })).toBeInTheDocument();
    const b = within(card('Plugin b'));
    // With no permissions and no security part in its manifest, the card draws neither of its two
    // lists.
    expect(b.queryByRole('list')).toBeNull();
    expect(b.queryByRole('button', { name: 'Update' })).toBeNull();
    expect(screen.getByRole('tab', { name: /Installed Plugins/ })).toHaveTextContent('2');
  });

  // A zero count of auto-updated plugins leaves its half out of the message, and two zeros give
  // the text for nothing found.
  it.each([
    [{ newPlugins: 2, autoUpdated: 1 }, '2 new plugin(s) found, 1 plugin(s) auto-updated'],
    [{ newPlugins: 1, autoUpdated: 0 }, '1 new plugin(s) found'],
    [{ newPlugins: 0, autoUpdated: 0 }, 'No new plugins found'],
  ])('rescan answering %o shows "%s" and reads both lists again', async (answer, text) => {
    const main = serve({ 'plugins.rescan': () => answer });
    await openInstalled();
    // The list was already read when the page mounted, so the test compares with the count before
    // the click instead of expecting a fixed number.
    const reads = main.inputsOf('plugins.checkForUpdates').length;
    await user().click(screen.getByRole('button', { name: 'Rescan' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    await waitFor(() =>
      expect(main.inputsOf('plugins.checkForUpdates').length).toBeGreaterThan(reads),
    );
  });

  it('disables every switch button while one enable runs; a failed enable reads the list again', async () => {
    // The enable command stays unanswered until the test rejects it, which keeps the pending state
    // on screen for the checks in between.
    const answer = deferred<never>();
    let rows = [row('a'), row('b')];
    const main = serve({ 'plugins.list': () => rows, 'plugins.enable': () => answer.promise });
    await openInstalled();
    await user().click(
      within(await screen.findByRole('article', { name: 'Plugin a' })).getByRole('button', {
        name: 'Disabled',
      }),
    );
    for (const name of ['Plugin a', 'Plugin b']) {
      expect(within(card(name)).getByRole('button', { name: 'Disabled' })).toBeDisabled();
    }
    // Uninstall depends on a pending flag of its own, so a running enable doesn't lock it.
    expect(within(card('Plugin b')).getByRole('button', { name: 'Uninstall' })).toBeEnabled();
    const reads = main.inputsOf('plugins.list').length;
    // The stored row is changed before the rejection, so the new error can reach the card only
    // through another read of the list. The rejection's own message, a different text, is expected
    // on the page as well.
    rows = [row('a', { error: 'Permissions changed' }), row('b')];
    answer.reject(new Error('Plugin directory not found: /p/a'));
    expect(await screen.findByText('Plugin directory not found: /p/a')).toBeInTheDocument();
    expect(main.inputsOf('plugins.list').length).toBeGreaterThan(reads);
    expect(await within(card('Plugin a')).findByRole('alert')).toHaveTextContent(
      'Permissions changed',
    );
  });

  it('installs from a ZIP only when a file was chosen, and uninstalls after confirming', async () => {
    // Null stands for a closed file dialog: selectZipFile is called, but no install may follow.
    // The handler reads this variable at each call, so setting a path later makes the second click
    // go through.
    let picked: string | null = null;
    const main = serve({
      'plugins.list': () => [row('a')],
      'plugins.selectZipFile': () => picked,
      'plugins.installFromZip': () => row('z'),
      'plugins.uninstall': () => ({ success: true }),
    });
    await openInstalled();
    await user().click(await screen.findByRole('button', { name: 'Upload ZIP' }));
    await waitFor(() => expect(main.inputsOf('plugins.selectZipFile')).toHaveLength(1));
    expect(main.inputsOf('plugins.installFromZip')).toEqual([]);
    picked = '/tmp/p.zip';
    await user().click(screen.getByRole('button', { name: 'Upload ZIP' }));
    expect(await screen.findByText('Plugin installed successfully')).toBeInTheDocument();
    expect(main.inputsOf('plugins.installFromZip')).toEqual([{ zipPath: '/tmp/p.zip' }]);

    await user().click(within(card('Plugin a')).getByRole('button', { name: 'Uninstall' }));
    // The card's button only opens the dialog. The confirming button has the same name, so it is
    // looked up inside the dialog.
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Are you sure you want to uninstall this plugin?');
    await user().click(within(dialog).getByRole('button', { name: 'Uninstall' }));
    expect(await screen.findByText('Plugin uninstalled')).toBeInTheDocument();
    expect(main.inputsOf('plugins.uninstall')).toEqual([{ id: 'a' }]);
  });

  it('counts an official plugin installed by its name; Install holds every Install button', async () => {
    const answer = deferred<Plugin>();
    const official = (shortName: string) => ({
      name: `@corvel-dev/plugin-${shortName}`,
      shortName,
      version: '1.0.0',
      description: `The ${shortName} plugin`,
      npmUrl: `https://www.npmjs.com/package/@corvel-dev/plugin-${shortName}`,
      repositoryUrl: '',
    });
    const main = serve({
      'plugins.list': () => [row('a', { name: '@corvel-dev/plugin-one' })],
      'plugins.getOfficialPlugins': () => [official('one'), official('two'), official('three')],
      'plugins.installFromNpm': () => answer.promise,
    });
    const one = within(await screen.findByRole('article', { name: 'one' }));
    expect(await one.findByText('Installed')).toBeInTheDocument();
    expect(one.queryByRole('button', { name: 'Install' })).toBeNull();
    await user().click(within(card('two')).getByRole('button', { name: 'Install' }));
    expect(within(card('three')).getByRole('button', { name: 'Install' })).toBeDisabled();
    // The command gets the short name, not the full package name with its scope.
    expect(main.inputsOf('plugins.installFromNpm')).toEqual([{ packageName: 'two' }]);
    answer.resolve(row('b'));
    expect(await screen.findByText('Plugin installed successfully')).toBeInTheDocument();
  });
});

describe('PluginsSettingsContent', () => {
  it('lists the globally enabled plugins; switching sends null to follow, false to turn off', async () => {
    const repository = repositoryRecord('r1');
    // A missing key means the repository has no setting of its own. At the start 'b' is enabled
    // globally but false here, so its effectiveEnabled is false, while 'a' has no entry and
    // follows its global true.
    let switches: Record<string, boolean | undefined> = { b: false };
    const entries = () =>
      [row('a', { enabled: true }), row('b', { enabled: true }), row('c')].map((plugin) => ({
        ...plugin,
        globalEnabled: plugin.enabled,
        ...(switches[plugin.id] === undefined ? {} : { repoEnabled: switches[plugin.id] }),
        effectiveEnabled: plugin.enabled && switches[plugin.id] !== false,
      }));
    const main = installFakeMainProcess({
      'plugins.getEffectivePluginsForRepo': entries,
      'plugins.setRepositoryPluginSetting': (input: {
        pluginId: string;
        enabled: null | false;
      }) => {
        // The ?? operator turns null into undefined but keeps false, so null clears the setting
        // and entries then leaves repoEnabled out.
        switches = { ...switches, [input.pluginId]: input.enabled ?? undefined };
        return { success: true };
      },
    });
    renderPage(<PluginsSettingsContent repository={repository} />);
    const b = await screen.findByRole('switch', { name: /Plugin b/ });
    expect(screen.queryByRole('switch', { name: /Plugin c/ })).toBeNull();
    expect(b).not.toBeChecked();
    expect(screen.getByText('Disabled for this repo')).toBeInTheDocument();
    await user().click(b);
    expect(await screen.findByText('Plugin setting saved')).toBeInTheDocument();
    // The switch moves after the refetch has brought effectiveEnabled back as true, which can be
    // later than the toast.
    await waitFor(() => expect(screen.getByRole('switch', { name: /Plugin b/ })).toBeChecked());
    await user().click(screen.getByRole('switch', { name: /Plugin a/ }));
    expect(main.inputsOf('plugins.setRepositoryPluginSetting')).toEqual([
      { repositoryId: 'r1', pluginId: 'b', enabled: null },
      { repositoryId: 'r1', pluginId: 'a', enabled: false },
    ]);
  });
});
