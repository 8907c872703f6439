// The repository sidebar and action bar in the real application: checkouts from the branch
// tree, creating and deleting branches, fetch, pull and push with the tracking label, tags,
// remote branches with their menu, upstreams, worktrees and the GitHub button. Dialogs that the
// sidebar opens are the page's stand-ins here; what is checked is what the sidebar does.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Repository } from '../src/shared/types/records.js';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import type { CommandRecorder } from '../test/support/command-recorder.js';
import { installFakeGh } from '../test/support/fake-gh/index.js';
import { cloneRepo, createOrigin, createRepo, type TestRepo } from '../test/support/repo.js';
import { makeTempDir } from '../test/support/temp.js';

let launched: LaunchedApp;
let page: Page;
let commands: CommandRecorder;
let restoreGh: () => void;
/**
 * Set in beforeAll by registering the path of repo below; open and the worktree test use its id,
 * so neither can run earlier.
 */
let repository: Repository;

// One repository for the whole file: main and feature/a on origin, a branch checked out in a
// linked worktree, a branch "v1" beside a tag "v1" on another commit, a branch tracking a
// second remote, and a branch that only origin has.
const repo = createRepo({ withInitialCommit: true });
/**
 * The first commit is remembered before the second is made. The tag goes here later while branch
 * v1 sits on the second commit, so the two can be told apart by where they point.
 */
const tagged = repo.head();
repo.commit('second', { 'notes.txt': 'two\n' });
repo.git('branch', 'feature/a');
repo.git('branch', 'old');
repo.git('branch', 'v1');
const origin = createOrigin(repo);
// The tag is created after the origin and none of the pushes below names it, so origin gets it
// from the application in the tag test.
repo.git('tag', 'v1', tagged);
repo.git('push', '-q', '-u', 'origin', 'feature/a');
// Pushing main under another name gives origin a branch with no local counterpart, for the remote
// branch test.
repo.git('push', '-q', 'origin', 'main:feature/x');
const upstream = createRepo({ bare: true });
repo.git('remote', 'add', 'upstream', upstream.path);
repo.git('push', '-q', 'upstream', 'main:topic');
repo.git('fetch', '-q', '--all');
// The remote branch has to be known locally before a branch can track it, so this follows the push
// and the fetch.
repo.git('branch', '--track', 'topic', 'upstream/topic');
const busyPath = join(makeTempDir('corvel-wt-'), 'busy');
// Git refuses to check out a branch that another worktree holds, which gives the first test its
// failing checkout.
repo.git('worktree', 'add', '-q', '-b', 'busy', busyPath);
/** Another user's copy, to move origin on. */
const other = cloneRepo(origin);

const {
  command,
  register,
  show,
  sections,
  branchRow,
  folderRow,
  toast,
  closeToasts,
  refocus,
  choose,
} = appPage(() => page);
/**
 * The branch row and the tag row can both carry the title "v1"; the icon inside the button singles
 * out the tag.
 */
const tagRow = (name: string) => sections().locator(`button[title="${name}"]:has(.lucide-tag)`);
const barBranch = () => page.getByTestId('action-bar-branch');
const barTracking = () => page.getByTestId('action-bar-tracking');
/**
 * Git prints nothing here when HEAD is detached, so an empty string means that no branch is
 * checked out.
 */
const current = (r: TestRepo = repo) => r.git('branch', '--show-current');

async function open() {
  await show(repository.id);
  await branchRow('main').waitFor();
}

/**
 * Tests that leave main call this at their end, since the following ones start from it. It waits
 * for git and then for the action bar, so the page has caught up before the next step.
 */
async function checkoutMain() {
  await branchRow('main').dblclick();
  await expect.poll(() => current()).toBe('main');
  await expect.poll(() => barBranch().textContent()).toBe('main');
}

beforeAll(async () => {
  restoreGh = installFakeGh({ user: null }).restore;
  launched = await launchApp({ recordCommands: true });
  page = launched.page;
  commands = launched.commands!;
  // The repository must be registered before open, which reads its id. The tests then share one
  // running application and one repository, so the state one leaves behind is where the next
  // begins.
  repository = await register(repo.path);
  await open();
});

afterAll(async () => {
  await launched?.quit();
  restoreGh?.();
});

// A toast left by the test before must not pass for this one's.
beforeEach(() => closeToasts());

describe('the repository sidebar', () => {
  it('checks out on a double-click, offers to stash first, and reports a refused checkout', async () => {
    await branchRow('feature/a').dblclick();
    await expect.poll(() => current()).toBe('feature/a');
    await expect.poll(() => barBranch().textContent()).toBe('feature/a');
    // The folder part of the name has a row of its own, so the branch row shows just "a", followed
    // by the HEAD mark.
    await expect.poll(() => branchRow('feature/a').textContent()).toBe('aHEAD');
    await checkoutMain();

    repo.write('scratch.txt', 'untracked\n');
    await refocus();
    // The count in the button shows that the page has read the new file. The anchored pattern
    // keeps a count such as 11 from matching.
    await page.getByRole('button', { name: /^Working Copy 1$/ }).waitFor();
    await branchRow('feature/a').dblclick();
    const offer = page.getByRole('dialog', { name: 'Uncommitted Changes' });
    await offer.getByRole('button', { name: 'Stash & Switch' }).click();
    await expect.poll(() => current()).toBe('feature/a');
    expect(repo.git('stash', 'list')).toContain(
      'WIP on main: auto-stash before checkout to feature/a',
    );

    repo.write('discard-me.txt', 'untracked\n');
    await refocus();
    // A count of 1 also shows that the stash took scratch.txt along: had that file stayed behind,
    // there would be 2 changes by now.
    await page.getByRole('button', { name: /^Working Copy 1$/ }).waitFor();
    await branchRow('main').dblclick();
    await offer.getByRole('button', { name: 'Discard Changes' }).click();
    await expect.poll(() => current()).toBe('main');
    // Discarding has to remove untracked files too, not merely reset tracked ones.
    expect(existsSync(repo.file('discard-me.txt'))).toBe(false);

    await branchRow('busy').dblclick();
    await toast('Checkout failed: ').waitFor();
    const message = await page
      .locator('[data-sonner-toast]', { hasText: 'Checkout failed' })
      .textContent();
    // Git versions word this refusal differently, so either phrase is accepted after the toast's
    // own prefix.
    expect(message).toMatch(/Checkout failed: .*already (checked out|used by worktree)/);
    expect(current()).toBe('main');
  });

  it('creates a branch from another and deletes one; the current branch keeps its own items', async () => {
    await choose(branchRow('main'), 'Create New Branch from "main"...');
    const create = page.getByRole('dialog', { name: 'Create New Branch from "main"...' });
    await create.getByRole('textbox', { name: 'Branch name' }).fill('release/next');
    await create.getByRole('button', { name: 'Create Branch' }).click();
    await expect.poll(() => current()).toBe('release/next');
    await expect.poll(() => branchRow('release/next').textContent()).toBe('nextHEAD');

    await choose(branchRow('old'), 'Delete "old"...');
    const remove = page.getByRole('dialog', { name: 'Delete Branch' });
    await remove.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => repo.git('branch', '--list', 'old')).toBe('');
    await branchRow('old').waitFor({ state: 'detached' });

    await branchRow('release/next').click({ button: 'right' });
    const menu = page.getByRole('menu');
    const disabled = await menu.locator('[role="menuitem"][data-disabled]').allTextContents();
    // The whole list is compared, so the test also fails if a further item is disabled or one of
    // these four becomes available on the current branch.
    expect(disabled).toEqual([
      'Check Out "release/next"',
      'Merge "release/next" into Current...',
      'Rebase Current on "release/next"...',
      'Delete "release/next"...',
    ]);
    // An open menu would get in the way of the next right-click, so it is closed first.
    await page.keyboard.press('Escape');
    await folderRow('release').click({ button: 'right' });
    // The folder holds one branch, the one checked out, hence the count of 1 and the disabled
    // item.
    expect(
      await page.getByRole('menuitem', { name: 'Delete Folder (1)' }).getAttribute('aria-disabled'),
    ).toBe('true');
    await page.keyboard.press('Escape');
    await checkoutMain();
  });

  it('fetches, pulls and pushes with one toast each and the tracking label following', async () => {
    // Three commits reach origin from the other clone, so after a fetch main is 3 behind and the
    // label reads ↓3.
    for (const n of [1, 2, 3]) other.commit(`remote ${n}`, { [`remote-${n}.txt`]: `${n}\n` });
    other.git('push', '-q', 'origin', 'main');

    const fetchToasts = page.locator('[data-sonner-toast]', { hasText: /^Fetch/ });
    // The fetch is held before the button is clicked, which keeps the progress toast on screen
    // long enough to be seen. The count after the release shows that the result replaced that
    // toast instead of adding a second one.
    const held = commands.hold('remotes.fetch');
    await page.getByRole('button', { name: 'Fetch' }).click();
    await held.arrived;
    await toast('Fetching from remote...').waitFor();
    held.release();
    await toast('Fetched from remote').waitFor();
    expect(await fetchToasts.count()).toBe(1);
    await expect.poll(() => barTracking().textContent()).toBe('↓3');

    await choose(branchRow('main'), 'Pull...');
    await toast('Pulled from remote').waitFor();
    await expect.poll(() => barTracking().textContent()).toBe('');
    // Equal heads mean the pull was a fast-forward, with no merge commit on top.
    expect(repo.head()).toBe(other.head());

    repo.commit('local 1');
    repo.commit('local 2');
    // The two commits were made outside the application, so the page has to be told to read again
    // before it can show ↑2.
    await refocus();
    await expect.poll(() => barTracking().textContent()).toBe('↑2');
    await choose(branchRow('main'), 'Push...');
    await toast('Pushed to remote').waitFor();
    await expect.poll(() => origin.git('rev-parse', 'refs/heads/main')).toBe(repo.head());
    // A line of ls-remote is the hash, a tab and the ref name; the part before the tab is
    // compared.
    expect(repo.git('ls-remote', 'origin', 'refs/heads/main').split('\t')[0]).toBe(repo.head());

    // A branch tracking a branch of another remote is pushed there.
    repo.git('update-ref', 'refs/heads/topic', 'main');
    await refocus();
    await choose(branchRow('topic'), 'Push...');
    await expect.poll(() => upstream.git('rev-parse', 'refs/heads/topic')).toBe(repo.head());
    // No output means that origin received no topic branch.
    expect(origin.git('for-each-ref', 'refs/heads/topic')).toBe('');
  });

  it('pulls a branch that is not checked out by fast-forward only', async () => {
    other.git('fetch', '-q', 'origin');
    other.git('checkout', '-q', '-b', 'feature/a', 'origin/feature/a');
    other.commit('ahead on feature/a', { 'feature.txt': 'f\n' });
    other.git('push', '-q', 'origin', 'feature/a');
    // Head and status are recorded before the pull, because updating a branch that is not checked
    // out must leave both as they were.
    const head = repo.head();
    const files = repo.git('status', '--porcelain');

    await choose(branchRow('feature/a'), 'Pull...');
    await toast('Pulled from remote').waitFor();
    expect(repo.git('rev-parse', 'feature/a')).toBe(other.head());
    expect(current()).toBe('main');
    expect(repo.head()).toBe(head);
    expect(repo.git('status', '--porcelain')).toBe(files);

    // Diverged: a local commit on feature/a and another one on origin.
    const local = repo.git(
      'commit-tree',
      '-p',
      'feature/a',
      '-m',
      'local only',
      'feature/a^{tree}',
    );
    // commit-tree above made a commit on top of feature/a with the same tree, without a checkout,
    // and this moves the branch to it. After the push below, each side has a commit the other
    // lacks, so no fast-forward is possible.
    repo.git('update-ref', 'refs/heads/feature/a', local);
    other.commit('remote only', { 'feature.txt': 'g\n' });
    other.git('push', '-q', 'origin', 'feature/a');
    await choose(branchRow('feature/a'), 'Pull...');
    await toast('Pull failed: ').waitFor();
    // A failed pull leaves the branch on its local commit.
    expect(repo.git('rev-parse', 'feature/a')).toBe(local);
    expect(repo.head()).toBe(head);
  });

  it('pushes, checks out and deletes a tag named like a branch', async () => {
    await sections().getByRole('button', { name: 'Tags', exact: true }).click();
    await choose(tagRow('v1'), 'Push "v1" To Remote...');
    await expect.poll(() => origin.git('tag', '-l')).toBe('v1');

    await tagRow('v1').dblclick();
    await expect.poll(() => repo.head()).toBe(tagged);
    // Checking out a tag detaches HEAD, so there is no current branch.
    expect(current()).toBe('');
    // Branch v1 sits on another commit, so arriving at the tagged one proves that the tag was
    // checked out and not its namesake.
    expect(repo.git('rev-parse', 'refs/heads/v1')).not.toBe(tagged);

    await choose(tagRow('v1'), 'Delete "v1"...');
    await expect.poll(() => repo.git('tag', '-l')).toBe('');
    await tagRow('v1').waitFor({ state: 'detached' });
    await checkoutMain();
  });

  it('lists remote branches under their remote, copies and reveals them', async () => {
    await sections().getByRole('button', { name: 'Remotes', exact: true }).click();
    await sections().getByRole('button', { name: 'origin', exact: true }).click();
    const remoteRow = sections().locator('button[title="origin/feature/x"]');
    // The row's text leaves out the remote, which is already the heading above it, while the title
    // and the copied name keep it.
    expect(await remoteRow.textContent()).toBe('feature/x');

    await launched.allowClipboardReads();
    await choose(remoteRow, 'Copy Branch Name');
    await toast('Copied to clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('origin/feature/x');
    // The replacement lasts as long as the loaded page does, so the successful copy is checked
    // first.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Denied'));
    });
    await choose(remoteRow, 'Copy Branch Name');
    await toast('Failed to copy to clipboard').waitFor();

    commands.clear();
    await choose(remoteRow, 'Reveal in History');
    // The branch field is optional and reads as undefined for requests that name none; one request
    // has to name the remote branch.
    await expect
      .poll(() =>
        commands
          .callsOf('commits.getHistory')
          .map((call) => (call.input as { branch?: string }).branch),
      )
      .toContain('origin/feature/x');
    await expect.poll(() => remoteRow.getAttribute('aria-current')).toBe('true');
    // The mark must move, not spread: main loses the attribute altogether, which reads as null.
    await expect.poll(() => branchRow('main').getAttribute('aria-current')).toBeNull();
    await expect
      .poll(() =>
        page.getByRole('button', { name: 'History', exact: true }).getAttribute('aria-current'),
      )
      .toBe('page');
  });

  it('sets and removes the upstream of a branch', async () => {
    await choose(branchRow('main'), 'Track Upstream Branch');
    await page.getByRole('menuitem', { name: 'origin/feature/x' }).click();
    await expect
      .poll(() => repo.git('rev-parse', '--abbrev-ref', 'main@{u}'))
      .toBe('origin/feature/x');
    await choose(branchRow('main'), 'Track Upstream Branch');
    await page.getByRole('menuitem', { name: 'No Tracking' }).click();
    // for-each-ref prints an empty field for a branch without an upstream, whereas the rev-parse
    // form used above would fail.
    await expect
      .poll(() => repo.git('for-each-ref', '--format=%(upstream)', 'refs/heads/main'))
      .toBe('');
  });

  it('lists worktrees once the feature is on and opens a linked one as a repository', async () => {
    // The worktree is locked beforehand so that its row has a lock mark to show.
    repo.git('worktree', 'lock', busyPath);
    await command('mutation', 'repository.update', { id: repository.id, worktreeEnabled: true });
    // The setting was changed by a direct command, so the test leaves the page and comes back to
    // have it opened anew.
    await page.evaluate(() => (window.location.hash = '#/settings'));
    await open();
    const mainRow = sections().locator(`button[title="${repo.path}"]`);
    await expect.poll(() => mainRow.textContent()).toBe('mainMAIN');
    const busyRow = sections().locator(`button[title="${busyPath}"]`);
    await busyRow.locator('[aria-label="locked"]').waitFor();

    await busyRow.click();
    await expect
      .poll(() => page.getByRole('complementary', { name: 'Sidebar' }).getByText('busy').count())
      .toBe(1);
    // The test does not know the new record's id, so it finds the record by path and compares its
    // id with the address.
    const records = await command<Repository[]>('query', 'repository.list');
    const opened = records.find((record) => record.path === busyPath)!;
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/repo/${opened.id}`);
  });

  it('offers GitHub for a GitHub origin only, and hands its address to the system', async () => {
    // From here origin points to an address that is not the local one, so tests that fetch or push
    // have to come before this one.
    repo.git('remote', 'set-url', 'origin', 'git@github.com:o/r.git');
    await open();
    await page.getByRole('button', { name: 'Open on GitHub' }).click();
    await expect.poll(() => launched.openedUrls()).toContain('https://github.com/o/r');

    // This host name ends in "github.com" without being it, so a mere search for that text would
    // wrongly show the button.
    repo.git('remote', 'set-url', 'origin', 'git@notgithub.com:o/r.git');
    await page.evaluate(() => (window.location.hash = '#/settings'));
    await open();
    await expect.poll(() => page.getByRole('button', { name: 'Open on GitHub' }).count()).toBe(0);
  });
});
