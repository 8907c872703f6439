// Resets, tags, the reflog and stashes in the real application: the dialogs and views as the
// user drives them, checked against git in each repository.
import { existsSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import type { CommandRecorder } from '../test/support/command-recorder.js';
import { installFakeGh } from '../test/support/fake-gh/index.js';
import { createRepo, type TestRepo } from '../test/support/repo.js';

/**
 * These are assigned once in beforeAll, so one running application serves every test below. Each
 * test builds a repository of its own, but the window, its toasts and the command recorder carry
 * over from test to test.
 */
let launched: LaunchedApp;
let page: Page;
let commands: CommandRecorder;
let restoreGh: () => void;

/**
 * appPage gets a function instead of the page itself, because `page` has no value until beforeAll
 * has run.
 */
const { register, show, workspace, commitRow, dialog, toast, closeToasts, refocus, choose } =
  appPage(() => page);
/**
 * The index is the n of stash@{n}, so 0 is the newest entry and the numbers shift when one is
 * dropped.
 */
const stashRow = (index: number) => page.locator(`[data-stash-row="${index}"]`);
/**
 * The path goes unescaped into a quoted attribute selector. A tab in it is fine, a double quote
 * would end the string early. A renamed file is found under its new name.
 */
const stashFile = (path: string) => page.locator(`[data-stash-file="${path}"]`);

/** Registers the repository and opens its page on a view of the sidebar. */
async function openRepo(repo: TestRepo, view: string) {
  // Registering comes first because show needs the id it returns.
  const repository = await register(repo.path);
  await show(repository.id);
  await workspace(view).click();
  return repository;
}

/** The bytes of every file git sees, tracked or not, and the index and HEAD. */
function snapshot(repo: TestRepo) {
  // `-c` lists what is in the index and `-o` adds untracked files, less the ignored ones. The
  // `ls-files -s` below also records mode and blob hash, so a change that is staged but leaves the
  // bytes on disk alone still makes two snapshots differ.
  const files = repo.git('ls-files', '-co', '--exclude-standard').split('\n');
  return {
    head: repo.head(),
    index: repo.git('ls-files', '-s'),
    files: Object.fromEntries(files.map((path) => [path, repo.read(path)])),
  };
}

/**
 * Menu entries and dialog titles are looked up with this cut, so it must stay as long as the
 * abbreviation the application displays.
 */
const short = (hash: string) => hash.slice(0, 7);

beforeAll(async () => {
  // The restore function is stored before the launch, so afterAll can still undo the fake when
  // launching fails.
  restoreGh = installFakeGh({ user: null }).restore;
  launched = await launchApp({ recordCommands: true });
  page = launched.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  // The recorder is optional on the launched application; the assertion relies on recordCommands
  // being requested above.
  commands = launched.commands!;
  // The reflog test reads the clipboard from inside the page, which needs this permission.
  await launched.allowClipboardReads();
});

afterAll(async () => {
  // Both calls are optional because a failed beforeAll can leave either variable unassigned.
  await launched?.quit();
  restoreGh?.();
});

// A toast left by the test before must not pass for this one's.
beforeEach(() => closeToasts());

/** A repository of three commits: initial, "one" (adds one.txt), "two" (adds two.txt). */
function threeCommits() {
  const repo = createRepo({ withInitialCommit: true });
  // Read before the other two commits are made, so `base` ends up as HEAD~2.
  const base = repo.head();
  repo.commit('one', { 'one.txt': '1\n' });
  repo.commit('two', { 'two.txt': '2\n' });
  return { repo, base };
}

/**
 * The row is fixed to "initial commit", so `target` has to be that commit's hash or the menu entry
 * will not be found. The hard reset test starts from another row and opens the dialog itself.
 */
async function openReset(repo: TestRepo, target: string) {
  await choose(commitRow('initial commit'), `Reset HEAD to "${short(target)}"...`);
  const reset = dialog(`Reset HEAD to "${short(target)}"`);
  await reset.waitFor();
  return reset;
}

describe('reset from a history row', () => {
  // Each row gives the mode, the names expected to be staged and the names expected to be
  // untracked. Soft leaves the index alone, so both files differ from the new HEAD as staged
  // additions. Mixed puts the index back to the base commit, which knows neither file, so both
  // turn untracked.
  it.each([
    ['Soft', ['one.txt', 'two.txt'], []],
    ['Mixed', [], ['one.txt', 'two.txt']],
  ])('%s to HEAD~2 moves HEAD there and keeps the changes', async (mode, staged, untracked) => {
    const { repo, base } = threeCommits();
    await openRepo(repo, 'History');
    const reset = await openReset(repo, base);
    await reset.getByRole('radio', { name: new RegExp(`^${mode}`) }).click();
    await reset.getByRole('button', { name: 'Reset', exact: true }).click();
    await toast('HEAD reset successfully').waitFor();
    await reset.waitFor({ state: 'hidden' });
    expect(repo.head()).toBe(base);
    // Splitting empty output gives one empty string, not an empty list; the filter removes it so
    // that [] can match.
    expect(repo.git('diff', '--cached', '--name-only').split('\n').filter(Boolean)).toEqual(staged);
    expect(repo.git('ls-files', '-o').split('\n').filter(Boolean)).toEqual(untracked);
  });

  it('hard: names the modified, the staged new and the overwritten file and 2 commits', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // The setup prepares three different losses. kept.txt is a tracked file with an edit, new.txt
    // exists in the index but in no commit, and later-gone.txt is untracked now but tracked at
    // `base`, so the reset would write over it. The commits "drop it" and "more" are the 2 that
    // HEAD would leave behind.
    repo.commit('base', { 'kept.txt': 'base\n', 'later-gone.txt': 'tracked at base\n' });
    const base = repo.head();
    repo.git('rm', '-q', 'later-gone.txt');
    repo.commit('drop it');
    repo.commit('more', { 'more.txt': 'm\n' });
    repo.write('kept.txt', 'edited\n');
    repo.write('new.txt', 'staged new\n').git('add', 'new.txt');
    repo.write('later-gone.txt', 'untracked copy\n');
    await openRepo(repo, 'History');

    await choose(commitRow('base'), `Reset HEAD to "${short(base)}"...`);
    const reset = dialog(`Reset HEAD to "${short(base)}"`);
    await reset.getByRole('radio', { name: /^Hard/ }).click();
    await reset
      .getByText('Warning: This will permanently discard all uncommitted changes!')
      .waitFor();
    // Taken after Hard is chosen but before Reset is pressed, so the comparison after Cancel
    // covers the confirmation step as well.
    const before = snapshot(repo);
    await reset.getByRole('button', { name: 'Reset', exact: true }).click();
    // With Hard, the first press of Reset brings up this confirmation; the reset itself waits for
    // "Discard and reset".
    const confirmation = reset.getByTestId('reset-confirmation');
    await confirmation.waitFor();
    const text = await confirmation.textContent();
    for (const part of ['kept.txt', 'new.txt', 'later-gone.txt', '2 commits', 'drop it', 'more'])
      expect(text).toContain(part);
    await reset.getByRole('button', { name: 'Cancel' }).click();
    await reset.waitFor({ state: 'hidden' });
    expect(snapshot(repo)).toEqual(before);

    // The locator finds the dialog anew on each use, so `reset` also serves this second opening.
    // The mode must be back at Mixed, not at the Hard chosen before Cancel.
    await choose(commitRow('base'), `Reset HEAD to "${short(base)}"...`);
    expect(await reset.getByRole('radio', { name: /^Mixed/ }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await reset.getByRole('radio', { name: /^Hard/ }).click();
    await reset.getByRole('button', { name: 'Reset', exact: true }).click();
    await reset.getByRole('button', { name: 'Discard and reset' }).click();
    await toast('HEAD reset successfully').waitFor();
    expect(repo.head()).toBe(base);
    // An empty status also shows that new.txt is gone from disk, since it would otherwise be
    // listed as untracked.
    expect(repo.git('status', '--porcelain')).toBe('');
    expect(repo.read('later-gone.txt')).toBe('tracked at base\n');

    // The same check after a reset that went through: the chosen Hard must not survive that
    // either.
    await choose(commitRow('base'), `Reset HEAD to "${short(base)}"...`);
    expect(await reset.getByRole('radio', { name: /^Mixed/ }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await reset.getByRole('button', { name: 'Cancel' }).click();
  });

  it('a refused reset shows git’s message and the dialog stays open', async () => {
    const { repo, base } = threeCommits();
    await openRepo(repo, 'History');
    // Git refuses to write the index while this file exists, even an empty one. The dialog is left
    // on Mixed, which has to write the index, so the reset fails.
    writeFileSync(repo.file('.git/index.lock'), '');
    const reset = await openReset(repo, base);
    await reset.getByRole('button', { name: 'Reset', exact: true }).click();
    // The `s` flag lets the dot cross line breaks, as git's message may run over several lines.
    await toast(/^Reset failed: .*index\.lock/s).waitFor();
    expect(await reset.isVisible()).toBe(true);
    // All three commits are still reachable, so HEAD did not move; at `base` the count would be 1.
    expect(repo.git('rev-list', '--count', 'HEAD')).toBe('3');
    repo.remove('.git/index.lock');
    await reset.getByRole('button', { name: 'Cancel' }).click();
  });
});

describe('tags', () => {
  it('creates annotated and lightweight tags, shows git’s refusal, and deletes from the sidebar', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const head = repo.head();
    await openRepo(repo, 'History');
    const create = dialog(`Create Tag from "${short(head)}"`);
    // Fills in and submits the dialog but waits for no result, because the callers expect
    // different ones: two tags are made and one is refused.
    const tag = async (name: string, message: string) => {
      await choose(commitRow('initial commit'), `Create New Tag from "${short(head)}"...`);
      await create.getByRole('textbox', { name: 'Tag name' }).fill(name);
      await create.getByRole('textbox', { name: 'Message (optional)' }).fill(message);
      await create.getByRole('button', { name: 'Create Tag' }).click();
    };
    await tag('v1.0.0', 'Release 1');
    await toast('Tag created').waitFor();
    // An annotated tag is an object of its own, so git reports the type "tag". A lightweight one
    // is a bare name for the commit, hence "commit" further down.
    expect(repo.git('cat-file', '-t', 'v1.0.0')).toBe('tag');
    await tag('light', '');
    // Git is polled here instead of the toast, since "Tag created" from the first tag may still be
    // on screen and would match at once.
    await expect.poll(() => repo.git('tag', '-l')).toContain('light');
    expect(repo.git('cat-file', '-t', 'light')).toBe('commit');

    // A name of three blanks can be submitted and must come back as a failure with some reason
    // after the colon, leaving the dialog open.
    await tag('   ', '');
    await toast(/^Failed to create tag: .+/).waitFor();
    expect(await create.isVisible()).toBe(true);
    await create.getByRole('button', { name: 'Cancel' }).click();

    const sections = page.getByTestId('sidebar-sections');
    await sections.getByRole('button', { name: 'Tags', exact: true }).click();
    for (const name of ['light', 'v1.0.0']) {
      // The icon in the selector tells a tag's button from other buttons that carry the same
      // title.
      await choose(
        sections.locator(`button[title="${name}"]:has(.lucide-tag)`),
        `Delete "${name}"...`,
      );
      await expect.poll(() => repo.git('tag', '-l')).not.toContain(name);
    }
    expect(repo.git('tag', '-l')).toBe('');
  });
});

describe('the reflog view', () => {
  it('loads the 51st entry at offset 50, searches, and copies a full hash', async () => {
    const repo = createRepo({ withInitialCommit: true });
    for (let i = 1; i <= 50; i++) repo.commit(`step ${i}`);
    // One entry for the initial commit and one for each of the 50 steps. The offsets and HEAD@{n}
    // names below depend on this count.
    expect(repo.git('reflog').split('\n')).toHaveLength(51);
    await openRepo(repo, 'Reflog');
    const rows = page.locator('[data-reflog-row]');
    await page.locator('[data-reflog-row="HEAD@{0}"]').waitFor();
    // Proves that the recorder sees reflog requests under this name. Clearing it then leaves the
    // first page out of the later check.
    expect(commands.calls().some((call) => call.path === 'commits.getReflog')).toBe(true);
    commands.clear();
    const list = page.locator('[aria-label="Reflog"]');
    await expect
      .poll(async () => {
        // The scroll is repeated on each attempt with a freshly read height, so a list that grows
        // in between is still taken to its end.
        await list.evaluate((box) => box.scrollTo(0, box.scrollHeight));
        return page.locator('[data-reflog-row="HEAD@{50}"]').count();
      })
      .toBe(1);
    await page.locator('[data-reflog-end]', { hasText: 'No more entries' }).waitFor();
    const pages = commands.calls().filter((call) => call.path === 'commits.getReflog');
    // Exactly one request is allowed, despite the repeated scrolling and after the end marker has
    // appeared.
    expect(pages.map((call) => (call.input as { offset?: number }).offset)).toEqual([50]);
    expect(await page.locator('[data-reflog-row="HEAD@{50}"]').textContent()).toContain(
      'initial commit',
    );

    await page.getByPlaceholder('Search reflog...').fill('step 4');
    // step 49 … step 40 are HEAD@{1} … HEAD@{10}; step 4 is HEAD@{46}.
    await expect
      .poll(() => rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-reflog-row'))))
      .toEqual([...Array.from({ length: 10 }, (_, i) => `HEAD@{${i + 1}}`), 'HEAD@{46}']);

    // Every commit made one reflog entry on a straight history, so HEAD@{46} and HEAD~46 are the
    // same commit, 50 - 46 = "step 4". The full hash is compared, so a copied abbreviation would
    // fail.
    const hash = repo.git('rev-parse', 'HEAD~46');
    await choose(page.locator('[data-reflog-row="HEAD@{46}"]'), 'Copy Commit Hash to Clipboard');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(hash);
    await page.getByRole('button', { name: 'Clear' }).click();
    // The search left 11 rows, so more than 11 means the filter is gone.
    await expect.poll(() => rows.count()).toBeGreaterThan(11);
  });
});

describe('the stashes view', () => {
  it('stashes a tracked change and an untracked file from the action bar, listing both', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('README.md', '# Changed\n').write('notes/new.txt', 'untracked\n');
    await openRepo(repo, 'Stashes');
    // Waiting for the empty list makes sure the view had loaded before the stash was made.
    await page.getByText('No stashes').waitFor();
    await page.getByRole('button', { name: 'Stash Changes', exact: true }).click();
    const stash = dialog('Stash Changes');
    await stash.getByRole('textbox').fill('both kinds');
    await stash.getByRole('button', { name: 'Stash Changes' }).click();
    await toast('Changes stashed').waitFor();
    // Clean status means the untracked file was taken along too; a stash without it would leave
    // notes/ behind.
    expect(repo.git('status', '--porcelain')).toBe('');
    await stashRow(0).click();
    await stashFile('README.md').waitFor();
    await stashFile('notes/new.txt').waitFor();
    await page.getByText('2 changed file(s)').waitFor();
    // The word awaited in the opened diff is the file's content as written above, not a status
    // label.
    await stashFile('notes/new.txt').locator('button').first().click();
    await stashFile('notes/new.txt').getByText('untracked').waitFor();
  });

  it('after dropping stash@{0} with stash@{1} selected, shows the former stash@{2}', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // Each stash holds one file, and git numbers from the newest: newest is 0, middle 1, oldest 2.
    for (const name of ['oldest', 'middle', 'newest']) {
      repo.write(`${name}.txt`, `${name} body\n`);
      repo.git('stash', 'push', '-q', '-u', '-m', name);
    }
    await openRepo(repo, 'Stashes');
    await stashRow(1).click();
    await stashFile('middle.txt').locator('button').first().click();
    await stashFile('middle.txt').getByText('middle body').waitFor();
    // The drop renumbers the rest, so middle becomes 0 and oldest 1. The selection stays on index
    // 1 and must now show oldest. Its diff is opened as well, so that one kept from the entry
    // formerly at 1 would be noticed.
    await choose(stashRow(0), 'Drop Stash');
    await toast('Stash dropped').waitFor();
    await stashFile('oldest.txt').waitFor();
    await expect.poll(() => stashFile('middle.txt').count()).toBe(0);
    await stashFile('oldest.txt').locator('button').first().click();
    await stashFile('oldest.txt').getByText('oldest body').waitFor();
    expect(repo.git('stash', 'list', '--format=%gs')).toBe('On main: middle\nOn main: oldest');
  });

  it('refuses Apply after git stashed meanwhile, leaving the list; Pop restores the files', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('README.md', '# Stashed\n').write('extra.txt', 'extra\n');
    repo.git('stash', 'push', '-q', '-u', '-m', 'mine');
    await openRepo(repo, 'Stashes');
    await stashRow(0).click();
    // This second stash is made outside the application. "mine" moves to stash@{1} while the view
    // still shows it as 0, so applying by number alone would bring back the wrong changes.
    repo.write('README.md', '# Theirs\n');
    repo.git('stash', 'push', '-q', '-m', 'made by git');
    const list = repo.git('stash', 'list');
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await toast(
      'Failed to apply stash: The stash list has changed; refresh and try again',
    ).waitFor();
    expect(repo.git('stash', 'list')).toBe(list);
    expect(repo.git('status', '--porcelain')).toBe('');

    // Dropping the newer stash puts "mine" back at 0, where the view has it, so Pop can go ahead.
    repo.git('stash', 'drop', '-q');
    await page.getByRole('button', { name: 'Pop', exact: true }).click();
    await toast('Stash applied').waitFor();
    expect(repo.read('README.md')).toBe('# Stashed\n');
    expect(repo.read('extra.txt')).toBe('extra\n');
    // Pop reports the same "Stash applied" as an apply would; the empty list is what shows that
    // the entry was also dropped.
    expect(repo.git('stash', 'list')).toBe('');
  });

  it('opens a renamed file and a file with a tab in its name to their diffs', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // Twelve lines keep before.txt and after.txt similar enough to count as a rename once one line
    // is added, yet not identical.
    const lines = Array.from({ length: 12 }, (_, i) => `line ${i}\n`).join('');
    repo.commit('files', { 'old name.txt': 'same\ncontent\nhere\n', 'before.txt': lines });
    repo.git('mv', 'old name.txt', 'new name.txt');
    repo.git('mv', 'before.txt', 'after.txt');
    repo.write('after.txt', `${lines}one more line\n`);
    // `add -A` stages the edited after.txt too. With the new file in the index, the stash takes it
    // without needing `-u`.
    repo.write('tab\there.txt', 'tabbed body\n').git('add', '-A');
    repo.git('stash', 'push', '-q', '-m', 'odd names');
    await openRepo(repo, 'Stashes');
    await stashRow(0).click();
    const renamed = stashFile('new name.txt');
    // The digits are git's similarity in percent: 100 for an untouched rename. The edited one must
    // show three digits starting with 0, meaning below 100.
    expect(await renamed.locator('[data-status]').textContent()).toBe('R100');
    expect(await renamed.textContent()).toContain('old name.txt → new name.txt');
    // Git puts a path with a tab in quotes and escapes it in its ordinary output, so this row is
    // found only if the real name was recovered.
    const tabbed = stashFile('tab\there.txt');
    await tabbed.locator('button').first().click();
    await tabbed.getByText('tabbed body').waitFor();
    // A rename without changes has no lines to show; one with changes finds them under its
    // old name.
    await renamed.locator('button').first().click();
    await renamed.getByText('No diff available').waitFor();
    const edited = stashFile('after.txt');
    expect(await edited.locator('[data-status]').textContent()).toMatch(/^R0[0-9]{2}$/);
    await edited.locator('button').first().click();
    await edited.getByText('one more line').waitFor();
  });
});

describe('checking out with changes', () => {
  it('Stash & Switch stashes with the checkout message; Discard removes the untracked file', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // topic points at the same commit as main, so no file differs between them and only the
    // uncommitted file calls for the dialog.
    repo.git('branch', 'topic');
    repo.write('wip.txt', 'w\n');
    await openRepo(repo, 'Working Copy');
    const sections = page.getByTestId('sidebar-sections');
    const branch = (name: string) =>
      sections.locator(`button[title="${name}"]:has(.lucide-git-branch)`);
    const offer = dialog('Uncommitted Changes');

    await branch('topic').dblclick();
    await offer.getByRole('button', { name: 'Stash & Switch' }).click();
    await expect.poll(() => repo.branch()).toBe('topic');
    // Git itself puts "On main: " in front; the rest is the message the application passed.
    expect(repo.git('stash', 'list', '--format=%gs')).toBe(
      'On main: WIP on main: auto-stash before checkout to topic',
    );
    expect(repo.git('status', '--porcelain')).toBe('');

    repo.write('scratch.txt', 's\n');
    await refocus();
    // A double-click checks out and shows the branch's history.
    await workspace('Working Copy').click();
    // The file was written outside the application. Seeing its checkbox makes sure the change is
    // known before the next switch.
    await page.getByRole('checkbox', { name: 'scratch.txt', exact: true }).waitFor();
    await branch('main').dblclick();
    await offer.getByRole('button', { name: 'Discard Changes' }).click();
    await expect.poll(() => repo.branch()).toBe('main');
    expect(existsSync(repo.file('scratch.txt'))).toBe(false);
    expect(repo.git('status', '--porcelain')).toBe('');
    // Still the one entry from the first switch: discarding made no stash.
    expect(repo.git('stash', 'list').split('\n')).toHaveLength(1);
  });
});
