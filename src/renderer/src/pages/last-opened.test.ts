/*
 * Checks which repository counts as last opened, using short rows of id and date that are turned
 * into the two fields the function reads.
 */
import { describe, expect, it } from 'vitest';
import { lastOpenedRepository } from './last-opened.js';

/**
 * Null stays null and stands for a repository never opened.
 */
const at = (iso: string | null) => (iso ? new Date(iso) : null);

describe('lastOpenedRepository', () => {
  it.each([
    [
      'the latest wins',
      [
        ['a', '2025-01-01'],
        ['b', '2025-03-01'],
        ['c', '2025-02-01'],
      ],
      'b',
    ],
    [
      'a tie goes to the one earlier in the list',
      [
        ['a', '2025-01-01'],
        ['b', '2025-03-01'],
        ['c', '2025-03-01'],
      ],
      'b',
    ],
    [
      'never-opened ones are skipped',
      [
        ['a', null],
        ['b', '2025-01-01'],
        ['c', null],
      ],
      'b',
    ],
    [
      'none opened gives none',
      [
        ['a', null],
        ['b', null],
      ],
      null,
    ],
    ['an empty list gives none', [], null],
  ] as [string, [string, string | null][], string | null][])('%s', (_name, rows, expected) => {
    const list = rows.map(([id, when]) => ({ id, lastOpenedAt: at(when) }));
    // Compares ids alone; a null result stays null, so the rows expecting none match exactly.
    expect(lastOpenedRepository(list)?.id ?? null).toBe(expected);
  });
});
