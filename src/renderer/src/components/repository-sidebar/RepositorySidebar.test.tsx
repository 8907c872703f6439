/*
 * Draws the sidebar in a test page and checks what it shows and which callback a gesture reaches.
 * renderSidebar makes a fresh set of spies and a Harness that holds the section flags and the
 * branch list, so a click on a header really folds its section and newList can swap the branches
 * under a live sidebar. The tests find rows by accessible name or title, act on menus through
 * openMenu and item, then compare texts in drawn order or the arguments the spies received. Order
 * matters around menus: openMenu expects a single menu in the document, so one row's menu has to
 * be closed, by a choice or by Escape, before another row's is opened.
 */
import { useCallback, useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BranchInfo, BranchList, WorktreeInfo } from '@shared/types/git.js';
import '@renderer/i18n/index.js';
import type { ExpandedSections } from '@renderer/types/repository-page.js';
import { renderPage } from '../../../../../test/support/page-api.js';
import { RepositorySidebar, type RepositorySidebarProps } from './RepositorySidebar.js';

/**
 * The extra fields are spread last, so they win over the defaults; a branch is not current and has
 * no upstream unless a test says so.
 */
const branch = (name: string, extra: Partial<BranchInfo> = {}): BranchInfo => ({
  name,
  current: false,
  commit: 'c0ffee0',
  label: '',
  ...extra,
});

/**
 * The local names give a folder inside a folder, feature and feature/b, beside two root branches.
 * The remote names are out of name order and mix two remotes, so a sorted result can be told from
 * one that keeps the given order.
 */
const BRANCHES: BranchList = {
  local: [
    branch('main', { current: true, tracking: 'origin/main' }),
    branch('feature/a'),
    branch('feature/b/c'),
    branch('fix', { tracking: 'upstream/fix' }),
  ],
  remote: [
    branch('upstream/fix'),
    branch('origin/zeta'),
    branch('origin/main'),
    branch('origin/feature/x'),
  ],
  current: 'main',
};

/**
 * The commit is longer than seven characters, so the shortened label of a detached worktree
 * differs from it. Without a branch given, branch is null.
 */
const worktree = (path: string, extra: Partial<WorktreeInfo> = {}): WorktreeInfo => ({
  path,
  commit: '0123456789abcdef',
  branch: null,
  isMain: false,
  isDetached: false,
  isBare: false,
  isLocked: false,
  ...extra,
});

/**
 * The names become both the spies and the keys of Spies, which is why the array is a constant
 * tuple. A callback missing here would reach the sidebar as undefined, and the cast in the Harness
 * would hide that from the compiler.
 */
const CALLBACKS = [
  'setActiveView',
  'onCheckout',
  'onPull',
  'onPush',
  'onMerge',
  'onRebase',
  'onRename',
  'onDelete',
  'onCreate',
  'onSetUpstream',
  'onDeleteFolder',
  'onTagCheckout',
  'onTagPush',
  'onTagDelete',
  'onCreateBranchFromTag',
  'onRemoteBranchClick',
  'onRevealRemoteBranchInHistory',
  'onCreateBranchFromRemote',
  'onRenameRemoteBranch',
  'onDeleteRemoteBranch',
  'onWorktreeOpen',
  'onWorktreeCreate',
  'onWorktreeDelete',
  'onWorktreeLock',
  'onWorktreeUnlock',
  'onEnableWorktreeFeature',
] as const;

/**
 * toggleSection is added apart from the list because the Harness does not pass its spy straight
 * through but calls it from a working function.
 */
type Spies = Record<
  (typeof CALLBACKS)[number] | 'toggleSection',
  ReturnType<typeof vi.fn<(...args: unknown[]) => void>>
>;

/** The sidebar with its section flags held as the page holds them, and a spy per callback. */
function renderSidebar(props: Partial<RepositorySidebarProps> = {}, sections?: ExpandedSections) {
  // Made anew on each call, so a test that draws two sidebars can tell whose callback ran.
  const spies = Object.fromEntries(
    [...CALLBACKS, 'toggleSection'].map((name) => [name, vi.fn()]),
  ) as Spies;
  // Filled in while the Harness draws, which has happened by the time renderSidebar returns; hence
  // the definite assignment mark.
  let answer!: (branches: BranchList | undefined) => void;
  function Harness() {
    // Without sections of its own a test starts with all sections open except Submodules.
    const [expanded, setExpanded] = useState<ExpandedSections>(
      sections ?? { branches: true, tags: true, remotes: true, submodules: false, worktrees: true },
    );
    // Asks whether the prop was given, not whether it has a value: an explicit undefined means the
    // list is still loading, while leaving it out means BRANCHES. A ?? here would make the loading
    // state impossible to draw.
    const [branches, setBranches] = useState('branches' in props ? props.branches : BRANCHES);
    // A state setter keeps its identity, so assigning it again on each draw changes nothing.
    answer = setBranches;
    // Stable, as the page's is: a new function each time would draw every row again.
    const toggleSection = useCallback((section: keyof ExpandedSections) => {
      // The spy records the call and the state then really flips, so a test can check both the
      // call and the rows that appear or vanish.
      spies.toggleSection(section);
      setExpanded((flags) => ({ ...flags, [section]: !flags[section] }));
    }, []);
    // The order of the props decides who wins. The spies and defaults come first so that a test's
    // props can replace them; the held state comes last, or the branches in props would cover the
    // list that newList hands over.
    return (
      <RepositorySidebar
        {...(spies as unknown as RepositorySidebarProps)}
        activeView="history"
        totalChanges={0}
        selectedBranch={null}
        repoPath="/repo"
        tags={[]}
        remotes={[]}
        {...props}
        branches={branches}
        expandedSections={expanded}
        toggleSection={toggleSection}
      />
    );
  }
  // The page helper's own results, such as unmount, are returned along with the spies.
  const rendered = renderPage(<Harness />);
  /** Hands the sidebar a new branch list, as a refetch does. */
  const newList = (branches: BranchList) => act(() => answer(branches));
  return { ...rendered, spies, newList };
}

/** A row by its name; a badge or count may follow it. */
const row = (name: string) =>
  screen.getByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?: (?:HEAD|MAIN|\\d+))?$`),
  });
/**
 * Leaves out the workspace entries above the sections, which are buttons too.
 */
const sections = () => within(screen.getByTestId('sidebar-sections'));

/**
 * getByRole throws unless exactly one menu is found, so this also checks that no other menu is
 * left open.
 */
function openMenu(element: HTMLElement) {
  fireEvent.contextMenu(element);
  return screen.getByRole('menu');
}

/**
 * A string has to match the whole accessible name, so "origin/main" does not also find a longer
 * name; a pattern may match a part.
 */
const item = (menu: HTMLElement, name: string | RegExp) =>
  within(menu).getByRole('menuitem', { name });

/** Opens a branch's Track Upstream choice: the submenu and its entries' texts. */
function upstreamChoices(name: string) {
  // The parent menu stays open beside the submenu, so two menus are in the document and the last
  // one is the submenu.
  fireEvent.click(item(openMenu(row(name)), 'Track Upstream Branch'));
  const sub = screen.getAllByRole('menu').at(-1)!;
  // textContent includes the check mark that the accessible name leaves out, so the entries show
  // which one is marked.
  const entries = within(sub)
    .getAllByRole('menuitem')
    .map((i) => i.textContent);
  return { sub, entries };
}

beforeEach(() => {
  // The section list draws the rows in view; give its box a size, as happy-dom lays out none.
  const rect = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000);
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so the faked
  // height does not outlast it.
  return () => rect.mockRestore();
});

// Needed by the clipboard test, which replaces navigator; without it the stub would remain for
// later tests.
afterEach(() => vi.unstubAllGlobals());

describe('workspace entries', () => {
  it.each([
    { case: 'nothing while empty or loading', props: {}, badges: {} },
    {
      case: 'the counts once above 0',
      props: {
        totalChanges: 1,
        stashes: [{ index: 0, hash: 'h', message: 'm', date: '' }],
        openPRCount: 3,
      },
      badges: { 'Working Copy': '1', Stashes: '1', 'Pull Requests': '3' },
    },
    { case: 'no zero counts', props: { totalChanges: 0, stashes: [], openPRCount: 0 }, badges: {} },
  ])('show $case', ({ props, badges }) => {
    // Badges list only the entries that should carry a count. An entry missing there is expected
    // to show its bare label, so a stray 0 fails the comparison.
    renderSidebar(props);
    for (const label of ['Working Copy', 'History', 'Stashes', 'Reflog', 'Pull Requests']) {
      // Anchored at the start only, because the accessible name may go on with the count.
      const entry = screen.getByRole('button', { name: new RegExp(`^${label}`) });
      expect(entry.textContent).toBe(`${label}${(badges as Record<string, string>)[label] ?? ''}`);
    }
  });

  it('list the entries in order, Issues only while enabled, and switch views', () => {
    // The count alone must not bring the entry out: 4 open issues are given, but the feature is
    // not enabled.
    const { spies, unmount } = renderSidebar({ openIssueCount: 4 });
    expect(screen.queryByRole('button', { name: /^Issues/ })).toBeNull();
    // The first sidebar has to go, or the search for the single navigation below would find two.
    unmount();
    const second = renderSidebar({ issuesEnabled: true, openIssueCount: 4 });
    const entries = within(screen.getByRole('navigation')).getAllByRole('button');
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Working Copy',
      'History',
      'Stashes',
      'Reflog',
      'Pull Requests',
      'Issues4',
      'Terminal',
      'Files',
      'Settings',
    ]);
    // Index 1 is History, the active view the Harness passes, and index 8 is Settings.
    expect(entries[1]).toHaveAttribute('aria-current', 'page');
    fireEvent.click(entries[1]!);
    fireEvent.click(entries[8]!);
    expect(second.spies.setActiveView.mock.calls).toEqual([['history'], ['settings']]);
    // The spies of the unmounted sidebar, which must have stayed untouched by the clicks in the
    // second one.
    expect(spies.setActiveView).not.toHaveBeenCalled();
  });
});

describe('sections', () => {
  it('toggle from their headers, and only Branches and Worktrees headers have menus', () => {
    const { spies } = renderSidebar({ worktreeEnabled: true });
    const headers = ['Branches', 'Tags', 'Worktrees', 'Remotes', 'Submodules'];
    // Two queries are joined, the open headers first and the closed ones after. The result still
    // equals the drawn order because Submodules is both the last section and the only closed one.
    // The filter drops branch, folder and action rows.
    expect(
      sections()
        .getAllByRole('button', { expanded: true })
        .concat(sections().getAllByRole('button', { expanded: false }))
        .map((b) => b.textContent)
        .filter((text) => headers.includes(text ?? '')),
    ).toEqual(['Branches', 'Tags', 'Worktrees', 'Remotes', 'Submodules']);

    // Submodules starts closed, so one click has to open it.
    fireEvent.click(row('Submodules'));
    expect(row('Submodules')).toHaveAttribute('aria-expanded', 'true');
    expect(spies.toggleSection).toHaveBeenCalledWith('submodules');

    fireEvent.click(item(openMenu(row('Branches')), 'Create Branch...'));
    expect(spies.onCreate).toHaveBeenCalledWith('');
    fireEvent.click(item(openMenu(row('Worktrees')), 'Create Worktree...'));
    // An empty argument list is checked: the header's item names no branch to start from, unlike
    // the items on a worktree's row.
    expect(spies.onWorktreeCreate).toHaveBeenCalledWith();
    for (const title of ['Tags', 'Remotes', 'Submodules']) {
      // These headers have no menu, so openMenu cannot be used here; it would throw on finding
      // none.
      fireEvent.contextMenu(row(title));
      expect(screen.queryByRole('menu')).toBeNull();
    }
  });

  it('show nothing while loading, then the empty lines', () => {
    // The three lists are passed as undefined, which stands for loading, so the headers are the
    // only buttons. Worktrees is missing because its feature is not enabled.
    const { unmount } = renderSidebar({ branches: undefined, tags: undefined, remotes: undefined });
    expect(
      sections()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Branches', 'Tags', 'Remotes', 'Submodules']);
    // The empty lines are looked for in a second sidebar; with the first still drawn, its headers
    // would be there twice.
    unmount();
    renderSidebar({ worktreeEnabled: true });
    // getByText throws when the text is missing, so the search itself is the check.
    for (const text of ['No tags', 'No worktrees', 'No remotes']) expect(screen.getByText(text));
    expect(row('New Worktree...')).toBeInTheDocument();
  });

  it('keep folder expansion across a collapse of the Branches section', () => {
    renderSidebar();
    // Folds the inner folder only. The state must survive the Branches section being closed and
    // opened again: feature comes back open, b comes back closed.
    fireEvent.click(row('b'));
    // An exact pattern with a query that may find nothing, since row would throw for a missing
    // row.
    expect(screen.queryByRole('button', { name: /^c$/ })).toBeNull();
    fireEvent.click(row('Branches'));
    expect(screen.queryByRole('button', { name: /^feature/ })).toBeNull();
    fireEvent.click(row('Branches'));
    expect(row('feature')).toHaveAttribute('aria-expanded', 'true');
    expect(row('b')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('button', { name: /^c$/ })).toBeNull();
    // Closing the outer folder hides its direct branch a as well.
    fireEvent.click(row('feature'));
    expect(screen.queryByRole('button', { name: /^a$/ })).toBeNull();
  });
});

describe('branch tree', () => {
  it('draws folders with counts, the HEAD badge and the highlight', () => {
    renderSidebar();
    // The count is of branches at any depth, not of direct children: feature holds feature/a and
    // feature/b/c, so 2, and b holds just c, so 1.
    expect(row('feature').textContent).toBe('feature2');
    expect(row('b').textContent).toBe('b1');
    expect(row('main').textContent).toBe('mainHEAD');
    // With no branch selected the highlight falls on the current one.
    expect(row('main')).toHaveAttribute('aria-current', 'true');
    expect(row('fix')).not.toHaveAttribute('aria-current');
    // The indent is 8 pixels at the root and 12 more for each level: feature 8, a 20, c 32.
    expect(row('feature').style.paddingLeft).toBe('8px');
    expect(row('a').style.paddingLeft).toBe('20px');
    expect(row('c').style.paddingLeft).toBe('32px');
  });

  it('selects on a click and checks out on a double-click, never the current branch', () => {
    // A selection moves the highlight away from the current branch, so main loses it.
    const { spies } = renderSidebar({ selectedBranch: 'fix' });
    expect(row('fix')).toHaveAttribute('aria-current', 'true');
    expect(row('main')).not.toHaveAttribute('aria-current');
    fireEvent.click(row('a'));
    // fireEvent sends just the double-click event, without the clicks a real mouse would send
    // first, so the click is fired separately.
    fireEvent.doubleClick(row('a'));
    fireEvent.doubleClick(row('main'));
    expect(spies.onRemoteBranchClick).toHaveBeenCalledWith('feature/a');
    // Comparing the full list of calls also proves that the double-click on main, the current
    // branch, added none.
    expect(spies.onCheckout.mock.calls).toEqual([['feature/a']]);
  });

  it('checks out nothing while the repository path is not known', () => {
    // The undefined overrides the path the Harness gives by default, because the test's props are
    // spread after it.
    const { spies } = renderSidebar({ repoPath: undefined });
    fireEvent.doubleClick(row('a'));
    expect(spies.onCheckout).not.toHaveBeenCalled();
  });

  it.each([
    {
      branchName: 'main',
      disabled: [
        'Check Out "main"',
        'Merge "main" into Current...',
        'Rebase Current on "main"...',
        'Delete "main"...',
      ],
    },
    { branchName: 'fix', disabled: [] },
  ])(
    'disables on $branchName only what cannot apply to the current branch',
    ({ branchName, disabled }) => {
      // main is the current branch in BRANCHES and fix is not.
      const { spies } = renderSidebar();
      const menu = openMenu(row(branchName));
      const items = within(menu).getAllByRole('menuitem');
      // The same nine items are expected on both branches, so the current one has items disabled
      // and not removed.
      expect(items.map((i) => i.textContent)).toEqual([
        `Check Out "${branchName}"`,
        'Pull...',
        'Push...',
        `Merge "${branchName}" into Current...`,
        `Rebase Current on "${branchName}"...`,
        'Track Upstream Branch',
        `Rename "${branchName}"...`,
        `Delete "${branchName}"...`,
        `Create New Branch from "${branchName}"...`,
      ]);
      expect(
        items.filter((i) => i.hasAttribute('data-disabled')).map((i) => i.textContent),
      ).toEqual(disabled);
      // Pull is tried on both branches, as it must keep working on the current one too.
      fireEvent.click(item(menu, 'Pull...'));
      expect(spies.onPull).toHaveBeenCalledWith(branchName);
    },
  );

  it('passes the full name from every branch item', () => {
    // The row is found as a, its last part, while the callbacks must receive feature/a.
    const { spies } = renderSidebar();
    const cases = [
      ['Check Out "feature/a"', spies.onCheckout],
      ['Push...', spies.onPush],
      ['Merge "feature/a" into Current...', spies.onMerge],
      ['Rebase Current on "feature/a"...', spies.onRebase],
      ['Rename "feature/a"...', spies.onRename],
      ['Delete "feature/a"...', spies.onDelete],
      ['Create New Branch from "feature/a"...', spies.onCreate],
    ] as const;
    // The menu is opened anew for each item because choosing one closes it. The text is passed to
    // expect as a message, so a failure names the item.
    for (const [text, spy] of cases) {
      fireEvent.click(item(openMenu(row('a')), text));
      expect(spy, text).toHaveBeenCalledWith('feature/a');
    }
  });

  it('offers the tracked upstream first with its mark, then the rest in name order', () => {
    const { spies } = renderSidebar();
    // fix tracks upstream/fix, which would come last by name; its place right after No Tracking
    // shows that the tracked branch is lifted out of the order.
    const { sub, entries } = upstreamChoices('fix');
    expect(entries).toEqual([
      'No Tracking',
      '✓upstream/fix',
      'origin/feature/x',
      'origin/main',
      'origin/zeta',
    ]);
    fireEvent.click(item(sub, 'origin/main'));
    expect(spies.onSetUpstream).toHaveBeenCalledWith('fix', 'origin/main');
  });

  it('marks No Tracking for a branch without upstream, and removes one with it', () => {
    // With no remote branches at all the choice still offers No Tracking, and it carries the mark
    // since feature/a has no upstream.
    const { spies } = renderSidebar({ branches: { ...BRANCHES, remote: [] } });
    const { sub, entries } = upstreamChoices('a');
    expect(entries).toEqual(['✓No Tracking']);
    fireEvent.click(item(sub, /No Tracking/));
    // The null tells the callback to remove the upstream; it is passed even though this branch has
    // none.
    expect(spies.onSetUpstream).toHaveBeenCalledWith('feature/a', null);
  });

  it.each([
    {
      case: 'a folder holding the current branch at any depth',
      current: 'feature/b/c',
      enabled: false,
    },
    { case: 'a folder beside it', current: 'main', enabled: true },
    { case: 'a folder whose name only begins it', current: 'feature-b', enabled: true },
    { case: 'any folder during a merge', current: 'abc1234', enabled: true },
  ])('folder menu: Delete Folder for $case', ({ current, enabled }) => {
    // Two root branches are added to the usual ones, and every current flag is cleared first.
    // feature-b begins with the folder's name but lies outside it, so a check by prefix without
    // the slash would wrongly disable the item.
    const local = [
      branch('abc1234'),
      branch('feature-b'),
      ...BRANCHES.local.map((b) => ({ ...b, current: false })),
    ];
    // Marks the one branch the case names, so the cases differ in these flags alone.
    const branches = {
      ...BRANCHES,
      local: local.map((b) => ({ ...b, current: b.name === current })),
    };
    const { spies } = renderSidebar({ branches });
    const menu = openMenu(row('feature'));
    // The 2 stands for feature/a and feature/b/c; the added feature-b is not counted.
    const remove = item(menu, 'Delete Folder (2)');
    expect(remove.hasAttribute('data-disabled')).toBe(!enabled);
    if (enabled) {
      fireEvent.click(remove);
      // The names come in tree order, the inner folder's branch before the direct one.
      expect(spies.onDeleteFolder).toHaveBeenCalledWith('feature', ['feature/b/c', 'feature/a']);
    } else fireEvent.keyDown(menu, { key: 'Escape' });
    // The item shows the folder's short name b, but the callback gets the whole path and a closing
    // slash. On the disabled path above, Escape had to close the first menu, since nothing was
    // chosen in it.
    fireEvent.click(item(openMenu(row('b')), 'Create Branch in "b"...'));
    expect(spies.onCreate).toHaveBeenCalledWith('feature/b/');
  });

  it('follows a new branch list: the HEAD badge, the highlight, folder and upstream menus', () => {
    const { newList, spies } = renderSidebar();
    // HEAD moves from main to fix, feature/d takes the place of feature/a, and origin/new joins
    // the remotes. The rows that stay on screen must all pick up their part of this.
    newList({
      ...BRANCHES,
      local: [
        branch('main', { tracking: 'origin/main' }),
        branch('feature/b/c'),
        branch('feature/d'),
        branch('fix', { current: true, tracking: 'upstream/fix' }),
      ],
      remote: [...BRANCHES.remote, branch('origin/new')],
      current: 'fix',
    });
    expect(row('main').textContent).toBe('main');
    expect(row('main')).not.toHaveAttribute('aria-current');
    expect(row('fix').textContent).toBe('fixHEAD');
    expect(row('fix')).toHaveAttribute('aria-current', 'true');

    // The count is 2 as before, so the text alone would not show a stale menu; the names passed to
    // the callback do.
    fireEvent.click(item(openMenu(row('feature')), 'Delete Folder (2)'));
    expect(spies.onDeleteFolder).toHaveBeenCalledWith('feature', ['feature/b/c', 'feature/d']);
    // origin/new falls between origin/main and origin/zeta, so the open submenu has read and
    // sorted the new remote list.
    expect(upstreamChoices('fix').entries).toEqual([
      'No Tracking',
      '✓upstream/fix',
      'origin/feature/x',
      'origin/main',
      'origin/new',
      'origin/zeta',
    ]);
  });

  it('draws the merge entry as a root branch with HEAD', () => {
    // The only current entry is one whose name has no slash, so it has to be drawn at the root
    // indent of 8 pixels, and main must lose its badge.
    const local = [
      branch('abc1234', { current: true }),
      ...BRANCHES.local.map((b) => ({ ...b, current: false })),
    ];
    renderSidebar({ branches: { ...BRANCHES, local } });
    expect(row('abc1234').textContent).toBe('abc1234HEAD');
    expect(row('abc1234').style.paddingLeft).toBe('8px');
    expect(row('main').textContent).toBe('main');
  });
});

describe('tags', () => {
  it('check out on a double-click only and offer their menu', () => {
    // A single click on a tag neither selects nor highlights it, unlike a click on a branch row.
    const { spies } = renderSidebar({ tags: [{ name: 'v1', hash: 'h' }] });
    fireEvent.click(row('v1'));
    expect(spies.onRemoteBranchClick).not.toHaveBeenCalled();
    expect(row('v1')).not.toHaveAttribute('aria-current');
    fireEvent.doubleClick(row('v1'));
    expect(spies.onTagCheckout).toHaveBeenCalledWith('v1');
    const menu = openMenu(row('v1'));
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual([
      'Check Out "v1"',
      'Push "v1" To Remote...',
      'Create New Branch from "v1"...',
      'Delete "v1"...',
    ]);
    // The first choice uses the menu already open; it closes on that choice, so the next two open
    // it again.
    fireEvent.click(item(menu, 'Push "v1" To Remote...'));
    fireEvent.click(item(openMenu(row('v1')), 'Delete "v1"...'));
    fireEvent.click(item(openMenu(row('v1')), 'Create New Branch from "v1"...'));
    expect(spies.onTagPush).toHaveBeenCalledWith('v1');
    expect(spies.onTagDelete).toHaveBeenCalledWith('v1');
    expect(spies.onCreateBranchFromTag).toHaveBeenCalledWith('v1');
  });
});

describe('worktrees', () => {
  // One worktree of each kind: the main one, a detached one without a branch, and a locked one.
  // The main one is locked as well, so its menu shows that being main outweighs the lock.
  const WORKTREES = [
    worktree('/repo', { branch: 'main', isMain: true, isLocked: true }),
    worktree('/wt/detached', { isDetached: true }),
    worktree('/wt/feature', { branch: 'feature/a', isLocked: true }),
  ];

  it('are absent while the feature is off', () => {
    // Worktrees are given but the feature flag is not, so having data is not enough to draw the
    // section.
    renderSidebar({ worktrees: WORKTREES });
    expect(screen.queryByRole('button', { name: /^Worktrees/ })).toBeNull();
  });

  it('show labels, badges, the highlight, and open on a click', () => {
    const { spies } = renderSidebar({
      worktreeEnabled: true,
      worktrees: WORKTREES,
      currentWorktreePath: '/repo',
    });
    // A branch row carries its branch name as title and a worktree row its path, which tells the
    // two rows that both read main apart.
    expect(screen.getByTitle('main').textContent).toBe('mainHEAD');
    const mainRow = screen.getByTitle('/repo');
    expect(mainRow.textContent).toBe('mainMAIN');
    expect(within(mainRow).getByLabelText('locked')).toBeInTheDocument();
    expect(mainRow).toHaveAttribute('aria-current', 'true');
    // Without a branch the label is the first seven characters of the commit, 0123456 out of
    // 0123456789abcdef.
    expect(screen.getByTitle('/wt/detached').textContent).toBe('0123456');
    expect(screen.getByTitle('/wt/feature')).not.toHaveAttribute('aria-current');
    fireEvent.click(screen.getByTitle('/wt/feature'));
    expect(spies.onWorktreeOpen).toHaveBeenCalledWith('/wt/feature');
    fireEvent.click(row('New Worktree...'));
    expect(spies.onWorktreeCreate).toHaveBeenCalledWith();
  });

  it.each([
    { path: '/repo', items: ['Open Worktree', 'Create Worktree from Here...'] },
    {
      path: '/wt/detached',
      items: [
        'Open Worktree',
        'Lock Worktree',
        'Delete Worktree...',
        'Create Worktree from Here...',
      ],
    },
    {
      path: '/wt/feature',
      items: [
        'Open Worktree',
        'Unlock Worktree',
        'Delete Worktree...',
        'Create Worktree from Here...',
      ],
    },
  ])('menu of $path', ({ path, items }) => {
    const { spies } = renderSidebar({ worktreeEnabled: true, worktrees: WORKTREES });
    const menu = openMenu(screen.getByTitle(path));
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(items);
    // Chooses every item of the menu in turn, opening it again for each, and checks all the
    // callbacks afterwards.
    for (const text of items) fireEvent.click(item(openMenu(screen.getByTitle(path)), text));
    const wt = WORKTREES.find((w) => w.path === path)!;
    expect(spies.onWorktreeOpen).toHaveBeenCalledWith(path);
    // The new worktree starts from this one's branch. A detached one has none, and then the
    // callback must get no argument at all, not a null.
    expect(spies.onWorktreeCreate.mock.calls).toEqual([wt.branch ? [wt.branch] : []]);
    if (!wt.isMain) {
      // For the detached worktree the second argument is null, so the callback has to cope with a
      // missing branch.
      expect(spies.onWorktreeDelete).toHaveBeenCalledWith(path, wt.branch);
      // The lock state picks which of the two spies must have exactly one call: /wt/feature is
      // locked and gets unlock, /wt/detached gets lock.
      expect((wt.isLocked ? spies.onWorktreeUnlock : spies.onWorktreeLock).mock.calls).toEqual([
        [path],
      ]);
    }
  });
});

describe('remotes', () => {
  // No branch in BRANCHES belongs to the remote named empty, so it covers a remote that opens to
  // nothing.
  const remotes = [
    { name: 'origin', fetchUrl: 'u', pushUrl: 'u' },
    { name: 'empty', fetchUrl: 'u', pushUrl: 'u' },
  ];

  it('start collapsed and expand to their branches', () => {
    renderSidebar({ remotes });
    // The title holds the remote's name too, while the row's text shows just the part after it.
    expect(screen.queryByTitle('origin/feature/x')).toBeNull();
    fireEvent.click(row('origin'));
    fireEvent.click(row('empty'));
    const branchRow = screen.getByTitle('origin/feature/x');
    expect(branchRow.textContent).toBe('feature/x');
    expect(branchRow.style.paddingLeft).toBe('28px');
    // The rows keep the order of the given list, unlike the upstream choice, which sorts.
    // upstream/fix does not appear under origin.
    expect(screen.getAllByTitle(/^origin\//).map((b) => b.textContent)).toEqual([
      'zeta',
      'main',
      'feature/x',
    ]);
    // Opening a remote without branches adds no element after its row.
    expect(row('empty').nextElementSibling).toBeNull();
  });

  it('select, check out and pass remote and branch from the menu', async () => {
    const { spies } = renderSidebar({ remotes, selectedBranch: 'origin/feature/x' });
    fireEvent.click(row('origin'));
    const branchRow = screen.getByTitle('origin/feature/x');
    expect(branchRow).toHaveAttribute('aria-current', 'true');
    // This title belongs to the local branch row; it gives up the highlight once a remote branch
    // is selected.
    expect(screen.getByTitle('main')).not.toHaveAttribute('aria-current');
    fireEvent.click(branchRow);
    fireEvent.doubleClick(branchRow);
    expect(spies.onRemoteBranchClick).toHaveBeenCalledWith('origin/feature/x');
    // A remote branch is checked out by its full name through the same callback as a local one.
    expect(spies.onCheckout).toHaveBeenCalledWith('origin/feature/x');

    const menu = openMenu(branchRow);
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual([
      'Check Out "origin/feature/x"',
      'Create New Branch from "feature/x"...',
      'Reveal in History',
      'Copy Branch Name',
      'Rename "feature/x"...',
      'Delete Remote Branch',
    ]);
    fireEvent.click(item(menu, 'Create New Branch from "feature/x"...'));
    fireEvent.click(item(openMenu(branchRow), 'Reveal in History'));
    fireEvent.click(item(openMenu(branchRow), 'Rename "feature/x"...'));
    fireEvent.click(item(openMenu(branchRow), 'Delete Remote Branch'));
    // Create and reveal get the full name, though the create item shows feature/x; rename and
    // delete get the remote and the branch as two arguments.
    expect(spies.onCreateBranchFromRemote).toHaveBeenCalledWith('origin/feature/x');
    expect(spies.onRevealRemoteBranchInHistory).toHaveBeenCalledWith('origin/feature/x');
    expect(spies.onRenameRemoteBranch).toHaveBeenCalledWith('origin', 'feature/x');
    expect(spies.onDeleteRemoteBranch).toHaveBeenCalledWith('origin', 'feature/x');
  });

  it('copy the full name, and say so only once the clipboard took it', async () => {
    // The first write succeeds and the second fails, so the same menu item goes through both
    // outcomes in one test.
    const writeText = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('no'));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    renderSidebar({ remotes });
    fireEvent.click(row('origin'));
    fireEvent.click(item(openMenu(screen.getByTitle('origin/main')), 'Copy Branch Name'));
    // The toast appears only after the write's promise settles, so the test has to wait for it.
    await waitFor(() => expect(screen.getByText('Copied to clipboard')).toBeInTheDocument());
    fireEvent.click(item(openMenu(screen.getByTitle('origin/main')), 'Copy Branch Name'));
    await waitFor(() =>
      expect(screen.getByText('Failed to copy to clipboard')).toBeInTheDocument(),
    );
    // Both attempts wrote the name with its remote, not the shorter text of the row.
    expect(writeText.mock.calls).toEqual([['origin/main'], ['origin/main']]);
  });
});
