// Places the commits of one page on lanes from their parents alone, without asking git. Used
// where git's own drawing cannot serve (a searched or path-filtered page, or a failed run).

export interface LaneInput {
  hash: string;
  /** First parent first; parents beyond the page count like the others. */
  parents: readonly string[];
}

export interface GraphNode {
  hash: string;
  /** The commit's column. */
  x: number;
  /** Its lane number modulo the palette size: a line keeps its colour when it moves left. */
  color: number;
}

export interface GraphRoute {
  /** Column in this row. */
  from: number;
  /** Column in the next row. */
  to: number;
}

export interface GraphLayoutRow {
  hash: string;
  routes: GraphRoute[];
}

export interface GraphLayout {
  nodes: Map<string, GraphNode>;
  rows: GraphLayoutRow[];
  maxX: number;
}

const COLOR_COUNT = 8;

// Routes are plain values: rows share one frozen object per (from, to) pair instead of making
// a new one per row, which keeps a long layout from being mostly allocation.
const routeCache: GraphRoute[][] = [];
function route(from: number, to: number): GraphRoute {
  const row = (routeCache[from] ??= []);
  return (row[to] ??= Object.freeze({ from, to }));
}

export function calculateGraphLayout(commits: readonly LaneInput[]): GraphLayout {
  const laneOf = new Map<string, number>();
  // Open lanes, left to right: a lane's position here is its column.
  const reserve: number[] = [];
  let nextLane = 0;
  const nodes = new Map<string, GraphNode>();
  const rows: GraphLayoutRow[] = [];
  let maxX = 0;

  const openLane = (hash: string): number => {
    const lane = nextLane++;
    reserve.push(lane);
    laneOf.set(hash, lane);
    return lane;
  };
  const columnOf = (lane: number): number => {
    const column = reserve.indexOf(lane);
    if (column >= 0) return column;
    // Only a page that lists a commit above its own child gets here (that lane has closed):
    // the lane opens again at the right instead of failing.
    reserve.push(lane);
    return reserve.length - 1;
  };
  const straight = (routes: GraphRoute[]): void => {
    for (let column = 0; column < reserve.length; column++) routes.push(route(column, column));
  };

  for (const { hash, parents } of commits) {
    const lane = laneOf.get(hash) ?? openLane(hash);
    const column = columnOf(lane);
    const routes: GraphRoute[] = [];
    const first = parents[0];
    const firstLane = first === undefined ? undefined : laneOf.get(first);

    if (parents.length === 1 && firstLane !== undefined) {
      // The line joins another one here: lanes to the right shift one column left.
      for (let c = column + 1; c < reserve.length; c++) routes.push(route(c, c - 1));
      for (let c = 0; c < column; c++) routes.push(route(c, c));
      reserve.splice(column, 1);
      routes.push(route(column, columnOf(firstLane)));
    } else if (first !== undefined) {
      // The line goes on in its parent. A merge's first parent met before keeps its earlier
      // lane open, and continues on the merge's.
      laneOf.set(first, lane);
      straight(routes);
      for (let i = 1; i < parents.length; i++) {
        const parent = parents[i]!;
        const parentLane = laneOf.get(parent) ?? openLane(parent);
        routes.push(route(column, columnOf(parentLane)));
      }
    } else {
      // A root: its lane stays open, so a second history on the page opens lanes to its right.
      straight(routes);
    }

    nodes.set(hash, { hash, x: column, color: lane % COLOR_COUNT });
    rows.push({ hash, routes });
    if (column > maxX) maxX = column;
    for (const { from, to } of routes) {
      if (from > maxX) maxX = from;
      if (to > maxX) maxX = to;
    }
  }
  return { nodes, rows, maxX };
}
