import { describe, expect, it } from 'vitest';
import { calculateGraphLayout, type LaneInput } from './lanes.js';

/** "M:A2,F2" → {hash M, parents [A2, F2]}; "A1:" is a root. */
const page = (...specs: string[]): LaneInput[] =>
  specs.map((spec) => {
    const [hash = '', parents = ''] = spec.split(':');
    return { hash, parents: parents ? parents.split(',') : [] };
  });

const routesOf = (layout: ReturnType<typeof calculateGraphLayout>) =>
  layout.rows.map((row) => row.routes.map(({ from, to }) => `${from}>${to}`).join(' '));

const dotsOf = (layout: ReturnType<typeof calculateGraphLayout>) =>
  [...layout.nodes.values()].map(({ hash, x, color }) => `${hash}@${x}/${color}`);

describe('calculateGraphLayout', () => {
  it('lays out a side branch merged back', () => {
    const layout = calculateGraphLayout(page('M:A2,F2', 'F2:F1', 'A2:A1', 'F1:A1', 'A1:'));
    expect(dotsOf(layout)).toEqual(['M@0/0', 'F2@1/1', 'A2@0/0', 'F1@1/1', 'A1@0/0']);
    expect(routesOf(layout)).toEqual(['0>0 0>1', '0>0 1>1', '0>0 1>1', '0>0 1>0', '0>0']);
    expect(layout.maxX).toBe(1);
  });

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
    expect(dotsOf(layout)).toEqual(['X@0/0', 'M@1/1', 'P@1/1', 'Q@2/2']);
    expect(layout.maxX).toBe(2);
  });

  it('never fails on a page that lists a commit above its child', () => {
    const layout = calculateGraphLayout(page('A:', 'B:A', 'C:B'));
    expect(layout.rows).toHaveLength(3);
    expect(layout.nodes.size).toBe(3);
  });
});
