// The lane graph beside the commit list: as tall as the listed rows, but drawn only for the
// window of rows on screen, in one SVG whose view box uses the whole drawing's coordinates.
import { useMemo } from 'react';
import type { CommitSummary, HistoryGraph } from '@shared/types/git.js';
import { graphColor } from '@renderer/lib/graph-colors.js';
import {
  buildGraphModel,
  drawingWidth,
  edgePath,
  laneCenter,
  laneWidth,
  rowCenter,
  type GraphMetrics,
} from './graph-geometry.js';

export interface GitGraphProps {
  commits: readonly CommitSummary[];
  graph: HistoryGraph | null;
  rowHeight?: number;
  columnWidth?: number;
  nodeRadius?: number;
  selectedHash?: string | null;
  maxWidth?: number;
  /** The rows to draw (those on screen); every row when absent. */
  firstRow?: number;
  /**
   * Inclusive. CommitList passes -1 when it has no rows to draw, which gives a window of zero
   * height with no edges or dots.
   */
  lastRow?: number;
}

export function GitGraph({
  commits,
  graph,
  rowHeight = 48,
  columnWidth = 16,
  nodeRadius = 5,
  selectedHash,
  maxWidth,
  firstRow = 0,
  lastRow = commits.length - 1,
}: GitGraphProps) {
  // Built from all commits, not just the window, and memoized because firstRow and lastRow change
  // as the list scrolls. The parent must keep the identity of commits and graph, or each step
  // rebuilds it.
  const model = useMemo(() => (graph ? buildGraphModel(commits, graph) : null), [commits, graph]);
  const lane = useMemo(
    () => laneWidth(graph, { rowHeight, columnWidth, nodeRadius, maxWidth }),
    [graph, rowHeight, columnWidth, nodeRadius, maxWidth],
  );
  // Has to stay below both useMemo calls: hooks must run in the same order on every render,
  // including those without a graph.
  if (!graph || !model) return null;

  const metrics: GraphMetrics = { rowHeight, columnWidth, nodeRadius, maxWidth };
  const width = drawingWidth(graph, lane, nodeRadius);
  const first = Math.max(0, firstRow);
  const last = Math.min(commits.length - 1, lastRow);
  // The SVG is shifted down by this amount and its view box starts at the same value, so shapes
  // keep whole-list coordinates. For rows 10 to 29 at 48px, top is 480 and the window is 20 * 48 =
  // 960 high.
  const top = first * rowHeight;
  const windowHeight = Math.max(0, last - first + 1) * rowHeight;
  const edges = last >= first ? model.index.meeting(first, last) : [];

  const dots = [];
  for (let row = first; row <= last; row++) {
    const commit = commits[row]!;
    const dot = model.dotOf.get(commit.hash);
    // A commit without a dot in the model is skipped, leaving its row blank.
    if (!dot) continue;
    const colour = graphColor(dot.color);
    const cx = laneCenter(dot.x, lane, nodeRadius);
    const cy = rowCenter(row, rowHeight);
    const selected = commit.hash === selectedHash;
    // A selected dot is 1px larger with a white outline. Merges get a white centre only when
    // nodeRadius exceeds 3, so at the radius of 3 that CommitList passes they are solid.
    dots.push(
      <g key={commit.hash} data-graph-dot={commit.hash}>
        <circle
          cx={cx}
          cy={cy}
          r={selected ? nodeRadius + 1 : nodeRadius}
          fill={colour}
          stroke={selected ? 'white' : colour}
          strokeWidth={selected ? 2 : 1}
        />
        {commit.parents.length > 1 && nodeRadius > 3 && (
          <circle cx={cx} cy={cy} r={nodeRadius - 2} fill="white" />
        )}
      </g>,
    );
  }

  // SVG paints in document order, so dots come after edges to cover the line ends.
  return (
    <div
      className="relative"
      style={{ width, height: commits.length * rowHeight }}
      data-commit-graph=""
    >
      <svg
        className="absolute left-0"
        style={{ top }}
        width={width}
        height={windowHeight}
        viewBox={`0 ${top} ${width} ${windowHeight}`}
        aria-hidden="true"
      >
        {edges.map((edge) => (
          <path
            key={`${edge.toHash}>${edge.fromHash}`}
            d={edgePath(edge, lane, metrics)}
            stroke={graphColor(edge.color)}
            strokeWidth={2}
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
        {dots}
      </svg>
    </div>
  );
}
