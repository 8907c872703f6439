/*
 * Renders the whole working-copy view against a fake main process and checks what the user sees
 * and which callbacks fire. Each test goes through `setUp`, which fills in default props and
 * spies, then finds elements by role, text or title. The groups run from the operation banner and
 * commit box through the file pane and its menus to the diff panel. Review comments are kept in
 * localStorage, so the diff tests seed or read that directly, and it is emptied before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '@renderer/i18n/index.js';
import type { FileDiff, WorkingStatus } from '@shared/types/git.js';
import type { Settings } from '@shared/types/records.js';
import { stubLayout } from '../../../../../test/support/layout.js';
import { installFakeMainProcess, renderPage } from '../../../../../test/support/page-api.js';
import { getStorageKey, resetCommentStores } from '../diff/comments/comment-store.js';
import { WorkingCopyView, type WorkingCopyViewProps } from './WorkingCopyView.js';

let restore: () => void;
beforeAll(() => {
  // A test DOM computes no layout, so the sizes the virtual lists depend on are supplied here. The
  // row height equals the file pane's 28, and 800 / 28 leaves room for 28 whole rows, more than
  // the file lists below contain.
  restore = stubLayout({ viewHeight: 800, rowHeight: 28 });
});
afterAll(() => restore());
beforeEach(() => {
  // The tests share one repository path and so one storage key. A comment saved by the drag test
  // would otherwise show up in the tests after it.
  localStorage.clear();
  resetCommentStores();
});

/**
 * Passed as `repoPath` by `setUp` and used again to build the storage key, so both sides address
 * the same stored comments.
 */
const REPO = '/work/repo';

/**
 * An override replaces a whole list and is not merged with it. A conflicted file has to be put in
 * both `unstaged` and `conflicted` by the test itself.
 */
const status = (over: Partial<WorkingStatus> = {}): WorkingStatus => ({
  staged: [],
  unstaged: [],
  untracked: [],
  conflicted: [],
  ...over,
});

/**
 * The two letters follow git's short status: the index first, then the working directory, with a
 * blank for unchanged. So ("gone.txt", " ", "D") is a deletion not yet staged. `from` is left out
 * altogether unless the file was renamed.
 */
const entry = (path: string, index: string, workingDir: string, from?: string) => ({
  path,
  index,
  workingDir,
  ...(from ? { from } : {}),
});

/**
 * The spread order matters: defaults first, then the spies, then `over`. A callback passed in
 * `over` therefore replaces the spy of the same name, and the test has to check its own mock,
 * since the one in `calls` is no longer connected.
 */
function setUp(over: Partial<WorkingCopyViewProps> = {}) {
  // The two versions carry different data so that a test can tell which one ended up in which
  // picture.
  const main = installFakeMainProcess({
    'diff.getImagePreview': () => ({
      isImage: true,
      mimeType: 'image/png',
      current: 'AAAA',
      previous: 'BBBB',
    }),
  });
  const calls = {
    onFileClick: vi.fn(),
    onCheckboxChange: vi.fn(),
    onMultiStage: vi.fn(),
    onMultiUnstage: vi.fn(),
    onMultiDiscard: vi.fn(),
    onMultiDelete: vi.fn(),
    onDiscardChanges: vi.fn(),
    onDeleteFile: vi.fn(),
    onStageAll: vi.fn(),
    onCommit: vi.fn(),
    onGenerateCommitMessage: vi.fn(),
    onStageFile: vi.fn(),
    onUnstageFile: vi.fn(),
    onCreatePR: vi.fn(),
    onAbortMerge: vi.fn(),
    setCommitSubject: vi.fn(),
  };
  // The defaults describe a quiet repository: no changes, no operation under way and no selection.
  // Each test names only what differs.
  const props: WorkingCopyViewProps = {
    status: status(),
    isDiffLoading: false,
    commitSubject: '',
    repoPath: REPO,
    multiSelectState: { selectedPaths: new Set(), lastClickedPath: null },
    isGenerateCommitMessagePending: false,
    isStagePending: false,
    isUnstagePending: false,
    isPRDisabled: false,
    ...calls,
    ...over,
  };
  const page = renderPage(<WorkingCopyView {...props} />);
  return { main, calls, props, ...page };
}

/**
 * Covers list mode only, since tree rows have the role "treeitem". The text is the badge followed
 * directly by the path, as in "Msrc/app.ts", and no rows give an empty array instead of an error.
 */
const rows = () => screen.queryAllByRole('option').map((row) => row.textContent);

describe('banner', () => {
  it('is absent without an operation, even with conflicted entries', () => {
    // No `mergeState` is passed, so conflicts alone must not bring up the banner, though the
    // notice about them still appears.
    setUp({
      status: status({
        unstaged: [entry('c.txt', 'U', 'U')],
        conflicted: [entry('c.txt', 'U', 'U')],
      }),
      conflictedFiles: ['c.txt'],
      onResolveConflict: vi.fn(),
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Conflicts need to be resolved')).toBeInTheDocument();
  });

  it('names both branches, counts conflicts and offers only Abort while they remain', async () => {
    const conflicted = ['a', 'b', 'c'].map((p) => entry(p, 'U', 'U'));
    const onShowOnlyConflictsChange = vi.fn();
    // `onContinueOperation` is supplied on purpose: the missing Continue button below is then due
    // to the three conflicts and not to a missing callback.
    setUp({
      mergeState: 'merging',
      mergingBranch: 'feature',
      targetBranch: 'main',
      status: status({ unstaged: conflicted, conflicted }),
      conflictedFiles: ['a', 'b', 'c'],
      onContinueOperation: vi.fn(),
      onShowOnlyConflictsChange,
    });
    const banner = screen.getByRole('status');
    expect(banner).toHaveTextContent('Merging "feature" into "main"');
    expect(banner).toHaveTextContent('3 unresolved conflict(s)');
    expect(banner).toHaveTextContent(
      'Please resolve all conflicts in order to complete this merge.',
    );
    expect(within(banner).queryByRole('button', { name: 'Continue' })).toBeNull();
    await userEvent.click(within(banner).getByLabelText('Show only conflicts'));
    // The filter was not set in the props, so the first click asks for true.
    expect(onShowOnlyConflictsChange).toHaveBeenCalledWith(true);
  });

  it('without conflicts offers Continue, disabled with a spinner while it runs', () => {
    // Neither branch name is given, which brings out the fallback words "unknown" and "current
    // branch" in the banner.
    setUp({ mergeState: 'rebasing', onContinueOperation: vi.fn(), isContinuePending: true });
    const banner = screen.getByRole('status');
    expect(banner).toHaveTextContent('Rebasing "unknown" into "current branch"');
    expect(banner).toHaveTextContent('No conflicts');
    expect(banner).toHaveTextContent('All conflicts resolved');
    expect(within(banner).getByRole('button', { name: 'Continue' })).toBeDisabled();
    // A running Continue disables only its own button; Abort stays available.
    expect(within(banner).getByRole('button', { name: 'Abort' })).toBeEnabled();
  });
});

describe('commit box', () => {
  const staged = status({ staged: [entry('a.txt', 'M', ' ')] });
  // The view is handed just the two fields that decide about the AI button, hence the cast through
  // `unknown`.
  const settings = (aiProvider: string | null, aiApiKey: string | null) =>
    ({ aiProvider, aiApiKey }) as unknown as Settings;

  // Both conditions are needed, so each of the first two cases breaks exactly one. The blank
  // subject consists of spaces, which shows that its length alone does not count.
  it.each([
    ['blank subject', '   ', staged, false],
    ['nothing staged', 'Fix', status({ unstaged: [entry('a.txt', ' ', 'M')] }), false],
    ['subject and staged files', 'Fix', staged, true],
  ])('Commit with %s: enabled %s', (_, commitSubject, st, enabled) => {
    setUp({ commitSubject, status: st });
    expect(screen.getByRole('button', { name: 'Commit' }).hasAttribute('disabled')).toBe(!enabled);
  });

  // Ollama works without a key, and a masked key counts as present because only its existence
  // matters here. A key without a provider is not enough.
  it.each([
    ['ollama without a key', settings('ollama', null), true],
    ['a stored key (masked)', settings('openai', '••••••••'), true],
    ['openai without a key', settings('openai', ''), false],
    ['no provider', settings(null, 'k'), false],
  ])('the AI button with %s: shown %s', (_, s, shown) => {
    setUp({ settings: s, status: staged });
    expect(!!screen.queryByRole('button', { name: 'Generate commit message with AI' })).toBe(shown);
  });

  it('shows the existing pull request in place of Create PR', async () => {
    const onViewExistingPR = vi.fn();
    setUp({ existingPR: { number: 42, url: 'u', title: 't', state: 'OPEN' }, onViewExistingPR });
    expect(screen.queryByRole('button', { name: 'Create PR' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '#42' }));
    // The callback receives the number 42, not the "#42" of the label.
    expect(onViewExistingPR).toHaveBeenCalledWith(42);
  });
});

describe('file pane', () => {
  // Five records for four paths: "src/app.ts" has changes both in the index and on top of it, so
  // it is listed as staged and as unstaged. List mode shows both records, tree mode only one.
  const mixed = status({
    staged: [entry('src/app.ts', 'M', 'M'), entry('lib/new.ts', 'R', ' ', 'lib/old.ts')],
    unstaged: [entry('src/app.ts', 'M', 'M'), entry('gone.txt', ' ', 'D')],
    untracked: [entry('docs/guide/intro.md', '?', '?')],
  });

  it('lists staged, unstaged and untracked rows with badges; a rename shows both names', () => {
    setUp({ status: mixed });
    // The groups come in a fixed order: staged, unstaged, untracked. "src/app.ts" therefore
    // appears first and third.
    expect(rows()).toEqual([
      'Msrc/app.ts',
      'Rlib/old.ts → lib/new.ts',
      'Msrc/app.ts',
      'Dgone.txt',
      '?docs/guide/intro.md',
    ]);
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => b.getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
      'false',
      'false',
      'false',
    ]);
  });

  it('reports checkbox changes without selecting the row, and clicks with the shift key', async () => {
    const { calls } = setUp({ status: mixed });
    // The checkbox lies inside the row, so its click would bubble and select the file if the row
    // did not stop it. The arguments are the path, the new state and the present one.
    await userEvent.click(screen.getByRole('checkbox', { name: 'gone.txt' }));
    expect(calls.onCheckboxChange).toHaveBeenCalledWith('gone.txt', true, false);
    expect(calls.onFileClick).not.toHaveBeenCalled();
    // Index 3 is "gone.txt", after two staged rows and the unstaged "src/app.ts".
    fireEvent.click(screen.getAllByRole('option')[3]!, { shiftKey: true });
    expect(calls.onFileClick).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'gone.txt' }),
      true,
    );
  });

  it('shows one node per path in tree mode, the staged record, by file name', async () => {
    setUp({ status: mixed });
    await userEvent.click(screen.getByRole('button', { name: 'Tree View' }));
    const tree = screen.getByRole('tree');
    // Folders show the bare name, files the badge and then the name. Folders come before files at
    // the same level, which puts "gone.txt" last although "lib" and "src" sort after it.
    expect(
      within(tree)
        .getAllByRole('treeitem')
        .map((r) => r.textContent),
    ).toEqual(['docs', 'guide', '?intro.md', 'lib', 'Rnew.ts', 'src', 'Mapp.ts', 'Dgone.txt']);
    // Folders have no checkbox, so four boxes remain: intro.md, new.ts, app.ts and gone.txt. The
    // true for app.ts shows that the staged record won over the unstaged one.
    expect(
      within(tree)
        .getAllByRole('checkbox')
        .map((b) => b.getAttribute('aria-checked')),
    ).toEqual(['false', 'true', 'true', 'false']);
  });

  it('shows "No changes" for an empty list in both modes', async () => {
    setUp();
    expect(screen.getByText('No changes')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tree View' }));
    expect(screen.getByText('No changes')).toBeInTheDocument();
  });

  it('filters to conflicted files only while conflicts remain', () => {
    const conflicted = [entry('c.txt', 'U', 'U')];
    const withConflict = status({
      unstaged: [entry('a.txt', ' ', 'M'), ...conflicted],
      conflicted,
    });
    // The first page is unmounted before the second render; otherwise `rows` would collect the
    // rows of both.
    const { unmount } = setUp({
      status: withConflict,
      conflictedFiles: ['c.txt'],
      showOnlyConflicts: true,
      mergeState: 'merging',
    });
    expect(rows()).toEqual(['Uc.txt']);
    unmount();
    // The filter is still on but nothing is in conflict any more, so the ordinary change has to be
    // listed instead of an empty pane.
    setUp({
      status: status({ unstaged: [entry('a.txt', ' ', 'M')] }),
      showOnlyConflicts: true,
      mergeState: 'merging',
    });
    expect(rows()).toEqual(['Ma.txt']);
  });
});

describe('row menus', () => {
  // The index counts list rows across the staged, unstaged and untracked groups. The menu is
  // awaited because it need not be there as soon as the event returns.
  const openMenu = async (index: number) => {
    fireEvent.contextMenu(screen.getAllByRole('option')[index]!);
    return screen.findByRole('menu');
  };
  // Separators have another role and do not appear, so the result is the entries in display order.
  const items = (menu: HTMLElement) =>
    within(menu)
      .getAllByRole('menuitem')
      .map((i) => i.textContent);

  it('offers the single-file items; discarding asks first and Cancel calls nothing', async () => {
    // `setUp` has no default for `onOpenInFilesTab`, so it is added here for the "Open in Files
    // Tab" entry.
    const { calls } = setUp({
      status: status({ unstaged: [entry('docs/guide/intro.md', ' ', 'M')] }),
      onOpenInFilesTab: vi.fn(),
    });
    const menu = await openMenu(0);
    expect(items(menu)).toEqual([
      'Open',
      'Open with VS Code',
      'Open in Files Tab',
      'Reveal in Finder',
      'Open in Terminal',
      'Stage "intro.md"',
      'Discard Local Changes...',
      'Show File History',
    ]);
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Discard Local Changes...' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Staged new files are removed from the disk.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(calls.onDiscardChanges).not.toHaveBeenCalled();

    // The menu is opened afresh after the cancelled attempt, which also shows that cancelling
    // leaves the pane ready for another request.
    await userEvent.click(
      within(await openMenu(0)).getByRole('menuitem', { name: 'Discard Local Changes...' }),
    );
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Discard' }),
    );
    expect(calls.onDiscardChanges).toHaveBeenCalledWith('docs/guide/intro.md');
  });

  it('offers Move to Trash for an untracked file, at once', async () => {
    const { calls } = setUp({ status: status({ untracked: [entry('new.txt', '?', '?')] }) });
    const menu = await openMenu(0);
    expect(items(menu)).toContain('Move to Trash');
    expect(items(menu)).not.toContain('Discard Local Changes...');
    // No dialog stands in between: the callback is expected straight after the click.
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Move to Trash' }));
    expect(calls.onDeleteFile).toHaveBeenCalledWith('new.txt');
  });

  it('marks a conflicted row and offers Resolve Conflict in list mode', async () => {
    const onResolveConflict = vi.fn();
    const conflicted = [entry('c.txt', 'U', 'U')];
    // The row takes its conflict look from `conflictedFiles`, not from the status lists, so the
    // path has to be given there as well.
    setUp({
      status: status({ unstaged: conflicted, conflicted }),
      conflictedFiles: ['c.txt'],
      onResolveConflict,
    });
    const row = screen.getAllByRole('option')[0]!;
    expect(row).toHaveClass('bg-red-500/10');
    expect(within(row).getByTestId('status-badge')).toHaveClass('text-red-600');
    const menu = await openMenu(0);
    // Only the presence of these two entries is checked, not their order or what else the menu
    // holds.
    expect(items(menu)).toEqual(
      expect.arrayContaining(['Discard Local Changes...', 'Resolve Conflict...']),
    );
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Resolve Conflict...' }));
    expect(onResolveConflict).toHaveBeenCalledWith('c.txt');
  });

  it('counts a multiple selection of 3 staged and 2 untracked files as 2/3/3/2', async () => {
    const { calls } = setUp({
      status: status({
        staged: ['s1', 's2', 's3'].map((p) => entry(p, 'M', ' ')),
        untracked: ['u1', 'u2'].map((p) => entry(p, '?', '?')),
        unstaged: [entry('other', ' ', 'M')],
      }),
      multiSelectState: {
        selectedPaths: new Set(['s1', 's2', 's3', 'u1', 'u2']),
        lastClickedPath: 'u2',
      },
    });
    const menu = await openMenu(0);
    // Selected files are counted per action: u1 and u2 can be staged or trashed, s1 to s3 unstaged
    // or discarded. Since the clicked row belongs to a selection of five, the entries for opening
    // one file and for its history are absent.
    expect(items(menu)).toEqual([
      'Stage 2 Items',
      'Unstage 3 Items',
      'Discard 3 Items...',
      'Move 2 Items to Trash',
      'Reveal in Finder',
      'Open in Terminal',
    ]);
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Discard 3 Items...' }));
    const dialog = await screen.findByRole('dialog');
    // Checked while the dialog is open, to show that choosing the entry alone discards nothing.
    expect(calls.onMultiDiscard).not.toHaveBeenCalled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Discard' }));
    expect(calls.onMultiDiscard).toHaveBeenCalledWith(['s1', 's2', 's3']);
    // A row outside the selection gets its own menu.
    expect(items(await openMenu(3))).toContain('Stage "other"');
  });
});

describe('diff panel', () => {
  // Old and new numbers are equal and the text repeats them, so a test can find a row by its
  // number alone.
  const lines = Array.from({ length: 20 }, (_, i) => ({
    type: 'context' as const,
    content: `line ${i + 1}`,
    oldLineNumber: i + 1,
    newLineNumber: i + 1,
  }));
  const diff: FileDiff = {
    path: 'src/a.txt',
    isBinary: false,
    additions: 0,
    deletions: 0,
    hunks: [
      { oldStart: 1, oldLines: 20, newStart: 1, newLines: 20, header: '@@ -1,20 +1,20 @@', lines },
    ],
  };
  const selected = { path: 'src/a.txt', isStaged: false, status: 'M' };
  const buttonOf = (n: number) =>
    within(screen.getByText(`line ${n}`).closest('[data-line-type]') as HTMLElement).getByTitle(
      'Add comment (drag for range)',
    );

  it('shows the placeholder without a file, and the header with old and new name for a rename', () => {
    const { unmount } = setUp();
    expect(screen.getByText('Select a file to view its diff')).toBeInTheDocument();
    unmount();
    setUp({
      selectedFile: { path: 'lib/new.ts', isStaged: true, status: 'R', from: 'lib/old.ts' },
      fileDiff: { ...diff, hunks: [] },
    });
    // The two code points are Unicode's first strong isolate and its closing mark. They wrap each
    // name so that right-to-left letters in one cannot reorder the arrow or the other name.
    expect(
      screen.getByTitle('\u2068lib/old.ts\u2069 → \u2068lib/new.ts\u2069'),
    ).toBeInTheDocument();
    expect(screen.getByText('Renamed')).toBeInTheDocument();
    expect(screen.getByText('Staged')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Unstage' })).toBeInTheDocument();
  });

  it('opens the form under line 14 after a drag from 14 to 10 and stores the range comment', async () => {
    setUp({ selectedFile: selected, fileDiff: diff });
    fireEvent.mouseDown(buttonOf(14));
    // The drag runs upwards, entering one row after another, so the line it starts on is the
    // higher number.
    for (const n of [13, 12, 11, 10]) {
      fireEvent.mouseEnter(screen.getByText(`line ${n}`).closest('.group')!);
    }
    fireEvent.mouseUp(buttonOf(10));
    const form = await screen.findByPlaceholderText('Add a comment for AI...');
    const row14 = screen.getByText('line 14').closest('[data-line-type]')!;
    expect(row14.contains(form)).toBe(true);
    const selectedRows = [...document.querySelectorAll('[data-selected]')].map((r) =>
      r.textContent?.trim(),
    );
    expect(selectedRows).toHaveLength(5);

    fireEvent.change(form, { target: { value: '  Tidy this up  ' } });
    fireEvent.keyDown(form, { key: 'Enter', ctrlKey: true });
    const stored = JSON.parse(localStorage.getItem(getStorageKey(REPO))!);
    // The stored range is put in ascending order whatever the direction of the drag, and the
    // blanks around the text are trimmed. `toMatchObject` ignores fields not named here, such as
    // the id and the timestamps.
    expect(stored).toMatchObject([
      {
        filePath: 'src/a.txt',
        body: 'Tidy this up',
        position: { side: 'new', line: { start: 10, end: 14 } },
        codeSnapshot: { content: '', language: 'txt' },
      },
    ]);
    expect(screen.queryByPlaceholderText('Add a comment for AI...')).toBeNull();
    expect(screen.getByText('src/a.txt:L10-L14')).toBeInTheDocument();
  });

  it('drops a drag released outside any comment button', () => {
    setUp({ selectedFile: selected, fileDiff: diff });
    fireEvent.mouseDown(buttonOf(14));
    fireEvent.mouseEnter(screen.getByText('line 10').closest('.group')!);
    fireEvent.mouseUp(screen.getByText('line 10'));
    expect(screen.queryByPlaceholderText('Add a comment for AI...')).toBeNull();
    expect(document.querySelectorAll('[data-selected]')).toHaveLength(0);
  });

  it('copies every prompt of the repository and clears only the shown file', async () => {
    // `line` is a plain number for a comment on one line, while the drag above stores a start and
    // an end.
    const at = (id: string, filePath: string, line: number) => ({
      id,
      filePath,
      body: `about ${id}`,
      createdAt: 'x',
      updatedAt: 'x',
      position: { side: 'new', line },
      codeSnapshot: { content: '', language: 'ts' },
    });
    // Written before `setUp`, so the view finds the comments when it first reads the store. The
    // other file's comment sits between the two of the shown file, which makes the order of the
    // copied text telling.
    localStorage.setItem(
      getStorageKey(REPO),
      JSON.stringify([at('1', 'src/a.txt', 2), at('2', 'other.ts', 1), at('3', 'src/a.txt', 5)]),
    );
    const user = userEvent.setup();
    // `userEvent.setup()` installs its own clipboard stub, so the spy has to come after it or it
    // would watch an object that has been replaced.
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    setUp({ selectedFile: selected, fileDiff: diff });
    // The button counts the shown file's two comments, yet copying takes the repository's three,
    // in stored order.
    await user.click(screen.getByRole('button', { name: 'Comments (2)' }));
    await user.click(await screen.findByTitle('Copy all prompts'));
    expect(writeText).toHaveBeenCalledWith(
      'src/a.txt:L2\nabout 1\n=====\nother.ts:L1\nabout 2\n=====\nsrc/a.txt:L5\nabout 3',
    );
    await user.click(screen.getByTitle('Clear file comments'));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Comments/ })).toBeNull());
    // Only id 2, the comment on "other.ts", survives the clearing.
    expect(
      JSON.parse(localStorage.getItem(getStorageKey(REPO))!).map((c: { id: string }) => c.id),
    ).toEqual(['2']);
  });

  // A null in the last column means there is no sentence to look for; that case checks only that
  // no diff lines are drawn.
  it.each([
    ['a binary file', { ...diff, hunks: [], isBinary: true }, 'M', null],
    ['no diff of an untracked file', null, '?', 'This is a new untracked file.'],
    ['no diff', null, 'M', 'No diff available'],
  ])('shows %s', (_, fileDiff, st, text) => {
    setUp({ selectedFile: { ...selected, status: st }, fileDiff });
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(document.querySelectorAll('[data-line-type]')).toHaveLength(0);
  });

  it('shows an image comparison for an image file, and a text diff for a text file named .png', async () => {
    const { main, unmount } = setUp({
      selectedFile: { path: 'logo.png', isStaged: false, status: 'M' },
    });
    // "Before" must carry BBBB, the previous version, so swapped pictures would fail here.
    expect(await screen.findByRole('img', { name: 'Before' })).toHaveAttribute(
      'src',
      'data:image/png;base64,BBBB',
    );
    // `staged` follows the selected file's `isStaged`, which decides which pair of versions is
    // requested.
    expect(main.inputsOf('diff.getImagePreview')).toEqual([
      { repoPath: REPO, file: 'logo.png', staged: false },
    ]);
    unmount();
    // In "docs/.png" the dot starts the file name, so ".png" is the name itself and not an
    // extension. The file has to get the text diff.
    setUp({ selectedFile: { path: 'docs/.png', isStaged: false, status: 'M' }, fileDiff: diff });
    expect(screen.getByText('line 1')).toBeInTheDocument();
  });
});
