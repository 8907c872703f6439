// The history view in the real application, on a 5,000-commit repository with merges: paging
// to the end through the recorded Command API calls, search, and the details of a merge whose
// side branch renamed a file and changed a binary.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import { buildHistoryFixture } from '../test/support/history-repo.js';

/**
 * Upper bound on the commit rows in the document at one time. Far below the repository's 5,000
 * commits, it can only be kept if the list draws a window of rows instead of all it has loaded.
 */
const ROW_LIMIT = 200;

let launched: LaunchedApp;
let page: Page;
let fixture: ReturnType<typeof buildHistoryFixture>;

/**
 * The page is passed as a function because it is only assigned in beforeAll, after these helpers
 * are made.
 */
const { register, show } = appPage(() => page);

const list = () => page.locator('[data-commit-list]');
const rows = () => page.locator('[data-commit-row]');
const endMarker = () => page.locator('[data-history-end]');
const graph = () => page.locator('[data-commit-graph]');
const graphSwitch = () => page.getByRole('button', { name: /^(Hide|Show) graph$/ });
const searchField = () => page.getByPlaceholder('Search commits...');
/**
 * Inputs of the recorded history calls, oldest first. The `!` relies on launchApp being given
 * recordCommands.
 */
const historyCalls = () =>
  launched
    .commands!.callsOf('commits.getHistory')
    .map((call) => call.input as { offset: number; searchQuery?: string; includeGraph?: boolean });

/** Rows in the page now: hash and offset from the list's top. */
async function shownRows(): Promise<{ hash: string; top: number }[]> {
  // Hash and position are read in one evaluation, so scrolling cannot come between them. A row at
  // translateY(96px) gives 96, the third commit at 48 px each; a row without such a transform
  // gives -1.
  return rows().evaluateAll((elements) =>
    elements.map((element) => ({
      hash: element.getAttribute('data-commit-row')!,
      top: Number(
        /translateY\((\d+)px\)/.exec((element as HTMLElement).style.transform)?.[1] ?? -1,
      ),
    })),
  );
}

/** Commits listed, shown or not: the rows' spacer is 48 px per commit. */
const listedRows = () =>
  page.locator('[data-commit-rows]').evaluate((element) => element.clientHeight / 48);

/**
 * Does not scroll: the commit must be among the rows the list draws where it stands, or the wait
 * times out.
 */
async function rowOf(hash: string): Promise<Locator> {
  const row = page.locator(`[data-commit-row="${hash}"]`);
  await row.waitFor();
  return row;
}

beforeAll(async () => {
  fixture = buildHistoryFixture();
  launched = await launchApp({ recordCommands: true });
  page = launched.page;
  // A fixed height fixes how many rows fit, which the row limit depends on.
  await page.setViewportSize({ width: 1400, height: 900 });
  const { id } = await register(fixture.repo.path);
  await show(id);
  await page
    .getByRole('button', { name: /^History/ })
    .first()
    .click();
  await rows().first().waitFor();
});

afterAll(async () => {
  // If the launch itself failed there is nothing to quit, and the first error stays the one
  // reported.
  await launched?.quit();
});

describe('history view', () => {
  it('shows the merge’s parents, a renamed file and a binary, and leaves its markup inert', async () => {
    await (await rowOf(fixture.merge)).click();
    // git prints the parents separated by spaces, while the page joins them with a comma and a
    // space.
    const parents = fixture.repo.git('log', '-1', '--format=%P', fixture.merge).split(' ');
    await expect
      .poll(() => page.getByText('Parent Hash').locator('..').textContent())
      .toContain(parents.join(', '));

    const renamed = page.locator('[data-commit-file="docs/manual.md"]');
    await expect
      .poll(() => renamed.locator('button').first().textContent())
      .toContain('docs/guide.md → docs/manual.md');
    expect(await renamed.locator('[data-status]').textContent()).toBe('R');
    expect(await renamed.locator('[data-status]').getAttribute('class')).toContain('blue');
    const binary = page.locator('[data-commit-file="logo.bin"]');
    expect(await binary.locator('[data-status]').textContent()).toBe('M');

    await renamed.locator('button').first().click();
    await renamed.getByText('the one added line').waitFor();
    // One added and no deleted line shows that the file was compared with its old path; taken as a
    // new file, all its lines would count as added.
    expect(await renamed.locator('[data-line-type="add"]').count()).toBe(1);
    expect(await renamed.locator('[data-line-type="delete"]').count()).toBe(0);
    await binary.locator('button').first().click();
    await binary.getByText('No diff available').waitFor();

    // The body's markup shows as nothing that runs; its script link opens nothing.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    await page.getByText('harmless looking link').click();
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBe(
      undefined,
    );
    expect(launched.openedUrls()).toEqual([]);
  });

  it('searches once typing pauses, hiding the graph, and clearing brings both back', async () => {
    // Drops the calls made while opening the view, so that the exact comparison below sees the
    // search alone.
    launched.commands!.clear();
    // Were each key to ask for itself, "f" and "fi" would also be among the recorded queries.
    await searchField().pressSequentially('fix', { delay: 40 });
    await expect.poll(() => historyCalls().map((input) => input.searchQuery)).toEqual(['fix']);
    // Checked before the texts, since `every` is true of an empty list.
    await expect.poll(async () => (await rows().allTextContents()).length).toBeGreaterThan(0);
    await expect
      .poll(async () => (await rows().allTextContents()).every((text) => text.includes('fix')))
      .toBe(true);
    expect(await graph().count()).toBe(0);
    expect(await graphSwitch().isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'Clear' }).click();
    await graph().waitFor();
    expect(await graphSwitch().isDisabled()).toBe(false);
    expect(historyCalls().at(-1)).toMatchObject({ offset: 0, includeGraph: true });
    // toMatchObject ignores extra keys, so the absence of the query needs its own check.
    expect(historyCalls().at(-1)?.searchQuery).toBeUndefined();
  });

  it('pages to the root commit, each offset asked once and in order, no hash listed twice', async () => {
    // Counted before the loop adds three commits; the list must still end at this number.
    const total = Number(fixture.repo.git('rev-list', '--count', 'HEAD'));
    // The list stands at its first page since the search was cleared.
    expect(historyCalls().at(-1)).toMatchObject({ offset: 0 });
    // Index of the call that loaded the first page, so the slice below starts at offset 0.
    const first = historyCalls().length - 1;
    // Where each hash was first seen, gathered over all pages because only some rows are drawn at
    // once. After ten scrolls 550 commits are listed; counted from the new HEAD, offset 550 would
    // bring back the commits already at 547 to 549.
    const topOf = new Map<string, number>();
    let most = 0;
    let pages = 0;
    while (!(await endMarker().textContent())?.includes('No more commits')) {
      // Read before scrolling; read after, it might already include the new page, and the wait
      // would ask for one more.
      const before = await listedRows();
      await list().evaluate((element) => (element.scrollTop = element.scrollHeight));
      // The next page is drawn, or the list has ended.
      await page.waitForFunction(
        (count) =>
          document.querySelector('[data-commit-rows]')!.clientHeight / 48 > count ||
          document.querySelector('[data-history-end]')!.textContent!.includes('No more commits'),
        before,
      );
      for (const { hash, top } of await shownRows()) {
        const seen = topOf.get(hash);
        if (seen !== undefined && seen !== top)
          throw new Error(
            `${hash} at ${seen} and ${top}, page ${pages}: ${fixture.repo.git('log', '-1', '--format=%s', hash)}`,
          );
        topOf.set(hash, top);
      }
      most = Math.max(most, await rows().count());
      // Three commits land while the pages are being read: offsets then shift by three.
      if (++pages === 10) for (const n of [1, 2, 3]) fixture.repo.commit(`landed meanwhile ${n}`);
    }
    const offsets = historyCalls()
      .slice(first)
      .map((input) => input.offset);
    // Pages hold 50 commits: 0, 50, 100 and so on. A repeated or skipped offset breaks the
    // sequence at its index.
    expect(offsets).toEqual(Array.from({ length: offsets.length }, (_, i) => i * 50));
    // With 5,000 commits the last offset must be at least 4,950, or the final page was not asked
    // for.
    expect(offsets.at(-1)).toBeGreaterThanOrEqual(total - 50);
    expect(most).toBeLessThanOrEqual(ROW_LIMIT);

    expect(await listedRows()).toBe(total);
    // Sorted by position, as the order of elements in the document need not be the order on
    // screen.
    const last = (await shownRows()).sort((a, b) => b.top - a.top)[0]!;
    expect(last.hash).toBe(fixture.root);
  });
});
