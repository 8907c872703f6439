// Repositories whose two lines of work change the same files, so a merge, rebase, cherry-pick
// or revert between them stops on a conflict.
import { expect } from 'vitest';
import { createRepo, type TestRepo } from './repo.js';

export interface DivergedRepoOptions {
  /** The side branch, cut from the "base" commit. Default "other". */
  branch?: string;
  /** Files of the "base" commit. Default c.txt holding "base\n". */
  base?: Record<string, string>;
  /** Files of the side branch's commit "theirs". Default: each base file holding "theirs\n". */
  theirs?: Record<string, string>;
  /** Files of a commit "mid" on main between "base" and "ours"; none when absent. */
  mid?: Record<string, string>;
  /** Files of main's last commit "ours". Default: each base file holding "ours\n". */
  ours?: Record<string, string>;
}

/** main: base (→ mid) → ours, checked out; the side branch, from base: theirs. */
export function divergedRepo(options: DivergedRepoOptions = {}): TestRepo {
  const base = options.base ?? { 'c.txt': 'base\n' };
  const each = (content: string) =>
    Object.fromEntries(Object.keys(base).map((path) => [path, content]));
  const repo = createRepo({ withInitialCommit: true });
  repo.commit('base', base);
  repo.git('checkout', '-q', '-b', options.branch ?? 'other');
  repo.commit('theirs', options.theirs ?? each('theirs\n'));
  repo.git('checkout', '-q', 'main');
  if (options.mid) repo.commit('mid', options.mid);
  repo.commit('ours', options.ours ?? each('ours\n'));
  return repo;
}

/** A diverged repository whose merge of the side branch into main stopped on the conflict. */
export function conflictedRepo(options: DivergedRepoOptions = {}): TestRepo {
  const repo = divergedRepo(options);
  expect(() => repo.git('merge', '-q', options.branch ?? 'other')).toThrow();
  return repo;
}
