/*
 * Checks that `keepIfEqual` hands back the old object for equal data and the new one after a
 * single change of any listed kind.
 */
import { describe, expect, it } from 'vitest';
import { keepIfEqual } from './keep-if-equal.js';

type List = {
  local: Record<string, unknown>[];
  remote: unknown;
};

/**
 * Builds new objects on each call, so equality has to come from comparing contents.
 */
const list = (): List => ({
  local: [
    { name: 'main', current: true, tracking: 'origin/main', ahead: 2 },
    { name: 'feature/a', current: false, tracking: null },
  ],
  remote: [],
});

describe('keepIfEqual', () => {
  it.each([
    { case: 'an equal answer', change: () => {}, kept: true },
    {
      case: 'a changed count',
      change: (l: List) => (l.local[0]!.ahead = 3),
      kept: false,
    },
    {
      case: 'a field gone',
      // The field was null, so a missing key must count as different from a null one.
      change: (l: List) => delete l.local[1]!.tracking,
      kept: false,
    },
    {
      case: 'null for an object',
      change: (l: List) => (l.remote = null),
      kept: false,
    },
    { case: 'a record more', change: (l: List) => (l.remote as unknown[]).push({}), kept: false },
    {
      case: 'an object for a list',
      // Both are empty, so only the array check tells them apart.
      change: (l: List) => (l.remote = {}),
      kept: false,
    },
  ])('keeps the old data only for $case', ({ change, kept }) => {
    const old = list();
    const next = list();
    change(next);
    expect(keepIfEqual(old, next)).toBe(kept ? old : next);
  });
});
