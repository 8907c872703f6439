// The window's left column on every route: the registered repositories, adding and cloning,
// the settings link and the version. It also answers the menu's add and clone commands.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import {
  Download,
  Folder,
  PanelLeftClose,
  PanelLeftOpen,
  Plus,
  Search,
  Settings,
  X,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link, useLocation, useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import type { Repository } from '@shared/types/records.js';
import { AddRepositoryDialog } from '@renderer/components/repository-dialogs/AddRepositoryDialog.js';
import { CloneRepositoryDialog } from '@renderer/components/repository-dialogs/CloneRepositoryDialog.js';
import type { DialogHandle } from '@renderer/components/repository-dialogs/dialog-handle.js';
import { Button } from '@renderer/components/ui/button.js';
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuTrigger,
} from '@renderer/components/ui/context-menu.js';
import { Input } from '@renderer/components/ui/input.js';
import { Name } from '@renderer/components/ui/name.js';
import { ScrollArea } from '@renderer/components/ui/scroll-area.js';
import { Separator } from '@renderer/components/ui/separator.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '@renderer/components/ui/tooltip.js';
import { useRunningRepositoryProcesses } from '@renderer/hooks/useRunningRepositoryProcesses.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { cn } from '@renderer/lib/utils.js';
import { Logo } from './Logo.js';
import { RemoveRepositoryDialog } from './RemoveRepositoryDialog.js';
import { RenameRepositoryDialog } from './RenameRepositoryDialog.js';
import { filterRepositories, tileLabel } from './sidebar-list.js';

/**
 * Both display states belong to the parent. The sidebar keeps no copy of them, so a new width or
 * strip appears only when new props arrive.
 */
export interface SidebarProps {
  /**
   * Removes the 48px strip that drags the window and gives the logo block its own top padding
   * instead.
   */
  isFullScreen: boolean;
  /**
   * Picks between the 78px column of icons and the 220px column with labels, search field and
   * version.
   */
  collapsed: boolean;
  /**
   * Called by the button in the footer. It takes no value, so the parent has to flip its own state
   * and pass the new collapsed back.
   */
  onToggle: () => void;
}

/**
 * The three fields the sidebar needs: id for the route and the React key, name for the labels,
 * path for the open commands and the running check. Rows and dialogs share this narrower type, so
 * nothing here depends on the rest of the record.
 */
type ListedRepository = Pick<Repository, 'id' | 'name' | 'path'>;

// The sidebar's controls must stay clickable inside the strip that moves the window.
const NO_DRAG = '[-webkit-app-region:no-drag]';

/**
 * Wraps a control in a tooltip, or hands the control back untouched when show is false. The two
 * results have different root elements, so React mounts the children anew whenever show flips, and
 * any state or focus inside them is lost at that moment.
 */
function WithTooltip({
  label,
  side,
  show,
  children,
}: {
  label: string;
  side: 'right' | 'top';
  /**
   * False where the label is already readable on the control itself, as in the wide layout.
   * Callers whose control shows only an icon pass it as constantly true.
   */
  show: boolean;
  children: ReactNode;
}) {
  if (!show) return children;
  return (
    <Tooltip>
      <TooltipTrigger>{children}</TooltipTrigger>
      <TooltipContent side={side}>{label}</TooltipContent>
    </Tooltip>
  );
}

/**
 * Draws the column and owns the four dialogs opened from it. The add and clone dialogs are opened
 * through refs, because the menu commands need to reach them from outside a render. The rename and
 * remove dialogs are driven by state, because they also need to know which repository was picked.
 */
export function Sidebar({ isFullScreen, collapsed, onToggle }: SidebarProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const navigate = useNavigate();
  // The current route decides which row, or the settings link, is marked as the current page. No
  // selection is stored here, so navigation from elsewhere moves the mark as well.
  const { pathname } = useLocation();
  // The data is undefined until the first load succeeds, which the code below keeps apart from an
  // empty list.
  const list = useQuery(api.repository.list.queryOptions());
  // The four open commands take only the path of a repository. The first three are fired without
  // callbacks here, while the GitHub one adds its own error handler at the call.
  const openInFinder = useMutation(api.repository.openInFinder.mutationOptions());
  const openInTerminal = useMutation(api.repository.openInTerminal.mutationOptions());
  const openInVSCode = useMutation(api.repository.openInVSCode.mutationOptions());
  const openInGitHub = useMutation(api.repository.openInGitHub.mutationOptions());

  // The search text. It is applied during render and never stored as a filtered list, so a changed
  // repository list is filtered again with the same text.
  const [filter, setFilter] = useState('');
  // The repository last picked for renaming or removal, shared by both dialogs. It stays null
  // until the first pick and is not cleared on closing. What opens a dialog is its own flag, not
  // this value.
  const [contextRepository, setContextRepository] = useState<ListedRepository | null>(null);
  const [renameOpen, setRenameOpen] = useState(false);
  const [removeOpen, setRemoveOpen] = useState(false);
  // The text being edited in the rename dialog. It lives here so that the context menu can fill it
  // with the current name before the dialog opens.
  const [newName, setNewName] = useState('');
  // Filled once the app reports its version. While it is empty the footer leaves the version out,
  // so no bare "v" is drawn.
  const [version, setVersion] = useState('');
  // Handles of the two dialogs mounted at the bottom of the column. They are read at the moment of
  // a click or menu command, with optional chaining, since a handle is null while its dialog is
  // not mounted.
  const addDialog = useRef<DialogHandle>(null);
  const cloneDialog = useRef<DialogHandle>(null);

  const repositories = list.data;
  // Every listed repository is watched, whatever the filter shows.
  const running = useRunningRepositoryProcesses(repositories?.map(({ path }) => path) ?? []);
  // An empty array while the list is still loading, so the rows can be mapped without a check.
  // Because of that, an empty result alone does not mean there are no repositories.
  const shown = repositories ? filterRepositories(repositories, filter) : [];

  // Connects the menu commands to the dialogs once per mount. The handlers read the refs when they
  // fire, so they need no fresh values from later renders and the dependency list can stay empty.
  useEffect(() => {
    const app = window.appAPI;
    // Without the bridge on window the sidebar still renders: it has no version, and the add and
    // clone buttons remain the way to the dialogs.
    if (!app) return;
    // A failed version request is swallowed on purpose by the second handler. The version is
    // decoration, and without that handler the failure would surface as an unhandled rejection.
    void app.getVersion().then(setVersion, () => {});
    const offAdd = app.onMenuAddRepository(() => addDialog.current?.open());
    const offClone = app.onMenuCloneRepository(() => cloneDialog.current?.open());
    // Both subscriptions return their own removal function. Skipping these calls would leave
    // handlers of an unmounted sidebar registered, and a later mount would add a second pair
    // beside them.
    return () => {
      offAdd();
      offClone();
    };
  }, []);

  // The path built here has to keep the same shape as the one a row compares with to find out
  // whether it is active. Change both together.
  const openRepository = (id: string) => navigate(`/repo/${id}`);

  // Builds the right-click menu of one repository. The commands close over that repository, so
  // they act on the row that was clicked and not on the repository of the current route.
  const contextMenu = (repository: ListedRepository) => {
    const { path } = repository;
    return (
      <ContextMenuContent>
        <ContextMenuItem onSelect={() => openRepository(repository.id)}>
          <span>
            {t('repository.open', 'Open')} "<Name value={repository.name} reveal />"
          </span>
        </ContextMenuItem>
        <ContextMenuSeparator />
        <ContextMenuItem onSelect={() => openInFinder.mutate({ path })}>
          {t('repository.revealInFinder', 'Reveal in Finder')}
        </ContextMenuItem>
        <ContextMenuItem onSelect={() => openInTerminal.mutate({ path })}>
          {t('repository.openInTerminal', 'Open in Terminal')}
        </ContextMenuItem>
        <ContextMenuItem onSelect={() => openInVSCode.mutate({ path })}>
          {t('repository.openInVSCode', 'Open in VS Code')}
        </ContextMenuItem>
        <ContextMenuItem
          onSelect={() =>
            openInGitHub.mutate(
              { path },
              {
                // Shows the message of the failure if there is one. The operator is || and not ??,
                // so an empty message also falls back to the translated text rather than producing
                // a blank toast.
                onError: (error) =>
                  toast.error(
                    error.message ||
                      t(
                        'repository.notGitHubRepository',
                        'This repository is not hosted on GitHub',
                      ),
                  ),
              },
            )
          }
        >
          {t('repository.openInGitHub', 'Open in GitHub')}
        </ContextMenuItem>
        <ContextMenuSeparator />
        <ContextMenuItem
          onSelect={() => {
            // The repository and its present name are set together with the open flag. React
            // applies the three in one render, so the dialog first appears with the right target
            // and a filled field, not with the name left from an earlier edit.
            setContextRepository(repository);
            setNewName(repository.name);
            setRenameOpen(true);
          }}
        >
          {t('repository.rename', 'Rename')}
        </ContextMenuItem>
        <ContextMenuItem
          className="text-destructive focus:text-destructive"
          onSelect={() => {
            // Only marks the target and opens the dialog. Nothing is removed by the menu item
            // itself.
            setContextRepository(repository);
            setRemoveOpen(true);
          }}
        >
          <span>
            {t('repository.remove', 'Remove Repository')} "<Name value={repository.name} reveal />"
          </span>
        </ContextMenuItem>
      </ContextMenuContent>
    );
  };

  // Draws one repository as a tile or a full row, with its context menu around it. It is a plain
  // function passed to map, not a component, so it must not call hooks.
  const row = (repository: ListedRepository) => {
    // An exact match: with id 7 only "/repo/7" marks the row, while "/repo/7/x" or "/repo/70" does
    // not.
    const active = pathname === `/repo/${repository.id}`;
    // The folder gains a green dot when the set of running processes holds this path. The lookup
    // is by path, not id, because paths are what the hook was given.
    const icon = (
      <span className="relative shrink-0">
        <Folder className="size-4" />
        {running.has(repository.path) && (
          <span
            title="Terminal process running"
            className="absolute -top-0.5 -right-0.5 size-2 rounded-full bg-green-500 ring-2 ring-sidebar"
          />
        )}
      </span>
    );
    // The narrow tile shows a shortened label, so the full name is given to assistive technology
    // through aria-label and to the pointer through the tooltip. The wide row holds the full name
    // as text and needs only a title for when it is cut off.
    const button = collapsed ? (
      <button
        type="button"
        aria-label={repository.name}
        aria-current={active ? 'page' : undefined}
        onClick={() => openRepository(repository.id)}
        className={cn(
          'flex h-12 w-14 flex-col items-center justify-center gap-1 rounded-md text-sidebar-foreground/80 transition-colors hover:bg-sidebar-accent hover:text-sidebar-accent-foreground',
          active && 'bg-sidebar-accent text-sidebar-accent-foreground',
        )}
      >
        {icon}
        <span className="max-w-12 truncate text-[10px] leading-none">
          <Name value={tileLabel(repository.name)} reveal />
        </span>
      </button>
    ) : (
      <button
        type="button"
        aria-current={active ? 'page' : undefined}
        onClick={() => openRepository(repository.id)}
        className={cn(
          'flex h-8 w-full items-center gap-2 rounded-md px-2 text-left text-sm text-sidebar-foreground/80 transition-colors hover:bg-sidebar-accent hover:text-sidebar-accent-foreground',
          active && 'bg-sidebar-accent font-medium text-sidebar-accent-foreground',
        )}
      >
        {icon}
        <span className="min-w-0 truncate" title={repository.name}>
          <Name value={repository.name} reveal />
        </span>
      </button>
    );
    // The key is the repository id, so a row keeps its identity when the filter changes its
    // position or the repository is renamed. The tooltip sits inside the context menu and around
    // its trigger only, so the menu content stays outside it.
    return (
      <ContextMenu key={repository.id}>
        <WithTooltip label={repository.name} side="right" show={collapsed}>
          <ContextMenuTrigger>{button}</ContextMenuTrigger>
        </WithTooltip>
        {contextMenu(repository)}
      </ContextMenu>
    );
  };

  // Three cases: while the data is missing there is no notice, a loaded list of length 0 reads "No
  // repositories", and a list of 3 of which the filter keeps 0 reads "No results found". The
  // length is tested first so that an empty list is not blamed on the search.
  let notice: string | null = null;
  if (repositories && repositories.length === 0)
    notice = t('repository.noRepositories', 'No repositories');
  else if (repositories && shown.length === 0) notice = t('common.noResults', 'No results found');

  // Compared with the whole path, as for the rows, so routes below the settings page would not
  // mark the link.
  const settingsActive = pathname === '/settings';
  // Icon buttons with tooltips when collapsed, labelled buttons side by side otherwise.
  const dialogButtons = [
    { label: t('common.add', 'Add'), Icon: Plus, dialog: addDialog },
    { label: t('repository.clone', 'Clone'), Icon: Download, dialog: cloneDialog },
  ];
  // Used as visible text in the wide layout, and as tooltip and aria-label in the narrow one,
  // where only the icon is left.
  const settingsLabel = t('settings.title', 'Settings');
  // Names what the button will do next, not the present state: a collapsed sidebar offers to
  // expand.
  const toggleLabel = collapsed
    ? t('sidebar.expand', 'Expand sidebar')
    : t('sidebar.collapse', 'Collapse sidebar');

  // The dialogs sit at the end, outside the collapsed checks, so the menu commands find them in
  // either width. The logo goes home with noRedirect in the navigation state, which travels beside
  // the address and not in it. Only the middle scroll area grows and scrolls, so the buttons above
  // and the footer stay in view however long the list is.
  return (
    <aside
      aria-label="Sidebar"
      data-collapsed={collapsed}
      className={cn(
        'flex h-full shrink-0 flex-col border-r border-sidebar-border bg-sidebar text-sidebar-foreground transition-[width] duration-200',
        collapsed ? 'w-[78px]' : 'w-[220px]',
      )}
    >
      {!isFullScreen && (
        <div data-testid="drag-strip" className="h-12 shrink-0 [-webkit-app-region:drag]" />
      )}
      <div className={cn('flex flex-col gap-3 px-3 pb-3', isFullScreen && 'pt-3', NO_DRAG)}>
        <button
          type="button"
          onClick={() => navigate('/', { state: { noRedirect: true } })}
          className={cn(
            'flex items-center gap-2 rounded-md text-left',
            collapsed && 'justify-center',
          )}
        >
          <Logo className="size-10 shrink-0" />
          {!collapsed && (
            <span className="text-lg font-semibold tracking-tight">
              {t('common.appName', 'Corvel')}
            </span>
          )}
        </button>

        {collapsed ? (
          <div className="flex flex-col items-center gap-2">
            {dialogButtons.map(({ label, Icon, dialog }, index) => (
              <WithTooltip key={index} label={label} side="right" show>
                <Button
                  variant="outline"
                  size="icon"
                  className="size-10"
                  aria-label={label}
                  onClick={() => dialog.current?.open()}
                >
                  <Icon className="size-4" />
                </Button>
              </WithTooltip>
            ))}
          </div>
        ) : (
          <div className="grid grid-cols-2 gap-2">
            {dialogButtons.map(({ label, Icon, dialog }, index) => (
              <Button
                key={index}
                variant="outline"
                size="sm"
                onClick={() => dialog.current?.open()}
              >
                <Icon className="size-4" />
                {label}
              </Button>
            ))}
          </div>
        )}
      </div>

      <Separator className="bg-sidebar-border" />

      {!collapsed && (
        <div className={cn('flex flex-col gap-2 px-3 pt-3', NO_DRAG)}>
          <h2 className="px-1 text-[11px] font-medium tracking-wider text-muted-foreground uppercase">
            {t('sidebar.repositories', 'Repositories')}
          </h2>
          <div className="relative">
            <Search className="pointer-events-none absolute top-1/2 left-2.5 size-3.5 -translate-y-1/2 text-muted-foreground" />
            <Input
              value={filter}
              onChange={(event) => setFilter(event.target.value)}
              placeholder={t('sidebar.searchRepositories', 'Search repositories...')}
              className="h-8 pr-7 pl-8 text-xs"
            />
            {filter !== '' && (
              <button
                type="button"
                aria-label={t('common.clear', 'Clear')}
                onClick={() => setFilter('')}
                className="absolute top-1/2 right-2 -translate-y-1/2 rounded-sm text-muted-foreground hover:text-foreground"
              >
                <X className="size-3.5" />
              </button>
            )}
          </div>
        </div>
      )}

      <ScrollArea className={cn('min-h-0 flex-1', NO_DRAG)}>
        <nav
          aria-label={t('sidebar.repositories', 'Repositories')}
          className={cn('flex flex-col gap-0.5 p-3', collapsed && 'items-center gap-1')}
        >
          {notice && (
            <p
              className={cn('px-2 py-1 text-xs text-muted-foreground', collapsed && 'text-center')}
            >
              {notice}
            </p>
          )}
          {shown.map(row)}
        </nav>
      </ScrollArea>

      <Separator className="bg-sidebar-border" />

      <div className={cn('p-3', collapsed && 'flex justify-center', NO_DRAG)}>
        <WithTooltip label={settingsLabel} side="right" show={collapsed}>
          <Link
            to="/settings"
            aria-label={collapsed ? settingsLabel : undefined}
            aria-current={settingsActive ? 'page' : undefined}
            className={cn(
              'flex items-center gap-2 rounded-md text-sm text-sidebar-foreground/80 transition-colors hover:bg-sidebar-accent hover:text-sidebar-accent-foreground',
              collapsed ? 'size-10 justify-center' : 'h-8 px-2',
              settingsActive && 'bg-sidebar-accent text-sidebar-accent-foreground',
            )}
          >
            <Settings className="size-4" />
            {!collapsed && settingsLabel}
          </Link>
        </WithTooltip>
      </div>

      <div
        className={cn(
          'flex items-center border-t border-sidebar-border px-3 py-2',
          collapsed ? 'justify-center' : 'justify-between',
          NO_DRAG,
        )}
      >
        <WithTooltip label={toggleLabel} side={collapsed ? 'right' : 'top'} show>
          <Button
            variant="ghost"
            size="icon"
            className="size-8"
            aria-label={toggleLabel}
            onClick={onToggle}
          >
            {collapsed ? (
              <PanelLeftOpen className="size-4" />
            ) : (
              <PanelLeftClose className="size-4" />
            )}
          </Button>
        </WithTooltip>
        {!collapsed && version && <span className="text-xs text-muted-foreground">v{version}</span>}
      </div>

      <AddRepositoryDialog ref={addDialog} />
      <CloneRepositoryDialog ref={cloneDialog} />
      <RenameRepositoryDialog
        repository={contextRepository}
        open={renameOpen}
        onOpenChange={setRenameOpen}
        name={newName}
        onNameChange={setNewName}
      />
      <RemoveRepositoryDialog
        repository={contextRepository}
        open={removeOpen}
        onOpenChange={setRemoveOpen}
      />
    </aside>
  );
}
