// The selected commit's details: people, dates, refs, hashes, the message as Markdown and the
// changed files, which open to their diffs.
import type { ReactNode } from 'react';
import { FolderTree, History, List, Sparkles } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CommitDetail } from '@shared/types/git.js';
import { Markdown } from '@renderer/components/markdown/Markdown.js';
import { Button } from '@renderer/components/ui/button.js';
import { Separator } from '@renderer/components/ui/separator.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '@renderer/components/ui/tooltip.js';
import { detailDate } from '@renderer/lib/commit-dates.js';
import { ChangedFiles } from './ChangedFiles.js';
import { refLabel } from './refs.js';

export type ChangesetViewMode = 'changeset' | 'tree';

interface CommitDetailPanelProps {
  /** Absent while nothing is selected or the selected commit's details have not arrived. */
  detail?: CommitDetail;
  repoPath: string;
  hasAIEnabled: boolean;
  onExplainCommit?(hash: string): void;
  onOpenInFilesTab?(path: string): void;
  expandedFiles: ReadonlySet<string>;
  onExpandedFilesChange(paths: ReadonlySet<string>): void;
  viewMode: ChangesetViewMode;
  onViewModeChange(mode: ChangesetViewMode): void;
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex gap-3 text-sm">
      <span className="w-32 shrink-0 text-muted-foreground">{label}</span>
      <div className="min-w-0 flex-1 break-words">{children}</div>
    </div>
  );
}

function ModeButton({
  active,
  tooltip,
  onClick,
  children,
}: {
  active: boolean;
  tooltip: string;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <Tooltip>
      <TooltipTrigger>
        <Button
          variant={active ? 'secondary' : 'ghost'}
          size="sm"
          className="h-7 gap-1.5 px-2"
          aria-pressed={active}
          onClick={onClick}
        >
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent>{tooltip}</TooltipContent>
    </Tooltip>
  );
}

export function CommitDetailPanel({
  detail,
  repoPath,
  hasAIEnabled,
  onExplainCommit,
  onOpenInFilesTab,
  expandedFiles,
  onExpandedFilesChange,
  viewMode,
  onViewModeChange,
}: CommitDetailPanelProps) {
  const { t } = useTranslation();

  if (!detail) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 text-sm text-muted-foreground">
        <History className="size-12 opacity-40" />
        {t('commits.selectCommit', 'Select a commit to view details')}
      </div>
    );
  }

  const files = detail.files;
  const allOpen = files.length > 0 && files.every((file) => expandedFiles.has(file.path));
  const message = detail.body ? `${detail.message}\n\n${detail.body}` : detail.message;
  const mono = 'font-mono text-xs break-all';

  return (
    <div className="flex h-full flex-col">
      <div className="flex h-12 shrink-0 items-center gap-2 border-b px-4">
        <span className="font-mono text-sm">{detail.abbreviatedHash}</span>
        {hasAIEnabled && onExplainCommit && (
          <Tooltip>
            <TooltipTrigger>
              <Button
                variant="ghost"
                size="sm"
                className="h-7 gap-1.5 px-2"
                onClick={() => onExplainCommit(detail.hash)}
              >
                <Sparkles className="size-3.5 text-purple-500" />
                {t('ai.explain', 'Explain')}
              </Button>
            </TooltipTrigger>
            <TooltipContent>
              {t('ai.explainCommitTooltip', 'Get AI explanation of this commit')}
            </TooltipContent>
          </Tooltip>
        )}
        <div className="ml-auto flex items-center gap-1">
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
      </div>
      <ChangedFiles
        key={detail.hash}
        detail={detail}
        mode={viewMode}
        repoPath={repoPath}
        expandedFiles={expandedFiles}
        onExpandedFilesChange={onExpandedFilesChange}
        onOpenInFilesTab={onOpenInFilesTab}
        leading={
          <div className="space-y-2 p-4 pb-3">
            <Field label={t('commits.author', 'Author')}>
              {detail.author} &lt;{detail.authorEmail}&gt;
            </Field>
            <Field label={t('commits.authorDate', 'Author Date')}>{detailDate(detail.date)}</Field>
            <Field label={t('commits.committer', 'Committer')}>
              {detail.committer} &lt;{detail.committerEmail}&gt;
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
                      {refLabel(ref)}
                    </span>
                  ))}
                </div>
              </Field>
            )}
            <Separator className="my-3" />
            <Field label={t('commits.commitHash', 'Commit Hash')}>
              <span className={mono}>{detail.hash}</span>
            </Field>
            <Field label={t('commits.parentHash', 'Parent Hash')}>
              <span className={mono}>
                {detail.parents.length > 0 ? detail.parents.join(', ') : '-'}
              </span>
            </Field>
            <Separator className="my-3" />
            <Markdown className="text-sm">{message}</Markdown>
            <Separator className="my-3" />
            <div className="flex items-center justify-between gap-2">
              <Button
                variant="ghost"
                size="sm"
                className="h-7 px-2"
                onClick={() =>
                  onExpandedFilesChange(
                    allOpen ? new Set() : new Set(files.map((file) => file.path)),
                  )
                }
              >
                {allOpen
                  ? t('common.collapseAll', 'Collapse All')
                  : t('common.expandAll', 'Expand All')}
              </Button>
              <span className="text-xs text-muted-foreground">
                {t('commits.showingChangedFiles', 'Showing {{count}} changed file(s)', {
                  count: files.length,
                })}
              </span>
            </div>
          </div>
        }
      />
    </div>
  );
}
