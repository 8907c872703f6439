// The application's own log lines (src/main/logger.ts: "[info]", "[warn]" … then the parts) stay
// with the test that caused them: they are printed when that test fails, and kept out of the
// run's output when it passes. Other console output, a library's warning for instance, passes
// straight through. Lines logged outside a test (a launch in beforeAll) belong to the file and
// are printed when anything in it failed.
import { afterAll, afterEach, beforeEach } from 'vitest';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof METHODS)[number];
type Line = { method: Method; args: unknown[] };

const LEVEL_TAG = /^\[(error|warn|info|debug)\]$/;

export function captureAppLog(): void {
  const original = Object.fromEntries(METHODS.map((m) => [m, console[m].bind(console)])) as Record<
    Method,
    (...args: unknown[]) => void
  >;
  const fileLines: Line[] = [];
  let lines = fileLines;
  let failed = false;
  const replay = (kept: Line[]) => {
    for (const { method, args } of kept.splice(0)) original[method](...args);
  };

  for (const method of METHODS) {
    // A test's own spy on the console replaces this for its duration and sees every line.
    console[method] = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && LEVEL_TAG.test(args[0])) lines.push({ method, args });
      else original[method](...args);
    };
  }

  beforeEach(({ onTestFailed }) => {
    const own: Line[] = [];
    lines = own;
    onTestFailed(() => {
      failed = true;
      replay(own);
    });
  });
  afterEach(() => {
    lines = fileLines;
  });
  // A failed beforeAll (a launch that did not come up) fails the file without failing a test.
  // eslint-disable-next-line no-empty-pattern -- vitest reads the first parameter as fixtures
  afterAll(({}, file) => {
    if (failed || file.result?.state === 'fail') replay(fileLines);
  });
}
