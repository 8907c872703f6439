// Ends every run with one plain line ("N passed, N failed, N skipped") that any log reader finds.
// A test that never ran because a hook of its suite or file failed counts as failed, and so
// does a file that failed to load, named above the line: only tests skipped on purpose count
// as skipped.
import { relative } from 'node:path';
import type { Reporter, TestCase, TestModule, TestSuite } from 'vitest/node';

/** True when the test or one of its suites (up to the file) failed around it. */
function suiteFailed(test: TestCase): boolean {
  for (let parent: TestSuite | TestModule = test.parent; ; parent = parent.parent) {
    if (parent.state() === 'failed') return true;
    if (parent.type === 'module') return false;
  }
}

export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>) {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    const unloaded: string[] = [];
    for (const module of testModules) {
      const tests = [...module.children.allTests()];
      if (tests.length === 0 && module.errors().length > 0) {
        counts.failed += 1;
        unloaded.push(relative(process.cwd(), module.moduleId));
      }
      for (const test of tests) {
        const state = test.result().state;
        if (state === 'passed') counts.passed += 1;
        else if (state === 'failed') counts.failed += 1;
        else if (test.options.mode === 'run' && suiteFailed(test)) counts.failed += 1;
        else counts.skipped += 1;
      }
    }
    for (const file of unloaded) console.log(`\nFailed to load: ${file}`);
    const errors = unhandledErrors.length;
    const errorPart = errors ? `, ${errors} unhandled error${errors === 1 ? '' : 's'}` : '';
    console.log(
      `\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped${errorPart}`,
    );
  }
}
