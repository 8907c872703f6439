/*
 * Runs the boot script against what the theme module stored: applyTheme records the outcome,
 * startPage imitates a fresh load, and isDarkPage reads the class that results.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { applyTheme, isDarkPage } from './theme.js';

// The script that runs in the page's head before its first paint.
const bootScript = readFileSync(
  join(import.meta.dirname, '..', '..', 'public', 'theme-boot.js'),
  'utf8',
);
const startPage = () => {
  document.documentElement.classList.remove('dark');
  // The script's text becomes a function body, so each call executes it anew. The class was
  // removed just before, so a dark page afterwards is the script's doing.
  new Function(bootScript)();
};

beforeEach(() => {
  localStorage.clear();
  document.documentElement.classList.remove('dark');
});

describe('the theme before the first paint', () => {
  it.each([
    ['dark', true],
    ['light', false],
  ] as const)('a page that applied %s starts the next time with dark %s', (theme, dark) => {
    applyTheme(theme);
    startPage();
    expect(isDarkPage()).toBe(dark);
  });

  it('starts light when no theme was ever applied, and a record without a theme keeps the last', () => {
    startPage();
    expect(isDarkPage()).toBe(false);
    applyTheme('dark');
    applyTheme(undefined);
    startPage();
    expect(isDarkPage()).toBe(true);
  });
});
