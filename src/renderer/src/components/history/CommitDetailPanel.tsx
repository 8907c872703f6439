// The selected commit's details: people, dates, refs, hashes, the message as Markdown and the
// changed files, which open to their diffs.
import { History, Sparkles } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CommitDetail } from '@shared/types/git.js';
import { Markdown } from '@renderer/components/markdown/Markdown.js';
import { Button } from '@renderer/components/ui/button.js';
import { Separator } from '@renderer/components/ui/separator.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '@renderer/components/ui/tooltip.js';
import { ChangedFiles, toggledPath } from './ChangedFiles.js';
import { ChangesetModeButtons, CommitFields, ExpandAllButton } from './DetailPieces.js';
import { CommitFileDiff } from './CommitFileDiff.js';

/**
 * ChangedFiles groups the files into folders for 'tree' and shows a flat list otherwise.
 */
export type ChangesetViewMode = 'changeset' | 'tree';

interface CommitDetailPanelProps {
  /** Absent while nothing is selected or the selected commit's details have not arrived. */
  detail?: CommitDetail;
  repoPath: string;
  /**
   * Works together with onExplainCommit: the Explain button is drawn only when this is true and
   * the callback is given.
   */
  hasAIEnabled: boolean;
  onExplainCommit?(hash: string): void;
  onOpenInFilesTab?(path: string): void;
  /**
   * The paths of the open files, owned by the parent. Toggling a file leaves this set alone and
   * hands a changed copy to onExpandedFilesChange.
   */
  expandedFiles: ReadonlySet<string>;
  onExpandedFilesChange(paths: ReadonlySet<string>): void;
  viewMode: ChangesetViewMode;
  onViewModeChange(mode: ChangesetViewMode): void;
}

/**
 * Keeps no state of its own: the open files and the view mode come in as props and changes go out
 * through callbacks, so a click has a visible effect only once the parent passes the new value
 * back. The open set holds paths without a commit, so a path left in it is open in the next commit
 * that changed the same file, unless the parent replaces the set.
 */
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

  // This return has to stay below the hook above: React needs the same hooks in the same order on
  // each render, with or without a detail.
  if (!detail) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 text-sm text-muted-foreground">
        <History className="size-12 opacity-40" />
        {t('commits.selectCommit', 'Select a commit to view details')}
      </div>
    );
  }

  const files = detail.files;
  // The blank line makes Markdown start the body as a paragraph of its own: message 'Fix a' with
  // body 'Why' gives two paragraphs. With an empty or absent body the message stands alone,
  // without trailing line breaks.
  const message = detail.body ? `${detail.message}\n\n${detail.body}` : detail.message;

  // The commit's hash is the key of ChangedFiles, so another commit mounts a new list and nothing
  // kept inside the old one carries over; changing the view mode leaves the key as it is. The
  // fields, the message and the expand button go in as leading, which makes them scroll with the
  // files, while the bar with the short hash stays in place above. ExpandAllButton and the count
  // work on the full file list, including files whose rows are not mounted at the moment.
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
        <ChangesetModeButtons
          className="ml-auto"
          viewMode={viewMode}
          onViewModeChange={onViewModeChange}
        />
      </div>
      <ChangedFiles
        key={detail.hash}
        files={files}
        mode={viewMode}
        renderFile={(file, depth) => (
          <CommitFileDiff
            file={file}
            isExpanded={expandedFiles.has(file.path)}
            onToggle={() => onExpandedFilesChange(toggledPath(expandedFiles, file.path))}
            repoPath={repoPath}
            commitHash={detail.hash}
            depth={depth}
            onOpenInFilesTab={onOpenInFilesTab}
          />
        )}
        leading={
          <div className="space-y-2 p-4 pb-3">
            <CommitFields detail={detail} />
            <Separator className="my-3" />
            <Markdown className="text-sm">{message}</Markdown>
            <Separator className="my-3" />
            <div className="flex items-center justify-between gap-2">
              <ExpandAllButton
                paths={files.map((file) => file.path)}
                expandedFiles={expandedFiles}
                onExpandedFilesChange={onExpandedFilesChange}
              />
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
