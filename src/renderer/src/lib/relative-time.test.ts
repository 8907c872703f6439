/*
 * Formats moments at set distances from a fixed now, so no result depends on the clock of the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { formatRelativeTime } from './relative-time.js';

const now = new Date('2025-06-15T12:00:00Z');
/**
 * A negative count gives a later moment: before(-30) is 12:00:30, which is clamped to zero seconds
 * and reads 'now'.
 */
const before = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

describe('formatRelativeTime', () => {
  it.each([
    [before(0), 'now'],
    [before(-30), 'now'],
    [before(5 * 60), '5 min. ago'],
    [before(3 * 3600), '3 hr. ago'],
    [before(2 * 86400), '2 days ago'],
    [before(400 * 86400), 'last yr.'],
  ])('%s reads %s', (text, expected) => {
    expect(formatRelativeTime(text, now)).toBe(expected);
  });

  it('gives an empty text for a date it cannot read', () => {
    expect(formatRelativeTime('not a date', now)).toBe('');
  });
});
