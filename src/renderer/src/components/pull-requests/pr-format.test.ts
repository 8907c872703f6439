import { describe, expect, it } from 'vitest';
import { commentPreview } from './pr-format.js';

describe('commentPreview', () => {
  const fifty = 'a'.repeat(50);
  it.each([
    ['50 units stay whole', fifty, fifty],
    ['51 units keep the first 50 and add "..."', `${fifty}b`, `${fifty}...`],
    // 49 units, then a character of two: it does not fit whole, so it is left out whole.
    ['a pair across the cut goes whole', `${'a'.repeat(49)}😀tail`, `${'a'.repeat(49)}...`],
    ['a pair that ends at 50 stays', `${'a'.repeat(48)}😀tail`, `${'a'.repeat(48)}😀...`],
  ])('%s', (_, body, expected) => {
    expect(commentPreview(body)).toBe(expected);
  });
});
