// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compile } from 'tailwindcss';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Paths start from this file, not the working directory, so the test can be run from any folder.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const stylesheet = path.join(here, '../../index.css');
/**
 * ES modules have no require; this one finds the stylesheet inside the installed tailwindcss
 * package.
 */
const require = createRequire(import.meta.url);

/**
 * A role missing from this list is not checked, so add new colour roles here too.
 */
const ROLES = [
  'background',
  'foreground',
  'primary',
  'primary-foreground',
  'secondary',
  'secondary-foreground',
  'destructive',
  'destructive-foreground',
  'muted',
  'muted-foreground',
  'accent',
  'accent-foreground',
  'popover',
  'popover-foreground',
  'border',
  'input',
  'ring',
  'sidebar',
  'sidebar-foreground',
  'sidebar-accent',
  'sidebar-accent-foreground',
  'sidebar-border',
];

let css = '';
let build: (candidates: string[]) => string;

/**
 * Reads the custom properties of the first block whose selector starts a line, so "--ring: red;"
 * gives ring → red. The body ends at the first closing brace, so nested rules would cut it short.
 * With no such block the map is empty and the role checks fail.
 */
function declarations(selector: string): Map<string, string> {
  const block = new RegExp(`(^|\\n)${selector.replace('.', '\\.')} \\{([^}]*)\\}`).exec(css);
  const found = new Map<string, string>();
  for (const m of (block?.[2] ?? '').matchAll(/--([\w-]+):\s*([^;]+);/g)) found.set(m[1]!, m[2]!);
  return found;
}

beforeAll(async () => {
  css = await readFile(stylesheet, 'utf8');
  const compiler = await compile(css, {
    base: path.dirname(stylesheet),
    // The compiler does not read files itself; it calls this for each stylesheet import.
    loadStylesheet: async (id) => {
      const file = id === 'tailwindcss' ? require.resolve('tailwindcss/index.css') : id;
      return { path: file, base: path.dirname(file), content: await readFile(file, 'utf8') };
    },
  });
  // Tailwind's build adds to the candidates of earlier calls, so a later test's output also holds
  // the earlier classes.
  build = (candidates) => compiler.build(candidates);
});

describe('theme stylesheet', () => {
  it('gives every colour role a light and a dark value', () => {
    const light = declarations(':root');
    const dark = declarations('.dark');
    for (const role of ROLES) {
      expect(light.get(role), role).toBeTruthy();
      expect(dark.get(role), role).toBeTruthy();
    }
    // Text on a red fill may stay white, but the surfaces and their text must flip.
    for (const role of ['background', 'foreground', 'popover', 'muted', 'primary', 'border']) {
      // Values are compared as text, not as computed colours.
      expect(dark.get(role), role).not.toBe(light.get(role));
    }
  });

  it('role utilities read the role variables, so the dark class recolours them', () => {
    const out = build(['bg-primary', 'text-muted-foreground', 'border-input', 'bg-sidebar-accent']);
    // A literal colour, or a detour such as var(--color-primary), would not match.
    expect(out).toMatch(/\.bg-primary\s*\{\s*background-color:\s*var\(--primary\)/);
    expect(out).toMatch(/\.text-muted-foreground\s*\{\s*color:\s*var\(--muted-foreground\)/);
    expect(out).toMatch(/\.border-input\s*\{[^}]*border-color:\s*var\(--input\)/);
    expect(out).toMatch(/\.bg-sidebar-accent\s*\{\s*background-color:\s*var\(--sidebar-accent\)/);
  });

  it('the dark variant applies under the root class "dark" only', () => {
    const out = build(['dark:text-blue-400']);
    expect(out).toContain(':where(.dark, .dark *)');
    expect(out).not.toContain('prefers-color-scheme');
  });
});
