// The issue list: one row per issue in GitHub's order, drawn through the virtual list so a
// repository with thousands of issues keeps a few dozen rows in the page.
import { memo, useCallback } from 'react';
import type { IssueSummary } from '@shared/types/github.js';
import { Name } from '@renderer/components/ui/name.js';
import { VirtualRows } from '@renderer/components/virtual-list/VirtualRows.js';
import { calendarDate } from '@renderer/lib/locale-dates.js';
import { cn } from '@renderer/lib/utils.js';
import { Avatar, LabelPill, StateBadge, StateIcon } from './issue-parts.js';

/**
 * Labels beyond this number are replaced by a count, which keeps them on a single line and the row
 * at its fixed height.
 */
const SHOWN_LABELS = 3;
const ROW_HEIGHT = 76;
/**
 * The label line makes a row 22 px taller. Both heights are given to the virtual list as exact, so
 * a change to the row's padding, gaps or text sizes has to be matched here.
 */
const ROW_WITH_LABELS_HEIGHT = 98;

/**
 * Memoised, so a row is drawn again only when its issue, its selected flag or onSelect changes.
 * Moving the selection from issue 1 to issue 2 touches those two rows, provided onSelect stays the
 * same function, as the state setter passed by IssuesView does.
 */
const IssueRow = memo(function IssueRow({
  issue,
  selected,
  onSelect,
}: {
  issue: IssueSummary;
  selected: boolean;
  onSelect(issueNumber: number): void;
}) {
  // Five labels give 2, shown as "+2". With three or fewer the result is zero or negative, and no
  // count is drawn.
  const hidden = issue.labels.length - SHOWN_LABELS;
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-issue-row={issue.number}
      onClick={() => onSelect(issue.number)}
      className={cn(
        'flex size-full flex-col gap-1 border-b px-3 py-2 text-left outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset',
        selected ? 'bg-accent' : 'hover:bg-accent/50',
      )}
    >
      <span className="flex min-w-0 items-center gap-1.5 text-xs text-muted-foreground">
        <StateIcon state={issue.state} />
        <span className="font-mono">#{issue.number}</span>
        {!selected && <StateBadge state={issue.state} />}
      </span>
      <Name value={issue.title} className="block truncate text-sm font-medium" />
      {issue.labels.length > 0 && (
        <span className="flex min-w-0 items-center gap-1 overflow-hidden">
          {issue.labels.slice(0, SHOWN_LABELS).map((label, index) => (
            <LabelPill key={`${index}:${label.name}`} label={label} className="max-w-24" />
          ))}
          {hidden > 0 && (
            <span className="shrink-0 text-[11px] text-muted-foreground">+{hidden}</span>
          )}
        </span>
      )}
      <span className="flex min-w-0 items-center gap-1.5 text-xs text-muted-foreground">
        <Avatar user={issue.author} bot size="size-4" />
        <Name value={issue.author.login} className="min-w-0 truncate" />
        <span aria-hidden>·</span>
        <span className="shrink-0">{calendarDate(issue.createdAt)}</span>
      </span>
    </button>
  );
});

export function IssueList({
  issues,
  selected,
  onSelect,
}: {
  issues: IssueSummary[];
  selected: number | null;
  onSelect(issueNumber: number): void;
}) {
  // Used both for the size reported to the virtual list and for the wrapper's height, so the two
  // cannot drift apart. It changes identity only with `issues`.
  const size = useCallback(
    (index: number) => (issues[index]!.labels.length > 0 ? ROW_WITH_LABELS_HEIGHT : ROW_HEIGHT),
    [issues],
  );
  // Keyed by issue number, not position, so a row keeps its identity when a new issue pushes it
  // down.
  const key = useCallback((index: number) => issues[index]!.number, [issues]);
  return (
    <VirtualRows
      className="flex-1"
      aria-label="Issues"
      count={issues.length}
      exactSize={size}
      getKey={key}
      renderRow={(index) => (
        <div style={{ height: size(index) }}>
          <IssueRow
            issue={issues[index]!}
            selected={issues[index]!.number === selected}
            onSelect={onSelect}
          />
        </div>
      )}
    />
  );
}
