// Runs the reporter's fixtures alone, with the reporter under test.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['*.check.ts'],
    reporters: [fileURLToPath(new URL('../summary-reporter.ts', import.meta.url))],
  },
});
