// The file browser in the real application: the lazy tree and its untracked switch, editing
// and saving with line endings kept, search in all files, quick open, the in-file search and
// line comments, and the files it shows read-only or not at all.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Repository } from '../src/shared/types/records.js';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import type { CommandRecorder } from '../test/support/command-recorder.js';
import { fileBrowserRepo, LATIN1, numbered } from '../test/support/file-browser-repo.js';
import { createRepo, type TestRepo } from '../test/support/repo.js';

/**
 * All suites share this application and repository, and their effects build up: open folders,
 * saved edits and files changed on disk carry over to later tests, so the order of the tests
 * matters.
 */
let launched: LaunchedApp;
let page: Page;
let commands: CommandRecorder;
let repo: TestRepo;
let repository: Repository;
let other: Repository;

const { register, show, workspace, toast, closeToasts, refocus } = appPage(() => page);

const browser = () => page.locator('[data-file-browser]');
const tree = () => browser().getByRole('tree');
/**
 * The exact name keeps "src" or "lib" from also matching entries that merely contain those
 * letters.
 */
const folder = (name: string) => tree().getByRole('treeitem', { name, exact: true });
const fileRow = (path: string) => tree().locator(`[data-path="${path}"]`);
/**
 * The textarea and the editor layer are separate elements that scroll on their own, which is why
 * the search test checks the position of both.
 */
const editor = () => browser().locator('textarea');
const title = () => browser().locator('[data-file-title]');
const layer = () => browser().locator('[data-editor-layer]');

async function openFiles() {
  await workspace('Files').click();
  await browser().waitFor();
}

/**
 * The row must already be in the tree, so the folders above it have to be open; the first test
 * opens src and src/lib for those that follow. Waiting for the title keeps later steps from acting
 * on the file shown before.
 */
async function selectFile(path: string) {
  await fileRow(path).click();
  await title().filter({ hasText: path }).waitFor();
}

beforeAll(async () => {
  // The search test needs the recorder, and the assertion on launched.commands below relies on
  // this option being set.
  launched = await launchApp({ recordCommands: true });
  page = launched.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  commands = launched.commands!;
  repo = fileBrowserRepo();
  repository = await register(repo.path);
  // A second repository, so that the selection test has somewhere to switch to and come back from.
  other = await register(createRepo({ withInitialCommit: true }).path);
  await show(repository.id);
  await openFiles();
  // The menu's commands that reach the page, in order.
  await page.evaluate(() => {
    // The array hangs on window because page.evaluate runs in the page and cannot share variables
    // with the test. menuCommands reads it from there.
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    window.appAPI!.onMenuPush(() => seen.push('push'));
    window.appAPI!.onMenuFetch(() => seen.push('fetch'));
  });
});

/** Closes the dialog a menu shortcut opened (Push opens the publish dialog here). */
async function closeDialog() {
  const opened = page.getByRole('dialog');
  // Waiting for the dialog first is essential: an Escape sent too early would miss it, and the
  // wait for its absence would pass before it had even opened.
  await opened.waitFor();
  await page.keyboard.press('Escape');
  await opened.waitFor({ state: 'detached' });
}

/**
 * splice(0) returns the gathered commands and empties the array in the same step, so a command is
 * reported once and does not leak into a later check.
 */
const menuCommands = () =>
  page.evaluate(() => (window as unknown as { seen: string[] }).seen.splice(0));

afterAll(async () => {
  await launched?.quit();
});

beforeEach(async () => {
  // A leftover "File saved" from an earlier test would satisfy the next wait for that toast before
  // the new save had happened. The repository and the open file are not reset here.
  await closeToasts();
  await openFiles();
});

describe('the folder tree', () => {
  it('opens folders one level at a time; the untracked switch adds untracked and ignored entries but never git folders', async () => {
    await folder('src').click();
    await folder('lib').click();
    await fileRow('src/lib/util.ts').waitFor();
    await folder('deep').waitFor();
    // count() does not wait, so these absence checks come after the neighbouring entries have
    // appeared; on a tree still loading they would prove nothing. Folder deep is listed while its
    // content is not, since it has not been opened.
    expect(await fileRow('src/lib/deep/leaf.ts').count()).toBe(0);
    expect(await fileRow('untracked.txt').count()).toBe(0);
    expect(await fileRow('ignored.log').count()).toBe(0);
    await fileRow('.gitignore').waitFor();
    await fileRow('a:b.txt').waitFor();
    await folder('ドキュメント').waitFor();

    await browser().getByRole('checkbox').click();
    await fileRow('untracked.txt').waitFor();
    await fileRow('ignored.log').waitFor();
    await fileRow('.hidden-untracked').waitFor();
    await folder('only-untracked').waitFor();
    // The open folders keep their listing under the new setting.
    await fileRow('src/lib/util.ts').waitFor();
    // The exact match matters for ".git": .gitignore is rightly in the tree and would be hit by a
    // partial one.
    for (const name of ['.git', '.github', '.gitattributes']) {
      expect(await tree().getByText(name, { exact: true }).count()).toBe(0);
    }
    // Puts the switch back and waits until the tree has followed, so later tests start from
    // tracked files again.
    await browser().getByRole('checkbox').click();
    await fileRow('untracked.txt').waitFor({ state: 'detached' });
  });

  it('keeps the selection and the open folders across a switch of view and of repository', async () => {
    await selectFile('src/lib/util.ts');
    await workspace('History').click();
    await show(other.id);
    await openFiles();
    // The other repository has no selection of its own, so the path chosen in the first one must
    // not show up here.
    await browser().getByText('Select a file to view').waitFor();
    await show(repository.id);
    await openFiles();
    await title().filter({ hasText: 'src/lib/util.ts' }).waitFor();
    // The row can be found only if src and src/lib are still open, so this covers the folders as
    // well as the selection.
    expect(await fileRow('src/lib/util.ts').getAttribute('aria-selected')).toBe('true');
  });
});

describe('editing', () => {
  it('marks unsaved edits, saves on Ctrl+S and changes just the edited line', async () => {
    await selectFile('src/app.ts');
    await editor().click();
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('End');
    await page.keyboard.type(' edited');
    await browser().getByText('(unsaved)').waitFor();
    // That is the menu's Stash.
    await page.keyboard.press('Control+Shift+S');
    await closeDialog();
    await page.keyboard.press('Control+s');
    await toast('File saved').waitFor();
    await browser().getByText('(unsaved)').waitFor({ state: 'detached' });
    // With -U0 git prints no context lines, and the filter drops the "---" and "+++" headers by
    // their second character. One removed and one added line are left; had the save changed other
    // line endings, more lines would appear.
    const diff = repo.git('diff', '-U0', '--', 'src/app.ts');
    expect(diff.split('\n').filter((line) => /^[-+][^-+]/.test(line))).toEqual([
      '-line 1',
      '+line 1 edited',
    ]);
  });

  it('does not save on Ctrl+Shift+S, saves from the history view, and keeps CRLF endings', async () => {
    await selectFile('crlf.txt');
    await editor().click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('four');
    await page.keyboard.press('Control+Shift+S');
    await closeDialog();
    await workspace('History').click();
    // Read after both the shortcut and the change of view, so it shows that neither of them wrote
    // the pending edit.
    expect(repo.read('crlf.txt')).toBe('one\r\ntwo\r\nthree\r\n');
    await page.keyboard.press('Control+s');
    await toast('File saved').waitFor();
    // "four" was typed after the last line ending, so it stands without one, while the three CRLF
    // endings before it survive the trip through the editor.
    expect(repo.read('crlf.txt')).toBe('one\r\ntwo\r\nthree\r\nfour');
    await openFiles();
  });
});

describe('search in all files', () => {
  it('asks once per typing pause and opens a match at its line', async () => {
    await page.keyboard.press('Control+Shift+F');
    const field = browser().getByPlaceholder('Search across repository...');
    await field.waitFor();
    // Cleared after the panel is open, so the list holds just what the typing causes.
    commands.clear();
    // Keys follow each other 20 ms apart, faster than the pause that starts a search. Asking on
    // every key would have recorded "c", "co" and so on; one call with the whole word is expected.
    await field.pressSequentially('colon-match', { delay: 20 });
    await browser().getByText('1 matches in 1 files').waitFor();
    const searches = commands.calls().filter((call) => call.path === 'repository.searchInFiles');
    expect(searches.map((call) => (call.input as { query: string }).query)).toEqual([
      'colon-match',
    ]);
    await browser().locator('[data-match-line="42"]').click();
    await title().filter({ hasText: 'a:b.txt' }).waitFor();
    await expect.poll(() => layer().evaluate((el) => el.scrollTop)).toBe(41 * 24 - 100);
    await expect.poll(() => editor().evaluate((el) => el.scrollTop)).toBe(41 * 24 - 100);
  });

  it('reports a truncated answer, and a too large file with its size and an external opener', async () => {
    // The panel is still open from the previous test, and beforeEach does not close it. fill
    // replaces the old query in one step.
    const field = browser().getByPlaceholder('Search across repository...');
    await field.fill('needle');
    await browser().getByText('500 matches in 10 files (results truncated)').waitFor();
    await field.fill('big-match');
    await browser().getByText('1 matches in 1 files').waitFor();
    await browser().locator('[data-match-line="2"]').click();
    await browser().getByText('File is too large to display').waitFor();
    await browser().getByText('1 MB').waitFor();
    await browser().getByRole('button', { name: 'Open in external app' }).click();
    await expect.poll(() => launched.openedUrls()).toContain(repo.file('big.txt'));
    // Closes the panel for the tests that follow; a later one expects it to be absent when the
    // files view opens.
    await page.keyboard.press('Escape');
    await browser().getByPlaceholder('Search across repository...').waitFor({ state: 'detached' });
  });
});

describe('quick open', () => {
  it('finds a file by typing, moves with the arrows and opens its folders on Enter', async () => {
    await page.keyboard.press('Control+p');
    const field = page.getByPlaceholder('Go to file...');
    await field.waitFor();
    await field.pressSequentially('leaf');
    await page.getByRole('option').first().waitFor();
    // Down and then up returns to the entry where the selection began, so Enter must open the
    // first result.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await title().filter({ hasText: 'src/lib/deep/leaf.ts' }).waitFor();
    // Nothing has opened src/lib/deep before, so the row appears only if choosing the file unfolds
    // the folders above it.
    await fileRow('src/lib/deep/leaf.ts').waitFor();
    expect(await fileRow('src/lib/deep/leaf.ts').getAttribute('aria-selected')).toBe('true');
  });
});

describe('the shortcuts the menu also names', () => {
  const quickOpen = () => page.getByPlaceholder('Go to file...');
  const panel = () => browser().getByPlaceholder('Search across repository...');

  it('opens quick open on Ctrl+P and leaves Ctrl+Shift+P to Push', async () => {
    await page.keyboard.press('Control+Shift+P');
    await expect.poll(menuCommands).toEqual(['push']);
    expect(await quickOpen().count()).toBe(0);
    await closeDialog();
    await page.keyboard.press('Control+p');
    await quickOpen().waitFor();
    await page.keyboard.press('Escape');
    await quickOpen().waitFor({ state: 'detached' });
    // Plain Ctrl+P must not reach the menu. The push from before was already taken out by the
    // earlier poll, so the list has to be empty.
    expect(await menuCommands()).toEqual([]);
  });

  it('searches in all files on Ctrl+Shift+F in the files view and fetches elsewhere', async () => {
    await page.keyboard.press('Control+Shift+F');
    await panel().waitFor();
    // A later command that arrives alone proves no Fetch went before it.
    await page.keyboard.press('Control+Shift+P');
    await expect.poll(menuCommands).toEqual(['push']);
    // One Escape closes the dialog and the panel alike.
    await closeDialog();
    await panel().waitFor({ state: 'detached' });
    // The same keys now go to the menu because the files view is no longer in front.
    await workspace('History').click();
    await page.keyboard.press('Control+Shift+F');
    await expect.poll(menuCommands).toEqual(['fetch']);
    await openFiles();
    expect(await panel().count()).toBe(0);
  });
});

describe('in-file search and comments', () => {
  it('counts and wraps the matches', async () => {
    await selectFile('src/app.ts');
    await page.keyboard.press('Control+f');
    const field = browser().getByPlaceholder('Search...');
    await field.waitFor();
    await field.fill('LINE 1');
    // line 1, line 10 … line 19
    await browser().getByText('1 of 11').waitFor();
    // Going back from the first match lands on the last, and Enter on the last returns to the
    // first, so both ends of the wrap are covered.
    await field.press('Shift+Enter');
    await browser().getByText('11 of 11').waitFor();
    await field.press('Enter');
    await browser().getByText('1 of 11').waitFor();
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
  });

  it('puts the form of a drag from 12 up to 9 under line 12, with a card for L9-L12', async () => {
    await selectFile('a:b.txt');
    await browser().getByRole('button', { name: 'Comment mode' }).click();
    // nth counts from zero, so this is the second div directly inside the line's group.
    const code = (n: number) =>
      browser().locator(`[data-comment-line="${n}"] > .group > div`).nth(1);
    await code(12).hover();
    await page.mouse.down();
    // The pointer visits each line on the way up, as a real drag would. The range still reads
    // L9-L12, from low to high, and the form belongs to the higher number although the drag began
    // there.
    for (const n of [11, 10, 9]) await code(n).hover();
    await page.mouse.up();
    const form = page.getByPlaceholder('Add a comment for AI...');
    await form.waitFor();
    expect(
      await browser()
        .locator('[data-comment-line="12"]')
        .getByPlaceholder('Add a comment for AI...')
        .count(),
    ).toBe(1);
    await form.fill('Look here');
    await form.press('Control+Enter');
    await browser().locator('[data-comment-line="12"]').getByText('a:b.txt:L9-L12').waitFor();
    // What the card hands the clipboard, taken before it: reading the system clipboard back
    // depends on the window's focus.
    await page.evaluate(() => {
      const copied: string[] = [];
      (window as unknown as { copied: string[] }).copied = copied;
      navigator.clipboard.writeText = async (text: string) => void copied.push(text);
    });
    await browser().getByTitle('Copy prompt for AI').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { copied: string[] }).copied))
      .toEqual(['a:b.txt:L9-L12\nLook here']);
    await browser().getByRole('button', { name: 'Exit comment mode' }).click();
    // The count remains after comment mode is left, so leaving it hides the cards without dropping
    // the comment.
    await browser().locator('[data-comment-count]').filter({ hasText: '1' }).waitFor();
  });

  it('shows a comment made in a diff view under the line of its number', async () => {
    repo.write('src/app.ts', numbered(40).replace('line 3\n', 'line 3 changed\n'));
    await workspace('Working Copy').click();
    await refocus();
    const changes = page.getByRole('region', { name: 'Working Copy' });
    await changes.locator('[role="option"][data-path="src/app.ts"]').first().click();
    const diffLine = page.locator('[data-line-type] > .group', { hasText: /line 3 changed$/ });
    await diffLine.hover();
    await diffLine.getByTitle('Add comment (drag for range)').click();
    await page.getByPlaceholder('Add a comment for AI...').fill('From the diff');
    await page.getByPlaceholder('Add a comment for AI...').press('Control+Enter');
    await page.getByText('src/app.ts:L3').waitFor();

    await openFiles();
    await selectFile('src/app.ts');
    await browser().getByRole('button', { name: 'Comment mode' }).click();
    await browser().locator('[data-comment-line="3"]').getByText('From the diff').waitFor();
    await browser().getByRole('button', { name: 'Exit comment mode' }).click();
  });
});

describe('files it will not edit', () => {
  // A null message marks the file that must still open in the editor, the counterpart to the one
  // refused for its size.
  it.each([
    ['nul.bin', 'Binary file cannot be displayed'],
    ['over.txt', 'File is too large to display'],
    ['exact.txt', null],
  ])('%s', async (path, message) => {
    await selectFile(path);
    if (message) {
      // The message is awaited before the editor is counted, since there is also no textarea while
      // a file is still loading.
      await browser().getByText(message).waitFor();
      expect(await editor().count()).toBe(0);
    } else await editor().waitFor();
  });

  it('opens a file of mixed line endings read-only, saying why', async () => {
    await selectFile('mixed.txt');
    await browser()
      .getByText(/mixes line endings/)
      .waitFor();
    // A readonly attribute without a value reads as an empty string, which is falsy, so the check
    // is against null.
    expect(await editor().getAttribute('readonly')).not.toBeNull();
  });

  it('opens a Latin-1 file read-only and leaves its bytes alone', async () => {
    await selectFile('latin1.txt');
    await browser()
      .getByText(/not UTF-8 text/)
      .waitFor();
    expect(await editor().getAttribute('readonly')).not.toBeNull();
    await editor().click();
    await page.keyboard.type('x');
    await page.keyboard.press('Control+s');
    // Compares raw bytes: decoding and re-encoding the text as UTF-8 would change them even if the
    // typed letter had been refused.
    expect(readFileSync(repo.file('latin1.txt'))).toEqual(LATIN1);
  });

  it('keeps the text and the mark when the save fails', async () => {
    await selectFile('src/lib/util.ts');
    await editor().click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('// more');
    // Must stay the last test, as it destroys src/lib on disk. Putting a file in the folder's
    // place makes the save fail even if saving were to create missing folders, because a file
    // cannot contain util.ts.
    rmSync(repo.file('src/lib'), { recursive: true });
    writeFileSync(repo.file('src/lib'), 'now a file\n');
    await page.keyboard.press('Control+s');
    await toast('Failed to save file').waitFor();
    // After a failed save the editor holds the sole copy of the edit, so both the text and the
    // unsaved mark have to remain.
    await browser().getByText('(unsaved)').waitFor();
    expect(await editor().inputValue()).toContain('// more');
  });
});
