// The list column of the pull-request view: its title with the create and refresh buttons, the
// state filter and the pull requests of that filter, one row each.
import { Bot, GitPullRequest, Loader2, Plus, RefreshCw, User } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { PullRequestListState, PullRequestSummary } from '@shared/types/github.js';
import { Button } from '@renderer/components/ui/button.js';
import { Name } from '@renderer/components/ui/name.js';
import { VirtualRows } from '@renderer/components/virtual-list/VirtualRows.js';
import { isolatedText } from '@renderer/lib/names.js';
import { cn } from '@renderer/lib/utils.js';
import { cardDate } from './pr-format.js';
import { PRStateBadge, PRStateIcon } from './pr-state.js';

/**
 * The order here is the order of the filter buttons. The type checks that each entry is a valid
 * state but not that all are present, so a state added to PullRequestListState gets no button
 * until it is listed here.
 */
export const FILTERS: readonly PullRequestListState[] = ['open', 'closed', 'merged', 'all'];

/**
 * Default labels for the translation keys built as `pullRequests.` plus the state, such as
 * `pullRequests.open`. Being a Record, it fails to compile when a state has no label.
 */
const FILTER_TEXT: Record<PullRequestListState, string> = {
  open: 'Open',
  closed: 'Closed',
  merged: 'Merged',
  all: 'All',
};

/**
 * In pixels, and it has to agree with the `h-16` class of PullRequestRow: 16 steps of 0.25rem are
 * 4rem, or 64px at a root font size of 16px. VirtualRows is told this height, so changing one
 * without the other puts the rows out of step with their slots.
 */
const ROW_HEIGHT = 64;

interface PullRequestListProps {
  /**
   * Undefined means the list is not there yet, and an empty array means it was loaded and holds
   * nothing; the two lead to different bodies.
   */
  pullRequests: PullRequestSummary[] | undefined;
  filter: PullRequestListState;
  onFilterChange: (filter: PullRequestListState) => void;
  /**
   * Need not occur in `pullRequests`. After a change of filter the selected one may be missing
   * from the list, and then no row is highlighted.
   */
  selectedPRNumber: number | null;
  onSelect: (prNumber: number) => void;
  onRefresh: () => void;
  /**
   * Leaving it out removes the create button altogether instead of disabling it.
   */
  onCreatePR?: () => void;
}

/**
 * The whole row is one button, so it works from the keyboard as well. The selected row drops its
 * state badge, which leaves more width for the title, and still shows the state by its icon.
 */
function PullRequestRow({
  pr,
  selected,
  onSelect,
}: {
  pr: PullRequestSummary;
  selected: boolean;
  onSelect: () => void;
}) {
  // The capital letter matters: JSX treats a lower-case name as an HTML tag. An author without
  // `is_bot` counts as a person.
  const AuthorIcon = pr.author.is_bot ? Bot : User;
  return (
    <button
      type="button"
      aria-current={selected || undefined}
      data-pr-row={pr.number}
      className={cn(
        'flex h-16 w-full flex-col justify-center gap-1 border-b px-3 text-left outline-none hover:bg-accent/60 focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset',
        selected && 'bg-accent',
      )}
      onClick={onSelect}
    >
      <span className="flex min-w-0 items-center gap-2 text-sm">
        <PRStateIcon state={pr.state} isDraft={pr.isDraft} />
        <span className="shrink-0 text-muted-foreground">#{pr.number}</span>
        {!selected && <PRStateBadge state={pr.state} isDraft={pr.isDraft} />}
        <Name
          value={pr.title}
          className="min-w-0 truncate font-medium"
          title={isolatedText(pr.title)}
        />
      </span>
      <span className="flex min-w-0 items-center gap-1 pl-6 text-xs text-muted-foreground">
        <AuthorIcon className="size-3 shrink-0" aria-label={pr.author.is_bot ? 'bot' : undefined} />
        <Name value={pr.author.login} className="min-w-0 truncate" />
        <span aria-hidden>·</span>
        <span className="shrink-0">{cardDate(pr.createdAt)}</span>
      </span>
    </button>
  );
}

export function PullRequestList({
  pullRequests,
  filter,
  onFilterChange,
  selectedPRNumber,
  onSelect,
  onRefresh,
  onCreatePR,
}: PullRequestListProps) {
  const { t } = useTranslation();
  // Goes by the data alone. A refresh during which the old array is still passed in keeps the rows
  // visible and the refresh button enabled.
  const loading = pullRequests === undefined;
  let body;
  if (loading) {
    body = (
      <div className="flex flex-1 items-center justify-center gap-2 text-sm text-muted-foreground">
        <Loader2 className="size-4 animate-spin" />
        Loading...
      </div>
    );
  } else if (pullRequests.length === 0) {
    body = (
      <div className="flex flex-1 flex-col items-center justify-center gap-3 text-sm text-muted-foreground">
        <GitPullRequest className="size-10 opacity-40" />
        {t('pullRequests.noPRs', 'No pull requests')}
      </div>
    );
  } else {
    // Rows are asked for by index but keyed by pull request number, so a row keeps its identity
    // when a newer entry shifts the positions.
    body = (
      <VirtualRows
        className="flex-1"
        aria-label={t('sidebar.pullRequests', 'Pull Requests')}
        count={pullRequests.length}
        rowHeight={ROW_HEIGHT}
        getKey={(i) => pullRequests[i]!.number}
        renderRow={(i) => {
          // The assertion relies on VirtualRows asking only for indexes below `count`, which is
          // the length of this same array.
          const pr = pullRequests[i]!;
          return (
            <PullRequestRow
              pr={pr}
              selected={pr.number === selectedPRNumber}
              onSelect={() => onSelect(pr.number)}
            />
          );
        }}
      />
    );
  }

  // The title bar and filter buttons are outside `body`, so the filter can be changed while a list
  // is loading or when it came back empty.
  return (
    <div className="flex h-full w-[350px] shrink-0 flex-col border-r">
      <div className="flex h-12 shrink-0 items-center gap-2 border-b px-3">
        <GitPullRequest className="size-4 shrink-0" />
        <h2 className="min-w-0 flex-1 truncate text-sm font-semibold">
          {t('sidebar.pullRequests', 'Pull Requests')}
        </h2>
        {onCreatePR && (
          <Button
            variant="ghost"
            size="icon"
            className="size-7"
            aria-label={t('github.createPR', 'Create PR')}
            title={t('github.createPR', 'Create PR')}
            onClick={onCreatePR}
          >
            <Plus className="size-4" />
          </Button>
        )}
        <Button
          variant="ghost"
          size="icon"
          className="size-7"
          aria-label="Refresh"
          title="Refresh"
          disabled={loading}
          onClick={onRefresh}
        >
          <RefreshCw className={cn('size-4', loading && 'animate-spin')} />
        </Button>
      </div>
      <div className="flex shrink-0 gap-1 border-b p-2" role="group">
        {FILTERS.map((value) => (
          <Button
            key={value}
            variant={filter === value ? 'secondary' : 'ghost'}
            size="sm"
            className="h-7 flex-1 px-2"
            aria-pressed={filter === value}
            onClick={() => onFilterChange(value)}
          >
            {t(`pullRequests.${value}`, FILTER_TEXT[value])}
          </Button>
        ))}
      </div>
      {body}
    </div>
  );
}
