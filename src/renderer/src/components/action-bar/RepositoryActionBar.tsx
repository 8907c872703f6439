// The row above the repository page's views: the current branch with its distance from the
// tracking branch, and the repository-wide action buttons. It runs nothing itself. The window
// has no title bar of its own to drag by, so the bar is a drag strip; its buttons take clicks.
import type { ComponentType, ReactNode } from 'react';
import {
  Archive,
  ArchiveRestore,
  ArrowDown,
  ArrowUp,
  ChevronRight,
  GitBranch,
  GitMerge,
  RefreshCw,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { RepositoryInfo } from '@shared/types/git.js';
import { Button } from '@renderer/components/ui/button.js';
import { Name } from '@renderer/components/ui/name.js';
import { Separator } from '@renderer/components/ui/separator.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '@renderer/components/ui/tooltip.js';
import { cn } from '@renderer/lib/utils.js';
import { openInBrowser } from '@renderer/lib/open-in-browser.js';
import { GitHubMark } from './GitHubMark.js';
import { trackingLabel } from './tracking-label.js';

export interface RepositoryActionBarProps {
  /**
   * While this is undefined, or its branch name is empty, the bar shows "main" as the branch.
   */
  repoInfo?: RepositoryInfo;
  onFetch: () => void;
  onPull: () => void;
  onPush: () => void;
  onMerge: () => void;
  /**
   * The stash pair needs both this and onStashApply; with only one of them given, neither button
   * is drawn.
   */
  onStash?: () => void;
  onStashApply?: () => void;
  /**
   * Affects Pop Stash only. Left out it counts as false, so that button stays disabled until the
   * caller reports a stash.
   */
  hasStashes?: boolean;
  /**
   * Each pending flag disables just its own button: a running fetch leaves Pull and Push clickable
   * unless the caller sets their flags too.
   */
  isFetchPending?: boolean;
  isPullPending?: boolean;
  isPushPending?: boolean;
  isMergePending?: boolean;
  isStashPending?: boolean;
  isStashApplyPending?: boolean;
  /**
   * Counts as true when left out; false hides the pair even if both callbacks are given.
   */
  showStashButtons?: boolean;
  /**
   * An empty string hides the GitHub button and its separator, the same as undefined.
   */
  githubUrl?: string;
}

/**
 * The single label serves as both the accessible name and the tooltip text, which an icon-only
 * button needs, so the two can't drift apart.
 */
function BarButton({
  label,
  disabled,
  onClick,
  children,
}: {
  label: string;
  disabled?: boolean;
  onClick?: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip>
      <TooltipTrigger>
        <Button
          variant="ghost"
          size="icon"
          className="size-8"
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
        >
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}

const BarSeparator = () => <Separator orientation="vertical" className="mx-1 h-5" />;

/**
 * Takes the component rather than a finished element, so the common size is set in one place and
 * an extra class such as the spin is merged in. The parameter must keep its capital letter, or JSX
 * would read it as an HTML tag.
 */
const icon = (Icon: ComponentType<{ className?: string }>, className?: string) => (
  <Icon className={cn('size-4', className)} />
);

/**
 * Keeps no state of its own: a click only calls back, and the spinner or the disabled look follows
 * when the caller passes new flags. The GitHub and stash groups each bring their own separator, so
 * a hidden group leaves no stray line behind.
 */
export function RepositoryActionBar({
  repoInfo,
  onFetch,
  onPull,
  onPush,
  onMerge,
  onStash,
  onStashApply,
  hasStashes = false,
  isFetchPending = false,
  isPullPending = false,
  isPushPending = false,
  isMergePending = false,
  isStashPending = false,
  isStashApplyPending = false,
  showStashButtons = true,
  githubUrl,
}: RepositoryActionBarProps) {
  const { t } = useTranslation();
  // Testing the callbacks here, once for the pair, means Stash Changes never appears without the
  // button that brings the stash back.
  const stashButtons = showStashButtons && onStash !== undefined && onStashApply !== undefined;
  // Only the inner button group opts out of window dragging. A control added outside that group
  // would belong to the drag strip and not get its clicks. The branch side may shrink and
  // truncates its name, while the tracking text and the buttons keep their width.
  return (
    <div className="flex h-12 shrink-0 items-center gap-2 border-b px-4 [-webkit-app-region:drag]">
      <div className="flex min-w-0 flex-1 items-center gap-1.5 text-sm">
        <GitBranch className="size-4 shrink-0" />
        <span data-testid="action-bar-branch" className="min-w-0 truncate font-medium">
          <Name value={repoInfo?.currentBranch || 'main'} reveal />
        </span>
        <ChevronRight className="size-4 shrink-0 text-muted-foreground" />
        <span
          data-testid="action-bar-tracking"
          className="shrink-0 text-xs whitespace-nowrap text-muted-foreground tabular-nums"
        >
          {trackingLabel(repoInfo)}
        </span>
      </div>
      <div className="flex shrink-0 items-center gap-0.5 [-webkit-app-region:no-drag]">
        {githubUrl && (
          <>
            <BarButton
              label={t('repository.openOnGitHub', 'Open on GitHub')}
              onClick={() => openInBrowser(githubUrl)}
            >
              <GitHubMark className="size-4" />
            </BarButton>
            <BarSeparator />
          </>
        )}
        {stashButtons && (
          <>
            <BarButton
              label={t('stash.create', 'Stash Changes')}
              disabled={isStashPending}
              onClick={onStash}
            >
              {icon(Archive)}
            </BarButton>
            <BarButton
              label={t('stash.pop', 'Pop Stash')}
              disabled={isStashApplyPending || !hasStashes}
              onClick={onStashApply}
            >
              {icon(ArchiveRestore)}
            </BarButton>
            <BarSeparator />
          </>
        )}
        <BarButton
          label={t('workingCopy.fetch', 'Fetch')}
          disabled={isFetchPending}
          onClick={onFetch}
        >
          {icon(RefreshCw, isFetchPending ? 'animate-spin' : undefined)}
        </BarButton>
        <BarButton label={t('workingCopy.pull', 'Pull')} disabled={isPullPending} onClick={onPull}>
          {icon(ArrowDown)}
        </BarButton>
        <BarButton label={t('workingCopy.push', 'Push')} disabled={isPushPending} onClick={onPush}>
          {icon(ArrowUp)}
        </BarButton>
        <BarSeparator />
        <BarButton
          label={t('workingCopy.merge', 'Merge')}
          disabled={isMergePending}
          onClick={onMerge}
        >
          {icon(GitMerge)}
        </BarButton>
      </div>
    </div>
  );
}
