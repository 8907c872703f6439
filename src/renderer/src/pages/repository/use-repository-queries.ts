// Every query of the open repository, each asked only while its answer can matter, and the
// refetch and invalidation the refresh table and the window's focus use.
import { useCallback, useEffect, useRef } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCommandApi } from '@renderer/lib/trpc.js';
import type { Repository } from '@shared/types/records.js';
import type { SelectedFile } from '@renderer/types/repository-page.js';
import { prepareHighlighting } from '@renderer/lib/highlight.js';
import { keepIfEqual } from './keep-if-equal.js';
import type { PageState } from './page-state.js';
import type { InvalidateTarget, RefetchTarget } from './refresh.js';

/** The repository record and the settings, which the other queries wait for. */
export function useRepositoryRecord(id: string) {
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const repositoryQuery = useQuery(
    api.repository.getById.queryOptions(
      { id },
      {
        enabled: !!id,
        // The application sidebar's list holds the same record: with it the reads of the
        // path start at once rather than a round trip later, and a switch between
        // repositories keeps the layout mounted. The lookup still answers for itself.
        placeholderData: () =>
          queryClient
            .getQueryData(api.repository.list.queryKey())
            ?.find((listed) => listed.id === id),
      },
    ),
  );
  const settingsQuery = useQuery(api.settings.get.queryOptions());
  const repository: Repository | null | undefined = repositoryQuery.data;
  return { repositoryQuery, repository, repoPath: repository?.path ?? '', settingsQuery };
}

export type RepositoryRecord = ReturnType<typeof useRepositoryRecord>;

export function useRepositoryQueries(id: string, state: PageState, record: RepositoryRecord) {
  const api = useCommandApi();
  const queryClient = useQueryClient();

  const { repositoryQuery, repository, repoPath, settingsQuery: settings } = record;
  const known = repoPath !== '';
  const repo = { repoPath };

  const repoInfo = useQuery(
    api.repository.getInfo.queryOptions({ path: repoPath }, { enabled: known }),
  );
  const status = useQuery(api.workingCopy.getStatus.queryOptions(repo, { enabled: known }));
  const branches = useQuery(
    api.branches.list.queryOptions(repo, { enabled: known, structuralSharing: keepIfEqual }),
  );
  const mergeState = useQuery(api.conflict.getMergeState.queryOptions(repo, { enabled: known }));
  const commitDetail = useQuery(
    api.commits.getCommit.queryOptions(
      { repoPath, hash: state.selectedCommitHash ?? '' },
      { enabled: known && !!state.selectedCommitHash },
    ),
  );
  const tags = useQuery(api.tags.list.queryOptions(repo, { enabled: known }));
  const stashes = useQuery(api.stash.list.queryOptions(repo, { enabled: known }));
  const openPullRequests = useQuery(
    api.github.listPRs.queryOptions({ repoPath, state: 'open' }, { enabled: known }),
  );
  const issuesOn = known && !!repository?.issuesEnabled;
  const openIssues = useQuery(
    api.github.listIssues.queryOptions({ repoPath, state: 'open' }, { enabled: issuesOn }),
  );
  const remotes = useQuery(api.remotes.list.queryOptions(repo, { enabled: known }));
  const worktreesOn = known && !!repository?.worktreeEnabled;
  const worktrees = useQuery(api.worktrees.list.queryOptions(repo, { enabled: worktreesOn }));
  const githubStatus = useQuery(api.github.getStatus.queryOptions(repo, { enabled: known }));
  const signedIn = known && githubStatus.data?.authenticated === true;
  const baseBranches = useQuery(
    api.github.getBaseBranches.queryOptions(repo, { enabled: signedIn }),
  );
  const prDialog = known && state.showCreatePRDialog;
  const needsPush = useQuery(api.github.checkNeedsPush.queryOptions(repo, { enabled: prDialog }));
  const prTemplate = useQuery(api.github.getPRTemplate.queryOptions(repo, { enabled: prDialog }));
  const existingPR = useQuery(api.github.getExistingPR.queryOptions(repo, { enabled: signedIn }));
  const parentBranch = useQuery(
    api.github.getParentBranch.queryOptions(repo, { enabled: signedIn }),
  );
  const selected = state.selectedFile;
  const fileDiffInput = (file: SelectedFile | null) => ({
    repoPath,
    file: file?.path ?? '',
    staged: file?.isStaged ?? false,
    ...(file?.status ? { status: file.status } : {}),
    ...(file?.from ? { from: file.from } : {}),
  });
  const fileDiff = useQuery(
    api.diff.getFileDiff.queryOptions(fileDiffInput(selected), { enabled: known && !!selected }),
  );
  // A press on a row asks for its diff at once: git runs while the click completes and the
  // selection is drawn. The selection's own query then finds the answer on its way.
  const prefetchFileDiff = (file: SelectedFile) => {
    if (!known) return;
    void queryClient.prefetchQuery(api.diff.getFileDiff.queryOptions(fileDiffInput(file)));
    prepareHighlighting(file.path);
  };

  // Refetches only what is being asked for at all: a disabled query stays idle. The latest
  // query objects are read at call time, so the function itself never changes.
  const latest = useRef({ status, info: repoInfo, branches, mergeState, tags, stashes, worktrees });
  latest.current = { status, info: repoInfo, branches, mergeState, tags, stashes, worktrees };
  const gates = useRef({ known, worktreesOn });
  gates.current = { known, worktreesOn };
  const refetch = useCallback((target: RefetchTarget) => {
    const { known: on, worktreesOn: worktreesAsked } = gates.current;
    if (!on || (target === 'worktrees' && !worktreesAsked)) return;
    void latest.current[target].refetch();
  }, []);

  const invalidate = useCallback(
    (target: InvalidateTarget) => {
      const filters = {
        fileDiff: api.diff.getFileDiff.pathFilter(),
        existingPR: api.github.getExistingPR.pathFilter(),
        parentBranch: api.github.getParentBranch.pathFilter(),
        openPullRequests: { queryKey: api.github.listPRs.queryKey({ repoPath }) },
        repositoryList: api.repository.list.pathFilter(),
        repository: { queryKey: api.repository.getById.queryKey({ id }) },
      }[target];
      void queryClient.invalidateQueries(filters);
    },
    [api, queryClient, repoPath, id],
  );

  // Other programs change the working copy, the branches and the operation state behind the
  // page's back; coming back to the window shows their effect.
  useEffect(() => {
    if (!known) return;
    const onFocus = () => {
      for (const target of ['status', 'info', 'branches', 'mergeState'] as const) refetch(target);
    };
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [known, repoPath, refetch]);

  return {
    repositoryQuery,
    repository,
    repoPath,
    repoInfo: repoInfo.data,
    status: status.data,
    branches: branches.data,
    settingsQuery: settings,
    settings: settings.data,
    mergeState: mergeState.data,
    commitDetail: commitDetail.data,
    tags: tags.data,
    stashes: stashes.data,
    openPullRequests: openPullRequests.data,
    openIssues: issuesOn ? openIssues.data : undefined,
    remotes: remotes.data,
    worktrees: worktreesOn ? worktrees.data : undefined,
    githubStatus: githubStatus.data,
    baseBranches: signedIn ? baseBranches.data : undefined,
    needsPush: needsPush.data,
    prTemplateData: prTemplate.data,
    existingPR: signedIn ? existingPR.data : undefined,
    parentBranch: signedIn ? parentBranch.data : undefined,
    fileDiff: selected ? fileDiff.data : undefined,
    isDiffLoading: !!selected && fileDiff.data === undefined,
    prefetchFileDiff,
    refetch,
    invalidate,
  };
}

export type RepositoryQueries = ReturnType<typeof useRepositoryQueries>;
