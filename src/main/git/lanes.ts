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

// Most rows only carry every open line straight down, so those rows share one frozen list per
// width. Wider rows are rare and each would cost its width in memory, so they get their own.
const SHARED_STRAIGHT_WIDTH = 64;
const straightCache: GraphRoute[][] = [];
function straightRoutes(width: number): GraphRoute[] {
  if (width > SHARED_STRAIGHT_WIDTH) return straightList(width);
  return (straightCache[width] ??= Object.freeze(straightList(width)) as GraphRoute[]);
}
function straightList(width: number): GraphRoute[] {
  const routes: GraphRoute[] = [];
  for (let column = 0; column < width; column++) routes.push(route(column, column));
  return routes;
}

/**
 * Numbers each distinct hash 0, 1, 2, … in the order first met, so that the layout keeps its
 * state in typed arrays. Open addressing over our own hash code: on a long page a Map keyed by
 * the hashes costs several cache misses per look-up, most of them on other commits' strings.
 */
class HashIds {
  /** The hash of each id. */
  readonly keys: string[] = [];
  /** Per slot: id + 1, or 0 for an empty slot. */
  private slots: Int32Array;
  /** Per slot: the hash code, so that a string is compared only when the codes agree. */
  private codes: Int32Array;
  private mask: number;

  constructor(expected: number) {
    let size = 16;
    while (size < expected * 2) size *= 2;
    this.slots = new Int32Array(size);
    this.codes = new Int32Array(size);
    this.mask = size - 1;
  }

  get size(): number {
    return this.keys.length;
  }

  id(hash: string): number {
    const code = hashCode(hash);
    const { slots, codes, keys, mask } = this;
    for (let slot = code & mask; ; slot = (slot + 1) & mask) {
      const stored = slots[slot]!;
      if (stored === 0) {
        const id = keys.length;
        keys.push(hash);
        slots[slot] = id + 1;
        codes[slot] = code;
        if (keys.length * 2 > slots.length) this.grow();
        return id;
      }
      if (codes[slot] === code && keys[stored - 1] === hash) return stored - 1;
    }
  }

  private grow(): void {
    const { slots, codes } = this;
    const size = slots.length * 2;
    const mask = size - 1;
    this.slots = new Int32Array(size);
    this.codes = new Int32Array(size);
    this.mask = mask;
    for (let old = 0; old < slots.length; old++) {
      const stored = slots[old]!;
      if (stored === 0) continue;
      let slot = codes[old]! & mask;
      while (this.slots[slot] !== 0) slot = (slot + 1) & mask;
      this.slots[slot] = stored;
      this.codes[slot] = codes[old]!;
    }
  }
}

// Commit ids are hex digests, random throughout, so a long one is hashed from its first 4 and
// last 12 characters (ids that differ only elsewhere cost probes, never a wrong answer).
function hashCode(hash: string): number {
  const length = hash.length;
  let code = length;
  const tail = length > 16 ? length - 12 : 0;
  for (let i = 0; i < (tail > 0 ? 4 : 0); i++)
    code = Math.imul(code ^ hash.charCodeAt(i), 0x01000193);
  for (let i = tail; i < length; i++) code = Math.imul(code ^ hash.charCodeAt(i), 0x01000193);
  // Spread the low bits, which pick the slot.
  code ^= code >>> 16;
  code = Math.imul(code, 0x85ebca6b);
  return code ^ (code >>> 13);
}

/** Grows a typed array to at least `needed` entries, new entries `fill`. */
function ensure(
  array: Int32Array<ArrayBuffer>,
  needed: number,
  fill: number,
): Int32Array<ArrayBuffer> {
  if (needed <= array.length) return array;
  const grown = new Int32Array(Math.max(needed, array.length * 2)).fill(fill);
  grown.set(array);
  return grown;
}

export function calculateGraphLayout(commits: readonly LaneInput[]): GraphLayout {
  const count = commits.length;
  const ids = new HashIds(count + 16);
  // Per hash id: its lane, or -1 before it has one.
  let laneOf = new Int32Array(count + 16).fill(-1);
  // Per lane: its column, or -1 once closed. Lanes never outnumber hashes.
  let columnOf = new Int32Array(count + 16).fill(-1);
  // Open lanes, left to right: a lane's position here is its column.
  let reserve = new Int32Array(count + 16);
  let open = 0;
  let nextLane = 0;
  const rows: GraphLayoutRow[] = new Array<GraphLayoutRow>(count);
  const dots: GraphNode[] = new Array<GraphNode>(count);
  let widest = 0;
  // The row above's first parent: most commits are that very one, which spares a look-up.
  let lastParent: string | undefined;
  let lastParentId = -1;

  const idOf = (hash: string): number => {
    const id = ids.id(hash);
    if (id >= laneOf.length) {
      laneOf = ensure(laneOf, id + 1, -1);
      columnOf = ensure(columnOf, id + 1, -1);
      reserve = ensure(reserve, id + 1, 0);
    }
    return id;
  };
  const append = (lane: number): number => {
    reserve[open] = lane;
    columnOf[lane] = open;
    return open++;
  };
  const openLane = (id: number): number => {
    const lane = nextLane++;
    laneOf[id] = lane;
    append(lane);
    return lane;
  };
  // Only a page that lists a commit above its own child meets a closed lane: it opens again at
  // the right instead of failing.
  const columnOfLane = (lane: number): number => {
    const column = columnOf[lane]!;
    return column >= 0 ? column : append(lane);
  };

  for (let row = 0; row < count; row++) {
    const { hash, parents } = commits[row]!;
    const id = hash === lastParent ? lastParentId : idOf(hash);
    const lane = laneOf[id]! >= 0 ? laneOf[id]! : openLane(id);
    const column = columnOfLane(lane);
    const width = open;
    const parentCount = parents.length;
    let routes: GraphRoute[];

    const firstId = parentCount === 0 ? -1 : idOf(parents[0]!);
    const firstLane = firstId < 0 ? -1 : laneOf[firstId]!;
    lastParent = parents[0];
    lastParentId = firstId;
    if (parentCount === 1 && firstLane >= 0) {
      // The line joins another one here: lanes to the right shift one column left.
      routes = [];
      for (let c = column + 1; c < width; c++) routes.push(route(c, c - 1));
      for (let c = 0; c < column; c++) routes.push(route(c, c));
      for (let c = column + 1; c < width; c++) {
        const moved = reserve[c]!;
        reserve[c - 1] = moved;
        columnOf[moved] = c - 1;
      }
      open--;
      columnOf[lane] = -1;
      routes.push(route(column, columnOfLane(firstLane)));
    } else if (parentCount === 1) {
      // The line goes on in its parent.
      laneOf[firstId] = lane;
      routes = straightRoutes(width);
    } else if (parentCount > 1) {
      // A merge's first parent met before keeps its earlier lane open, and continues on the
      // merge's.
      laneOf[firstId] = lane;
      routes = straightList(width);
      for (let i = 1; i < parentCount; i++) {
        const parentId = idOf(parents[i]!);
        const parentLane = laneOf[parentId]! >= 0 ? laneOf[parentId]! : openLane(parentId);
        routes.push(route(column, columnOfLane(parentLane)));
      }
    } else {
      // A root: its lane stays open, so a second history on the page opens lanes to its right.
      routes = straightRoutes(width);
    }

    dots[row] = { hash, x: column, color: lane % COLOR_COUNT };
    rows[row] = { hash, routes };
    // Every open column carries a route, and a merge's new lanes are its routes' ends.
    if (width > widest) widest = width;
    if (open > widest) widest = open;
  }

  // A hash listed twice keeps its first place in the map and its last row's dot.
  const nodes = new Map<string, GraphNode>();
  for (let row = 0; row < count; row++) nodes.set(dots[row]!.hash, dots[row]!);
  return { nodes, rows, maxX: widest > 0 ? widest - 1 : 0 };
}
