// Pieces of the commit, reflog and stash details: the labelled rows of a commit, the
// Changeset/Tree switch and the Expand All button of the changed files.
import type { ReactNode } from 'react';
import { FolderTree, List } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CommitDetail } from '@shared/types/git.js';
import { Button } from '@renderer/components/ui/button.js';
import { Name } from '@renderer/components/ui/name.js';
import { Separator } from '@renderer/components/ui/separator.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '@renderer/components/ui/tooltip.js';
import { detailDate } from '@renderer/lib/commit-dates.js';
import { cn } from '@renderer/lib/utils.js';
import type { ChangesetViewMode } from './CommitDetailPanel.js';
import { refLabel } from './refs.js';

/**
 * The label column has a fixed width, so the values of stacked fields line up. `min-w-0` lets the
 * value column shrink below its content's width, so long text wraps instead of pushing the row
 * wider.
 */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex gap-3 text-sm">
      <span className="w-32 shrink-0 text-muted-foreground">{label}</span>
      <div className="min-w-0 flex-1 break-words">{children}</div>
    </div>
  );
}

/**
 * A hash has no spaces to wrap at, so it may break at any character in a narrow panel.
 */
const MONO = 'font-mono text-xs break-all';

/**
 * Returns a fragment, leaving spacing and scrolling to the parent. The refs row disappears when
 * there are none, but the parent row stays: a root commit shows "-", and a merge lists its parents
 * separated by commas. Refs serve as React keys, so they must be distinct within a commit.
 */
export function CommitFields({ detail }: { detail: CommitDetail }) {
  const { t } = useTranslation();
  return (
    <>
      <Field label={t('commits.author', 'Author')}>
        <Name value={detail.author} /> &lt;
        <Name value={detail.authorEmail} />
        &gt;
      </Field>
      <Field label={t('commits.authorDate', 'Author Date')}>{detailDate(detail.date)}</Field>
      <Field label={t('commits.committer', 'Committer')}>
        <Name value={detail.committer} /> &lt;
        <Name value={detail.committerEmail} />
        &gt;
      </Field>
      <Field label={t('commits.committerDate', 'Committer Date')}>
        {detailDate(detail.committerDate)}
      </Field>
      {detail.refs.length > 0 && (
        <Field label={t('commits.refs', 'Refs')}>
          <div className="flex flex-wrap gap-1">
            {detail.refs.map((ref) => (
              <span
                key={ref}
                className="rounded bg-blue-500/15 px-1.5 py-px text-xs font-medium text-blue-700 dark:text-blue-300"
              >
                <Name value={refLabel(ref)} reveal />
              </span>
            ))}
          </div>
        </Field>
      )}
      <Separator className="my-3" />
      <Field label={t('commits.commitHash', 'Commit Hash')}>
        <span className={MONO}>{detail.hash}</span>
      </Field>
      <Field label={t('commits.parentHash', 'Parent Hash')}>
        <span className={MONO}>{detail.parents.length > 0 ? detail.parents.join(', ') : '-'}</span>
      </Field>
    </>
  );
}

/** A layout switch of changed files; an icon-only one is named by its tooltip. */
export function ModeButton({
  active,
  tooltip,
  onClick,
  children,
  iconOnly = false,
}: {
  active: boolean;
  tooltip: string;
  onClick(): void;
  children: ReactNode;
  /**
   * When false, aria-label is left undefined so that the visible text remains the button's
   * accessible name; a label would override it.
   */
  iconOnly?: boolean;
}) {
  return (
    <Tooltip>
      <TooltipTrigger>
        <Button
          variant={active ? 'secondary' : 'ghost'}
          size="sm"
          className="h-7 gap-1.5 px-2"
          aria-pressed={active}
          aria-label={iconOnly ? tooltip : undefined}
          onClick={onClick}
        >
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent>{tooltip}</TooltipContent>
    </Tooltip>
  );
}

/**
 * Holds no state: the parent owns the mode and must pass the new one back for the pressed button
 * to change. Clicking the active button reports its mode again, so the handler must accept an
 * unchanged value.
 */
export function ChangesetModeButtons({
  viewMode,
  onViewModeChange,
  className,
}: {
  viewMode: ChangesetViewMode;
  onViewModeChange(mode: ChangesetViewMode): void;
  className?: string;
}) {
  const { t } = useTranslation();
  return (
    <div className={cn('flex items-center gap-1', className)}>
      <ModeButton
        active={viewMode === 'changeset'}
        tooltip={t('diff.listViewTooltip', 'Show files as flat list')}
        onClick={() => onViewModeChange('changeset')}
      >
        <List className="size-3.5" /> Changeset
      </ModeButton>
      <ModeButton
        active={viewMode === 'tree'}
        tooltip={t('diff.treeViewTooltip', 'Show files as directory tree')}
        onClick={() => onViewModeChange('tree')}
      >
        <FolderTree className="size-3.5" /> Tree
      </ModeButton>
    </div>
  );
}

/** Reads Collapse All once every file is open (and there is one), else Expand All. */
export function ExpandAllButton({
  paths,
  expandedFiles,
  onExpandedFilesChange,
}: {
  /**
   * The files the button acts on. After a click the open set is either exactly these or empty.
   */
  paths: readonly string[];
  /**
   * May hold paths that are not listed; they do not affect the label, and a click drops them.
   */
  expandedFiles: ReadonlySet<string>;
  onExpandedFilesChange(paths: ReadonlySet<string>): void;
}) {
  const { t } = useTranslation();
  // `every` is true for an empty array, so the length check keeps an empty list from reading
  // Collapse All. With paths a and b and only a open, this is false and a click opens both; the
  // next click then closes both.
  const allOpen = paths.length > 0 && paths.every((path) => expandedFiles.has(path));
  // The click hands over a new Set instead of changing the current one, since React compares state
  // by reference and would miss a change made in place.
  return (
    <Button
      variant="ghost"
      size="sm"
      className="h-7 px-2"
      onClick={() => onExpandedFilesChange(allOpen ? new Set() : new Set(paths))}
    >
      {allOpen ? t('common.collapseAll', 'Collapse All') : t('common.expandAll', 'Expand All')}
    </Button>
  );
}
