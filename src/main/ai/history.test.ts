/*
 * Checks that knownMatches turns a hash named by the model into the full hash of exactly one
 * searched commit, and drops the match otherwise.
 */
import { describe, expect, it } from 'vitest';
import type { CommitSearchMatch } from '../../shared/types/ai.js';
import { knownMatches } from './history.js';

/**
 * A and B share their first seven characters, abcdef1, and part at the eighth. So seven characters
 * are ambiguous, while abcdef12 names A alone.
 */
const A = 'abcdef1234567890abcdef1234567890abcdef12';
const B = 'abcdef1999999999999999999999999999999999';
const C = '0123456789012345678901234567890123456789';

const match = (hash: string): CommitSearchMatch => ({
  hash,
  message: 'm',
  date: 'd',
  reason: 'r',
  relevance: 'high',
});

describe('knownMatches', () => {
  // Each row gives the hash as named and the full hash expected back, with null for a dropped
  // match.
  it.each<[string, string, string | null]>([
    ['a full hash', C, C],
    ['a unique prefix of 7', '0123456', C],
    ['a unique prefix in capitals with blanks around', ' ABCDEF12 ', A],
    ['a prefix of 6', '012345', null],
    ['a prefix that fits two commits', 'abcdef1', null],
    ['a hash of no searched commit', 'fedcba9876543', null],
    ['an empty hash', '', null],
  ])('%s', (_name, named, kept) => {
    const result = knownMatches([match(named)], [A, B, C]);
    expect(result.map((m) => m.hash)).toEqual(kept === null ? [] : [kept]);
  });

  // The middle match is dropped without disturbing its neighbours.
  it('keeps the order and the other fields of the kept matches', () => {
    const result = knownMatches(
      [{ ...match('0123456'), reason: 'first' }, match('nope'), { ...match(A), reason: 'last' }],
      [A, B, C],
    );
    expect(result).toEqual([
      { ...match(C), reason: 'first' },
      { ...match(A), reason: 'last' },
    ]);
  });
});
