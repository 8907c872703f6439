/*
 * Pins the black or white text chosen for a label's background, on both sides of the threshold,
 * and which colours get a style at all.
 */
import { describe, expect, it } from 'vitest';
import { getLabelColor, labelStyle } from './labels.js';

describe('getLabelColor', () => {
  // Grey makes the weights irrelevant: 128/255 is about 0.502, 127/255 about 0.498. An unreadable
  // pair is NaN, which fails the comparison and gives white.
  it.each([
    ['808080', '#000000', 'all pairs 80: just above one half'],
    ['7f7f7f', '#ffffff', 'all pairs 7f: just below one half'],
    ['#ffffff', '#000000', 'a leading "#" is dropped'],
    ['zz0000', '#ffffff', 'a pair that cannot be read'],
    ['8z8z8z', '#ffffff', 'a pair with one digit that reads'],
    ['fff', '#ffffff', 'too short'],
  ])('%s gives %s (%s)', (color, text) => {
    expect(getLabelColor(color)).toBe(text);
  });
});

describe('labelStyle', () => {
  it('colours only a colour of six hexadecimal digits', () => {
    expect(labelStyle('d73a4a')).toEqual({ backgroundColor: '#d73a4a', color: '#ffffff' });
    for (const color of ['', '#d73a4a', 'red', 'd73a4a; background: url(x)', 'fff'])
      expect(labelStyle(color), color).toBeUndefined();
  });
});
