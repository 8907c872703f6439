// git's own drawing of a page as the page's graph: where each commit's dot stands.
import type { CommitSummary, HistoryGraph } from '../../shared/types/git.js';
import type { GitGraph } from './parsers/graph.js';

/** One row per commit of the page; a commit the drawing did not show sits at lane 0. */
export function graphFromGit(commits: readonly CommitSummary[], graph: GitGraph): HistoryGraph {
  return {
    rows: commits.map(({ hash }) => ({ hash, dot: graph.dots.get(hash) ?? { x: 0, color: 0 } })),
    maxX: graph.maxX,
  };
}
