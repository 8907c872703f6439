// The repository page in the real application: its queries, as the main side receives them,
// the changes it sends with their toasts and refreshes, switching repositories, history paging
// and the layout, over the real views and dialogs where they are built.
import { chmodSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Repository } from '../src/shared/types/records.js';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage, untilQuiet } from '../test/support/app-page.js';
import { RETRY_PAUSE_MS } from '../src/renderer/src/pages/repository/history-paging.js';
import type { CommandRecorder } from '../test/support/command-recorder.js';
import { installFakeGh } from '../test/support/fake-gh/index.js';
import { createRepo, type TestRepo } from '../test/support/repo.js';

/**
 * The restart test in the layout block assigns launched, page and commands again, so code in this
 * file has to read them at the moment of use instead of keeping a copy.
 */
let launched: LaunchedApp;
let page: Page;
let commands: CommandRecorder;
let restoreGh: () => void;

/**
 * The page is passed as a function because this line runs while the module loads, before beforeAll
 * has set it. Reading it late also lets the helpers follow the new page after the restart test.
 */
const { register, show, sidebar, workspace, branchRow, commitRow, toast, closeToasts, choose } =
  appPage(() => page);

/** Opens a repository's page on the given view (the page keeps the view across repositories). */
async function open(repository: Repository, view = 'Working Copy') {
  await show(repository.id);
  // The view is clicked even when it is the default one, because an earlier test may have left the
  // page on History, Files or Terminal.
  await workspace(view).click();
}

const workingCopy = () => page.getByRole('region', { name: 'Working copy' });
const actionBar = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Playwright refuses to click through a locator that matches several elements, so the first one
 * carrying the path is taken.
 */
const fileRow = (path: string) => workingCopy().locator(`[data-path="${path}"]`).first();
/**
 * Without exact, a name matches as a substring, and "a.txt" would also find "data.txt".
 */
const checkbox = (name: string) => workingCopy().getByRole('checkbox', { name, exact: true });

/** The paths of the calls made while `action` runs and until `settled` holds. */
async function callsDuring(action: () => Promise<unknown>, settled: () => Promise<unknown>) {
  // Clearing comes right before the action so that calls recorded while the repository was opening
  // do not count. The wait for quiet comes last because the visible sign in settled can appear
  // while refresh queries are still going out, and reading the calls then would miss them.
  commands.clear();
  await action();
  await settled();
  await untilQuiet(page, commands);
  return pageCalls();
}

/** A repository with one commit and the given changes, registered and opened. */
async function openedRepo(setUp: (repo: TestRepo) => void = () => {}) {
  const repo = createRepo({ withInitialCommit: true });
  // The changes are on disk before the repository is registered and opened, so the page finds them
  // on its first read and needs no refresh.
  setUp(repo);
  const repository = await register(repo.path);
  await open(repository);
  return { repo, repository };
}

/** Operations of the page itself: the application sidebar's own reads are left out. */
const SHELL_READS = new Set([
  'repository.list',
  'repositoryGroup.list',
  'plugins.getPluginsWithExtension',
]);
/**
 * Order and duplicates are kept, so a query sent twice appears twice, and a test comparing the
 * plain list fails on it.
 */
const pageCalls = () => commands.calls().filter((call) => !SHELL_READS.has(call.path));

beforeAll(async () => {
  // The fake gh is put in place before the launch, so the application has it from its start. Its
  // restore function is kept for afterAll.
  restoreGh = installFakeGh({ user: null }).restore;
  launched = await launchApp({ recordCommands: true });
  page = launched.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  // The recorder is optional on the launched application; the assertion relies on recordCommands
  // being true in the launch above.
  commands = launched.commands!;
});

afterAll(async () => {
  // Both calls are optional because a failed beforeAll can leave these unset. What is quit here is
  // the latest application, which after the restart test is the second one.
  await launched?.quit();
  restoreGh?.();
});

// A toast left by the test before must not pass for this one's.
beforeEach(() => closeToasts());

describe('opening a repository', () => {
  it('lists staged, modified and untracked files, asking exactly the opening queries', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // tracked.txt has to be committed before it is rewritten below, or it would count as untracked
    // instead of modified. staged.txt is added but not committed, and untracked.txt is never
    // added, which gives one file in each state.
    repo.commit('second', { 'tracked.txt': 'one\n' });
    repo.write('staged.txt', 'new\n').git('add', 'staged.txt');
    repo.write('tracked.txt', 'two\n').write('untracked.txt', 'u\n');
    const repository = await register(repo.path);
    // Registering makes calls of its own, so the recorder is emptied between that and the opening.
    commands.clear();
    await open(repository);
    const view = page.getByRole('region', { name: 'Working copy' });
    for (const name of ['staged.txt', 'tracked.txt', 'untracked.txt'])
      await view.getByRole('checkbox', { name, exact: true }).waitFor();
    // The set drops repeats, so this checks which queries are asked and not how often. It polls
    // because the file rows can be on screen before the last query has gone out.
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

describe('staging and committing', () => {
  it('stages a ticked file, commits, and asks only what the commit changed', async () => {
    const { repo } = await openedRepo((r) => r.write('notes.txt', 'hello\n'));
    await checkbox('notes.txt').click();
    await toast('File staged').waitFor();
    // Git is asked directly, so the test does not rest on the toast alone.
    expect(repo.git('diff', '--cached', '--name-only')).toBe('notes.txt');

    const subject = workingCopy().getByRole('textbox', { name: 'Commit Subject' });
    await subject.fill('Add notes');
    const calls = await callsDuring(
      () => workingCopy().getByRole('button', { name: 'Commit' }).click(),
      () => toast('Changes committed').waitFor(),
    );
    await expect.poll(() => subject.inputValue()).toBe('');
    expect(repo.git('log', '-1', '--format=%s')).toBe('Add notes');
    expect(repo.git('status', '--porcelain')).toBe('');
    // There is no set here: the commit and its four reads must each appear once, and a repeated or
    // additional query fails the test. Both sides are sorted because the order of arrival is not
    // part of the rule.
    expect(calls.map((call) => call.path).sort()).toEqual(
      [
        'workingCopy.commit',
        'workingCopy.getStatus',
        'repository.getInfo',
        'conflict.getMergeState',
        'commits.getHistory',
      ].sort(),
    );
    // Offset 0 means the history starts over from its first page, where the new commit belongs.
    expect(calls.find((call) => call.path === 'commits.getHistory')?.input).toMatchObject({
      offset: 0,
    });
  });

  it('reports a refusing pre-commit hook with its text and keeps the subject', async () => {
    const { repo } = await openedRepo((r) => {
      // The hook writes its text to stderr and exits with 1, which makes git abandon the commit.
      // The toast must carry that text.
      r.write('.git/hooks/pre-commit', '#!/bin/sh\necho "lint found 2 problems" >&2\nexit 1\n');
      // Git skips a hook that is not executable and the commit would go through, so the mode
      // matters as much as the content.
      chmodSync(r.file('.git/hooks/pre-commit'), 0o755);
      r.write('a.txt', 'a\n').git('add', 'a.txt');
    });
    const subject = workingCopy().getByRole('textbox', { name: 'Commit Subject' });
    await subject.fill('Blocked');
    await workingCopy().getByRole('button', { name: 'Commit' }).click();
    await toast(/^Commit failed: .*lint found 2 problems/).waitFor();
    expect(await subject.inputValue()).toBe('Blocked');
    // The log still holds just the commit that createRepo made, so the refused attempt left
    // nothing in the history.
    expect(repo.git('log', '--format=%s')).toBe('initial commit');
  });

  it('says git’s reason when staging meets a locked index', async () => {
    const { repo } = await openedRepo((r) => r.write('b.txt', 'b\n'));
    // Git creates this file before it changes the index and gives up when it already exists, so an
    // empty file is enough to make staging fail.
    repo.write('.git/index.lock', '');
    await checkbox('b.txt').click();
    await toast(/^Failed to stage: .*index\.lock/).waitFor();
    // The page still has this repository open when the test ends, so the lock is taken away again.
    repo.remove('.git/index.lock');
  });
});

describe('refreshing from outside', () => {
  it('reads status, summary, branches and operation state again on focus, not the diff', async () => {
    const { repo } = await openedRepo((r) => r.write('first.txt', '1\n'));
    await fileRow('first.txt').click();
    // The diff must have been requested before the focus event. Otherwise its absence from the
    // calls afterwards would prove nothing.
    await expect.poll(() => commands.callsOf('diff.getFileDiff').length).toBeGreaterThan(0);
    repo.write('second.txt', '2\n');
    // The event is dispatched by hand in place of a real window switch. The row for second.txt,
    // written behind the page's back, shows that the status was read from disk again.
    const calls = await callsDuring(
      () => page.evaluate(() => window.dispatchEvent(new Event('focus'))),
      () => checkbox('second.txt').waitFor(),
    );
    expect(calls.map((call) => call.path).sort()).toEqual(
      [
        'workingCopy.getStatus',
        'repository.getInfo',
        'branches.list',
        'conflict.getMergeState',
      ].sort(),
    );
  });

  it('shows that an unknown repository is not there, asking nothing about a path', async () => {
    commands.clear();
    await page.evaluate(() => (window.location.hash = '#/repo/no-such-id'));
    await page.getByText('Repository not found').waitFor();
    await untilQuiet(page, commands);
    // The input is searched as JSON text for a quoted repoPath or path key, so a query is caught
    // whatever its name and however deep the key sits.
    const withPath = pageCalls().filter((call) =>
      /"(repoPath|path)"/.test(JSON.stringify(call.input)),
    );
    expect(withPath).toEqual([]);
    // This shows that the page did ask about the unknown id, so the empty list above is not the
    // result of a page that did nothing.
    expect(commands.callsOf('repository.getById').map((call) => call.input)).toContainEqual({
      id: 'no-such-id',
    });
  });
});

describe('switching repositories', () => {
  it('keeps the view and the subject, shows nothing of the first, and never names it again', async () => {
    const first = createRepo({ withInitialCommit: true });
    first.commit('first repo commit', { 'one.txt': '1\n' });
    first.git('branch', 'topic');
    first.write('first-change.txt', 'x\n');
    const second = createRepo({ withInitialCommit: true });
    second.commit('second repo commit', { 'two.txt': '2\n' });
    const firstRecord = await register(first.path);
    const secondRecord = await register(second.path);
    // The application sidebar lists what it read when the page loaded.
    await page.reload();
    await open(firstRecord);

    // From here the first repository gets a typed subject, a selected file, a selected branch and
    // a selected commit, all of which could leak into the second. Waiting for the commit query
    // makes sure the selection took effect before the recorder is cleared.
    await workingCopy().getByRole('textbox', { name: 'Commit Subject' }).fill('half typed');
    await fileRow('first-change.txt').click();
    await branchRow('topic').click();
    await commitRow('first repo commit').click();
    await expect.poll(() => commands.callsOf('commits.getCommit').length).toBeGreaterThan(0);

    commands.clear();
    // The switch goes through the sidebar entry and not through open, which would click a view and
    // hide which one the page kept. The commit row awaited next shows that the history is still in
    // front.
    await page
      .getByRole('complementary', { name: 'Sidebar' })
      .getByRole('button', { name: secondRecord.name, exact: true })
      .click();
    await commitRow('second repo commit').waitFor();
    expect(await commitRow('first repo commit').count()).toBe(0);
    await workspace('Working Copy').click();
    expect(await workingCopy().getByRole('textbox', { name: 'Commit Subject' }).inputValue()).toBe(
      'half typed',
    );
    expect(await workingCopy().getByText('first-change.txt').count()).toBe(0);
    await untilQuiet(page, commands);
    // Inputs are compared as text, so the first repository's path is found in any field. The wait
    // for quiet before this lets late requests show up too.
    const named = pageCalls().filter((call) => JSON.stringify(call.input).includes(first.path));
    expect(named).toEqual([]);
    // The second repository's history is its HEAD's, not the first one's selected branch.
    expect(commands.callsOf('commits.getHistory').map((call) => call.input)).toEqual([
      { repoPath: second.path, limit: 50, offset: 0, includeGraph: true },
    ]);
  });
});

describe('stashes and branches', () => {
  it('warns about a stash pop that stops on conflicts and keeps the stash', async () => {
    // The stash turns "base" into "stashed" while the later commit turns the same line into
    // "committed". Applying the stash therefore conflicts in one file, which is the 1 in the
    // toast.
    const { repo } = await openedRepo((r) => {
      r.commit('base', { 'f.txt': 'base\n' });
      r.write('f.txt', 'stashed\n').git('stash');
      r.commit('theirs', { 'f.txt': 'committed\n' });
    });
    await actionBar('Pop Stash').click();
    await toast('Stash apply stopped with 1 conflict(s)').waitFor();
    // Git drops a popped stash when it applies without conflicts, so here the entry has to remain.
    expect(repo.git('stash', 'list')).toContain('stash@{0}');
  });

  it('creates and deletes a branch, and offers to stash before a checkout with changes', async () => {
    const { repo } = await openedRepo();
    await choose(branchRow('main'), 'Create New Branch from "main"...');
    const dialog = page.getByRole('dialog', { name: 'Create New Branch from "main"...' });
    await dialog.getByRole('textbox', { name: 'Branch name' }).fill('topic-x');
    await dialog.getByRole('button', { name: 'Create Branch' }).click();
    // The new branch is also checked out, so git is already on topic-x and the action bar has to
    // follow.
    await expect.poll(() => repo.branch()).toBe('topic-x');
    await expect
      .poll(() => page.getByTestId('action-bar-branch').textContent())
      .toContain('topic-x');

    // An untracked file is enough to count as an uncommitted change. The focus event and the wait
    // for its row make sure the page knows about it before the checkout is chosen.
    repo.write('wip.txt', 'w\n');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await checkbox('wip.txt').waitFor();
    await choose(branchRow('main'), 'Check Out "main"');
    const offer = page.getByRole('dialog', { name: 'Uncommitted Changes' });
    await offer.getByRole('button', { name: 'Stash & Switch' }).click();
    await expect.poll(() => page.getByTestId('action-bar-branch').textContent()).toContain('main');
    expect(repo.branch()).toBe('main');
    expect(repo.git('stash', 'list')).toContain(
      'WIP on topic-x: auto-stash before checkout to main',
    );

    // Deleting is possible now because the checkout above left topic-x; git refuses to delete the
    // branch that is checked out.
    await choose(branchRow('topic-x'), 'Delete "topic-x"...');
    await page
      .getByRole('dialog', { name: 'Delete Branch' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect.poll(() => branchRow('topic-x').count()).toBe(0);
    expect(repo.git('branch', '--list', 'topic-x')).toBe('');
  });
});

describe('history paging', () => {
  const historyOffsets = () =>
    commands.callsOf('commits.getHistory').map((call) => (call.input as { offset: number }).offset);
  const list = () => page.locator('[data-commit-list]');
  /** Commits listed, drawn or not: the list's spacer is 48 px per commit. */
  const listed = () =>
    page.locator('[data-commit-rows]').evaluate((element) => element.clientHeight / 48);
  // The browser limits scrollTop to the largest valid position, so setting it to scrollHeight
  // lands at the end. The flag is passed as an argument because the function runs in the page and
  // cannot see variables of the test.
  const scrollTo = (where: 'end' | 'top') =>
    list().evaluate(
      (element, end) => (element.scrollTop = end ? element.scrollHeight : 0),
      where === 'end',
    );

  async function openHistory(count: number) {
    const repo = createRepo();
    // createRepo is called without its initial commit, so the total is exactly count: c1 from here
    // and count - 1 commits from the stream.
    repo.git('commit', '-q', '--allow-empty', '-m', 'c1');
    // One fast-import run rather than a process per commit.
    const stream = Array.from({ length: count - 1 }, (_, i) =>
      [
        'commit refs/heads/main',
        `committer Test <t@example.com> ${1_700_000_000 + i} +0000`,
        `data ${`c${i + 2}`.length}`,
        `c${i + 2}`,
        i === 0 ? `from ${repo.head()}` : '',
        '',
      ].join('\n'),
    ).join('');
    repo.gitWith({ input: stream }, 'fast-import', '--quiet');
    // fast-import moves the branch without touching the index or the working tree; the reset
    // brings both in line with the new tip.
    repo.git('reset', '-q', '--hard');
    const repository = await register(repo.path);
    // The recorder is cleared before the opening so that the request for offset 0 is part of the
    // offsets the tests compare.
    commands.clear();
    await open(repository, 'History');
    await expect.poll(listed).toBe(Math.min(count, 50));
  }

  it('asks 0, 50 and 100 for 120 commits and nothing after the last page', async () => {
    await openHistory(120);
    await scrollTo('end');
    await expect.poll(listed).toBe(100);
    await scrollTo('end');
    await expect.poll(listed).toBe(120);
    // Leaving the end and coming back brings it into view once more, which would trigger another
    // request if the list had not noted that 120 was the last commit. The pages hold 50, 50 and
    // 20.
    await scrollTo('top');
    await scrollTo('end');
    await untilQuiet(page, commands);
    expect(historyOffsets()).toEqual([0, 50, 100]);
  });

  it('asks once for exactly 50 commits', async () => {
    // A full page of 50 looks as if more could follow. A list that judged by page length alone
    // would ask for offset 50 here, and the expected [0] rules that out.
    await openHistory(50);
    await scrollTo('end');
    await untilQuiet(page, commands);
    expect(historyOffsets()).toEqual([0]);
  });

  it('keeps page one when the second fails, and asks that page again', async () => {
    await openHistory(120);
    // The condition aims the failure at offset 50, so the first page, already loaded at this
    // point, is not its target.
    commands.failNext('commits.getHistory', 'fatal: out of memory', (input) => {
      return (input as { offset: number }).offset === 50;
    });
    await scrollTo('end');
    await expect.poll(historyOffsets).toEqual([0, 50]);
    const failedAt = Date.now();
    // The end stays in view and the view asks again at once: too soon after the failure.
    await untilQuiet(page, commands);
    expect(historyOffsets()).toEqual([0, 50]);
    expect(await listed()).toBe(50);
    // Past the pause after a failure, the next end in view asks again.
    await page.waitForTimeout(Math.max(0, failedAt + RETRY_PAUSE_MS + 100 - Date.now()));
    await scrollTo('top');
    await scrollTo('end');
    await expect.poll(listed).toBe(100);
    // The failed page is asked again before any later one.
    expect(historyOffsets().slice(0, 3)).toEqual([0, 50, 50]);
  });
});

describe('the layout', () => {
  // boundingBox gives null for an element that is not visible; the assertion relies on the sidebar
  // being shown.
  const sidebarWidth = async () => (await sidebar().boundingBox())!.width;

  it('keeps the files and terminal views mounted while other views show, asking no history', async () => {
    await openedRepo((r) => r.commit('kept-view commit', { 'x.txt': 'x\n' }));
    await workspace('History').click();
    await commitRow('kept-view commit').waitFor();
    await workspace('Files').click();
    // The search panel's text lives in the view alone.
    const files = page.locator('[data-file-browser]');
    await files.getByRole('button', { name: 'Search in All Files' }).click();
    const field = files.getByPlaceholder('Search across repository...');
    await field.fill('kept text');
    await workspace('Terminal').click();
    await page.getByRole('button', { name: 'New Terminal' }).first().click();
    const terminalTab = page.getByRole('button', { name: 'Terminal 1', exact: true });
    await terminalTab.waitFor();
    // The first visits to the views are over, so what is recorded from here on comes from
    // returning to them.
    commands.clear();
    await workspace('History').click();
    await commitRow('kept-view commit').waitFor();
    await workspace('Working Copy').click();
    await workspace('Terminal').click();
    await terminalTab.waitFor();
    await workspace('Files').click();
    // A view built anew would show an empty search field, so the kept text proves that the files
    // view stayed mounted.
    expect(await field.inputValue()).toBe('kept text');
    expect(commands.callsOf('commits.getHistory')).toEqual([]);
  });

  it('stops the sidebar at 150 px and brings the split back after a restart', async () => {
    const { repository } = await openedRepo();
    // The page's own divider comes first; the working copy has its own inside.
    const handle = page.locator('[data-panel-resize-handle-id]').first();
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The target lies at the window's left edge, far beyond the smallest width, so the stop has to
    // hold the divider back. The steps produce the intermediate moves of a real drag.
    await page.mouse.move(0, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    const narrowest = await sidebarWidth();
    // The lower bound leaves half a pixel for rounding; the upper one shows that the drag really
    // took the sidebar down to its stop.
    expect(narrowest).toBeGreaterThanOrEqual(149.5);
    expect(narrowest).toBeLessThan(160);

    // The directory is noted before quitting and given to the second launch, which can then find
    // the layout the first one stored.
    const dataDir = launched.dataDir;
    await launched.quit();
    // Assigning the shared variables again makes the helpers use the new window and lets afterAll
    // quit the application that is running.
    launched = await launchApp({ recordCommands: true, dataDir });
    page = launched.page;
    commands = launched.commands!;
    // The window gets the size of the first run, since widths in pixels can be compared only at
    // the same size.
    await page.setViewportSize({ width: 1400, height: 900 });
    await open(repository);
    expect(Math.abs((await sidebarWidth()) - narrowest)).toBeLessThan(2);
  });
});
