// The main process's folders form layers: the shell is the leaf of operating-system services
// that the rest builds on, and no folder depends on itself through another. Imports are read
// and resolved by the TypeScript compiler, type-only ones included.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const MAIN = dirname(fileURLToPath(import.meta.url));
const OPTIONS: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
};

/** A file's part of src/main: its top folder, or the file's own name at the top. */
function partOf(file: string): string {
  const [first = '', ...rest] = relative(MAIN, file).split(sep);
  return rest.length > 0 ? first : first.replace(/\.ts$/, '');
}

/** Which parts of src/main each part imports, product code only (tests may reach anywhere). */
function partGraph(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  const files = readdirSync(MAIN, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => join(MAIN, name));
  for (const file of files) {
    const from = partOf(file);
    const edges = graph.get(from) ?? new Set<string>();
    graph.set(from, edges);
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, OPTIONS, ts.sys).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      const target = resolved.resolvedFileName;
      if (relative(MAIN, target).startsWith('..')) continue;
      if (partOf(target) !== from) edges.add(partOf(target));
    }
  }
  return graph;
}

/** Every cycle's parts in order, found by a depth-first walk. */
function cycles(graph: Map<string, Set<string>>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (part: string) => {
    const at = path.indexOf(part);
    if (at >= 0) {
      found.push([...path.slice(at), part]);
      return;
    }
    if (done.has(part)) return;
    path.push(part);
    for (const next of graph.get(part) ?? []) visit(next);
    path.pop();
    done.add(part);
  };
  for (const part of graph.keys()) visit(part);
  return found;
}

describe('main-process layers', () => {
  const graph = partGraph();

  it('reads the folders it judges', () => {
    expect([...graph.keys()]).toEqual(
      expect.arrayContaining(['ai', 'api', 'app', 'db', 'git', 'github', 'shell', 'terminal']),
    );
    expect(graph.get('app')).toContain('shell');
  });

  it('keeps the shell a leaf: it uses only the logger and the file helpers', () => {
    const allowed = ['files', 'logger'];
    expect([...(graph.get('shell') ?? [])].filter((part) => !allowed.includes(part))).toEqual([]);
  });

  it('has no cycle between folders', () => {
    expect(cycles(graph).map((cycle) => cycle.join(' -> '))).toEqual([]);
  });
});
