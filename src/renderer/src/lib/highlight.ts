// One line of code coloured by its file's language. Every view that shows code uses these
// (the diffs, the conflict panes, the file browser); the component that draws a line is
// `HighlightedLine` in components/diff/HighlightedLine.tsx.
//
//   getLanguageFromPath('src/App.tsx')        // "typescript"
//   highlightCode('const a = 1', 'typescript') // markup with hljs-* token classes
//   escapeHtml('<b>')                          // "&lt;b&gt;"
//
// Only the output of `highlightCode` or `escapeHtml` may be set as inner HTML.
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import csharp from 'highlight.js/lib/languages/csharp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import graphql from 'highlight.js/lib/languages/graphql';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import markdown from 'highlight.js/lib/languages/markdown';
import php from 'highlight.js/lib/languages/php';
import python from 'highlight.js/lib/languages/python';
import ruby from 'highlight.js/lib/languages/ruby';
import rust from 'highlight.js/lib/languages/rust';
import scss from 'highlight.js/lib/languages/scss';
import sql from 'highlight.js/lib/languages/sql';
import swift from 'highlight.js/lib/languages/swift';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';

/** The language id that means: no highlighting. */
export const PLAIN_TEXT = 'text';

/** Lines longer than this are drawn escaped and plain: grammars slow down badly on them. */
export const MAX_HIGHLIGHT_LENGTH = 2_000;

const GRAMMARS = {
  typescript,
  javascript,
  json,
  // The XML grammar covers HTML as well; both ids colour alike.
  html: xml,
  xml,
  css,
  scss,
  python,
  rust,
  go,
  java,
  c,
  cpp,
  csharp,
  ruby,
  php,
  swift,
  kotlin,
  yaml,
  markdown,
  bash,
  sql,
  graphql,
} as const;

for (const [id, grammar] of Object.entries(GRAMMARS)) hljs.registerLanguage(id, grammar);

const EXTENSIONS: Record<string, keyof typeof GRAMMARS> = {
  ts: 'typescript',
  tsx: 'typescript',
  js: 'javascript',
  jsx: 'javascript',
  mjs: 'javascript',
  cjs: 'javascript',
  json: 'json',
  html: 'html',
  htm: 'html',
  xml: 'xml',
  svg: 'xml',
  css: 'css',
  less: 'css',
  scss: 'scss',
  sass: 'scss',
  py: 'python',
  rs: 'rust',
  go: 'go',
  java: 'java',
  c: 'c',
  h: 'c',
  cpp: 'cpp',
  cc: 'cpp',
  cxx: 'cpp',
  hpp: 'cpp',
  cs: 'csharp',
  rb: 'ruby',
  php: 'php',
  swift: 'swift',
  kt: 'kotlin',
  kts: 'kotlin',
  yaml: 'yaml',
  yml: 'yaml',
  md: 'markdown',
  mdx: 'markdown',
  sh: 'bash',
  bash: 'bash',
  zsh: 'bash',
  sql: 'sql',
  graphql: 'graphql',
  gql: 'graphql',
};

/**
 * The language of a file by the text after its last "." (the whole path when it has none),
 * so "cmd/go" looks up "cmd/go" and gives "text" while a top-level "go" gives "go".
 */
export function getLanguageFromPath(filePath: string): string {
  const suffix = filePath.split('.').pop()!.toLowerCase();
  return Object.hasOwn(EXTENSIONS, suffix) ? EXTENSIONS[suffix]! : PLAIN_TEXT;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/** Markup for one line, highlighted on its own: no state carries over from line to line. */
export function highlightCode(code: string, language: string): string {
  if (
    language === PLAIN_TEXT ||
    code.trim() === '' ||
    code.length > MAX_HIGHLIGHT_LENGTH ||
    !hljs.getLanguage(language)
  ) {
    return escapeHtml(code);
  }
  try {
    return hljs.highlight(code, { language, ignoreIllegals: true }).value;
  } catch {
    return escapeHtml(code);
  }
}

const prepared = new Set<string>();

/**
 * Readies the grammar of a file's language (the highlighter builds it at its first use, a few
 * milliseconds), so a view about to draw that file's lines can do so while it waits for them.
 * It runs in a task of its own, after whatever request the caller has just sent.
 */
export function prepareHighlighting(filePath: string): void {
  const language = getLanguageFromPath(filePath);
  if (prepared.has(language)) return;
  prepared.add(language);
  setTimeout(() => highlightCode('x', language), 0);
}
