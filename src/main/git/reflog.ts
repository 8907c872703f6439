// HEAD's reflog, a page at a time.
import type { ReflogPage } from '../../shared/types/git.js';
import { REFLOG_FORMAT, reflogPage } from './parsers/reflog.js';
import type { GitRunner } from './runner.js';

export interface ReflogOptions {
  /** 100 when missing or 0. */
  limit?: number;
  offset?: number;
}

/** Asks for one entry more than the page instead of counting the whole reflog. */
export async function getReflog(git: GitRunner, options: ReflogOptions = {}): Promise<ReflogPage> {
  const limit = options.limit || 100;
  const offset = options.offset ?? 0;
  const args = ['reflog', REFLOG_FORMAT, `-n${limit + 1}`];
  if (offset > 0) args.push(`--skip=${offset}`);
  return reflogPage(await git.raw(args), limit);
}
