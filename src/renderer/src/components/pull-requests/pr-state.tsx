// A pull request's state as an icon and as a badge, tested in one order: merged, closed,
// draft, open. A closed or merged draft therefore reads as closed or merged.
import { GitMerge, GitPullRequest, XCircle, type LucideIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { cn } from '@renderer/lib/utils.js';

type Look = 'merged' | 'closed' | 'draft' | 'open';

/**
 * The comparison is exact and upper case; any state other than these two falls through to the
 * draft flag. So `('OPEN', true)` gives `draft`, while `('CLOSED', true)` stops earlier at
 * `closed`.
 */
export function stateLook(state: string, isDraft: boolean): Look {
  if (state === 'MERGED') return 'merged';
  if (state === 'CLOSED') return 'closed';
  return isDraft ? 'draft' : 'open';
}

/**
 * `Record<Look, …>` makes a new look without an entry a type error. Draft and open share one icon,
 * so only the tone tells them apart.
 */
const ICONS: Record<Look, { icon: LucideIcon; tone: string }> = {
  merged: { icon: GitMerge, tone: 'text-purple-600 dark:text-purple-400' },
  closed: { icon: XCircle, tone: 'text-red-600 dark:text-red-400' },
  draft: { icon: GitPullRequest, tone: 'text-muted-foreground' },
  open: { icon: GitPullRequest, tone: 'text-green-600 dark:text-green-400' },
};

/**
 * Holds translation keys instead of finished text, because `t` exists only inside a component;
 * `text` is the fallback handed to `t` beside the key.
 */
const BADGES: Record<Look, { key: string; text: string; tone: string }> = {
  merged: {
    key: 'pullRequests.merged',
    text: 'Merged',
    tone: 'bg-purple-500/15 text-purple-700 dark:text-purple-300',
  },
  closed: {
    key: 'pullRequests.closed',
    text: 'Closed',
    tone: 'bg-red-500/15 text-red-700 dark:text-red-300',
  },
  draft: { key: 'pullRequests.draft', text: 'Draft', tone: 'bg-muted text-muted-foreground' },
  open: {
    key: 'pullRequests.open',
    text: 'Open',
    tone: 'bg-green-500/15 text-green-700 dark:text-green-300',
  },
};

interface StateProps {
  state: string;
  isDraft: boolean;
  className?: string;
}

export function PRStateIcon({ state, isDraft, className }: StateProps) {
  const look = stateLook(state, isDraft);
  // Renamed to a capital letter because JSX reads a lower-case tag as an HTML element, not as a
  // component held in a variable.
  const { icon: Icon, tone } = ICONS[look];
  return (
    <Icon className={cn('size-4 shrink-0', tone, className)} data-pr-state={look} aria-hidden />
  );
}

export function PRStateBadge({ state, isDraft, className }: StateProps) {
  const { t } = useTranslation();
  const badge = BADGES[stateLook(state, isDraft)];
  return (
    <span
      className={cn(
        'inline-flex shrink-0 items-center rounded-full px-2 py-0.5 text-[11px] leading-4 font-medium',
        badge.tone,
        className,
      )}
    >
      {t(badge.key, badge.text)}
    </span>
  );
}
