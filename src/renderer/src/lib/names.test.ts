/*
 * Runs one table of names through three functions at once, so the replaced text, the yes-or-no
 * check and the joined parts must agree on what counts as hidden. Two further cases pin the flags
 * of the parts and the isolate marks.
 */
import { describe, expect, it } from 'vitest';
import {
  hasHiddenControls,
  isolatedList,
  isolatedText,
  nameParts,
  revealControls,
} from './names.js';

describe('names from outside', () => {
  it.each([
    ['invoice-\u202Efdp.exe', 'invoice-<U+202E>fdp.exe'],
    ['read\u200Bme.txt', 'read<U+200B>me.txt'],
    ['\u2066a\u2069', '<U+2066>a<U+2069>'],
    ['bom\uFEFF', 'bom<U+FEFF>'],
    ['soft\u00ADhyphen', 'soft<U+00AD>hyphen'],
    ['line\nbreak\u2028', 'line<U+000A>break<U+2028>'],
    ['tag\u{E0041}', 'tag<U+E0041>'],
    ['plain.txt', 'plain.txt'],
    ['日本語/ファイル.md', '日本語/ファイル.md'],
    ['', ''],
  ])('reveals the hidden controls of %j', (name, shown) => {
    expect(revealControls(name)).toBe(shown);
    // Controls are reported exactly when the shown form differs from the name. The empty name
    // gives false, and its single empty part still joins to ''.
    expect(hasHiddenControls(name)).toBe(shown !== name);
    expect(
      nameParts(name)
        .map((part) => part.text)
        .join(''),
    ).toBe(shown);
  });

  it('marks only the placeholders as controls', () => {
    expect(nameParts('a\u202Eb')).toEqual([
      { text: 'a', control: false },
      { text: '<U+202E>', control: true },
      { text: 'b', control: false },
    ]);
  });

  it('isolates each name of a plain-text list', () => {
    expect(isolatedText('niam')).toBe('\u2068niam\u2069');
    expect(isolatedList(['x\u202Ey', 'main'], ', ', { reveal: true })).toBe(
      '\u2068x<U+202E>y\u2069, \u2068main\u2069',
    );
  });
});
