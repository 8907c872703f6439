/*
 * Checks the ordering of versions in both directions from one table, and that a malformed text is
 * both reported as no version and refused by the comparison.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isVersion } from './version.js';

describe('release versions', () => {
  it.each([
    ['0.2.0', '0.1.0', 1],
    ['0.10.0', '0.9.9', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.0.0', '1.0.0-beta.2', 1],
    ['1.0.0-beta.10', '1.0.0-beta.2', 1],
    ['1.0.0-beta', '1.0.0-alpha.1', 1],
    ['1.0.0-1', '1.0.0-alpha', -1],
    ['1.0.0-beta', '1.0.0-beta.1', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // `|| 0` turns the -0 of an equal pair into 0, since `toBe` tells the two apart.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });

  it.each(['1.0', 'v1.0.0', '1.0.0/../x', '1.0.0-', ''])('refuses %j', (text) => {
    expect(isVersion(text)).toBe(false);
    expect(() => compareVersions(text, '1.0.0')).toThrow('Invalid version');
  });
});
