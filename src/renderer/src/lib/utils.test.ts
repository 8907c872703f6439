/*
 * Passes lists of class values to cn and compares the exact string, covering both the joining of
 * conditional inputs and the dropping of earlier classes that a later one overrides.
 */
import { describe, expect, it } from 'vitest';
import { cn } from './utils.js';

describe('cn', () => {
  it.each([
    ['joins texts', ['a b', 'c'], 'a b c'],
    ['skips empty, false and absent values', ['a', '', false, null, undefined, 'b'], 'a b'],
    ['takes map keys whose condition holds', ['a', { b: true, c: false }], 'a b'],
    ['later class wins the same property', ['px-2 py-1', 'px-4'], 'py-1 px-4'],
    [
      'conflicts only under the same condition',
      ['hover:bg-muted bg-primary', 'bg-accent'],
      'hover:bg-muted bg-accent',
    ],
    [
      'focus text colour of the caller wins',
      ['focus:text-accent-foreground text-xs', 'text-destructive focus:text-destructive'],
      'text-xs text-destructive focus:text-destructive',
    ],
    [
      'role colours and sizes do not collide',
      ['text-xs', 'text-primary-foreground'],
      'text-xs text-primary-foreground',
    ],
    ['caller height beats a size variant', ['h-9 text-sm', 'h-6 text-xs'], 'h-6 text-xs'],
  ])('%s', (_name, inputs, expected) => {
    // Order counts too: with 'px-2 py-1' and then 'px-4', px-2 is dropped and the rest keep their
    // places, giving 'py-1 px-4'.
    expect(cn(...inputs)).toBe(expected);
  });
});
