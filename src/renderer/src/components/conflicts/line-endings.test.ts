/*
 * Covers the majority rule that picks a file's ending and the rewriting of mixed breaks to a
 * single one.
 */
import { describe, expect, it } from 'vitest';
import { detectLineEnding, withLineEnding } from './line-endings.js';

describe('the ending a resolved file is written back in', () => {
  // CRLF needs more than half of the breaks: with one of two, 1 * 2 > 2 is false, so a tie gives
  // line feeds.
  it.each([
    ['line feeds only', 'a\nb\nc\n', '\n'],
    ['CRLF only', 'a\r\nb\r\nc\r\n', '\r\n'],
    ['mostly line feeds, one CRLF', 'a\nb\r\nc\nd\n', '\n'],
    ['mostly CRLF, one line feed', 'a\r\nb\nc\r\nd\r\n', '\r\n'],
    ['as many of each', 'a\r\nb\n', '\n'],
    ['no line break', 'single line', '\n'],
    ['a lone CR is no CRLF', 'a\rb\nc\n', '\n'],
    ['a CRLF at the very start', '\r\nx', '\r\n'],
  ] as const)('%s: %j', (_, text, ending) => {
    expect(detectLineEnding(text)).toBe(ending);
  });

  // Breaks that are CRLF already must not gain a second carriage return.
  it.each([
    ['a\nb\r\nc', '\n', 'a\nb\nc'],
    ['a\nb\r\nc', '\r\n', 'a\r\nb\r\nc'],
    ['a\r\n\r\nb\n', '\r\n', 'a\r\n\r\nb\r\n'],
  ] as const)('writes %j with %j as %j', (text, ending, written) => {
    expect(withLineEnding(text, ending)).toBe(written);
  });
});
