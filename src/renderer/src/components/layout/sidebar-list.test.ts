/*
 * Checks which of three fixed repositories a filter keeps, and in what order, and how a long name
 * is cut for a collapsed tile.
 */
import { describe, expect, it } from 'vitest';
import { filterRepositories, tileLabel } from './sidebar-list.js';

/**
 * "beta tools" has its blank in the name only, so the ' tools' row proves a match by name.
 */
const repositories = [
  { name: 'Alpha', path: '/work/projects/alpha' },
  { name: 'beta tools', path: '/work/projects/beta' },
  { name: 'gamma', path: '/home/me/gamma' },
];
const names = (filter: string) => filterRepositories(repositories, filter).map((r) => r.name);

describe('filterRepositories', () => {
  it.each([
    ['', ['Alpha', 'beta tools', 'gamma']],
    ['   ', ['Alpha', 'beta tools', 'gamma']],
    ['ALPHA', ['Alpha']],
    // A shared parent folder keeps every repository under it, in list order.
    ['projects', ['Alpha', 'beta tools']],
    // Blanks count where they stand.
    [' tools', ['beta tools']],
    ['alpha ', []],
    ['zzz', []],
  ])('%j keeps %j', (filter, expected) => {
    expect(names(filter)).toEqual(expected);
  });
});

describe('tileLabel', () => {
  it.each([
    ['abc', 'abc'],
    ['abcde', 'abcde'],
    ['abcdef', 'abcde'],
    ['日本語のリポジトリ', '日本語のリ'],
  ])('%s shows %s', (name, label) => {
    // Counts characters, not bytes: nine Japanese characters are cut to five.
    expect(tileLabel(name)).toBe(label);
  });
});
