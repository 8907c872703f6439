import type { WorktreeInfo } from '../../../shared/types/git.js';

/**
 * Parses `git worktree list --porcelain`: one block per worktree, blocks separated by an empty
 * line. git lists the main worktree first; a bare main entry has no HEAD line and is dropped,
 * so the first linked worktree then counts as main.
 */
export function parseWorktreeList(text: string): WorktreeInfo[] {
  const worktrees: WorktreeInfo[] = [];
  for (const block of text.trim().split(/\n\s*\n/)) {
    if (block.trim() === '') continue;
    const entry: Partial<WorktreeInfo> = {
      isMain: worktrees.length === 0,
      isDetached: false,
      isBare: false,
      isLocked: false,
    };
    for (const line of block.split('\n')) {
      if (line.startsWith('worktree ')) entry.path = line.slice('worktree '.length);
      else if (line.startsWith('HEAD ')) entry.commit = line.slice('HEAD '.length);
      else if (line.startsWith('branch '))
        entry.branch = line.slice('branch '.length).replace('refs/heads/', '');
      else if (line === 'bare') entry.isBare = true;
      else if (line === 'detached') {
        entry.isDetached = true;
        entry.branch = null;
      } else if (line.startsWith('locked')) {
        entry.isLocked = true;
        if (line.length > 7) entry.lockReason = line.slice(7);
      } else if (line.startsWith('prunable ')) entry.prunable = line.slice('prunable '.length);
    }
    if (entry.path !== undefined && entry.commit !== undefined) {
      worktrees.push(entry as WorktreeInfo);
    }
  }
  return worktrees;
}
