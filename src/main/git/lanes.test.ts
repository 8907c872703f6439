/*
 * Checks the lane layout in two ways: on small hand-written pages whose dots and routes are
 * spelled out, and on seeded random histories where it must agree with a plain second
 * implementation of the same rules. The hand-written cases build their input from short specs and
 * turn the layout back into short strings, so a whole page reads as a few lines. The random cases
 * pass one history to both implementations and compare nodes, rows and `maxX`, with the order of
 * routes within a row counting as part of the result.
 */
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { calculateGraphLayout, type LaneInput } from './lanes.js';

/** "M:A2,F2" → {hash M, parents [A2, F2]}; "A1:" is a root. */
const page = (...specs: string[]): LaneInput[] =>
  specs.map((spec) => {
    const [hash = '', parents = ''] = spec.split(':');
    // Splitting an empty text on commas gives one empty string, so without this check the root
    // "A1:" would get a parent with an empty hash.
    return { hash, parents: parents ? parents.split(',') : [] };
  });

/**
 * Routes stay in the order the layout emitted them, so an expectation such as "2>1 0>0 1>0" pins
 * that order too.
 */
const routesOf = (layout: ReturnType<typeof calculateGraphLayout>) =>
  layout.rows.map((row) => row.routes.map(({ from, to }) => `${from}>${to}`).join(' '));

const dotsOf = (layout: ReturnType<typeof calculateGraphLayout>) =>
  [...layout.nodes.values()].map(({ hash, x, color }) => `${hash}@${x}/${color}`);

describe('calculateGraphLayout', () => {
  // F1's only parent A1 already has lane 0 through A2, so F1's row ends with 1>0 and lane 1
  // closes.
  it('lays out a side branch merged back', () => {
    const layout = calculateGraphLayout(page('M:A2,F2', 'F2:F1', 'A2:A1', 'F1:A1', 'A1:'));
    expect(dotsOf(layout)).toEqual(['M@0/0', 'F2@1/1', 'A2@0/0', 'F1@1/1', 'A1@0/0']);
    expect(routesOf(layout)).toEqual(['0>0 0>1', '0>0 1>1', '0>0 1>1', '0>0 1>0', '0>0']);
    expect(layout.maxX).toBe(1);
  });

  // Q joins P's lane 0 and closes column 1, so R's line goes 2>1. R's dot then sits at column 1
  // but keeps colour 2, because the colour comes from the lane number and not from the column.
  it('moves a line left when a lane to its left closes, keeping its colour', () => {
    const layout = calculateGraphLayout(page('A:P', 'B:Q', 'C:R', 'Q:P', 'R:P', 'P:'));
    expect(dotsOf(layout)).toEqual(['A@0/0', 'B@1/1', 'C@2/2', 'Q@1/1', 'R@1/2', 'P@0/0']);
    expect(routesOf(layout)).toEqual([
      '0>0',
      '0>0 1>1',
      '0>0 1>1 2>2',
      '2>1 0>0 1>0',
      '0>0 1>0',
      '0>0',
    ]);
    expect(layout.maxX).toBe(2);
  });

  // `maxX` can exceed every dot's column: X, beyond the page, still opens lane 1 for the merge's
  // second line. In the unrelated histories, A1's lane stays open after the root, which puts B2 in
  // column 1.
  it.each([
    { name: 'an empty page', input: page(), dots: [], maxX: 0 },
    { name: 'one root commit', input: page('R:'), dots: ['R@0/0'], maxX: 0 },
    {
      name: 'a straight line whose last parent is beyond the page',
      input: page('C:B', 'B:A', 'A:Z'),
      dots: ['C@0/0', 'B@0/0', 'A@0/0'],
      maxX: 0,
    },
    {
      name: 'a merge whose second parent is beyond the page',
      input: page('M:A,X', 'A:B', 'B:'),
      dots: ['M@0/0', 'A@0/0', 'B@0/0'],
      maxX: 1,
    },
    {
      name: 'an octopus merge',
      input: page('O:A,B,C', 'C:R', 'B:R', 'A:R', 'R:'),
      // C reaches R first, so R goes on in C's lane and the lines of B and A join it.
      dots: ['O@0/0', 'C@2/2', 'B@1/1', 'A@0/0', 'R@0/2'],
      maxX: 2,
    },
    {
      name: 'two unrelated histories',
      input: page('A2:A1', 'A1:', 'B2:B1', 'B1:'),
      dots: ['A2@0/0', 'A1@0/0', 'B2@1/1', 'B1@1/1'],
      maxX: 1,
    },
  ])('lays out $name', ({ input, dots, maxX }) => {
    const layout = calculateGraphLayout(input);
    expect(dotsOf(layout)).toEqual(dots);
    expect(layout.rows.map((row) => row.hash)).toEqual(input.map((commit) => commit.hash));
    expect(layout.maxX).toBe(maxX);
  });

  it('gives the ninth lane the first colour again', () => {
    const roots = page(...Array.from({ length: 9 }, (_, i) => `R${i}:`));
    const layout = calculateGraphLayout(roots);
    expect(layout.nodes.get('R8')).toEqual({ hash: 'R8', x: 8, color: 0 });
    expect(layout.maxX).toBe(8);
  });

  it('keeps the earlier lane of a first parent that a merge takes over', () => {
    // X reaches P first; the merge M then continues P on its own lane, leaving X's lane open.
    const layout = calculateGraphLayout(page('X:P', 'M:P,Q', 'P:', 'Q:'));
    // A merge overwrites its first parent's lane, here P's from 0 to 1, where a single-parent
    // commit would have joined lane 0. Lane 0 still takes up a column, so Q lands in column 2.
    expect(dotsOf(layout)).toEqual(['X@0/0', 'M@1/1', 'P@1/1', 'Q@2/2']);
    expect(layout.maxX).toBe(2);
  });

  it('never fails on a page that lists a commit above its child', () => {
    // B joins A and closes lane 1, yet C then names B as its parent. That closed lane has to
    // reopen at the right for C's route to have an end.
    const layout = calculateGraphLayout(page('A:', 'B:A', 'C:B'));
    expect(layout.rows).toHaveLength(3);
    expect(layout.nodes.size).toBe(3);
  });
});

/** The layout rules written out plainly, with a Map and an array search, to check against. */
function referenceLayout(commits: readonly LaneInput[]) {
  const laneOf = new Map<string, number>();
  // Open lanes from left to right: a lane's index is its column, so removing one moves every later
  // line left.
  const reserve: number[] = [];
  let nextLane = 0;
  const nodes = new Map<string, { hash: string; x: number; color: number }>();
  const rows: { hash: string; routes: { from: number; to: number }[] }[] = [];
  const laneFor = (hash: string) => {
    if (!laneOf.has(hash)) {
      laneOf.set(hash, nextLane);
      reserve.push(nextLane++);
    }
    return laneOf.get(hash)!;
  };
  const columnOf = (lane: number) => {
    if (!reserve.includes(lane)) reserve.push(lane);
    return reserve.indexOf(lane);
  };
  const straight = () => reserve.map((_, c) => ({ from: c, to: c }));
  for (const { hash, parents } of commits) {
    const lane = laneFor(hash);
    const x = columnOf(lane);
    let routes: { from: number; to: number }[];
    if (parents.length === 1 && laneOf.has(parents[0]!)) {
      // The order must match the layout's: shifted lanes first, then those on the left, then the
      // join. With three lanes open and x = 1 that gives 2>1, 0>0, and last 1>0 if the parent is
      // in column 0.
      routes = reserve.slice(x + 1).map((_, i) => ({ from: x + 1 + i, to: x + i }));
      routes.push(...straight().slice(0, x));
      // Removed before the parent's column is looked up, since a parent to the right has shifted
      // as well: from column 0 to a parent in column 1 the route is 0>0.
      reserve.splice(x, 1);
      routes.push({ from: x, to: columnOf(laneOf.get(parents[0]!)!) });
    } else {
      if (parents.length > 0) laneOf.set(parents[0]!, lane);
      // Taken before the other parents open lanes, so a new lane gets only the merge's slanted
      // route in this row and no straight one.
      routes = straight();
      for (const parent of parents.slice(1))
        routes.push({ from: x, to: columnOf(laneFor(parent)) });
    }
    nodes.set(hash, { hash, x, color: lane % 8 });
    rows.push({ hash, routes });
  }
  const ends = rows.flatMap((row) => row.routes.flatMap(({ from, to }) => [from, to]));
  // The leading 0 serves the empty page, where the maximum of nothing would be -Infinity.
  const maxX = Math.max(0, ...[...nodes.values()].map((node) => node.x), ...ends);
  return { nodes, rows, maxX };
}

/** A small seeded generator, so that a failure names a history that can be replayed. */
function randomHistory(seed: number): LaneInput[] {
  let state = seed;
  const next = (n: number) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The low bits of such a generator repeat after short periods, so the lowest eight are dropped
    // before the remainder is taken.
    return (state >>> 8) % n;
  };
  const count = 1 + next(60);
  // Hashes, some long like git's, drawn from a pool wider than the page so that parents fall
  // beyond it, and with a repeat now and then.
  const name = (i: number) => (i % 3 === 0 ? i.toString(16).padStart(40, '0') : `c${i}`);
  const order = Array.from({ length: count }, (_, i) => i);
  // Now and then a commit is listed above its child.
  for (let swaps = next(3); swaps > 0; swaps--) {
    const a = next(count);
    const b = next(count);
    [order[a], order[b]] = [order[b]!, order[a]!];
  }
  return order.map((i) => {
    const kind = next(10);
    // One commit in ten is a root, six have one parent, and three are merges of two to four
    // parents.
    const parentCount = kind === 0 ? 0 : kind < 7 ? 1 : 2 + next(3);
    const parents = Array.from({ length: parentCount }, (_, p) =>
      name(p === 0 && next(4) > 0 ? i + 1 : i + 1 + next(count + 10)),
    );
    return { hash: name(next(25) === 0 ? next(count) : i), parents };
  });
}

describe('calculateGraphLayout against the plain rules', () => {
  it('gives the same layout on random histories', () => {
    for (let seed = 1; seed <= 3000; seed++) {
      const history = randomHistory(seed);
      const layout = calculateGraphLayout(history);
      const expected = referenceLayout(history);
      // The full matcher only on a mismatch: it is slow over thousands of pages.
      const same =
        isDeepStrictEqual(layout, expected) &&
        isDeepStrictEqual([...layout.nodes.keys()], [...expected.nodes.keys()]);
      if (!same) expect({ seed, history, layout }).toEqual({ seed, history, layout: expected });
    }
  });
});
