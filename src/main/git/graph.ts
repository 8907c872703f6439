// git's own drawing of a page (`git log --graph`): where each commit's dot stands.
import type { CommitSummary, HistoryGraph } from '../../shared/types/git.js';
import { GRAPH_FORMAT, parseGraph, type GitGraph } from './parsers/graph.js';
import type { GitRunner } from './runner.js';

/** `selection`: the page's window and revision arguments, as the page's own run has them. */
export async function readGitGraph(
  git: GitRunner,
  selection: readonly string[],
): Promise<GitGraph> {
  return parseGraph(await git.raw(['log', '--graph', GRAPH_FORMAT, ...selection]));
}

/** One row per commit of the page; a commit the drawing did not show sits at lane 0. */
export function graphFromGit(commits: readonly CommitSummary[], graph: GitGraph): HistoryGraph {
  return {
    rows: commits.map(({ hash }) => ({ hash, dot: graph.dots.get(hash) ?? { x: 0, color: 0 } })),
    maxX: graph.maxX,
  };
}
