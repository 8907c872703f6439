/*
 * Checks the numbers behind the commit graph: how wide lanes and drawing get, which edges a list
 * of commits yields and the path each takes, and which edges a window of rows has to draw. Small
 * builders turn short tuples into commits and dots, and the results are compared with values
 * worked out by hand. The edge index is also held against a plain filter over generated edges.
 */
import { describe, expect, it } from 'vitest';
import type { CommitSummary, HistoryGraph } from '@shared/types/git.js';
import { graphColor } from '@renderer/lib/graph-colors.js';
import {
  buildGraphModel,
  drawingWidth,
  edgePath,
  EdgeIndex,
  laneWidth,
  type GraphEdge,
} from './graph-geometry.js';

/**
 * Row i has its centre at 48 * i + 24, and at this column width lane 0 lies at x = 9 and lane 1 at
 * x = 21. The expected paths below follow from that.
 */
const VIEW = { rowHeight: 48, columnWidth: 12, nodeRadius: 3, maxWidth: 120 };

/**
 * Only the fields these tests need; the cast hides that the rest of the commit is absent.
 */
const commit = (hash: string, parents: string[]) => ({ hash, parents }) as CommitSummary;

/**
 * The 0 in the maximum keeps `maxX` at 0 for an empty list, where it would otherwise be minus
 * infinity.
 */
function graphOf(dots: [hash: string, x: number, color: number][]): HistoryGraph {
  return {
    rows: dots.map(([hash, x, color]) => ({ hash, dot: { x, color } })),
    maxX: Math.max(0, ...dots.map(([, x]) => x)),
  };
}

const allEdges = (commits: CommitSummary[], graph: HistoryGraph) =>
  buildGraphModel(commits, graph).index.meeting(0, commits.length);

describe('lane width and drawing size', () => {
  // The width is lane * (maxX + 2) plus two radii. For maxX 7 that is 12 * 9 + 6 = 114, within the
  // bound of 120. For maxX 8 lanes shrink to (120 - 6) / 10 = 11.4. For maxX 10 they would be 9.5,
  // but they stop at 10, so the drawing outgrows the bound: 10 * 12 + 6 = 126.
  it.each([
    { maxX: 1, lane: 12, width: 42 },
    { maxX: 7, lane: 12, width: 114 },
    { maxX: 8, lane: 11.4, width: 120 },
    { maxX: 9, lane: 114 / 11, width: 120 },
    { maxX: 10, lane: 10, width: 126 },
    { maxX: 12, lane: 10, width: 146 },
  ])('maxX $maxX gives lanes of $lane and a drawing $width wide', ({ maxX, lane, width }) => {
    const graph = { rows: [], maxX };
    const c = laneWidth(graph, VIEW);
    expect(c).toBeCloseTo(lane, 10);
    expect(drawingWidth(graph, c, VIEW.nodeRadius)).toBeCloseTo(width, 10);
  });

  it('keeps the given width without a bound or without a graph', () => {
    const wide = { rows: [], maxX: 30 };
    // A bound of 0 means no bound, the same as leaving it out; it must not squeeze the lanes to
    // nothing.
    expect(laneWidth(wide, { ...VIEW, maxWidth: 0 })).toBe(12);
    expect(laneWidth(wide, { ...VIEW, maxWidth: undefined })).toBe(12);
    expect(laneWidth(null, VIEW)).toBe(12);
  });

  // The colours repeat after twelve, so 12 draws like 0 and 13 like 1.
  it.each([
    [0, '#3b82f6'],
    [1, '#22c55e'],
    [11, '#eab308'],
    [12, '#3b82f6'],
    [13, '#22c55e'],
  ])('colour index %i draws in %s', (index, colour) => {
    expect(graphColor(index)).toBe(colour);
  });
});

describe('edges', () => {
  // M (parents C, B), B (A), C (A), A (Z, not listed); M, C, A on lane 0, B on lane 1.
  const commits = [
    commit('M', ['C', 'B']),
    commit('B', ['A']),
    commit('C', ['A']),
    commit('A', ['Z']),
  ];
  const graph = graphOf([
    ['M', 0, 0],
    ['B', 1, 1],
    ['C', 0, 0],
    ['A', 0, 0],
  ]);

  it('draws the worked example', () => {
    const drawn = allEdges(commits, graph).map((edge) => [
      `${edge.toHash}-${edge.fromHash}`,
      graphColor(edge.color),
      edgePath(edge, 12, VIEW),
    ]);
    // A change of lane is made within the first row below the child: B-A bends from x = 21 to x =
    // 9 by y = 120 and then runs straight down to A at 168. M-B has the colour of B, its second
    // parent, while first-parent edges keep the child's colour. Z is not listed, so its line ends
    // one row past the last, at 216.
    expect(drawn).toEqual([
      ['M-C', '#3b82f6', 'M 9 24 L 9 120'],
      ['M-B', '#22c55e', 'M 9 24 L 9 57.6 Q 9 64.8 21 72'],
      ['B-A', '#22c55e', 'M 21 72 L 21 105.6 Q 21 112.8 9 120 L 9 168'],
      ['C-A', '#3b82f6', 'M 9 120 L 9 168'],
      ['A-Z', '#3b82f6', 'M 9 168 L 9 216'],
    ]);
  });

  it('gives a parent not listed a line past the bottom that becomes a real edge once it is', () => {
    const page = [commit('B', ['A'])];
    // The missing parent is given row 1, just past the only commit, and stays on the child's lane
    // 2.
    expect(allEdges(page, graphOf([['B', 2, 4]]))).toEqual([
      { fromHash: 'A', fromIndex: 1, fromX: 2, toHash: 'B', toIndex: 0, toX: 2, color: 4 },
    ]);
    const joined = [...page, commit('A', [])];
    const [edge] = allEdges(
      joined,
      graphOf([
        ['B', 2, 4],
        ['A', 0, 0],
      ]),
    );
    // Once A is listed the edge ends on A's own lane 0, but keeps colour 4 from its child.
    expect(edge).toMatchObject({ fromIndex: 1, fromX: 0, toX: 2, color: 4 });
  });

  it('draws nothing from or to a commit without a dot, and nothing below a root', () => {
    // B has no dot, so both C-B and B-A fall away, and C is not joined to A across the gap.
    const list = [commit('C', ['B']), commit('B', ['A']), commit('A', [])];
    expect(
      allEdges(
        list,
        graphOf([
          ['C', 0, 0],
          ['A', 0, 0],
        ]),
      ),
    ).toEqual([]);
  });
});

describe('the edge index', () => {
  // `toIndex` is the child's row at the top and `fromIndex` the parent's row further down.
  const edge = (toIndex: number, fromIndex: number): GraphEdge => ({
    fromHash: `p${fromIndex}`,
    fromIndex,
    fromX: 0,
    toHash: `c${toIndex}-${fromIndex}`,
    toIndex,
    toX: 0,
    color: 0,
  });

  it('keeps a same-lane edge from row 10 to row 900 in a window on rows 400 to 420', () => {
    // Rows 899 and 999 get no parent, so the line on lane 1 ends above row 900.
    const commits = Array.from({ length: 1000 }, (_, i) =>
      // Row 10's first parent is row 900; rows between stand on lane 1 in a line of their own.
      commit(`h${i}`, i === 10 ? ['h900'] : i < 999 && i !== 899 ? [`h${i + 1}`] : []),
    );
    const graph = graphOf(commits.map((c, i) => [c.hash, i > 10 && i < 900 ? 1 : 0, 0]));
    const { index } = buildGraphModel(commits, graph);
    const meeting = index.meeting(400, 420);
    // The long edge comes first because its top row is the highest. The short ones run from
    // 399-400 to 420-421, 22 in all, since touching the window at one end is enough.
    expect(meeting.map((e) => `${e.toIndex}-${e.fromIndex}`)).toEqual([
      '10-900',
      ...Array.from({ length: 22 }, (_, i) => `${399 + i}-${400 + i}`),
    ]);
    expect(edgePath(meeting[0]!, 12, VIEW)).toBe('M 9 504 L 9 43224');
  });

  it('finds exactly the edges whose rows meet the window, in their order of building', () => {
    // Edges sorted by their top row, as the list builds them, with spans short and long.
    let seed = 7;
    // Seeded with a fixed number, so each run builds the same edges and a failure can be repeated.
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const edges: GraphEdge[] = [];
    for (let top = 0; top < 300; top++) {
      // Zero to two edges start at each row. The last one spans 1 to 5 rows and the one before it
      // up to 300, so short and long edges are mixed.
      for (let k = random(3); k > 0; k--)
        edges.push(edge(top, top + 1 + random(k === 1 ? 5 : 300)));
    }
    const index = new EdgeIndex(edges);
    // Includes single rows and a window below the last top row, 299, which only long edges can
    // reach.
    for (const [first, last] of [
      [0, 0],
      [0, 20],
      [150, 170],
      [299, 320],
      [400, 420],
      [37, 37],
    ]) {
      // The plain definition of meeting a window, with both ends included; the index has to give
      // the same edges in the same order.
      const expected = edges.filter((e) => e.toIndex <= last! && e.fromIndex >= first!);
      expect(index.meeting(first!, last!)).toEqual(expected);
    }
    expect(new EdgeIndex([]).meeting(0, 10)).toEqual([]);
  });
});
