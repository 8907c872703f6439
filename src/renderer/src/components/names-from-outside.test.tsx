// Every view that draws a name from outside, given names that hold a right-to-left override
// (U+202E) and a zero-width space (U+200B): each name sits in an isolate of its own that holds
// nothing but (a part of) the name, so the text after it keeps its order; file and ref names
// show the two characters as marked placeholders, people and messages stay as written.
import '@renderer/i18n/index.js';
import type { ReactElement } from 'react';
import { screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { BranchInfo, CommitDetail, CommitSummary } from '@shared/types/git.js';
import { stubLayout } from '../../../../test/support/layout.js';
import { installFakeMainProcess, renderPage } from '../../../../test/support/page-api.js';
import { ConflictResolutionDialog } from './conflicts/ConflictResolutionDialog.js';
import { DeleteBranchDialog } from './branch-dialogs/DeleteBranchDialog.js';
import { MergeDialog } from './branch-dialogs/MergeDialog.js';
import { FileHistoryDialog } from './file-history/FileHistoryDialog.js';
import { CommitFields } from './history/DetailPieces.js';
import { CommitFileDiff } from './history/CommitFileDiff.js';
import { HistoryView, type HistoryViewProps } from './history/HistoryView.js';
import { Sidebar } from './layout/Sidebar.js';
import { ReflogRow } from './reflog/ReflogRow.js';
import { RepositorySidebar } from './repository-sidebar/RepositorySidebar.js';
import type { RepositorySidebarProps } from './repository-sidebar/sidebar-props.js';
import { StashesView } from './stash/StashesView.js';
import { WorkingCopyView, type WorkingCopyViewProps } from './working-copy/WorkingCopyView.js';

/**
 * Forces the characters after it to run right to left until its isolate or paragraph ends, which
 * is how a name can disturb the text behind it.
 */
const RLO = '\u202E';
/**
 * Takes no room, so two names that differ only by it look alike.
 */
const ZWSP = '\u200B';
/** A file name that reads "invoice-exe.pdf" unless its override is shown. */
const FILE = `docs/invoice-${RLO}fdp.exe${ZWSP}`;
/**
 * Drawn raw, this reads "old-txt.png".
 */
const OLD = `old-${RLO}gnp.txt`;
/**
 * Drawn raw, this reads "feat/main".
 */
const BRANCH = `feat/${RLO}niam${ZWSP}`;
const TAG = `v1${RLO}.0`;
const AUTHOR = `Mallory ${RLO}yrollaM`;
const EMAIL = `${RLO}moc.elpmaxe@m`;
const MESSAGE = `Fix ${RLO}gub${ZWSP}`;

let restoreLayout: () => void;
beforeAll(() => {
  restoreLayout = stubLayout({ viewHeight: 800, rowHeight: 40 });
});
afterAll(() => restoreLayout());

/**
 * The text expected once the placeholders are drawn: each control becomes its code point in angle
 * brackets. A name with neither control, such as "docs/", comes back unchanged.
 */
const revealed = (name: string) => name.replaceAll(RLO, '<U+202E>').replaceAll(ZWSP, '<U+200B>');

const hash = 'a'.repeat(40);
/**
 * The refs are written as git decorates them. The first names the current branch; the other three
 * are the "+3" of the refs tooltip test, so adding or removing one changes that test too.
 */
const summary: CommitSummary = {
  hash,
  abbreviatedHash: 'aaaaaaa',
  author: AUTHOR,
  authorEmail: EMAIL,
  gravatarUrl: '',
  date: '2024-01-05T10:00:00',
  message: MESSAGE,
  parents: [],
  refs: [`HEAD -> ${BRANCH}`, `tag: ${TAG}`, 'origin/main', 'origin/HEAD'],
};
/**
 * Author and committer share one name and address, so several isolates may hold the same text; the
 * test accepts any number above zero.
 */
const detail: CommitDetail = {
  ...summary,
  body: '',
  committer: AUTHOR,
  committerEmail: EMAIL,
  committerDate: '2024-01-06T11:00:00Z',
  files: [],
};
const branch = (name: string, extra: Partial<BranchInfo> = {}): BranchInfo => ({
  name,
  current: false,
  commit: 'c0ffee0',
  label: '',
  ...extra,
});
const noop = () => {};
/** Props whose callbacks the test never fires: only what is drawn counts. */
const props = <T,>(drawn: Partial<T>) => drawn as T;

/**
 * The staged entry is a rename, so both its old and its new name are drawn, and the unstaged one
 * puts the controls into the folder part of a path. `over` is spread last, so a row of the table
 * can replace any of this, the status included.
 */
const workingCopy = (over: Partial<WorkingCopyViewProps>) => (
  <WorkingCopyView
    {...props<WorkingCopyViewProps>({ setCommitSubject: vi.fn() })}
    status={{
      staged: [{ path: FILE, index: 'R', workingDir: ' ', from: OLD }],
      unstaged: [{ path: `${BRANCH}/x.txt`, index: ' ', workingDir: 'M' }],
      untracked: [],
      conflicted: [],
    }}
    isDiffLoading={false}
    commitSubject=""
    repoPath="/repo"
    multiSelectState={{ selectedPaths: new Set(), lastClickedPath: null }}
    isGenerateCommitMessagePending={false}
    isStagePending={false}
    isUnstagePending={false}
    isPRDisabled={false}
    {...over}
  />
);

const historyView = () => (
  <HistoryView
    {...props<HistoryViewProps>({ onSelectCommit: noop, onToggleGraph: noop })}
    repoPath="/repo"
    history={{ commits: [summary], hasMore: false, graph: null }}
    selectedCommitHash={null}
    hasMore={false}
    isLoadingMore={false}
  />
);

/** Each view, the names it draws (revealed or not), and a text that must follow one of them. */
const VIEWS: Array<{
  view: string;
  /**
   * A function, so the element is built inside the test, once the fake main process is installed.
   */
  render: () => ReactElement;
  /**
   * Answers for views that load their own data, keyed by the name of the call. The input is typed
   * never so that a handler with any parameter type fits.
   */
  handlers?: Record<string, (input: never) => unknown>;
  /**
   * Given raw; the test converts them to their revealed form before looking for them.
   */
  revealedNames: string[];
  plainNames?: string[];
  /**
   * The name, then the text that must come straight after it. An empty second text asks only that
   * the name is drawn.
   */
  after: [string, string];
}> = [
  {
    view: 'working-copy rows',
    // The folder and the file name are isolated apart, so FILE is listed as two names. That is
    // also why the arrow after OLD is followed by "docs/" and not by the whole path.
    render: () => workingCopy({}),
    revealedNames: [OLD, 'docs/', `invoice-${RLO}fdp.exe${ZWSP}`, `${BRANCH}/`],
    after: [OLD, ' → docs/'],
  },
  {
    view: 'working-copy diff header',
    render: () =>
      workingCopy({
        selectedFile: { path: FILE, from: OLD, isStaged: true, status: 'R' },
        fileDiff: { path: FILE, hunks: [] } as unknown as WorkingCopyViewProps['fileDiff'],
      }),
    revealedNames: [OLD, 'docs/', `invoice-${RLO}fdp.exe${ZWSP}`],
    after: [`invoice-${RLO}fdp.exe${ZWSP}`, 'Renamed'],
  },
  {
    view: 'merge banner',
    // The default status has a folder whose path begins with BRANCH. With the lists emptied, the
    // branch names come from the merge props alone.
    render: () =>
      workingCopy({
        status: { staged: [], unstaged: [], untracked: [], conflicted: [] },
        mergeState: 'merging',
        mergingBranch: BRANCH,
        targetBranch: `m${RLO}ain`,
      }),
    revealedNames: [BRANCH, `m${RLO}ain`],
    after: [BRANCH, '" into "'],
  },
  {
    view: 'history rows and the refs tooltip',
    // TAG is not listed because it stands in a title attribute, which a search for isolates cannot
    // see; the last test covers it.
    render: () => historyView(),
    revealedNames: [BRANCH],
    plainNames: [AUTHOR, MESSAGE],
    after: [AUTHOR, ''],
  },
  {
    view: 'commit detail',
    // The closing angle bracket must stay outside the isolate of the address, where the override
    // cannot reach it.
    render: () => <CommitFields detail={detail} />,
    revealedNames: [BRANCH, TAG],
    plainNames: [AUTHOR, EMAIL],
    after: [EMAIL, '>'],
  },
  {
    view: 'changed files of a commit',
    // Here the path is one name: a single isolate must hold the folder and the file name together,
    // unlike in the working-copy rows.
    render: () => (
      <CommitFileDiff
        file={{ path: FILE, oldPath: OLD, status: 'renamed', insertions: 1, deletions: 0 }}
        isExpanded={false}
        onToggle={noop}
        repoPath="/repo"
        commitHash={hash}
        depth={0}
      />
    ),
    revealedNames: [OLD, FILE],
    after: [OLD, ' → '],
  },
  {
    view: 'repository sidebar rows',
    // The remote branch begins with the remote's own name. An isolate holding all of it would
    // contain the remote's name plus "/x" and fail the exact comparison, so the two parts must not
    // share one.
    render: () => (
      <RepositorySidebar
        {...props<RepositorySidebarProps>({ setActiveView: noop })}
        activeView="history"
        totalChanges={0}
        selectedBranch={null}
        repoPath="/repo"
        branches={{
          local: [branch('main', { current: true }), branch(`x${RLO}y${ZWSP}`)],
          remote: [branch(`ev${RLO}il/x`)],
          current: 'main',
        }}
        tags={[{ name: TAG } as never]}
        remotes={[{ name: `ev${RLO}il` } as never]}
        worktrees={[
          {
            path: '/wt',
            commit: '0123456789',
            branch: BRANCH,
            isMain: false,
            isDetached: false,
            isBare: false,
            isLocked: false,
          },
        ]}
        worktreeEnabled
        expandedSections={{
          branches: true,
          tags: true,
          remotes: true,
          submodules: false,
          worktrees: true,
        }}
        toggleSection={noop}
      />
    ),
    revealedNames: [`x${RLO}y${ZWSP}`, `ev${RLO}il`, TAG, BRANCH],
    after: [`x${RLO}y${ZWSP}`, ''],
  },
  {
    view: 'application sidebar',
    // Takes no repository as a prop: the name arrives with the fake answer to repository.list, so
    // it may be drawn only after the first render.
    render: () => <Sidebar isFullScreen={false} collapsed={false} onToggle={noop} />,
    handlers: {
      'repository.list': () => [
        {
          id: 'r',
          name: `app${RLO}kcab${ZWSP}`,
          path: '/r',
          lastOpenedAt: null,
          createdAt: new Date(),
        },
      ],
    },
    revealedNames: [`app${RLO}kcab${ZWSP}`],
    after: [`app${RLO}kcab${ZWSP}`, ''],
  },
  {
    view: 'stash rows',
    render: () => (
      <StashesView
        stashes={[{ index: 0, hash, message: MESSAGE, date: '2024-01-05T10:00:00Z' }]}
        repoPath="/repo"
        onApply={noop}
        onDrop={noop}
      />
    ),
    revealedNames: [],
    plainNames: [MESSAGE],
    after: [MESSAGE, 'stash@{0}'],
  },
  {
    view: 'reflog rows',
    // The branch name is part of a message here, so its controls stay raw and the whole message
    // forms one isolate.
    render: () => (
      <ReflogRow
        entry={{
          hash,
          abbreviatedHash: 'aaaaaaa',
          selector: 'HEAD@{0}',
          action: 'checkout',
          message: `moving from main to ${BRANCH}`,
          date: '2024-01-05T10:00:00Z',
          author: AUTHOR,
          authorEmail: EMAIL,
        }}
        selected={false}
        onSelect={noop}
        actions={props({})}
      />
    ),
    revealedNames: [],
    plainNames: [`moving from main to ${BRANCH}`],
    after: [`moving from main to ${BRANCH}`, ''],
  },
  {
    view: 'file history',
    // The shared commit does not mention FILE and the diff is empty, so the file name can come
    // only from the filePath prop.
    render: () => <FileHistoryDialog open onOpenChange={noop} repoPath="/repo" filePath={FILE} />,
    handlers: {
      'commits.getHistory': () => ({ commits: [summary], hasMore: false, graph: null }),
      'diff.getCommitDiff': () => [],
    },
    revealedNames: [FILE],
    plainNames: [AUTHOR, MESSAGE],
    after: [AUTHOR, ''],
  },
  {
    view: 'conflict dialog',
    // The content is harmless text, which leaves the path as the one place that brings in the two
    // characters.
    render: () => (
      <ConflictResolutionDialog open onOpenChange={noop} repoPath="/repo" filePath={FILE} />
    ),
    handlers: {
      'conflict.getContent': () => ({ content: 'a\n', isText: true, lineEnding: '\n' }),
    },
    revealedNames: [FILE],
    after: [FILE, ''],
  },
  {
    view: 'delete branch dialog',
    // The closing quote and question mark belong to the sentence, so they must follow the isolate
    // and not sit in it.
    render: () => (
      <DeleteBranchDialog open onOpenChange={noop} repoPath="/repo" contextBranch={BRANCH} />
    ),
    revealedNames: [BRANCH],
    after: [BRANCH, '"?'],
  },
  {
    view: 'merge dialog',
    // Both names hold an override. One isolate around the two would contain more than either name
    // and fail.
    render: () => (
      <MergeDialog
        open
        onOpenChange={noop}
        repoPath="/repo"
        contextBranch={BRANCH}
        currentBranch={`m${RLO}ain`}
      />
    ),
    revealedNames: [BRANCH, `m${RLO}ain`],
    after: [BRANCH, ''],
  },
];

/** The text nodes below `root` that hold `text`. */
function textNodesWith(root: Node, text: string): Text[] {
  const found: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Looks at one text node at a time, so a text spread over several nodes is not found. A name
    // broken up by its placeholder elements therefore no longer counts as drawn raw.
    if (node.textContent!.includes(text)) found.push(node as Text);
  }
  return found;
}

it.each(VIEWS)(
  'the $view draw each name in an isolate of its own',
  async ({ render, handlers = {}, revealedNames, plainNames = [], after }) => {
    // Must come before the render, since a view may ask for its data as soon as it mounts.
    installFakeMainProcess(handlers);
    renderPage(render());
    // The whole body is searched, because a dialog may be drawn outside the rendered container.
    const body = document.body;

    // Each name appears, in an isolate that holds nothing else.
    for (const shown of [...revealedNames.map(revealed), ...plainNames]) {
      // Retries until the name turns up, for views that wait for an answer first.
      await waitFor(() => {
        // Selects by "contains" and compares by "equals" below, so an isolate that holds the name
        // and something more is caught instead of being passed over.
        const isolates = [...body.querySelectorAll('bdi')].filter((bdi) =>
          bdi.textContent!.includes(shown),
        );
        // Without this, a name that is not drawn at all would pass, as the loop below would have
        // nothing to check.
        expect(isolates.length, `${JSON.stringify(shown)} drawn`).toBeGreaterThan(0);
        for (const bdi of isolates) expect(bdi.textContent).toBe(shown);
      });
    }
    // No override or zero-width space of a file or ref name is drawn as it is.
    for (const name of revealedNames.filter((name) => name !== revealed(name))) {
      // Names without a control are filtered out above: their revealed form is the name itself,
      // which is rightly drawn as it is.
      expect(textNodesWith(body, name)).toEqual([]);
    }
    // Every raw control that is drawn sits inside an isolate; shown ones are marked.
    for (const control of [RLO, ZWSP]) {
      for (const node of textNodesWith(body, control)) {
        // Names kept as written, such as AUTHOR, still hold their raw override and turn up here;
        // they pass because an isolate confines it.
        expect(node.parentElement!.closest('bdi'), JSON.stringify(node.textContent)).not.toBeNull();
      }
    }
    for (const marked of body.querySelectorAll('[data-control]')) {
      // Each marker holds exactly one placeholder, so two controls in a name need two markers.
      expect(['<U+202E>', '<U+200B>']).toContain(marked.textContent);
      expect(marked.closest('bdi')).not.toBeNull();
    }
    // The text after a name follows it, outside its isolate.
    const [name, next] = after;
    // `after` gives its name raw, so a revealed one has to be converted before the text is
    // searched.
    const shown = revealedNames.includes(name) ? revealed(name) : name;
    // textContent follows the order of the document, not the order on screen; the isolate checks
    // above stand for the latter.
    expect(body.textContent).toContain(shown + next);
  },
);

it('the refs tooltip isolates each ref and shows the controls of its names', async () => {
  installFakeMainProcess({});
  renderPage(historyView());
  // Four refs, less the one that is shown by name, leave three.
  const count = await screen.findAllByText('+3');
  // A title is plain text and cannot hold bdi elements, so the characters U+2068 and U+2069 open
  // and close each isolate. The "tag: " prefix is not part of the name and is left out.
  expect(count[0]!.getAttribute('title')).toBe(
    `\u2068v1<U+202E>.0\u2069, \u2068origin/main\u2069, \u2068origin/HEAD\u2069`,
  );
});
