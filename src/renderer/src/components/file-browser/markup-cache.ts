// Highlighted markup per (language, line text), so a keystroke highlights only the line it
// changed and scrolling back shows rows without highlighting them again.
import { highlightCode } from '../../lib/highlight.js';

const LIMIT = 50_000;
const cache = new Map<string, string>();

export function lineMarkup(line: string, language: string): string {
  const key = `${language}\u0000${line}`;
  let markup = cache.get(key);
  if (markup === undefined) {
    // An empty line is drawn as a blank, so its row keeps its height.
    markup = highlightCode(line === '' ? ' ' : line, language);
    // The oldest entry goes first: a Map keeps insertion order.
    if (cache.size >= LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, markup);
  }
  return markup;
}
