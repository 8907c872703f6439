// Quick open and the file editor on large inputs: the tracked-file list against the bare
// `git ls-files -z` it rests on, ranking 100,000 paths for one typed character, and the
// editor's work after one keystroke in a 30,000-line file beside highlighting that file whole.
import { performance } from 'node:perf_hooks';
import { appRouter } from '../src/main/api/router.js';
import { createCallerFactory } from '../src/main/api/trpc.js';
import { editorLines } from '../src/renderer/src/components/file-browser/editor-lines.js';
import { lowerPaths, rankFiles } from '../src/renderer/src/components/file-browser/fuzzy-match.js';
import { searchMatches } from '../src/renderer/src/components/file-browser/in-file-search.js';
import { lineMarkup } from '../src/renderer/src/components/file-browser/markup-cache.js';
import { highlightCode } from '../src/renderer/src/lib/highlight.js';
import type { BenchCase } from './lib/measure.js';
import { LARGE_REPO } from './lib/shapes.js';

const api = createCallerFactory(appRouter)({});
const LS_FILES = [['ls-files', '-z']] as const;

// What a user types, one character at a time; each round ranks for the next prefix.
const TYPED = 'srcmodulesindex';
let files: { paths: string[]; lowered: string[] } | undefined;
let typed = 0;

async function rankOneCharacter(repoPath: string): Promise<{ timedMs: number }> {
  if (!files) {
    const paths = await api.repository.getAllFiles({ repoPath });
    // Lower-cased once per list, when the list arrives.
    files = { paths, lowered: lowerPaths(paths) };
  }
  typed = (typed % TYPED.length) + 1;
  const started = performance.now();
  const rows = rankFiles(TYPED.slice(0, typed), files.paths, files.lowered);
  const timedMs = performance.now() - started;
  if (rows.length > 50) throw new Error(`${rows.length} rows ranked`);
  return { timedMs };
}

const LINES = 30_000;
/** Rows the editor draws: a view of about 35 lines and its overscan either side. */
const DRAWN = 60;
const source = Array.from(
  { length: LINES },
  (_, i) => `export function f${i}(value: number): string { return \`\${value + ${i}}\`; }`,
).join('\n');

function highlightWhole(): number {
  const started = performance.now();
  for (const line of source.split('\n')) highlightCode(line, 'typescript');
  return performance.now() - started;
}

let keystroke = 0;
/** One keystroke at line 15,000: the lines again, no search query, the drawn rows' markup. */
function editorAfterKeystroke(): { timedMs: number } {
  keystroke += 1;
  const at = source.indexOf('\n', source.length / 2);
  const text = `${source.slice(0, at)} ${'x'.repeat(keystroke)}${source.slice(at)}`;
  const started = performance.now();
  const { lines } = editorLines(text);
  searchMatches(text, '');
  const first = LINES / 2 - DRAWN / 2;
  for (let i = first; i < first + DRAWN; i++) lineMarkup(lines[i]!, 'typescript');
  return { timedMs: performance.now() - started };
}

export default function cases(): BenchCase[] {
  // The rows around the edit were drawn before the keystroke.
  editorAfterKeystroke();
  const wholeMs = Math.min(highlightWhole(), highlightWhole());
  console.log(`  highlighting the 30,000-line file whole: ${wholeMs.toFixed(0)} ms`);
  return [
    {
      name: 'quick open: tracked-file list (100,000 files)',
      repo: LARGE_REPO,
      engine: (repoPath) => api.repository.getAllFiles({ repoPath }),
      raw: LS_FILES,
      budget: { rawTimes: 4, plusMs: 0 },
    },
    {
      name: 'quick open: ranking 100,000 paths per typed character',
      repo: LARGE_REPO,
      engine: rankOneCharacter,
      // Beside the list it ranks; the bar is the 50 ms alone.
      raw: LS_FILES,
      budget: { rawTimes: 0, plusMs: 50 },
    },
    {
      name: 'file editor: lines after one keystroke (30,000 lines)',
      repo: LARGE_REPO,
      engine: async () => editorAfterKeystroke(),
      raw: LS_FILES,
      budget: { rawTimes: 0, plusMs: wholeMs / 10 },
    },
  ];
}
