// The working-copy view in the real application on a repository with every kind of change:
// staging and unstaging by checkbox and header, committing, discarding after a question, a
// staged rename, a binary file, image comparisons, review comments that outlive a reload,
// markup in file contents drawn as text, and git's refusal shown when the index is locked.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repository } from '../src/shared/types/records.js';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import { installFakeGh } from '../test/support/fake-gh/index.js';
import { solidPng } from '../test/support/png.js';
import { createRepo, type TestRepo } from '../test/support/repo.js';

let launched: LaunchedApp;
let page: Page;
/**
 * One repository serves all the tests, and they build on each other in order. For example, mod.txt
 * is no longer a change once it has been discarded, and staged.txt stays staged until the commit
 * at the end.
 */
let repo: TestRepo;
let repository: Repository;
let restoreGh: () => void;

const numbered = (n: number, edit?: [number, string]) =>
  Array.from({ length: n }, (_, i) => (edit && edit[0] === i + 1 ? edit[1] : `line ${i + 1}`)).join(
    '\n',
  ) + '\n';
/**
 * If this were parsed as HTML, the image would fail to load and its handler would set a global
 * that the test looks for.
 */
const EVIL = '<img src=x onerror="window.__pwned=1">\n';

/**
 * Takes a function because page is not assigned until beforeAll has run.
 */
const { register, show } = appPage(() => page);

const view = () => page.getByRole('region', { name: 'Working Copy' });
const row = (path: string) => view().locator(`[role="option"][data-path="${path}"]`).first();
/**
 * The exact match keeps a path from also matching a longer one that contains it.
 */
const box = (path: string) => view().getByRole('checkbox', { name: path, exact: true });
/**
 * Asks git itself, so the checks do not rest on what the page shows. Empty output splits into one
 * empty string, which the filter drops, so nothing staged gives an empty list.
 */
const staged = () => repo.git('diff', '--cached', '--name-only').split('\n').filter(Boolean);
const diffRows = (type?: string) =>
  page.locator(type ? `[data-line-type="${type}"]` : '[data-line-type]');

async function open() {
  await show(repository.id);
  await view().waitFor();
}

beforeAll(async () => {
  restoreGh = installFakeGh({ user: null }).restore;
  launched = await launchApp();
  page = launched.page;
  // The review comment test reads the clipboard back from inside the page.
  await launched.allowClipboardReads();

  repo = createRepo({ withInitialCommit: true });
  const [red, blue] = [solidPng(12, 8, [255, 0, 0]), solidPng(12, 8, [0, 0, 255])];
  // Everything committed here is the HEAD state that the edits below are compared with.
  repo.commit('base', {
    'mod.txt': 'original\n',
    'gone.txt': 'gone\n',
    'old.txt': numbered(12),
    'data.bin': Buffer.from([0, 1, 2, 3]),
    'pic.png': red,
    'removed.png': blue,
    'comments.txt': numbered(30),
    'staged.txt': 'before\n',
  });
  repo.write('mod.txt', 'changed\n').remove('gone.txt');
  repo.write('staged.txt', 'after\n').git('add', 'staged.txt');
  // The move is staged by git itself. The edit after it changes one line of twelve, so the two
  // files stay similar enough for git to see a rename.
  repo.git('mv', 'old.txt', 'renamed.txt');
  repo.write('renamed.txt', numbered(12, [6, 'line six'])).git('add', 'renamed.txt');
  // The zero byte at the start makes git treat the file as binary.
  repo.write('data.bin', Buffer.from([0, 9, 9, 9]));
  repo.write('pic.png', blue).write('added.png', red).remove('removed.png');
  repo.write('comments.txt', numbered(30, [12, 'line twelve']));
  repo.write('evil.ts', `const a = 1;\n${EVIL}`).write('evil.txt', EVIL);
  // Registered after all the changes are made, so the view opens on the finished state.
  repository = await register(repo.path);
  await open();
});

afterAll(async () => {
  await launched?.quit();
  restoreGh?.();
});

describe('staging and committing', () => {
  it('stages one file by its checkbox and unstages it again', async () => {
    await box('mod.txt').click();
    await expect.poll(staged).toContain('mod.txt');
    // Git may be done before the page is. Waiting for the tick makes sure the next click unstages
    // rather than acting on the old state.
    await expect.poll(() => box('mod.txt').getAttribute('aria-checked')).toBe('true');
    await box('mod.txt').first().click();
    await expect.poll(staged).not.toContain('mod.txt');
  });

  it('stages and unstages the selected file from the diff header', async () => {
    await row('mod.txt').click();
    // Without the exact match, Stage would also find Unstage, since names match by part and
    // regardless of case.
    await page.getByRole('button', { name: 'Stage', exact: true }).click();
    await expect.poll(staged).toContain('mod.txt');
    await page.getByRole('button', { name: 'Unstage', exact: true }).click();
    await expect.poll(staged).not.toContain('mod.txt');
  });

  it('asks before discarding: Cancel keeps the bytes, confirming restores HEAD', async () => {
    // Opens the question from the row's context menu. It runs twice: once to cancel and once to
    // confirm.
    const discard = async () => {
      await row('mod.txt').click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Discard Local Changes...' }).click();
      return page.getByRole('dialog');
    };
    let dialog = await discard();
    await expect
      .poll(() => dialog.textContent())
      .toContain('Staged new files are removed from the disk.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(repo.read('mod.txt')).toBe('changed\n');
    dialog = await discard();
    await dialog.getByRole('button', { name: 'Discard' }).click();
    // Discarding happens after the click returns, so the file is polled; after Cancel a single
    // read was enough.
    await expect.poll(() => repo.read('mod.txt')).toBe('original\n');
  });
});

describe('a staged rename', () => {
  it('shows both names, marks only the edited line, and unstages whole', async () => {
    await expect.poll(() => row('renamed.txt').textContent()).toBe('Rold.txt → renamed.txt');
    await row('renamed.txt').click();
    // Each name isolated in the tooltip, so neither can reorder the other.
    await page.getByTitle('\u2068old.txt\u2069 → \u2068renamed.txt\u2069').last().waitFor();
    // A row's text is its line number, its mark and its content run together. Had the file been
    // shown as new rather than renamed, all twelve lines would be added ones.
    await expect.poll(() => diffRows('add').allTextContents()).toEqual(['6+line six']);
    expect(await diffRows('delete').allTextContents()).toEqual(['6-line 6']);
    await page.getByRole('button', { name: 'Unstage', exact: true }).click();
    // staged.txt was staged during setup and is expected to remain. If only half of the rename
    // were undone, old.txt or renamed.txt would still be listed.
    await expect.poll(() => staged().filter((p) => p !== 'staged.txt')).toEqual([]);
  });
});

describe('binary files and images', () => {
  it('shows a changed binary file as its header over an empty body', async () => {
    await row('data.bin').click();
    await page.getByTitle('data.bin').last().waitFor();
    await page.getByText('Modified', { exact: true }).waitFor();
    // Counted only after the header has appeared, because a diff that is not drawn yet has no rows
    // either.
    expect(await diffRows().count()).toBe(0);
  });

  // An image element can be visible before its picture is decoded, or when it is broken;
  // naturalWidth is above 0 only once the picture has loaded.
  async function loaded(image: Locator) {
    await image.waitFor();
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }

  it('compares a changed image side by side and by swiping', async () => {
    await row('pic.png').click();
    await loaded(page.getByRole('img', { name: 'Before' }));
    await loaded(page.getByRole('img', { name: 'After' }));
    await page.getByRole('button', { name: 'Swipe' }).click();
    const slider = page.getByRole('slider');
    const clip = () =>
      page.getByTestId('swipe-before').evaluate((el) => getComputedStyle(el).clipPath);
    // The second value of inset is the cut from the right, so at the start the right half of the
    // old image is hidden.
    expect(await clip()).toBe('inset(0px 50% 0px 0px)');
    // The cut is 100 minus the slider's value: 0 hides the whole old image and 100 shows all of
    // it.
    for (const [value, inset] of [
      ['0', '100%'],
      ['100', '0%'],
      ['50', '50%'],
    ] as const) {
      await slider.fill(value);
      expect(await clip()).toBe(`inset(0px ${inset} 0px 0px)`);
    }
  });

  it('shows an added image as new and a deleted one half transparent', async () => {
    await row('added.png').click();
    await page.getByText('New Image').waitFor();
    await loaded(page.getByRole('img', { name: 'New' }));
    await row('removed.png').click();
    const deleted = page.getByRole('img', { name: 'Deleted' });
    await loaded(deleted);
    expect(await deleted.evaluate((img) => getComputedStyle(img).opacity)).toBe('0.5');
  });
});

describe('review comments', () => {
  // The row itself, without what stands under it.
  const lineRow = (n: number) =>
    page.locator('[data-line-type] > .group', { hasText: new RegExp(`line ${n}$`) });
  const button = (n: number) => lineRow(n).getByTitle('Add comment (drag for range)');

  it('drags from line 14 to line 10, writes the comment under 14, and keeps it after a reload', async () => {
    await row('comments.txt').click();
    await lineRow(14).hover();
    const from = (await button(14).boundingBox())!;
    // The drag is made from single mouse steps, as the button has to stay down while the pointer
    // crosses the rows between.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Crosses each row in turn, so the page sees the range grow line by line.
    for (const n of [13, 12, 11, 10]) await lineRow(n).hover();
    const to = (await button(10).boundingBox())!;
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2);
    await page.mouse.up();
    const form = page.getByPlaceholder('Add a comment for AI...');
    await form.waitFor();
    expect(
      await lineRow(14).locator('..').getByPlaceholder('Add a comment for AI...').count(),
    ).toBe(1);
    await form.fill('Tidy these lines');
    await form.press('Control+Enter');
    // The label runs from the lower line to the higher one, whichever way the drag went.
    await page.getByText('comments.txt:L10-L14').waitFor();

    await page.reload();
    await view().waitFor();
    await row('comments.txt').click();
    await page.getByText('comments.txt:L10-L14').waitFor();
    await page.getByRole('button', { name: 'Comments (1)' }).click();
    await page.getByTitle('Copy all prompts').click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('comments.txt:L10-L14\nTidy these lines');
    await page.keyboard.press('Escape');
  });

  // A complete stored comment. Beside an incomplete entry in the second case, it shows that one
  // bad entry is dropped without losing the good one.
  const valid = JSON.stringify({
    id: '00000000-0000-4000-8000-000000000000',
    filePath: 'comments.txt',
    body: 'Stored by hand',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    position: { side: 'new', line: 13 },
    codeSnapshot: { content: '', language: 'txt' },
  });
  // The first text is valid JSON but not a list, so it must give no comments and still let the
  // diff be drawn.
  it.each([
    ['{}', 0],
    [`[{"id":1}, ${valid}]`, 1],
  ])('stored %s shows %i comment(s)', async (text, count) => {
    // The repository's key is the one the comment above was stored under.
    await page.evaluate((value) => {
      const key = Object.keys(localStorage).find((k) => k.startsWith('corvel-diff-comments-'))!;
      localStorage.setItem(key, value);
    }, text);
    await page.reload();
    await view().waitFor();
    await row('comments.txt').click();
    // Waits for the diff first; otherwise a count of 0 would also pass on a page that has drawn
    // nothing.
    await diffRows().first().waitFor();
    expect(await page.locator('[data-comment-id]').count()).toBe(count);
  });
});

describe('hostile file contents', () => {
  it.each(['evil.ts', 'evil.txt'])('draws markup in %s as text', async (path) => {
    await row(path).click();
    // Finding the tag as visible text shows it was drawn literally. The two checks below confirm
    // that no image element was made and no handler ran.
    await diffRows('add').filter({ hasText: '<img src=x' }).waitFor();
    expect(await page.locator('[data-line-type] img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

describe('a locked index', () => {
  it("shows git's message and leaves the box unticked", async () => {
    // Git refuses to change the index while this file exists, even when it is empty.
    const lock = `${repo.path}/.git/index.lock`;
    writeFileSync(lock, '');
    try {
      await box('evil.txt').click();
      await page
        .getByText(/index\.lock/)
        .first()
        .waitFor();
      expect(await box('evil.txt').getAttribute('aria-checked')).toBe('false');
      // Listing staged names only reads the index, so it still works under the lock.
      expect(staged()).not.toContain('evil.txt');
    } finally {
      // Removed even after a failure, as the commit in the next test needs to write the index.
      rmSync(lock);
    }
    expect(existsSync(lock)).toBe(false);
  });
});

describe('committing', () => {
  it('commits the staged files with the subject', async () => {
    // By now staged.txt is the only file still staged, since the earlier tests undid their own
    // staging.
    await page.getByPlaceholder('Commit Subject').fill('Update the staged file');
    await page.getByRole('button', { name: 'Commit', exact: true }).click();
    await expect
      .poll(() => repo.git('log', '-1', '--format=%s').trim())
      .toBe('Update the staged file');
    // With the commit made, the index matches HEAD again, while the unstaged changes are not part
    // of this list.
    expect(staged()).toEqual([]);
  });
});
