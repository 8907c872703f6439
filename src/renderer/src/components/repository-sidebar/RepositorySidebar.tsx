// The repository page's left column: the workspace entries that switch the page's view, and
// the sections (branches, tags, worktrees, remotes, submodules) with their menus. Every record
// comes from the page and every action goes back to it; the sidebar only remembers which
// branch folders and remotes are open.
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Archive,
  ChevronDown,
  ChevronRight,
  CircleDot,
  Files,
  FolderOpen,
  FolderTree,
  GitBranch,
  GitFork,
  GitPullRequest,
  Globe,
  History,
  Lock,
  Plus,
  RotateCcw,
  Settings,
  SquareTerminal,
  Tag,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { BranchInfo } from '@shared/types/git.js';
import { PluginTabs } from '@renderer/components/plugins/PluginTabs.js';
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuTrigger,
} from '@renderer/components/ui/context-menu.js';
import { Name as IsolatedName } from '@renderer/components/ui/name.js';
import { Separator } from '@renderer/components/ui/separator.js';
import { VirtualRows } from '@renderer/components/virtual-list/VirtualRows.js';
import { cn } from '@renderer/lib/utils.js';
import type { RepositoryViewKey, SidebarSection } from '@renderer/types/repository-page.js';
import { BranchContextMenu, FolderContextMenu, RemoteBranchesContext } from './BranchMenus.js';
import { buildBranchTree, updateBranchTree, type BranchTreeNode } from './branch-tree.js';
import { groupRemoteBranches, updateRemoteGroups } from './remote-groups.js';
import { RemoteBranchContextMenu } from './RemoteBranchContextMenu.js';
import { TagContextMenu, WorktreeContextMenu } from './SectionMenus.js';
import { buildSidebarRows, rowKey, type SidebarRow } from './sidebar-rows.js';
import { highlightClass, rowClass, WorkspaceEntry, type EntryIcon } from './workspace-entry.js';
import type { RepositorySidebarProps } from './sidebar-props.js';

export type { RepositorySidebarProps } from './sidebar-props.js';

/**
 * Pixel heights that the list uses to place rows without measuring them. A row drawn at another
 * height would overlap its neighbour or leave a hole, so a change here has to go together with the
 * styles that size the rows.
 */
const ROW_HEIGHT = 28;
const GAP_HEIGHT = 8;
/**
 * Pixels of left padding: one step per folder level, added to the base that rows at depth 0 also
 * get.
 */
const INDENT_STEP = 12;
const INDENT_BASE = 8;
// Remote branches sit 1.25 rem in from their remote's row.
const REMOTE_BRANCH_INDENT = INDENT_BASE + 20;

/**
 * The fixed h-7 is 1.75 rem, 28 px at the default root size, which matches ROW_HEIGHT for the rows
 * that use this line.
 */
const mutedLineClass = 'flex h-7 items-center px-2 text-xs text-muted-foreground';

/**
 * Zero and a count that is not known yet both give undefined, so the entry shows no number at all
 * instead of a 0.
 */
const mutedCount = (count: number | undefined) =>
  count !== undefined && count > 0 ? (
    <span className="text-[11px] text-muted-foreground tabular-nums">{count}</span>
  ) : undefined;

/**
 * min-w-0 lets this flex item shrink below the width of its text. Without it a long name would
 * push the count or badge beside it out of the row instead of being cut off.
 */
function Name({ children }: { children: string }) {
  return (
    <span className="min-w-0 flex-1 truncate">
      <IsolatedName value={children} reveal />
    </span>
  );
}

/**
 * `make(input)`, made from what was made of the input before when the input changes: each new
 * branch list is mostly the one before, and only what changed need be made anew. A render that
 * is thrown away leaves a pair that still belongs together.
 */
function useUpdated<I, O>(
  input: I,
  make: (input: I) => O,
  update: (before: I, made: O, input: I) => O,
): O;
/**
 * The second overload is for input that may not have arrived. Callers of the first, whose input is
 * always defined, get a result they need not check for undefined.
 */
function useUpdated<I, O>(
  input: I | undefined,
  make: (input: I) => O,
  update: (before: I, made: O, input: I) => O,
): O | undefined;
function useUpdated<I, O>(
  input: I | undefined,
  make: (input: I) => O,
  update: (before: I, made: O, input: I) => O,
): O | undefined {
  // Input and result live in one object so that they are replaced together; update relies on the
  // result having been made from exactly that input.
  const last = useRef<{ input: I; made: O } | undefined>(undefined);
  // The kept pair is not cleared here. If a list goes away and comes back, the next call updates
  // from the last one seen instead of building from nothing.
  if (input === undefined) return undefined;
  const before = last.current;
  // Compared by reference: the same array gives back the very same result, which in turn lets the
  // memos that depend on it hold.
  if (before?.input === input) return before.made;
  // Only the first defined input goes through make, and each later one builds on the result before
  // it. The two functions must therefore agree: whatever update returns has to equal what make
  // would have built from the same input.
  const made = before ? update(before.input, before.made, input) : make(input);
  last.current = { input, made };
  return made;
}

/**
 * Data goes one way here: the branch lists become a tree and remote groups, these and the other
 * lists are flattened into one array of rows, and SectionList draws that array. Clicks go back
 * through the callbacks in the props or through the two toggles below.
 */
export function RepositorySidebar(props: RepositorySidebarProps) {
  const { t } = useTranslation();
  const { activeView, setActiveView, branches } = props;
  // Both maps hold only what the user has toggled. A folder missing from the first counts as open,
  // a remote missing from the second counts as closed.
  const [expandedBranchFolders, setExpandedBranchFolders] = useState<Record<string, boolean>>({});
  const [expandedRemotes, setExpandedRemotes] = useState<Record<string, boolean>>({});

  // A folder's first toggle finds no entry, reads it as true and stores false, so it closes. The
  // updater form reads the latest map, which lets the callback keep one identity; a new one would
  // change the row context and redraw the rows on screen.
  const toggleBranchFolder = useCallback(
    (folder: string) =>
      setExpandedBranchFolders((map) => ({ ...map, [folder]: !(map[folder] ?? true) })),
    [],
  );
  // Same pattern with the opposite default: the first toggle reads false and stores true, so the
  // remote opens.
  const toggleRemote = useCallback(
    (remote: string) =>
      setExpandedRemotes((map) => ({ ...map, [remote]: !(map[remote] ?? false) })),
    [],
  );

  // Both are undefined until the page has branches. The local list passes that on as an undefined
  // tree, while the remote list falls back to a shared empty array and always yields groups.
  const local = branches?.local;
  const remote = branches?.remote;
  const branchTree = useUpdated(local, buildBranchTree, updateBranchTree);
  const remoteBranchesByRemote = useUpdated(
    remote ?? NO_BRANCHES,
    groupRemoteBranches,
    updateRemoteGroups,
  );
  // Rebuilt only when one of the listed inputs changes by reference. Switching the view or getting
  // a new stash count leaves the array as it is.
  const rows = useMemo(
    () =>
      buildSidebarRows({
        expandedSections: props.expandedSections,
        branchTree,
        expandedBranchFolders,
        tags: props.tags,
        worktreeEnabled: props.worktreeEnabled,
        worktrees: props.worktrees,
        remotes: props.remotes,
        remoteBranchesByRemote,
        expandedRemotes,
      }),
    [
      props.expandedSections,
      branchTree,
      expandedBranchFolders,
      props.tags,
      props.worktreeEnabled,
      props.worktrees,
      props.remotes,
      remoteBranchesByRemote,
      expandedRemotes,
    ],
  );

  // The key doubles as the view to switch to and as the test for the active entry, so one argument
  // keeps the highlight and the click in step.
  const entry = (key: RepositoryViewKey, icon: EntryIcon, label: string, trailing?: ReactNode) => (
    <WorkspaceEntry
      key={key}
      icon={icon}
      label={label}
      active={activeView === key}
      onClick={() => setActiveView(key)}
      trailing={trailing}
    />
  );

  // Rows get these kept props, not the current ones, so that a change no row reads leaves the
  // context below untouched.
  const rowProps = useRowProps(props);
  // SectionRow compares this object by reference, so it must stay the same between renders. When
  // it does change, for example with a new selected branch or a new translate function, each
  // mounted row draws again.
  const rowContext = useMemo(
    () => ({ props: rowProps, t, toggleBranchFolder, toggleRemote }),
    [rowProps, t, toggleBranchFolder, toggleRemote],
  );

  // The entries keep their height and the section list takes what is left. Remote branches go to
  // the menus through a React context, which reaches its consumers even below a memoized row;
  // passed with the row context, each new list would redraw the rows. The issues entry appears
  // only when issuesEnabled is exactly true, so it stays hidden while that is undefined.
  return (
    <div className="flex h-full min-h-0 flex-col bg-sidebar text-sidebar-foreground">
      <div className="px-3 pt-3 pb-1 text-[11px] font-semibold tracking-wider text-muted-foreground uppercase">
        {t('sidebar.workspace', 'Workspace')}
      </div>
      <nav className="flex shrink-0 flex-col gap-px px-1.5 pb-2">
        {entry(
          'workingCopy',
          FolderOpen,
          t('sidebar.workingCopy', 'Working Copy'),
          props.totalChanges > 0 ? (
            <span className="rounded-full bg-primary px-1.5 text-[10px] leading-4 font-semibold text-primary-foreground tabular-nums">
              {props.totalChanges}
            </span>
          ) : undefined,
        )}
        {entry('history', History, t('commits.history', 'History'))}
        {entry(
          'stashes',
          Archive,
          t('sidebar.stashes', 'Stashes'),
          mutedCount(props.stashes?.length),
        )}
        {entry('reflog', RotateCcw, t('sidebar.reflog', 'Reflog'))}
        {entry(
          'pullRequests',
          GitPullRequest,
          t('sidebar.pullRequests', 'Pull Requests'),
          mutedCount(props.openPRCount),
        )}
        {props.issuesEnabled === true &&
          entry(
            'issues',
            CircleDot,
            t('sidebar.issues', 'Issues'),
            mutedCount(props.openIssueCount),
          )}
        <PluginTabs
          activeView={activeView}
          setActiveView={setActiveView}
          repositoryId={props.repositoryId}
        />
        {entry('terminal', SquareTerminal, t('sidebar.terminal', 'Terminal'))}
        {entry('files', Files, t('sidebar.files', 'Files'))}
        {entry('settings', Settings, t('settings.title', 'Settings'))}
      </nav>
      <Separator />
      <RemoteBranchesContext value={remote ?? NO_BRANCHES}>
        <SectionList rows={rows} context={rowContext} />
      </RemoteBranchesContext>
    </div>
  );
}

/**
 * One array for the whole module. An inline [] would be a new reference in each render, so the
 * remote groups would be updated and the context value would change every time.
 */
const NO_BRANCHES: BranchInfo[] = [];

// Props no row reads: the lists reach the rows as rows, the rest serves the column above them.
const NOT_READ_BY_ROWS = new Set<string>([
  'activeView',
  'setActiveView',
  'expandedSections',
  'totalChanges',
  'branches',
  'tags',
  'remotes',
  'stashes',
  'worktrees',
  'worktreeEnabled',
  'repositoryId',
  'openPRCount',
  'openIssueCount',
  'issuesEnabled',
]);

/**
 * A prop not named in the set is compared, so a new prop at worst causes extra redraws, while one
 * listed there that a row or its menu does read would go stale. The count check notices an
 * optional prop that was dropped, since the walk visits only the keys of b. Callbacks compare by
 * reference, so the page has to keep theirs stable for this to help.
 */
function sameForRows(a: RepositorySidebarProps, b: RepositorySidebarProps): boolean {
  const keys = Object.keys(b) as (keyof RepositorySidebarProps)[];
  return (
    keys.length === Object.keys(a).length &&
    keys.every((key) => NOT_READ_BY_ROWS.has(key) || a[key] === b[key])
  );
}

/**
 * The props as the rows last got them, kept while only what no row reads changed: a new branch
 * list then draws only the rows that differ. Whichever render kept them, they hold the same
 * values as the current props for everything a row reads.
 */
function useRowProps(props: RepositorySidebarProps): RepositorySidebarProps {
  // Starts with the props of the first render, so there is always something to compare with.
  const kept = useRef(props);
  // The kept object may be older than the current props, and its lists may be out of date. Code
  // that draws rows must take branches, tags, worktrees and remotes from the row, not from here.
  if (kept.current !== props && !sameForRows(kept.current, props)) kept.current = props;
  return kept.current;
}

/**
 * What the rows share, as opposed to what differs between them. It is handed down as one object so
 * that a single reference check covers all of it.
 */
interface RowContext {
  props: RepositorySidebarProps;
  t: Translate;
  toggleBranchFolder: (folder: string) => void;
  toggleRemote: (remote: string) => void;
}

/**
 * Compares by content because a refreshed list can bring new objects for unchanged branches.
 * Children are left out, which is fine for branch rows but would miss changes inside a folder.
 */
const sameNode = (a: BranchTreeNode, b: BranchTreeNode) =>
  a === b ||
  (a.name === b.name &&
    a.fullName === b.fullName &&
    a.isFolder === b.isFolder &&
    a.isCurrent === b.isCurrent &&
    a.tracking === b.tracking);

/** Whether a row draws the same as before. Folders compare as nodes: their menu lists them. */
function sameRow(a: SidebarRow, b: SidebarRow): boolean {
  // Covers the cheap case of a row object that was reused; the rest of the function handles rows
  // that were built again.
  if (a === b) return true;
  // Each case must compare everything that renderSectionRow reads for that kind, including what it
  // hands to the menu. A field left out here would keep its old value on screen after a change.
  switch (a.kind) {
    case 'gap':
    case 'empty':
      return b.kind === a.kind && a.section === b.section;
    case 'header':
      return b.kind === 'header' && a.section === b.section && a.expanded === b.expanded;
    // The node is compared by reference, so a folder whose node was rebuilt draws again even if
    // its name and count are the same.
    case 'folder':
      return (
        b.kind === 'folder' &&
        a.node === b.node &&
        a.depth === b.depth &&
        a.expanded === b.expanded &&
        a.count === b.count &&
        a.holdsCurrent === b.holdsCurrent
      );
    // Depth sets the indent and the node fields cover the rest, so a branch row survives a refresh
    // that replaced its node with an equal one.
    case 'branch':
      return b.kind === 'branch' && a.depth === b.depth && sameNode(a.node, b.node);
    // By reference: a tag object that was replaced redraws its row, even if the name is the same.
    // Worktrees below follow the same rule.
    case 'tag':
      return b.kind === 'tag' && a.tag === b.tag;
    case 'worktree':
      return b.kind === 'worktree' && a.worktree === b.worktree;
    case 'newWorktree':
      return b.kind === 'newWorktree';
    case 'remote':
      return b.kind === 'remote' && a.name === b.name && a.expanded === b.expanded;
    // The entry is compared by the three fields named here and not by reference. The menu gets the
    // whole entry, so a further field used there would have to be added.
    case 'remoteBranch':
      return (
        b.kind === 'remoteBranch' &&
        a.remoteName === b.remoteName &&
        a.entry.name === b.entry.name &&
        a.entry.fullName === b.entry.fullName &&
        a.entry.current === b.entry.current
      );
  }
}

/**
 * Returning true from the comparison skips the render and leaves the earlier output and its
 * handlers in place. That is correct because equal rows under the same context would produce the
 * same ones. The context is checked first, as it costs one comparison.
 */
const SectionRow = memo(
  function SectionRow({ row, context }: { row: SidebarRow; context: RowContext }) {
    const { props, t, toggleBranchFolder, toggleRemote } = context;
    // Called as a plain function, so its output belongs to this component. Hooks cannot be used
    // inside its switch; a row that needs one has to use a component of its own, as the section
    // header does.
    return renderSectionRow(row, props, t, toggleBranchFolder, toggleRemote);
  },
  (before, after) => before.context === after.context && sameRow(before.row, after.row),
);

/** Where the gaps between the sections are, as one comparable text. */
function gapPositions(rows: readonly SidebarRow[]): string {
  // Rows of the kinds header, branch, gap, header, gap give "2,4"; rows without a gap give an
  // empty text.
  const at: number[] = [];
  for (let i = 0; i < rows.length; i++) if (rows[i]!.kind === 'gap') at.push(i);
  return at.join(',');
}

/**
 * Draws the flat row array through the virtual list. Count, keys and content all come from the
 * same array, so an index below the count finds a row, which is what the non-null assertions rely
 * on.
 */
function SectionList({ rows, context }: { rows: SidebarRow[]; context: RowContext }) {
  // Every row's height follows from its kind, so nothing is measured. Heights go by position,
  // and the list lays its rows out again (a pass over thousands) only when a gap between the
  // sections moved: a new answer of as many rows keeps the layout.
  const gaps = gapPositions(rows);
  // With gaps "2,5", rows 2 and 5 are 8 px high and the others 28, so row 3 starts at 28 + 28 + 8
  // = 64. The text compares by value, so an equal one from a new row array keeps the same
  // function.
  const rowSize = useMemo(() => {
    // The empty text needs its own case: splitting it gives one empty string, which Number turns
    // into 0, and the first row would be taken for a gap.
    const at = new Set(gaps === '' ? [] : gaps.split(',').map(Number));
    return (index: number) => (at.has(index) ? GAP_HEIGHT : ROW_HEIGHT);
  }, [gaps]);
  // Keys come from the row's content, not its index, so a row can keep its component when others
  // are inserted or removed above it.
  return (
    <div data-testid="sidebar-sections" className="flex min-h-0 flex-1 flex-col">
      <VirtualRows
        className="flex-1 overflow-x-hidden px-1.5 py-2"
        count={rows.length}
        exactSize={rowSize}
        getKey={(index) => rowKey(rows[index]!)}
        renderRow={(index) => <SectionRow row={rows[index]!} context={context} />}
        overscan={10}
      />
    </div>
  );
}

type Translate = ReturnType<typeof useTranslation>['t'];

/**
 * Each pair is a translation key and the English text that t falls back to. The Record type makes
 * the compiler ask for a title when a section is added.
 */
const SECTION_TITLES: Record<SidebarSection, [key: string, english: string]> = {
  branches: ['sidebar.branches', 'Branches'],
  tags: ['sidebar.tags', 'Tags'],
  worktrees: ['worktrees.title', 'Worktrees'],
  remotes: ['sidebar.remotes', 'Remotes'],
  submodules: ['sidebar.submodules', 'Submodules'],
};

/**
 * Only these three sections have a line for being empty, so an empty row must carry one of these
 * names.
 */
const EMPTY_TEXTS: Record<'tags' | 'worktrees' | 'remotes', [key: string, english: string]> = {
  tags: ['tags.noTags', 'No tags'],
  worktrees: ['worktrees.noWorktrees', 'No worktrees'],
  remotes: ['remotes.noRemotes', 'No remotes'],
};

/**
 * The icon only shows the state to the eye; the button around it carries aria-expanded for
 * assistive technology.
 */
function Chevron({ open }: { open: boolean }) {
  const Icon = open ? ChevronDown : ChevronRight;
  return <Icon className="size-3.5 shrink-0" />;
}

/**
 * Whether a section is open is the page's state, not the sidebar's. The click only asks for the
 * toggle, and the new state comes back as a rebuilt header row.
 */
function SectionHeader({
  section,
  expanded,
  props,
  t,
}: {
  section: SidebarSection;
  expanded: boolean;
  props: RepositorySidebarProps;
  t: Translate;
}) {
  const [key, english] = SECTION_TITLES[section];
  const header = (
    <button
      type="button"
      aria-expanded={expanded}
      onClick={() => props.toggleSection(section)}
      className={cn(
        rowClass,
        'gap-1 pl-1 text-[11px] font-semibold tracking-wider text-muted-foreground uppercase',
      )}
    >
      <Chevron open={expanded} />
      <span className="truncate">{t(key, english)}</span>
    </button>
  );
  // Branches and worktrees offer a create action and the other sections get null. The worktree
  // callback is optional, and choosing the item does nothing when the page gave none.
  const menuItem =
    section === 'branches' ? (
      <ContextMenuItem onSelect={() => props.onCreate('')}>
        {t('branches.create', 'Create Branch')}...
      </ContextMenuItem>
    ) : section === 'worktrees' ? (
      <ContextMenuItem onSelect={() => props.onWorktreeCreate?.()}>
        {t('worktrees.create', 'Create Worktree')}...
      </ContextMenuItem>
    ) : null;
  // Without an item the bare button is returned, so a right click on such a header does not open
  // an empty menu.
  if (!menuItem) return header;
  return (
    <ContextMenu>
      <ContextMenuTrigger>{header}</ContextMenuTrigger>
      <ContextMenuContent>{menuItem}</ContextMenuContent>
    </ContextMenu>
  );
}

/**
 * Depth 0 gives 8 px and depth 2 gives 2 * 12 + 8 = 32 px; React reads the plain number as pixels.
 */
const indent = (depth: number) => ({ paddingLeft: depth * INDENT_STEP + INDENT_BASE });

/**
 * Turns one row into its element, by kind. Whatever it reads from the row must also be compared in
 * sameRow, and whatever it reads from the props must not be listed in NOT_READ_BY_ROWS.
 */
function renderSectionRow(
  row: SidebarRow,
  props: RepositorySidebarProps,
  t: Translate,
  toggleBranchFolder: (folder: string) => void,
  toggleRemote: (remote: string) => void,
): ReactNode {
  switch (row.kind) {
    case 'gap':
      // Uses the same constant as the layout in SectionList, so the drawn gap and the space kept
      // for it cannot drift apart.
      return <div aria-hidden style={{ height: GAP_HEIGHT }} />;
    case 'header':
      return <SectionHeader section={row.section} expanded={row.expanded} props={props} t={t} />;
    case 'empty': {
      const [key, english] = EMPTY_TEXTS[row.section];
      return <div className={mutedLineClass}>{t(key, english)}</div>;
    }
    case 'folder': {
      // The toggle uses the full name while the label shows the short one: two folders at
      // different places can share a short name, and they must open and close separately.
      const { node } = row;
      return (
        <FolderContextMenu
          node={node}
          count={row.count}
          holdsCurrent={row.holdsCurrent}
          onCreate={props.onCreate}
          onDeleteFolder={props.onDeleteFolder}
        >
          <button
            type="button"
            aria-expanded={row.expanded}
            onClick={() => toggleBranchFolder(node.fullName)}
            className={rowClass}
            style={indent(row.depth)}
          >
            <Chevron open={row.expanded} />
            <FolderOpen className="size-4 shrink-0 text-muted-foreground" />
            <Name>{node.name}</Name>
            <span className="text-[11px] text-muted-foreground tabular-nums">{row.count}</span>
          </button>
        </FolderContextMenu>
      );
    }
    case 'branch': {
      const { node } = row;
      // A null selection falls back to the checked-out branch. With 'main' selected while 'dev' is
      // current, only main is highlighted, though dev still shows its HEAD badge.
      const highlighted =
        props.selectedBranch === node.fullName || (props.selectedBranch === null && node.isCurrent);
      // Local rows report a click through onRemoteBranchClick too, with the full name. A double
      // click fires the click handler first, so the branch is also reported as clicked before the
      // checkout.
      return (
        <BranchContextMenu node={node} callbacks={props}>
          <button
            type="button"
            title={node.fullName}
            aria-current={highlighted ? 'true' : undefined}
            onClick={() => props.onRemoteBranchClick?.(node.fullName)}
            onDoubleClick={() => {
              // The checkout is skipped when there is no repository path and for the branch that
              // is already current.
              if (props.repoPath && !node.isCurrent) props.onCheckout(node.fullName);
            }}
            className={cn(rowClass, highlighted && highlightClass)}
            style={indent(row.depth)}
          >
            <GitBranch className="size-4 shrink-0" />
            <Name>{node.name}</Name>
            {node.isCurrent && (
              <span className="rounded bg-primary px-1 text-[10px] leading-4 font-semibold text-primary-foreground">
                HEAD
              </span>
            )}
          </button>
        </BranchContextMenu>
      );
    }
    case 'tag': {
      // A single click on a tag does nothing; checkout takes a double click and a repository path.
      const { name } = row.tag;
      return (
        <TagContextMenu tag={name} callbacks={props}>
          <button
            type="button"
            title={name}
            onDoubleClick={() => {
              if (props.repoPath) props.onTagCheckout(name);
            }}
            className={rowClass}
            style={indent(0)}
          >
            <Tag className="size-4 shrink-0" />
            <Name>{name}</Name>
          </button>
        </TagContextMenu>
      );
    }
    case 'worktree': {
      // The label is the branch name or, when that is empty or missing, the first seven characters
      // of the commit: 'a1b2c3d4e5' shows as 'a1b2c3d'.
      const { worktree } = row;
      const Icon = worktree.isMain ? FolderTree : GitFork;
      // An exact text comparison, so the two paths have to be written the same way for the open
      // worktree to be highlighted.
      const open = worktree.path === props.currentWorktreePath;
      return (
        <WorktreeContextMenu worktree={worktree} callbacks={props}>
          <button
            type="button"
            title={worktree.path}
            aria-current={open ? 'true' : undefined}
            onClick={() => props.onWorktreeOpen?.(worktree.path)}
            className={cn(rowClass, open && highlightClass)}
            style={indent(0)}
          >
            <Icon className="size-4 shrink-0" />
            <Name>{worktree.branch || worktree.commit.slice(0, 7)}</Name>
            {worktree.isMain && (
              <span className="rounded border px-1 text-[10px] leading-4 font-semibold text-muted-foreground">
                {t('worktrees.main', 'MAIN')}
              </span>
            )}
            {worktree.isLocked && (
              <Lock aria-label="locked" className="size-3.5 shrink-0 text-muted-foreground" />
            )}
          </button>
        </WorktreeContextMenu>
      );
    }
    // An ordinary row of the list that scrolls with the others. It makes the same call as the item
    // in the section header's menu.
    case 'newWorktree':
      return (
        <button
          type="button"
          onClick={() => props.onWorktreeCreate?.()}
          className={cn(rowClass, 'text-muted-foreground')}
          style={indent(0)}
        >
          <Plus className="size-4 shrink-0" />
          <Name>{`${t('worktrees.newWorktree', 'New Worktree')}...`}</Name>
        </button>
      );
    // Remotes have no menu here, and a click only opens or closes them. The state is kept by
    // remote name, so it outlasts a refresh of the list.
    case 'remote':
      return (
        <button
          type="button"
          aria-expanded={row.expanded}
          onClick={() => toggleRemote(row.name)}
          className={rowClass}
          style={indent(0)}
        >
          <Chevron open={row.expanded} />
          <Globe className="size-4 shrink-0" />
          <Name>{row.name}</Name>
        </button>
      );
    case 'remoteBranch': {
      const { entry } = row;
      // Only an exact match on the full name counts. Unlike for local branches, a null selection
      // highlights nothing here.
      const highlighted = props.selectedBranch === entry.fullName;
      return (
        <RemoteBranchContextMenu
          branch={entry}
          remoteName={row.remoteName}
          onCheckout={props.onCheckout}
          onCreateBranchFrom={props.onCreateBranchFromRemote}
          onRevealInHistory={props.onRevealRemoteBranchInHistory}
          onRename={props.onRenameRemoteBranch}
          onDelete={props.onDeleteRemoteBranch}
        >
          <button
            type="button"
            title={entry.fullName}
            aria-current={highlighted ? 'true' : undefined}
            onClick={() => props.onRemoteBranchClick?.(entry.fullName)}
            onDoubleClick={() => {
              // Checkout gets the full name, not the shorter one on the label, and needs a
              // repository path. There is no check for the current branch as in the local rows.
              if (props.repoPath) props.onCheckout(entry.fullName);
            }}
            className={cn(rowClass, highlighted && highlightClass)}
            style={{ paddingLeft: REMOTE_BRANCH_INDENT }}
          >
            <GitBranch className="size-4 shrink-0" />
            <Name>{entry.name}</Name>
          </button>
        </RemoteBranchContextMenu>
      );
    }
  }
}
