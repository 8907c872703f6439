// git's own drawing of a page as the page's graph: where each commit's dot stands.
import type { CommitSummary, HistoryGraph } from '../../shared/types/git.js';
import type { LaneInput } from './lanes.js';
import { dotCollector, type GitGraph } from './parsers/graph.js';

/** One row per commit of the page; a commit the drawing did not show sits at lane 0. */
export function graphFromGit(commits: readonly CommitSummary[], graph: GitGraph): HistoryGraph {
  return {
    rows: commits.map(({ hash }) => ({ hash, dot: graph.dots.get(hash) ?? { x: 0, color: 0 } })),
    maxX: graph.maxX,
  };
}

/**
 * The lanes `git log --graph --skip=<offset>` draws for a page, from the page's commits in
 * git's graph order alone. git starts each such drawing afresh at the page's first commit:
 * its columns hold the commits still expected, left to right. A commit is drawn in the column
 * that expects it, or in a new one at the right; its parents then take its place in order,
 * each kept once, and a column already expecting a parent merges into it.
 */
export function gitPageLanes(commits: readonly LaneInput[]): GitGraph {
  const dots = dotCollector();
  let columns: string[] = [];
  for (const { hash, parents } of commits) {
    let lane = columns.indexOf(hash);
    if (lane < 0) lane = columns.length;
    dots.add(hash, lane);
    const next = new Set<string>();
    for (let column = 0; column < columns.length; column++) {
      if (column !== lane) next.add(columns[column]!);
      else for (const parent of parents) next.add(parent);
    }
    if (lane === columns.length) for (const parent of parents) next.add(parent);
    columns = [...next];
  }
  return dots.graph;
}
