// The repository page against a stand-in main process. Its layout is replaced by a recorder
// of what the page hands it (state, query answers, handlers), so each test drives the page's
// handlers directly and reads the calls and toasts they cause.
import { act, screen, waitFor } from '@testing-library/react';
import { Route, Routes, useNavigate } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkingStatus } from '@shared/types/git.js';
import {
  deferred,
  installFakeMainProcess,
  renderPage,
  untilQuiet,
  type FakeMainProcess,
  type Handler,
} from '../../../../test/support/page-api.js';
import type { RepositoryLayoutProps } from './repository/RepositoryLayout.js';
import { RepositoryPage } from './RepositoryPage.js';

/**
 * vi.mock calls are lifted above the imports, so an ordinary constant would not be initialised yet
 * when the factory refers to it. vi.hoisted creates this holder early enough for both the factory
 * and the tests.
 */
const layout = vi.hoisted(() => ({ props: null as RepositoryLayoutProps | null }));
vi.mock('./repository/RepositoryLayout.js', () => ({
  // Each render overwrites the recorded props, so the holder has the latest ones. The repository's
  // name is drawn as text to give the tests something to wait for.
  RepositoryLayout: (props: RepositoryLayoutProps) => {
    layout.props = props;
    return <div>layout of {props.repository.name}</div>;
  },
}));

/**
 * These three are functions, not values, because every state change renders the layout again with
 * new props. Calling them at the moment of use reads the latest handlers and state; a result kept
 * from before an act could be out of date.
 */
const props = () => layout.props!;
const actions = () => props().actions;
const state = () => props().state;

/**
 * The smallest repository record these tests need. Its path follows from the id, so 'a' lives at
 * /work/a, which is the repoPath expected in the requests below.
 */
const record = (id: string, extra: object = {}) => ({
  id,
  name: id,
  path: `/work/${id}`,
  issuesEnabled: false,
  worktreeEnabled: true,
  ...extra,
});

/**
 * Two one-letter columns as git's short status prints them: index first, then working directory. A
 * blank means no change on that side, so ' ' and 'M' is a file changed but not staged.
 */
const file = (path: string, index: string, workingDir: string) => ({ path, index, workingDir });
/**
 * a.txt is listed as staged and as unstaged, the case of a file edited again after staging.
 * Anything that collects paths across these lists meets it twice, which the discard test relies
 * on.
 */
const dirty: WorkingStatus = {
  staged: [file('a.txt', 'M', 'M')],
  unstaged: [file('a.txt', 'M', 'M'), file('b.txt', ' ', 'M')],
  untracked: [file('u.txt', '?', '?')],
  conflicted: [],
};
/**
 * With all four lists empty a checkout has nothing to protect and skips the stash dialog.
 */
const clean: WorkingStatus = { staged: [], unstaged: [], untracked: [], conflicted: [] };

/**
 * Answers for the reads the page makes. Operations that change something are mostly left out, so
 * each test supplies its own with main.serve and decides whether they succeed, fail or wait.
 */
function reads(status: WorkingStatus = dirty): Record<string, Handler> {
  return {
    'repository.getById': ({ id }: { id: string }) =>
      ({ a: record('a'), b: record('b') })[id] ?? null,
    'repository.update': () => null,
    'repository.getInfo': () => ({ currentBranch: 'feature/a', trackingBranch: null }),
    'workingCopy.getStatus': () => status,
    'branches.list': () => ({
      current: 'feature/a',
      local: [
        { name: 'feature/a', current: true, commit: '', label: '', tracking: 'up/feature/a' },
      ],
      remote: [],
    }),
    'settings.get': () => null,
    'conflict.getMergeState': () => ({ state: null }),
    'commits.getHistory': () => ({ commits: [], hasMore: false, graph: null }),
    'tags.list': () => [],
    'stash.list': () => [{ index: 0, hash: 'h', message: 'm', date: '' }],
    'github.listPRs': () => [],
    'remotes.list': () => [],
    'worktrees.list': () => [],
    'github.getStatus': () => ({ installed: true, authenticated: true }),
    'github.getBaseBranches': () => ['main', 'develop'],
    'github.getExistingPR': () => null,
    'github.getParentBranch': () => null,
  };
}

let main: FakeMainProcess;
/**
 * Set while Navigator renders, so it can be used only after open() has rendered the page.
 */
let navigateTo: (to: string) => void;

/**
 * useNavigate works only inside a router, so this empty component sits next to the routes and
 * hands the function out. Tests can then change the route without a link to click.
 */
function Navigator() {
  navigateTo = useNavigate();
  return null;
}

/**
 * Opens a route with fresh answers and, for repository a, waits until its first reads are done.
 * Without that wait, a read left over from loading could be counted as one caused by the action
 * under test.
 */
async function open(route = '/repo/a', status?: WorkingStatus) {
  main = installFakeMainProcess(reads(status));
  const page = renderPage(
    <>
      <Routes>
        <Route path="/repo/:id" element={<RepositoryPage />} />
        <Route path="/" element={<div>home</div>} />
      </Routes>
      <Navigator />
    </>,
    { route },
  );
  // Other routes return at once, since the layout of a is never drawn for them; such tests do
  // their own waiting.
  if (route.startsWith('/repo/a')) {
    await screen.findByText('layout of a');
    await waitFor(() => expect(props().queries.status).toBeDefined());
    // The history is counted by its request, while the status and the parent branch are awaited
    // through their answers.
    await waitFor(() => expect(main.inputsOf('commits.getHistory')).toHaveLength(1));
    // A parent branch of null is still an answer: toBeDefined rejects only undefined, which is
    // what the query gives until it has been answered.
    await waitFor(() => expect(props().queries.parentBranch).toBeDefined());
  }
  return page;
}

/** The operations asked from now on, once `action` has run and its answer has been handled. */
async function callsAfter(action: () => void, settled: () => void) {
  // Everything before this index belongs to loading or to earlier steps and is cut off below.
  const start = main.calls.length;
  act(action);
  // The settled check waits for the visible effect; untilQuiet then gives the reads that follow it
  // time to be asked, so a late one is not missed.
  await waitFor(settled);
  await untilQuiet(main);
  // Reduced to distinct names in sorted order, so a read asked twice counts once and the order of
  // requests does not matter.
  return [...new Set(main.calls.slice(start).map((call) => call.path))].sort();
}

/**
 * Short names for the read operations, used to write down what an action must ask again. Read is
 * derived from the keys, so a misspelt name in a row fails the type check.
 */
const READ = {
  status: 'workingCopy.getStatus',
  info: 'repository.getInfo',
  branches: 'branches.list',
  mergeState: 'conflict.getMergeState',
  tags: 'tags.list',
  stashes: 'stash.list',
  worktrees: 'worktrees.list',
  history: 'commits.getHistory',
  existingPR: 'github.getExistingPR',
  parentBranch: 'github.getParentBranch',
  openPRs: 'github.listPRs',
  record: 'repository.getById',
} as const;
type Read = keyof typeof READ;

// Clears what the previous test recorded, so props() cannot return an earlier page's handlers
// before this test's layout has rendered.
beforeEach(() => {
  layout.props = null;
});
afterEach(() => vi.restoreAllMocks());

describe('refreshing after a change', () => {
  // One action and its full effect. A success of null means that no success text is checked,
  // failure is the text before the colon of the error toast, and asked lists exactly the reads
  // that must follow.
  type Row = [
    name: string,
    operation: string,
    run: (a: RepositoryLayoutProps['actions']) => void,
    success: string | null,
    failure: string,
    asked: Read[],
  ];
  // The lists depend on what an operation touches: staging asks for the status alone, a checkout
  // also for the info, the branches, both pull-request reads and the history, and pushing a tag
  // for nothing.
  const rows: Row[] = [
    [
      'stage',
      'workingCopy.stage',
      (a) => a.handleCheckboxChange('b.txt', true, false),
      'File staged',
      'Failed to stage',
      ['status'],
    ],
    [
      'unstage',
      'workingCopy.unstage',
      (a) => a.handleCheckboxChange('a.txt', false, true),
      'File unstaged',
      'Failed to unstage',
      ['status'],
    ],
    [
      'stage all',
      'workingCopy.stageAll',
      (a) => a.handleStageAll(),
      null,
      'Failed to stage',
      ['status'],
    ],
    [
      'discard',
      'workingCopy.discard',
      (a) => a.handleDiscardChanges('b.txt'),
      'Changes discarded',
      'Failed to discard changes',
      ['status'],
    ],
    [
      'trash one file',
      'repository.deleteFile',
      (a) => a.handleDeleteFile('u.txt'),
      'File moved to trash',
      'Failed to delete file',
      ['status'],
    ],
    [
      'trash files',
      'repository.deleteFiles',
      (a) => a.handleMultiDelete(['u.txt']),
      'Files moved to trash',
      'Failed to delete files',
      ['status'],
    ],
    [
      'abort',
      'conflict.abortOperation',
      (a) => a.handleAbortMerge(),
      null,
      'Abort failed',
      ['status', 'mergeState', 'info', 'branches'],
    ],
    [
      'continue',
      'conflict.continueOperation',
      (a) => a.handleContinueOperation(),
      'Operation completed successfully',
      'Continue failed',
      ['status', 'mergeState', 'info', 'branches'],
    ],
    [
      'fetch',
      'remotes.fetch',
      (a) => a.handleFetch(),
      'Fetched from remote',
      'Fetch failed',
      ['info', 'branches'],
    ],
    [
      'sidebar pull',
      'remotes.pull',
      (a) => a.handlePull('feature/a'),
      'Pulled from remote',
      'Pull failed',
      ['status', 'info', 'mergeState', 'history'],
    ],
    [
      'sidebar push',
      'remotes.push',
      (a) => a.handlePush('feature/a'),
      'Pushed to remote',
      'Push failed',
      ['info', 'branches'],
    ],
    [
      'checkout',
      'branches.checkout',
      (a) => a.handleTagCheckout('v1'),
      null,
      'Checkout failed',
      ['status', 'info', 'branches', 'existingPR', 'parentBranch', 'history'],
    ],
    [
      'revert',
      'commits.revert',
      (a) => a.handleRevert('abc'),
      'Commit reverted',
      'Failed to revert',
      ['status', 'info', 'history'],
    ],
    [
      'cherry-pick',
      'commits.cherryPick',
      (a) => a.handleCherryPick('abc'),
      'Cherry-pick successful',
      'Cherry-pick failed',
      ['status', 'info', 'history'],
    ],
    [
      'tag delete',
      'tags.delete',
      (a) => a.handleTagDelete('v1'),
      'Tag deleted',
      'Failed to delete tag',
      ['tags'],
    ],
    [
      'tag push',
      'tags.push',
      (a) => a.handleTagPush('v1'),
      'Tag pushed to remote',
      'Failed to push tag',
      [],
    ],
    [
      'stash',
      'stash.create',
      (a) => a.handleStash(),
      'Changes stashed',
      'Failed to stash',
      ['status', 'stashes'],
    ],
    [
      'stash apply',
      'stash.apply',
      (a) => a.handleStashApply(0, false, 'abc'),
      'Stash applied',
      'Failed to apply stash',
      ['status', 'stashes'],
    ],
    [
      'stash drop',
      'stash.drop',
      (a) => a.handleStashDrop(0, 'abc'),
      'Stash dropped',
      'Failed to drop stash',
      ['stashes'],
    ],
    [
      'set upstream',
      'branches.setUpstream',
      (a) => a.handleSetUpstream('feature/a', null),
      'Upstream branch updated',
      'Failed to update upstream',
      ['branches'],
    ],
    [
      'worktree lock',
      'worktrees.lock',
      (a) => a.handleWorktreeLock('/work/a-wt'),
      'Worktree locked',
      'Failed to lock worktree',
      ['worktrees'],
    ],
    [
      'worktree unlock',
      'worktrees.unlock',
      (a) => a.handleWorktreeUnlock('/work/a-wt'),
      'Worktree unlocked',
      'Failed to unlock worktree',
      ['worktrees'],
    ],
    [
      'worktree create',
      'worktrees.create',
      (a) => a.handleWorktreeCreateSubmit({ branchName: 'wt' }),
      'Worktree created',
      'Failed to create worktree',
      ['worktrees', 'branches'],
    ],
    [
      'enable worktrees',
      'repository.update',
      (a) => a.handleEnableWorktrees(),
      'Worktree feature enabled',
      'Failed to enable worktree feature',
      ['record'],
    ],
  ];

  it.each(rows)(
    '%s asks again what it changed, and nothing after a failure',
    async (_name, operation, run, success, failure, asked) => {
      await open();
      // A spy rather than a plain answer, because rows without a success text have no other sign
      // that the operation was reached.
      const answered = vi.fn(() => null);
      main.serve({ [operation]: answered });
      const after = await callsAfter(
        () => run(actions()),
        () => {
          // Without this line a row whose success is null would count as settled before its
          // request was sent.
          expect(answered).toHaveBeenCalled();
          if (success) expect(screen.getByText(success)).toBeInTheDocument();
        },
      );
      // Equality works both ways: a missing read fails, and so does an extra one. For 'stage' the
      // expected list is 'workingCopy.getStatus' and 'workingCopy.stage'.
      expect(after).toEqual([operation, ...asked.map((read) => READ[read])].sort());

      // The same page runs the action again, now with a handler that throws. The calls are counted
      // from a new start index, so the reads of the successful run do not show up here.
      main.serve({
        [operation]: () => {
          throw new Error('boom');
        },
      });
      const afterFailure = await callsAfter(
        () => run(actions()),
        () => expect(screen.getByText(`${failure}: boom`)).toBeInTheDocument(),
      );
      // Only the failed operation itself is left, so a failure causes no refresh.
      expect(afterFailure).toEqual([operation]);
    },
  );

  it('a commit sends the subject as typed, clears it and the selection, and restarts the history', async () => {
    await open();
    // Selects a file first, so that the cleared selection checked below is a real change and not
    // the initial state.
    act(() => actions().handleFileClick({ ...file('b.txt', ' ', 'M'), isStaged: false }));
    act(() => props().update({ commitSubject: '  Fix it ' }));
    main.serve({ 'workingCopy.commit': () => ({ hash: 'h' }) });
    const after = await callsAfter(
      () => actions().handleCommit(),
      () => expect(screen.getByText('Changes committed')).toBeInTheDocument(),
    );
    // The blanks around the subject reach the request unchanged: '  Fix it ' is sent as it is, not
    // as 'Fix it'.
    expect(main.inputsOf('workingCopy.commit')).toEqual([
      { repoPath: '/work/a', message: '  Fix it ' },
    ]);
    expect(after).toEqual(
      ['workingCopy.commit', READ.status, READ.info, READ.mergeState, READ.history].sort(),
    );
    expect(state().commitSubject).toBe('');
    expect(state().selectedFile).toBeNull();
    // Only blanks: nothing is sent.
    act(() => props().update({ commitSubject: '   ' }));
    // A subject of three blanks counts as empty, so the number of commit requests stays at the one
    // sent above.
    act(() => actions().handleCommit());
    expect(main.inputsOf('workingCopy.commit')).toHaveLength(1);
  });

  it('staging the selected file shows its staged side and asks for its diff again', async () => {
    await open();
    main.serve({ 'diff.getFileDiff': () => ({ path: 'b.txt', hunks: [], isBinary: false }) });
    act(() => actions().handleFileClick({ ...file('b.txt', ' ', 'M'), isStaged: false }));
    // The first diff, of the unstaged side, has to be requested before staging; otherwise the
    // later request could not be told from it.
    await waitFor(() => expect(main.inputsOf('diff.getFileDiff')).toHaveLength(1));
    main.serve({ 'workingCopy.stage': () => null });
    act(() => actions().handleStageFile());
    await waitFor(() => expect(state().selectedFile?.isStaged).toBe(true));
    // Looks at the latest request only, as the first one asked for the same file's unstaged side.
    await waitFor(() =>
      expect(main.inputsOf('diff.getFileDiff').at(-1)).toEqual({
        repoPath: '/work/a',
        file: 'b.txt',
        staged: true,
        status: 'M',
      }),
    );
  });
});

describe('window focus', () => {
  it('asks the four reads again and not the selected file’s diff', async () => {
    await open();
    main.serve({ 'diff.getFileDiff': () => ({ path: 'b.txt', hunks: [], isBinary: false }) });
    act(() => actions().handleFileClick({ ...file('b.txt', ' ', 'M'), isStaged: false }));
    // Makes sure the diff was asked before focus returns, so its absence from the calls afterwards
    // means that it was not asked again.
    await waitFor(() => expect(main.inputsOf('diff.getFileDiff')).toHaveLength(1));
    // Loading asked for the merge state once, so a second request shows that the focus event was
    // handled. The other reads may still be under way then, and callsAfter waits for them.
    const after = await callsAfter(
      () => window.dispatchEvent(new Event('focus')),
      () => expect(main.inputsOf('conflict.getMergeState')).toHaveLength(2),
    );
    // The history, the tags, the stashes and the selected file's diff are missing from this list,
    // so returning to the window leaves them alone.
    expect(after).toEqual([READ.status, READ.info, READ.branches, READ.mergeState].sort());
  });
});

// These operations can be answered without an error and still have stopped halfway, with the paths
// in conflict listed in the answer. The page has to look at that list before it reports success.
describe('conflicts in an answer', () => {
  it.each([
    [
      'stash apply',
      'stash.apply',
      (a: RepositoryLayoutProps['actions']) => a.handleStashApply(0, true, 'abc'),
      'Stash apply stopped with 2 conflict(s)',
    ],
    [
      'sidebar pull',
      'remotes.pull',
      (a: RepositoryLayoutProps['actions']) => a.handlePull('feature/a'),
      'Pull stopped with 2 conflict(s)',
    ],
    [
      'continue',
      'conflict.continueOperation',
      (a: RepositoryLayoutProps['actions']) => a.handleContinueOperation(),
      'Continue stopped with 2 conflict(s)',
    ],
  ])(
    '%s warns with the count instead of reporting success',
    async (_name, operation, run, warning) => {
      await open();
      // Two paths in the answer give the '2 conflict(s)' of each expected warning.
      main.serve({ [operation]: () => ({ conflicts: ['x.txt', 'y.txt'] }) });
      act(() => run(actions()));
      await screen.findByText(warning);
      expect(screen.queryByText(/Stash applied|Pulled from remote|Operation completed/)).toBeNull();
      // The progress toast of a pull must be gone as well, since the operation has ended even
      // though it did not succeed.
      expect(screen.queryByText('Pulling from remote...')).toBeNull();
    },
  );
});

describe('checking out with local changes', () => {
  it('offers to stash, stashes with the auto-stash message, then checks out', async () => {
    await open();
    act(() => actions().handleCheckout('main'));
    // The default status has changes, so asking for a checkout only opens the dialog and remembers
    // the target; no checkout request is sent yet.
    expect(state().showStashBeforeCheckoutDialog).toBe(true);
    expect(state().checkoutTargetBranch).toBe('main');
    expect(main.inputsOf('branches.checkout')).toEqual([]);

    // Held open by hand, so the test can look at the moment between the stash request and its
    // answer.
    const stash = deferred<null>();
    main.serve({ 'stash.create': () => stash.promise, 'branches.checkout': () => null });
    act(() => actions().handleStashAndCheckout());
    await waitFor(() => expect(main.inputsOf('stash.create')).toHaveLength(1));
    // The message names both branches: the current one, feature/a, from the repository info and
    // main as the target. Untracked files are included, so u.txt is stashed too.
    expect(main.inputsOf('stash.create')).toEqual([
      {
        repoPath: '/work/a',
        message: 'WIP on feature/a: auto-stash before checkout to main',
        includeUntracked: true,
      },
    ]);
    // The checkout waits for the stash.
    expect(main.inputsOf('branches.checkout')).toEqual([]);
    // Answering inside act lets the steps that follow the stash run before the next check. Only
    // now may the checkout go out.
    await act(async () => stash.resolve(null));
    await waitFor(() =>
      expect(main.inputsOf('branches.checkout')).toEqual([{ repoPath: '/work/a', name: 'main' }]),
    );
    // The dialog closes and forgets its target after the checkout, so no old branch name is left
    // in the state.
    expect(state().showStashBeforeCheckoutDialog).toBe(false);
    expect(state().checkoutTargetBranch).toBeNull();
  });

  it('keeps the dialog and target when the stash fails, and checks nothing out', async () => {
    await open();
    act(() => actions().handleCheckout('main'));
    main.serve({
      'stash.create': () => {
        throw new Error('cannot stash');
      },
    });
    act(() => actions().handleStashAndCheckout());
    await screen.findByText('Failed to stash: cannot stash');
    // Dialog and target survive the failure, so the user can try again or choose to discard
    // without picking the branch anew.
    expect(state().showStashBeforeCheckoutDialog).toBe(true);
    expect(state().checkoutTargetBranch).toBe('main');
    // A checkout here would run over changes that were not put away.
    expect(main.inputsOf('branches.checkout')).toEqual([]);
  });

  it('discards every changed path in one request (a restaged one twice), then checks out', async () => {
    await open();
    act(() => actions().handleCheckout('main'));
    main.serve({ 'workingCopy.discard': () => null, 'branches.checkout': () => null });
    act(() => actions().handleCheckoutWithoutStash());
    await waitFor(() => expect(main.inputsOf('branches.checkout')).toHaveLength(1));
    // The staged list comes first, then the unstaged and the untracked one: a.txt, then a.txt and
    // b.txt, then u.txt. The double entry is not filtered out.
    expect(main.inputsOf('workingCopy.discard')).toEqual([
      { repoPath: '/work/a', files: ['a.txt', 'a.txt', 'b.txt', 'u.txt'] },
    ]);
  });

  it('checks out at once without changes, and reports git’s refusal', async () => {
    // An empty status takes the direct path, so the checkout request goes out without the dialog
    // and git's error arrives as a toast.
    await open('/repo/a', clean);
    main.serve({
      'branches.checkout': () => {
        throw new Error('error: pathspec did not match');
      },
    });
    act(() => actions().handleCheckout('main'));
    await screen.findByText('Checkout failed: error: pathspec did not match');
    expect(state().showStashBeforeCheckoutDialog).toBe(false);
  });
});

describe('copying', () => {
  const commit = { hash: 'abc', author: 'Ann', date: '2025-01-02', message: 'Fix' };
  it('shows the copied toast once the clipboard took the text, and the refusal otherwise', async () => {
    await open();
    const writeText = vi.fn(() => Promise.resolve());
    // The property is defined on navigator by hand, and configurable allows it to be defined again
    // later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // The object has just the four fields that end up in the copied text, one per line, so the
    // cast gets past the full commit type.
    act(() => actions().handleCopyCommitInfo(commit as never));
    await screen.findByText('Commit info copied to clipboard');
    expect(writeText).toHaveBeenCalledWith('abc\nAnn\n2025-01-02\nFix');

    writeText.mockImplementation(() => Promise.reject(new Error('denied')));
    // Uses the other copy handler, whose success text differs. The toast of the first copy may
    // still be on screen and cannot be mistaken for a success of this one.
    act(() => actions().handleCopyCommitHash('abc'));
    await screen.findByText('Failed to copy to clipboard');
    expect(screen.queryByText('Commit hash copied to clipboard')).toBeNull();
  });
});

describe('the pull-request form', () => {
  it('proposes the parent branch, else the first base branch, and a late template fills an untouched body only', async () => {
    await open();
    // The template's answer is held back, so the form is seen both before and after it arrives.
    const template = deferred<{ template: string; source: string }>();
    main.serve({
      'github.getPRTemplate': () => template.promise,
      'github.checkNeedsPush': () => true,
    });
    act(() => actions().handleOpenCreatePRDialog());
    // The parent branch is answered with null, so the first of 'main' and 'develop' is proposed.
    expect(state().prBaseBranch).toBe('main');
    expect(state().prBody).toBe('');
    await act(async () => template.resolve({ template: '## Summary', source: 'default' }));
    await waitFor(() => expect(state().prBody).toBe('## Summary'));
  });

  it('never replaces text typed before the template arrived', async () => {
    await open();
    const template = deferred<{ template: string; source: string }>();
    main.serve({
      'github.getPRTemplate': () => template.promise,
      'github.checkNeedsPush': () => true,
    });
    act(() => actions().handleOpenCreatePRDialog());
    // Typed while the template is still pending, which makes the body differ from its untouched
    // state.
    act(() => props().update({ prBody: 'my words' }));
    await act(async () => template.resolve({ template: '## Summary', source: 'default' }));
    // Waits until the template has really reached the page. Checked any earlier, the body would
    // hold the typed text simply because nothing had arrived yet.
    await waitFor(() => expect(props().queries.prTemplateData).toBeDefined());
    expect(state().prBody).toBe('my words');
  });

  it('creates with the push flag, then opens the pull-requests view on the new number', async () => {
    await open();
    main.serve({
      'github.getPRTemplate': () => ({ template: '', source: 'default' }),
      'github.checkNeedsPush': () => true,
      'github.createPR': () => ({ url: 'u', number: 42 }),
    });
    act(() => actions().handleOpenCreatePRDialog());
    // The push check has to be answered first, since its result is what goes out as pushFirst.
    await waitFor(() => expect(props().queries.needsPush).toBe(true));
    act(() => props().update({ prTitle: 'Title' }));
    act(() => actions().handleCreatePR());
    await screen.findByText('Pull request created! #42');
    expect(main.inputsOf('github.createPR')).toEqual([
      {
        repoPath: '/work/a',
        title: 'Title',
        body: '',
        baseBranch: 'main',
        draft: false,
        pushFirst: true,
      },
    ]);
    // The new number is kept in the state for the view that opens, while the form is closed and
    // its title cleared for the next pull request.
    expect(state()).toMatchObject({
      showCreatePRDialog: false,
      createdPRNumber: 42,
      activeView: 'pullRequests',
      prTitle: '',
    });
  });
});

describe('switching repositories', () => {
  it('keeps the view and the subject and drops what named the first repository', async () => {
    await open();
    main.serve({ 'commits.getCommit': () => ({ hash: 'c1', files: [] }) });
    // Fills the state with things that belong to repository a: a file, a branch, a commit and an
    // open reset dialog. The subject and the view are the two that must outlive the switch.
    act(() => {
      actions().handleFileClick({ ...file('b.txt', ' ', 'M'), isStaged: false });
      actions().handleRemoteBranchClick('feature/a');
      actions().handleResetHead('c1');
      props().update({ selectedCommitHash: 'c1', commitSubject: 'half typed', prTitle: 'PR' });
    });
    // Confirms that the dialog was open, so finding it closed after the switch means something.
    expect(state().showResetHeadDialog).toBe(true);
    const start = main.calls.length;
    act(() => void navigateTo('/repo/b'));
    await screen.findByText('layout of b');
    expect(state()).toMatchObject({
      activeView: 'history',
      commitSubject: 'half typed',
      selectedFile: null,
      selectedCommitHash: null,
      selectedBranch: null,
      contextCommitHash: null,
      showResetHeadDialog: false,
      prTitle: '',
    });
    // Waits for b's own status and for quiet, so that late requests are part of the calls examined
    // below.
    await waitFor(() => expect(props().queries.status).toBeDefined());
    await untilQuiet(main);
    const later = main.calls.slice(start);
    // Shows that b was read at all; without any calls the next check would pass for no reason.
    expect(later.some((call) => call.path === 'commits.getHistory')).toBe(true);
    // The closing quote ties the match to the end of a JSON string: a path of exactly /work/a is
    // found, but a longer one such as /work/a-wt is not.
    expect(JSON.stringify(later.map((call) => call.input))).not.toContain('/work/a"');
  });
});

describe('a worktree removal', () => {
  it('that deletes the open repository’s own record goes home', async () => {
    const page = await open();
    // The answer names the record that was deleted along with the worktree. It equals the open id
    // 'a', so the page has nothing left to show and leaves for the start route.
    main.serve({ 'worktrees.remove': () => ({ deletedRepositoryId: 'a' }) });
    act(() => actions().handleWorktreeDelete('/work/a', 'wt'));
    // The first call only notes which worktree is meant; the request goes out with the submit. The
    // handlers are read again in between, so the submit comes from the render that knows the path.
    act(() => actions().handleWorktreeDeleteSubmit({ deleteBranch: true }));
    await waitFor(() => expect(page.location().pathname).toBe('/'));
    expect(main.inputsOf('worktrees.remove')).toEqual([
      { repoPath: '/work/a', worktreePath: '/work/a', deleteBranch: true, force: false },
    ]);
  });

  it('that kept its branch warns with git’s reason instead of reporting success', async () => {
    await open();
    // The removal itself succeeded, so this arrives as an answer and not as an error; branchError
    // carries the part that did not work. With no deleted record the page stays where it is.
    main.serve({
      'worktrees.remove': () => ({
        deletedRepositoryId: null,
        branchError: "error: the branch 'wt' is not fully merged",
      }),
    });
    act(() => actions().handleWorktreeDelete('/work/a-wt', 'wt'));
    act(() => actions().handleWorktreeDeleteSubmit({ deleteBranch: true }));
    // The text tables are not loaded here; the end-to-end run reads the filled-in text.
    await screen.findByText(/^Worktree removed; branch .* kept/);
    // A string matches the whole text of an element, so the warning, which starts with the same
    // words, is not found by this check.
    expect(screen.queryByText('Worktree removed')).toBeNull();
  });
});

describe('without a repository', () => {
  it('says so once the lookup answers, and asks nothing that needs the path', async () => {
    // The id is unknown to the fake lookup, and open() does not wait for this route, so the text
    // below is the sign that the lookup was answered.
    await open('/repo/missing');
    await screen.findByText('Repository not found');
    // Sets are compared, so repeated calls do not matter but any additional operation fails the
    // test. Reads such as the status or the branches need a path and must not appear.
    expect(new Set(main.calls.map((call) => call.path))).toEqual(
      new Set(['repository.getById', 'repository.update', 'settings.get']),
    );
  });
});
