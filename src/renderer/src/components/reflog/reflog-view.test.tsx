/*
 * Renders the reflog view against a fake main process and checks its paging, search, rows and
 * details, then the action colours on their own. `show` installs the handlers, mounts the view and
 * returns the callbacks as mocks, while `offsets` reads back which pages were requested. Paging is
 * driven by a fake IntersectionObserver that shares the `markerInView` flag with the tests: set it
 * before `show` to let pages load by themselves, or call `scrollToEnd` later to trigger them. The
 * flag, the open watches and the stubbed globals are reset around each test.
 */
import '@renderer/i18n/index.js';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommitDetail, ReflogEntry, ReflogPage } from '@shared/types/git.js';
import { stubLayout } from '../../../../../test/support/layout.js';
import {
  deferred,
  installFakeMainProcess,
  renderPage,
  type Handler,
} from '../../../../../test/support/page-api.js';
import { getActionColor } from './reflog-format.js';
import { ReflogView } from './ReflogView.js';

/**
 * Pads the hexadecimal index on the left with "a" to 40 characters, so 1 becomes 39 times "a" and
 * then "1". The hashes differ at their end, and the short forms of small indexes are all
 * "aaaaaaa". They are distinct below 160; 160 is "a0", which pads to the same hash as 0.
 */
const hashOf = (i: number) => i.toString(16).padStart(40, 'a');
/**
 * The fixed moment that entry dates and the age cases count from.
 */
const NOW = new Date('2026-03-10T12:00:00Z');

/**
 * `extra` is spread last, so a test overrides just the fields it is about.
 */
function entry(i: number, extra: Partial<ReflogEntry> = {}): ReflogEntry {
  return {
    hash: hashOf(i),
    abbreviatedHash: hashOf(i).slice(0, 7),
    selector: `HEAD@{${i}}`,
    action: 'commit',
    message: `message ${i}`,
    date: NOW.toISOString(),
    author: 'Ann',
    authorEmail: 'ann@example.com',
    ...extra,
  };
}

/** A reflog of `total` entries served page by page as git would. */
function reflogOf(total: number, make = (i: number) => entry(i)) {
  // Built once per call of `reflogOf`, so repeated requests for a page are answered with equal
  // entries; the refresh test relies on this.
  const all = Array.from({ length: total }, (_, i) => make(i));
  // `hasMore` compares the total with the end of the page: 50 entries at limit 50 give false, 51
  // give true.
  return ({ limit = 100, offset = 0 }: { limit?: number; offset?: number }): ReflogPage => ({
    entries: all.slice(offset, offset + limit),
    hasMore: all.length > offset + limit,
  });
}

// The end marker's watch reports, on each new watch, whether the marker is in view, and
// again when a scroll brings it into view.
let markerInView = false;
/**
 * The watches now open. A disconnected one leaves the set, so `scrollToEnd` does not report to a
 * marker that is gone.
 */
const watches = new Set<FakeIntersectionObserver>();
class FakeIntersectionObserver {
  /**
   * Takes the callback alone; the root and threshold the view passes are ignored, and
   * `markerInView` decides instead.
   */
  constructor(readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    watches.add(this);
    // Reports during `observe` itself, where a browser reports a little later. Either way each new
    // watch gets one first report, which is what keeps pages coming.
    this.report([{ isIntersecting: markerInView }]);
  }
  disconnect() {
    watches.delete(this);
  }
}
function scrollToEnd() {
  // Set before reporting, so that the watch opened after the next page also finds the marker in
  // view.
  markerInView = true;
  act(() => {
    for (const watch of watches) watch.report([{ isIntersecting: true }]);
  });
}

let restoreLayout: () => void;
beforeAll(() => {
  // Tall enough that the end marker of a few hundred rows is drawn.
  restoreLayout = stubLayout({ viewHeight: 20000, rowHeight: 52 });
});
afterAll(() => restoreLayout());
// The flag and the set live at module level and would otherwise carry over from the test before.
beforeEach(() => {
  markerInView = false;
  watches.clear();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
// Undoes what single tests change as well: the stubbed navigator, the console spy and the faked
// Date.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The fake main process has to be in place before rendering, because the view asks for its first
 * page on mount.
 */
function show(handlers: Record<string, Handler>) {
  const main = installFakeMainProcess(handlers);
  const callbacks = {
    onCheckout: vi.fn(),
    onResetHead: vi.fn(),
    onCreateBranch: vi.fn(),
    onCopyCommitHash: vi.fn(),
  };
  const page = renderPage(<ReflogView repoPath="/repo" {...callbacks} />);
  return { main, page, ...callbacks };
}

/**
 * Counts the rows in the document. The list is virtual, so this equals the loaded entries just
 * because the stubbed layout is tall enough to draw them all.
 */
const rows = () => [...document.querySelectorAll('[data-reflog-row]')];
const marker = () => document.querySelector('[data-reflog-end]');
/**
 * Offsets in the order of the requests. A first page is sent without one and reads as undefined,
 * so [undefined, 50] means the first page and then the second.
 */
const offsets = (main: ReturnType<typeof show>['main']) =>
  main.inputsOf('commits.getReflog').map((input) => (input as { offset?: number }).offset);

describe('ReflogView paging', () => {
  it('shows exactly 50 entries as the end, asking for no second page', async () => {
    // In view from the start, so a second request would go out if the view took a full page for a
    // sign of more.
    markerInView = true;
    const { main } = show({ 'commits.getReflog': reflogOf(50) });
    await waitFor(() => expect(rows()).toHaveLength(50));
    expect(marker()).toHaveTextContent('No more entries');
    expect(offsets(main)).toEqual([undefined]);
  });

  it('loads the 51st at offset 50 once the end comes into view', async () => {
    const { main } = show({ 'commits.getReflog': reflogOf(51) });
    await waitFor(() => expect(marker()).toHaveTextContent('Scroll for more'));
    expect(rows()).toHaveLength(50);
    expect(offsets(main)).toEqual([undefined]);
    scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(51));
    expect(marker()).toHaveTextContent('No more entries');
    expect(offsets(main)).toEqual([undefined, 50]);
  });

  // One entry in each fifty is a reset: 7, 57, 107 and 157. Four rows do not push the marker out
  // of view, so loading runs on to the end.
  it('keeps loading while a narrow search leaves the marker in view, and offsets by loaded entries', async () => {
    markerInView = true;
    const { main } = show({
      'commits.getReflog': reflogOf(160, (i) =>
        entry(i, { action: i % 50 === 7 ? 'reset' : 'commit' }),
      ),
    });
    await userEvent.type(await screen.findByPlaceholderText('Search reflog...'), 'reset');
    await waitFor(() => expect(marker()).toHaveTextContent('No more entries'));
    expect(rows().map((row) => row.getAttribute('data-reflog-row'))).toEqual([
      'HEAD@{7}',
      'HEAD@{57}',
      'HEAD@{107}',
      'HEAD@{157}',
    ]);
    // The last three requests start at 50, 100 and 150, the loaded counts. Offsets by matching
    // rows would have been 1, 2 and 3.
    expect(offsets(main).slice(-3)).toEqual([50, 100, 150]);
  });

  it('a search matching nothing says so and loads nothing more; clearing restores the list', async () => {
    const { main } = show({ 'commits.getReflog': reflogOf(120) });
    const field = await screen.findByPlaceholderText('Search reflog...');
    // Set once the first page is there. From the first "z" nothing matches, so no marker is
    // mounted to report it until Clear brings the list back.
    markerInView = true;
    await userEvent.type(field, 'zzz');
    expect(screen.getByText('No matching entries')).toBeTruthy();
    expect(marker()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(rows().length).toBeGreaterThan(0);
    expect(offsets(main)[0]).toBeUndefined();
  });

  // Entry 1 has "topic" as its author alone and must stay out; entry 2 has it in capitals in the
  // action, with an empty message.
  it('matches message, action and either hash in any case, but not selector or author', async () => {
    show({
      'commits.getReflog': reflogOf(
        3,
        (i) =>
          [
            entry(0, { message: 'moving from Main to topic', action: 'checkout' }),
            entry(1, { message: 'Fix parser', author: 'topic' }),
            entry(2, { message: '', action: 'merge TOPIC' }),
          ][i]!,
      ),
    });
    const field = await screen.findByPlaceholderText('Search reflog...');
    await userEvent.type(field, 'Topic');
    expect(rows().map((row) => row.getAttribute('data-reflog-row'))).toEqual([
      'HEAD@{0}',
      'HEAD@{2}',
    ]);
    // Eleven times "a" and then "1", in capitals. It is longer than the short hash, so the full
    // hash must match, and the last digit picks the entry. The change event sets the whole text in
    // one step.
    fireEvent.change(field, { target: { value: hashOf(1).slice(-12).toUpperCase() } });
    expect(rows().map((row) => row.getAttribute('data-reflog-row'))).toEqual(['HEAD@{1}']);
    // In lower case this is exactly the selector of entry 1, which is not a searched field.
    fireEvent.change(field, { target: { value: 'head@{1}' } });
    expect(rows()).toHaveLength(0);
  });

  it('a refresh with the same first page keeps appended pages; a changed one starts afresh', async () => {
    markerInView = true;
    const { main } = show({ 'commits.getReflog': reflogOf(60) });
    await waitFor(() => expect(rows()).toHaveLength(60));
    // From here a lost page would not come back by itself.
    markerInView = false;
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    await userEvent.click(refresh);
    // The three are the first page, the page at 50 and the refetch. Waiting for the third makes
    // sure the refresh was sent before the rows are counted.
    await waitFor(() => expect(offsets(main)).toHaveLength(3));
    expect(rows()).toHaveLength(60);
    // Every message differs, so the new first page is unequal to the cached one and the ten
    // appended rows go. With the marker out of view the list stays at 50, though a 51st entry
    // exists.
    main.serve({ 'commits.getReflog': reflogOf(61, (i) => entry(i, { message: `moved ${i}` })) });
    await userEvent.click(refresh);
    await waitFor(() => expect(rows()).toHaveLength(50));
    expect(rows()[0]).toHaveTextContent('moved 0');
    expect(marker()).toHaveTextContent('Scroll for more');
  });

  it('a failed next page is logged and waits for the marker to come back into view', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    markerInView = true;
    const { main } = show({
      'commits.getReflog': (input: { limit?: number; offset?: number }) => {
        // The first page has no offset and is served; the one at offset 50 fails.
        if (input.offset) throw new Error('disk gone');
        return reflogOf(80)(input);
      },
    });
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(error.mock.calls[0]![0]).toBe('Failed to load more reflog entries:');
    await waitFor(() => expect(marker()).toHaveTextContent('Scroll for more'));
    // The marker has been in view all the time, yet there is one failed request and no loop:
    // nothing was appended, so no new watch was opened to report again.
    expect(offsets(main)).toEqual([undefined, 50]);
    expect(rows()).toHaveLength(50);
    scrollToEnd();
    // The second try uses offset 50 again, as the failed page added no entries.
    await waitFor(() => expect(offsets(main)).toEqual([undefined, 50, 50]));
  });

  it('without any reflog shows "No activity log entries"', async () => {
    show({
      'commits.getReflog': () => {
        // A failed first page ends in the same text as an empty one, not in a spinner.
        throw new Error("fatal: your current branch 'main' does not have any commits yet");
      },
    });
    expect(await screen.findByText('No activity log entries')).toBeTruthy();
    expect(marker()).toBeNull();
  });
});

describe('ReflogView rows', () => {
  // The ages lie on both sides of each limit: 59,000 ms is still "just now" and 60,000 ms is "1m
  // ago". At seven days the date takes over, and the expected text is built with the same locale
  // call so that it holds on any machine. The negative age is a date in the future.
  it.each([
    [59_000, 'just now'],
    [60_000, '1m ago'],
    [59 * 60_000, '59m ago'],
    [60 * 60_000, '1h ago'],
    [(23 * 60 + 59) * 60_000, '23h ago'],
    [24 * 3600_000, '1d ago'],
    [(6 * 24 + 23) * 3600_000, '6d ago'],
    [7 * 24 * 3600_000, new Date(NOW.getTime() - 7 * 24 * 3600_000).toLocaleDateString()],
    [-3600_000, 'just now'],
  ])('an age of %i ms reads "%s"', async (age, text) => {
    // Fakes the clock's date but not the timers, which `waitFor` needs to go on polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    show({
      'commits.getReflog': () => ({
        entries: [entry(0, { date: new Date(NOW.getTime() - age).toISOString() })],
        hasMore: false,
      }),
    });
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The age is the last child of the row, so its position in the markup is part of what is
    // checked.
    expect(rows()[0]!.lastElementChild!.textContent).toBe(text);
  });

  it('shows the action for an empty message and the action’s initial without author or avatar', async () => {
    show({
      'commits.getReflog': () => ({
        entries: [
          entry(0, { message: '', action: 'reset', author: '', gravatarUrl: undefined }),
          entry(1, { gravatarUrl: 'https://example.invalid/a.png' }),
        ],
        hasMore: false,
      }),
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Text content joins neighbouring elements without a space, hence the action directly followed
    // by the selector.
    expect(rows()[0]).toHaveTextContent('resetHEAD@{0}');
    expect(rows()[0]).toHaveTextContent(`${hashOf(0).slice(0, 7)}·reset`);
    expect(rows()[0]!.firstElementChild!.textContent).toBe('R');
    const image = within(rows()[1] as HTMLElement).getByRole('img');
    // The load error is fired by hand, and the initial must then replace the picture. "A" comes
    // from the author Ann; the action, commit, would give "C".
    fireEvent.error(image);
    expect(rows()[1]!.firstElementChild!.textContent).toBe('A');
  });

  it('copies the full hash from the menu without selecting, and hands the full hash on', async () => {
    // The clipboard refuses the write, and the copy callback must be called nevertheless.
    const writeText = vi.fn(() => Promise.reject(new Error('denied')));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { onCopyCommitHash, onCheckout, onResetHead, onCreateBranch } = show({
      'commits.getReflog': reflogOf(2),
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Both rows have the same short hash, so the menu labels cannot tell them apart; the full hash
    // the callbacks receive can.
    const short = hashOf(1).slice(0, 7);
    for (const item of [
      'Copy Commit Hash to Clipboard',
      `Check Out "${short}"`,
      `Reset HEAD to "${short}"...`,
      `Create New Branch from "${short}"...`,
    ]) {
      // The menu is opened anew for each item.
      fireEvent.contextMenu(rows()[1]!);
      fireEvent.click(await screen.findByRole('menuitem', { name: item }));
    }
    expect(writeText).toHaveBeenCalledWith(hashOf(1));
    for (const callback of [onCopyCommitHash, onCheckout, onResetHead, onCreateBranch])
      expect(callback).toHaveBeenCalledWith(hashOf(1));
    expect(rows()[1]!.getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('ReflogView details', () => {
  const detail = (extra: Partial<CommitDetail> = {}): CommitDetail => ({
    hash: hashOf(0),
    abbreviatedHash: hashOf(0).slice(0, 7),
    author: 'Ann',
    authorEmail: 'ann@example.com',
    gravatarUrl: '',
    date: '2026-03-10T12:00:00Z',
    message: 'subject',
    body: 'body line',
    parents: [],
    refs: ['HEAD -> main', 'tag: release'],
    committer: 'Ann',
    committerEmail: 'ann@example.com',
    committerDate: '2026-03-10T12:00:00Z',
    files: [{ path: 'a.txt', status: 'modified', insertions: 1, deletions: 0 }],
    ...extra,
  });

  it('selects one of two rows of the same commit, and shows its commit with files', async () => {
    const commit = deferred<CommitDetail>();
    show({
      'commits.getReflog': () => ({
        entries: [entry(0, { action: 'checkout' }), entry(1, { hash: hashOf(0) })],
        hasMore: false,
      }),
      'commits.getCommit': () => commit.promise,
      'diff.getCommitDiff': () => [],
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getByText('Select an entry to view details')).toBeTruthy();
    fireEvent.click(rows()[1]!);
    expect(rows().map((row) => row.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    // The commit is still held back by the deferred promise, so the details pane has to show its
    // spinner.
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    await act(async () => commit.resolve(detail()));
    expect(await screen.findByText('Selector')).toBeTruthy();
    expect(screen.getByText('main')).toBeTruthy();
    expect(screen.getByText('release')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    // Any white space may separate subject and body, so the check does not depend on how they are
    // laid out.
    expect(screen.getByText(/subject\s+body line/)).toBeTruthy();
    expect(screen.getByText('Showing 1 changed file(s)')).toBeTruthy();
    expect(document.querySelector('[data-commit-file="a.txt"]')).toBeTruthy();
  });
});

// A null hue means that none of the known words occurs in the action, which gives the muted
// colours. "Commit" with a capital checks that case is ignored.
describe('getActionColor', () => {
  it.each([
    ['commit', 'green'],
    ['commit (amend)', 'green'],
    ['commit (merge)', 'green'],
    ['checkout', 'blue'],
    ['merge topic', 'purple'],
    ['rebase (finish)', 'orange'],
    ['pull --rebase (finish)', 'orange'],
    ['reset', 'red'],
    ['pull', 'cyan'],
    ['cherry-pick', 'pink'],
    ['revert', 'yellow'],
    ['Commit', 'green'],
    ['branch', null],
    ['clone', null],
  ])('"%s" is %s', (action, hue) => {
    const { text, badge } = getActionColor(action, false);
    if (hue) {
      expect(text).toContain(`text-${hue}-700`);
      expect(badge).toContain(`bg-${hue}-500`);
    } else expect(text).toBe('text-muted-foreground');
  });

  it('gives the selection colours whatever the action', () => {
    expect(getActionColor('reset', true)).toEqual(getActionColor('commit', true));
    expect(getActionColor('reset', true).text).toBe('text-primary-foreground');
  });
});
