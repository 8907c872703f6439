/*
 * Runs Vitest in a child process on fixture files that fail on purpose, then checks its exit
 * status and the summary line that ends its output.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const FIXTURES = fileURLToPath(new URL('./summary-fixtures/', import.meta.url));
const VITEST = fileURLToPath(new URL('../../node_modules/vitest/vitest.mjs', import.meta.url));

/** Runs the named fixture files with the reporter; its output and exit status. */
function runFixtures(...files: string[]) {
  // Starting in the fixtures folder makes Vitest pick up the config there and keeps the path in
  // the "Failed to load" line a bare file name.
  return spawnSync(process.execPath, [VITEST, 'run', ...files], {
    cwd: FIXTURES,
    encoding: 'utf8',
    timeout: 60_000,
  });
}

const lastLine = (stdout: string) => stdout.trimEnd().split('\n').at(-1);

describe('summary reporter', () => {
  it('counts tests behind a failed hook and files that failed to load as failures', () => {
    const run = runFixtures('hook-failure.check.ts', 'load-failure.check.ts');
    expect(run.status).toBe(1);
    expect(run.stdout).toContain('Failed to load: load-failure.check.ts');
    // The two tests behind the failed `beforeAll` and the file that threw while loading make 3.
    expect(lastLine(run.stdout)).toBe('1 passed, 3 failed, 1 skipped');
  });

  it('counts a clean-up hook that failed after its tests passed as one failure', () => {
    const run = runFixtures('teardown-failure.check.ts');
    expect(run.status).toBe(1);
    // Both tests keep their pass; the `afterAll` error adds the 1.
    expect(lastLine(run.stdout)).toBe('2 passed, 1 failed, 0 skipped');
  });
});
