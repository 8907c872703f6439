// The commit behind the selected reflog entry: the entry's action and selector over the
// commit's detail rows, its message as written and its changed files, which open to diffs.
import { useTranslation } from 'react-i18next';
import type { CommitDetail, ReflogEntry } from '@shared/types/git.js';
import { Separator } from '@renderer/components/ui/separator.js';
import { cn } from '@renderer/lib/utils.js';
import { ChangedFiles, toggledPath } from '../history/ChangedFiles.js';
import { CommitFileDiff } from '../history/CommitFileDiff.js';
import { CommitFields, Field } from '../history/DetailPieces.js';
import { getActionColor } from './reflog-format.js';

interface ReflogDetailProps {
  /**
   * `entry` and `detail` must describe the same commit: the heading shows the hash from `detail`,
   * while each file's diff is asked for with `entry.hash`.
   */
  entry: ReflogEntry;
  detail: CommitDetail;
  repoPath: string;
  /**
   * The parent owns which files are open. A toggle builds the next set with `toggledPath` and
   * hands it to `onExpandedFilesChange`; until the parent passes that set back in, the file's box
   * stays as it was.
   */
  expandedFiles: ReadonlySet<string>;
  onExpandedFilesChange(paths: ReadonlySet<string>): void;
  onOpenInFilesTab?(path: string): void;
}

/**
 * `ChangedFiles` is keyed by hash and selector together, so choosing another entry mounts it
 * afresh. The hash alone would not do: one commit can stand in the reflog under several selectors,
 * for example after switching away and back.
 */
export function ReflogDetail({
  entry,
  detail,
  repoPath,
  expandedFiles,
  onExpandedFilesChange,
  onOpenInFilesTab,
}: ReflogDetailProps) {
  const { t } = useTranslation();
  // `false` asks for the unselected colours, since the badge here sits on the plain panel and not
  // on a highlighted row.
  const color = getActionColor(entry.action, false);
  const files = detail.files;
  // A blank line joins subject and body, as in git: "Fix x" and "Why" become "Fix x\n\nWhy". An
  // empty body adds nothing, so no blank lines trail. The paragraph needs `whitespace-pre-wrap` to
  // show these breaks.
  const message = detail.body ? `${detail.message}\n\n${detail.body}` : detail.message;

  return (
    <div className="flex h-full flex-col">
      <div className="flex h-12 shrink-0 items-center gap-2 border-b px-4">
        <span className="font-mono text-sm">{detail.abbreviatedHash}</span>
        <span className={cn('rounded px-1.5 py-px text-xs font-medium', color.text, color.badge)}>
          {entry.action}
        </span>
      </div>
      <ChangedFiles
        key={`${entry.hash}:${entry.selector}`}
        files={files}
        mode="changeset"
        renderFile={(file) => (
          <CommitFileDiff
            file={file}
            isExpanded={expandedFiles.has(file.path)}
            onToggle={() => onExpandedFilesChange(toggledPath(expandedFiles, file.path))}
            repoPath={repoPath}
            commitHash={entry.hash}
            onOpenInFilesTab={onOpenInFilesTab}
          />
        )}
        leading={
          <div className="space-y-2 p-4 pb-3">
            <Field label={t('reflog.action', 'Action')}>
              <span className={color.text}>{entry.action}</span>
            </Field>
            <Field label={t('reflog.selector', 'Selector')}>
              <span className="font-mono text-xs">{entry.selector}</span>
            </Field>
            <Separator className="my-3" />
            <CommitFields detail={detail} />
            <Separator className="my-3" />
            <p className="text-sm break-words whitespace-pre-wrap">{message}</p>
            {files.length > 0 && (
              <>
                <Separator className="my-3" />
                <p className="text-xs text-muted-foreground">
                  {t('commits.showingChangedFiles', 'Showing {{count}} changed file(s)', {
                    count: files.length,
                  })}
                </p>
              </>
            )}
          </div>
        }
      />
    </div>
  );
}
