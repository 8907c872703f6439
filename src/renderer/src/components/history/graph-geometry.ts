// Where the commit graph's dots and lines go. The lanes come with the history page; the lines
// are worked out here from the commits' parent lists, once per list, and indexed by the rows
// they span so that drawing a window of rows touches only the lines that meet it.
import type { CommitSummary, GraphDot, HistoryGraph } from '@shared/types/git.js';

export interface GraphMetrics {
  rowHeight: number;
  columnWidth: number;
  nodeRadius: number;
  /** Upper bound on the drawing's width; absent or 0 means none. */
  maxWidth?: number;
}

/** Lanes narrow (to no less than 10 px) so a wide graph fits `maxWidth`; a fraction, unrounded. */
export function laneWidth(graph: HistoryGraph | null, metrics: GraphMetrics): number {
  const { columnWidth, nodeRadius, maxWidth } = metrics;
  if (!graph || !maxWidth) return columnWidth;
  // One lane more than the lanes in use, so the rightmost dot never touches the edge.
  const lanes = graph.maxX + 2;
  if (lanes * columnWidth + 2 * nodeRadius <= maxWidth) return columnWidth;
  return Math.max(10, (maxWidth - 2 * nodeRadius) / lanes);
}

export function drawingWidth(graph: HistoryGraph, lane: number, nodeRadius: number): number {
  return (graph.maxX + 2) * lane + 2 * nodeRadius;
}

export const laneCenter = (lane: number, width: number, nodeRadius: number): number =>
  (lane + 0.5) * width + nodeRadius;

export const rowCenter = (row: number, rowHeight: number): number =>
  row * rowHeight + rowHeight / 2;

export interface GraphEdge {
  /** The parent's hash and row; the row below the last for a parent not listed. */
  fromHash: string;
  fromIndex: number;
  fromX: number;
  /** The child's. */
  toHash: string;
  toIndex: number;
  toX: number;
  color: number;
}

/**
 * Edges in list order of their children, each parent in parent order. A parent not listed
 * (on a page not loaded yet) gets a line straight down past the bottom, in the child's lane;
 * a listed parent without a dot gets none.
 */
export function buildEdges(
  commits: readonly CommitSummary[],
  rowOf: ReadonlyMap<string, number>,
  dotOf: ReadonlyMap<string, GraphDot>,
): GraphEdge[] {
  const edges: GraphEdge[] = [];
  commits.forEach((commit, toIndex) => {
    const child = dotOf.get(commit.hash);
    if (!child) return;
    commit.parents.forEach((parentHash, k) => {
      const fromIndex = rowOf.get(parentHash);
      if (fromIndex === undefined) {
        edges.push({
          fromHash: parentHash,
          fromIndex: commits.length,
          fromX: child.x,
          toHash: commit.hash,
          toIndex,
          toX: child.x,
          color: child.color,
        });
        return;
      }
      const parent = dotOf.get(parentHash);
      if (!parent) return;
      edges.push({
        fromHash: parentHash,
        fromIndex,
        fromX: parent.x,
        toHash: commit.hash,
        toIndex,
        toX: child.x,
        // A branch line takes its child's colour; a merged-in line keeps the side's own.
        color: k === 0 ? child.color : parent.color,
      });
    });
  });
  return edges;
}

/**
 * The SVG path of one edge. Same lane: one straight line. Otherwise straight down from the
 * child, a bend that reaches the parent's lane at the next row's height, then straight down.
 */
export function edgePath(edge: GraphEdge, lane: number, metrics: GraphMetrics): string {
  const { rowHeight, nodeRadius } = metrics;
  const xc = at(laneCenter(edge.toX, lane, nodeRadius));
  const yc = rowCenter(edge.toIndex, rowHeight);
  const xp = at(laneCenter(edge.fromX, lane, nodeRadius));
  const yp = rowCenter(edge.fromIndex, rowHeight);
  if (xc === xp) return `M ${xc} ${yc} L ${xp} ${yp}`;
  const bendEnd = yc + rowHeight;
  const curve =
    `M ${xc} ${yc} L ${xc} ${at(yc + 0.7 * rowHeight)} ` +
    `Q ${xc} ${at(yc + 0.85 * rowHeight)} ${xp} ${bendEnd}`;
  return yp === bendEnd ? curve : `${curve} L ${xp} ${yp}`;
}

/** Coordinates to a thousandth of a pixel, so no float noise reaches the path text. */
const at = (value: number): number => Math.round(value * 1000) / 1000;

/**
 * The edges meeting a window of rows. Edges come sorted by their child's row (the top end), so
 * those starting inside the window are one slice; those starting above it are found through a
 * max tree over their bottom rows, which skips every subtree ending above the window.
 */
export class EdgeIndex {
  private readonly tops: Int32Array;
  private readonly bottoms: Int32Array;
  private readonly leaves: number;

  constructor(readonly edges: readonly GraphEdge[]) {
    this.tops = Int32Array.from(edges, (edge) => edge.toIndex);
    let leaves = 1;
    while (leaves < edges.length) leaves *= 2;
    this.leaves = leaves;
    this.bottoms = new Int32Array(2 * leaves).fill(-1);
    edges.forEach((edge, i) => (this.bottoms[leaves + i] = edge.fromIndex));
    for (let node = leaves - 1; node >= 1; node--) {
      this.bottoms[node] = Math.max(this.bottoms[2 * node]!, this.bottoms[2 * node + 1]!);
    }
  }

  /** Edges spanning any row from `first` to `last`, in their order of building. */
  meeting(first: number, last: number): GraphEdge[] {
    const start = this.firstTopAtLeast(first);
    const end = this.firstTopAtLeast(last + 1);
    const found: GraphEdge[] = [];
    this.collectReaching(1, 0, this.leaves, start, first, found);
    for (let i = start; i < end; i++) found.push(this.edges[i]!);
    return found;
  }

  private firstTopAtLeast(row: number): number {
    let lo = 0;
    let hi = this.tops.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.tops[mid]! < row) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Edges among the first `limit` whose bottom row is at least `row`, left to right. */
  private collectReaching(
    node: number,
    lo: number,
    hi: number,
    limit: number,
    row: number,
    found: GraphEdge[],
  ): void {
    if (lo >= limit || this.bottoms[node]! < row) return;
    if (node >= this.leaves) {
      found.push(this.edges[node - this.leaves]!);
      return;
    }
    const mid = (lo + hi) >>> 1;
    this.collectReaching(2 * node, lo, mid, limit, row, found);
    this.collectReaching(2 * node + 1, mid, hi, limit, row, found);
  }
}

export interface GraphModel {
  dotOf: ReadonlyMap<string, GraphDot>;
  index: EdgeIndex;
}

/** Everything the drawing derives from the list and its graph; rebuilt only when they change. */
export function buildGraphModel(
  commits: readonly CommitSummary[],
  graph: HistoryGraph,
): GraphModel {
  const rowOf = new Map<string, number>();
  commits.forEach((commit, i) => rowOf.set(commit.hash, i));
  const dotOf = new Map<string, GraphDot>();
  for (const row of graph.rows) dotOf.set(row.hash, row.dot);
  return { dotOf, index: new EdgeIndex(buildEdges(commits, rowOf, dotOf)) };
}
