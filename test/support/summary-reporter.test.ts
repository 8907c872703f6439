import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const FIXTURES = fileURLToPath(new URL('./summary-fixtures/', import.meta.url));
const VITEST = fileURLToPath(new URL('../../node_modules/vitest/vitest.mjs', import.meta.url));

describe('summary reporter', () => {
  it('counts tests behind a failed hook and files that failed to load as failures', () => {
    const run = spawnSync(process.execPath, [VITEST, 'run'], {
      cwd: FIXTURES,
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toContain('Failed to load: load-failure.check.ts');
    expect(run.stdout.trimEnd().split('\n').at(-1)).toBe('1 passed, 3 failed, 1 skipped');
  });
});
