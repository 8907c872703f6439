// Quick open's ranking: a score per path for a typed query, and the best rows of a long list.
import { foldCase } from '../../lib/fold-case.js';

export const MAX_RESULTS = 50;

/** The score of a path already lower-cased, for a query already lower-cased; 0 for no match. */
function score(query: string, path: string): number {
  if (path === query) return 1000;
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name === query) return 900;
  if (name.startsWith(query)) return 800;
  const last = path.lastIndexOf(query);
  if (last !== -1) return 500 + (100 * last) / path.length;

  // Greedy subsequence: each query character at its first occurrence after the previous one;
  // a run of consecutive hits earns a growing bonus.
  let total = 0;
  let bonus = 0;
  let wanted = 0;
  for (let i = 0; i < path.length && wanted < query.length; i++) {
    if (path[i] === query[wanted]) {
      total += 10 + bonus;
      bonus += 5;
      wanted += 1;
    } else bonus = 0;
  }
  return wanted === query.length ? total : 0;
}

export function fuzzyMatch(query: string, path: string): number {
  return score(query.toLowerCase(), path.toLowerCase());
}

/** The list's paths lower-cased, once per list. */
export function lowerPaths(paths: readonly string[]): string[] {
  return paths.map((path) => path.toLowerCase());
}

/**
 * The rows for a query: the first 50 paths for a blank one; else the 50 best scores, highest
 * first, equal scores in list order. Only the best 50 are kept while scoring, so the list is
 * never sorted whole.
 */
export function rankFiles(
  query: string,
  paths: readonly string[],
  lowered: readonly string[],
): string[] {
  if (query.trim() === '') return paths.slice(0, MAX_RESULTS);
  const needle = query.toLowerCase();
  // Kept best first; a later path enters only with a strictly higher score than one it passes.
  const best: { score: number; index: number }[] = [];
  for (let index = 0; index < lowered.length; index++) {
    const value = score(needle, lowered[index]!);
    if (value === 0) continue;
    if (best.length === MAX_RESULTS && value <= best[best.length - 1]!.score) continue;
    let low = 0;
    let high = best.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (best[middle]!.score >= value) low = middle + 1;
      else high = middle;
    }
    best.splice(low, 0, { score: value, index });
    if (best.length > MAX_RESULTS) best.pop();
  }
  return best.map(({ index }) => paths[index]!);
}

export interface HighlightPart {
  text: string;
  strong: boolean;
}

/**
 * The text with the query's characters emphasised: its first whole occurrence when there is
 * one, else each character found in order. Case is ignored without changing positions.
 */
export function highlightQuery(text: string, query: string): HighlightPart[] {
  if (!query) return [{ text, strong: false }];
  const foldedText = foldCase(text);
  const foldedQuery = foldCase(query);
  const strong = new Array<boolean>(text.length).fill(false);
  const at = foldedText.indexOf(foldedQuery);
  if (at !== -1) strong.fill(true, at, at + foldedQuery.length);
  else {
    let wanted = 0;
    for (let i = 0; i < text.length && wanted < foldedQuery.length; i++) {
      if (foldedText[i] === foldedQuery[wanted]) {
        strong[i] = true;
        wanted += 1;
      }
    }
  }
  const parts: HighlightPart[] = [];
  for (let i = 0; i < text.length; i++) {
    const last = parts[parts.length - 1];
    if (last && last.strong === strong[i]) last.text += text[i];
    else parts.push({ text: text[i]!, strong: strong[i]! });
  }
  return parts.length ? parts : [{ text, strong: false }];
}
