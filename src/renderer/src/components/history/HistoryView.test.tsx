/*
 * Mounts the whole history view against a fake main process and checks what it puts in the page
 * and which callbacks it calls. `show` renders it from default props and returns spies, the fake
 * process and `rerender`; tests then fire DOM events or pass new props and read the result by role
 * or data attribute. The fixtures number commits so that hashes, parents and details fit together.
 * `markerInView` and `lateReports` are shared state read when an observer starts to watch, so a
 * test sets them before it renders.
 */
import '@renderer/i18n/index.js';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommitDetail, CommitSummary, HistoryPage } from '@shared/types/git.js';
import { stubLayout } from '../../../../../test/support/layout.js';
import {
  deferred,
  installFakeMainProcess,
  renderPage,
  type Handler,
} from '../../../../../test/support/page-api.js';
import { HistoryView, type HistoryViewProps } from './HistoryView.js';
import { refLabel, refTone } from './refs.js';
import { wholeText } from '../../../../../test/support/text.js';

/**
 * The number in hex, padded to a full hash: 10 gives 39 zeros and an "a". The short forms of the
 * small numbers used here are all seven zeros, so only the full hash tells two of these commits
 * apart.
 */
const hashOf = (i: number) => i.toString(16).padStart(40, '0');

/**
 * Commit i names commit i + 1 as its parent, so a run of them is one straight line, newest first,
 * whose last parent is not in the list. `extra` is spread last and so replaces any default. The
 * date has no zone and is therefore read as local time.
 */
function commit(i: number, extra: Partial<CommitSummary> = {}): CommitSummary {
  return {
    hash: hashOf(i),
    abbreviatedHash: hashOf(i).slice(0, 7),
    author: `author ${i}`,
    authorEmail: 'a@example.com',
    gravatarUrl: '',
    date: '2024-01-05T10:00:00',
    message: `subject ${i}`,
    parents: [hashOf(i + 1)],
    refs: [],
    ...extra,
  };
}

/**
 * One page of `count` commits with a graph that puts every dot on lane 0. Graph rows carry the
 * same hashes in the same order as the commits.
 */
function history(count: number): HistoryPage {
  const commits = Array.from({ length: count }, (_, i) => commit(i));
  return {
    commits,
    hasMore: false,
    graph: { rows: commits.map(({ hash }) => ({ hash, dot: { x: 0, color: 0 } })), maxX: 0 },
  };
}

/**
 * Details of commit 1 unless `extra` says otherwise, so they belong to `hashOf(1)`, the hash the
 * detail tests select.
 */
function detail(extra: Partial<CommitDetail> = {}): CommitDetail {
  return {
    ...commit(1),
    body: '',
    committer: 'Committer Person',
    committerEmail: 'c@example.com',
    committerDate: '2024-01-06T11:00:00Z',
    files: [],
    ...extra,
  };
}

// The end marker's watch: each new watch reports whether the marker is in view, at once, or,
// with `lateReports`, when the test delivers what it saw then.
let markerInView = false;
let lateReports: (() => void)[] | null = null;
class FakeIntersectionObserver {
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    // What is in view is fixed here, when the watch begins. A report delivered later still tells
    // this, even if the test has changed `markerInView` since.
    const entries = [{ isIntersecting: markerInView }];
    if (lateReports) lateReports.push(() => this.report(entries));
    else this.report(entries);
  }
  /**
   * Leaves queued reports in place, so a test can still deliver one after its watch has ended.
   */
  disconnect() {}
}

/**
 * Set once for the whole file and undone after the last test, because the layout stub outlives
 * single tests.
 */
let restoreLayout: () => void;
beforeAll(() => {
  // These sizes put 20 rows on one screen (800 / 40), which the limits of 10 and 60 rows in the
  // first list test allow for.
  restoreLayout = stubLayout({ viewHeight: 800, rowHeight: 40 });
});
afterAll(() => restoreLayout());
// Back to "out of view, report at once" before each test, so a test that changes either value does
// not steer the next one.
beforeEach(() => {
  markerInView = false;
  lateReports = null;
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
// Fake timers are switched on by one test alone; left on, they would stall the later tests that
// wait with `findBy` queries.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `handlers` maps a channel name such as `diff.getCommitDiff` to the function that answers it. The
 * fake process is installed before the render, so requests made while mounting already reach it.
 */
function show(props: Partial<HistoryViewProps> = {}, handlers: Record<string, Handler> = {}) {
  const main = installFakeMainProcess(handlers);
  const callbacks = {
    onSelectCommit: vi.fn(),
    onToggleGraph: vi.fn(),
    onSearchChange: vi.fn(),
  };
  // `props` comes last, so a test can replace a default callback. The returned spies are then not
  // the ones in use, and the test has to watch its own.
  const all: HistoryViewProps = {
    history: history(3),
    selectedCommitHash: null,
    repoPath: '/repo',
    hasMore: false,
    isLoadingMore: false,
    ...callbacks,
    ...props,
  };
  // Does nothing until the first render of `Harness` puts its state setter here.
  let update: (next: HistoryViewProps) => void = () => {};
  // Keeps the view's props in state, so new props reach the same mounted view and its own state,
  // such as the open files, survives.
  function Harness() {
    const [current, setCurrent] = useState(all);
    update = setCurrent;
    return <HistoryView {...current} />;
  }
  const page = renderPage(<Harness />);
  // New props are laid over those first given to `show`, not over the last rerender. After
  // `rerender({ isLoadingMore: true })`, a call that leaves it out goes back to the first value.
  const rerender = (more: Partial<HistoryViewProps>) => act(() => update({ ...all, ...more }));
  return { ...callbacks, main, page, rerender };
}

/**
 * Queries the page on each call, as the list may mount and unmount rows between two reads.
 */
const rows = () => document.querySelectorAll('[data-commit-row]');
const graphShown = () => document.querySelector('[data-commit-graph]') !== null;
/**
 * Finds the switch by the label it has while the graph is turned on, which is the default here. It
 * throws if the label has changed, so it also checks that.
 */
const graphSwitch = () => screen.getByRole('button', { name: 'Hide graph' });

describe('HistoryView list', () => {
  it('keeps only the rows near the screen in the page, with the graph drawing the same rows', () => {
    show({ history: history(5000) });
    expect(rows().length).toBeGreaterThan(10);
    expect(rows().length).toBeLessThanOrEqual(60);
    // One dot for each mounted row shows that graph and list are cut to the same window.
    expect(document.querySelectorAll('[data-graph-dot]')).toHaveLength(rows().length);
    expect(rows()[0]).toHaveTextContent('author 0');
    expect(rows()[0]).toHaveTextContent(`${hashOf(0).slice(0, 7)}·subject 0`);
  });

  it('tells the page of a search once typing pauses, hiding the graph from the first key', () => {
    vi.useFakeTimers();
    const { onSearchChange } = show();
    const field = screen.getByPlaceholderText('Search commits...');
    // Three keys with no time between them: each has to restart the wait, so that "f" and "fi" are
    // not sent.
    for (const text of ['f', 'fi', 'fix']) fireEvent.change(field, { target: { value: text } });
    // No callback has been made yet, so the graph must follow the typed text and not the search
    // the page knows of.
    expect(graphShown()).toBe(false);
    expect(graphSwitch()).toBeDisabled();
    // 299 ms and then 1 ms pin the pause to exactly 300 ms after the last key.
    act(() => vi.advanceTimersByTime(299));
    expect(onSearchChange).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onSearchChange.mock.calls).toEqual([['fix']]);

    // Enter sends at once; the clear button too, and brings graph and switch back.
    fireEvent.change(field, { target: { value: 'fixes' } });
    // No time passes between typing "fixes" and Enter, so the call checked next cannot come from
    // the pause.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSearchChange).toHaveBeenLastCalledWith('fixes');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onSearchChange).toHaveBeenLastCalledWith('');
    // Runs well past the pause to show that Enter and Clear also dropped the waiting send. The
    // three calls are "fix", "fixes" and the empty text.
    act(() => vi.advanceTimersByTime(1000));
    expect(onSearchChange).toHaveBeenCalledTimes(3);
    expect(graphShown()).toBe(true);
    expect(graphSwitch()).toBeEnabled();
  });

  it('shows a search set from outside, and the AI search button only without a search', () => {
    const onAISearch = vi.fn();
    const { rerender } = show({ hasAIEnabled: true, onAISearch });
    fireEvent.click(screen.getByRole('button', { name: 'AI Commit Search' }));
    expect(onAISearch).toHaveBeenCalledOnce();
    // The query now comes in as a prop without a key being typed; the field has to take it over,
    // and Clear stands where the AI button was.
    rerender({ hasAIEnabled: true, onAISearch, searchQuery: 'bug' });
    expect(screen.getByPlaceholderText('Search commits...')).toHaveValue('bug');
    expect(screen.queryByRole('button', { name: 'AI Commit Search' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Clear' })).toBeInTheDocument();
  });

  // The loading case also has `hasMore` set, so it fixes the order of the two: loading wins over
  // "Scroll for more".
  it.each([
    { name: 'loading', props: { isLoadingMore: true, hasMore: true }, text: 'Loading...' },
    { name: 'more to come', props: { hasMore: true }, text: 'Scroll for more' },
    { name: 'the end', props: {}, text: 'No more commits' },
  ])('reads "$text" at the end while $name', ({ props, text }) => {
    show(props);
    expect(document.querySelector('[data-history-end]')).toHaveTextContent(text);
  });

  it('asks for the next page while the end is in view, only when more exist and none is loading', () => {
    // Has to be set before `show`, since the fake observer reports as soon as it starts to watch.
    markerInView = true;
    const onLoadMore = vi.fn();
    const { rerender } = show({ hasMore: true, onLoadMore });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The marker is still in view, so only the loading flag holds back a second request.
    rerender({ hasMore: true, isLoadingMore: true, onLoadMore });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The page arrived and the end is still in view: the next is asked for at once.
    rerender({ hasMore: true, isLoadingMore: false, onLoadMore });
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // Still in view and not loading: now it is the missing next page that stops the request.
    rerender({ hasMore: false, onLoadMore });
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('drops a report about the end that a landed page has since pushed down', () => {
    markerInView = true;
    // An array in place of null makes the fake observer queue its reports for the test to deliver.
    lateReports = [];
    const onLoadMore = vi.fn();
    // Starts while loading, so that mounting does not ask for a page by itself.
    const { rerender } = show({ hasMore: true, isLoadingMore: true, onLoadMore });
    // The answer is in, the page not yet joined: the browser looks while the end is in view...
    rerender({ hasMore: true, isLoadingMore: false, onLoadMore });
    // `splice(0)` takes the queued reports out and empties the queue, which keeps the ones that
    // saw the marker in view apart from those made after the page lands.
    const seenBeforeTheJoin = lateReports.splice(0);
    // ...and reports only after the page has landed, with the end now out of view.
    markerInView = false;
    rerender({ history: history(53), hasMore: true, isLoadingMore: false, onLoadMore });
    // Old reports go first, as a browser would deliver them in order. They say "in view" about a
    // list that has since grown from 3 to 53 commits, and must not lead to a request.
    act(() => [...seenBeforeTheJoin, ...lateReports!.splice(0)].forEach((report) => report()));
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('shows an empty search result without an end text, and the error only while nothing is listed', () => {
    const onRetry = vi.fn();
    const { rerender } = show({ history: { commits: [], hasMore: false, graph: null } });
    expect(rows()).toHaveLength(0);
    // The marker itself must still be there. The anchored pattern is needed because an empty
    // string would match whatever text it holds.
    expect(document.querySelector('[data-history-end]')).toHaveTextContent(/^$/);
    // `history: null` means nothing could be listed, unlike the empty page above, which is a valid
    // result.
    rerender({ history: null, isError: true, onRetry });
    expect(screen.getByText('Failed to load commit history')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
    // The same error flag with commits to show: the list stays and the message gives way.
    rerender({ history: history(2), isError: true, onRetry });
    expect(screen.queryByText('Failed to load commit history')).toBeNull();
  });

  it('selects on click, and opens the menu on right-click without selecting', async () => {
    const actions = {
      onCopyCommitHash: vi.fn(),
      onCopyCommitInfo: vi.fn(),
      onCheckout: vi.fn(),
      onCherryPick: vi.fn(),
      onExplainCommit: vi.fn(),
    };
    const { onSelectCommit } = show({ ...actions });
    const row = rows()[1] as HTMLElement;
    fireEvent.click(row);
    expect(onSelectCommit).toHaveBeenCalledWith(hashOf(1));

    const short = hashOf(2).slice(0, 7);
    // Label, callback and expected argument. Copying the info hands over the commit itself, the
    // other actions just its full hash.
    const cases: [string, keyof typeof actions, unknown][] = [
      ['Copy Commit Hash to Clipboard', 'onCopyCommitHash', hashOf(2)],
      [
        'Copy Commit Info to Clipboard',
        'onCopyCommitInfo',
        expect.objectContaining({ hash: hashOf(2) }),
      ],
      [`Check Out "${short}"`, 'onCheckout', hashOf(2)],
      [`Cherry-Pick "${short}"...`, 'onCherryPick', hashOf(2)],
      ['Explain Commit with AI', 'onExplainCommit', hashOf(2)],
    ];
    for (const [label, action, argument] of cases) {
      // A chosen item closes the menu, so it is opened anew for each case. Row 2 is used because
      // row 1 was clicked: a right-click that selected would show up as a second call with another
      // hash.
      fireEvent.contextMenu(rows()[2]!);
      const menu = await screen.findByRole('menu');
      fireEvent.click(within(menu).getByRole('menuitem', { name: label }));
      expect(actions[action]).toHaveBeenLastCalledWith(argument);
    }
    expect(onSelectCommit).toHaveBeenCalledTimes(1);
  });

  it('ends the menu with the AI explanation only when the page offers it', async () => {
    show();
    fireEvent.contextMenu(rows()[0]!);
    const items = within(await screen.findByRole('menu')).getAllByRole('menuitem');
    // Compares the full list in order. `show` got no `onExplainCommit`, so the AI entry must be
    // missing and the tag entry comes last.
    expect(items.map((item) => item.textContent?.trim())).toEqual([
      'Copy Commit Hash to Clipboard',
      'Copy Commit Info to Clipboard',
      `Check Out "${hashOf(0).slice(0, 7)}"`,
      `Reset HEAD to "${hashOf(0).slice(0, 7)}"...`,
      'Revert...',
      `Cherry-Pick "${hashOf(0).slice(0, 7)}"...`,
      `Create New Branch from "${hashOf(0).slice(0, 7)}"...`,
      `Create New Tag from "${hashOf(0).slice(0, 7)}"...`,
    ]);
  });

  it('dates a row by its local calendar day in the numeric Japanese form', () => {
    show();
    // The fixture's date has no zone, so it is 5 January wherever the test runs. Month and day
    // carry no leading zero.
    expect(rows()[0]).toHaveTextContent('2024/1/5');
  });

  it('shows the upper-cased initial when the avatar does not load', () => {
    show({
      history: {
        commits: [commit(0, { author: 'zoe', gravatarUrl: 'x:' })],
        hasMore: false,
        graph: null,
      },
    });
    const image = screen.getByRole('img', { name: 'zoe' });
    // The test fires the load error by hand instead of relying on a real request to fail.
    fireEvent.error(image);
    expect(screen.queryByRole('img')).toBeNull();
    // The author is written "zoe", so a capital Z at the very start can only be the initial that
    // replaced the image.
    expect(rows()[0]!.textContent).toMatch(/^Z/);
  });
});

describe('refs', () => {
  // Two refs both get a badge. With four, just the first is drawn and the count covers the other
  // three, whose names move to the title without their "tag: " prefix.
  it.each([
    { refs: ['HEAD -> main', 'tag: v1'], shown: ['main', 'v1'], more: null },
    {
      refs: ['HEAD -> main', 'origin/main', 'origin/HEAD', 'tag: release'],
      shown: ['main'],
      // Each name isolated, so none reorders the ones after it.
      more: {
        text: '+3',
        title: '\u2068origin/main\u2069, \u2068origin/HEAD\u2069, \u2068release\u2069',
      },
    },
  ])('a row with $refs.length refs draws $shown and $more.text', ({ refs, shown, more }) => {
    // Swaps in a commit with the same hash, so the graph's first row still belongs to it.
    const page = history(3);
    page.commits[0] = commit(0, { refs });
    show({ history: page });
    const row = rows()[0] as HTMLElement;
    const badges = [...row.querySelectorAll('[data-ref-badge]')].map((badge) => badge.textContent);
    const count = row.querySelector('[data-more-refs]');
    expect(badges).toEqual(shown);
    // Gives null when the row has no count, which is what the first case expects.
    expect(count && { text: count.textContent, title: count.getAttribute('title') }).toEqual(more);
    // Too narrow for a badge, one count stands for every ref.
    expect(row.querySelector('[data-all-refs]')).toHaveTextContent(`+${refs.length}`);
  });

  // Labels lose "HEAD -> " and "tag: " but keep the remote's name. The head tone goes to a ref
  // that holds HEAD in whatever form, so origin/HEAD differs from origin/main.
  it.each([
    ['HEAD -> main', 'main', 'head'],
    ['origin/main', 'origin/main', 'branch'],
    ['origin/HEAD', 'origin/HEAD', 'head'],
    ['tag: release', 'release', 'tag'],
    ['HEAD', 'HEAD', 'head'],
  ])('%s reads %s in the colour of a %s', (ref, label, tone) => {
    expect([refLabel(ref), refTone(ref)]).toEqual([label, tone]);
  });
});

describe('HistoryView detail', () => {
  const selected = hashOf(1);

  it('shows the placeholder until the selected commit’s details are there', () => {
    // A commit is selected but its details have not come: the hash alone must not bring up the
    // panel.
    const { rerender } = show({ selectedCommitHash: selected });
    expect(screen.getByText('Select a commit to view details')).toBeInTheDocument();
    rerender({ selectedCommitHash: selected, commitDetail: detail() });
    expect(screen.queryByText('Select a commit to view details')).toBeNull();
  });

  it('lists people, dates, refs, parents and the message as Markdown', () => {
    show({
      selectedCommitHash: selected,
      commitDetail: detail({
        message: 'Fix',
        body: 'Details',
        refs: ['HEAD -> main', 'tag: v1'],
        parents: [hashOf(7), hashOf(8)],
      }),
    });
    const text = document.body.textContent!;
    expect(text).toContain('Committer Person <c@example.com>');
    expect(text).toContain(`${hashOf(7)}, ${hashOf(8)}`);
    expect(screen.getByText(wholeText('main'), { selector: 'span.rounded' })).toBeInTheDocument();
    expect(screen.getByText('v1')).toBeInTheDocument();
    // A paragraph element shows that the text went through the Markdown renderer. Subject and body
    // each get their own.
    expect(screen.getByText('Fix').tagName).toBe('P');
    expect(screen.getByText('Details').tagName).toBe('P');
    // The committer date is given in UTC, so its local day and hour depend on where the test runs;
    // the pattern fixes the form and leaves those open.
    expect(text).toMatch(/January \d+, 2024 at \d\d:\d\d:\d\d [AP]M/);
  });

  it('reads "-" as the parent of a root commit', () => {
    show({ selectedCommitHash: selected, commitDetail: detail({ parents: [] }) });
    // Anchored, so the dash has to be the whole value.
    expect(screen.getByText('Parent Hash').nextElementSibling).toHaveTextContent(/^-$/);
  });

  it('opens every file with Expand All and reads Collapse All once all are open', () => {
    const files = ['a.txt', 'b.txt', 'c.txt'].map((path) => ({
      path,
      status: 'modified',
      insertions: 1,
      deletions: 0,
    }));
    show({ selectedCommitHash: selected, commitDetail: detail({ files }) });
    expect(screen.getByText('Showing 3 changed file(s)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Expand All' }));
    // Looks up the open headers afresh each time, since opening and closing changes which buttons
    // match.
    const headers = () => screen.getAllByRole('button', { expanded: true });
    expect(headers()).toHaveLength(3);
    // With one of three closed, not all are open, so the button must offer Expand All again.
    // Pressing it opens the missing one and turns the label to Collapse All.
    fireEvent.click(headers()[0]!);
    expect(screen.getByRole('button', { name: 'Expand All' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Expand All' }));
    fireEvent.click(screen.getByRole('button', { name: 'Collapse All' }));
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
  });
});

describe('changed files', () => {
  // `oldPath` is left out altogether when not given, since spreading undefined adds no key.
  const stat = (path: string, status = 'modified', oldPath?: string) => ({
    path,
    status,
    insertions: 1,
    deletions: 0,
    ...(oldPath && { oldPath }),
  });
  // An answer holding one file with one added line. Its path stays "x" whichever file was asked
  // for, as the tests look for `content` alone.
  const hunks = (content: string) => [
    {
      path: 'x',
      isBinary: false,
      additions: 1,
      deletions: 0,
      hunks: [
        {
          oldStart: 0,
          oldLines: 0,
          newStart: 1,
          newLines: 1,
          header: '@@ -0,0 +1 @@',
          lines: [{ type: 'add', content, newLineNumber: 1 }],
        },
      ],
    },
  ];
  const withFiles = (files: ReturnType<typeof stat>[]) => ({
    selectedCommitHash: hashOf(1),
    commitDetail: detail({ files }),
  });
  // Null when that file's row is not mounted, in spite of the cast.
  const header = (path: string) =>
    document.querySelector(`[data-commit-file="${path}"] button`) as HTMLElement;

  it('asks for an open file’s diff alone, shows it after "Loading diff...", and at once when reopened', async () => {
    // Holds the answer back until the test resolves it, so the loading text can be seen first.
    const answer = deferred<unknown>();
    const { main } = show(withFiles([stat('a.txt'), stat('new.txt', 'renamed', 'old.txt')]), {
      'diff.getCommitDiff': () => answer.promise,
    });
    // Closed rows must not ask.
    expect(main.inputsOf('diff.getCommitDiff')).toEqual([]);
    fireEvent.click(header('new.txt'));
    expect(await screen.findByText('Loading diff...')).toBeInTheDocument();
    // Comparing the whole list shows that a.txt was not asked for. A renamed file sends its old
    // path along.
    expect(main.inputsOf('diff.getCommitDiff')).toEqual([
      { repoPath: '/repo', hash: hashOf(1), file: 'new.txt', oldPath: 'old.txt' },
    ]);
    answer.resolve(hunks('the added line'));
    expect(await screen.findByText('the added line')).toBeInTheDocument();
    fireEvent.click(header('new.txt'));
    expect(screen.queryByText('the added line')).toBeNull();
    fireEvent.click(header('new.txt'));
    // `getByText` does not wait, so the diff has to be there in the same step as the click, taken
    // from the answer already received.
    expect(screen.getByText('the added line')).toBeInTheDocument();
    expect(screen.queryByText('Loading diff...')).toBeNull();
  });

  // An answer without files, a file without text to show and a thrown error all have to end in the
  // same message, not in a lasting "Loading diff...".
  it.each([
    ['an empty answer', () => []],
    ['a binary file', () => [{ path: 'b', isBinary: true, additions: 0, deletions: 0, hunks: [] }]],
    [
      'a failed request',
      () => {
        throw new Error('no');
      },
    ],
  ])('reads "No diff available" for %s', async (_name, handler) => {
    show(withFiles([stat('b.bin')]), { 'diff.getCommitDiff': handler });
    fireEvent.click(header('b.bin'));
    expect(await screen.findByText('No diff available')).toBeInTheDocument();
  });

  // A null hue stands for a status without a colour of its own; the test then checks that no such
  // text colour is set.
  it.each([
    ['modified', 'M', 'yellow'],
    ['added', 'A', 'green'],
    ['deleted', 'D', 'red'],
    ['renamed', 'R', 'blue'],
    ['copied', 'C', null],
  ])('shows "%s" as %s in %s', (status, letter, hue) => {
    show(withFiles([stat('f.txt', status)]));
    const badge = document.querySelector(`[data-status="${status}"]`)!;
    expect(badge.textContent).toBe(letter);
    if (hue) expect(badge.className).toContain(`text-${hue}-700`);
    else expect(badge.className).not.toMatch(/text-\w+-700/);
  });

  it('names both sides of a rename', () => {
    show(withFiles([stat('docs/new.md', 'renamed', 'docs/old.md')]));
    expect(header('docs/new.md')).toHaveTextContent('docs/old.md → docs/new.md');
  });

  it('lays out the tree folders first, with full paths, and keeps rows open under a closed folder', () => {
    show(withFiles([stat('src/a/x.txt'), stat('src/b.txt'), stat('README.md')]), {
      'diff.getCommitDiff': () => hunks('x'),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Tree' }));
    // Reads folders and files in page order. A file appears by its full path and a folder by its
    // label, so "folder a" is src/a.
    const order = () =>
      [...document.querySelectorAll('[role="treeitem"], [data-commit-file]')].map(
        (el) => el.getAttribute('data-commit-file') ?? `folder ${el.textContent}`,
      );
    expect(order()).toEqual(['folder src', 'folder a', 'src/a/x.txt', 'src/b.txt', 'README.md']);
    // Gives null for a file that is not mounted, which the check under the closed folder relies
    // on.
    const box = (path: string) =>
      document.querySelector(`[data-commit-file="${path}"]`) as HTMLElement;
    const folder = (name: string) => screen.getByRole('treeitem', { name }) as HTMLElement;
    // File boxes step in 12 px a level; folder rows sit 8 px further in than files of their level.
    expect(
      [box('README.md'), box('src/b.txt'), box('src/a/x.txt')].map((b) => b.style.marginLeft),
    ).toEqual(['0px', '12px', '24px']);
    expect(
      parseInt(folder('a').style.paddingLeft) - parseInt(folder('src').style.paddingLeft),
    ).toBe(12);

    // Closing the folder unmounts the file's row. It comes back open because the set of open files
    // is kept in the view, not in the row.
    fireEvent.click(header('src/a/x.txt'));
    fireEvent.click(folder('a'));
    expect(box('src/a/x.txt')).toBeNull();
    fireEvent.click(folder('a'));
    expect(header('src/a/x.txt')).toHaveAttribute('aria-expanded', 'true');
  });

  it('opens the file menu from an open row’s diff lines', async () => {
    show(withFiles([stat('a.txt')]), { 'diff.getCommitDiff': () => hunks('menu line') });
    fireEvent.click(header('a.txt'));
    // Fires on the diff text and not on the header, so the event has to bubble up to whatever
    // opens the file menu.
    fireEvent.contextMenu(await screen.findByText('menu line'));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getByRole('menuitem', { name: 'Copy File Path' })).toBeInTheDocument();
  });

  it('asks only the mounted rows for diffs when every file is opened', async () => {
    const files = Array.from({ length: 400 }, (_, i) => stat(`f${i}.txt`));
    const { main } = show(withFiles(files), { 'diff.getCommitDiff': () => hunks('x') });
    fireEvent.click(screen.getByRole('button', { name: 'Expand All' }));
    // Opening 400 rows takes happy-dom over a second on a busy machine.
    await screen.findAllByText('x', {}, { timeout: 10_000 });
    // All 400 files count as open, yet the requests must stay near the number of rows on screen.
    // The lower limit keeps the test from passing when nothing was asked.
    const asked = main.inputsOf('diff.getCommitDiff').length;
    expect(asked).toBeGreaterThan(0);
    expect(asked).toBeLessThan(60);
  });
});
