// The repository page in the real application: its queries, as the main side receives them,
// the changes it sends with their toasts and refreshes, switching repositories, history paging
// and the layout. Views and dialogs other than the working copy are still stand-ins here.
import type { Page } from 'playwright-core';
import superjson from 'superjson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repository } from '../src/shared/types/records.js';
import { launchApp, requestCommand, type LaunchedApp } from '../test/support/app.js';
import type { CommandRecorder } from '../test/support/command-recorder.js';
import { installFakeGh } from '../test/support/fake-gh/index.js';
import { createRepo, type TestRepo } from '../test/support/repo.js';

let launched: LaunchedApp;
let page: Page;
let commands: CommandRecorder;
let restoreGh: () => void;

async function command<T>(type: 'query' | 'mutation', path: string, input?: unknown) {
  const response = await requestCommand(page, type, path, input);
  if (!response.ok) throw new Error(JSON.stringify(response.error));
  return superjson.deserialize<T>(response.data as never);
}

async function register(repo: TestRepo): Promise<Repository> {
  return command<Repository>('mutation', 'repository.add', { path: repo.path });
}

/** Opens a repository's page and waits for its working copy to draw. */
async function open(repository: Repository) {
  await page.evaluate((id) => (window.location.hash = `#/repo/${id}`), repository.id);
  await page.getByRole('region', { name: 'Working copy' }).waitFor();
}

/** Operations of the page itself: the application sidebar's own reads are left out. */
const SHELL_READS = new Set([
  'repository.list',
  'repositoryGroup.list',
  'plugins.getPluginsWithExtension',
]);
const pageCalls = () => commands.calls().filter((call) => !SHELL_READS.has(call.path));

beforeAll(async () => {
  restoreGh = installFakeGh({ user: null }).restore;
  launched = await launchApp({ recordCommands: true });
  page = launched.page;
  commands = launched.commands!;
});

afterAll(async () => {
  await launched?.quit();
  restoreGh?.();
});

describe('opening a repository', () => {
  it('lists staged, modified and untracked files, asking exactly the opening queries', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('second', { 'tracked.txt': 'one\n' });
    repo.write('staged.txt', 'new\n').git('add', 'staged.txt');
    repo.write('tracked.txt', 'two\n').write('untracked.txt', 'u\n');
    const repository = await register(repo);
    commands.clear();
    await open(repository);
    const view = page.getByRole('region', { name: 'Working copy' });
    for (const name of ['staged.txt', 'tracked.txt', 'untracked.txt'])
      await view.getByRole('checkbox', { name, exact: true }).waitFor();
    await expect
      .poll(() => [...new Set(pageCalls().map((call) => call.path))].sort())
      .toEqual(
        [
          'branches.list',
          'commits.getHistory',
          'conflict.getMergeState',
          'github.getStatus',
          'github.listPRs',
          'remotes.list',
          'repository.getById',
          'repository.getInfo',
          'repository.update',
          'settings.get',
          'stash.list',
          'tags.list',
          'workingCopy.getStatus',
        ].sort(),
      );
    // The history waits for the settings, so it is asked once, with the graph.
    expect(commands.callsOf('commits.getHistory').map((call) => call.input)).toEqual([
      { repoPath: repo.path, limit: 50, offset: 0, includeGraph: true },
    ]);
  });
});
