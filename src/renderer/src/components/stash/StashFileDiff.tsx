// One file of a stash, opening to its diff. All rows of a stash share one patch request, made at
// the first opening; a rename is found in the patch under its old name.
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import type { StashEntry, StashFile } from '@shared/types/git.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { ChangedFileRow } from '../history/CommitFileDiff.js';

export interface StashFileDiffProps {
  file: StashFile;
  isExpanded: boolean;
  onToggle(): void;
  repoPath: string;
  stash: Pick<StashEntry, 'index' | 'hash'>;
  depth?: number;
  onOpenInFilesTab?(path: string): void;
}

export function StashFileDiff({
  file,
  isExpanded,
  onToggle,
  repoPath,
  stash,
  depth = 0,
  onOpenInFilesTab,
}: StashFileDiffProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const patch = useQuery({
    ...api.stash.getDiff.queryOptions({ repoPath, index: stash.index, hash: stash.hash }),
    enabled: isExpanded,
    // A stash's content never changes under its hash: rows opened later reuse the patch.
    staleTime: Infinity,
  });
  const patchPath = file.oldPath ?? file.path;
  return (
    <ChangedFileRow
      path={file.path}
      oldPath={file.oldPath}
      status={file.status}
      badge={file.status}
      isExpanded={isExpanded}
      onToggle={onToggle}
      isLoading={patch.isPending}
      loadingText={t('common.loading', 'Loading...')}
      hunks={patch.data?.find((diff) => diff.path === patchPath)?.hunks ?? []}
      repoPath={repoPath}
      depth={depth}
      onOpenInFilesTab={onOpenInFilesTab}
      data-stash-file={file.path}
    />
  );
}
