// One changed file of a commit: a header with its status and path that opens to its diff in
// that commit, the whole box carrying the file menu. The diff is asked for only while the row
// is open; its cache key (repository, commit, paths) is the same in every view of commit files.
import type { ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CommitFileStat, DiffHunk } from '@shared/types/git.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { cn } from '@renderer/lib/utils.js';
import { prepareHighlighting } from '@renderer/lib/highlight.js';
import { isolatedList } from '@renderer/lib/names.js';
import { Name } from '../ui/name.js';
import { DiffHunks } from '../diff/DiffHunks.js';
import { FileContextMenu } from '../file-menu/FileContextMenu.js';

export interface CommitFileDiffProps {
  file: CommitFileStat;
  isExpanded: boolean;
  onToggle(): void;
  repoPath: string;
  commitHash: string;
  /** Level in the folder tree. */
  depth?: number;
  onOpenInFilesTab?(path: string): void;
}

/** Indent of a file row per level of the folder tree. */
export const TREE_INDENT = 12;

// By the status's first letter: added, modified, deleted, renamed; others have no colour.
const STATUS_TONES: Record<string, string> = {
  A: 'bg-green-500/15 text-green-700 dark:text-green-300',
  M: 'bg-yellow-500/15 text-yellow-700 dark:text-yellow-300',
  D: 'bg-red-500/15 text-red-700 dark:text-red-300',
  R: 'bg-blue-500/15 text-blue-700 dark:text-blue-300',
};

// The hunk renderer scrolls inside its own box: a short diff is shown whole, a long one in a
// box of at most DIFF_MAX_HEIGHT, so one large file never makes the details endless.
const DIFF_MAX_HEIGHT = 600;
const HEADER_ROW = 24;
const LINE_ROW = 20;

function diffHeight(hunks: DiffHunk[]): number {
  const rows = hunks.reduce((sum, hunk) => sum + HEADER_ROW + hunk.lines.length * LINE_ROW, 0);
  return Math.min(rows, DIFF_MAX_HEIGHT);
}

export function CommitFileDiff({
  file,
  isExpanded,
  onToggle,
  repoPath,
  commitHash,
  depth = 0,
  onOpenInFilesTab,
}: CommitFileDiffProps) {
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const options = api.diff.getCommitDiff.queryOptions({
    repoPath,
    hash: commitHash,
    file: file.path,
    ...(file.oldPath !== undefined && { oldPath: file.oldPath }),
  });
  const diff = useQuery({ ...options, enabled: isExpanded });
  return (
    <ChangedFileRow
      path={file.path}
      oldPath={file.oldPath}
      status={file.status}
      badge={file.status.charAt(0).toUpperCase()}
      isExpanded={isExpanded}
      onToggle={onToggle}
      // git runs while the click completes; the opened row's query finds the answer on its way.
      onPress={() => {
        void queryClient.prefetchQuery(options);
        prepareHighlighting(file.path);
      }}
      isLoading={diff.isPending}
      loadingText="Loading diff..."
      hunks={diff.data?.[0]?.hunks ?? []}
      repoPath={repoPath}
      depth={depth}
      onOpenInFilesTab={onOpenInFilesTab}
      data-commit-file={file.path}
    />
  );
}

interface ChangedFileRowProps {
  path: string;
  /** Where a renamed or copied file came from: the header names both sides. */
  oldPath?: string;
  /** The status as the record holds it. */
  status: string;
  /** The status as shown; its first letter picks the colour. */
  badge: string;
  isExpanded: boolean;
  onToggle(): void;
  /** The primary button went down on the closed header: it is about to open. */
  onPress?(): void;
  isLoading: boolean;
  loadingText: string;
  hunks: DiffHunk[];
  repoPath: string;
  depth: number;
  onOpenInFilesTab?(path: string): void;
  'data-commit-file'?: string;
  'data-stash-file'?: string;
}

/** One changed file's box, as the commit and stash details draw it: a header that opens to its diff. */
export function ChangedFileRow({
  path,
  oldPath,
  status,
  badge,
  isExpanded,
  onToggle,
  onPress,
  isLoading,
  loadingText,
  hunks,
  repoPath,
  depth,
  onOpenInFilesTab,
  ...data
}: ChangedFileRowProps) {
  const { t } = useTranslation();
  let body;
  if (isLoading) body = <div className="p-3 text-muted-foreground">{loadingText}</div>;
  else if (hunks.length > 0)
    body = (
      <div style={{ height: diffHeight(hunks) }}>
        <DiffHunks hunks={hunks} filename={path} />
      </div>
    );
  else
    body = <div className="p-3 text-muted-foreground">{t('diff.noDiff', 'No diff available')}</div>;

  return (
    <FileBox
      path={path}
      repoPath={repoPath}
      depth={depth}
      isExpanded={isExpanded}
      onToggle={onToggle}
      onPress={onPress}
      onOpenInFilesTab={onOpenInFilesTab}
      body={body}
      data={data}
    >
      <span
        className={cn(
          'inline-flex h-5 min-w-5 shrink-0 items-center justify-center rounded px-1 text-[11px] font-semibold',
          STATUS_TONES[badge.charAt(0)],
        )}
        data-status={status}
      >
        {badge}
      </span>
      <span
        className="min-w-0 truncate font-mono text-xs"
        title={oldPath === undefined ? path : isolatedList([oldPath, path], ' → ')}
      >
        {oldPath !== undefined && (
          <>
            <Name value={oldPath} reveal />
            {' → '}
          </>
        )}
        <Name value={path} reveal />
      </span>
    </FileBox>
  );
}

interface FileBoxProps {
  path: string;
  repoPath: string;
  depth: number;
  isExpanded: boolean;
  onToggle(): void;
  /** The primary button went down on the closed header. */
  onPress?(): void;
  onOpenInFilesTab?(path: string): void;
  /** What the header shows after its chevron. */
  children: ReactNode;
  /** Shown under the header while the box is open. */
  body: ReactNode;
  /** Data attributes of the box, by which tests and benchmarks find it. */
  data?: Record<`data-${string}`, string | undefined>;
}

/**
 * The box of one changed file in the commit, stash and pull-request details: a header that
 * opens and closes it over its body, the whole box carrying the file menu.
 */
export function FileBox({
  path,
  repoPath,
  depth,
  isExpanded,
  onToggle,
  onPress,
  onOpenInFilesTab,
  children,
  body,
  data,
}: FileBoxProps) {
  return (
    <FileContextMenu filePath={path} repoPath={repoPath} onOpenInFilesTab={onOpenInFilesTab}>
      <div
        className="overflow-hidden rounded-md border"
        style={{ marginLeft: depth * TREE_INDENT }}
        {...data}
      >
        <button
          type="button"
          className="flex h-8 w-full items-center gap-2 px-2 text-left text-sm outline-none hover:bg-accent/60 focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset"
          aria-expanded={isExpanded}
          onPointerDown={(event) => {
            if (event.button === 0 && !isExpanded) onPress?.();
          }}
          onClick={onToggle}
        >
          {isExpanded ? (
            <ChevronDown className="size-4 shrink-0 text-muted-foreground" />
          ) : (
            <ChevronRight className="size-4 shrink-0 text-muted-foreground" />
          )}
          {children}
        </button>
        {isExpanded && <div className="border-t text-xs">{body}</div>}
      </div>
    </FileContextMenu>
  );
}
