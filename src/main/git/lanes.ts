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

export function calculateGraphLayout(commits: readonly LaneInput[]): GraphLayout {
  const laneOf = new Map<string, number>();
  // Open lanes, left to right: a lane's position here is its column.
  const reserve: number[] = [];
  let nextLane = 0;
  const nodes = new Map<string, GraphNode>();
  const rows: GraphLayoutRow[] = [];
  let maxX = 0;

  const laneFor = (hash: string): number => {
    let lane = laneOf.get(hash);
    if (lane === undefined) {
      lane = nextLane++;
      reserve.push(lane);
      laneOf.set(hash, lane);
    }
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
    for (let column = 0; column < reserve.length; column++)
      routes.push({ from: column, to: column });
  };

  for (const { hash, parents } of commits) {
    const lane = laneFor(hash);
    const column = columnOf(lane);
    const routes: GraphRoute[] = [];
    const first = parents[0];

    if (parents.length === 1 && first !== undefined && laneOf.has(first)) {
      // The line joins another one here: lanes to the right shift one column left.
      for (let c = column + 1; c < reserve.length; c++) routes.push({ from: c, to: c - 1 });
      for (let c = 0; c < column; c++) routes.push({ from: c, to: c });
      reserve.splice(column, 1);
      routes.push({ from: column, to: columnOf(laneOf.get(first)!) });
    } else if (parents.length === 1 && first !== undefined) {
      laneOf.set(first, lane);
      straight(routes);
    } else if (parents.length > 1 && first !== undefined) {
      // A first parent met before keeps its earlier lane open; it continues on the merge's.
      laneOf.set(first, lane);
      straight(routes);
      for (let i = 1; i < parents.length; i++)
        routes.push({ from: column, to: columnOf(laneFor(parents[i]!)) });
    } else {
      // A root: its lane stays open, so a second history on the page opens lanes to its right.
      straight(routes);
    }

    nodes.set(hash, { hash, x: column, color: lane % COLOR_COUNT });
    rows.push({ hash, routes });
    if (column > maxX) maxX = column;
    for (const route of routes) {
      if (route.from > maxX) maxX = route.from;
      if (route.to > maxX) maxX = route.to;
    }
  }
  return { nodes, rows, maxX };
}
