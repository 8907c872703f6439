// Label pills take GitHub's colour as their background, with black or white text, whichever
// reads better on it.
import type { CSSProperties } from 'react';

const PAIR = /^[0-9a-f]{2}$/i;
const SIX_HEX_DIGITS = /^[0-9a-f]{6}$/i;

/** A hexadecimal pair as a number; NaN unless it is exactly two hexadecimal digits. */
function channel(hex: string, at: number): number {
  const pair = hex.slice(at, at + 2);
  return PAIR.test(pair) ? parseInt(pair, 16) : NaN;
}

/**
 * "#000000" on a light colour and "#ffffff" on a dark one, by the colour's luma. A colour
 * that cannot be read gives white.
 */
export function getLabelColor(color: string): '#000000' | '#ffffff' {
  const hex = color.startsWith('#') ? color.slice(1) : color;
  const luminance =
    (0.299 * channel(hex, 0) + 0.587 * channel(hex, 2) + 0.114 * channel(hex, 4)) / 255;
  return luminance > 0.5 ? '#000000' : '#ffffff';
}

/**
 * The pill's colours, only for a colour of six hexadecimal digits: the text comes from
 * GitHub, and nothing else of it may reach the style.
 */
export function labelStyle(color: string): CSSProperties | undefined {
  if (!SIX_HEX_DIGITS.test(color)) return undefined;
  return { backgroundColor: `#${color}`, color: getLabelColor(color) };
}
